/*
 * Checks the texts of the details view, the recent pace line and the "Show on Home" rule against
 * amounts worked out by hand. Most cases start from one Vemba with an opening balance of 100.00, a
 * target of 1,000.00 and a span of 100 days, and change only the fields that matter. Today is
 * passed in as a date, so the results don't depend on the clock.
 */
import type { DailyTotal, Goal } from '@/api/records';

import { goalOf } from './fixtures';
import { paceLine, showOnHome, vembaDetails, type LineRow } from './vembaDetailsModel';

// 2026-01-05 (a Monday) to 2026-04-14 is 100 days; 90000 still needed after the
// opening balance, so the line asks 900 a day.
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
 * The cast lets a total be written with just these three fields.
 */
const day = (date: string, amount: number, goalId = 'g1'): DailyTotal =>
  ({ goalId, date, amount }) as DailyTotal;

/**
 * Flattens rows to label, value and strength; a row without `strong` reads as false.
 */
const rows = (list: LineRow[]) => list.map((r) => [r.label, r.value, !!r.strong]);

describe('the figures rows', () => {
  it('on schedule with a benchmark: the pace from now and the benchmark', () => {
    // By 2026-01-14 (10 days) the line expects 10000 + 9000.
    const view = vembaDetails(
      vemba({ customWeeklyTarget: 7000 }),
      [day('2026-01-10', 9000), day('2026-01-10', 1, 'other')],
      '2026-01-14',
    );
    expect(view.heading).toBe('On track');
    // 81000 is left over 91 days, counting both 14 January and 14 April: 890.11 a day, shown as
    // $8.90. The week is 7 times the unrounded figure, 6230.77, so it reads $62.31 and not $62.30.
    // The deposit of the other Vemba is not counted.
    expect(rows(view.rows)).toEqual([
      ['Target date', '14 Apr 2026', false],
      ['Days remaining', '91', false],
      ['Expected by today', '$190.00', false],
      ['Saved by today', '$190.00', true],
      ['Remaining', '$810.00', false],
      ['Needed per day from now', '$8.90', true],
      ['Needed per week', '$62.31', false],
      ['Needed per month', '$270.74', false],
      ['Your weekly benchmark', '$70.00', false],
    ]);
  });

  it('achieved: "Saved beyond the goal" and none of the pace rows', () => {
    // 10000 + 95050 is 105050 against 100000: 105 percent, with 5050 beyond the goal. The percent
    // is not held at 100.
    const view = vembaDetails(vemba(), [day('2026-01-06', 95050)], '2026-01-14');
    expect(view.heading).toBe('Goal achieved');
    expect(view.percent).toBe(105);
    // The slice skips the target date, days remaining and expected rows.
    expect(rows(view.rows).slice(3)).toEqual([
      ['Saved by today', '$1,050.50', true],
      ['Saved beyond the goal', '$50.50', true],
    ]);
  });

  it('the day after the target date, short of it: the whole remainder is still needed', () => {
    // One day past the target the line expects the full 100000, and 10000 + 40000 is saved, so the
    // gap and the remainder are both 50000. Rows per week and per month are gone.
    const view = vembaDetails(vemba(), [day('2026-01-06', 40000)], '2026-04-15');
    expect(view.heading).toBe('Behind schedule by $500');
    expect(rows(view.rows)).toEqual([
      ['Target date', '14 Apr 2026', false],
      ['Days remaining', 'Target date passed', false],
      ['Expected by today', '$1,000.00', false],
      ['Saved by today', '$500.00', true],
      ['Remaining', '$500.00', false],
      ['Still needed', '$500.00', true],
    ]);
  });

  it('on the target date itself there is one day left, not an overdue', () => {
    const view = vembaDetails(vemba(), [], '2026-04-14');
    expect(rows(view.rows)[1]).toEqual(['Days remaining', '1', false]);
    // The whole remaining 90000 falls on the one day left.
    expect(rows(view.rows)[5]).toEqual(['Needed per day from now', '$900.00', true]);
  });

  it('not started: "Starts …" and the opening balance expected by today', () => {
    const view = vembaDetails(
      vemba({ startDate: '2026-02-01', targetDate: '2026-12-31' }),
      [],
      '2026-01-20',
    );
    expect(view.heading).toBe('Starts 1 Feb 2026');
    expect(rows(view.rows)[2]).toEqual(['Expected by today', '$100.00', false]);
  });

  it.each([
    ['ahead, short amount and cents only when needed', 19050, 'Ahead of schedule by $0.50'],
    ['ahead by whole dollars', 29000, 'Ahead of schedule by $100'],
    ['behind, the sign turned', 9000, 'Behind schedule by $100'],
  ])('the verdict heading: %s', (_, saved, heading) => {
    // The line expects 19000 on this day. The opening balance is taken off to get the deposit, so
    // the last case needs a total of -1000 to bring the saved amount down to 9000.
    expect(vembaDetails(vemba(), [day('2026-01-06', saved - 10000)], '2026-01-14').heading).toBe(
      heading,
    );
  });
});

describe('the balance, chart and records', () => {
  it('the target line names the currency once, by its symbol; archived says so', () => {
    const usd = vembaDetails(vemba(), [], '2026-01-14');
    expect([usd.savedCaption, usd.saved, usd.ofTarget, usd.archived]).toEqual([
      'Saved so far',
      '$100.00',
      'of $1,000',
      false,
    ]);
    // Rand is written with a no-break space after the R, so the expected text must have one too.
    const zar = vembaDetails(vemba({ currency: 'ZAR', status: 'archived' }), [], '2026-01-14');
    expect([zar.savedCaption, zar.ofTarget, zar.archived]).toEqual([
      'Archived · saved',
      'of R\u00a01,000',
      true,
    ]);
  });

  it('with no deposits: "None yet" three times, a zero average and empty bars', () => {
    const view = vembaDetails(vemba(), [], '2026-01-14');
    expect(rows(view.records)).toEqual([
      ['Saved this year', '$0.00', false],
      ['Average per day', '$0.00', false],
      ['Best day', 'None yet', false],
      ['Best week', 'None yet', false],
      ['Best month', 'None yet', false],
    ]);
    expect(view.weekBars.every((b) => b.amount === 0)).toBe(true);
  });

  it('records, the year only this year, and the week of today Monday to Sunday', () => {
    const totals = [
      day('2025-12-30', 99999),
      day('2026-01-12', 1250),
      day('2026-01-14', 3000),
      day('2026-02-02', 2000),
      day('2026-02-03', 2000),
    ];
    // The opening balance is not a deposit; 2025 falls outside this year.
    const view = vembaDetails(vemba(), totals, '2026-02-04');
    // This year's deposits add up to 8250. The average takes in the December deposit as well:
    // 108249 over the 31 days from 5 January to 4 February gives 3491.9, shown as $34.92. The best
    // periods also look beyond this year.
    expect(rows(view.records)).toEqual([
      ['Saved this year', '$82.50', false],
      ['Average per day', '$34.92', false],
      ['Best day', '$999.99 · 30 Dec 2025', false],
      ['Best week', '$999.99 · from 29 Dec', false],
      ['Best month', '$999.99 · December 2025', false],
    ]);
    // Today is the Wednesday; the days after it still get a bar, with an amount of 0.
    expect(view.weekBars.map((b) => [b.key, b.label, b.amount, b.description])).toEqual([
      ['2026-02-02', 'M', 2000, 'Monday, $20'],
      ['2026-02-03', 'T', 2000, 'Tuesday, $20'],
      ['2026-02-04', 'W', 0, 'Wednesday, $0'],
      ['2026-02-05', 'T', 0, 'Thursday, $0'],
      ['2026-02-06', 'F', 0, 'Friday, $0'],
      ['2026-02-07', 'S', 0, 'Saturday, $0'],
      ['2026-02-08', 'S', 0, 'Sunday, $0'],
    ]);
  });
});

it.each([
  ['an active Vemba Home does not follow', vemba(), 'g2', true],
  ['the Vemba Home follows', vemba(), 'g1', false],
  ['an archived Vemba', vemba({ status: 'archived' }), 'g2', false],
])('"Show on Home" for %s: %s', (_, goal, selected, shown) => {
  expect(showOnHome(goal, selected)).toBe(shown);
});

describe('the recent pace line', () => {
  // From 2026-01-05, with 100.00 of 1,000.00 in hand; the target date is 14 Apr 2026.
  // The first week of March, `amount` a day.
  const week = (amount: number) => [1, 2, 3, 4, 5, 6, 7].map((d) => day(`2026-03-0${d}`, amount));

  it.each([
    // 7 × 60.00 over 28 days is 15.00 a day: the 480.00 left takes 32 days;
    // 7 × 30.00 is 7.50 a day: the 690.00 left takes 92.
    [
      'early',
      vemba(),
      week(6000),
      'At your recent pace you reach $1,000 on 9 Apr 2026 · 5 days early',
    ],
    [
      'late',
      vemba(),
      week(3000),
      'At your recent pace you reach $1,000 on 8 Jun 2026 · 55 days late',
    ],
    [
      'one day late',
      vemba({ targetDate: '2026-06-07' }),
      week(3000),
      'At your recent pace you reach $1,000 on 8 Jun 2026 · 1 day late',
    ],
    [
      'on the day',
      vemba({ targetDate: '2026-06-08' }),
      week(3000),
      'At your recent pace you reach $1,000 on 8 Jun 2026 · on the target date',
    ],
    [
      'in rand',
      vemba({ currency: 'ZAR' }),
      week(6000),
      'At your recent pace you reach R\u00a01,000 on 9 Apr 2026 · 5 days early',
    ],
    ['zero pace', vemba(), [], 'Not at your recent pace'],
    ['reached', vemba(), [day('2026-02-03', 95000)], 'Reached on 3 Feb 2026'],
    [
      'reached, archived',
      vemba({ status: 'archived' }),
      [day('2026-02-03', 95000)],
      'Reached on 3 Feb 2026',
    ],
    ['archived short of the target', vemba({ status: 'archived' }), week(6000), null],
    ['not started', vemba({ startDate: '2026-04-01' }), [], null],
  ])('%s', (_, goal, totals, line) => {
    // Today is the day after the week of deposits, and the days still needed are counted from it:
    // 8 March plus 32 is 9 April, five days before the target date. The reached cases give the day
    // of the deposit that passed the target.
    expect(paceLine(goal, totals, '2026-03-08')).toBe(line);
  });
});
