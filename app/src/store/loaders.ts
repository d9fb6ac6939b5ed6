import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { listEntries, listLoanRepayments } from '@/api/endpoints';
import type { Entry, EntryFilter, LoanRepayment } from '@/api/records';

import { pieceName } from './deviceCopy';
import { entriesWithWaiting, repaymentsWithWaiting, type Queued } from './outbox';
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

type Held<T> = { key: string | null; items: T[]; status: LoaderStatus };

const EMPTY: never[] = [];
const NO_WRITES: readonly Queued[] = [];

/**
 * One list keyed by a query: fetches when the key or the trigger moves, keeps showing the
 * held list while the same query refreshes, and lets only the latest request change it.
 */
function useKeyedList<T>(
  key: string | null,
  trigger: number,
  fetch: (key: string) => Promise<T[]>,
  piece: (key: string) => string,
): { items: T[]; status: LoaderStatus; retry: () => void } {
  const [held, setHeld] = useState<Held<T>>({ key: null, items: EMPTY, status: 'loading' });
  const latest = useRef(0);
  const pages = useOptionalVemba()?.pages;

  const start = useCallback(
    (current: string | null) => {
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
            h.key === current && h.status === 'ready'
              ? h
              : { key: current, items, status: 'ready' },
          );
        }
      });
      new Promise<T[]>((resolve) => resolve(fetch(current))).then(
        (items) => {
          answered = true;
          if (n !== latest.current) return;
          setHeld({ key: current, items, status: 'ready' });
          pages?.keep(piece(current), items);
        },
        async () => {
          answered = true;
          const copy = await copied;
          if (n !== latest.current) return;
          // A failed refresh of a list on screen keeps it there.
          setHeld((h) =>
            h.key === current && h.status === 'ready'
              ? h
              : copy
                ? { key: current, items: copy, status: 'ready' }
                : { key: current, items: h.key === current ? h.items : EMPTY, status: 'error' },
          );
        },
      );
    },
    [fetch, pages, piece],
  );

  // A new query starts from an empty list; the same query keeps its list while it refreshes.
  if (key != null && held.key !== key) {
    setHeld({ key, items: EMPTY, status: 'loading' });
  }

  useEffect(() => {
    start(key);
  }, [key, trigger, start]);

  const retry = useCallback(() => start(key), [key, start]);

  if (key == null || held.key !== key) return { items: EMPTY, status: 'loading', retry };
  return { items: held.items, status: held.status, retry };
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
 * loader is idle. Reloads whenever the store's deposit revision moves.
 */
export function useEntries(
  filter: EntryQueryFilter | null | undefined,
  limit?: number | null,
): { entries: Entry[]; status: LoaderStatus; retry: () => void } {
  const store = useOptionalVemba();
  const revision = store?.revision ?? 0;
  const outbox = store?.outbox ?? NO_WRITES;
  const key = filter == null ? null : JSON.stringify([filter, limit ?? null]);
  const { items, status, retry } = useKeyedList(key, revision, fetchEntries, entriesPiece);
  // The deposits still waiting to be sent show in their place.
  const entries = useMemo(() => {
    if (key == null) return items;
    const [query, max] = JSON.parse(key) as [EntryQueryFilter, number | null];
    return entriesWithWaiting(items, outbox, query, max);
  }, [items, outbox, key]);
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
  const { items, status, retry } = useKeyedList(
    loanId ?? null,
    loanRevision,
    fetchRepayments,
    repaymentsPiece,
  );
  const repayments = useMemo(
    () => (loanId ? repaymentsWithWaiting(items, outbox, loanId) : items),
    [items, outbox, loanId],
  );
  return { repayments, status, retry };
}
