// The store over the in-memory backend when it goes away or answers late, with the device copy.

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { SESSION_STORAGE_KEY } from '@/api/session';
import { sessionKeys } from '@/platform/sessionKeys';
import { deviceFiles } from '@/platform/testing/deviceFiles';
import { secureStore } from '@/platform/testing/secureStore';

import { useEntries } from './loaders';
import { syncSampleData } from './sampleData';
import { backend } from './testing/memoryBackend';
import { mountStore, settle } from './testing/renderStore';
import { VembaProvider } from './VembaProvider';

jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);

const offline = () => new TypeError('Network request failed');
const READS = [
  'getMe',
  'listGoals',
  'listDailyTotals',
  'listPersonalGoals',
  'listNotes',
  'listLoans',
];
const goAway = () => READS.concat('listEntries').forEach((op) => backend.failAlways(op, offline()));
const comeBack = () => READS.concat('listEntries').forEach((op) => backend.recover(op));

beforeEach(async () => {
  backend.reset();
  deviceFiles.reset();
  secureStore.reset();
  syncSampleData('0');
  // A signed-in session: its key seals the copy.
  await sessionKeys.create(SESSION_STORAGE_KEY);
});

/** Loads once with the server there, so the copy holds this account. */
async function seedCopy(user = 'user-1') {
  const goal = backend.addGoal({ name: 'Roof' });
  backend.addEntry({ goalId: goal.id, amount: 700 });
  backend.addNote({ body: 'Paid the builder' });
  const view = await mountStore(user);
  await waitFor(() => expect(deviceFiles.pieces.has('notes')).toBe(true));
  await view.unmount();
  return goal;
}

describe('starting from the device copy', () => {
  it('shows the copy at once while the server answers late, then takes the answer', async () => {
    const goal = await seedCopy();
    backend.goals[0] = { ...backend.goals[0]!, name: 'Roof and gutters' };
    const late = backend.hold('getMe');
    const view = await mountStore('user-1', { waitForLoad: false });
    await waitFor(() => expect(view.store.status).toBe('ready'));
    expect(view.store.goals.map((g) => g.name)).toEqual(['Roof']);
    expect(view.store.totals).toEqual([{ goalId: goal.id, date: '2026-03-02', amount: 700 }]);
    expect(view.store.notes?.map((n) => n.body)).toEqual(['Paid the builder']);
    expect(view.store.offline).toBe(false);

    await act(() => late.release());
    await waitFor(() => expect(view.store.goals.map((g) => g.name)).toEqual(['Roof and gutters']));
  });

  it('keeps working from the copy when the server is gone, and says when it last answered', async () => {
    await seedCopy();
    goAway();
    const before = Date.now();
    const view = await mountStore();
    await settle();
    expect(view.store).toMatchObject({ status: 'ready', offline: true });
    expect(view.store.syncedAt).toBeLessThanOrEqual(before);
    expect(view.store.lists).toMatchObject({ me: 'loaded', goals: 'loaded', notes: 'loaded' });

    comeBack();
    await act(() => view.store.reload());
    expect(view.store.offline).toBe(false);
    expect(view.store.syncedAt).toBeGreaterThanOrEqual(before);
  });

  it("shows deposits from the copy of a list's page when the server is gone", async () => {
    const goal = await seedCopy();
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <VembaProvider userId="user-1">{children}</VembaProvider>
    );
    const online = await renderHook(() => useEntries({ goalId: goal.id }), { wrapper });
    await waitFor(() => expect(online.result.current.status).toBe('ready'));
    await waitFor(() =>
      expect([...deviceFiles.pieces.keys()].some((n) => n.startsWith('entries.'))).toBe(true),
    );
    await online.unmount();

    goAway();
    const view = await renderHook(() => useEntries({ goalId: goal.id }), { wrapper });
    await waitFor(() => expect(view.result.current.status).toBe('ready'));
    expect(view.result.current.entries.map((e) => e.amount)).toEqual([700]);
  });

  it('tries again by itself, after a growing pause, until the server answers', async () => {
    await seedCopy();
    goAway();
    jest.useFakeTimers();
    try {
      const view = await mountStore();
      expect(view.store.offline).toBe(true);
      const tries = () => backend.callsOf('getMe').length;
      const before = tries();
      await act(async () => {
        jest.advanceTimersByTime(2_000);
      });
      expect(tries()).toBe(before + 1);
      comeBack();
      await act(async () => {
        jest.advanceTimersByTime(5_000);
      });
      await waitFor(() => expect(view.store.offline).toBe(false));
      await view.unmount();
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails as before when there is no copy and no server', async () => {
    goAway();
    const view = await mountStore();
    expect(view.store).toMatchObject({ status: 'error', offline: true, syncedAt: null });
    expect(view.store.lists.goals).toBe('failed');
  });
});

describe('whose copy', () => {
  it('never shows one account the copy of another, and forgets it', async () => {
    await seedCopy('user-1');
    goAway();
    const view = await mountStore('user-2');
    await settle();
    expect(view.store.goals).toEqual([]);
    expect(view.store.status).toBe('error');
    expect(deviceFiles.pieces.size).toBe(0);
  });

  it('is gone after log-out', async () => {
    await seedCopy();
    const view = await mountStore();
    await act(() => view.store.forgetDevice());
    await view.unmount();
    expect(deviceFiles.pieces.size).toBe(0);
  });

  it('is not readable once the session key is gone', async () => {
    await seedCopy();
    expect(deviceFiles.pieces.size).toBeGreaterThan(0);
    await sessionKeys.delete(SESSION_STORAGE_KEY);
    await sessionKeys.create(SESSION_STORAGE_KEY);
    goAway();
    const view = await mountStore();
    expect(view.store.status).toBe('error');
  });

  it('is never kept in sample mode', async () => {
    syncSampleData('1');
    const view = await mountStore('sample-data');
    await settle();
    expect(view.store.status).toBe('ready');
    expect(deviceFiles.pieces.size).toBe(0);
  });
});

it('rewrites only the pieces that changed', async () => {
  const goal = await seedCopy();
  const view = await mountStore();
  await settle();
  const written: string[] = [];
  const write = deviceFiles.write;
  jest.spyOn(deviceFiles, 'write').mockImplementation((name, bytes) => {
    written.push(name);
    return write(name, bytes);
  });
  await act(() => view.store.addEntry({ goalId: goal.id, amount: 300, entryDate: '2026-03-03' }));
  await waitFor(() => expect(written).toContain('totals'));
  await settle();
  // The copy's time stays that of the last load from the server.
  expect(written).toEqual(['totals']);
});
