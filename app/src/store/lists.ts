// Whether each list of the working copy is on hand. A screen shows what it needs in exactly
// one way: failed (its error with Try again), loading (placeholders), or loaded; never an
// empty state or a zero standing in for data that did not arrive.

import type { LoaderStatus } from './loaders';

export type ListStatus = 'loading' | 'loaded' | 'failed';

export type StoreList = 'me' | 'goals' | 'totals' | 'otherGoals' | 'notes' | 'loans';

export type ListStatuses = Readonly<Record<StoreList, ListStatus>>;

export const STORE_LISTS: readonly StoreList[] = [
  'me',
  'goals',
  'totals',
  'otherGoals',
  'notes',
  'loans',
];

/** What every savings screen needs: the profile (for today), the Vembas and their totals. */
export const SAVINGS_LISTS: readonly StoreList[] = ['me', 'goals', 'totals'];

const every = (status: ListStatus): ListStatuses =>
  Object.fromEntries(STORE_LISTS.map((list) => [list, status])) as Record<StoreList, ListStatus>;

export const ALL_LOADING = every('loading');
export const ALL_LOADED = every('loaded');

/** A load has started: every list not on hand is loading again; loaded lists stay shown. */
export function loadStarted(lists: ListStatuses): ListStatuses {
  if (STORE_LISTS.every((list) => lists[list] !== 'failed')) return lists;
  const next = { ...lists };
  for (const list of STORE_LISTS) if (next[list] === 'failed') next[list] = 'loading';
  return next;
}

/**
 * A load has ended: the lists named in `arrived` are loaded; any other list that was not
 * loaded before has failed. A failed refresh of a loaded list keeps it loaded.
 */
export function loadEnded(lists: ListStatuses, arrived: readonly StoreList[]): ListStatuses {
  const next = { ...lists };
  for (const list of STORE_LISTS) {
    if (arrived.includes(list)) next[list] = 'loaded';
    else if (next[list] !== 'loaded') next[list] = 'failed';
  }
  return next;
}

/** A list loader's state in the same terms. */
export const loaderList = (status: LoaderStatus): ListStatus =>
  status === 'ready' ? 'loaded' : status === 'error' ? 'failed' : 'loading';

/**
 * The state of a loader that waits for the store's lists (it stays idle, "loading", until they
 * are loaded): the lists' state until they are loaded, then the loader's.
 */
export const afterLists = (lists: ListStatus, loader: LoaderStatus): ListStatus =>
  lists === 'loaded' ? loaderList(loader) : lists;

/** The state of the lists a screen needs, by the rule of `combined`. */
export const listsStatus = (lists: ListStatuses, needs: readonly StoreList[]): ListStatus =>
  combined(needs.map((list) => lists[list]));

/** What a screen needing all of `statuses` shows: failed if any failed, else loading if any is. */
export function combined(statuses: readonly ListStatus[]): ListStatus {
  if (statuses.includes('failed')) return 'failed';
  if (statuses.includes('loading')) return 'loading';
  return 'loaded';
}
