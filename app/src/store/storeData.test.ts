/*
 * Checks that each change to the store's data gives the expected new copy, with no provider or
 * screen involved. Cases start from `initialData`, mostly pass through `arrived` to get a ready
 * store, then apply one or two changes and look at lists, totals and revision. Records come from
 * `entry` here or from the memory backend, used only to build notes and loans; its endpoints are
 * not called.
 */
import type { Entry, LoanRepayment } from '@/api/records';

import { ALL_LOADING } from './lists';
import {
  arrived,
  entryAdded,
  entryEdited,
  goalRemoved,
  initialData,
  loadFailed,
  loading,
  noteSaved,
  repaymentMoved,
  type Data,
} from './storeData';
import { backend, makeMe } from './testing/memoryBackend';

const entry = (changes: Partial<Entry>): Entry => ({
  id: 'e1',
  goalId: 'g1',
  amount: 500,
  entryDate: '2026-03-02',
  note: null,
  createdAt: '2026-03-02T10:00:00.000Z',
  ...changes,
});

describe('the lists and their load states', () => {
  it('takes the lists that arrived and leaves the others failed, then loading again on the next load', () => {
    const start = initialData(0);
    const d = arrived(start, { me: makeMe(), goals: [], totals: [] }, 1);
    expect(d.status).toBe('ready');
    expect(d.lists).toEqual({
      ...ALL_LOADING,
      me: 'loaded',
      goals: 'loaded',
      totals: 'loaded',
      otherGoals: 'failed',
      notes: 'failed',
      loans: 'failed',
    });
    expect(d.notes).toBeNull();
    expect(loading(d).lists.notes).toBe('loading');
    expect(loading(d).lists.me).toBe('loaded');
  });

  it('keeps a ready store ready when a later load fails, and names the failure before that', () => {
    const ready = arrived(initialData(0), { me: makeMe(), goals: [], totals: [] }, 1);
    expect(loadFailed(ready, 'error', false).status).toBe('ready');
    expect(loadFailed(initialData(0), 'unavailable', false).status).toBe('unavailable');
  });

  it('never copies fields that are no list of the store', () => {
    // `as never` gets the stray key past the type check; it is dropped because the copying walks
    // the store's own list names, not the keys of the answer.
    const d = arrived(initialData(0), { me: makeMe(), entries: [] } as never, 1);
    expect(d).not.toHaveProperty('entries');
  });
});

describe('changes', () => {
  const ready = (): Data =>
    arrived(initialData(0), { me: makeMe(), goals: [], totals: [], notes: null, loans: [] }, 1);

  it('moves a deposit between days and drops a Vemba with its totals', () => {
    const one = entryAdded(ready(), entry({}), 5);
    // The edit takes 500 off 2 March, which empties that day, then adds 700 on 3 March, so a
    // single total is left.
    const moved = entryEdited(one, entry({}), entry({ entryDate: '2026-03-03', amount: 700 }));
    expect(moved.totals).toEqual([{ goalId: 'g1', date: '2026-03-03', amount: 700 }]);
    expect(goalRemoved(moved, 'g1').totals).toEqual([]);
    expect(moved.revision).toBe(2);
  });

  it('leaves notes unloaded when a note is saved before they loaded', () => {
    backend.reset();
    const d = ready();
    expect(noteSaved(d, backend.addNote()).notes).toBeNull();
  });

  it('keeps repaid amounts at zero or above', () => {
    const d = { ...ready(), loans: [backend.addLoan({ id: 'l1', repaidAmount: 300 })] };
    const r = { id: 'r', loanId: 'l1', amount: 500 } as LoanRepayment;
    // 300 - 500 would be -200 and is held at 0; the next line starts from the same untouched `d`,
    // so 300 + 500 gives 800.
    expect(repaymentMoved(d, r, -1).loans?.[0]?.repaidAmount).toBe(0);
    expect(repaymentMoved(d, r, 1).loans?.[0]?.repaidAmount).toBe(800);
  });
});
