/*
 * Builds a pan gesture that drags one shared offset and springs it to one of a set of points on
 * release. A touch first stops any running spring and records where the offset stands; movement is
 * added to that start, with resistance past the outer points. Release picks the point nearest to
 * where the fling would end. The gesture callbacks share the offset, the start and the dragging
 * flag, and the caller applies the returned offset to its own view.
 */
import { useMemo } from 'react';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';
import {
  cancelAnimation,
  useSharedValue,
  withSpring,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { nearest, project, rubberband, tempo } from './physics';

export type SnapDragOptions = {
  /** Offsets the drag settles on; the first is where it starts. */
  points: readonly number[];
  axis?: 'x' | 'y';
  /** Length used for the rubber band past the ends. */
  size: number;
  duration?: number;
  onSettle?: (point: number) => void;
};

export function useSnapDrag({
  points,
  axis = 'y',
  size,
  duration = tempo.card,
  onSettle,
}: SnapDragOptions): { offset: SharedValue<number>; gesture: PanGesture } {
  const offset = useSharedValue(points[0] ?? 0);
  const start = useSharedValue(0);
  const dragging = useSharedValue(false);
  // Joined to text so that a new array with the same numbers does not rebuild the gesture on every
  // render.
  const key = points.join(',');

  const gesture = useMemo(() => {
    const list = key ? key.split(',').map(Number) : [0];
    const lo = Math.min(...list);
    const hi = Math.max(...list);
    const settle = (target: number, velocity: number) => {
      'worklet';
      offset.set(
        withSpring(
          target,
          { duration, dampingRatio: Math.abs(velocity) > 600 ? 0.8 : 1, velocity },
          (finished) => {
            // A spring stopped by a new touch ends unfinished, so onSettle hears only of points
            // actually reached.
            if (finished && onSettle) scheduleOnRN(onSettle, target);
          },
        ),
      );
    };
    const pan = Gesture.Pan()
      .onBegin(() => {
        cancelAnimation(offset);
        start.set(offset.get());
      })
      .onStart(() => {
        dragging.set(true);
      })
      .onUpdate((e) => {
        const raw = start.get() + (axis === 'y' ? e.translationY : e.translationX);
        offset.set(
          raw < lo
            ? lo + rubberband(raw - lo, size)
            : raw > hi
              ? hi + rubberband(raw - hi, size)
              : raw,
        );
      })
      .onEnd((e) => {
        const velocity = axis === 'y' ? e.velocityY : e.velocityX;
        // With points 0, 300 and 600, a release at 100 moving at 1000 projects to 599 and settles
        // on 600.
        settle(nearest(list, offset.get() + project(velocity)), velocity);
      })
      .onFinalize(() => {
        // A touch that stopped a settle but never became a drag would leave the
        // offset between points: finish the settle from where it was caught.
        if (!dragging.get()) settle(nearest(list, offset.get()), 0);
        dragging.set(false);
      });
    return axis === 'y' ? pan.activeOffsetY([-8, 8]) : pan.activeOffsetX([-8, 8]);
  }, [key, axis, size, duration, onSettle, offset, start, dragging]);

  return { offset, gesture };
}
