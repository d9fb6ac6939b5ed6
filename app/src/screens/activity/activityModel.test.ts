/*
 * Checks the pure functions behind the Activity tab: rows, totals, the entries query, empty states
 * and labels. No component is rendered; plain entries and two Vembas in different currencies go
 * in, and the returned data is compared. The empty states are tested through afterLists, so the
 * joining of the two load states is covered as well.
 */
import type { Entry } from '@/api/records';
import { afterLists } from '@/store/lists';

import { goalOf } from '../savings/fixtures';
import {
  depositRows,
  depositsEmpty,
  entriesQuery,
  entryTotals,
  fallbackCurrency,
  filterOptions,
  noteCard,
  notesEmpty,
  totalsBlock,
  NO_MATCH,
  NOTHING_THIS_MONTH,
} from './activityModel';

/**
 * Amounts are in cents, so the default 1000 is 10.00. By default the deposit belongs to "g1", the
 * USD Vemba.
 */
function entry(id: string, entryDate: string, amount = 1000, goalId = 'g1'): Entry {
  return { id, goalId, amount, entryDate, note: null, createdAt: '2026-01-01T08:00:00.000Z' };
}

/**
 * The ids tie deposits to currencies in the tests below: "g1" is USD and "g2" is EUR, while "gone"
 * matches neither.
 */
const usd = goalOf({ id: 'g1', currency: 'USD' });
const eur = goalOf({ id: 'g2', name: 'Car', currency: 'EUR' });

describe('deposit rows', () => {
  it('heads each day and marks the last deposit of the day', () => {
    // Entries are given newest first and with days together, because depositRows only compares
    // neighbours and does not sort.
    const rows = depositRows([
      entry('a', '2026-01-03'),
      entry('b', '2026-01-03'),
      entry('c', '2026-01-01'),
    ]);
    // Three deposits on two days make five rows. "a" is not last because "b" shares its day; "c"
    // is last because nothing follows.
    expect(rows.map((r) => (r.kind === 'date' ? [r.key, r.title] : [r.key, r.last]))).toEqual([
      ['d-2026-01-03', '3 January'],
      ['a', false],
      ['b', true],
      ['d-2026-01-01', '1 January'],
      ['c', true],
    ]);
  });

  it('gives no rows for no entries', () => {
    expect(depositRows([])).toEqual([]);
  });
});

describe('currency totals', () => {
  // Each row gives a name, the entries and the expected sums in order. In the last one, 300 from
  // the missing Vemba and 200 from "g1" merge into one USD sum of 500.
  it.each<[string, Entry[], [string, number][]]>([
    [
      'largest sum first',
      [entry('a', '2026-01-03', 500, 'g1'), entry('b', '2026-01-03', 900, 'g2')],
      [
        ['EUR', 900],
        ['USD', 500],
      ],
    ],
    [
      'equal sums in first-seen order',
      [entry('a', '2026-01-03', 700, 'g2'), entry('b', '2026-01-02', 700, 'g1')],
      [
        ['EUR', 700],
        ['USD', 700],
      ],
    ],
    [
      'a deposit of a Vemba gone counts as USD',
      [entry('a', '2026-01-03', 300, 'gone'), entry('b', '2026-01-03', 200, 'g1')],
      [['USD', 500]],
    ],
  ])('%s', (_, entries, expected) => {
    expect(entryTotals(entries, [usd, eur]).map((t) => [t.currency, t.sum])).toEqual(expected);
  });

  it('shows codes only with two or more currencies, and the caption by narrowing', () => {
    // Two currencies among the deposits switch the codes on: 1250 and 300 cents become two lines,
    // larger first.
    const two = totalsBlock(
      [entry('a', '2026-01-03', 1250, 'g1'), entry('b', '2026-01-03', 300, 'g2')],
      [usd, eur],
      'all',
      false,
    );
    expect(two).toEqual({
      lines: [
        { key: 'USD', amount: '$12.50', code: 'USD' },
        { key: 'EUR', amount: '€3.00', code: 'EUR' },
      ],
      caption: 'Total saved',
    });
    // Both Vembas are passed in, yet the code is null: what counts is the currencies of the
    // deposits, not those of the Vembas.
    const one = totalsBlock([entry('a', '2026-01-03', 1250, 'g2')], [usd, eur], 'all', true);
    expect(one).toEqual({
      lines: [{ key: 'EUR', amount: '€12.50', code: null }],
      caption: 'Total of the deposits shown',
    });
  });

  it('shows a zero in the fallback currency when nothing is shown', () => {
    // With no deposits and no filter the first Vemba decides, so the order [eur, usd] gives a zero
    // in EUR.
    expect(totalsBlock([], [eur, usd], 'all', false).lines).toEqual([
      { key: 'EUR', amount: '€0.00', code: null },
    ]);
    // A filter on "g1" wins over the first Vemba; an unknown id falls back to the first one, and
    // an empty list to USD.
    expect(fallbackCurrency('g1', [eur, usd])).toBe('USD');
    expect(fallbackCurrency('gone', [eur, usd])).toBe('EUR');
    expect(fallbackCurrency('all', [])).toBe('USD');
  });
});

describe('the entries query', () => {
  it('asks for the month, the filter and the search only when set, and nothing before ready', () => {
    // A day in mid-month is widened to the whole month, and 2024 is a leap year, so it ends on the
    // 29th. The goalId and search keys are left out entirely.
    expect(entriesQuery('loaded', '2024-02-10', 'all', '')).toEqual({
      from: '2024-02-01',
      to: '2024-02-29',
    });
    expect(entriesQuery('loaded', '2024-02-01', 'g2', 'rent')).toEqual({
      from: '2024-02-01',
      to: '2024-02-29',
      goalId: 'g2',
      search: 'rent',
    });
    // Null keeps the loader idle, for a failed list of Vembas just as for one still loading.
    expect(entriesQuery('loading', '2024-02-01', 'all', '')).toBeNull();
    expect(entriesQuery('failed', '2024-02-01', 'all', '')).toBeNull();
  });
});

describe('empty states', () => {
  // The entries wait, idle, for the Vembas: an idle loader's "loading" never hides their failure.
  it.each([
    ['loading', 'ready', false, { kind: 'loading' }],
    ['failed', 'loading', false, { kind: 'error' }],
    ['loaded', 'loading', false, { kind: 'loading' }],
    ['loaded', 'error', true, { kind: 'error' }],
    ['loaded', 'ready', true, { kind: 'text', text: NO_MATCH }],
    ['loaded', 'ready', false, { kind: 'text', text: NOTHING_THIS_MONTH }],
  ] as const)('Vembas %s, entries %s, narrowed %s', (lists, entries, narrowed, expected) => {
    // toMatchObject lets the error cases name only the kind, without repeating the message.
    expect(depositsEmpty(afterLists(lists, entries), narrowed)).toMatchObject(expected);
  });

  it('tells loading notes from notes that failed to load', () => {
    expect(notesEmpty('loading').kind).toBe('loading');
    expect(notesEmpty('failed').kind).toBe('error');
    expect(notesEmpty('loaded').kind).toBe('text');
  });
});

it('labels a note card and lists archived Vembas as such in the filter', () => {
  expect(noteCard({ noteDate: '2026-01-05', body: 'Rent first' }).label).toBe(
    'Note from 5 Jan 2026: Rent first. Open to edit or delete',
  );
  // Archived Vembas stay in the filter, since their deposits can still be looked up; only these
  // carry a detail.
  const old = goalOf({ id: 'g3', name: 'Old', status: 'archived' });
  expect(filterOptions([usd, old])).toEqual([
    { value: 'all', label: 'All Vembas' },
    { value: 'g1', label: 'Holiday' },
    { value: 'g3', label: 'Old', detail: 'Archived' },
  ]);
});
