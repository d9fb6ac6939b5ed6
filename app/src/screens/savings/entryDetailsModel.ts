// What the deposit's details show, from the loaded entry and the store's Vembas.

import type { Entry, Goal } from '@/api/records';
import { formatShort, WEEKDAYS, weekdayIndex, type IsoDate } from '@/core/dates';
import { formatMoney } from '@/core/money';

export const DELETE_FALLBACK = 'The deposit could not be deleted. Try again.';
export const LOAD_FAILED = 'This deposit could not be loaded. It may have been deleted.';

/**
 * Pads to two digits, as both the ISO day and the clock time in recordedAt need: 5 gives "05", 12
 * stays "12".
 */
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "Monday, 5 Jan 2026" */
export function weekdayDate(date: IsoDate): string {
  return `${WEEKDAYS[weekdayIndex(date)]}, ${formatShort(date)}`;
}

/** The instant in the phone's own time: "5 Jan 2026, 09:05". */
export function recordedAt(createdAt: string): string {
  const at = new Date(createdAt);
  // An unreadable text makes an invalid Date without throwing, so it is caught here; otherwise the
  // parts below would all be NaN.
  if (Number.isNaN(at.getTime())) return '';
  // The local getters are used because cutting the day out of the UTC text could give the day
  // before or after. getMonth counts from 0, hence the + 1: January gives "01".
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${formatShort(day)}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export type EntryDetailsView = {
  amount: string;
  caption: string;
  rows: { label: string; value: string }[];
  deleteBody: string;
};

export function entryDetails(
  entry: Entry,
  goals: readonly Pick<Goal, 'id' | 'name' | 'currency'>[],
): EntryDetailsView {
  // The entry has no currency of its own, so its Vemba supplies it. Without a match the amount is
  // written in USD and the name as "Unknown".
  const goal = goals.find((g) => g.id === entry.goalId);
  const currency = goal?.currency ?? 'USD';
  // Without a sign, for use inside the delete sentence; the heading amount is formatted separately
  // with a plus.
  const full = formatMoney(entry.amount, currency, { cents: 'always' });
  return {
    amount: formatMoney(entry.amount, currency, { cents: 'always', sign: true }),
    caption:
      goal && goal.currency !== 'USD' ? `Savings deposit · ${goal.currency}` : 'Savings deposit',
    rows: [
      { label: 'Date', value: weekdayDate(entry.entryDate) },
      { label: 'Vemba', value: goal?.name ?? 'Unknown' },
      { label: 'Note', value: entry.note || 'None' },
      { label: 'Recorded', value: recordedAt(entry.createdAt) },
    ],
    deleteBody:
      `${full} saved on ${formatShort(entry.entryDate)} will be removed and your balance ` +
      'and progress recalculated. This cannot be undone.',
  };
}
