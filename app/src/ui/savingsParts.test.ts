/*
 * Checks the date, text and number rules behind the savings controls without rendering anything.
 * Dates are plain year-month-day strings and amounts are whole cents, so each case can be worked
 * out by hand. The tables favour the edges: limits that fall on the day itself, months that fill
 * their grid exactly, empty names and deposits whose goal is unknown.
 */
import {
  barHeights,
  chartLabel,
  dayCellLabel,
  entryRowText,
  goalSummary,
  initials,
  isDayDisabled,
  monthRows,
  monthSwitcherAtEnd,
  shiftMonth,
  todayPickable,
} from './savingsParts';
import type { Goal } from '@/api/records';

describe('initials', () => {
  // The first and last words count and middle names are skipped. A blank name falls back to the
  // email's first letter, and with no email either, to V. Accented letters are kept.
  it.each([
    ['  Ada   Tendai  Moyo ', 'ada@example.com', 'AM'],
    ['ada', 'x@example.com', 'A'],
    ['', 'zed@example.com', 'Z'],
    ['   ', '', 'V'],
    ['Élise Ñoño', '', 'ÉÑ'],
  ])('%j with %j gives %j', (name, email, expected) => {
    expect(initials(name, email)).toBe(expected);
  });
});

describe('the month switcher', () => {
  // Only the months are compared: 1 March is at its end with max 31 March, although days remain. A
  // month already past max counts as the end too.
  it.each([
    ['2026-03-15', undefined, false],
    ['2026-03-01', '2026-03-31', true],
    ['2026-04-01', '2026-03-02', true],
    ['2026-02-28', '2026-03-01', false],
  ])('shown %s with max %s is at its end: %s', (month, max, atEnd) => {
    expect(monthSwitcherAtEnd(month, max)).toBe(atEnd);
  });

  it('moves to the first day of the neighbouring months, across years', () => {
    expect(shiftMonth('2026-01-31', -1)).toBe('2025-12-01');
    // Going to the first of the month avoids the 31st spilling over from February into March.
    expect(shiftMonth('2026-01-31', 1)).toBe('2026-02-01');
  });
});

describe('the month grid', () => {
  it('starts a month whose first day is a Monday without a blank cell', () => {
    // June 2026 starts on a Monday.
    const rows = monthRows('2026-06-10');
    // Any day of the month may be passed in; the grid still begins at the 1st.
    expect(rows[0][0]).toBe('2026-06-01');
    expect(rows.every((r) => r.length === 7)).toBe(true);
  });

  // 28 days starting on a Monday fill 4 rows of 7, so a fifth row of blanks must not appear.
  it('fills exactly four rows for a common-year February that starts on a Monday', () => {
    const rows = monthRows('2027-02-01');
    expect(rows).toHaveLength(4);
    expect(rows.flat().filter(Boolean)).toHaveLength(28);
    expect(rows[3][6]).toBe('2027-02-28');
  });

  it('pads before the first day by its weekday and after the last to a full row', () => {
    // January 2026 starts on a Thursday and ends on a Saturday.
    const rows = monthRows('2026-01-20');
    // Weeks start on Monday, so a Thursday start leaves three blanks before it.
    expect(rows[0].slice(0, 4)).toEqual([null, null, null, '2026-01-01']);
    expect(rows[rows.length - 1]).toEqual([
      '2026-01-26',
      '2026-01-27',
      '2026-01-28',
      '2026-01-29',
      '2026-01-30',
      '2026-01-31',
      null,
    ]);
  });

  // Both limits are inclusive: a day equal to min and max stays enabled. A missing limit does not
  // restrict its side.
  it.each([
    ['2026-03-09', '2026-03-10', undefined, true],
    ['2026-03-10', '2026-03-10', '2026-03-10', false],
    ['2026-03-11', undefined, '2026-03-10', true],
    ['2026-03-11', undefined, undefined, false],
  ])('day %s with min %s and max %s is disabled: %s', (day, min, max, disabled) => {
    expect(isDayDisabled(day, min, max)).toBe(disabled);
  });

  it('offers no "Today" when min lies after max', () => {
    expect(todayPickable('2026-03-10', '2026-03-12', '2026-03-08')).toBe(false);
    expect(todayPickable('2026-03-10', '2026-03-01', '2026-03-10')).toBe(true);
  });

  // The note is read before "today", and a day with neither is just its number without a leading
  // zero.
  it.each([
    ['2026-03-05', '2026-03-09', undefined, '5'],
    ['2026-03-05', '2026-03-05', '$20', '5, saved $20, today'],
    ['2026-03-05', '2026-03-01', '$3', '5, saved $3'],
  ])('names the cell of %s (today %s, note %s) %j', (day, today, note, label) => {
    expect(dayCellLabel(day, today, note)).toBe(label);
  });
});

describe('the bar chart', () => {
  it('draws no bar for nothing and keeps a tiny amount visible', () => {
    expect(barHeights([{ amount: 0 }, { amount: -5 }], 170)).toEqual([0, 0]);
    // The largest amount takes the full 170 and half of it takes 85. An amount of 1 would come to
    // 0.0017, so it is raised to 4; zero and negative amounts stay at 0.
    expect(barHeights([{ amount: 1 }, { amount: 100000 }, { amount: 50000 }], 170)).toEqual([
      4, 170, 85,
    ]);
  });

  // Days with nothing saved are left out of the spoken label, even though they have descriptions.
  it('reads out only the bars with something saved', () => {
    const bars = [
      { amount: 0, description: 'Monday, nothing' },
      { amount: 500, description: 'Tuesday, $5' },
      { amount: 700, description: 'Wednesday, $7' },
    ];
    expect(chartLabel(bars)).toBe('Savings chart. Tuesday, $5. Wednesday, $7');
    expect(chartLabel(bars.slice(0, 1))).toBe('Savings chart. Nothing saved in this period');
  });
});

/**
 * Shared by the tests below. The amounts are in cents: a target of €1,000 and an opening balance
 * of €25.50.
 */
const goal: Goal = {
  id: 'g1',
  name: 'Holiday',
  description: null,
  targetAmount: 100000,
  currency: 'EUR',
  openingBalance: 2550,
  startDate: '2026-01-01',
  targetDate: '2026-12-31',
  customDailyTarget: null,
  customWeeklyTarget: null,
  customMonthlyTarget: null,
  status: 'active',
  createdAt: '2026-01-01T00:00:00.000Z',
};

describe('cards and rows', () => {
  it('sums a Vemba with its opening balance and shows both amounts short', () => {
    const totals = [
      { goalId: 'g1', date: '2026-01-02', amount: 47450 },
      { goalId: 'other', date: '2026-01-02', amount: 99999 },
    ];
    // 2550 opening plus 47450 deposited makes 50000, half of 100000. The 99999 belongs to another
    // goal and must not be added.
    expect(goalSummary(goal, totals)).toEqual({
      saved: 50000,
      percent: 50,
      ofTarget: '€500 of €1,000',
    });
  });

  it('falls back to "Savings deposit" in USD for a deposit of a Vemba not loaded', () => {
    // This id matches no goal in the list, so neither a name nor a currency can be looked up.
    const entry = { goalId: 'gone', amount: 1250, note: null };
    expect(entryRowText(entry, [goal])).toEqual({
      title: 'Savings deposit',
      note: '',
      amount: '+$12.50',
      label: 'Savings deposit, $12.50. Open details',
    });
  });

  it('names a deposit by its title or Vemba and reads its note', () => {
    const entry = { goalId: 'g1', amount: 500, note: 'Lunch money' };
    expect(entryRowText(entry, [goal]).label).toBe('Holiday, €5.00, Lunch money. Open details');
    // A title passed as the third argument takes the place of the goal's name.
    expect(entryRowText(entry, [goal], '5 Jan 2026').title).toBe('5 Jan 2026');
  });
});
