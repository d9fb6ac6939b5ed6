// The savings calendar's figures: which Vemba, the month's day notes, the chosen day's
// saved amount against its target, and whether savings may be added for that day.

import type { Goal } from '@/api/records';
import { formatShort, monthEnd, monthStart, type IsoDate } from '@/core/dates';
import { formatCompact, formatMoney } from '@/core/money';
import { customBenchmark, dailyBaseline, sumRange, type AmountRecord } from '@/analytics/savings';

/** The Vemba with the chosen id (archived ones too), else the store's selected one. */
export function calendarGoal(
  goals: readonly Goal[],
  chosenId: string | null,
  selectedGoal: Goal | null,
): Goal | null {
  return (chosenId !== null && goals.find((g) => g.id === chosenId)) || selectedGoal;
}

/** Each day of the month with savings, mapped to its amount in compact form. */
export function dayNotes(
  totals: readonly AmountRecord[],
  goalId: string,
  month: IsoDate,
): Record<IsoDate, string> {
  const from = monthStart(month);
  const to = monthEnd(month);
  const notes: Record<IsoDate, string> = {};
  for (const t of totals) {
    if (t.goalId === goalId && t.date >= from && t.date <= to && t.amount > 0) {
      notes[t.date] = formatCompact(t.amount);
    }
  }
  return notes;
}

export type DayFigures = {
  saved: string;
  targetLabel: 'Daily target' | 'Benchmark';
  target: string;
  differenceLabel: 'Surplus' | 'Shortfall';
  difference: string;
  /** Drawn in the accent only when the day beat its target. */
  above: boolean;
};

export function dayFigures(goal: Goal, totals: readonly AmountRecord[], day: IsoDate): DayFigures {
  const money = (n: number) => formatMoney(Math.round(n), goal.currency, { cents: 'always' });
  const saved = sumRange(totals, goal.id, day, day);
  const benchmark = customBenchmark(goal, 'day');
  const inSpan = day >= goal.startDate && day <= goal.targetDate;
  const target = benchmark ?? (inSpan ? Math.round(dailyBaseline(goal)) : 0);
  const difference = saved - target;
  return {
    saved: money(saved),
    targetLabel: benchmark != null ? 'Benchmark' : 'Daily target',
    target: money(target),
    differenceLabel: difference >= 0 ? 'Surplus' : 'Shortfall',
    difference: money(Math.abs(difference)),
    above: difference > 0,
  };
}

/** On or before today, on or after the start date, and not into an archived Vemba. */
export function canAddOn(
  goal: Pick<Goal, 'startDate' | 'status'>,
  day: IsoDate,
  today: IsoDate,
): boolean {
  return day <= today && day >= goal.startDate && goal.status !== 'archived';
}

export function addButtonLabel(day: IsoDate, today: IsoDate): string {
  return day === today ? 'Add savings' : `Add savings for ${formatShort(day)}`;
}

export const DEPOSITS_FAILED = "That day's deposits could not be loaded.";

export function noDepositsText(day: IsoDate, today: IsoDate): string {
  return day > today ? 'This day has not arrived yet.' : 'Nothing saved on this day.';
}
