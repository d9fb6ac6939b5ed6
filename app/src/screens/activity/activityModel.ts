// What the Activity tab shows, decided from the store, the loader and the screen's choices.

import type { Entry, Goal, Note } from '@/api/records';
import { formatDayMonth, formatShort, monthEnd, monthStart, type IsoDate } from '@/core/dates';
import { formatMoney, type Cents, type CurrencyCode } from '@/core/money';
import type { ListStatus } from '@/store/lists';
import type { EntryQueryFilter } from '@/store/loaders';
import type { Option } from '@/ui/OptionSheet';

export type ActivityTab = 'deposits' | 'notes';

/** "all", or the id of the one Vemba whose deposits are shown. */
export type VembaFilter = 'all' | (string & {});

/** The search waits this long after the last keystroke before it is applied. */
export const SEARCH_DELAY_MS = 350;

export type DepositRow =
  | { kind: 'date'; key: string; title: string }
  | { kind: 'entry'; key: string; entry: Entry; last: boolean };

/** A date heading before each run of one day's deposits; the run's last row is marked. */
export function depositRows(entries: readonly Entry[]): DepositRow[] {
  const rows: DepositRow[] = [];
  entries.forEach((entry, i) => {
    if (i === 0 || entries[i - 1].entryDate !== entry.entryDate) {
      rows.push({
        kind: 'date',
        key: `d-${entry.entryDate}`,
        title: formatDayMonth(entry.entryDate),
      });
    }
    const next = entries[i + 1];
    rows.push({
      kind: 'entry',
      key: entry.id,
      entry,
      last: !next || next.entryDate !== entry.entryDate,
    });
  });
  return rows;
}

/** Two rows draw the same: the same kind and equal fields, one level deep. */
export function sameRow<R extends { kind: string }>(a: R, b: R): boolean {
  if (a === b) return true;
  return sameFields(a, b, (x, y) => x === y || (isRecord(x) && isRecord(y) && sameFields(x, y)));
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function sameFields(
  a: object,
  b: object,
  same: (x: unknown, y: unknown) => boolean = Object.is,
): boolean {
  const ak = Object.keys(a);
  if (ak.length !== Object.keys(b).length) return false;
  return ak.every(
    (k) =>
      Object.hasOwn(b, k) &&
      same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

export type EntryCurrencyTotal = { currency: CurrencyCode; sum: Cents };

/**
 * The shown deposits summed per currency of their Vemba ("USD" when the Vemba is gone),
 * largest first; equal sums keep the order their currencies first appeared in.
 */
export function entryTotals(
  entries: readonly Pick<Entry, 'goalId' | 'amount'>[],
  goals: readonly Pick<Goal, 'id' | 'currency'>[],
): EntryCurrencyTotal[] {
  const currencyOf = new Map(goals.map((g) => [g.id, g.currency]));
  const sums = new Map<CurrencyCode, Cents>();
  for (const e of entries) {
    const currency = currencyOf.get(e.goalId) ?? 'USD';
    sums.set(currency, (sums.get(currency) ?? 0) + e.amount);
  }
  // Array.prototype.sort is stable, so ties keep their first-seen order.
  return [...sums].map(([currency, sum]) => ({ currency, sum })).sort((a, b) => b.sum - a.sum);
}

/** The currency of a zero total: the filtered Vemba's, else the first Vemba's, else USD. */
export function fallbackCurrency(
  filter: VembaFilter,
  goals: readonly Pick<Goal, 'id' | 'currency'>[],
): CurrencyCode {
  const filtered = filter === 'all' ? undefined : goals.find((g) => g.id === filter);
  return filtered?.currency ?? goals[0]?.currency ?? 'USD';
}

export function isNarrowed(filter: VembaFilter, appliedSearch: string): boolean {
  return filter !== 'all' || appliedSearch !== '';
}

/** The month's entries query; none until the store is ready, so the loader stays idle. */
export function entriesQuery(
  lists: ListStatus,
  month: IsoDate,
  filter: VembaFilter,
  appliedSearch: string,
): EntryQueryFilter | null {
  if (lists !== 'loaded') return null;
  return {
    from: monthStart(month),
    to: monthEnd(month),
    ...(filter !== 'all' ? { goalId: filter } : {}),
    ...(appliedSearch !== '' ? { search: appliedSearch } : {}),
  };
}

export type TotalLine = { key: string; amount: string; code: string | null };

/** The total lines and their caption; codes only when two or more currencies show. */
export function totalsBlock(
  entries: readonly Pick<Entry, 'goalId' | 'amount'>[],
  goals: readonly Pick<Goal, 'id' | 'currency'>[],
  filter: VembaFilter,
  narrowed: boolean,
): { lines: TotalLine[]; caption: string } {
  const totals = entryTotals(entries, goals);
  const shown = totals.length ? totals : [{ currency: fallbackCurrency(filter, goals), sum: 0 }];
  const coded = totals.length >= 2;
  return {
    lines: shown.map((t) => ({
      key: t.currency,
      amount: formatMoney(t.sum, t.currency, { cents: 'always' }),
      code: coded ? t.currency : null,
    })),
    caption: narrowed ? 'Total of the deposits shown' : 'Total saved',
  };
}

export const DEPOSITS_ERROR = 'Your savings activity could not be loaded.';
export const NO_MATCH = 'No deposits match in this month.';
export const NOTHING_THIS_MONTH =
  'Nothing recorded in this month. Deposits you add will be listed here by date.';

export type DepositsEmpty =
  { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'text'; text: string };

/** What the Deposits tab shows in place of rows, by the state of the Vembas and the entries. */
export function depositsEmpty(deposits: ListStatus, narrowed: boolean): DepositsEmpty {
  if (deposits === 'loading') return { kind: 'loading' };
  if (deposits === 'failed') return { kind: 'error', message: DEPOSITS_ERROR };
  return { kind: 'text', text: narrowed ? NO_MATCH : NOTHING_THIS_MONTH };
}

/** What the screens of notes need from the store. */
export const NOTE_LISTS = ['notes'] as const;

export const NOTES_ERROR = 'Your notes could not be loaded.';
export const NO_NOTES =
  'No notes yet. Write down why you are saving, what worked this week, or anything you want to remember.';

export type NotesEmpty = { kind: 'loading' } | { kind: 'error' } | { kind: 'text'; text: string };

/** What the Notes tab shows in place of cards. */
export function notesEmpty(notes: ListStatus): NotesEmpty {
  if (notes === 'loading') return { kind: 'loading' };
  if (notes === 'failed') return { kind: 'error' };
  return { kind: 'text', text: NO_NOTES };
}

export function noteCard(note: Pick<Note, 'noteDate' | 'body'>): { date: string; label: string } {
  const date = formatShort(note.noteDate);
  return { date, label: `Note from ${date}: ${note.body}. Open to edit or delete` };
}

/** "All Vembas", then every Vemba in store order, archived ones marked. */
export function filterOptions(goals: readonly Goal[]): Option<string>[] {
  return [
    { value: 'all', label: 'All Vembas' },
    ...goals.map((g) =>
      g.status === 'archived'
        ? { value: g.id, label: g.name, detail: 'Archived' }
        : { value: g.id, label: g.name },
    ),
  ];
}

export function filterButtonLabel(filter: VembaFilter): string {
  return filter === 'all' ? 'Filter by Vemba' : 'Filter by Vemba, on';
}
