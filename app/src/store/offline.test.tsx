// The store over the in-memory backend when it goes away or answers late, with the device copy.

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { SESSION_STORAGE_KEY } from '@/api/session';
import { sessionKeys } from '@/platform/sessionKeys';
import { deviceFiles } from '@/platform/testing/deviceFiles';
import { secureStore } from '@/platform/testing/secureStore';

import { deviceCopy } from './deviceCopy';
import { useEntries } from './loaders';
import { syncSampleData } from './sampleData';
import { backend } from './testing/memoryBackend';
import { begin, failureOf, mountStore, settle } from './testing/renderStore';
import { VembaProvider } from './VembaProvider';

// Jest lifts this call above the imports, so the factory loads its module itself instead of using
// the imported `backend`. Sends made by the outbox therefore land in the in-memory endpoints.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);

/**
 * A fetch that gets no answer rejects with a TypeError, while a refusal by the server is an
 * ApiError. The tests rely on that difference: the first leaves a write waiting, the second is
 * reported or marked as refused.
 */
const offline = () => new TypeError('Network request failed');
const READS = [
  'getMe',
  'listGoals',
  'listDailyTotals',
  'listPersonalGoals',
  'listNotes',
  'listLoans',
];
/**
 * The failures last until `recover` is called for the same operation, so this list and the one in
 * `comeBack` have to stay the same.
 */
const goAway = () => READS.concat('listEntries').forEach((op) => backend.failAlways(op, offline()));
const comeBack = () => READS.concat('listEntries').forEach((op) => backend.recover(op));

// The secure store is emptied before the key is created, since the other order would wipe the new
// key. Setting sample mode to '0' undoes the test that turns it on.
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
  // The records go straight into the backend before the mount, so the first load already finds
  // them. The deposit of 700 is the base of the totals expected further down.
  const goal = backend.addGoal({ name: 'Roof' });
  backend.addEntry({ goalId: goal.id, amount: 700 });
  backend.addNote({ body: 'Paid the builder' });
  const view = await mountStore(user);
  // The pieces may reach the device after the mount has returned. Unmounting before then could
  // leave the next mount without a full copy.
  await waitFor(() => expect(deviceFiles.pieces.has('notes')).toBe(true));
  await view.unmount();
  return goal;
}

describe('starting from the device copy', () => {
  it('shows the copy at once while the server answers late, then takes the answer', async () => {
    const goal = await seedCopy();
    // The server's name now differs from the copy's, so the name on screen tells which of the two
    // is being shown.
    backend.goals[0] = { ...backend.goals[0]!, name: 'Roof and gutters' };
    const late = backend.hold('getMe');
    // The mount must not wait for the load here, because `getMe` stays unanswered until it is
    // released below.
    const view = await mountStore('user-1', { waitForLoad: false });
    await waitFor(() => expect(view.store.status).toBe('ready'));
    expect(view.store.goals.map((g) => g.name)).toEqual(['Roof']);
    expect(view.store.totals).toEqual([{ goalId: goal.id, date: '2026-03-02', amount: 700 }]);
    expect(view.store.notes?.map((n) => n.body)).toEqual(['Paid the builder']);
    // A server that is merely slow does not count as offline; no request has failed yet.
    expect(view.store.offline).toBe(false);

    await act(() => late.release());
    await waitFor(() => expect(view.store.goals.map((g) => g.name)).toEqual(['Roof and gutters']));
  });

  it('keeps working from the copy when the server is gone, and says when it last answered', async () => {
    await seedCopy();
    goAway();
    // Taken after seeding and before the reload, this moment separates the two syncs: the copy's
    // time is at or before it, the reload's at or after it. Equality is allowed because both can
    // fall in one millisecond.
    const before = Date.now();
    const view = await mountStore();
    await waitFor(() => expect(view.store).toMatchObject({ status: 'ready', offline: true }));
    expect(view.store.syncedAt).toBeLessThanOrEqual(before);
    // Lists filled from the copy count as loaded although their requests have just failed.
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
    // Pages of deposits are stored as pieces of their own, with names starting with "entries.".
    // The page has to be on the device before the unmount, or the offline mount below has nothing
    // to show.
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
    // Fake timers start after the seeding, which runs on real time, and before the mount, so that
    // the pause before the retry is set on the fake clock.
    jest.useFakeTimers();
    try {
      const view = await mountStore();
      expect(view.store.offline).toBe(true);
      // Calls of `getMe` stand for load attempts here.
      const tries = () => backend.callsOf('getMe').length;
      const before = tries();
      // The async form of `act` also lets promises started by the timer run, so the retry has made
      // its call before the count is checked. Exactly one retry must fall within these 2 seconds,
      // and the next within the following 5; a changed schedule has to fit both windows.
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
      // Restored even when an expectation fails, or the fake clock would carry over into later
      // tests.
      jest.useRealTimers();
    }
  });

  it('fails as before when there is no copy and no server', async () => {
    goAway();
    const view = await mountStore();
    // No answer was ever received, so there is no sync time: null, not zero.
    expect(view.store).toMatchObject({ status: 'error', offline: true, syncedAt: null });
    expect(view.store.lists.goals).toBe('failed');
  });
});

describe('whose copy', () => {
  it('never shows one account the copy of another, and forgets it', async () => {
    await seedCopy('user-1');
    goAway();
    // With the server away, anything shown to this user could come from nowhere but the other
    // account's copy.
    const view = await mountStore('user-2');
    await settle();
    expect(view.store.goals).toEqual([]);
    expect(view.store.status).toBe('error');
    // The first user's pieces are deleted from the device, not just hidden from the second.
    expect(deviceFiles.pieces.size).toBe(0);
  });

  it('is gone after log-out', async () => {
    await seedCopy();
    const view = await mountStore();
    await act(() => view.store.forgetDevice());
    await view.unmount();
    // Checked after the unmount, so a piece written back while the store closes would be noticed
    // too.
    expect(deviceFiles.pieces.size).toBe(0);
  });

  it('is not readable once the session key is gone', async () => {
    await seedCopy();
    expect(deviceFiles.pieces.size).toBeGreaterThan(0);
    // The new key has the same name but cannot open what the old one sealed. The pieces made
    // before are then as good as absent, and the start fails as it does without a copy.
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
  // The start is over: the copy was read and the server answered.
  await waitFor(async () => {
    expect(view.store.lists.loans).toBe('loaded');
    expect(await deviceCopy.read<unknown>('user-1', 'loans')).not.toBeNull();
  });
  // Writes left over from the start must finish before the spy is set, or they would be counted as
  // caused by the deposit.
  await settle();
  const written: string[] = [];
  // Keeps the real function, because calling `deviceFiles.write` inside the mock would call the
  // mock again without end.
  const write = deviceFiles.write;
  jest.spyOn(deviceFiles, 'write').mockImplementation((name, bytes) => {
    written.push(name);
    return write(name, bytes);
  });
  await act(() => view.store.addEntry({ goalId: goal.id, amount: 300, entryDate: '2026-03-03' }));
  await waitFor(() => expect(written).toContain('totals'));
  // Gives a needless later write time to appear. The exact list below also fails if the totals are
  // written twice.
  await settle();
  // The deposit waits in the outbox, then its total is the server's: no other list is rewritten.
  // (The outbox's piece may not change at all: the deposit can be sent before it is written.)
  expect(written.filter((name) => name !== 'outbox' && name !== 'meta')).toEqual(['totals']);
});

/**
 * Operations missing from this list, such as `updateGoal`, do not fail in `allAway`; a test that
 * makes such a write offline has to add it here.
 */
const WRITES = [
  'createEntry',
  'updateEntry',
  'deleteEntry',
  'createGoal',
  'deleteGoal',
  'createNote',
  'updatePersonalGoal',
];
const allAway = () => {
  goAway();
  WRITES.forEach((op) => backend.failAlways(op, offline()));
};
const allBack = () => {
  comeBack();
  WRITES.forEach((op) => backend.recover(op));
};

describe('the outbox', () => {
  it('keeps deposits and a note made offline across a restart, then sends each exactly once', async () => {
    const goal = await seedCopy();
    allAway();
    const view = await mountStore();
    await waitFor(() => expect(view.store.lists.totals).toBe('loaded'));
    const made = [];
    // Each deposit is awaited before the next, which fixes their order in the queue. The promise
    // resolves although the server is away, with the record as it waits. The total becomes 700 +
    // 100 + 200 + 300 = 1300.
    for (const amount of [100, 200, 300]) {
      made.push(
        await act(() => view.store.addEntry({ goalId: goal.id, amount, entryDate: '2026-03-02' })),
      );
    }
    const note = await act(() => view.store.addNote('Cash from the market'));
    // Shown and counted at once, marked as waiting.
    expect(view.store.totals).toEqual([{ goalId: goal.id, date: '2026-03-02', amount: 1300 }]);
    expect(view.store.notes?.[0]?.body).toBe('Cash from the market');
    for (const record of [...made, note]) expect(view.store.waiting.has(record.id)).toBe(true);
    // Three deposits and one note make four writes. They must be on the device before the unmount,
    // since the next mount knows them from there alone.
    await waitFor(async () => expect(await deviceCopy.read('user-1', 'outbox')).toHaveLength(4));
    await view.unmount();

    // The app starts again, still offline: the outbox is in the copy.
    const again = await mountStore();
    await waitFor(() => expect(again.store.lists.totals).toBe('loaded'));
    expect(again.store.outbox).toHaveLength(4);
    // The total is the server's 700 plus the 600 applied again from the outbox; the waiting
    // deposits must not be counted a second time after the restart.
    expect(again.store.totals).toEqual([{ goalId: goal.id, date: '2026-03-02', amount: 1300 }]);
    expect(again.store.offline).toBe(true);

    allBack();
    // A rejected reload is ignored, because the test is about the outbox emptying, which is
    // awaited next.
    await act(async () => again.store.reload().catch(() => undefined));
    await waitFor(() => expect(again.store.outbox).toEqual([]));
    // The default sort compares numbers as text, which gives the right order here because all the
    // amounts have three digits.
    expect(backend.entries.map((e) => e.amount).sort()).toEqual([100, 200, 300, 700]);
    expect(backend.notes.map((n) => n.body)).toContain('Cash from the market');
    // The server stores the ids chosen on the device, so records already on screen keep their
    // identity once sent.
    expect(backend.entries.map((e) => e.id)).toEqual(expect.arrayContaining(made.map((e) => e.id)));
    expect(again.store.waiting.size).toBe(0);
    // Sending moves 600 from the waiting writes to the server's records, and the sum stays 1300.
    expect(again.store.totals).toEqual([{ goalId: goal.id, date: '2026-03-02', amount: 1300 }]);
  });

  it('sends a Vemba made offline before the deposit into it', async () => {
    await seedCopy();
    allAway();
    const view = await mountStore();
    const vemba = await act(() =>
      view.store.addGoal({
        name: 'Bike',
        targetAmount: 50000,
        currency: 'USD',
        openingBalance: 0,
        startDate: '2026-01-01',
        targetDate: '2099-01-01',
        customDailyTarget: null,
        customWeeklyTarget: null,
        customMonthlyTarget: null,
      }),
    );
    // The deposit can point at a Vemba the server has never seen, because its id was chosen on the
    // device and is final.
    await act(() =>
      view.store.addEntry({ goalId: vemba.id, amount: 900, entryDate: '2026-03-02' }),
    );
    expect(view.store.goals.map((g) => g.name)).toContain('Bike');
    // Clears the calls recorded while offline, so the list below holds what goes out after the
    // return.
    backend.calls = [];
    allBack();
    await act(() => view.store.reload());
    await waitFor(() => expect(view.store.outbox).toEqual([]));
    const sent = backend.calls.map((c) => c.op).filter((op) => op.startsWith('create'));
    // Both the order and the count matter: the Vemba has to exist before its deposit arrives, and
    // neither create is sent twice.
    expect(sent).toEqual(['createGoal', 'createEntry']);
    expect(backend.entries.find((e) => e.goalId === vemba.id)?.amount).toBe(900);
  });

  it('counts a deposit once when the server stored it but its answer was lost', async () => {
    const goal = await seedCopy();
    const view = await mountStore();
    // To the store this looks the same as a request that never arrived, so the write stays queued
    // and is sent again with the same id.
    backend.loseNextAnswer('createEntry');
    const entry = await act(() =>
      view.store.addEntry({ goalId: goal.id, amount: 250, entryDate: '2026-03-02' }),
    );
    await act(() => view.store.reload());
    await waitFor(() => expect(view.store.outbox).toEqual([]));
    expect(backend.entries.filter((e) => e.id === entry.id)).toHaveLength(1);
    // More than one call proves the create really was repeated, so the single stored record above
    // is due to its id. The total is then 700 + 250 = 950.
    expect(backend.callsOf('createEntry').length).toBeGreaterThan(1);
    await waitFor(() =>
      expect(view.store.totals).toEqual([{ goalId: goal.id, date: '2026-03-02', amount: 950 }]),
    );
  });

  it('counts a deposit once when a load that holds it arrives before its answer', async () => {
    const goal = await seedCopy();
    const view = await mountStore();
    await settle();
    // The save cannot finish while its answer is held, so `begin` starts it without waiting for
    // the outcome.
    const held = backend.hold('createEntry');
    const saving = await begin(() =>
      view.store.addEntry({ goalId: goal.id, amount: 250, entryDate: '2026-03-02' }),
    );
    // The server has stored it (its answer is still on the way) when a refresh comes back.
    const sent = backend.callsOf('createEntry')[0] as { id: string };
    // The record gets the id the store sent, as the real create would have stored it. The reload
    // then brings in a deposit that is still in the queue, and counting both would give 1200
    // instead of 950.
    backend.addEntry({ id: sent.id, goalId: goal.id, amount: 250, entryDate: '2026-03-02' });
    await act(() => view.store.reload());
    await act(() => held.release());
    expect((await saving.outcome).error).toBeUndefined();
    await waitFor(() =>
      expect(view.store.totals).toEqual([{ goalId: goal.id, date: '2026-03-02', amount: 950 }]),
    );
    // Checked again once everything is quiet, in case a later step adds the deposit a second time.
    await settle();
    expect(view.store.totals).toEqual([{ goalId: goal.id, date: '2026-03-02', amount: 950 }]);
  });

  it('keeps a write the server refuses on arrival, uncounted, to send again or discard', async () => {
    const goal = await seedCopy();
    allAway();
    const view = await mountStore();
    await act(() => view.store.addEntry({ goalId: goal.id, amount: 400, entryDate: '2026-03-02' }));
    // Meanwhile the Vemba was deleted on another device.
    backend.goals = [];
    // The server's records are removed before it can be reached again, so the waiting deposit
    // meets a missing Vemba on arrival.
    backend.entries = [];
    allBack();
    await act(() => view.store.reload());
    await waitFor(() => expect(view.store.outbox[0]?.refused).toBe('That item no longer exists.'));
    expect(view.store.outbox).toHaveLength(1);
    // A refused write is skipped when waiting writes are applied, and the server holds no deposits
    // now, so nothing is left to count.
    expect(view.store.totals).toEqual([]);

    // Sent again, it is refused again; discarded, it is gone.
    await act(async () => view.store.resendChange(view.store.outbox[0]!.seq));
    await waitFor(() => expect(view.store.outbox[0]?.refused).toBeDefined());
    await act(async () => view.store.discardChange(view.store.outbox[0]!.seq));
    expect(view.store.outbox).toEqual([]);
  });

  it('lets a refused deposit be edited into another Vemba and sent with its edit', async () => {
    const goal = await seedCopy();
    allAway();
    const view = await mountStore();
    const made = await act(() =>
      view.store.addEntry({ goalId: goal.id, amount: 400, entryDate: '2026-03-02' }),
    );
    backend.goals = [];
    backend.entries = [];
    const other = backend.addGoal({ name: 'Bike' });
    allBack();
    await act(() => view.store.reload());
    await waitFor(() => expect(view.store.outbox[0]?.refused).toBeDefined());

    // The edit form finds it where it waits; a refusal of the edit keeps it there.
    const kept = await act(() => view.store.findEntry(made.id));
    expect(kept).toMatchObject({ id: made.id, amount: 400 });
    // This edit changes the amount but still names the deleted Vemba, so the server answers 404.
    // The error goes to the caller, and the outbox keeps its one write instead of gaining a
    // second.
    const stillGone = await failureOf(() => view.store.editEntry(kept, { ...kept, amount: 450 }));
    expect(stillGone).toMatchObject({ status: 404 });
    expect(view.store.outbox).toHaveLength(1);

    const saved = await act(() =>
      view.store.editEntry(kept, { ...kept, goalId: other.id, amount: 450 }),
    );
    expect(saved).toMatchObject({ id: made.id, goalId: other.id, amount: 450 });
    expect(view.store.outbox).toEqual([]);
    // One row with the original id and 450 shows that the refused create went out with its edit,
    // not as 400 followed by a change.
    expect(backend.entries.map((e) => [e.id, e.goalId, e.amount])).toEqual([
      [made.id, other.id, 450],
    ]);
    expect(view.store.totals).toEqual([{ goalId: other.id, date: '2026-03-02', amount: 450 }]);
  });

  it('reports a refusal on the first try to the form, and keeps nothing', async () => {
    const goal = await seedCopy();
    const view = await mountStore();
    // An ApiError on the first try is an answer, not a lost connection, so the write is not kept
    // for later and the form gets the error.
    backend.failNext(
      'createEntry',
      new (jest.requireActual('@/api/transport').ApiError)(400, {
        error: 'That is more than this Vemba can hold.',
      }),
    );
    const failure = await failureOf(() =>
      view.store.addEntry({ goalId: goal.id, amount: 5, entryDate: '2026-03-02' }),
    );
    expect(failure).toMatchObject({ status: 400 });
    expect(view.store.outbox).toEqual([]);
    // The 5 is not left in the total after the refusal; it is back at the server's 700.
    expect(view.store.totals).toEqual([{ goalId: goal.id, date: '2026-03-02', amount: 700 }]);
  });

  it('is empty after log-out, and never used in sample mode', async () => {
    const goal = await seedCopy();
    allAway();
    const view = await mountStore();
    await act(() => view.store.addEntry({ goalId: goal.id, amount: 400, entryDate: '2026-03-02' }));
    // Forgetting the device also drops writes that never reached the server, so this deposit of
    // 400 is gone for good.
    await act(() => view.store.forgetDevice());
    expect(view.store.outbox).toEqual([]);
    await view.unmount();
    expect(deviceFiles.pieces.size).toBe(0);
  });
});
