// The days a planned contribution falls due. A rule works on calendar days: the caller
// gives the saver's day (todayIn with the profile's time zone), so a plan is due on the
// same days wherever the phone is. Pure: no clock, network or store.

import {
  addDays,
  daysInMonth,
  isIsoDate,
  parts,
  toDayNum,
  todayIn,
  weekdayIndex,
  type IsoDate,
} from '@/core/dates';

/**
 * When a plan falls due, from `since` (the first day it counts) on:
 * - "week": every week on `weekday` (0 Monday … 6 Sunday);
 * - "two_weeks": on `since` and every 14th day after it;
 * - "month": every month on `day` (1 to 31), the month's last day when it is shorter;
 * - "half_month": every month on both `days`, each the month's last day when it is shorter.
 */
export type PlanRule =
  | { every: 'week'; weekday: number; since: IsoDate }
  | { every: 'two_weeks'; since: IsoDate }
  | { every: 'month'; day: number; since: IsoDate }
  | { every: 'half_month'; days: readonly [number, number]; since: IsoDate };

const isDayOfMonth = (d: unknown) =>
  Number.isInteger(d) && (d as number) >= 1 && (d as number) <= 31;

/** What is wrong with a rule, as a sentence for the saver, or null when it is sound. */
export function planRuleError(rule: PlanRule): string | null {
  if (!isIsoDate(rule.since)) return 'Choose the day the plan starts.';
  switch (rule.every) {
    case 'week':
      return Number.isInteger(rule.weekday) && rule.weekday >= 0 && rule.weekday <= 6
        ? null
        : 'Choose the weekday to save on.';
    case 'two_weeks':
      return null;
    case 'month':
      return isDayOfMonth(rule.day) ? null : 'Choose a day of the month from 1 to 31.';
    case 'half_month':
      return Array.isArray(rule.days) &&
        rule.days.length === 2 &&
        rule.days.every(isDayOfMonth) &&
        rule.days[0] !== rule.days[1]
        ? null
        : 'Choose two different days of the month from 1 to 31.';
    default:
      return 'Choose how often to save.';
  }
}

/** `day` of the date's month, or the month's last day when the month is shorter. */
function clampedDay(date: IsoDate, day: number): number {
  const { year, month } = parts(date);
  return Math.min(day, daysInMonth(year, month));
}

/** Whether the plan falls due on the date; never before `since`, never for a broken rule. */
export function isPlanDue(rule: PlanRule, date: IsoDate): boolean {
  if (planRuleError(rule) !== null || !isIsoDate(date) || date < rule.since) return false;
  const day = parts(date).day;
  switch (rule.every) {
    case 'week':
      return weekdayIndex(date) === rule.weekday;
    case 'two_weeks':
      return (toDayNum(date) - toDayNum(rule.since)) % 14 === 0;
    case 'month':
      return clampedDay(date, rule.day) === day;
    case 'half_month':
      return rule.days.some((d) => clampedDay(date, d) === day);
  }
}

/** Whether the plan falls due on the saver's day at the instant, in the profile's zone. */
export function isPlanDueAt(rule: PlanRule, now: Date | number, timeZone: string): boolean {
  return isPlanDue(rule, todayIn(timeZone, now));
}

// Every rule falls due within any 31 days from its start; the search stops there.
const LONGEST_GAP = 31;

/** The first day on or after `from` (and on or after `since`) that the plan falls due. */
export function nextPlanDay(rule: PlanRule, from: IsoDate): IsoDate | null {
  if (planRuleError(rule) !== null || !isIsoDate(from)) return null;
  const first = from < rule.since ? rule.since : from;
  for (let i = 0; i < LONGEST_GAP; i++) {
    const date = addDays(first, i);
    if (isPlanDue(rule, date)) return date;
  }
  return null;
}
