// Savings arithmetic over a Vemba and its amount records (usually the store's
// daily totals): the straight-line schedule, period statistics, the verdict,
// the pace still needed, the plan, day and month series, best periods and
// totals per currency. Pure: no clock, network or store.
//
// Results are real numbers and are rounded only where stated. Quotients are
// written as one division of whole numbers (needed × days ÷ span rather than
// baseline × days) so that they are the closest double to the exact value,
// and the few roundings and the half-cent thresholds of the verdict are
// decided exactly on whole numbers, so 14.5 never turns into 14.4999….

import type { DailyTotal, Goal } from '@/api/records';
import {
  addDays,
  daysInclusive,
  fromDayNum,
  isoDayNum,
  monthEnd,
  monthStart,
  toDayNum,
  weekEnd,
  weekStart,
  yearEnd,
  yearStart,
  type IsoDate,
} from '@/core/dates';
import type { Cents, CurrencyCode } from '@/core/money';

/** Average days in a month: turns a daily amount into a monthly one. */
export const AVERAGE_MONTH_DAYS = 365 / 12;

export type Period = 'day' | 'week' | 'month' | 'year';

/** Any record with these three fields counts; several for one day add up. */
export type AmountRecord = Pick<DailyTotal, 'goalId' | 'date' | 'amount'>;

/** The fields of a Vemba that define its straight line. */
export type GoalSchedule = Pick<
  Goal,
  'targetAmount' | 'openingBalance' | 'startDate' | 'targetDate'
>;

export type GoalBenchmarks = Pick<
  Goal,
  'customDailyTarget' | 'customWeeklyTarget' | 'customMonthlyTarget'
>;

export type Standing = 'achieved' | 'not_started' | 'ahead' | 'behind' | 'on_track';

export interface PeriodStats {
  from: IsoDate;
  to: IsoDate;
  saved: Cents;
  scheduleTarget: number;
  benchmark: Cents | null;
  measure: Cents;
  measuredAgainst: 'benchmark' | 'schedule';
  percent: number;
  difference: number;
}

export interface Performance {
  standing: Standing;
  expected: number;
  difference: number;
}

export interface Pace {
  daily: number;
  weekly: number;
  monthly: number;
  daysLeft: number;
  overdue: boolean;
}

export interface Plan {
  daily: number;
  weekly: number;
  monthly: number;
  days: number;
}

export interface DayPoint {
  date: IsoDate;
  amount: Cents;
}

export interface MonthPoint {
  month: number;
  amount: Cents;
}

export interface BestPeriod {
  from: IsoDate;
  to: IsoDate;
  amount: Cents;
}

export interface CurrencyTotal {
  currency: CurrencyCode;
  saved: Cents;
  goals: number;
}

// ---------------------------------------------------------------------------
// Exact helpers

const ZERO = BigInt(0);
const TWO = BigInt(2);

function wholeInputs(...values: number[]): boolean {
  return values.every((v) => Number.isSafeInteger(v));
}

/** a × b ÷ d (d > 0) to the nearest whole number, halves towards +∞. */
function roundProduct(a: number, b: number, d: number): number {
  if (!wholeInputs(a, b, d)) return Math.round((a * b) / d);
  const den = TWO * BigInt(d);
  const num = TWO * BigInt(a) * BigInt(b) + BigInt(d);
  // floor((2ab + d) / 2d); BigInt division truncates towards zero.
  let q = num / den;
  if (num % den !== ZERO && num < ZERO) q -= BigInt(1);
  return Number(q);
}

function later(a: IsoDate, b: IsoDate): IsoDate {
  return a > b ? a : b;
}

function earlier(a: IsoDate, b: IsoDate): IsoDate {
  return a < b ? a : b;
}

function neededAmount(goal: GoalSchedule): number {
  return Math.max(goal.targetAmount - goal.openingBalance, 0);
}

// ---------------------------------------------------------------------------
// Sums and balances

export function sumRange(
  records: readonly AmountRecord[],
  goalId: string | null,
  from?: IsoDate | null,
  to?: IsoDate | null,
): Cents {
  let sum = 0;
  for (const r of records) {
    if (goalId != null && r.goalId !== goalId) continue;
    if (from != null && r.date < from) continue;
    if (to != null && r.date > to) continue;
    sum += r.amount;
  }
  return sum;
}

export function totalSaved(
  goal: Pick<Goal, 'id' | 'openingBalance'>,
  records: readonly AmountRecord[],
): Cents {
  return goal.openingBalance + sumRange(records, goal.id);
}

export function remainingAmount(goal: Pick<Goal, 'targetAmount'>, saved: number): number {
  return Math.max(goal.targetAmount - saved, 0);
}

export function surplusAmount(goal: Pick<Goal, 'targetAmount'>, saved: number): number {
  return Math.max(saved - goal.targetAmount, 0);
}

/** saved as a whole percentage of target; not capped, 0 for no target. */
export function progressPercent(saved: number, target: number): number {
  if (!(target > 0)) return 0;
  return roundProduct(saved, 100, target);
}

// ---------------------------------------------------------------------------
// The schedule

export function totalSavingDays(goal: Pick<Goal, 'startDate' | 'targetDate'>): number {
  return daysInclusive(goal.startDate, goal.targetDate);
}

export function dailyBaseline(goal: GoalSchedule): number {
  const span = totalSavingDays(goal);
  return span > 0 ? neededAmount(goal) / span : 0;
}

/** Days of the range from..to that lie inside the Vemba's span. */
export function eligibleDays(
  goal: Pick<Goal, 'startDate' | 'targetDate'>,
  from: IsoDate,
  to: IsoDate,
): number {
  return daysInclusive(later(from, goal.startDate), earlier(to, goal.targetDate));
}

export function scheduleTarget(goal: GoalSchedule, from: IsoDate, to: IsoDate): number {
  const span = totalSavingDays(goal);
  if (!(span > 0)) return 0;
  return (neededAmount(goal) * eligibleDays(goal, from, to)) / span;
}

export function periodRange(period: Period, date: IsoDate): { from: IsoDate; to: IsoDate } {
  switch (period) {
    case 'day':
      return { from: date, to: date };
    case 'week':
      return { from: weekStart(date), to: weekEnd(date) };
    case 'month':
      return { from: monthStart(date), to: monthEnd(date) };
    default:
      return { from: yearStart(date), to: yearEnd(date) };
  }
}

export function customBenchmark(goal: GoalBenchmarks, period: Period): Cents | null {
  switch (period) {
    case 'day':
      return goal.customDailyTarget;
    case 'week':
      return goal.customWeeklyTarget;
    case 'month':
      return goal.customMonthlyTarget;
    default:
      return null;
  }
}

export function periodStats(
  goal: Pick<Goal, 'id'> & GoalSchedule & GoalBenchmarks,
  records: readonly AmountRecord[],
  period: Period,
  date: IsoDate,
): PeriodStats {
  const { from, to } = periodRange(period, date);
  const saved = sumRange(records, goal.id, from, to);
  const schedule = scheduleTarget(goal, from, to);
  const benchmark = customBenchmark(goal, period) ?? null;
  const span = totalSavingDays(goal);
  // Rounded from the exact quotient, not from the double above.
  const measure =
    benchmark ??
    (span > 0 ? roundProduct(neededAmount(goal), eligibleDays(goal, from, to), span) : 0);
  return {
    from,
    to,
    saved,
    scheduleTarget: schedule,
    benchmark,
    measure,
    measuredAgainst: benchmark !== null ? 'benchmark' : 'schedule',
    percent: measure > 0 ? roundProduct(saved, 100, measure) : 0,
    difference: saved - measure,
  };
}

export interface SoFar {
  from: IsoDate;
  /** Today: the period's last day counted so far. */
  to: IsoDate;
  saved: Cents;
  /** The period's measure for its days up to today, in whole cents. */
  measure: Cents;
  difference: number;
}

/**
 * How the period holding today stands up to today: what it saved so far against the part
 * of its measure that its days so far ask for (the schedule's days, or the benchmark shared
 * out evenly over the period's days). Null when today lies outside the period.
 */
export function periodSoFar(
  goal: Pick<Goal, 'id'> & GoalSchedule & GoalBenchmarks,
  records: readonly AmountRecord[],
  period: Period,
  date: IsoDate,
  today: IsoDate,
): SoFar | null {
  const { from, to } = periodRange(period, date);
  if (today < from || today > to) return null;
  const saved = sumRange(records, goal.id, from, today);
  const benchmark = customBenchmark(goal, period) ?? null;
  let measure: number;
  if (benchmark !== null) {
    measure = roundProduct(benchmark, daysInclusive(from, today), daysInclusive(from, to));
  } else {
    const span = totalSavingDays(goal);
    measure =
      span > 0 ? roundProduct(neededAmount(goal), eligibleDays(goal, from, today), span) : 0;
  }
  return { from, to: today, saved, measure, difference: saved - measure };
}

export function elapsedDays(goal: Pick<Goal, 'startDate' | 'targetDate'>, date: IsoDate): number {
  if (date < goal.startDate) return 0;
  return Math.min(daysInclusive(goal.startDate, date), totalSavingDays(goal));
}

export function remainingDays(goal: Pick<Goal, 'startDate' | 'targetDate'>, date: IsoDate): number {
  return daysInclusive(later(date, goal.startDate), goal.targetDate);
}

/** The straight line's balance by the end of the date. */
export function expectedSaved(goal: GoalSchedule, date: IsoDate): number {
  const span = totalSavingDays(goal);
  const line =
    span > 0
      ? goal.openingBalance + (neededAmount(goal) * elapsedDays(goal, date)) / span
      : goal.openingBalance;
  return Math.min(line, Math.max(goal.targetAmount, goal.openingBalance));
}

// Where saved − expected stands against ±half a cent, decided exactly:
// 1 at or above +0.5, −1 at or below −0.5, else 0. With elapsed ≤ span the
// line never passes the cap, so the uncapped fraction is the expected balance.
function halfCentSide(
  goal: GoalSchedule,
  saved: number,
  date: IsoDate,
  difference: number,
): number {
  const span = totalSavingDays(goal);
  const elapsed = elapsedDays(goal, date);
  const needed = neededAmount(goal);
  if (!wholeInputs(saved, goal.openingBalance, needed, span, elapsed)) {
    return difference >= 0.5 ? 1 : difference <= -0.5 ? -1 : 0;
  }
  // saved − expected = ((saved − opening)·span − needed·elapsed) / span;
  // elapsed is 0 when the span is empty.
  const den = BigInt(span > 0 ? span : 1);
  const over =
    (BigInt(saved) - BigInt(goal.openingBalance)) * den - BigInt(needed) * BigInt(elapsed);
  const twice = TWO * over;
  if (twice >= den) return 1;
  if (twice <= -den) return -1;
  return 0;
}

export function performance(goal: GoalSchedule, saved: number, today: IsoDate): Performance {
  const expected = expectedSaved(goal, today);
  const difference = saved - expected;
  let standing: Standing;
  if (saved >= goal.targetAmount) standing = 'achieved';
  else if (today < goal.startDate) standing = 'not_started';
  else {
    const side = halfCentSide(goal, saved, today, difference);
    standing = side > 0 ? 'ahead' : side < 0 ? 'behind' : 'on_track';
  }
  return { standing, expected, difference };
}

// amount per day over `days`, as a week's and a month's worth, each capped at
// the amount itself.
function perWeekAndMonth(amount: number, days: number): { weekly: number; monthly: number } {
  return {
    weekly: Math.min((amount * 7) / days, amount),
    // daily × AVERAGE_MONTH_DAYS, in one division.
    monthly: Math.min((amount * 365) / (12 * days), amount),
  };
}

export function requiredPace(goal: GoalSchedule, saved: number, today: IsoDate): Pace {
  const remaining = Math.max(goal.targetAmount - saved, 0);
  const daysLeft = daysInclusive(later(today, goal.startDate), goal.targetDate);
  if (remaining === 0) return { daily: 0, weekly: 0, monthly: 0, daysLeft, overdue: false };
  if (!(daysLeft > 0)) {
    return { daily: remaining, weekly: remaining, monthly: remaining, daysLeft, overdue: true };
  }
  return {
    daily: remaining / daysLeft,
    ...perWeekAndMonth(remaining, daysLeft),
    daysLeft,
    overdue: false,
  };
}

export function savingsPlan(goal: GoalSchedule): Plan {
  const days = totalSavingDays(goal);
  if (!(days > 0)) return { daily: 0, weekly: 0, monthly: 0, days };
  const needed = neededAmount(goal);
  return { daily: needed / days, ...perWeekAndMonth(needed, days), days };
}

/** Recorded savings per day since the start; the opening balance is left out. */
export function averageDaily(
  goal: Pick<Goal, 'id' | 'startDate'>,
  records: readonly AmountRecord[],
  date: IsoDate,
): number {
  if (date < goal.startDate) return 0;
  const days = daysInclusive(goal.startDate, date);
  return days > 0 ? sumRange(records, goal.id, null, date) / days : 0;
}

/** Days the recent pace looks back over, today included. */
export const PACE_WINDOW_DAYS = 28;

export type PaceProjection =
  | { kind: 'reached'; date: IsoDate }
  | { kind: 'not_started' }
  /** Nothing saved in the window: no day can be foreseen. */
  | { kind: 'stalled' }
  /** `daysEarly` is below 0 when the day falls after the target date. */
  | { kind: 'projected'; date: IsoDate; daily: number; daysEarly: number };

// Beyond the last day a date can be written in, a projection says nothing.
const LAST_DAY = toDayNum('9999-12-31');

/** The first day the balance reached the target, walking the records in date order. */
function reachedOn(goal: Pick<Goal, 'id'> & GoalSchedule, records: readonly AmountRecord[]) {
  if (goal.openingBalance >= goal.targetAmount) return goal.startDate;
  const own = records
    .filter((r) => r.goalId === goal.id)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  let balance = goal.openingBalance;
  for (const r of own) {
    balance += r.amount;
    if (balance >= goal.targetAmount) return r.date;
  }
  return null;
}

/**
 * When the Vemba reaches its target if the saver keeps the pace of the last 28 days (fewer
 * for a Vemba younger than that): the first day after today whose balance, growing by that
 * pace each day, reaches the target.
 */
export function paceProjection(
  goal: Pick<Goal, 'id'> & GoalSchedule,
  records: readonly AmountRecord[],
  today: IsoDate,
): PaceProjection {
  const saved = totalSaved(goal, records);
  if (saved >= goal.targetAmount) {
    return { kind: 'reached', date: reachedOn(goal, records) ?? today };
  }
  if (today < goal.startDate) return { kind: 'not_started' };
  const from = later(addDays(today, 1 - PACE_WINDOW_DAYS), goal.startDate);
  const days = daysInclusive(from, today);
  const recent = sumRange(records, goal.id, from, today);
  if (!(recent > 0) || !(days > 0)) return { kind: 'stalled' };
  // remaining ÷ (recent ÷ days), rounded up to whole days, as one division.
  const ahead = Math.ceil(((goal.targetAmount - saved) * days) / recent);
  const day = toDayNum(today) + ahead;
  if (!(day <= LAST_DAY)) return { kind: 'stalled' };
  return {
    kind: 'projected',
    date: fromDayNum(day),
    daily: recent / days,
    daysEarly: toDayNum(goal.targetDate) - day,
  };
}

// ---------------------------------------------------------------------------
// Series, best periods and currency totals

export function dailySeries(
  records: readonly AmountRecord[],
  goalId: string | null,
  from: IsoDate,
  to: IsoDate,
): DayPoint[] {
  const count = daysInclusive(from, to);
  // An unreadable bound gives no points rather than a broken array.
  if (!Number.isSafeInteger(count) || count <= 0) return [];
  const points: DayPoint[] = [];
  for (let i = 0; i < count; i++) points.push({ date: addDays(from, i), amount: 0 });
  const first = toDayNum(from);
  for (const r of records) {
    if (goalId != null && r.goalId !== goalId) continue;
    // Compared as text first, as sumRange does: most records lie outside a short range.
    if (r.date < from || r.date > to) continue;
    const i = toDayNum(r.date) - first;
    if (i >= 0 && i < count) points[i].amount += r.amount;
  }
  return points;
}

export function monthlySeries(
  records: readonly AmountRecord[],
  goalId: string | null,
  year: number,
): MonthPoint[] {
  const points: MonthPoint[] = [];
  for (let month = 1; month <= 12; month++) points.push({ month, amount: 0 });
  const prefix = `${year}-`;
  for (const r of records) {
    if (goalId != null && r.goalId !== goalId) continue;
    if (!r.date.startsWith(prefix)) continue;
    const month = Number(r.date.slice(5, 7));
    if (Number.isInteger(month) && month >= 1 && month <= 12) points[month - 1].amount += r.amount;
  }
  return points;
}

export interface BestPeriods {
  day: BestPeriod | null;
  week: BestPeriod | null;
  month: BestPeriod | null;
}

/** Adds to the sum of `key`; a Map keeps the order in which each key was first met. */
function addTo<K>(sums: Map<K, number>, key: K, amount: number): void {
  sums.set(key, (sums.get(key) ?? 0) + amount);
}

/** The largest positive sum; the first met wins a tie. */
function largest<K>(sums: Map<K, number>): [K, number] | null {
  let best: [K, number] | null = null;
  for (const entry of sums) {
    if (entry[1] > 0 && (best === null || entry[1] > best[1])) best = entry;
  }
  return best;
}

/**
 * The best day, week and month in one pass over the records: each record's date is read
 * once, and only the winners' ranges are written out as dates.
 */
export function bestPeriods(records: readonly AmountRecord[], goalId: string | null): BestPeriods {
  // The records of a working copy are never changed in place: a change makes a new list.
  let perGoal = bestCache.get(records);
  if (!perGoal) {
    perGoal = new Map();
    bestCache.set(records, perGoal);
  }
  let best = perGoal.get(goalId);
  if (!best) {
    best = findBestPeriods(records, goalId);
    perGoal.set(goalId, best);
  }
  return best;
}

const bestCache = new WeakMap<readonly AmountRecord[], Map<string | null, BestPeriods>>();

function findBestPeriods(records: readonly AmountRecord[], goalId: string | null): BestPeriods {
  const days = new Map<IsoDate, number>();
  const weeks = new Map<number, number>();
  const months = new Map<string, number>();
  for (const r of records) {
    if (goalId != null && r.goalId !== goalId) continue;
    const n = isoDayNum(r.date);
    // A date that is no calendar day belongs to no period.
    if (Number.isNaN(n)) continue;
    addTo(days, r.date, r.amount);
    addTo(weeks, n - ((((n + 3) % 7) + 7) % 7), r.amount);
    addTo(months, r.date.slice(0, 7), r.amount);
  }
  const day = largest(days);
  const week = largest(weeks);
  const month = largest(months);
  return {
    day: day && { from: day[0], to: day[0], amount: day[1] },
    week: week && { from: fromDayNum(week[0]), to: fromDayNum(week[0] + 6), amount: week[1] },
    month: month && {
      from: `${month[0]}-01`,
      to: monthEnd(`${month[0]}-01`),
      amount: month[1],
    },
  };
}

export function bestDay(
  records: readonly AmountRecord[],
  goalId: string | null,
): BestPeriod | null {
  return bestPeriods(records, goalId).day;
}

export function bestWeek(
  records: readonly AmountRecord[],
  goalId: string | null,
): BestPeriod | null {
  return bestPeriods(records, goalId).week;
}

export function bestMonth(
  records: readonly AmountRecord[],
  goalId: string | null,
): BestPeriod | null {
  return bestPeriods(records, goalId).month;
}

/** Balances summed per currency, never converted; most Vembas first. */
export function totalsByCurrency(
  goals: readonly Pick<Goal, 'id' | 'currency' | 'openingBalance'>[],
  records: readonly AmountRecord[],
): CurrencyTotal[] {
  const byCurrency = new Map<CurrencyCode, CurrencyTotal>();
  for (const goal of goals) {
    const saved = totalSaved(goal, records);
    const total = byCurrency.get(goal.currency);
    if (total) {
      total.saved += saved;
      total.goals += 1;
    } else {
      byCurrency.set(goal.currency, { currency: goal.currency, saved, goals: 1 });
    }
  }
  // Ties keep first-met order: compare the index explicitly rather than rely
  // on the engine's sort being stable.
  return [...byCurrency.values()]
    .map((total, index) => ({ total, index }))
    .sort(
      (a, b) => b.total.goals - a.total.goals || b.total.saved - a.total.saved || a.index - b.index,
    )
    .map(({ total }) => total);
}
