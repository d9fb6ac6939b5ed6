/*
 * Runs the entry and repayment loaders against an in-memory backend, and the hooks inside a real
 * VembaProvider. Each test seeds the backend or turns on the sample data, renders or calls a
 * loader, then checks what it gives and which requests the backend recorded. The backend and the
 * sample switch are shared module state, so both are reset before each test. Holding or failing a
 * request has to be set up before the render, write or retry that sends it, which lets a test look
 * at the list between request and answer.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '@/api/transport';

import { fetchAllEntries, useEntries, useRepayments, type EntryQueryFilter } from './loaders';
import { syncSampleData } from './sampleData';
import { backend } from './testing/memoryBackend';
import { settle } from './testing/renderStore';
import { VembaProvider, useVemba } from './VembaProvider';

// Jest hoists these mocks above the imports, so the factories load their modules with
// requireActual instead of using imported names. The loaders then talk to the same backend object
// that the tests seed and inspect.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);
jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('@/platform/testing/memoryStores').createMemoryKeyValueStore(),
}));

beforeEach(() => {
  backend.reset();
  syncSampleData('0');
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <VembaProvider userId="user-1">{children}</VembaProvider>
);

/**
 * Dates cycle through the 10th of January to September, so i = 0 and i = 9 share 2026-01-10. Many
 * entries to a day make pages end in the middle of one.
 */
function addEntries(goalId: string, count: number) {
  for (let i = 0; i < count; i++) {
    backend.addEntry({ goalId, amount: 100 + i, entryDate: `2026-0${1 + (i % 9)}-10` });
  }
}

describe('fetchAllEntries', () => {
  it('gathers 1,100 entries in pages of 500, each next page from the last day seen', async () => {
    const goal = backend.addGoal();
    addEntries(goal.id, 1100);
    const entries = await fetchAllEntries({ goalId: goal.id });
    expect(entries).toHaveLength(1100);
    // The length alone would still pass if a page boundary repeated one entry and lost another.
    expect(new Set(entries.map((e) => e.id)).size).toBe(1100);
    const dates = entries.map((e) => e.entryDate);
    // ISO dates sort correctly as text. Newest first is the order paging relies on: the last entry
    // gathered gives the next page's `to`.
    expect([...dates].sort().reverse()).toEqual(dates);
    const calls = backend.callsOf('listEntries') as { to?: string; offset: number }[];
    expect(calls[0]).toEqual({ goalId: goal.id, limit: 500, offset: 0 });
    // 1,100 entries over nine days: 122 on each later day, so page one ends 12 into 2026-05-10.
    expect(calls[1]).toEqual({ goalId: goal.id, to: '2026-05-10', limit: 500, offset: 12 });
    // Page two takes the other 110 of May, 122 each of April and March, 123 of February and 23 of
    // January; page three brings the last 100.
    expect(calls).toHaveLength(3);
  });

  it('ends at an empty page when a full last page still says there is more', async () => {
    backend.hasMoreWhenFull = true;
    const goal = backend.addGoal();
    for (let i = 0; i < 1000; i++)
      backend.addEntry({ goalId: goal.id, amount: 100, entryDate: '2026-01-10' });
    const entries = await fetchAllEntries();
    expect(entries).toHaveLength(1000);
    // All entries share one day, so `to` never moves and the offset alone advances. The request at
    // 1000 returns nothing, and that empty page ends the loop despite `hasMore`.
    expect(backend.callsOf('listEntries').map((f) => (f as { offset: number }).offset)).toEqual([
      0, 500, 1000,
    ]);
  });

  it('fails as a whole when one page fails', async () => {
    const goal = backend.addGoal();
    addEntries(goal.id, 250);
    backend.failNext('listEntries');
    // Nothing in the loop catches the rejection, so a caller gets the error and never a partial
    // list.
    await expect(fetchAllEntries()).rejects.toBeInstanceOf(ApiError);
  });
});

describe('useEntries', () => {
  it('fetches one page without an offset when given a limit', async () => {
    const goal = backend.addGoal();
    addEntries(goal.id, 10);
    const { result } = await renderHook(() => useEntries({ goalId: goal.id }, 4), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.entries).toHaveLength(4);
    expect(backend.callsOf('listEntries')).toEqual([{ goalId: goal.id, limit: 4 }]);
  });

  it('is idle without a filter', async () => {
    const { result } = await renderHook(() => useEntries(null), { wrapper });
    // An idle loader reports "loading" for good, so there is no status to wait for; settling gives
    // a stray request time to appear.
    await settle();
    expect(result.current).toMatchObject({ entries: [], status: 'loading' });
    expect(backend.callsOf('listEntries')).toEqual([]);
  });

  it("never shows one query's entries under another, and drops the older answer", async () => {
    const a = backend.addGoal();
    const b = backend.addGoal();
    backend.addEntry({ goalId: a.id, amount: 111 });
    backend.addEntry({ goalId: b.id, amount: 222 });
    const { result, rerender } = await renderHook(
      (filter: EntryQueryFilter) => useEntries(filter),
      { wrapper, initialProps: { goalId: a.id } },
    );
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.entries.map((e) => e.amount)).toEqual([111]);

    // A slow answer for the next query, overtaken by the one after it.
    const slow = backend.hold('listEntries');
    await rerender({ goalId: b.id });
    // The held key no longer matches, and without a group the old list is dropped in the same
    // render.
    expect(result.current).toMatchObject({ entries: [], status: 'loading' });
    await rerender({ goalId: a.id });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    // The late answer carries a lower request number than `latest.current`, so it is ignored.
    await act(() => slow.release());
    expect(result.current.entries.map((e) => e.amount)).toEqual([111]);
  });

  it('keeps the list of its group until a new query answers, and never as its error', async () => {
    const goal = backend.addGoal();
    backend.addEntry({ goalId: goal.id, amount: 111, note: 'Rent' });
    backend.addEntry({ goalId: goal.id, amount: 222, note: 'Bonus' });
    const { result, rerender } = await renderHook(
      ({ search, group }: { search: string; group: string }) =>
        useEntries({ goalId: goal.id, ...(search ? { search } : {}) }, null, group),
      { wrapper, initialProps: { search: '', group: 'march' } },
    );
    await waitFor(() => expect(result.current.status).toBe('ready'));
    const shown = result.current.entries;

    const answer = backend.hold('listEntries');
    await rerender({ search: 'bonus', group: 'march' });
    // Within the group the old items move to the new key marked `stale`, keeping their ready
    // status.
    expect(result.current).toMatchObject({ entries: shown, status: 'ready' });
    await act(() => answer.release());
    expect(result.current.entries.map((e) => e.amount)).toEqual([222]);

    // A failed new query says so rather than passing the old list off as its answer.
    const failed = backend.hold('listEntries');
    await rerender({ search: 'rent', group: 'march' });
    expect(result.current.entries.map((e) => e.amount)).toEqual([222]);
    await act(() => failed.fail(new ApiError(500, 'boom')));
    // The `stale` mark decides this: a ready list that was really this query's own would have
    // stayed on screen.
    expect(result.current).toMatchObject({ entries: [], status: 'error' });

    // Another group starts from nothing.
    await act(async () => result.current.retry());
    await waitFor(() => expect(result.current.status).toBe('ready'));
    const other = backend.hold('listEntries');
    await rerender({ search: 'ren', group: 'april' });
    expect(result.current).toMatchObject({ entries: [], status: 'loading' });
    await act(() => other.release());
  });

  it('keeps the list on screen, with the new deposit in it, while the deposit reloads it', async () => {
    const goal = backend.addGoal();
    backend.addEntry({ goalId: goal.id, amount: 100, entryDate: '2026-03-01' });
    const { result } = await renderHook(
      () => ({ list: useEntries({ goalId: goal.id }), store: useVemba() }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.list.status).toBe('ready'));

    const refresh = backend.hold('listEntries');
    await act(() =>
      result.current.store.addEntry({ goalId: goal.id, amount: 200, entryDate: '2026-03-02' }),
    );
    expect(result.current.list.status).toBe('ready');
    // The refresh is still held, so the fetched list has only the 100. The 200 is merged in from
    // the store's writes newer than the list's `asOf`.
    expect(result.current.list.entries.map((e) => e.amount)).toEqual([200, 100]);
    expect(backend.callsOf('listEntries')).toHaveLength(2);

    await act(() => refresh.release());
    // The answer now contains the 200 itself and moves `asOf` up to the current revision, so the
    // write is no longer merged in and shows once, not twice.
    expect(result.current.list.entries.map((e) => e.amount)).toEqual([200, 100]);
  });

  it('reports a failed first load as an error that retry recovers from', async () => {
    const goal = backend.addGoal();
    backend.addEntry({ goalId: goal.id });
    backend.failNext('listEntries');
    const { result } = await renderHook(() => useEntries({ goalId: goal.id }), { wrapper });
    // An error needs both the request to fail and no device copy to exist; a copy would show as
    // ready.
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current.entries).toEqual([]);

    await act(async () => result.current.retry());
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.entries).toHaveLength(1);
  });

  it('takes the sample deposits in sample mode without a request', async () => {
    // The switch is read when the fetch runs, so it must be set before the hook renders.
    syncSampleData('1');
    const { result } = await renderHook(() => useEntries({ goalId: 'sample-vemba-fees' }, 2), {
      wrapper,
    });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.entries.map((e) => e.id)).toEqual(['sample-entry-13', 'sample-entry-14']);
    expect(backend.callsOf('listEntries')).toEqual([]);
  });
});

describe('useRepayments', () => {
  it('keeps the repayments on screen, the new one too, when a refresh fails', async () => {
    const loan = backend.addLoan();
    backend.addRepayment({ loanId: loan.id, amount: 300 });
    const { result } = await renderHook(
      () => ({ list: useRepayments(loan.id), store: useVemba() }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.list.status).toBe('ready'));
    // Both loads finish first so that the failure set up next falls on the refresh.
    await waitFor(() => expect(result.current.store.status).toBe('ready'));

    backend.failNext('listLoanRepayments');
    await act(() =>
      result.current.store.addRepayment({ loanId: loan.id, amount: 100, paidDate: '2026-02-12' }),
    );
    await settle();
    expect(backend.callsOf('listLoanRepayments')).toHaveLength(2);
    expect(result.current.list.status).toBe('ready');
    // The failed refresh leaves `asOf` where it was, so the new repayment still counts as later
    // than the list and stays merged in.
    expect(result.current.list.repayments.map((r) => r.amount)).toEqual([100, 300]);

    await act(async () => result.current.list.retry());
    await waitFor(() => expect(backend.callsOf('listLoanRepayments')).toHaveLength(3));
    // The retry's answer includes the 100, and the newer `asOf` stops it being added again.
    expect(result.current.list.repayments.map((r) => r.amount)).toEqual([100, 300]);
  });

  it('is idle without a loan, and reads the sample repayments in sample mode', async () => {
    const { result, rerender } = await renderHook(
      (loanId: string | null) => useRepayments(loanId),
      { wrapper, initialProps: null as string | null },
    );
    await settle();
    expect(result.current).toMatchObject({ repayments: [], status: 'loading' });

    // Turning samples on does not itself start a load; the new loan id does, and that fetch then
    // takes the sample branch.
    syncSampleData('1');
    await rerender('sample-loan-4');
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.repayments.map((r) => r.id)).toEqual(['sample-repayment-3']);
    expect(backend.callsOf('listLoanRepayments')).toEqual([]);
  });
});
