/**
 * @jest-environment ./test/contractEnvironment.js
 */
// The store and the loaders against the real backend: its own process on a fresh SQLite
// database, a real account, every request over HTTP.

import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { getMe, listDailyTotals, listGoals } from '@/api/endpoints';
import type { Goal, GoalFields } from '@/api/records';
import { authClient, register } from '@/api/session';
import { addDays, deviceTimeZone, todayIn } from '@/core/dates';
import { deviceFiles } from '@/platform/testing/deviceFiles';

import { realFetch, startServer, type TestServer } from '../../test/server';

import { fetchAllEntries, useEntries } from './loaders';
import { begin, failureOf } from './testing/renderStore';
import { VembaProvider, useVemba } from './VembaProvider';

// The zone must differ from UTC: a new account's profile says UTC, and only a device in another
// zone makes the load send its own. The other date functions stay real.
jest.mock('@/core/dates', () => ({
  ...jest.requireActual('@/core/dates'),
  deviceTimeZone: jest.fn(() => 'Africa/Harare'),
}));

// Starting a server process and saving 450 deposits over HTTP takes longer than Jest's default of
// five seconds.
jest.setTimeout(60_000);

/**
 * One server and one account serve every test, so records pile up from test to test. Later tests
 * therefore look only at their own Vemba or compare with a value read beforehand.
 */
let server: TestServer;
let userId: string;
/** Paths (without the query) whose reads fail as if the network were down; "*" for all. */
const unreachable = new Set<string>();
/** Paths whose next POST reaches the server but whose answer never comes back. */
const loseAnswer = new Set<string>();

/**
 * Must match the mocked device zone, or `today` here and the store's own day could differ around
 * midnight.
 */
const ZONE = 'Africa/Harare';
const today = () => todayIn(ZONE);

beforeAll(async () => {
  server = await startServer({ AUTH_AUTOCONFIRM: 'true' });
  // The address is known only once the server has started, so these are set here, ahead of the
  // first request.
  process.env.EXPO_PUBLIC_API_URL = server.url;
  process.env.EXPO_PUBLIC_AUTH_URL = '';
  process.env.EXPO_PUBLIC_AUTH_KEY = server.publishableKey;
  // Kept in a local variable so the wrapper below can pass requests on; calling `globalThis.fetch`
  // there would call the wrapper itself.
  const fetch = realFetch();
  globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const method = (init?.method ?? 'GET').toUpperCase();
    // "*" stops every request, but a single path stops only its reads. That is how a note can
    // still be saved while the list of notes cannot be fetched.
    if (unreachable.has('*') || (method === 'GET' && unreachable.has(url.pathname))) {
      // A TypeError is not an ApiError, so `isUnreachable` counts it as the server being out of
      // reach.
      return Promise.reject(new TypeError('Network request failed'));
    }
    // `delete` gives true only when the path was in the set, so the test also uses the entry up:
    // the first POST loses its answer and the next one gets through.
    if (method === 'POST' && loseAnswer.delete(url.pathname)) {
      // Carried out by the server; the answer is lost on the way back.
      return fetch(input, init).then(() => Promise.reject(new TypeError('Network request failed')));
    }
    return fetch(input, init);
  }) as typeof fetch;

  const email = `saver-${Date.now()}@example.com`;
  const { error } = await register('Ada Saver', email, 'plenty-of-words-in-a-row-42');
  if (error) throw new Error(`could not register: ${error}\n${server.output()}`);
  const { data } = await authClient().getSession();
  // The tests need a signed-in user straight after registering, so setup stops here instead of
  // letting every test fail later for a less obvious reason.
  if (!data.session) throw new Error('registering did not sign in');
  userId = data.session.user.id;
});

afterAll(async () => {
  await authClient().stopAutoRefresh();
  await authClient().signOut({ scope: 'local' });
  // `server` is still unset if starting it failed, and the cleanup should not hide that first
  // error behind another.
  await server?.stop();
});

// Only the device's files are emptied between tests; the server keeps its records.
beforeEach(() => deviceFiles.reset());

// Runs after a failed test too, so a cut connection cannot leak into the next one. `loseAnswer`
// needs no clearing here because a matching POST removes its own entry.
afterEach(() => {
  unreachable.clear();
});

/**
 * `userId` is read when the component renders, by which time `beforeAll` has filled it in.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <VembaProvider userId={userId}>{children}</VembaProvider>
);

async function mount() {
  const view = await renderHook(() => useVemba(), { wrapper });
  // Any status other than "loading" ends the wait, so tests that need "ready" check for it
  // themselves.
  await waitFor(() => expect(view.result.current.status).not.toBe('loading'), { timeout: 10_000 });
  return view;
}

function vembaFields(name: string): GoalFields {
  return {
    name,
    targetAmount: 250000,
    currency: 'USD',
    openingBalance: 1000,
    startDate: addDays(today(), -60),
    targetDate: addDays(today(), 300),
    customDailyTarget: null,
    customWeeklyTarget: null,
    customMonthlyTarget: null,
  };
}

/** What the server itself says the totals are, in the store's form. */
async function serverTotals() {
  // Reduced to the store's three fields, since `toEqual` would fail on any further field in the
  // answer.
  const { totals } = await listDailyTotals();
  return totals.map(({ goalId, date, amount }) => ({ goalId, date, amount }));
}

/**
 * Puts both sides into one order, by Vemba and then by date, so that only content is compared.
 * Sorting a copy leaves the store's own array untouched.
 */
const byPlace = <T extends { goalId: string; date: string }>(list: T[]) =>
  [...list].sort((a, b) => `${a.goalId} ${a.date}`.localeCompare(`${b.goalId} ${b.date}`));

describe('the store over the real server', () => {
  it("loads a new account's data and reports the device's time zone once", async () => {
    // Confirms both preconditions first: the mock is in force and the account still has the UTC
    // profile. This test also has to run before the others, because it expects every list to be
    // empty.
    expect(deviceTimeZone()).toBe(ZONE);
    expect((await getMe()).timezone).toBe('UTC');

    const { result, unmount } = await mount();
    expect(result.current.status).toBe('ready');
    expect(result.current.me?.timezone).toBe(ZONE);
    // Asks the server directly, to show that the zone was saved there and not just in the store.
    expect((await getMe()).timezone).toBe(ZONE);
    expect(result.current).toMatchObject({
      goals: [],
      totals: [],
      otherGoals: [],
      notes: [],
      loans: [],
    });
    expect(result.current.today).toBe(today());
    await unmount();
  });

  it('moves the totals with every deposit added, edited and removed', async () => {
    const { result, unmount } = await mount();
    const vemba = await act(() => result.current.addGoal(vembaFields('Stand')));
    const other = await act(() => result.current.addGoal(vembaFields('Fees')));
    expect(result.current.goals.map((g) => g.name)).toEqual(['Stand', 'Fees']);

    const day = addDays(today(), -2);
    const first = await act(() =>
      result.current.addEntry({ goalId: vemba.id, amount: 500, entryDate: day, note: 'Market' }),
    );
    await act(() => result.current.addEntry({ goalId: vemba.id, amount: 250, entryDate: day }));
    // Two deposits on one day make a single total: 500 + 250 = 750.
    expect(result.current.totals).toEqual([{ goalId: vemba.id, date: day, amount: 750 }]);

    // Moving the first deposit to another day and Vemba splits the total.
    const nextDay = addDays(day, 1);
    const moved = await act(() =>
      result.current.editEntry(first, {
        id: first.id,
        goalId: other.id,
        amount: 700,
        entryDate: nextDay,
        note: null,
      }),
    );
    expect(moved).toMatchObject({ goalId: other.id, amount: 700, note: null });
    // The edit takes the old 500 off the first place, 750 - 500 = 250, and adds the new 700 under
    // the other Vemba a day later.
    expect(byPlace(result.current.totals)).toEqual(
      byPlace([
        { goalId: vemba.id, date: day, amount: 250 },
        { goalId: other.id, date: nextDay, amount: 700 },
      ]),
    );
    expect(byPlace(await serverTotals())).toEqual(byPlace(result.current.totals));

    await act(() => result.current.removeEntry(moved));
    // With its only deposit gone, the second Vemba's total disappears altogether instead of
    // staying behind as a zero.
    expect(result.current.totals).toEqual([{ goalId: vemba.id, date: day, amount: 250 }]);
    expect(byPlace(await serverTotals())).toEqual(byPlace(result.current.totals));
    // Matches the four deposit changes so far: two added, one edited, one removed.
    expect(result.current.revision).toBe(4);

    // A refused deposit changes nothing and reads as the server's own sentence.
    const refused = await failureOf(() =>
      result.current.addEntry({ goalId: vemba.id, amount: 100, entryDate: addDays(today(), 5) }),
    );
    // The date lies five days ahead, and the server answers 400. The totals checked next must
    // still hold just the 250.
    expect(refused).toMatchObject({ status: 400 });
    expect(result.current.totals).toEqual([{ goalId: vemba.id, date: day, amount: 250 }]);
    await unmount();
  });

  it('removes a Vemba with its totals, here and on the server', async () => {
    const { result, unmount } = await mount();
    const vemba = await act(() => result.current.addGoal(vembaFields('Short-lived')));
    await act(() =>
      result.current.addEntry({ goalId: vemba.id, amount: 900, entryDate: addDays(today(), -1) }),
    );
    // Taken just before the removal, so that only the removal's own step is measured.
    const revision = result.current.revision;

    await act(() => result.current.removeGoal(vemba.id));
    // Checked by id because Vembas from earlier tests are still in the account.
    expect(result.current.goals.map((g) => g.id)).not.toContain(vemba.id);
    expect(result.current.totals.filter((t) => t.goalId === vemba.id)).toEqual([]);
    expect(result.current.revision).toBe(revision + 1);
    const { goals } = await listGoals();
    expect(goals.map((g: Goal) => g.id)).not.toContain(vemba.id);
    expect((await serverTotals()).filter((t) => t.goalId === vemba.id)).toEqual([]);

    const gone = await failureOf(() => result.current.editGoal({ id: vemba.id, name: 'Again' }));
    expect(gone).toMatchObject({ status: 404 });
    await unmount();
  });

  it('works without the optional lists when they cannot be reached, and fills them later', async () => {
    unreachable.add('/api/public/notes');
    unreachable.add('/api/public/loans');
    const { result, unmount } = await mount();
    // The profile, Vembas and totals are enough for "ready"; notes and loans may be absent.
    expect(result.current.status).toBe('ready');
    expect(result.current.goals.length).toBeGreaterThan(0);
    // Null means the list was never loaded, which differs from the empty array the loans give
    // after the reload below.
    expect(result.current.notes).toBeNull();
    expect(result.current.loans).toBeNull();

    // A note saved meanwhile reaches the server but the list stays unloaded.
    await act(() => result.current.addNote('Saved while offline lists'));
    // Showing only the new note would pass off a partial list as the complete one.
    expect(result.current.notes).toBeNull();

    unreachable.clear();
    await act(() => result.current.reload());
    expect(result.current.notes?.map((n) => n.body)).toEqual(['Saved while offline lists']);
    expect(result.current.loans).toEqual([]);
    await unmount();
  });

  it('keeps "ready" and its data when a reload fails after it was ready', async () => {
    const { result, unmount } = await mount();
    const goals = result.current.goals;
    unreachable.add('*');
    expect(await failureOf(() => result.current.reload())).toBeInstanceOf(TypeError);
    expect(result.current.status).toBe('ready');
    // `toBe` compares identity: a failed reload must leave the very same array in place, not an
    // equal copy.
    expect(result.current.goals).toBe(goals);
    await unmount();
  });

  it('shows a progress edit at once and keeps the answer', async () => {
    const { result, unmount } = await mount();
    const goal = await act(() =>
      result.current.addOtherGoal({
        name: 'Read',
        targetDate: null,
        targetCount: 12,
        unit: 'books',
      }),
    );
    // `begin` hands back control before the save is finished, so the next check sees the new count
    // while the answer is still pending.
    const saving = await begin(() =>
      result.current.editOtherGoal({ id: goal.id, progressCount: 5 }),
    );
    expect(result.current.otherGoals.find((g) => g.id === goal.id)?.progressCount).toBe(5);
    expect((await act(() => saving.outcome)).value).toMatchObject({
      id: goal.id,
      progressCount: 5,
    });
    await unmount();
  });
});

describe('the device copy over the real server', () => {
  it('stores a deposit once when its answer was lost and it was sent again', async () => {
    const { result, unmount } = await mount();
    const vemba = await act(() => result.current.addGoal(vembaFields('Fence')));
    // The server will store the deposit, yet the app sees a network failure and has to treat the
    // write as unsent.
    loseAnswer.add('/api/public/entries');
    const entry = await act(() =>
      result.current.addEntry({ goalId: vemba.id, amount: 650, entryDate: today() }),
    );
    await act(() => result.current.reload());
    await waitFor(() => expect(result.current.outbox).toEqual([]), { timeout: 10_000 });
    const stored = await fetchAllEntries({ goalId: vemba.id });
    // One row, under the id the screen was first given: the second try repeated that id and the
    // server did not store it twice.
    expect(stored.map((e) => [e.id, e.amount])).toEqual([[entry.id, 650]]);
    // The total must settle at 650, not 1300. It is waited for because it may be corrected only
    // after the outbox has emptied.
    await waitFor(() =>
      expect(result.current.totals.filter((t) => t.goalId === vemba.id)).toEqual([
        { goalId: vemba.id, date: today(), amount: 650 },
      ]),
    );
    await unmount();
  });

  it('starts from the copy when the server cannot be reached, and refreshes once it can', async () => {
    // This first, online visit is what puts a copy on the device; the second one below has nothing
    // else to start from.
    const first = await mount();
    const vemba = await act(() => first.result.current.addGoal(vembaFields('Roof')));
    await act(() => first.result.current.addNote('Kept on the phone'));
    await first.unmount();
    // Let the queued pieces reach the device.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    unreachable.add('*');
    const offline = await mount();
    expect(offline.result.current.status).toBe('ready');
    // "ready" and offline hold together here: the copy is usable although no request got through.
    expect(offline.result.current.offline).toBe(true);
    expect(offline.result.current.syncedAt).not.toBeNull();
    expect(offline.result.current.goals.map((g) => g.id)).toContain(vemba.id);
    expect(offline.result.current.notes?.map((n) => n.body)).toContain('Kept on the phone');
    expect(offline.result.current.lists).toMatchObject({ goals: 'loaded', notes: 'loaded' });

    unreachable.clear();
    await act(() => offline.result.current.reload());
    expect(offline.result.current.offline).toBe(false);
    await offline.unmount();
  });
});

describe('the entry loaders over the real server', () => {
  it('gathers 450 deposits page by page, and one page for a limit', async () => {
    const { result, unmount } = await mount();
    const vemba = await act(() => result.current.addGoal(vembaFields('Many')));
    await act(async () => {
      // Saved one after another. `i % 50` spreads them over 50 days with nine on each, so many
      // deposits share a date and page boundaries can fall between equal days.
      for (let i = 0; i < 450; i++) {
        await result.current.addEntry({
          goalId: vemba.id,
          amount: 100 + i,
          entryDate: addDays(today(), -(i % 50)),
        });
      }
    });
    await unmount();

    const all = await fetchAllEntries({ goalId: vemba.id });
    expect(all).toHaveLength(450);
    // With 450 rows and 450 distinct ids, no deposit was repeated or skipped where one page meets
    // the next.
    expect(new Set(all.map((e) => e.id)).size).toBe(450);
    const dates = all.map((e) => e.entryDate);
    expect([...dates].sort().reverse()).toEqual(dates);

    const list = await renderHook(() => useEntries({ goalId: vemba.id }, 4), { wrapper });
    await waitFor(() => expect(list.result.current.status).toBe('ready'), { timeout: 10_000 });
    // The limited list must equal the start of the full one, including the order among deposits of
    // the same day.
    expect(list.result.current.entries).toEqual(all.slice(0, 4));
    await list.unmount();
  });
});
