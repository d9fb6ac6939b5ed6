// The progress screen's figures and texts for one Vemba, one period kind and one anchor day.
import type { DailyTotal, Goal } from '@/api/records';
import { formatPercent } from '@/core/money';
import {
  dailySeries,
  monthlySeries,
  periodSoFar,
  periodStats,
  remainingAmount,
  totalSaved,
} from '@/analytics/savings';
import {
  addDays,
  addMonths,
  formatMonthYear,
  formatShort,
  makeDate,
  monthName,
  monthStart,
  parts,
  weekStart,
  type IsoDate,
} from '@/core/dates';

import type { Bar } from '@/ui/savingsParts';

import { fullAmount, shortAmount } from './amounts';
import { weekBars } from './vembaDetailsModel';

/**
 * The values double as words on the screen: `Saved this ${kind}` and `this ${kind} needs` put them
 * straight into sentences, so renaming one changes those texts.
 */
export type PeriodKind = 'week' | 'month' | 'year';

export const PERIOD_TABS: readonly { value: PeriodKind; label: string }[] = [
  { value: 'week', label: 'Week' },
  { value: 'month', label: 'Month' },
  { value: 'year', label: 'Year' },
];

/** The anchor of the period before (step −1) or after (step 1) the one holding `anchor`. */
export function stepAnchor(kind: PeriodKind, anchor: IsoDate, step: 1 | -1): IsoDate {
  // The week and month cases go to the period's first day before stepping, so the length of a
  // month can't skew the result: 2026-03-31 with step -1 becomes 2026-03-01 and then 2026-02-01. A
  // year step lands on 1 January.
  switch (kind) {
    case 'week':
      return addDays(weekStart(anchor), 7 * step);
    case 'month':
      return addMonths(monthStart(anchor), step);
    default:
      return makeDate(parts(anchor).year + step, 1, 1);
  }
}

/**
 * Leaves the year out because the week label gives it once, at the end: the week from 2025-12-29
 * reads "29 Dec – 4 Jan 2026".
 */
const dayAndMonth = (date: IsoDate) => {
  const p = parts(date);
  return `${p.day} ${monthName(p.month).slice(0, 3)}`;
};

export type ProgressView = {
  periodLabel: string;
  current: boolean;
  saved: string;
  caption: string;
  percent: number;
  percentText: string;
  barLabel: string;
  measureLine: string;
  /** Only when measured against the user's own benchmark. */
  scheduleLine: string | null;
  bars: Bar[];
  verdict: string;
  ahead: boolean;
  /** How the current period stands up to today; null for other periods or nothing asked yet. */
  soFar: string | null;
  total: string;
  remaining: string;
};

/**
 * Two measurements feed the result. `periodStats` gives the saved amount, percent, verdict and
 * measure of the period around `anchor`, while `periodSoFar` gives the line that runs up to
 * `today`. `total` and `remaining` belong to the whole Vemba and don't change with the period.
 */
export function progressView(
  goal: Goal,
  totals: readonly DailyTotal[],
  kind: PeriodKind,
  anchor: IsoDate,
  today: IsoDate,
): ProgressView {
  const code = goal.currency;
  const short = (amount: number) => shortAmount(amount, code);
  const stats = periodStats(goal, totals, kind, anchor);
  // ISO dates sort as text in date order, so plain comparison works; both the first and the last
  // day count as current.
  const current = stats.from <= today && today <= stats.to;
  const year = parts(anchor).year;

  const periodLabel =
    kind === 'week'
      ? `${dayAndMonth(stats.from)} – ${formatShort(stats.to)}`
      : kind === 'month'
        ? formatMonthYear(anchor)
        : String(year);
  const caption = current
    ? `Saved this ${kind}`
    : kind === 'week'
      ? 'Saved that week'
      : kind === 'month'
        ? `Saved in ${monthName(parts(anchor).month)}`
        : `Saved in ${year}`;

  const benchmarked = stats.measuredAgainst === 'benchmark';
  const measureKind = kind === 'week' ? 'weekly' : kind === 'month' ? 'monthly' : 'yearly';
  const measureLine = `${short(stats.measure)} ${measureKind} ${benchmarked ? 'benchmark' : 'target'}`;

  let bars: Bar[];
  if (kind === 'week') bars = weekBars(totals, goal, stats.from, stats.to);
  else if (kind === 'month') {
    // Only days 1, 5, 10, 15, 20, 25 and 30 get a label, which leaves room under the narrow bars.
    // The description still gives the date and amount of each day.
    bars = dailySeries(totals, goal.id, stats.from, stats.to).map(({ date, amount }) => {
      const day = parts(date).day;
      return {
        key: date,
        label: day === 1 || day % 5 === 0 ? String(day) : '',
        amount,
        description: `${formatShort(date)}, ${short(amount)}`,
      };
    });
  } else {
    // Initials repeat (January, June and July all give "J"), so the month number is the key and
    // the description has the full name.
    bars = monthlySeries(totals, goal.id, year).map(({ month, amount }) => ({
      key: String(month),
      label: monthName(month).slice(0, 1),
      amount,
      description: `${monthName(month)}, ${short(amount)}`,
    }));
  }

  let verdict: string;
  // This test must come first: without a measure, a difference of 0 would otherwise read "Right on
  // target".
  if (stats.measure <= 0) verdict = 'No target in this period';
  else if (stats.difference === 0) verdict = 'Right on target';
  else
    verdict = `${stats.difference > 0 ? 'Ahead by ' : 'Behind by '}${short(Math.abs(stats.difference))}`;

  const total = totalSaved(goal, totals);
  const upToToday = periodSoFar(goal, totals, kind, anchor, today);
  let soFar: string | null = null;
  // A measure of 0 leaves `soFar` null, since "on track" would mean nothing with no amount to be
  // on track for.
  if (upToToday && upToToday.measure > 0) {
    const { difference } = upToToday;
    soFar = `So far this ${kind}: ${
      difference === 0
        ? 'on track'
        : `${difference > 0 ? 'ahead' : 'behind'} by ${short(Math.abs(difference))}`
    }`;
  }
  return {
    periodLabel,
    current,
    saved: fullAmount(stats.saved, code),
    caption,
    percent: stats.percent,
    percentText: formatPercent(stats.percent),
    barLabel: `${stats.percent} percent of the ${kind} target`,
    measureLine,
    scheduleLine: benchmarked
      ? `To reach your goal on time, this ${kind} needs ${fullAmount(stats.scheduleTarget, code)}.`
      : null,
    bars,
    verdict,
    ahead: stats.measure > 0 && stats.difference > 0,
    soFar,
    total: short(total),
    remaining: short(remainingAmount(goal, total)),
  };
}

/** The Vemba shown: the one asked for, else the one Home follows. */
export function progressGoal(
  goals: readonly Goal[],
  goalId: string | null | undefined,
  selected: Goal | null,
): Goal | null {
  // A null, undefined or unknown id matches no Vemba, so `selected` is returned, which may itself
  // be null.
  return goals.find((g) => g.id === goalId) ?? selected;
}

/** The Vemba's name is shown only when there are several in use to tell apart. */
export function showsName(goals: readonly Goal[]): boolean {
  // One Vemba in use beside two archived ones gives false.
  return goals.filter((g) => g.status !== 'archived').length > 1;
}
