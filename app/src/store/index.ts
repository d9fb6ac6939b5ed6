export {
  VembaProvider,
  saveErrorMessage,
  selectedGoalKey,
  useVemba,
  type StoreStatus,
  type VembaOperations,
  type VembaState,
  type VembaStore,
} from './VembaProvider';
export {
  SAMPLE_USER_ID,
  isSampleData,
  sampleData,
  sampleEntries,
  sampleRepayments,
  syncSampleData,
  type SampleSet,
} from './sampleData';
export {
  fetchAllEntries,
  useEntries,
  useRepayments,
  type EntryQueryFilter,
  type LoaderStatus,
} from './loaders';
export {
  ALL_LOADED,
  ALL_LOADING,
  SAVINGS_LISTS,
  afterLists,
  combined,
  listsStatus,
  loaderList,
  type ListStatus,
  type ListStatuses,
  type StoreList,
} from './lists';
export { useLoad, type Load } from './useLoad';
