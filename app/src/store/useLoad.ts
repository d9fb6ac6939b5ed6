import { afterLists, listsStatus, type ListStatus, type StoreList } from './lists';
import type { LoaderStatus } from './loaders';
import { useVemba } from './VembaProvider';

export type Load = {
  status: ListStatus;
  /** The store failed because this preview has no backend. */
  unavailable: boolean;
  /** Loads again what failed: the store's lists first, then the screen's own list. */
  retry: () => void;
};

const ignore = () => undefined;

/**
 * What a screen may show of the store's lists it needs and, optionally, of a list loader that
 * waits for them: failed, loading or loaded (see `combined`).
 */
export function useLoad(
  needs: readonly StoreList[],
  loader?: { status: LoaderStatus; retry: () => void },
): Load {
  const store = useVemba();
  const own = listsStatus(store.lists, needs);
  const reload = () => void store.reload().catch(ignore);
  const unavailable = store.status === 'unavailable';
  if (own !== 'loaded' || !loader) return { status: own, unavailable, retry: reload };
  return { status: afterLists(own, loader.status), unavailable, retry: loader.retry };
}
