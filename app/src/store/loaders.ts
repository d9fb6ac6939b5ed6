import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { listEntries, listLoanRepayments } from '@/api/endpoints';
import type { Entry, EntryFilter, LoanRepayment } from '@/api/records';

import { pieceName } from './deviceCopy';
import { entriesWithWaiting, repaymentsWithWaiting, type Queued, type Settled } from './outbox';
import { isSampleData, sampleEntries, sampleRepayments } from './sampleData';
import { useOptionalVemba } from './VembaProvider';

/** The filter fields of an entry list; paging is the loader's business. */
export type EntryQueryFilter = Omit<EntryFilter, 'limit' | 'offset'>;

export type LoaderStatus = 'loading' | 'ready' | 'error';

/** The server's largest page. */
const ALL_ENTRIES_PAGE = 500;

/**
 * Every entry matching the filter, gathered page by page. Each next page starts at the last day
 * seen (`to`), skipping only what of that day is already here, so the server finds it by its
 * index rather than by counting past every earlier page.
 */
export async function fetchAllEntries(filter?: EntryQueryFilter | null): Promise<Entry[]> {
  const entries: Entry[] = [];
  let next: EntryFilter = { ...filter, limit: ALL_ENTRIES_PAGE, offset: 0 };
  for (;;) {
    const page = await listEntries(next);
    entries.push(...page.entries);
    if (!page.hasMore || page.entries.length === 0) return entries;
    const lastDay = entries[entries.length - 1]!.entryDate;
    let seen = 0;
    while (seen < entries.length && entries[entries.length - 1 - seen]!.entryDate === lastDay)
      seen += 1;
    next = { ...filter, to: lastDay, limit: ALL_ENTRIES_PAGE, offset: seen };
  }
}

/**
 * `asOf`: the trigger the held list was fetched at (-1 for the device's copy of it);
 * `group`: the caller's group of queries it belongs to (see `keepWithin`); `stale`: the items
 * are still those of the query it replaced.
 */
type Held<T> = {
  key: string | null;
  items: T[];
  status: LoaderStatus;
  asOf: number;
  group?: string;
  stale?: boolean;
};

const EMPTY: never[] = [];
const NO_WRITES: readonly Queued[] = [];
const NO_SETTLED: readonly Settled[] = [];

/** The writes sent after a list was fetched at `asOf`, then those still waiting. */
function writesSince(
  settled: readonly Settled[],
  asOf: number,
  counter: 'revision' | 'loanRevision',
  outbox: readonly Queued[],
): readonly Queued[] {
  const since = settled.filter((s) => s[counter] > asOf).map((s) => s.q);
  return since.length === 0 ? outbox : [...since, ...outbox];
}

/**
 * One list keyed by a query: fetches when the key or the trigger moves, keeps showing the
 * held list while the same query refreshes, and lets only the latest request change it.
 * With `keepWithin`, a new query of the same group keeps showing the ready list it replaces
 * until its own answer comes (a search being refined, say).
 */
function useKeyedList<T>(
  key: string | null,
  trigger: number,
  fetch: (key: string) => Promise<T[]>,
  piece: (key: string) => string,
  keepWithin?: string,
): { items: T[]; status: LoaderStatus; asOf: number; retry: () => void } {
  const [held, setHeld] = useState<Held<T>>({
    key: null,
    items: EMPTY,
    status: 'loading',
    asOf: -1,
  });
  const latest = useRef(0);
  const pages = useOptionalVemba()?.pages;

  const start = useCallback(
    (current: string | null, asOf: number) => {
      if (current == null) return;
      latest.current += 1;
      const n = latest.current;
      let answered = false;
      // The device's copy of this page shows at once; the server's answer replaces it.
      const copied = pages
        ? pages.read<T>(piece(current)).catch(() => null)
        : Promise.resolve(null);
      void copied.then((items) => {
        if (items && !answered && n === latest.current) {
          setHeld((h) =>
            h.key === current && h.status === 'ready' && !h.stale
              ? h
              : { key: current, items, status: 'ready', asOf: -1, group: h.group },
          );
        }
      });
      new Promise<T[]>((resolve) => resolve(fetch(current))).then(
        (items) => {
          answered = true;
          if (n !== latest.current) return;
          setHeld((h) => ({ key: current, items, status: 'ready', asOf, group: h.group }));
          pages?.keep(piece(current), items);
        },
        async () => {
          answered = true;
          const copy = await copied;
          if (n !== latest.current) return;
          // A failed refresh of a list on screen keeps it there.
          setHeld((h) =>
            h.key === current && h.status === 'ready' && !h.stale
              ? h
              : copy
                ? { key: current, items: copy, status: 'ready', asOf: -1, group: h.group }
                : {
                    key: current,
                    items: h.key === current && !h.stale ? h.items : EMPTY,
                    status: 'error',
                    asOf: -1,
                    group: h.group,
                  },
          );
        },
      );
    },
    [fetch, pages, piece],
  );

  // A new query starts from an empty list, or from the list it replaces within its group;
  // the same query keeps its list while it refreshes.
  const kept = keepWithin != null && held.group === keepWithin && held.status === 'ready';
  if (key != null && held.key !== key) {
    setHeld(
      kept
        ? { ...held, key, stale: true }
        : { key, items: EMPTY, status: 'loading', asOf: -1, group: keepWithin },
    );
  }

  useEffect(() => {
    start(key, trigger);
  }, [key, trigger, start]);

  const retry = useCallback(() => start(key, trigger), [key, trigger, start]);

  if (key == null) return { items: EMPTY, status: 'loading', asOf: -1, retry };
  if (held.key !== key) {
    return kept
      ? { items: held.items, status: held.status, asOf: held.asOf, retry }
      : { items: EMPTY, status: 'loading', asOf: -1, retry };
  }
  return { items: held.items, status: held.status, asOf: held.asOf, retry };
}

const entriesPiece = (key: string) => pieceName('entries', key);
const repaymentsPiece = (loanId: string) => pieceName('repayments', loanId);

function fetchEntries(key: string): Promise<Entry[]> {
  const [filter, limit] = JSON.parse(key) as [EntryQueryFilter, number | null];
  if (isSampleData()) return Promise.resolve(sampleEntries(filter, limit));
  if (limit != null) return listEntries({ ...filter, limit }).then((page) => page.entries);
  return fetchAllEntries(filter);
}

function fetchRepayments(loanId: string): Promise<LoanRepayment[]> {
  if (isSampleData()) return Promise.resolve(sampleRepayments(loanId));
  return listLoanRepayments({ loanId }).then((answer) => answer.repayments);
}

/**
 * The deposits matching `filter` (all pages, or one page of `limit`). With no filter the
 * loader is idle. Reloads whenever the store's deposit revision moves. A new filter of the
 * same `keepWithin` group keeps the deposits on screen until its answer comes.
 */
export function useEntries(
  filter: EntryQueryFilter | null | undefined,
  limit?: number | null,
  keepWithin?: string,
): { entries: Entry[]; status: LoaderStatus; retry: () => void } {
  const store = useOptionalVemba();
  const revision = store?.revision ?? 0;
  const outbox = store?.outbox ?? NO_WRITES;
  const key = filter == null ? null : JSON.stringify([filter, limit ?? null]);
  const settled = store?.settled ?? NO_SETTLED;
  const { items, status, asOf, retry } = useKeyedList(
    key,
    revision,
    fetchEntries,
    entriesPiece,
    keepWithin,
  );
  // The deposits still waiting to be sent show in their place, and so do those sent since
  // the list was fetched.
  const entries = useMemo(() => {
    if (key == null) return items;
    const [query, max] = JSON.parse(key) as [EntryQueryFilter, number | null];
    return entriesWithWaiting(items, writesSince(settled, asOf, 'revision', outbox), query, max);
  }, [items, outbox, settled, asOf, key]);
  return { entries, status, retry };
}

/** One loan's repayments; idle without a loan id. Reloads whenever repayments change. */
export function useRepayments(loanId: string | null | undefined): {
  repayments: LoanRepayment[];
  status: LoaderStatus;
  retry: () => void;
} {
  const store = useOptionalVemba();
  const loanRevision = store?.loanRevision ?? 0;
  const outbox = store?.outbox ?? NO_WRITES;
  const settled = store?.settled ?? NO_SETTLED;
  const { items, status, asOf, retry } = useKeyedList(
    loanId ?? null,
    loanRevision,
    fetchRepayments,
    repaymentsPiece,
  );
  const repayments = useMemo(
    () =>
      loanId
        ? repaymentsWithWaiting(items, writesSince(settled, asOf, 'loanRevision', outbox), loanId)
        : items,
    [items, outbox, settled, asOf, loanId],
  );
  return { repayments, status, retry };
}
