export { tempo, project, rubberband, nearest } from './physics';
export {
  getReduceMotionFlag,
  subscribeReduceMotion,
  useReduceMotionFlag,
  useReduceMotion,
  ReduceMotionSync,
} from './reduceMotion';
export { keyboardScrollProps, useKeyboardHeight } from './keyboard';
export { useSnapDrag, type SnapDragOptions } from './snapDrag';
export {
  ENTRANCE_KEY,
  loadEntranceMemory,
  useEntranceReady,
  useEntrance,
  type EntranceFor,
} from './entrance';
export { ExpandHost, ExpandCard, type ExpandCardProps } from './expand';
