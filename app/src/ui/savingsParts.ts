// What the shared savings sheets, cards and chart decide, kept apart from their
// drawing so each rule can be checked on its own.

import type { Goal } from '@/api/records';
import {
  addMonths,
  daysInMonth,
  makeDate,
  monthStart,
  parts,
  weekdayIndex,
  type IsoDate,
} from '@/core/dates';
import { formatMoney, type Cents } from '@/core/money';
import { progressPercent, totalSaved, type AmountRecord } from '@/analytics/savings';

/** One or two capital letters for a profile without a photo. */
export function initials(fullName: string, email: string): string {
  const pieces = (fullName ?? '')
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (pieces.length === 0) {
    const first = Array.from(email ?? '')[0];
    return first ? first.toUpperCase() : 'V';
  }
  const head = Array.from(pieces[0])[0];
  if (pieces.length === 1) return head.toUpperCase();
  return (head + Array.from(pieces[pieces.length - 1])[0]).toUpperCase();
}

/** True when "Next month" must stop: the shown month is `max`'s month or later. */
export function monthSwitcherAtEnd(month: IsoDate, max?: IsoDate | null): boolean {
  return !!max && monthStart(month) >= monthStart(max);
}

/** The first day of the month `step` months from the one holding `month`. */
export function shiftMonth(month: IsoDate, step: number): IsoDate {
  return addMonths(monthStart(month), step);
}

/**
 * The month's grid, Monday first, cut into rows of seven: null for the blank
 * cells before the first day and after the last.
 */
export function monthRows(month: IsoDate): (IsoDate | null)[][] {
  const { year, month: m } = parts(month);
  const first = makeDate(year, m, 1);
  const cells: (IsoDate | null)[] = Array.from({ length: weekdayIndex(first) }, () => null);
  const days = daysInMonth(year, m);
  for (let d = 1; d <= days; d++) cells.push(makeDate(year, m, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: (IsoDate | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

/** A day outside `min`…`max` (either bound optional) cannot be picked. */
export function isDayDisabled(day: IsoDate, min?: IsoDate | null, max?: IsoDate | null): boolean {
  return (!!min && day < min) || (!!max && day > max);
}

/** The date sheet offers "Today" only when today may be picked. */
export function todayPickable(today: IsoDate, min?: IsoDate | null, max?: IsoDate | null): boolean {
  return !isDayDisabled(today, min, max);
}

/** A calendar cell's accessible name: "5", "5, saved $20", "5, today". */
export function dayCellLabel(day: IsoDate, today: IsoDate, note?: string): string {
  let label = String(parts(day).day);
  if (note) label += `, saved ${note}`;
  if (day === today) label += ', today';
  return label;
}

export type Bar = {
  key: string;
  label: string;
  amount: Cents;
  /** Read out for the bar when it has a positive amount. */
  description: string;
};

/** More bars than this draw narrow: small labels, tight gaps. */
export const DENSE_BARS = 14;

/** Drawn height of each bar: 0 for nothing saved, else at least 4. */
export function barHeights(bars: readonly Pick<Bar, 'amount'>[], height: number): number[] {
  const scale = Math.max(1, ...bars.map((b) => b.amount));
  return bars.map((b) => (b.amount > 0 ? Math.max(4, Math.round((b.amount / scale) * height)) : 0));
}

/** The chart's single accessible name. */
export function chartLabel(bars: readonly Pick<Bar, 'amount' | 'description'>[]): string {
  const said = bars.filter((b) => b.amount > 0).map((b) => b.description);
  return said.length === 0
    ? 'Savings chart. Nothing saved in this period'
    : `Savings chart. ${said.join('. ')}`;
}

/** A Vemba's balance as its cards and rows show it. */
export type GoalSummary = {
  saved: Cents;
  percent: number;
  /** "{saved} of {target}", both short. */
  ofTarget: string;
};

export function goalSummary(goal: Goal, totals: readonly AmountRecord[]): GoalSummary {
  const saved = totalSaved(goal, totals);
  return {
    saved,
    percent: progressPercent(saved, goal.targetAmount),
    ofTarget: `${formatMoney(saved, goal.currency)} of ${formatMoney(goal.targetAmount, goal.currency)}`,
  };
}

/** What a deposit row shows, given the Vembas the store has loaded. */
export function entryRowText(
  entry: { goalId: string; amount: Cents; note: string | null },
  goals: readonly Pick<Goal, 'id' | 'name' | 'currency'>[],
  title?: string,
): { title: string; note: string; amount: string; label: string } {
  const goal = goals.find((g) => g.id === entry.goalId);
  const currency = goal?.currency ?? 'USD';
  const shownTitle = title || goal?.name || 'Savings deposit';
  const note = entry.note ?? '';
  const full = formatMoney(entry.amount, currency, { cents: 'always' });
  return {
    title: shownTitle,
    note,
    amount: formatMoney(entry.amount, currency, { cents: 'always', sign: true }),
    label: `${shownTitle}, ${full}${note ? `, ${note}` : ''}. Open details`,
  };
}
