/*
 * Checks the texts built for one deposit: amount, caption, rows, delete question and recorded
 * time. A single dollar-neutral entry is paired with different lists of Vembas, because the
 * currency and the name come from the matching Vemba and not from the entry.
 */
import type { Entry } from '@/api/records';

import { entryDetails, recordedAt } from './entryDetailsModel';
import { goalOf } from './fixtures';

const entry: Entry = {
  id: 'e1',
  goalId: 'g1',
  amount: 125050,
  entryDate: '2026-01-05',
  note: null,
  createdAt: '2026-01-05T08:00:00.000Z',
};

describe('a deposit in detail', () => {
  it('shows a deposit of a Vemba in euros with its code, and "None" without a note', () => {
    const view = entryDetails(entry, [goalOf({ currency: 'EUR' })]);
    expect(view.amount).toBe('+€1,250.50');
    expect(view.caption).toBe('Savings deposit · EUR');
    // The fourth row, the recorded time, is left out because its text depends on the zone of the
    // machine running the tests.
    expect(view.rows.slice(0, 3)).toEqual([
      { label: 'Date', value: 'Monday, 5 Jan 2026' },
      { label: 'Vemba', value: 'Holiday' },
      { label: 'Note', value: 'None' },
    ]);
    expect(view.deleteBody).toBe(
      '€1,250.50 saved on 5 Jan 2026 will be removed and your balance and progress recalculated. This cannot be undone.',
    );
  });

  it('formats a deposit of a Vemba deleted meanwhile in USD, as of an unknown Vemba', () => {
    // An empty list leaves the goalId without a match, so the currency falls back to USD and the
    // caption names no code.
    const view = entryDetails({ ...entry, note: 'Bonus' }, []);
    expect(view.amount).toBe('+$1,250.50');
    expect(view.caption).toBe('Savings deposit');
    expect(view.rows[1]).toEqual({ label: 'Vemba', value: 'Unknown' });
    expect(view.rows[2]).toEqual({ label: 'Note', value: 'Bonus' });
  });

  it('writes the recorded time in the phone’s zone with two-digit hours and minutes', () => {
    // Five past nine in the morning here, whatever the zone the tests run in.
    const local = new Date(2026, 0, 5, 9, 5, 30).toISOString();
    // The instant is built from local parts and turned into UTC text, so reading it back locally
    // gives 09:05 in any zone; the 30 seconds are dropped.
    expect(recordedAt(local)).toBe('5 Jan 2026, 09:05');
    expect(recordedAt(new Date(2026, 11, 31, 23, 59).toISOString())).toBe('31 Dec 2026, 23:59');
    expect(recordedAt('not a time')).toBe('');
  });
});
