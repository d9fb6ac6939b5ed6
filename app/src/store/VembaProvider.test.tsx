/*
 * Drives the data store through its hook, over an in-memory backend and with the key-value store,
 * app state and device time zone replaced. A test seeds the backend, mounts the store, acts on it,
 * and compares what the store shows with what the backend was asked. Held calls make the time
 * between a request and its answer visible; failing calls show what is kept and what is taken
 * back. The backend and the replaced modules are shared between tests, so they are reset before
 * each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError, BackendUnavailableError } from '@/api/transport';
import { deviceTimeZone } from '@/core/dates';
import { appState } from '@/platform/testing/appState';
import { keyValueStore } from '@/platform/keyValueStore';
import type { MemoryStoreControls } from '@/platform/testing/memoryStores';

import { ALL_LOADED } from './lists';
import { syncSampleData } from './sampleData';
import { backend } from './testing/memoryBackend';
import { begin, failureOf, mountStore, settle } from './testing/renderStore';
import { saveErrorMessage, useVemba } from './VembaProvider';

// Jest moves these calls above the imports, so the factories fetch their modules with
// `requireActual` and cannot use the names imported at the top.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);
jest.mock('@/platform/appState', () => jest.requireActual('@/platform/testing/appState'));
jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('@/platform/testing/memoryStores').createMemoryKeyValueStore(),
}));
// Only the device's zone is replaced; the other date functions stay real, so the day the store
// works out comes from real code.
jest.mock('@/core/dates', () => ({
  ...jest.requireActual('@/core/dates'),
  deviceTimeZone: jest.fn(() => 'Africa/Harare'),
}));

/**
 * The same object the store uses, typed with its test controls as well, so a test can seed it,
 * read it or make it fail.
 */
const kv = keyValueStore as typeof keyValueStore & MemoryStoreControls;
const zone = deviceTimeZone as jest.MockedFunction<typeof deviceTimeZone>;

beforeEach(() => {
  backend.reset();
  kv.reset();
  appState.reset();
  // The time-zone table sets other zones through this mock, so the default is set again for each
  // test.
  zone.mockReturnValue('Africa/Harare');
  // Sample mode outlives a test, and the last test in the file switches it on.
  syncSampleData('0');
});

afterEach(() => {
  // Gives `Date.now`, `console.error` and the store's `getItem` back after the tests that spy on
  // them.
  jest.restoreAllMocks();
});

describe('useVemba', () => {
  it('refuses to work outside a provider', async () => {
    // React logs an error thrown while rendering; the log is muted because the throw is what this
    // test expects.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(renderHook(() => useVemba())).rejects.toThrow(
      'useVemba must be used inside VembaProvider',
    );
  });
});

describe('saveErrorMessage', () => {
  // A caller passes its own fallback text. It is replaced for a missing backend, a 404 and a 400
  // that carries a short message; a 500 and a network failure keep it, so neither "boom" nor the
  // network text reaches the user.
  it.each([
    [
      'no backend in this preview',
      new BackendUnavailableError(),
      'Saving is not available in this preview.',
    ],
    ['a record that is gone', new ApiError(404, null), 'That item no longer exists.'],
    [
      'a short validation text',
      new ApiError(400, { error: 'Enter an amount above zero.' }),
      'Enter an amount above zero.',
    ],
    ['a server failure', new ApiError(500, 'boom'), 'Could not save.'],
    ['a network failure', new TypeError('Network request failed'), 'Could not save.'],
  ])('%s', (_, error, expected) => {
    expect(saveErrorMessage(error, 'Could not save.')).toBe(expected);
  });
});

describe('loading', () => {
  it('starts empty and loading, then holds the whole working copy', async () => {
    const goal = backend.addGoal();
    backend.addEntry({ goalId: goal.id, amount: 700, entryDate: '2026-03-02' });
    // A second deposit on the same day and goal: 700 + 300 gives one total of 1000, not two rows.
    backend.addEntry({ goalId: goal.id, amount: 300, entryDate: '2026-03-02' });
    backend.addPersonalGoal();
    backend.addNote();
    backend.addLoan();

    // Holding one request of the load keeps the store in its first state long enough to look at
    // it. The mount must then not wait for the load, which cannot finish yet.
    const held = backend.hold('getMe');
    const view = await mountStore('user-1', { waitForLoad: false });
    // Notes and loans start as null, which means "not loaded", while goals and totals start as
    // empty lists. Code reading notes or loans has to handle null apart from an empty list.
    expect(view.store).toMatchObject({
      status: 'loading',
      me: null,
      goals: [],
      otherGoals: [],
      notes: null,
      loans: null,
      totals: [],
      revision: 0,
      loanRevision: 0,
      selectedGoal: null,
    });

    await act(() => held.release());
    await waitFor(() => expect(view.store.status).toBe('ready'));
    const s = view.store;
    expect(s.me?.email).toBe('ada@example.com');
    expect(s.goals.map((g) => g.id)).toEqual([goal.id]);
    expect(s.selectedGoal?.id).toBe(goal.id);
    expect(s.otherGoals).toHaveLength(1);
    expect(s.notes).toHaveLength(1);
    expect(s.loans).toHaveLength(1);
    // Only goalId, date and amount are kept of each total.
    expect(s.totals).toEqual([{ goalId: goal.id, date: '2026-03-02', amount: 1000 }]);
  });

  it('gathers every note, five hundred at a time', async () => {
    // 1100 notes take three requests: 500 from offset 0, 500 from offset 500, and the remaining
    // 100 from offset 1000.
    for (let i = 0; i < 1100; i++) backend.addNote({ body: `note ${i}` });
    const view = await mountStore();
    expect(view.store.notes).toHaveLength(1100);
    expect(backend.callsOf('listNotes')).toEqual([
      { limit: 500, offset: 0 },
      { limit: 500, offset: 500 },
      { limit: 500, offset: 1000 },
    ]);
  });

  it('stops paging notes at an empty page even when the server says there is more', async () => {
    // Exactly 500 notes fill the first page, and the server then claims there is more. The second
    // request, at offset 500, brings nothing, and the paging must end there instead of going on.
    backend.hasMoreWhenFull = true;
    for (let i = 0; i < 500; i++) backend.addNote();
    const view = await mountStore();
    expect(view.store.notes).toHaveLength(500);
    expect(backend.callsOf('listNotes')).toHaveLength(2);
  });

  // Profile, goals and daily totals are required: a failure in one of them fails the whole load. A
  // missing backend gets a status of its own, "unavailable", while server and network failures
  // both give "error".
  it.each([
    ['getMe', new ApiError(500, null), 'error'],
    ['listGoals', new TypeError('Network request failed'), 'error'],
    ['listDailyTotals', new BackendUnavailableError(), 'unavailable'],
  ])(
    'a failing %s makes the store %s, and reload passes the failure on',
    async (op, error, status) => {
      // Fails until `recover` is called, so both the first load and the reload after it meet the
      // error.
      backend.failAlways(op, error);
      const view = await mountStore();
      expect(view.store.status).toBe(status);
      expect(view.store.me).toBeNull();
      // Nothing of that load is taken, so no list is on hand.
      expect(new Set(Object.values(view.store.lists))).toEqual(new Set(['failed']));
      // The very same error object comes out of `reload`, so a caller can still tell its kind.
      expect(await failureOf(() => view.store.reload())).toBe(error);

      backend.recover(op);
      await act(() => view.store.reload());
      expect(view.store.status).toBe('ready');
      expect(view.store.lists).toEqual(ALL_LOADED);
    },
  );

  it('keeps "ready" and the data on screen when a later reload fails', async () => {
    const goal = backend.addGoal({ name: 'Car' });
    const view = await mountStore();
    // The backend now has no goals, so taking over part of the failed load would empty the list.
    // The goal still being there afterwards shows that a failed reload changes nothing.
    backend.goals = [];
    backend.failNext('getMe');
    expect(await failureOf(() => view.store.reload())).toBeInstanceOf(ApiError);
    expect(view.store.status).toBe('ready');
    expect(view.store.lists).toEqual(ALL_LOADED);
    expect(view.store.goals).toEqual([goal]);
  });

  it('marks failed lists loading again while a reload runs, and loaded lists stay loaded', async () => {
    // A failure of loans alone does not stop the store from becoming ready; it only marks that one
    // list as failed.
    backend.failNext('listLoans');
    const view = await mountStore();
    expect(view.store.lists).toEqual({ ...ALL_LOADED, loans: 'failed' });
    const held = backend.hold('listLoans');
    // `begin` starts the reload without waiting for its end, which the held request prevents;
    // `outcome` is awaited once the request is released.
    const { outcome } = await begin(() => view.store.reload());
    expect(view.store.lists).toEqual({ ...ALL_LOADED, loans: 'loading' });
    await act(() => held.release());
    await outcome;
    expect(view.store.lists).toEqual(ALL_LOADED);
  });

  it('works without notes, other goals or loans when they fail, and fills them later', async () => {
    backend.addGoal();
    backend.addNote();
    backend.addLoan();
    backend.addPersonalGoal();
    // Each of these fails once only, so the reload further down succeeds.
    backend.failNext('listNotes');
    backend.failNext('listLoans');
    backend.failNext('listPersonalGoals');
    const view = await mountStore();
    expect(view.store.status).toBe('ready');
    expect(view.store.lists).toEqual({
      ...ALL_LOADED,
      notes: 'failed',
      loans: 'failed',
      otherGoals: 'failed',
    });
    expect(view.store.goals).toHaveLength(1);
    expect(view.store.notes).toBeNull();
    expect(view.store.loans).toBeNull();
    // Other goals fall back to an empty list where notes and loans stay null, so here only `lists`
    // tells a failed load from a user who has none.
    expect(view.store.otherGoals).toEqual([]);

    // A failure after they were loaded keeps what was loaded.
    await act(() => view.store.reload());
    backend.failNext('listNotes');
    // The backend holds no notes by now, so the one still in the store must come from the load
    // before.
    backend.notes = [];
    await act(() => view.store.reload());
    expect(view.store.notes).toHaveLength(1);
    expect(view.store.loans).toHaveLength(1);
    expect(view.store.otherGoals).toHaveLength(1);
    expect(view.store.lists).toEqual(ALL_LOADED);
  });

  it('fails the whole notes load when one page fails', async () => {
    for (let i = 0; i < 600; i++) backend.addNote();
    // Of 600 notes the first 500 arrive and the page at offset 500 fails. The store keeps null and
    // not the 500, since part of a list would look like the whole of it.
    backend.failWhen('listNotes', (page: { offset: number }) => page.offset === 500);
    const view = await mountStore();
    expect(view.store.status).toBe('ready');
    expect(backend.callsOf('listNotes')).toHaveLength(2);
    expect(view.store.notes).toBeNull();
  });
});

describe('time-zone report', () => {
  // The columns are the profile's zone, the device's zone, the updates sent and the zone the store
  // ends with. An update goes out only when the profile says UTC and the device says something
  // else; a profile set to London is left alone on a device in Harare.
  it.each([
    ['UTC', 'Africa/Harare', [{ timezone: 'Africa/Harare' }], 'Africa/Harare'],
    ['UTC', 'UTC', [], 'UTC'],
    ['Europe/London', 'Africa/Harare', [], 'Europe/London'],
  ])('profile %s on a device in %s', async (profileZone, deviceZone, sent, result) => {
    backend.me = { ...backend.me, timezone: profileZone };
    zone.mockReturnValue(deviceZone);
    const view = await mountStore();
    expect(backend.callsOf('updateMe')).toEqual(sent);
    expect(view.store.me?.timezone).toBe(result);
  });

  it('reports the zone again at every load while the profile says UTC', async () => {
    backend.me = { ...backend.me, timezone: 'UTC' };
    const view = await mountStore();
    // Puts the profile back to UTC after the first report, so the reload finds the same reason to
    // report: two loads, two updates.
    backend.me = { ...backend.me, timezone: 'UTC' };
    await act(() => view.store.reload());
    expect(backend.callsOf('updateMe')).toHaveLength(2);
  });

  it('uses the loaded profile when the report fails', async () => {
    backend.me = { ...backend.me, timezone: 'UTC' };
    // The report is an extra on top of the load: when it fails, the store is still ready and goes
    // on with UTC.
    backend.failNext('updateMe');
    const view = await mountStore();
    expect(view.store.status).toBe('ready');
    expect(view.store.me?.timezone).toBe('UTC');
  });
});

describe('today and the clock', () => {
  it('follows the profile zone and moves only when the app comes back to the foreground', async () => {
    // 23:30 UTC on 2 March is already 3 March in Harare.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 2, 2, 23, 30));
    const view = await mountStore();
    expect(view.store.today).toBe('2026-03-03');

    // Months count from 0 in `Date.UTC`, so this is 4 March. Moving the clock alone leaves `today`
    // where it was, since nothing has told the store to look again.
    now.mockReturnValue(Date.UTC(2026, 2, 4, 8, 0));
    await settle();
    expect(view.store.today).toBe('2026-03-03');

    const loadsBefore = backend.callsOf('getMe').length;
    // Going to the background and back does two things: it moves `today` to the present day and
    // starts one reload, seen as one more `getMe` call.
    await act(async () => {
      appState.set('background');
      appState.set('active');
    });
    await waitFor(() => expect(view.store.today).toBe('2026-03-04'));
    await settle();
    expect(backend.callsOf('getMe').length).toBe(loadsBefore + 1);
  });

  it('is reset by a new deposit', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 2, 2, 12));
    const goal = backend.addGoal();
    const view = await mountStore();
    // The clock moves on three days while the deposit is dated 2 March. `today` becomes the 5th,
    // so it follows the clock and not the date of the entry.
    now.mockReturnValue(Date.UTC(2026, 2, 5, 12));
    await act(() => view.store.addEntry({ goalId: goal.id, amount: 100, entryDate: '2026-03-02' }));
    expect(view.store.today).toBe('2026-03-05');
  });
});

describe('deposits and totals', () => {
  it('adds a deposit to a new day and removes the total with the deposit', async () => {
    const goal = backend.addGoal();
    const view = await mountStore();
    const entry = await act(() =>
      view.store.addEntry({ goalId: goal.id, amount: 500, entryDate: '2026-03-02' }),
    );
    expect(view.store.totals).toEqual([{ goalId: goal.id, date: '2026-03-02', amount: 500 }]);
    expect(view.store.revision).toBe(1);

    await act(() => view.store.removeEntry(entry));
    // When the last deposit of a day goes, its total is dropped and does not stay as a row of 0.
    expect(view.store.totals).toEqual([]);
    expect(view.store.revision).toBe(2);
  });

  it('moves an edited deposit from one day to another', async () => {
    const goal = backend.addGoal();
    const monday = backend.addEntry({ goalId: goal.id, amount: 500, entryDate: '2026-03-02' });
    backend.addEntry({ goalId: goal.id, amount: 200, entryDate: '2026-03-02' });
    const view = await mountStore();

    // The 500 leaves 2 March, where 700 - 500 = 200 remains, and the new amount of 700 opens a
    // total on 3 March.
    await act(() =>
      view.store.editEntry(monday, { ...monday, amount: 700, entryDate: '2026-03-03' }),
    );
    expect(view.store.totals).toEqual([
      { goalId: goal.id, date: '2026-03-02', amount: 200 },
      { goalId: goal.id, date: '2026-03-03', amount: 700 },
    ]);
    // Taking from one day and adding to another is one change, so the revision rises by one and
    // not by two.
    expect(view.store.revision).toBe(1);
  });

  it('shows two deposits at once and sends the second only after the first answered', async () => {
    const goal = backend.addGoal();
    const view = await mountStore();
    const first = backend.hold('createEntry');
    const a = await begin(() =>
      view.store.addEntry({ goalId: goal.id, amount: 100, entryDate: '2026-03-02' }),
    );
    // This promise settles while the first request is still held: a deposit made behind another is
    // queued and its caller is not kept waiting. The total already shows 100 + 250 = 350, although
    // only one request has gone out.
    const second = await act(() =>
      view.store.addEntry({ goalId: goal.id, amount: 250, entryDate: '2026-03-02' }),
    );
    expect(view.store.totals).toEqual([{ goalId: goal.id, date: '2026-03-02', amount: 350 }]);
    expect(view.store.waiting.has(second.id)).toBe(true);
    expect(backend.callsOf('createEntry')).toHaveLength(1);
    await act(() => first.release());
    expect((await a.outcome).error).toBeUndefined();
    await waitFor(() => expect(view.store.outbox).toEqual([]));
    expect(backend.callsOf('createEntry').map((c) => (c as { amount: number }).amount)).toEqual([
      100, 250,
    ]);
    // The queued deposit reaches the backend under the id its caller was given, so that id stays
    // good before and after sending.
    expect(backend.entries.map((e) => e.id)).toContain(second.id);
    expect(view.store.totals).toEqual([{ goalId: goal.id, date: '2026-03-02', amount: 350 }]);
    // Two deposits, two steps: the answers arriving later neither raise the revision again nor
    // count the amounts a second time.
    expect(view.store.revision).toBe(2);
  });

  it('leaves the copy untouched when the server refuses', async () => {
    const goal = backend.addGoal();
    const view = await mountStore();
    const before = view.store.totals;
    const failure = await failureOf(() =>
      view.store.addEntry({ goalId: goal.id, amount: 0, entryDate: '2026-03-02' }),
    );
    expect(failure).toMatchObject({ status: 400 });
    // `toBe` asks for the same array and not merely an equal one, so a refused deposit leaves the
    // list's identity as it was.
    expect(view.store.totals).toBe(before);
    expect(view.store.revision).toBe(0);
  });
});

describe('Vembas', () => {
  it('appends, replaces and removes Vembas; a removed one takes its totals along', async () => {
    const kept = backend.addGoal({ name: 'Kept' });
    const view = await mountStore();
    const fields = {
      name: 'Car',
      targetAmount: 500000,
      currency: 'USD' as const,
      openingBalance: 0,
      startDate: '2026-01-01',
      targetDate: '2026-12-31',
      customDailyTarget: null,
      customWeeklyTarget: null,
      customMonthlyTarget: null,
    };
    const car = await act(() => view.store.addGoal(fields));
    expect(view.store.goals.map((g) => g.name)).toEqual(['Kept', 'Car']);

    await act(() => view.store.editGoal({ id: car.id, name: 'Truck' }));
    expect(view.store.goals.map((g) => g.name)).toEqual(['Kept', 'Truck']);

    await act(() => view.store.addEntry({ goalId: car.id, amount: 100, entryDate: '2026-03-02' }));
    await act(() => view.store.addEntry({ goalId: kept.id, amount: 100, entryDate: '2026-03-02' }));
    // Read just before the removal, because the two deposits above have raised it too. Removing a
    // goal then adds one step.
    const revision = view.store.revision;
    await act(() => view.store.removeGoal(car.id));
    expect(view.store.goals.map((g) => g.id)).toEqual([kept.id]);
    expect(view.store.totals.map((t) => t.goalId)).toEqual([kept.id]);
    expect(view.store.revision).toBe(revision + 1);
  });

  // The columns are the goals' statuses, the index of the remembered choice and the index
  // expected, with null for none. In the second row the choice is the archived goal 2, which
  // cannot be selected, so the active goal 1 is taken ahead of the completed goal 0.
  it.each([
    ['the chosen one', ['active', 'active'], 1, 1],
    ['the first active one when the choice is archived', ['completed', 'active', 'archived'], 2, 1],
    ['the first open one when none is active', ['archived', 'completed'], null, 1],
    ['none when all are archived', ['archived', 'archived'], 0, null],
  ] as const)('selects %s', async (_, statuses, chosen, expected) => {
    const goals = statuses.map((status) => backend.addGoal({ status }));
    // Compared with null because index 0 is a real choice, as in the last row. The key has to be
    // written before mounting, since the store reads it while starting.
    if (chosen != null) kv.items.set('vemba:selected-goal:user-1', goals[chosen].id);
    const view = await mountStore();
    await settle();
    expect(view.store.selectedGoal?.id ?? null).toBe(expected == null ? null : goals[expected].id);
  });

  it('remembers the choice per user and ignores a failing key-value store', async () => {
    // The second goal is picked because the first would be selected without any choice, which
    // would prove nothing.
    const [, b] = [backend.addGoal(), backend.addGoal()];
    const view = await mountStore();
    await act(() => view.store.selectGoal(b.id));
    expect(view.store.selectedGoal?.id).toBe(b.id);
    expect(kv.items.get('vemba:selected-goal:user-1')).toBe(b.id);

    kv.failWith(new Error('disk full'));
    // Two things are covered at once: the failing write does not reject, and an id that matches no
    // goal falls back to the first one.
    await act(() => view.store.selectGoal('missing'));
    expect(view.store.selectedGoal?.id).toBe(backend.goals[0].id);
  });

  it('keeps a choice made while the remembered one is still being read', async () => {
    const [a, b] = [backend.addGoal(), backend.addGoal()];
    // Keeps the resolver of the pending read, so the test decides when the remembered choice
    // arrives: after the user has already picked another goal.
    let answerRead!: (value: string) => void;
    jest
      .spyOn(kv, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (answerRead = resolve)));
    const view = await mountStore();
    await act(() => view.store.selectGoal(b.id));
    // The late answer names the first goal; the user's own choice is newer and must win over it.
    await act(async () => answerRead(a.id));
    expect(view.store.selectedGoal?.id).toBe(b.id);
  });
});

describe('other goals', () => {
  it('shows a progress edit at once and takes it back when the server refuses', async () => {
    const goal = backend.addPersonalGoal({ progressCount: 2 });
    const view = await mountStore();
    const held = backend.hold('updatePersonalGoal');
    const saving = await begin(() => view.store.editOtherGoal({ id: goal.id, progressCount: 5 }));
    // The request is still held here, so the 5 comes from the edit itself and not from an answer.
    expect(view.store.otherGoals[0].progressCount).toBe(5);

    await act(() => held.fail(new ApiError(400, { error: 'Too many.' })));
    expect((await saving.outcome).error).toMatchObject({ status: 400 });
    // Back to the whole goal as it was, with a progress of 2, while the caller still receives the
    // error.
    expect(view.store.otherGoals[0]).toEqual(goal);
  });

  it('sets a field given as null and keeps fields left out', async () => {
    const goal = backend.addPersonalGoal({ unit: 'runs', note: 'Keep going' });
    const view = await mountStore();
    backend.hold('updatePersonalGoal');
    // Null is a value to store and a missing field means "leave as it is", so the note is cleared
    // and the unit stays. The request is held and never answered, which means the result seen is
    // the store's own merge.
    await begin(() => view.store.editOtherGoal({ id: goal.id, note: null }));
    expect(view.store.otherGoals[0]).toMatchObject({ note: null, unit: 'runs' });
  });

  it('does not undo a newer edit when an older one fails late', async () => {
    const goal = backend.addPersonalGoal({ progressCount: 2 });
    const view = await mountStore();
    const older = backend.hold('updatePersonalGoal');
    const failing = await begin(() => view.store.editOtherGoal({ id: goal.id, progressCount: 3 }));
    // The hold caught only the first edit, so this one completes while the older is still open.
    // Progress goes 2, 3, 4.
    await act(() => view.store.editOtherGoal({ id: goal.id, progressCount: 4 }));
    await act(() => older.fail(new ApiError(500, null)));
    expect((await failing.outcome).error).toBeInstanceOf(ApiError);
    // Undoing the older edit blindly would put back 2 and lose the 4 that was saved after it.
    expect(view.store.otherGoals[0].progressCount).toBe(4);
  });

  it('adds and removes other goals', async () => {
    const view = await mountStore();
    const goal = await act(() =>
      view.store.addOtherGoal({ name: 'Swim', targetDate: null, targetCount: null, unit: null }),
    );
    expect(view.store.otherGoals.map((g) => g.id)).toEqual([goal.id]);
    await act(() => view.store.removeOtherGoal(goal.id));
    expect(view.store.otherGoals).toEqual([]);
  });
});

describe('notes', () => {
  it('dates a new note today and puts it in newest-first order', async () => {
    // Noon UTC is 14:00 in Harare, so the day is 3 March in both zones and the test does not
    // depend on which is used.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 2, 3, 12));
    backend.addNote({ noteDate: '2026-03-04', body: 'later' });
    backend.addNote({ noteDate: '2026-03-03', body: 'earlier today' });
    backend.addNote({ noteDate: '2026-03-01', body: 'old' });
    const view = await mountStore();
    const note = await act(() => view.store.addNote('fresh'));
    expect(note.noteDate).toBe('2026-03-03');
    // Order is by date first, so the note for the 4th stays on top. Within 3 March the new note
    // goes ahead of the one already there.
    expect(view.store.notes?.map((n) => n.body)).toEqual([
      'later',
      'fresh',
      'earlier today',
      'old',
    ]);

    // An edit changes the text in place; the note does not move up.
    await act(() => view.store.editNote(note.id, 'edited'));
    expect(view.store.notes?.map((n) => n.body)).toEqual([
      'later',
      'edited',
      'earlier today',
      'old',
    ]);
    await act(() => view.store.removeNote(note.id));
    expect(view.store.notes).toHaveLength(3);
  });

  it('saves a note on the server but leaves notes unloaded while they are', async () => {
    backend.failNext('listNotes');
    const view = await mountStore();
    await act(() => view.store.addNote('hello'));
    expect(backend.notes).toHaveLength(1);
    // Still null: a list holding just the new note would look like a complete load and hide the
    // older ones.
    expect(view.store.notes).toBeNull();
  });
});

describe('loans and repayments', () => {
  it('keeps repaidAmount in step with added and removed repayments', async () => {
    const loan = backend.addLoan({ amount: 10000 });
    const view = await mountStore();
    const repayment = await act(() =>
      view.store.addRepayment({ loanId: loan.id, amount: 300, paidDate: '2026-02-11' }),
    );
    expect(view.store.loans?.[0].repaidAmount).toBe(300);
    // Adding and removing a repayment each raise the loan revision, which is counted apart from
    // the deposits' `revision`.
    expect(view.store.loanRevision).toBe(1);
    await act(() => view.store.removeRepayment(repayment));
    expect(view.store.loans?.[0].repaidAmount).toBe(0);
    expect(view.store.loanRevision).toBe(2);
  });

  it('never takes repaidAmount below zero', async () => {
    const loan = backend.addLoan();
    const repayment = backend.addRepayment({ loanId: loan.id, amount: 300 });
    // Makes the loan's figure smaller than its one repayment: 200 - 300 would give -100, and the
    // store must show 0.
    loan.repaidAmount = 200;
    const view = await mountStore();
    await act(() => view.store.removeRepayment(repayment));
    expect(view.store.loans?.[0].repaidAmount).toBe(0);
  });

  it('adds, edits and removes loans', async () => {
    const view = await mountStore();
    const fields = {
      borrowerName: 'Rudo',
      amount: 5000,
      currency: 'USD' as const,
      lentDate: '2026-02-01',
      dueDate: null,
      interestBps: 0,
    };
    const loan = await act(() => view.store.addLoan(fields));
    await act(() =>
      view.store.editLoan({ ...fields, id: loan.id, borrowerName: 'Rudo B', note: null }),
    );
    expect(view.store.loans?.map((l) => l.borrowerName)).toEqual(['Rudo B']);
    await act(() => view.store.removeLoan(loan.id));
    expect(view.store.loans).toEqual([]);
  });

  it('leaves loans unloaded when a loan or repayment is saved before they loaded', async () => {
    const loan = backend.addLoan();
    backend.failNext('listLoans');
    const view = await mountStore();
    await act(() =>
      view.store.addRepayment({ loanId: loan.id, amount: 100, paidDate: '2026-02-11' }),
    );
    expect(view.store.loans).toBeNull();
    // The revision rises even though there is no list to update, so a change to loans can be
    // noticed before they have loaded.
    expect(view.store.loanRevision).toBe(1);
  });
});

describe('profile', () => {
  // Saving, setting the picture and clearing it each replace `me` with what the server returned;
  // no reload is needed to see the change.
  it('takes the answer as the new profile', async () => {
    const view = await mountStore();
    await act(() => view.store.saveMe({ fullName: 'Ada M' }));
    expect(view.store.me?.fullName).toBe('Ada M');
    await act(() => view.store.changeAvatar('aGVsbG8='));
    expect(view.store.me?.avatarUrl).not.toBeNull();
    await act(() => view.store.clearAvatar());
    expect(view.store.me?.avatarUrl).toBeNull();
  });
});

describe('a change of user', () => {
  it('loads anew and drops answers that belong to the earlier user', async () => {
    backend.addGoal({ name: 'First user' });
    const view = await mountStore('user-1');

    // Stops the first user's reload at its goals request, so that its answer can arrive after the
    // second user has loaded.
    const late = backend.hold('listGoals');
    const reloading = await begin(() => view.store.reload());
    // Set only after that reload has begun, so it is the second user's load that waits here.
    const secondLoad = backend.hold('getMe');
    backend.goals = [];
    backend.addGoal({ name: 'Second user' });
    // The user id changes on a provider that stays mounted, which is why the earlier lists are
    // still there to be seen below.
    await view.switchUser('user-2');
    // Loading again, with the earlier lists still in place until the load succeeds.
    expect(view.store.status).toBe('loading');
    expect(view.store.goals.map((g) => g.name)).toEqual(['First user']);

    await act(() => secondLoad.release());
    await waitFor(() => expect(view.store.status).toBe('ready'));
    // Gives the held request a recognisable answer. By now it belongs to a user who is gone, and
    // its goal must not appear.
    backend.goals = [{ ...backend.goals[0], name: 'Stale answer' }];
    await act(() => late.release());
    // The overtaken reload ends quietly: dropping its answer is not reported as an error to
    // whoever called it.
    expect((await reloading.outcome).error).toBeUndefined();
    expect(view.store.goals.map((g) => g.name)).toEqual(['Second user']);
  });
});

describe('sample mode', () => {
  it('loads the sample set without sending a request', async () => {
    // Must come before mounting, since the store starts loading as soon as it is mounted.
    syncSampleData('1');
    const view = await mountStore('sample-data');
    expect(view.store.status).toBe('ready');
    expect(view.store.lists).toEqual(ALL_LOADED);
    expect(view.store.goals.map((g) => g.id)).toEqual(['sample-vemba-2027', 'sample-vemba-fees']);
    expect(view.store.notes).toHaveLength(2);
    expect(view.store.loans).toHaveLength(4);
    expect(view.store.totals).toHaveLength(15);
    // The backend records the calls it gets, so an empty list shows that the sample set came from
    // the app alone, the profile included.
    expect(backend.calls).toEqual([]);
  });
});
