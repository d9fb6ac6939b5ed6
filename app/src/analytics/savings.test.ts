/*
 * Pins down the savings arithmetic on whole-cent amounts: sums, the straight-line schedule,
 * standing, required pace, period figures, series, best periods, currency totals and projections.
 * Tables hold figures worked out by hand, built on one shared goal and one shared list of records,
 * and tests vary the goal by overriding single fields. Property checks draw goals, dates and
 * records from a seeded generator and compare related functions with each other, such as a daily
 * series with the sum over its range. Exact comparisons are used where rounding or a half cent
 * decides the result, close ones where fractions of a cent remain.
 */
import type { Goal } from '@/api/records';
import { addDays } from '@/core/dates';

import {
  AVERAGE_MONTH_DAYS,
  averageDaily,
  bestDay,
  bestMonth,
  bestPeriods,
  bestWeek,
  customBenchmark,
  dailyBaseline,
  dailySeries,
  elapsedDays,
  eligibleDays,
  expectedSaved,
  monthlySeries,
  paceProjection,
  performance,
  periodSoFar,
  periodRange,
  periodStats,
  progressPercent,
  remainingAmount,
  remainingDays,
  requiredPace,
  savingsPlan,
  scheduleTarget,
  sumRange,
  surplusAmount,
  totalSaved,
  totalSavingDays,
  totalsByCurrency,
  type AmountRecord,
} from './savings';

/**
 * Returns a fresh goal on each call. The overrides are spread last so that they win over the
 * defaults, and a test names just the fields it is about.
 */
function vemba(fields: Partial<Goal> = {}): Goal {
  return {
    id: 'g1',
    name: 'Car',
    description: null,
    targetAmount: 100000,
    currency: 'USD',
    openingBalance: 10000,
    startDate: '2026-01-05',
    targetDate: '2026-04-14',
    customDailyTarget: null,
    customWeeklyTarget: null,
    customMonthlyTarget: null,
    status: 'active',
    createdAt: '2026-01-05T08:00:00.000Z',
    ...fields,
  };
}

// 2026-01-05 (a Monday) to 2026-04-14 is 100 days; 90000 still needed, so the
// line asks 900 a day.
const car = vemba();

/**
 * The g1 records add up to 8250 and g2 adds 4000, 12250 together. The list is deliberately not in
 * date order at its end, so a sum by day has to find both records of 5 January.
 */
const totals: AmountRecord[] = [
  { goalId: 'g1', date: '2026-01-04', amount: 500 }, // Sunday before the start
  { goalId: 'g1', date: '2026-01-05', amount: 1000 },
  { goalId: 'g2', date: '2026-01-05', amount: 4000 },
  { goalId: 'g1', date: '2026-01-11', amount: 2000 }, // Sunday
  { goalId: 'g1', date: '2026-01-12', amount: 1500 }, // the Monday after
  { goalId: 'g1', date: '2026-02-01', amount: 3000 },
  { goalId: 'g1', date: '2026-01-05', amount: 250 }, // a second record for one day
];

// Small seeded generator for the property checks, so failures reproduce.
function random(seed: number): () => number {
  // `>>> 0` makes the seed an unsigned 32-bit whole number, the range the state stays in from here
  // on.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly; a plain `*` could pass 2^53 and lose
    // them. The final `>>> 0` wraps the sum back into 0 to 2^32 − 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so Math.floor(next() * n) runs from 0 to n − 1.
    return s / 2 ** 32;
  };
}

/**
 * Takes the generator instead of a seed, so the caller's later draws carry on the same sequence.
 * Each record uses three draws in the order written; adding or moving one changes the data that
 * follows. Dates run from 2023-11-20 to 2026-05-07, which takes in a leap day, and amounts run
 * from 1 to 5000, so none is 0.
 */
function randomRecords(next: () => number, count: number): AmountRecord[] {
  return Array.from({ length: count }, () => ({
    goalId: next() < 0.7 ? 'g1' : 'g2',
    date: addDays('2023-11-20', Math.floor(next() * 900)),
    amount: 1 + Math.floor(next() * 5000),
  }));
}

describe('sums and balances', () => {
  test.each([
    ['all Vembas, all dates', null, undefined, undefined, 12250],
    ['one Vemba, all dates', 'g1', undefined, undefined, 8250],
    ['one week, both ends included', 'g1', '2026-01-05', '2026-01-11', 3250],
    ['lower bound only', 'g1', '2026-01-12', undefined, 4500],
    ['upper bound only', 'g1', undefined, '2026-01-05', 1750],
    ['null bounds are no bounds', 'g1', null, null, 8250],
    ['unknown Vemba', 'nope', undefined, undefined, 0],
  ])('sumRange: %s', (_label, goalId, from, to, expected) => {
    // A null goal id means every goal. Both bounds belong to the range: 5 to 11 January gives 1000
    // + 2000 + 250 = 3250, leaving out the 500 of the day before and the 1500 of the day after.
    expect(sumRange(totals, goalId, from, to)).toBe(expected);
  });

  test('sumRange of no records is 0', () => {
    expect(sumRange([], null)).toBe(0);
  });

  test('totalSaved adds the opening balance to every record of the Vemba, before the start too', () => {
    // 10000 opening balance + 8250 in records, among them the 500 dated one day before the start.
    expect(totalSaved(car, totals)).toBe(18250);
    expect(totalSaved(vemba({ id: 'g2', openingBalance: 0 }), totals)).toBe(4000);
  });

  test('remaining and surplus never go below 0', () => {
    // Below, above and exactly at the target of 100000. At most one of the two figures is above 0,
    // and on the target both are 0.
    expect([remainingAmount(car, 40000), surplusAmount(car, 40000)]).toEqual([60000, 0]);
    expect([remainingAmount(car, 130000), surplusAmount(car, 130000)]).toEqual([0, 30000]);
    expect([remainingAmount(car, 100000), surplusAmount(car, 100000)]).toEqual([0, 0]);
  });

  test.each([
    [1, 200, 1], // 0.5 rounds up
    [0, 0, 0],
    [50, 0, 0],
    [50, -10, 0],
    [250, 100, 250], // not capped
    [1, 3, 33],
    [2, 3, 67],
    [29, 200, 15], // exactly 14.5, though 29 / 200 × 100 is 14.4999… in doubles
    [-1, 200, 0], // −0.5 rounds towards +∞, to a plain 0
    [-3, 200, -1],
  ])('progressPercent(%p, %p) is %p', (saved, target, expected) => {
    // toBe tells 0 from −0, so the row for −1 of 200 fails if a bare Math.round(−0.5), which gives
    // −0, is returned. A target of 0 or less gives 0 instead of a division by it.
    expect(progressPercent(saved, target)).toBe(expected);
  });
});

describe('the straight-line schedule', () => {
  test('span, baseline and plan of the fixture', () => {
    // Both end days count: 27 days in January, 28 in February, 31 in March and 14 in April make
    // 100.
    expect(totalSavingDays(car)).toBe(100);
    expect(dailyBaseline(car)).toBe(900);
    // A range wider than the span is cut down to it, so ten years ask for the same 100 × 900 as
    // the span itself.
    expect(scheduleTarget(car, '2020-01-01', '2030-01-01')).toBe(90000);
  });

  test.each([
    ['before the start', '2026-01-01', 0, 100, 10000],
    ['on the start day', '2026-01-05', 1, 100, 10900],
    ['the next day', '2026-01-06', 2, 99, 11800],
    ['on the target day', '2026-04-14', 100, 1, 100000],
    ['after the target day', '2026-06-01', 100, 0, 100000],
  ])('%s', (_label, date, elapsed, remaining, expected) => {
    // The day itself counts as elapsed and as remaining, so inside the span the two add up to 101:
    // 2 + 99 on the second day. Expected savings are 10000 + 900 × elapsed, which is 11800 that
    // day, and they stand still outside the span.
    expect(elapsedDays(car, date)).toBe(elapsed);
    expect(remainingDays(car, date)).toBe(remaining);
    expect(expectedSaved(car, date)).toBe(expected);
  });

  test('a target date before the start date has an empty span', () => {
    // The span is 0 days here, not a negative count, and the baseline must come out as 0 instead
    // of the result of dividing by it. Expected savings then stay at the opening balance on any
    // date asked.
    const backwards = vemba({ startDate: '2026-03-10', targetDate: '2026-03-01' });
    expect(totalSavingDays(backwards)).toBe(0);
    expect(dailyBaseline(backwards)).toBe(0);
    expect(expectedSaved(backwards, '2026-03-20')).toBe(10000);
    expect(eligibleDays(backwards, '2026-01-01', '2026-12-31')).toBe(0);
    expect(savingsPlan(backwards)).toEqual({ daily: 0, weekly: 0, monthly: 0, days: 0 });
  });

  test('an opening balance at or above the target asks for nothing', () => {
    // The amount needed stops at 0, so the line stays flat at 120000 and does not fall towards the
    // target of 100000. The days of the span are still reported.
    const full = vemba({ openingBalance: 120000 });
    expect(dailyBaseline(full)).toBe(0);
    expect(expectedSaved(full, '2026-02-01')).toBe(120000);
    expect(expectedSaved(full, '2027-01-01')).toBe(120000);
    expect(savingsPlan(full)).toEqual({ daily: 0, weekly: 0, monthly: 0, days: 100 });
  });

  test('savingsPlan over a whole year', () => {
    const year = vemba({
      targetAmount: 120000,
      openingBalance: 0,
      startDate: '2026-01-01',
      targetDate: '2026-12-31',
    });
    // The plan keeps fractions of a cent: 120000 ÷ 365 is 328.767… a day and seven times that a
    // week, hence the close comparisons. A month is 365 ÷ 12 days, which brings the figure back to
    // exactly 10000.
    const plan = savingsPlan(year);
    expect(plan.days).toBe(365);
    expect(plan.daily).toBeCloseTo(328.767123, 5);
    expect(plan.weekly).toBeCloseTo(2301.369863, 5);
    expect(plan.monthly).toBe(10000);
    // A leap year has one day more.
    expect(savingsPlan({ ...year, startDate: '2024-01-01', targetDate: '2024-12-31' }).days).toBe(
      366,
    );
  });

  test('savingsPlan caps a week and a month at the amount needed', () => {
    const short = vemba({
      targetAmount: 3000,
      openingBalance: 0,
      startDate: '2026-01-01',
      targetDate: '2026-01-03',
    });
    // 3000 over 3 days is 1000 a day. Seven such days would ask 7000, more than the whole goal, so
    // week and month both stop at 3000.
    expect(savingsPlan(short)).toEqual({ daily: 1000, weekly: 3000, monthly: 3000, days: 3 });
  });

  test('AVERAGE_MONTH_DAYS is 365 / 12', () => {
    expect(AVERAGE_MONTH_DAYS).toBe(30.416666666666668);
  });
});

// The order of the checks matters: a reached target counts as achieved even before the start, and
// not_started comes before any comparison with the line. After that, a distance of half a cent or
// more from the unrounded line is ahead or behind, and anything closer is on track.
describe('performance', () => {
  // 3 over 2 days: the line stands at 1.5 after the first day.
  const tiny = vemba({
    targetAmount: 3,
    openingBalance: 0,
    startDate: '2026-01-01',
    targetDate: '2026-01-02',
  });
  // 51 over 100 days: 0.51 after the first day.
  const thin = vemba({
    targetAmount: 51,
    openingBalance: 0,
    startDate: '2026-01-01',
    targetDate: '2026-04-10',
  });
  // 29 over 200 days: exactly 14.5 after 100 days, which doubles put at 14.4999….
  const odd = vemba({
    targetAmount: 29,
    openingBalance: 0,
    startDate: '2026-01-01',
    targetDate: '2026-07-19',
  });

  test.each([
    ['target reached before the start', car, 100000, '2026-01-01', 'achieved'],
    ['target passed after the target date', car, 130000, '2026-08-01', 'achieved'],
    ['before the start', car, 50000, '2026-01-01', 'not_started'],
    ['on the line', car, 10900, '2026-01-05', 'on_track'],
    ['a cent above the line', car, 10901, '2026-01-05', 'ahead'],
    ['a cent below the line', car, 10899, '2026-01-05', 'behind'],
    ['short after the target date', car, 99999, '2026-05-01', 'behind'],
    ['exactly half a cent above', tiny, 2, '2026-01-01', 'ahead'],
    ['exactly half a cent below', tiny, 1, '2026-01-01', 'behind'],
    ['0.49 above', thin, 1, '2026-01-01', 'on_track'],
    ['0.51 below', thin, 0, '2026-01-01', 'behind'],
    ['exactly half a cent below a line at 14.5', odd, 14, '2026-04-10', 'behind'],
    ['exactly half a cent above a line at 14.5', odd, 15, '2026-04-10', 'ahead'],
    [
      'an empty span, at the opening balance',
      vemba({ startDate: '2026-03-10', targetDate: '2026-03-01' }),
      10000,
      '2026-03-20',
      'on_track',
    ],
  ])('%s', (_label, goal, saved, today, standing) => {
    // The rows at 14.5 guard the order of the arithmetic. With the line at 14.4999…, a balance of
    // 14 would lie less than half a cent below it and pass as on track.
    expect(performance(goal, saved, today).standing).toBe(standing);
  });

  test('expected and difference come with every verdict', () => {
    // Before the start the line stands at the opening balance, so the difference is 100000 −
    // 10000. The difference is saved minus expected, negative when behind.
    expect(performance(car, 100000, '2026-01-01')).toEqual({
      standing: 'achieved',
      expected: 10000,
      difference: 90000,
    });
    expect(performance(car, 12000, '2026-01-06')).toEqual({
      standing: 'ahead',
      expected: 11800,
      difference: 200,
    });
  });
});

describe('requiredPace', () => {
  // The pace is what remains divided by the days left, today included: 90000 ÷ 100 = 900 a day,
  // 6300 a week and 900 × 365 ÷ 12 = 27375 a month. Week and month never exceed what remains. Past
  // the target date no days are left to divide by, so the whole rest becomes each of the three
  // figures and overdue is set, unless nothing remains.
  test.each([
    [
      'before the start counts the whole span',
      '2026-01-01',
      10000,
      { daily: 900, weekly: 6300, monthly: 27375, daysLeft: 100, overdue: false },
    ],
    [
      'on the start day',
      '2026-01-05',
      10000,
      { daily: 900, weekly: 6300, monthly: 27375, daysLeft: 100, overdue: false },
    ],
    [
      'three days left caps week and month',
      '2026-04-12',
      97000,
      { daily: 1000, weekly: 3000, monthly: 3000, daysLeft: 3, overdue: false },
    ],
    [
      'on the target day everything is due',
      '2026-04-14',
      90000,
      { daily: 10000, weekly: 10000, monthly: 10000, daysLeft: 1, overdue: false },
    ],
    [
      'the day after is overdue',
      '2026-04-15',
      90000,
      { daily: 10000, weekly: 10000, monthly: 10000, daysLeft: 0, overdue: true },
    ],
    [
      'nothing remains',
      '2026-06-01',
      100000,
      { daily: 0, weekly: 0, monthly: 0, daysLeft: 0, overdue: false },
    ],
    [
      'nothing remains, days still reported',
      '2026-02-01',
      140000,
      { daily: 0, weekly: 0, monthly: 0, daysLeft: 73, overdue: false },
    ],
  ])('%s', (_label, today, saved, pace) => {
    expect(requiredPace(car, saved, today)).toEqual(pace);
  });

  test('a target date before the start date is overdue from the outset', () => {
    const backwards = vemba({ startDate: '2026-03-10', targetDate: '2026-03-01' });
    // Today lies before both dates and the goal is overdue all the same, because an empty span
    // offers no day to save on. Once the target is reached, nothing is late.
    expect(requiredPace(backwards, 10000, '2026-01-01')).toEqual({
      daily: 90000,
      weekly: 90000,
      monthly: 90000,
      daysLeft: 0,
      overdue: true,
    });
    expect(requiredPace(backwards, 100000, '2026-01-01').overdue).toBe(false);
  });

  test('property: a week and a month are the daily pace scaled, never above what remains', () => {
    const next = random(7);
    for (let i = 0; i < 300; i++) {
      // The start can fall as late as February 2026 and the target date as early as June 2025, so
      // backward spans turn up too. The opening balance may also exceed the target.
      const goal = vemba({
        targetAmount: 1 + Math.floor(next() * 10_000_000),
        openingBalance: Math.floor(next() * 500_000),
        startDate: addDays('2025-01-01', Math.floor(next() * 400)),
        targetDate: addDays('2025-06-01', Math.floor(next() * 800)),
      });
      // Spread over about four years, so that today can fall before, inside and after a span. The
      // saved amount is drawn on its own and may lie above the target.
      const today = addDays('2024-12-01', Math.floor(next() * 1500));
      const saved = Math.floor(next() * 10_000_000);
      const pace = requiredPace(goal, saved, today);
      const remaining = remainingAmount(goal, saved);
      // The caps are checked outside the condition below because they must hold for overdue and
      // finished goals as well.
      expect(pace.weekly).toBeLessThanOrEqual(remaining);
      expect(pace.monthly).toBeLessThanOrEqual(remaining);
      // An overdue goal has 0 days left while its daily figure is the whole rest, so daily ×
      // daysLeft would give 0 and the last check could not hold.
      if (!pace.overdue && remaining > 0) {
        expect(pace.weekly).toBeCloseTo(Math.min(pace.daily * 7, remaining), 6);
        expect(pace.monthly).toBeCloseTo(Math.min(pace.daily * AVERAGE_MONTH_DAYS, remaining), 6);
        expect(pace.daily * pace.daysLeft).toBeCloseTo(remaining, 6);
      }
    }
  });
});

describe('periods', () => {
  // `as const` at the end of the table keeps 'day', 'week' and the others as literal types;
  // widened to string they would not fit the period parameter.
  test.each([
    ['day', '2026-03-15', '2026-03-15', '2026-03-15'],
    ['week', '2026-12-23', '2026-12-21', '2026-12-27'],
    ['week', '2026-01-05', '2026-01-05', '2026-01-11'], // a Monday starts its own week
    ['week', '2026-01-11', '2026-01-05', '2026-01-11'], // a Sunday ends its own week
    ['week', '2026-01-01', '2025-12-29', '2026-01-04'], // across the new year
    ['month', '2024-02-10', '2024-02-01', '2024-02-29'],
    ['month', '2023-02-10', '2023-02-01', '2023-02-28'],
    ['month', '2026-04-30', '2026-04-01', '2026-04-30'],
    ['month', '2026-12-01', '2026-12-01', '2026-12-31'],
    ['year', '2024-07-04', '2024-01-01', '2024-12-31'],
  ] as const)('periodRange(%s, %s)', (period, date, from, to) => {
    expect(periodRange(period, date)).toEqual({ from, to });
  });

  test('customBenchmark reads the figure of the period kind only', () => {
    const weekly = vemba({ customWeeklyTarget: 5000 });
    // A figure is used for its own kind of period and is not converted: 5000 a week says nothing
    // about a day or a month. A year has no figure of its own, so it gives null.
    expect(customBenchmark(weekly, 'week')).toBe(5000);
    expect(customBenchmark(weekly, 'day')).toBeNull();
    expect(customBenchmark(weekly, 'month')).toBeNull();
    expect(
      customBenchmark(vemba({ customDailyTarget: 700, customMonthlyTarget: 9000 }), 'month'),
    ).toBe(9000);
    expect(customBenchmark(vemba({ customDailyTarget: 700 }), 'year')).toBeNull();
  });

  test.each([
    // label, goal, period, date, expected fields
    [
      'a week inside the span',
      car,
      'week',
      '2026-01-07',
      {
        from: '2026-01-05',
        to: '2026-01-11',
        saved: 3250,
        scheduleTarget: 6300,
        measure: 6300,
        percent: 52,
        difference: -3050,
      },
    ],
    [
      'a week wholly before the start',
      car,
      'week',
      '2026-01-01',
      {
        from: '2025-12-29',
        to: '2026-01-04',
        saved: 500,
        scheduleTarget: 0,
        measure: 0,
        percent: 0,
        difference: 500,
      },
    ],
    [
      'a week straddling the start',
      vemba({ startDate: '2026-01-08' }),
      'week',
      '2026-01-05',
      { scheduleTarget: 360000 / 97, measure: 3711, percent: 88 },
    ],
    [
      'a week straddling the target date',
      car,
      'week',
      '2026-04-14',
      {
        from: '2026-04-13',
        to: '2026-04-19',
        saved: 0,
        scheduleTarget: 1800,
        measure: 1800,
        percent: 0,
      },
    ],
    [
      'January, from the start day',
      car,
      'month',
      '2026-01-20',
      {
        from: '2026-01-01',
        to: '2026-01-31',
        saved: 5250,
        scheduleTarget: 24300,
        measure: 24300,
        percent: 22,
      },
    ],
    [
      'February has 28 days',
      car,
      'month',
      '2026-02-14',
      { from: '2026-02-01', to: '2026-02-28', saved: 3000, scheduleTarget: 25200 },
    ],
    [
      'the year holds the whole span',
      car,
      'year',
      '2026-06-01',
      { from: '2026-01-01', to: '2026-12-31', saved: 8250, scheduleTarget: 90000, percent: 9 },
    ],
    [
      'a day after the target date',
      car,
      'day',
      '2026-05-01',
      { saved: 0, scheduleTarget: 0, measure: 0, percent: 0, difference: 0 },
    ],
  ] as const)('periodStats: %s', (_label, goal, period, date, fields) => {
    // The schedule target is the daily line times the days the period shares with the span. The
    // first week asks 7 × 900 = 6300, and 3250 saved is 51.6, rounded to 52 percent. With the
    // start moved to 8 January the span has 97 days and the week shares 4 of them: 90000 × 4 ÷ 97
    // = 3711.34, measured as 3711. Savings count over the whole period, even on days outside the
    // span.
    expect(periodStats(goal, totals, period, date)).toMatchObject({
      ...fields,
      benchmark: null,
      measuredAgainst: 'schedule',
    });
  });

  test('periodStats measures against a benchmark where one is set, even outside the span', () => {
    const daily = vemba({ customDailyTarget: 700 });
    // The schedule asks nothing on the day before the start, yet the benchmark still applies: 500
    // of 700 is 71.4, rounded to 71 percent, and the difference is 500 − 700.
    expect(periodStats(daily, totals, 'day', '2026-01-04')).toEqual({
      from: '2026-01-04',
      to: '2026-01-04',
      saved: 500,
      scheduleTarget: 0,
      benchmark: 700,
      measure: 700,
      measuredAgainst: 'benchmark',
      percent: 71,
      difference: -200,
    });
    // The weekly figure does not apply to a day, nor any figure to a year.
    const weekly = vemba({ customWeeklyTarget: 5000, customDailyTarget: 700 });
    expect(periodStats(weekly, totals, 'week', '2026-01-07')).toMatchObject({
      measure: 5000,
      percent: 65,
      difference: -1750,
    });
    expect(periodStats(weekly, totals, 'year', '2026-01-07')).toMatchObject({
      benchmark: null,
      measure: 90000,
    });
    // A benchmark of 0 is still the measure; the percentage is then 0.
    expect(periodStats(vemba({ customDailyTarget: 0 }), totals, 'day', '2026-01-05')).toMatchObject(
      {
        measure: 0,
        measuredAgainst: 'benchmark',
        percent: 0,
        difference: 1250,
      },
    );
  });

  test('periodStats rounds the schedule from its exact value', () => {
    // 29 over 200 days, 100 of them in 2026: 14.5 exactly, so 15.
    const start = '2026-09-23';
    // Adding 199 days makes a span of 200, as both ends count. Of these, 8 fall in September, 31
    // in October, 30 in November and 31 in December, which makes the 100 days in 2026.
    const odd = vemba({
      targetAmount: 29,
      openingBalance: 0,
      startDate: start,
      targetDate: addDays(start, 199),
    });
    const stats = periodStats(odd, [], 'year', '2026-05-05');
    // toBe asks for exactly 14.5. Multiplying 29 ÷ 200 by 100 in doubles falls just short of it,
    // and the measure would then round to 14.
    expect(stats.scheduleTarget).toBe(14.5);
    expect(stats.measure).toBe(15);
  });

  test('averageDaily divides recorded savings by the days since the start', () => {
    // Before the start there is no day to divide by, so the average is 0. On the start day it is
    // 500 + 1000 + 250 over one day; the opening balance of 10000 is not part of it.
    expect(averageDaily(car, totals, '2026-01-01')).toBe(0);
    // On the start day: one day, and the record before the start counts.
    expect(averageDaily(car, totals, '2026-01-05')).toBe(1750);
    expect(averageDaily(car, totals, '2026-01-11')).toBe(3750 / 7);
  });

  test('property: the weeks of a span ask together for exactly what is needed', () => {
    const next = random(11);
    for (let i = 0; i < 100; i++) {
      // The target date is drawn from the start date, 0 to 499 days later, so each span here has
      // at least one day.
      const startDate = addDays('2024-01-01', Math.floor(next() * 800));
      const goal = vemba({
        targetAmount: Math.floor(next() * 5_000_000),
        openingBalance: Math.floor(next() * 100_000),
        startDate,
        targetDate: addDays(startDate, Math.floor(next() * 500)),
      });
      let sum = 0;
      let measures = 0;
      // Begins on the Monday of the week holding the start, which may lie before it, and moves on
      // by whole weeks. The span is thus covered without gap or overlap, down to the week of the
      // target date.
      for (
        let day = periodRange('week', startDate).from;
        day <= goal.targetDate;
        day = addDays(day, 7)
      ) {
        const stats = periodStats(goal, [], 'week', day);
        sum += stats.scheduleTarget;
        measures += stats.measure;
      }
      // Passing the opening balance as the amount saved gives what the records still have to
      // bring, or 0 when it already covers the target.
      const needed = remainingAmount(goal, goal.openingBalance);
      // The weekly schedule targets are not rounded, so they add up to the need apart from tiny
      // double errors. The bound on the rounded measures has an extra 0.5 because a span may touch
      // one week more than its days ÷ 7 rounded up: 9 days from a Sunday touch 3 weeks, not 2.
      expect(sum).toBeCloseTo(needed, 4);
      // Each week rounds on its own, by at most half a cent.
      expect(Math.abs(measures - needed)).toBeLessThanOrEqual(
        Math.ceil(totalSavingDays(goal) / 7) / 2 + 0.5,
      );
    }
  });
});

describe('series', () => {
  test('dailySeries yields every day of the range, zeros included', () => {
    expect(dailySeries([], 'g1', '2026-01-05', '2026-01-11')).toEqual([
      { date: '2026-01-05', amount: 0 },
      { date: '2026-01-06', amount: 0 },
      { date: '2026-01-07', amount: 0 },
      { date: '2026-01-08', amount: 0 },
      { date: '2026-01-09', amount: 0 },
      { date: '2026-01-10', amount: 0 },
      { date: '2026-01-11', amount: 0 },
    ]);
  });

  test('dailySeries adds records of the Vemba inside the range only', () => {
    const week = dailySeries(totals, 'g1', '2026-01-05', '2026-01-11');
    // The two g1 records of 5 January merge into one point of 1250. The 4000 of g2 on the same day
    // is left out.
    expect(week.map((p) => p.amount)).toEqual([1250, 0, 0, 0, 0, 0, 2000]);
    // The day before (2026-01-04) and after (2026-01-12) change nothing.
    expect(dailySeries(totals, null, '2026-01-05', '2026-01-05')).toEqual([
      { date: '2026-01-05', amount: 5250 },
    ]);
  });

  test('dailySeries across a leap day', () => {
    expect(
      dailySeries(
        [{ goalId: 'g1', date: '2024-02-29', amount: 42 }],
        null,
        '2024-02-28',
        '2024-03-01',
      ),
    ).toEqual([
      { date: '2024-02-28', amount: 0 },
      { date: '2024-02-29', amount: 42 },
      { date: '2024-03-01', amount: 0 },
    ]);
  });

  test.each([
    ['to before from', '2026-01-11', '2026-01-10'],
    ['an unreadable bound', 'soon', '2026-01-10'],
  ])('dailySeries with %s is empty', (_label, from, to) => {
    // Neither a reversed range nor a bound that is no date may throw; both give an empty list.
    expect(dailySeries(totals, null, from, to)).toEqual([]);
  });

  test('monthlySeries gives 12 months of one year', () => {
    // The two 9999 records sit one day outside 2026 on either side, so a slip at a year boundary
    // would show at once in January or December.
    const records: AmountRecord[] = [
      ...totals,
      { goalId: 'g1', date: '2026-12-31', amount: 70 },
      { goalId: 'g1', date: '2025-12-31', amount: 9999 },
      { goalId: 'g1', date: '2027-01-01', amount: 9999 },
    ];
    const series = monthlySeries(records, 'g1', 2026);
    // Months are numbered from 1, unlike the 0-based months of a JavaScript Date.
    expect(series.map((p) => p.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(series.map((p) => p.amount)).toEqual([5250, 3000, 0, 0, 0, 0, 0, 0, 0, 0, 0, 70]);
    // January over all goals is the 5250 of g1 plus the 4000 of g2. A year without records still
    // has its 12 points.
    expect(monthlySeries(records, null, 2026)[0].amount).toBe(9250);
    expect(monthlySeries([], null, 2026)).toHaveLength(12);
  });

  test('property: a series sums to the total over its range', () => {
    const next = random(3);
    const records = randomRecords(next, 400);
    for (let i = 0; i < 60; i++) {
      // Ranges can begin before the first possible record on 20 November 2023, so empty stretches
      // occur. `to` is never before `from`, which the length check relies on.
      const from = addDays('2023-11-01', Math.floor(next() * 900));
      const to = addDays(from, Math.floor(next() * 120));
      const goalId = next() < 0.5 ? null : 'g1';
      const series = dailySeries(records, goalId, from, to);
      // Date-only strings parse as midnight UTC, so no clock change shortens or lengthens a day;
      // the + 1 counts both ends.
      expect(series).toHaveLength(Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000) + 1);
      expect(series.reduce((s, p) => s + p.amount, 0)).toBe(sumRange(records, goalId, from, to));
    }
    // 2023 has records from late November at the earliest, 2024 is a leap year, and 2025 can have
    // records throughout.
    for (const year of [2023, 2024, 2025]) {
      const months = monthlySeries(records, 'g1', year);
      expect(months.reduce((s, p) => s + p.amount, 0)).toBe(
        sumRange(records, 'g1', `${year}-01-01`, `${year}-12-31`),
      );
    }
  });
});

describe('best periods', () => {
  test('best day, week and month of the fixture', () => {
    expect(bestDay(totals, 'g1')).toEqual({ from: '2026-02-01', to: '2026-02-01', amount: 3000 });
    // Over all goals, 5 January holds 1000 + 4000 + 250 = 5250 and overtakes 1 February, the best
    // day of g1 alone.
    expect(bestDay(totals, null)).toEqual({ from: '2026-01-05', to: '2026-01-05', amount: 5250 });
    // Sunday 2026-01-11 and Monday 2026-01-12 fall in different weeks.
    expect(bestWeek(totals, 'g1')).toEqual({ from: '2026-01-05', to: '2026-01-11', amount: 3250 });
    expect(bestMonth(totals, 'g1')).toEqual({ from: '2026-01-01', to: '2026-01-31', amount: 5250 });
    // The one pass over the records gives the three at once.
    expect(bestPeriods(totals, 'g1')).toEqual({
      day: bestDay(totals, 'g1'),
      week: bestWeek(totals, 'g1'),
      month: bestMonth(totals, 'g1'),
    });
  });

  test('a week across the new year and a leap February', () => {
    // The two 300s lie in different months and years but in one week, so together they win the
    // week with 600. Taken by month each stays at 300, and February 2024 wins with 500.
    const records: AmountRecord[] = [
      { goalId: 'g1', date: '2025-12-31', amount: 300 },
      { goalId: 'g1', date: '2026-01-02', amount: 300 },
      { goalId: 'g1', date: '2024-02-29', amount: 500 },
    ];
    expect(bestWeek(records, 'g1')).toEqual({ from: '2025-12-29', to: '2026-01-04', amount: 600 });
    expect(bestMonth(records, 'g1')).toEqual({ from: '2024-02-01', to: '2024-02-29', amount: 500 });
  });

  test('ties go to the period whose first record comes first in the list', () => {
    const records: AmountRecord[] = [
      { goalId: 'g1', date: '2026-03-09', amount: 400 },
      { goalId: 'g1', date: '2026-03-02', amount: 400 },
      { goalId: 'g1', date: '2026-03-10', amount: 100 },
      { goalId: 'g1', date: '2026-03-03', amount: 100 },
    ];
    // Both days hold 400 and both weeks 500. Breaking the tie by date would give 2026-03-02, so
    // these lines fail if the records are sorted first.
    expect(bestDay(records, 'g1')?.from).toBe('2026-03-09');
    expect(bestWeek(records, 'g1')?.from).toBe('2026-03-09');
  });

  test.each([
    ['no records', []],
    ['only zero amounts', [{ goalId: 'g1', date: '2026-01-05', amount: 0 }]],
    ['only records of other Vembas', [{ goalId: 'g2', date: '2026-01-05', amount: 100 }]],
  ])('%s give no best period', (_label, records) => {
    // A best period needs an amount above 0; a lone record of 0 counts the same as no record.
    expect(bestDay(records, 'g1')).toBeNull();
    expect(bestWeek(records, 'g1')).toBeNull();
    expect(bestMonth(records, 'g1')).toBeNull();
  });

  test('property: no day beats the best week or month holding it', () => {
    const next = random(5);
    for (let i = 0; i < 20; i++) {
      // At least one record, each of at least 1 cent, so a best day must exist. The `!` marks
      // below depend on that.
      const records = randomRecords(next, 1 + Math.floor(next() * 80));
      const day = bestDay(records, null);
      expect(day).not.toBeNull();
      // The week and month holding the best day contain its amount, and no record is negative, so
      // the best of each kind cannot be smaller.
      expect(bestWeek(records, null)!.amount).toBeGreaterThanOrEqual(day!.amount);
      expect(bestMonth(records, null)!.amount).toBeGreaterThanOrEqual(day!.amount);
      expect(day!.amount).toBe(sumRange(records, null, day!.from, day!.to));
    }
  });
});

describe('totalsByCurrency', () => {
  // Only g1 and g2 have entries in the shared records, so the EUR and ZAR goals stand at their
  // opening balances.
  const usd1 = vemba({ id: 'g1', currency: 'USD', openingBalance: 100 });
  const usd2 = vemba({ id: 'g2', currency: 'USD', openingBalance: 0 });
  const eur = vemba({ id: 'g3', currency: 'EUR', openingBalance: 9_000_000 });
  const zar = vemba({ id: 'g4', currency: 'ZAR', openingBalance: 500 });

  test('more Vembas come first, whatever the balances', () => {
    // USD comes first with 12350 against 9,000,000 because it has two goals. Amounts are not
    // converted, so the number of goals decides before any balance does.
    expect(totalsByCurrency([eur, usd1, usd2], totals)).toEqual([
      { currency: 'USD', saved: 100 + 8250 + 4000, goals: 2 },
      { currency: 'EUR', saved: 9_000_000, goals: 1 },
    ]);
  });

  test('with one Vemba each, the larger balance comes first; full ties keep first-met order', () => {
    expect(totalsByCurrency([zar, eur], totals).map((t) => t.currency)).toEqual(['EUR', 'ZAR']);
    // Same balance as the EUR goal, so count and amount both tie and the order of the input
    // decides. The two calls below swap the input and expect the result to swap too.
    const zar2 = vemba({ id: 'g5', currency: 'ZAR', openingBalance: 9_000_000 });
    expect(totalsByCurrency([zar2, eur], []).map((t) => t.currency)).toEqual(['ZAR', 'EUR']);
    expect(totalsByCurrency([eur, zar2], []).map((t) => t.currency)).toEqual(['EUR', 'ZAR']);
  });

  test('amounts stay in their own currency, an unknown one included', () => {
    // The cast gets a currency past the Goal type, to show that grouping goes by the code found in
    // the data and drops nothing.
    const odd = vemba({
      id: 'g6',
      currency: 'JPY' as unknown as Goal['currency'],
      openingBalance: 700,
    });
    expect(totalsByCurrency([usd2, odd], totals)).toEqual([
      { currency: 'USD', saved: 4000, goals: 1 },
      { currency: 'JPY', saved: 700, goals: 1 },
    ]);
  });

  test('no Vembas give an empty list', () => {
    expect(totalsByCurrency([], totals)).toEqual([]);
  });
});

// The pace is what was saved in the last 28 days, today included, divided by 28, or by the goal's
// age in days when it is younger. What remains divided by that pace, rounded up, is the number of
// days added to today.
describe('paceProjection', () => {
  // A year-long Vemba of 1,000.00 from nothing.
  const year = vemba({
    openingBalance: 0,
    startDate: '2026-01-01',
    targetDate: '2026-12-31',
  });

  /** `amount` on every day from..to. */
  function daily(from: string, to: string, amount: number, goalId = 'g1'): AmountRecord[] {
    const out: AmountRecord[] = [];
    for (let d = from; d <= to; d = addDays(d, 1)) out.push({ goalId, date: d, amount });
    return out;
  }

  // In the reached case the records are out of date order: 60000 on 10 February and 40000 on 5
  // March make the 100000, so they must be added by date. In the first stalled case the last
  // record is of 4 March, one day before the 28 days up to 1 April begin. In the pause case 55000
  // ÷ 464.29 is 118.5, so 119 days.
  test.each([
    [
      // 28 days of 5.00 is a pace of 5.00 a day: the 700.00 left takes 140 days.
      'a steady saver, other Vembas left out',
      year,
      [...daily('2026-01-01', '2026-03-01', 500), ...daily('2026-02-20', '2026-03-01', 9000, 'g2')],
      '2026-03-01',
      { kind: 'projected', date: '2026-07-19', daily: 500, daysEarly: 165 },
    ],
    [
      // Only 13 days of the last 28 saved 10.00: 130.00 ÷ 28 a day, 550.00 left.
      'a pause',
      year,
      daily('2026-01-01', '2026-02-14', 1000),
      '2026-03-01',
      { kind: 'projected', date: '2026-06-28', daysEarly: 186 },
    ],
    [
      // 10 days old: 200.00 ÷ 10, not ÷ 28; the 800.00 left takes 40 days.
      'a young Vemba, late',
      vemba({ openingBalance: 0, startDate: '2026-02-20', targetDate: '2026-04-01' }),
      daily('2026-02-20', '2026-03-01', 2000),
      '2026-03-01',
      { kind: 'projected', date: '2026-04-10', daily: 2000, daysEarly: -9 },
    ],
    [
      'a target date already passed',
      vemba({ openingBalance: 0, startDate: '2026-01-01', targetDate: '2026-02-28' }),
      daily('2026-01-01', '2026-03-10', 1000),
      '2026-03-10',
      { kind: 'projected', date: '2026-04-10', daysEarly: -41 },
    ],
    [
      'reached, on the day the balance got there',
      year,
      [
        { goalId: 'g1', date: '2026-03-06', amount: 5000 },
        { goalId: 'g1', date: '2026-02-10', amount: 60000 },
        { goalId: 'g1', date: '2026-03-05', amount: 40000 },
      ],
      '2026-03-20',
      { kind: 'reached', date: '2026-03-05' },
    ],
    [
      'reached by the opening balance',
      vemba({ openingBalance: 100000 }),
      [],
      '2026-03-20',
      { kind: 'reached', date: '2026-01-05' },
    ],
    [
      'zero pace: nothing in the last 28 days',
      year,
      daily('2026-01-01', '2026-03-04', 1000),
      '2026-04-01',
      { kind: 'stalled' },
    ],
    ['zero pace: nothing ever', year, [], '2026-04-01', { kind: 'stalled' }],
    ['not started', vemba({ startDate: '2026-05-01' }), [], '2026-04-01', { kind: 'not_started' }],
  ] as const)('%s', (_label, goal, records, today, expected) => {
    // A negative daysEarly means late: 10 April against a target date of 1 April gives −9.
    expect(paceProjection(goal, records, today)).toMatchObject(expected);
  });

  test('a part of a day still needed takes a whole day', () => {
    // 3.00 a day with 10.00 left: 3 days leave 1.00 short, the 4th reaches it.
    const goal = vemba({ openingBalance: 90600 });
    // 28 days of 300 bring 8400, so 90600 grows to 99000. The 1000 left ÷ 300 is 3.33, rounded up
    // to 4 days after 28 March.
    const records = daily('2026-03-01', '2026-03-28', 300);
    expect(paceProjection(goal, records, '2026-03-28')).toMatchObject({
      kind: 'projected',
      date: '2026-04-01',
    });
  });

  test('a pace too slow for any writable date foresees nothing', () => {
    // One cent in 28 days would need about 2.8 million million days, far beyond what a JavaScript
    // Date can hold. The result has to be stalled instead of an invalid date.
    const goal = vemba({ targetAmount: 99_999_999_999, openingBalance: 0 });
    expect(
      paceProjection(goal, [{ goalId: 'g1', date: '2026-03-01', amount: 1 }], '2026-03-01'),
    ).toEqual({ kind: 'stalled' });
  });
});

describe('periodSoFar', () => {
  // 365.00 over 2026 asks exactly 1.00 a day.
  const year = vemba({
    targetAmount: 36500,
    openingBalance: 0,
    startDate: '2026-01-01',
    targetDate: '2026-12-31',
  });
  // The g1 records up to today add up to 1500, and 800 of that falls in the week from 9 March.
  // Either 9999 would stand out if a later day or another goal were counted.
  const records: AmountRecord[] = [
    { goalId: 'g1', date: '2026-03-01', amount: 700 },
    { goalId: 'g1', date: '2026-03-09', amount: 500 },
    { goalId: 'g1', date: '2026-03-11', amount: 300 },
    { goalId: 'g1', date: '2026-03-12', amount: 9999 }, // after today
    { goalId: 'g2', date: '2026-03-10', amount: 9999 },
  ];
  const today = '2026-03-11'; // a Wednesday

  test.each([
    ['the month, against its days so far', year, 'month', { measure: 1100, saved: 1500 }],
    ['the week from Monday', year, 'week', { from: '2026-03-09', measure: 300, saved: 800 }],
    ['the year', year, 'year', { from: '2026-01-01', measure: 7000, saved: 1500 }],
    [
      // 70.00 a week shared over 7 days: 3 days ask 30.00.
      'a weekly benchmark, shared evenly',
      { ...year, customWeeklyTarget: 7000 },
      'week',
      { measure: 3000, difference: -2200 },
    ],
    [
      // 100.00 over March's 31 days: 11 days ask 35.48 (35.483…).
      'a monthly benchmark, rounded to the cent',
      { ...year, customMonthlyTarget: 10000 },
      'month',
      { measure: 3548 },
    ],
    [
      'a week that began before the start counts from the start',
      { ...year, startDate: '2026-03-10', targetAmount: 29700 },
      'week',
      { measure: 200 },
    ],
    [
      'nothing asked after the target date',
      { ...year, targetDate: '2026-02-28' },
      'month',
      { measure: 0, difference: 1500 },
    ],
  ] as const)('%s', (_label, goal, period, expected) => {
    // The period ends today instead of on its last day, and its measure shrinks to match: 11 days
    // of March ask 1100, 3 days of the week 300, and 31 + 28 + 11 = 70 days of the year 7000.
    // Moving the start to 10 March leaves 297 days at 100 each, of which the week has seen 2.
    expect(periodSoFar(goal, records, period, today, today)).toMatchObject({
      to: today,
      ...expected,
    });
  });

  test('a period that does not hold today has no "so far"', () => {
    // What counts is whether today lies in the period of the given date, not whether that date has
    // come. Sunday 15 March is still ahead but shares today's week; Monday 16 March opens the next
    // one.
    expect(periodSoFar(year, records, 'month', '2026-02-10', today)).toBeNull();
    expect(periodSoFar(year, records, 'week', '2026-03-16', today)).toBeNull();
    expect(periodSoFar(year, records, 'week', '2026-03-15', today)).not.toBeNull();
  });
});
