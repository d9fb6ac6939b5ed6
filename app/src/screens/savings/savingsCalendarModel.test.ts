/*
 * Checks the calendar's pure functions with a fixed today and hand-written daily totals, so no
 * screen or store is involved. The cases cover the month's notes, the chosen day's figures,
 * whether savings may be added, and which Vemba is shown. Amounts go in as minor units and come
 * out as formatted text.
 */
import {
  addButtonLabel,
  calendarGoal,
  canAddOn,
  dayFigures,
  dayNotes,
  noDepositsText,
} from './savingsCalendarModel';
import { goalOf } from './fixtures';

// 1,000.00 over the 365 days of 2026: a daily target of 2.74.
const goal = goalOf();
const today = '2026-03-11';

describe('the calendar figures', () => {
  it('notes the days of the shown month that have savings, in compact form', () => {
    const totals = [
      { goalId: 'g1', date: '2026-03-04', amount: 4250 },
      { goalId: 'g1', date: '2026-02-28', amount: 900 },
      { goalId: 'g2', date: '2026-03-05', amount: 900 },
      { goalId: 'g1', date: '2026-03-31', amount: 1500000 },
    ];
    // The 20th only picks the month: the February total and the one of g2 drop out, while the
    // 31st, the month's last day, stays in.
    expect(dayNotes(totals, 'g1', '2026-03-20')).toEqual({
      '2026-03-04': '42.5',
      '2026-03-31': '15k',
    });
  });

  // The baseline 100000 / 365 is 273.97, rounded to 274 before the subtraction: 500 - 274 gives
  // the surplus of 226, and 100 - 274 the shortfall of 174. A benchmark of 500 replaces that
  // baseline.
  it.each([
    [
      'a day beating the baseline',
      goal,
      500,
      '2026-03-04',
      { target: '$2.74', differenceLabel: 'Surplus', difference: '$2.26', above: true },
    ],
    [
      'savings exactly on target: a surplus of zero, not in the accent',
      goalOf({ customDailyTarget: 500 }),
      500,
      '2026-03-04',
      { targetLabel: 'Benchmark', differenceLabel: 'Surplus', difference: '$0.00', above: false },
    ],
    [
      'a day short of target',
      goal,
      100,
      '2026-03-04',
      { targetLabel: 'Daily target', differenceLabel: 'Shortfall', difference: '$1.74' },
    ],
    [
      'a day outside the span has no target',
      goal,
      0,
      '2025-12-31',
      { target: '$0.00', differenceLabel: 'Surplus', difference: '$0.00' },
    ],
  ])('%s', (_, g, amount, day, expected) => {
    const totals = [{ goalId: 'g1', date: day, amount }];
    expect(dayFigures(g, totals, day)).toMatchObject({
      saved: `$${(amount / 100).toFixed(2)}`,
      ...expected,
    });
  });
});

describe('adding savings for the chosen day', () => {
  // Today itself is allowed and 12 March, one day later, is not; the archived case fails on status
  // alone, as its day is fine.
  it.each([
    ['today', today, goal, true],
    ['an earlier day in the span', '2026-02-01', goal, true],
    ['a future day', '2026-03-12', goal, false],
    ['a day before the start', '2025-12-31', goal, false],
    ['an archived Vemba', today, goalOf({ status: 'archived' }), false],
  ])('%s', (_, day, g, allowed) => {
    expect(canAddOn(g, day, today)).toBe(allowed);
  });

  it('names the day unless it is today, and says a future day has not arrived', () => {
    expect(addButtonLabel(today, today)).toBe('Add savings');
    expect(addButtonLabel('2026-02-01', today)).toBe('Add savings for 1 Feb 2026');
    expect(noDepositsText('2026-03-12', today)).toBe('This day has not arrived yet.');
    expect(noDepositsText(today, today)).toBe('Nothing saved on this day.');
  });
});

it('shows the chosen Vemba, archived too, else the selected one', () => {
  const old = goalOf({ id: 'g2', status: 'archived' });
  expect(calendarGoal([goal, old], 'g2', goal)).toBe(old);
  // An id that matches nothing falls back to the selected Vemba.
  expect(calendarGoal([goal, old], 'gone', goal)).toBe(goal);
  expect(calendarGoal([goal], null, null)).toBeNull();
});
