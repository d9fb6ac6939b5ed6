/*
 * Checks the progress screen's view for a week, a month or a year around an anchor date, with
 * today held fixed. Most cases use one Vemba whose schedule asks a round 900 cents a day, so that
 * expected targets can be worked out by multiplying days. The cases follow the view from browsing
 * and captions to the measure, the chart and the verdict so far, and two helpers that choose and
 * name the Vemba are tested on their own.
 */
import type { DailyTotal, Goal } from '@/api/records';

import { goalOf } from './fixtures';
import {
  progressGoal,
  progressView,
  showsName,
  stepAnchor,
  type PeriodKind,
} from './progressModel';

// 2026-01-05 (a Monday) to 2026-04-14 is 100 days; 90000 still needed, 900 a day.
const vemba = (fields: Partial<Goal> = {}): Goal =>
  goalOf({
    id: 'g1',
    name: 'Car',
    openingBalance: 10000,
    startDate: '2026-01-05',
    targetDate: '2026-04-14',
    ...fields,
  });

/**
 * Amounts are in cents. The cast lets a case give only these three fields.
 */
const day = (date: string, amount: number, goalId = 'g1'): DailyTotal =>
  ({ goalId, date, amount }) as DailyTotal;

const TODAY = '2026-02-11'; // a Wednesday

describe('browsing', () => {
  // A step lands on the first day of the neighbouring period, not on the same day within it.
  // Sunday 1 March belongs to the week from 23 February, so its neighbours start on 16 February
  // and 2 March. From 31 March one step back is 1 February, so the missing 31 February never
  // arises.
  it.each<[PeriodKind, string, string, string]>([
    ['week', '2026-02-11', '2026-02-02', '2026-02-16'],
    ['week', '2026-03-01', '2026-02-16', '2026-03-02'],
    ['month', '2026-03-31', '2026-02-01', '2026-04-01'],
    ['month', '2026-01-15', '2025-12-01', '2026-02-01'],
    ['year', '2026-07-04', '2025-01-01', '2027-01-01'],
  ])('a %s from %s goes back to %s and on to %s', (kind, anchor, before, after) => {
    expect([stepAnchor(kind, anchor, -1), stepAnchor(kind, anchor, 1)]).toEqual([before, after]);
  });

  // The caption turns on whether the period contains TODAY, not on whether the anchor equals it. A
  // week across New Year writes the year once, at its end.
  it.each<[PeriodKind, string, string, boolean, string]>([
    ['week', TODAY, '9 Feb – 15 Feb 2026', true, 'Saved this week'],
    ['week', '2026-02-04', '2 Feb – 8 Feb 2026', false, 'Saved that week'],
    ['week', '2025-12-31', '29 Dec – 4 Jan 2026', false, 'Saved that week'],
    ['month', TODAY, 'February 2026', true, 'Saved this month'],
    ['month', '2026-01-01', 'January 2026', false, 'Saved in January'],
    ['year', TODAY, '2026', true, 'Saved this year'],
    ['year', '2025-01-01', '2025', false, 'Saved in 2025'],
  ])(
    'the %s of %s is labelled "%s" (current %s), "%s"',
    (kind, anchor, label, current, caption) => {
      const view = progressView(vemba(), [], kind, anchor, TODAY);
      expect([view.periodLabel, view.current, view.caption]).toEqual([label, current, caption]);
    },
  );
});

describe('the measure and the verdict', () => {
  // The schedule asks 7 × 900 = 6300 cents a week, but a weekly benchmark of 5000 takes its place
  // as the measure, so 6000 saved is 120 percent and 1000 ahead. The year has no benchmark and
  // falls back to the schedule: all 100 days lie in 2026, giving 90000, of which 6000 is 7 percent
  // after rounding, with 84000 missing. In 2025 no day is scheduled, so the target is 0 and the
  // percent must be 0 too, not the result of a division by zero.
  it.each<[string, Partial<Goal>, DailyTotal[], PeriodKind, string, object]>([
    [
      'a weekly benchmark measures the week and says what the schedule needs',
      { customWeeklyTarget: 5000 },
      [day('2026-02-10', 6000)],
      'week',
      TODAY,
      {
        measureLine: '$50 weekly benchmark',
        scheduleLine: 'To reach your goal on time, this week needs $63.00.',
        percentText: '120%',
        barLabel: '120 percent of the week target',
        verdict: 'Ahead by $10',
        ahead: true,
      },
    ],
    [
      'the year of the same Vemba measures against the schedule',
      { customWeeklyTarget: 5000 },
      [day('2026-02-10', 6000)],
      'year',
      TODAY,
      {
        measureLine: '$900 yearly target',
        scheduleLine: null,
        percent: 7,
        verdict: 'Behind by $840',
        ahead: false,
      },
    ],
    [
      'a monthly benchmark names the month',
      { customMonthlyTarget: 20000 },
      [],
      'month',
      TODAY,
      { measureLine: '$200 monthly benchmark', verdict: 'Behind by $200' },
    ],
    [
      'a year before the start has nothing to aim at',
      {},
      [],
      'year',
      '2025-06-01',
      {
        measureLine: '$0 yearly target',
        percent: 0,
        verdict: 'No target in this period',
        ahead: false,
      },
    ],
    [
      // 3001 over 7 days of a 21-day span is 1000.33…, measured as 1000.
      'the difference is taken from the rounded measure',
      { openingBalance: 0, targetAmount: 3001, startDate: '2026-02-02', targetDate: '2026-02-22' },
      [day('2026-02-10', 1000)],
      'week',
      TODAY,
      { measureLine: '$10 weekly target', verdict: 'Right on target', percent: 100 },
    ],
  ])('%s', (_, fields, totals, kind, anchor, expected) => {
    expect(progressView(vemba(fields), totals, kind, anchor, TODAY)).toMatchObject(expected);
  });

  it('shows the totals of the whole Vemba, whatever the period', () => {
    // The deposit of 6 January is outside the week shown, so the period has 0 while the whole
    // Vemba has 10000 + 25050 = 35050 cents, leaving 64950 of 100000.
    const view = progressView(vemba(), [day('2026-01-06', 25050)], 'week', TODAY, TODAY);
    expect([view.saved, view.total, view.remaining]).toEqual(['$0.00', '$350.50', '$649.50']);
  });
});

describe('the chart', () => {
  it('a week: weekday letters, described by weekday', () => {
    const { bars } = progressView(vemba(), [day('2026-02-09', 1250)], 'week', TODAY, TODAY);
    expect(bars.map((b) => b.label).join('')).toBe('MTWTFSS');
    expect(bars[0]).toEqual({
      key: '2026-02-09',
      label: 'M',
      amount: 1250,
      description: 'Monday, $12.50',
    });
  });

  it('a month of 31 days labels only 1, 5, 10, 15, 20, 25 and 30', () => {
    // The anchor is in the middle of January, yet the bars cover the month from its first day. The
    // 31st stays unlabelled, next to the 30.
    const { bars } = progressView(vemba(), [day('2026-01-05', 900)], 'month', '2026-01-20', TODAY);
    expect(bars).toHaveLength(31);
    expect(bars.filter((b) => b.label !== '').map((b) => b.label)).toEqual([
      '1',
      '5',
      '10',
      '15',
      '20',
      '25',
      '30',
    ]);
    // Bars start at index 0, so the fifth day is at index 4.
    expect(bars[4]).toMatchObject({ key: '2026-01-05', description: '5 Jan 2026, $9' });
  });

  it('a year: one bar per month, lettered and named', () => {
    // The two January deposits merge into one bar of 900 + 100 = 1000 cents. The one on 31
    // December 2025 falls outside the year and must not appear in any bar.
    const { bars } = progressView(
      vemba(),
      [day('2026-01-05', 900), day('2026-01-30', 100), day('2025-12-31', 5)],
      'year',
      TODAY,
      TODAY,
    );
    expect(bars.map((b) => b.label).join('')).toBe('JFMAMJJASOND');
    expect(bars[0]).toEqual({ key: '1', label: 'J', amount: 1000, description: 'January, $10' });
  });
});

describe('which Vemba', () => {
  const a = vemba();
  const b = vemba({ id: 'g2' });
  it.each([
    ['the one asked for', 'g2', b],
    ['the followed one when the id is unknown', 'gone', a],
    ['the followed one without an id', undefined, a],
  ])('%s', (_, id, expected) => {
    // toBe compares identity, so the very object from the list or the followed one has to come
    // back, not a copy.
    expect(progressGoal([a, b], id, a)).toBe(expected);
  });

  it.each([
    ['one Vemba', [a], false],
    ['two in use', [a, b], true],
    ['one in use and one archived', [a, vemba({ id: 'g3', status: 'archived' })], false],
  ])('names the Vemba with %s', (_, goals, shown) => {
    // Archived Vembas do not count, so one in use beside an archived one needs no name to tell
    // them apart.
    expect(showsName(goals)).toBe(shown);
  });
});

describe('the current period so far', () => {
  // Monday to today (Wednesday) asks 3 × 9.00; 1 to 11 February asks 11 × 9.00.
  it.each<[string, Partial<Goal>, DailyTotal[], PeriodKind, string, string | null]>([
    [
      'on track so far, short for the whole week',
      {},
      [day('2026-02-09', 1800), day('2026-02-11', 900)],
      'week',
      TODAY,
      'So far this week: on track',
    ],
    [
      'behind so far',
      {},
      [day('2026-02-10', 1500)],
      'week',
      TODAY,
      'So far this week: behind by $12',
    ],
    [
      'ahead so far, in rand',
      { currency: 'ZAR' },
      [day('2026-02-02', 12000), day('2026-01-31', 50000)],
      'month',
      TODAY,
      'So far this month: ahead by R\u00a021',
    ],
    [
      'a weekly benchmark shared over the days so far',
      { customWeeklyTarget: 7000 },
      [day('2026-02-09', 2000)],
      'week',
      TODAY,
      'So far this week: behind by $10',
    ],
    ['a period gone by', {}, [], 'week', '2026-02-04', null],
    ['nothing asked yet', { startDate: '2026-03-01' }, [], 'year', TODAY, null],
  ])('%s', (_, fields, totals, kind, anchor, soFar) => {
    // On track is 1800 + 900 = 2700, exactly three days' worth; 1500 is 1200 short of it. In
    // February 12000 is 2100 above the 9900 asked, with the January deposit left out. The weekly
    // benchmark of 7000 is 1000 a day, so three days ask 3000 and 2000 is 1000 behind. A past week
    // has no line, and neither does a year whose schedule starts after today, as nothing is asked
    // yet.
    expect(progressView(vemba(fields), totals, kind, anchor, TODAY).soFar).toBe(soFar);
  });

  it("leaves the whole period's verdict as it is", () => {
    // The same 2700 cents meet the three days so far but are 3600 short of the week's 6300, so the
    // two lines differ on purpose.
    const view = progressView(vemba(), [day('2026-02-09', 2700)], 'week', TODAY, TODAY);
    expect([view.verdict, view.soFar]).toEqual(['Behind by $36', 'So far this week: on track']);
  });
});
