/*
 * Checks the sample set against a pinned clock and a mocked time zone, because its dates are all
 * counted from the device's own calendar day. The mode switch is tested as one running sequence,
 * while the data tests first call `at` to fix the moment and then build a fresh set. Expected
 * dates are written out or worked out with the real `addDays`, so a changed offset in the sample
 * tables shows up here.
 */
import { addDays, deviceTimeZone } from '@/core/dates';

import {
  SAMPLE_USER_ID,
  isSampleData,
  sampleData,
  sampleEntries,
  sampleRepayments,
  syncSampleData,
} from './sampleData';

// Only the zone lookup is replaced and the date arithmetic stays real. Jest lifts this call above
// the imports, so sampleData.ts receives the mocked function as well.
jest.mock('@/core/dates', () => ({
  ...jest.requireActual('@/core/dates'),
  deviceTimeZone: jest.fn(() => 'Africa/Harare'),
}));

const zone = deviceTimeZone as jest.MockedFunction<typeof deviceTimeZone>;

/** Pretends the device's clock reads `iso` (and that the device is in `tz`). */
function at(iso: string, tz = 'Africa/Harare') {
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse(iso));
  // Set on each call, so a zone chosen by one test cannot carry over into the next one that calls
  // `at`.
  zone.mockReturnValue(tz);
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('syncSampleData', () => {
  it('switches on with "1", off with "0", and ignores everything else', () => {
    expect(SAMPLE_USER_ID).toBe('sample-data');
    expect(syncSampleData('0')).toBe(false);
    // The steps share one module-level flag, so their order matters: "yes" gives true only because
    // "1" came just before it. In an array only the first item counts, and an empty array changes
    // nothing. The closing "0" leaves the mode off.
    const steps: [Parameters<typeof syncSampleData>[0], boolean][] = [
      [undefined, false],
      ['true', false],
      ['1', true],
      ['yes', true],
      [undefined, true],
      [['0', '1'], false],
      [['1'], true],
      [[], true],
      ['0', false],
    ];
    for (const [value, mode] of steps) {
      expect(syncSampleData(value)).toBe(mode);
      expect(isSampleData()).toBe(mode);
    }
  });
});

describe('sampleData', () => {
  it.each([
    // 31 December: the first Vemba ends exactly one year ahead.
    ['2026-12-31T10:00:00.000Z', '2026-12-31', 'My 2027 Vemba', '2027-12-31'],
    // The next day the year moves on, and with it the name and the target date.
    ['2027-01-01T10:00:00.000Z', '2027-01-01', 'My 2028 Vemba', '2028-12-31'],
    // 23:30 UTC on 31 December is already 1 January in Harare: the device's day counts.
    ['2026-12-31T23:30:00.000Z', '2027-01-01', 'My 2028 Vemba', '2028-12-31'],
  ])('built at %s', (now, today, name, targetDate) => {
    at(now);
    const s = sampleData();
    const [first, fees] = s.goals;
    // The id keeps its 2027 even when the name moves on to 2028: it is a fixed key and is not
    // derived from the year.
    expect(first).toMatchObject({
      id: 'sample-vemba-2027',
      name,
      targetDate,
      targetAmount: 1200000,
      openingBalance: 315500,
      status: 'active',
      customDailyTarget: null,
    });
    // For 2026-12-31 this is 2026-09-02, and `createdAt` falls on the same day.
    expect(first.startDate).toBe(addDays(today, -120));
    expect(first.createdAt).toBe(`${addDays(today, -120)}T08:00:00.000Z`);
    expect(fees.targetDate).toBe(addDays(today, 150));
    expect(s.otherGoals[0].targetDate).toBe(targetDate);
    expect(s.entries[0]).toEqual({
      id: 'sample-entry-1',
      goalId: 'sample-vemba-2027',
      amount: 2500,
      entryDate: today,
      note: 'Lunch money kept aside',
      createdAt: `${today}T17:30:00.000Z`,
    });
    expect(s.loans.find((l) => l.id === 'sample-loan-2')?.dueDate).toBe(addDays(today, -3));
  });

  it('holds one total per deposit and repayments that add up to each loan', () => {
    at('2026-06-15T12:00:00.000Z');
    const s = sampleData();
    expect(s.me).toMatchObject({
      avatarUrl: null,
      avatarKey: null,
      defaultCurrency: 'USD',
      timezone: 'Africa/Harare',
      dailyReminderEnabled: true,
      dailyReminderTime: '19:00',
      weeklySummaryEnabled: true,
      monthlySummaryEnabled: true,
      loanReminderEnabled: true,
    });
    expect(s.entries.map((e) => e.id)).toEqual(
      Array.from({ length: 15 }, (_, i) => `sample-entry-${i + 1}`),
    );
    expect(s.totals).toEqual(
      s.entries.map((e) => ({ goalId: e.goalId, date: e.entryDate, amount: e.amount })),
    );
    // Fifteen distinct pairs of Vemba and day show that no two deposits share a total. Without
    // that, one total per deposit would be wrong.
    const keys = new Set(s.totals.map((t) => `${t.goalId} ${t.date}`));
    expect(keys.size).toBe(15);
    // Loan 1 adds up 5000 + 3000 = 8000 and loan 4 has a single 3000. The other two have no
    // repayments, so the sum stays at its starting 0.
    for (const loan of s.loans) {
      const repaid = sampleRepayments(loan.id).reduce((sum, r) => sum + r.amount, 0);
      expect(repaid).toBe(loan.repaidAmount);
    }
    expect(s.notes.map((n) => n.noteDate)).toEqual(['2026-06-14', '2026-06-09']);
  });
});

describe('sampleEntries', () => {
  beforeEach(() => at('2026-06-15T12:00:00.000Z'));

  // The numbers are deposit ids in the expected order. In the range row, 11 to 13 June is four to
  // two days back, which gives 3, 13, 4; plain table order would give 3, 4, 13, so this row also
  // tests the sort.
  it.each([
    ['today only', { from: '2026-06-15', to: '2026-06-15' }, undefined, [1]],
    ['a search in capitals', { search: '  MARKET ' }, undefined, [4]],
    ['the first Vemba cut to 4', { goalId: 'sample-vemba-2027' }, 4, [1, 2, 3, 4]],
    ['the fees Vemba', { goalId: 'sample-vemba-fees' }, undefined, [13, 14, 15]],
    ['a range across both Vembas', { from: '2026-06-11', to: '2026-06-13' }, undefined, [3, 13, 4]],
    ['no filter at all', null, 3, [1, 2, 3]],
  ])('%s', (_, filter, limit, rows) => {
    expect(sampleEntries(filter, limit).map((e) => Number(e.id.split('-')[2]))).toEqual(rows);
  });

  it('lists every deposit newest first', () => {
    const dates = sampleEntries({}).map((e) => e.entryDate);
    expect(dates).toHaveLength(15);
    // ISO dates sort correctly as text. The copy is needed because `sort` would otherwise reorder
    // the very list being checked.
    expect([...dates].sort().reverse()).toEqual(dates);
  });
});

describe('sampleRepayments', () => {
  it("gives a loan's repayments newest first", () => {
    at('2026-06-15T12:00:00.000Z');
    expect(sampleRepayments('sample-loan-1')).toEqual([
      {
        id: 'sample-repayment-1',
        loanId: 'sample-loan-1',
        amount: 5000,
        paidDate: '2026-06-11',
        note: 'Paid in cash',
        createdAt: '2026-06-11T12:00:00.000Z',
      },
      expect.objectContaining({ id: 'sample-repayment-2', paidDate: '2026-05-31', note: null }),
    ]);
    expect(sampleRepayments('sample-loan-2')).toEqual([]);
  });
});
