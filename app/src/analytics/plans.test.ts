/*
 * Checks the plan rules against due dates written out by hand. A helper asks isPlanDue about each
 * day of a range, so the tables catch an extra due day as well as a missing one. The search for
 * the next due day, the step from an instant to a calendar day and the sentences for broken rules
 * have their own tables. Rules come from small builders that share one start day, and cases about
 * the start bring their own.
 */
import { addDays } from '@/core/dates';

import { isPlanDue, isPlanDueAt, nextPlanDay, planRuleError, type PlanRule } from './plans';

const since = '2024-01-01'; // a Monday
/**
 * Weekdays count from Monday as 0, so 4 is Friday. The builders check nothing, which lets later
 * cases build broken rules such as weekly(7).
 */
const weekly = (weekday: number): PlanRule => ({ every: 'week', weekday, since });
const monthly = (day: number): PlanRule => ({ every: 'month', day, since });
const twice = (a: number, b: number): PlanRule => ({ every: 'half_month', days: [a, b], since });
const fortnightly: PlanRule = { every: 'two_weeks', since: '2024-12-23' };

/** The due days of the rule from..to, both included. */
function dueDays(rule: PlanRule, from: string, to: string): string[] {
  const out: string[] = [];
  // ISO dates sort as text in calendar order, so `<=` is enough here; a `from` after `to` gives an
  // empty list.
  for (let d = from; d <= to; d = addDays(d, 1)) if (isPlanDue(rule, d)) out.push(d);
  return out;
}

describe('the days a plan falls due', () => {
  test.each<[string, PlanRule, string, string, string[]]>([
    [
      'weekly on Friday, across a month end',
      weekly(4),
      '2024-01-25',
      '2024-02-10',
      ['2024-01-26', '2024-02-02', '2024-02-09'],
    ],
    [
      'weekly on Sunday, across the new year',
      weekly(6),
      '2024-12-28',
      '2025-01-06',
      ['2024-12-29', '2025-01-05'],
    ],
    [
      'every two weeks from its first day, across the new year',
      fortnightly,
      '2024-12-20',
      '2025-01-25',
      ['2024-12-23', '2025-01-06', '2025-01-20'],
    ],
    [
      'monthly on the 31st: the last day of shorter months, 29 February in a leap year',
      monthly(31),
      '2024-01-01',
      '2024-05-31',
      ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30', '2024-05-31'],
    ],
    [
      'monthly on the 31st: 28 February in a common year',
      monthly(31),
      '2025-02-01',
      '2025-03-31',
      ['2025-02-28', '2025-03-31'],
    ],
    [
      'monthly on the 29th: 28 February in 2100, a century but no leap year',
      monthly(29),
      '2100-02-01',
      '2100-03-31',
      ['2100-02-28', '2100-03-29'],
    ],
    [
      'monthly on the 30th in a leap February',
      monthly(30),
      '2024-02-01',
      '2024-03-01',
      ['2024-02-29'],
    ],
    [
      'twice a month on the 15th and the 31st',
      twice(15, 31),
      '2025-02-01',
      '2025-04-30',
      ['2025-02-15', '2025-02-28', '2025-03-15', '2025-03-31', '2025-04-15', '2025-04-30'],
    ],
    [
      'twice a month on the 30th and 31st: once in February, when both are its last day',
      twice(30, 31),
      '2024-02-01',
      '2024-03-31',
      ['2024-02-29', '2024-03-30', '2024-03-31'],
    ],
    [
      'never before the plan starts',
      { every: 'month', day: 10, since: '2024-03-11' },
      '2024-03-01',
      '2024-04-30',
      ['2024-04-10'],
    ],
  ])('%s', (_label, rule, from, to, expected) => {
    expect(dueDays(rule, from, to)).toEqual(expected);
  });

  test.each<[string, PlanRule, string, string | null]>([
    ['the day itself when due', monthly(31), '2024-02-29', '2024-02-29'],
    ['the month end after a short month', monthly(31), '2025-03-01', '2025-03-31'],
    ['the plan’s first day when asked before it', fortnightly, '2024-12-01', '2024-12-23'],
    ['none for a broken rule', monthly(0), '2024-01-01', null],
  ])('the next due day: %s', (_label, rule, from, next) => {
    // The search includes its first day and looks at 31 days. From 2025-03-01 the 31st is 30 days
    // on, the last day it tries.
    expect(nextPlanDay(rule, from)).toBe(next);
  });
});

describe('the time zone decides the day', () => {
  // A plan due on the 31st, and instants around midnight at the end of January.
  test.each<[string, string, string, boolean]>([
    ['late on the 31st in UTC', '2025-01-31T23:30:00Z', 'UTC', true],
    ['already 1 February east of UTC', '2025-01-31T23:30:00Z', 'Africa/Harare', false],
    [
      'still the 31st west of UTC the next morning',
      '2025-02-01T03:00:00Z',
      'America/New_York',
      true,
    ],
    ['not yet the 31st east of the date line', '2025-01-30T09:00:00Z', 'Pacific/Kiritimati', false],
    [
      'the 31st there while UTC is still on the 30th',
      '2025-01-30T11:00:00Z',
      'Pacific/Kiritimati',
      true,
    ],
  ])('%s', (_label, instant, zone, due) => {
    // The Z pins each instant to UTC, so the machine's own zone plays no part. Kiritimati is 14
    // hours ahead: 09:00Z on the 30th is 23:00 that day, 11:00Z is 01:00 on the 31st.
    expect(isPlanDueAt(monthly(31), Date.parse(instant), zone)).toBe(due);
  });
});

describe('a broken rule', () => {
  test.each<[string, PlanRule, string]>([
    ['a weekday out of range', weekly(7), 'Choose the weekday to save on.'],
    ['a day of the month of 32', monthly(32), 'Choose a day of the month from 1 to 31.'],
    ['a day that is not whole', monthly(1.5), 'Choose a day of the month from 1 to 31.'],
    ['the same day twice', twice(15, 15), 'Choose two different days of the month from 1 to 31.'],
    [
      'no start day',
      { every: 'two_weeks', since: '2024-02-30' },
      'Choose the day the plan starts.',
    ],
    [
      'an unknown kind',
      { every: 'daily', since } as unknown as PlanRule,
      'Choose how often to save.',
    ],
  ])('%s is refused and never due', (_label, rule, error) => {
    expect(planRuleError(rule)).toBe(error);
    // Being refused must also mean never due. Without the check in isPlanDue, a day of 32 would be
    // clamped to the month's end and fall due on 31 January.
    expect(dueDays(rule, '2024-01-01', '2024-03-31')).toEqual([]);
  });
});
