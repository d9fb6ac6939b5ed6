/*
 * Covers the Profile tab's logic: the rows built from a profile and its loans, the options its
 * sheets offer, the CSV export and the lock that lets one operation run at a time. Rows and
 * options are plain data and are compared directly. The export gets its loading and sharing steps
 * as arguments, so fakes stand in for network and files, and its outcome is read from the toast
 * text or null it resolves to. Only the lock is a hook and needs rendering.
 */
import { renderHook, act } from '@testing-library/react-native';

import type { Entry, Me } from '@/api/records';
import { makeMe } from '@/store/testing/memoryBackend';

import { goalOf, loanOf } from '../savings/fixtures';
import { useOneOperation } from './oneOperation';
import {
  TIME_ZONES,
  exportCsv,
  markedCurrency,
  profileRows,
  timeZoneOptions,
} from './profileModel';

/**
 * A fixed day keeps the loan sums independent of the clock.
 */
const TODAY = '2026-03-10';
/**
 * Finds a row by its label, with loans counted as loaded because the status is left at its
 * default. The export row changes its label while running, so its test searches by icon instead.
 */
const row = (me: Me, label: string, loans = null as Parameters<typeof profileRows>[1]) =>
  profileRows(me, loans, TODAY, null).find((r) => r.label === label)!;

describe('the profile rows', () => {
  // No lockValue is passed, so the optional 'lock' row between 'shield' and 'logOut' is absent
  // here.
  it('come in their order with their icons, only the last one a danger row', () => {
    const rows = profileRows(makeMe(), [], TODAY, null);
    expect(rows.map((r) => r.icon)).toEqual([
      'person',
      'coins',
      'clock',
      'appearance',
      'hash',
      'bell',
      'handCoins',
      'chart',
      'calendar',
      'download',
      'shield',
      'logOut',
      'trash',
    ]);
    expect(rows.filter((r) => r.danger).map((r) => r.label)).toEqual(['Delete account']);
  });

  it.each([
    ['Edit profile', { avatarUrl: null }, 'Add a picture'],
    ['Edit profile', { avatarUrl: 'http://x/a.jpg' }, 'Name and picture'],
    ['Default currency', { defaultCurrency: 'ZAR' as const }, 'ZAR'],
    // A new account has none saved: the row shows the currency a new Vemba gets.
    ['Default currency', { defaultCurrency: null }, 'USD'],
    ['Timezone', { timezone: 'America/Los_Angeles' }, 'America/Los Angeles'],
    [
      'Reminders and summaries',
      { dailyReminderEnabled: true, dailyReminderTime: '19:30' },
      'Daily at 19:30',
    ],
    ['Reminders and summaries', { dailyReminderEnabled: false }, 'Off'],
  ])('%s with %j reads %j', (label, changes, value) => {
    expect(row(makeMe(changes), label).value).toBe(value);
  });

  // Amounts are in cents. A loan of 10000 with 10000 repaid leaves nothing owed and reads like an
  // empty list. In the last case ZAR adds up to 3000 + 4000 = 7000 and comes ahead of USD with
  // 5000, so the row shows R 70 and leaves the dollars out; the expected text has a no-break space
  // after the R.
  it.each([
    [null, 'Track who owes you'],
    [[], 'Track who owes you'],
    [[loanOf({ amount: 10000, repaidAmount: 10000 })], 'Track who owes you'],
    [[loanOf({ amount: 12550, currency: 'GBP' })], '£125.50 owed to you'],
    [
      [
        loanOf({ id: 'a', amount: 5000, currency: 'USD' }),
        loanOf({ id: 'b', amount: 3000, currency: 'ZAR' }),
        loanOf({ id: 'c', amount: 4000, currency: 'ZAR' }),
      ],
      'R\u00a070 owed to you',
    ],
  ])('money lent over %j reads %j', (loans, value) => {
    expect(row(makeMe(), 'Money lent', loans).value).toBe(value);
  });

  // The status is looked at before the loans, so null with 'failed' or 'loading' cannot fall
  // through to the invitation. While loading, the value is null and the accessible name shrinks to
  // the label.
  it('never reads loans that did not arrive as nothing owed', () => {
    const lent = (status: 'loading' | 'failed') =>
      profileRows(makeMe(), null, TODAY, null, status).find((r) => r.icon === 'handCoins')!;
    expect(lent('failed')).toMatchObject({ value: 'Not loaded', a11y: 'Money lent, Not loaded' });
    expect(lent('loading')).toMatchObject({ value: null, a11y: 'Money lent' });
  });

  it('name themselves "label, value", or by the label alone', () => {
    const rows = profileRows(makeMe({ defaultCurrency: 'EUR' }), [], TODAY, null);
    expect(rows.find((r) => r.icon === 'coins')!.a11y).toBe('Default currency, EUR');
    expect(rows.find((r) => r.icon === 'chart')!.a11y).toBe('Your progress');
  });

  it('say "Preparing export…" only while the export runs', () => {
    const label = (running: 'export' | 'delete' | null) =>
      profileRows(makeMe(), [], TODAY, running).find((r) => r.icon === 'download')!.label;
    expect([label(null), label('export'), label('delete')]).toEqual([
      'Export savings (CSV)',
      'Preparing export…',
      'Export savings (CSV)',
    ]);
  });
});

describe('the sheets', () => {
  it('mark the currency new Vembas start in: the saved one of the five, else USD', () => {
    expect(markedCurrency(makeMe({ defaultCurrency: 'ZWG' }))).toBe('ZWG');
    expect(markedCurrency(makeMe({ defaultCurrency: null }))).toBe('USD');
    // The cast gets a code past the type that is not among those offered, as a stored profile
    // might hold one.
    expect(markedCurrency(makeMe({ defaultCurrency: 'JPY' as never }))).toBe('USD');
  });

  // Candidates run phone, profile, fixed list, and repeats are skipped. With Harare and London in
  // front, the list's own Harare is dropped and Johannesburg comes third; with Tokyo as both, it
  // appears once and the list follows at once.
  it.each([
    ['Africa/Harare', 'Europe/London', ['Africa/Harare', 'Europe/London', 'Africa/Johannesburg']],
    ['Asia/Tokyo', 'Asia/Tokyo', ['Asia/Tokyo', 'Africa/Harare', 'Africa/Johannesburg']],
    ['UTC', 'America/New_York', ['UTC', 'America/New_York', 'Africa/Harare']],
  ])('the zones with the phone in %s and the profile in %s', (device, profile, start) => {
    const options = timeZoneOptions(device, profile);
    expect(options.slice(0, 3).map((o) => o.value)).toEqual(start);
    const values = options.map((o) => o.value);
    expect(new Set(values).size).toBe(values.length);
    expect(values).toEqual(expect.arrayContaining([...TIME_ZONES]));
    // Exactly one option carries a detail, also when the profile's zone is the phone's.
    expect(options.filter((o) => o.detail).map((o) => [o.value, o.detail])).toEqual([
      [device, 'This phone'],
    ]);
  });

  it('label zones with spaces for "_"', () => {
    expect(timeZoneOptions('America/Sao_Paulo', 'UTC')[0].label).toBe('America/Sao Paulo');
    expect(TIME_ZONES).toHaveLength(25);
  });
});

describe('exportCsv', () => {
  // An amount of 500 cents must come out as 5.00, and the comma in the note forces quotes. The
  // expected name and currency come from goalOf's defaults, whose id has to match goalId.
  const entry = {
    id: 'e1',
    goalId: 'g1',
    amount: 500,
    entryDate: '2026-01-02',
    note: 'Rent,June',
    createdAt: 't',
  } as Entry;

  it('hands the CSV to the share step under its file name and type', async () => {
    const shareTextFile = jest.fn(async () => undefined);
    await expect(
      exportCsv([goalOf()], { fetchAllEntries: async () => [entry], shareTextFile }),
    ).resolves.toBeNull();
    expect(shareTextFile).toHaveBeenCalledWith(
      'vemba-savings.csv',
      'Date,Vemba,Amount,Currency,Note,Recorded at\r\n2026-01-02,Holiday,5.00,USD,"Rent,June",t\r\n',
      'text/csv',
    );
  });

  // An empty load returns before the share step, and a rejected one is caught, so callers get a
  // toast text rather than a rejection.
  it.each([
    ['no deposits', async () => [], 'There are no savings to export yet.'],
    [
      'a failed load',
      async () => Promise.reject(new Error('offline')),
      'The export could not be created. Try again.',
    ],
  ])('says so for %s, without writing a file', async (_, fetchAllEntries, toast) => {
    const shareTextFile = jest.fn(async () => undefined);
    await expect(exportCsv([], { fetchAllEntries, shareTextFile })).resolves.toBe(toast);
    expect(shareTextFile).not.toHaveBeenCalled();
  });

  // With no goals the entry is still exported, its Vemba cells left empty, so the run does reach
  // the failing share step.
  it('reports a failed share as a failed export', async () => {
    await expect(
      exportCsv([], {
        fetchAllEntries: async () => [entry],
        shareTextFile: () => Promise.reject(new Error('no space')),
      }),
    ).resolves.toBe('The export could not be created. Try again.');
  });
});

describe('one operation at a time', () => {
  it('refuses a second start, even within the same render, until the first finishes', async () => {
    const { result } = await renderHook(() => useOneOperation<'export' | 'delete'>());
    let started: boolean[] = [];
    // All three starts happen before a new render, when the running state still reads null. Only
    // the ref, set synchronously by the first start, can refuse the other two.
    await act(async () => {
      started = [
        result.current.start('export'),
        result.current.start('export'),
        result.current.start('delete'),
      ];
    });
    expect(started).toEqual([true, false, false]);
    expect(result.current.running).toBe('export');
    expect(result.current.busy()).toBe(true);
    await act(async () => result.current.finish());
    expect(result.current.running).toBeNull();
    // A null running state shows only that the state was reset; a start that succeeds again shows
    // the ref was cleared too.
    await act(async () => {
      started = [result.current.start('delete')];
    });
    expect(started).toEqual([true]);
  });
});
