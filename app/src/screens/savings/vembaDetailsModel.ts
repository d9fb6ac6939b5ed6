// Every figure, row and text of a Vemba's details, from the Vemba, the daily totals and today.
import type { DailyTotal, Goal } from '@/api/records';
import {
  averageDaily,
  bestPeriods,
  dailySeries,
  paceProjection,
  performance,
  periodRange,
  progressPercent,
  remainingAmount,
  requiredPace,
  sumRange,
  surplusAmount,
  totalSaved,
  type AmountRecord,
  type Performance,
} from '@/analytics/savings';
import {
  formatMonthYear,
  formatShort,
  makeDate,
  monthName,
  parts,
  WEEKDAY_LETTERS,
  WEEKDAYS,
  weekdayIndex,
  type IsoDate,
} from '@/core/dates';
import { formatInteger } from '@/core/money';

import type { Bar } from '@/ui/savingsParts';

import { fullAmount, shortAmount } from './amounts';

/** A row of label and value; strong rows carry a heavier value. */
export type LineRow = { label: string; value: string; strong?: boolean };

/**
 * Texts are final, with currency and wording in place, so a screen only has to lay them out. The
 * order of `rows` and `records` is the order they were built in.
 */
export type VembaDetailsView = {
  archived: boolean;
  savedCaption: string;
  saved: string;
  /** "of {target}": the symbol names the currency. */
  ofTarget: string;
  /**
   * May go over 100 once more than the target is saved.
   */
  percent: number;
  heading: string;
  /** Where the recent pace leads, or null when it says nothing. */
  pace: string | null;
  rows: LineRow[];
  weekBars: Bar[];
  records: LineRow[];
};

/**
 * `difference` is signed, positive when ahead, so the behind case negates it to show a plain
 * amount.
 */
export function verdictHeading(goal: Pick<Goal, 'currency' | 'startDate'>, verdict: Performance) {
  switch (verdict.standing) {
    case 'achieved':
      return 'Goal achieved';
    case 'not_started':
      return `Starts ${formatShort(goal.startDate)}`;
    case 'ahead':
      return `Ahead of schedule by ${shortAmount(verdict.difference, goal.currency)}`;
    case 'behind':
      return `Behind schedule by ${shortAmount(-verdict.difference, goal.currency)}`;
    default:
      return 'On track';
  }
}

/**
 * Expects a positive count: `paceLine` turns the sign of late days first and has its own words for
 * zero.
 */
const daysText = (n: number) => (n === 1 ? '1 day' : `${formatInteger(n)} days`);

/**
 * Where the saver's recent pace leads: the day the target is reached, against the target
 * date. Null for a Vemba not started, and for an archived one still short of its target.
 */
export function paceLine(
  goal: Pick<
    Goal,
    'id' | 'currency' | 'status' | 'targetAmount' | 'openingBalance' | 'startDate' | 'targetDate'
  >,
  totals: readonly AmountRecord[],
  today: IsoDate,
): string | null {
  const projection = paceProjection(goal, totals, today);
  // Comes before the archived check, so an archived Vemba that did reach its target still shows
  // the day.
  if (projection.kind === 'reached') return `Reached on ${formatShort(projection.date)}`;
  if (goal.status === 'archived' || projection.kind === 'not_started') return null;
  // No recent savings means no day to project, so the line says so instead of giving a date.
  if (projection.kind === 'stalled') return 'Not at your recent pace';
  const { date, daysEarly } = projection;
  const against =
    daysEarly > 0
      ? `${daysText(daysEarly)} early`
      : daysEarly < 0
        ? `${daysText(-daysEarly)} late`
        : 'on the target date';
  const target = shortAmount(goal.targetAmount, goal.currency);
  return `At your recent pace you reach ${target} on ${formatShort(date)} · ${against}`;
}

/** Bars of the days from..to, lettered by weekday and described "{weekday}, {amount}". */
export function weekBars(
  totals: readonly DailyTotal[],
  goal: Pick<Goal, 'id' | 'currency'>,
  from: IsoDate,
  to: IsoDate,
): Bar[] {
  // The letters repeat (Tuesday and Thursday are both "T"), so the date is the key and the
  // description has the full weekday. Days without savings come through as bars of 0.
  return dailySeries(totals, goal.id, from, to).map(({ date, amount }) => ({
    key: date,
    label: WEEKDAY_LETTERS[weekdayIndex(date)],
    amount,
    description: `${WEEKDAYS[weekdayIndex(date)]}, ${shortAmount(amount, goal.currency)}`,
  }));
}

/**
 * `saved` is worked out once, opening balance included, and handed to the verdict, pace, surplus
 * and remainder, so the figures in the rows can't disagree. The records use the deposits in
 * `totals` instead, which is why a Vemba with only an opening balance has $0.00 saved this year.
 */
export function vembaDetails(
  goal: Goal,
  totals: readonly DailyTotal[],
  today: IsoDate,
): VembaDetailsView {
  const code = goal.currency;
  const full = (amount: number) => fullAmount(amount, code);
  const short = (amount: number) => shortAmount(amount, code);
  const saved = totalSaved(goal, totals);
  const verdict = performance(goal, saved, today);
  const pace = requiredPace(goal, saved, today);
  const surplus = surplusAmount(goal, saved);
  const archived = goal.status === 'archived';

  // "Target date passed" starts the day after the target date; on the date itself one day is still
  // left.
  const rows: LineRow[] = [
    { label: 'Target date', value: formatShort(goal.targetDate) },
    {
      label: 'Days remaining',
      value: today > goal.targetDate ? 'Target date passed' : formatInteger(pace.daysLeft),
    },
    { label: 'Expected by today', value: full(verdict.expected) },
    { label: 'Saved by today', value: full(saved), strong: true },
  ];
  // Only a total beyond the target takes this branch and drops the pace rows; one exactly on the
  // target has no surplus and goes on to the remaining amount.
  if (surplus > 0) {
    rows.push({ label: 'Saved beyond the goal', value: full(surplus), strong: true });
  } else {
    rows.push({ label: 'Remaining', value: full(remainingAmount(goal, saved)) });
    // Once overdue there are no days left to divide by, and `pace.daily` holds the whole
    // remainder, hence the other label and no weekly or monthly rows.
    rows.push({
      label: pace.overdue ? 'Still needed' : 'Needed per day from now',
      value: full(pace.daily),
      strong: true,
    });
    if (!pace.overdue) {
      rows.push({ label: 'Needed per week', value: full(pace.weekly) });
      rows.push({ label: 'Needed per month', value: full(pace.monthly) });
    }
  }
  const benchmarks: [string, number | null][] = [
    ['Your daily benchmark', goal.customDailyTarget],
    ['Your weekly benchmark', goal.customWeeklyTarget],
    ['Your monthly benchmark', goal.customMonthlyTarget],
  ];
  for (const [label, amount] of benchmarks) {
    // Tests for null and not for truth, so a benchmark of 0 would still get its row.
    if (amount != null) rows.push({ label, value: full(amount) });
  }

  const year = parts(today).year;
  // Covers all deposits of this Vemba, not just this year's; without deposits each of the three is
  // empty and reads "None yet".
  const { day, week, month } = bestPeriods(totals, goal.id);
  // Gives day and short month without the year: 2025-12-29 reads "29 Dec".
  const weekFrom = (from: IsoDate) => {
    const p = parts(from);
    return `${p.day} ${monthName(p.month).slice(0, 3)}`;
  };
  const records: LineRow[] = [
    {
      label: 'Saved this year',
      value: full(sumRange(totals, goal.id, makeDate(year, 1, 1), makeDate(year, 12, 31))),
    },
    { label: 'Average per day', value: full(averageDaily(goal, totals, today)) },
    {
      label: 'Best day',
      value: day ? `${short(day.amount)} · ${formatShort(day.from)}` : 'None yet',
    },
    {
      label: 'Best week',
      value: week ? `${short(week.amount)} · from ${weekFrom(week.from)}` : 'None yet',
    },
    {
      label: 'Best month',
      value: month ? `${short(month.amount)} · ${formatMonthYear(month.from)}` : 'None yet',
    },
  ];

  // The full week around today, so its later days are in the chart too.
  const { from, to } = periodRange('week', today);
  return {
    archived,
    savedCaption: archived ? 'Archived · saved' : 'Saved so far',
    saved: full(saved),
    // The symbol names the currency: no code after it.
    ofTarget: `of ${short(goal.targetAmount)}`,
    percent: progressPercent(saved, goal.targetAmount),
    heading: verdictHeading(goal, verdict),
    pace: paceLine(goal, totals, today),
    rows,
    weekBars: weekBars(totals, goal, from, to),
    records,
  };
}

/** "Show on Home" only for a Vemba that is in use and that Home does not already follow. */
export function showOnHome(goal: Goal, selectedId: string | null | undefined): boolean {
  // With no selected id, each Vemba that is not archived gets the offer.
  return goal.status !== 'archived' && goal.id !== selectedId;
}
