import type { DailyTotal, Goal, Note } from '@/api/records';
import type { IsoDate } from '@/core/dates';

/**
 * Adds a signed amount to one Vemba's total of one day. The list never holds a total of
 * zero or less: a total that would drop there is removed, and a negative change to a day
 * without a total changes nothing.
 */
export function mergeTotal(
  totals: DailyTotal[],
  goalId: string,
  date: IsoDate,
  delta: number,
): DailyTotal[] {
  const i = totals.findIndex((t) => t.goalId === goalId && t.date === date);
  if (i < 0) return delta > 0 ? [...totals, { goalId, date, amount: delta }] : totals;
  const amount = totals[i].amount + delta;
  if (amount <= 0) return totals.filter((_, j) => j !== i);
  const next = totals.slice();
  next[i] = { goalId, date, amount };
  return next;
}

/**
 * The Vemba the savings screens follow: the chosen one, else the first active one, else the
 * first one at all; archived Vembas never count.
 */
export function pickSelectedGoal(goals: readonly Goal[], selectedId: string | null): Goal | null {
  const open = goals.filter((g) => g.status !== 'archived');
  return (
    (selectedId != null ? open.find((g) => g.id === selectedId) : undefined) ??
    open.find((g) => g.status === 'active') ??
    open[0] ??
    null
  );
}

function compareNewestFirst(a: Note, b: Note): number {
  if (a.noteDate !== b.noteDate) return a.noteDate < b.noteDate ? 1 : -1;
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return 0;
}

/** Notes newest first: later day first, and within a day the later one written first. */
export function sortNotes(notes: readonly Note[]): Note[] {
  return [...notes].sort(compareNewestFirst);
}

export function replaceById<T extends { id: string }>(list: T[], item: T): T[] {
  return list.map((x) => (x.id === item.id ? item : x));
}

export function removeById<T extends { id: string }>(list: T[], id: string): T[] {
  return list.filter((x) => x.id !== id);
}
