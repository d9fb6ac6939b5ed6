/*
 * Follows a press on a reminder button to the write it causes. The memory platform hands the
 * response to the real scheduler, which passes it to the saver, which uses the real write
 * operations over a small store kept by setUp. The tests then look at the recorded writes and at
 * the confirmation shown on the platform. Each setUp builds its own platform, scheduler and store,
 * so no test sees another's deposits. A press must be awaited before anything is checked, because
 * the handling takes several turns.
 */
import type { Entry, Goal, Me } from '@/api/records';
import { addDays, todayIn } from '@/core/dates';
import { createMemoryNotifications, GRANTED } from '@/platform/notifications.memory';
import type { NotificationResponse } from '@/platform/notifications.types';
import { createFakeAppState } from '@/platform/testing/appState';
import { ALL_LOADED } from '@/store/lists';
import { createWriteOperations } from '@/store/operations';
import type { Write } from '@/store/outbox';
import { initialData, type Data } from '@/store/storeData';

import { REMINDER_KINDS } from './notifications';
import { createPermission } from './permission';
import {
  createSaver,
  OTHER_ACTION,
  reminderActions,
  SAVE_ACTION,
  SAVED_IDENTIFIER,
  saveDataFor,
  UNDO_ACTION,
} from './saveFromReminder';
import { defineNotifications } from './scheduler';

// A zone far from most machines' own, so "today" is the profile's day, not the phone's.
const ZONE = 'Pacific/Kiritimati';
const today = todayIn(ZONE);

/**
 * From today to today plus 98 is 99 days with both ends counted, which is why the target is a
 * multiple of 99.
 */
const goal = (extra: Partial<Goal> = {}): Goal => ({
  id: 'g1',
  name: 'Car',
  description: null,
  // 99 days at 12.34 a day: rounded to whole units, 12.
  targetAmount: 99 * 1234,
  currency: 'USD',
  openingBalance: 0,
  startDate: today,
  targetDate: addDays(today, 98),
  customDailyTarget: null,
  customWeeklyTarget: null,
  customMonthlyTarget: null,
  status: 'active',
  createdAt: '2026-01-01T00:00:00Z',
  ...extra,
});

/** The real write operations over a store that keeps each write it is handed, as the outbox would. */
function setUp(goals: Goal[] = [goal()]) {
  // setGoals replaces this object. The operations and the saver read it through `current`, so they
  // see the goals as they are at the press, not at set-up.
  let data: Data = {
    ...initialData(Date.now()),
    status: 'ready',
    lists: ALL_LOADED,
    me: { timezone: ZONE } as Me,
    goals,
  };
  const writes: Write[] = [];
  const entries = new Map<string, Entry>();
  const ops = createWriteOperations({
    current: () => data,
    async write<T>(w: Write): Promise<T> {
      writes.push(w);
      if (w.kind === 'createEntry') {
        // The fields are spread last, so a note or creation time they carry replaces the default.
        const entry: Entry = { note: null, createdAt: new Date().toISOString(), ...w.fields };
        entries.set(entry.id, entry);
        return entry as T;
      }
      // Deleting an absent entry changes nothing in the map, but the write has been recorded
      // already, so a second delete would still show in `writes`.
      if (w.kind === 'deleteEntry') entries.delete(w.entry.id);
      return undefined as T;
    },
    direct: () => Promise.reject(new Error('not used')),
  });
  const platform = createMemoryNotifications();
  platform.permission = GRANTED;
  const appState = createFakeAppState('background');
  const scheduler = defineNotifications(
    REMINDER_KINDS,
    platform,
    createPermission(platform, appState),
    appState,
  );
  const saver = createSaver(
    {
      current: () => data,
      addEntry: ops.addEntry,
      removeEntry: ops.removeEntry,
      // Rejects for an unknown id instead of giving null, so once a deposit is deleted a repeated
      // undo cannot look it up.
      async findEntry(id) {
        const entry = entries.get(id);
        if (!entry) throw new Error('Not found.');
        return entry;
      },
    },
    (id, content) => platform.present(id, content),
  );
  // As the app wires it: each button press goes from the scheduler to the saver.
  const pending: Promise<void>[] = [];
  for (const kind of ['reminder', 'saved'] as const)
    scheduler.listen(kind, (event) => {
      // 'open' is left out because it is navigation, which the Reminders component does with the
      // router.
      if (event.action !== 'open') pending.push(saver.handle(event));
    });
  return {
    platform,
    scheduler,
    writes,
    entries,
    // Waits until the saver has finished. Each splice empties the list before awaiting it, so
    // handlers added meanwhile are picked up by the next pass.
    async press(response: NotificationResponse) {
      platform.respond(response);
      await scheduler.ready;
      // The scheduler answers in its own turn; the saver then in its.
      for (let i = 0; i < 5; i++) await Promise.all(pending.splice(0));
      // A full turn of the event loop lets queued promise callbacks run; the last splice then
      // waits for a handler that started only in that turn.
      await new Promise((resolve) => setImmediate(resolve));
      await Promise.all(pending.splice(0));
    },
    setGoals(next: Goal[]) {
      data = { ...data, goals: next };
    },
  };
}

/**
 * Identifier and date are fixed, so two calls with the same action stand for one press delivered
 * twice; a test that wants a later press passes its own `date`. `drl` is spread after the save
 * data, so that data cannot replace it.
 */
const reminder = (
  action: string,
  save: Record<string, unknown>,
  extra: Partial<NotificationResponse> = {},
): NotificationResponse => ({
  identifier: 'drl:app:daily',
  date: 1_000,
  actionIdentifier: action,
  dismissed: false,
  remote: false,
  content: {
    title: 'No savings recorded today',
    subtitle: null,
    body: '',
    data: { ...save, drl: { kind: 'reminder', id: 'daily', scope: 'app' } },
    categoryIdentifier: 'reminder',
    threadIdentifier: 'reminder',
    interruptionLevel: 'active',
  },
  ...extra,
});

describe('the reminder buttons', () => {
  it('reads the followed amount in whole units, and offers nothing while the lock is on', () => {
    expect(reminderActions(goal(), false).map((a) => a.title)).toEqual([
      'Save $12',
      'Other amount',
    ]);
    expect(reminderActions(goal(), false)[1]!.textInput).toBeDefined();
    expect(reminderActions(goal(), true)).toEqual([]);
    expect(reminderActions(goal({ status: 'archived' }), false)).toEqual([]);
    expect(reminderActions(null, false)).toEqual([]);
    // 12.34 a day becomes 12 whole units, or 1,200 cents, so the button's data holds the same
    // amount as its title.
    expect(saveDataFor(goal())).toEqual({ saveGoalId: 'g1', saveAmount: 1200 });
  });
});

describe('saving from the reminder', () => {
  const save = { saveGoalId: 'g1', saveAmount: 1200 };

  it('records one deposit for today in the profile zone, however often it is pressed', async () => {
    const s = setUp();
    // The same press delivered twice (a retry), and a second button on the same reminder.
    await Promise.all([
      s.press(reminder(SAVE_ACTION, save)),
      s.press(reminder(SAVE_ACTION, save)),
      s.press(reminder(OTHER_ACTION, save, { userText: '50' })),
    ]);
    // Three presses leave one write, and the first wins: the amount is 1,200, and the typed 50 is
    // not recorded.
    const creates = s.writes.filter((w) => w.kind === 'createEntry');
    expect(creates).toHaveLength(1);
    expect(creates[0]).toMatchObject({
      fields: { goalId: 'g1', amount: 1200, entryDate: today },
    });
    // The length is already checked; testing the kind again narrows the union so that `fields` can
    // be read.
    const id = creates[0]!.kind === 'createEntry' ? creates[0]!.fields.id : '';
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const shown = s.platform.shown.get(SAVED_IDENTIFIER)!;
    expect(shown.title).toBe('$12 saved to Car');
    expect(shown.categoryIdentifier).toBe('saved');
    // The confirmation carries the id of the deposit, which is how Undo later knows what to
    // remove.
    expect(shown.data.entryId).toBe(id);
    expect(s.platform.categories.get('saved')!.actions.map((a) => a.title)).toEqual(['Undo']);
  });

  it('saves the typed amount, and refuses text that is not one', async () => {
    const s = setUp();
    await s.press(reminder(OTHER_ACTION, save, { userText: 'lots' }));
    expect(s.writes).toEqual([]);
    expect(s.platform.shown.get(SAVED_IDENTIFIER)!.body).toMatch(/“lots” is not an amount/);

    // The refused text did not use up the reminder: a later press with 7.50 still records 750
    // cents.
    await s.press(reminder(OTHER_ACTION, save, { userText: '7.50', date: 2_000 }));
    expect(s.writes).toMatchObject([{ kind: 'createEntry', fields: { amount: 750 } }]);
    expect(s.platform.shown.get(SAVED_IDENTIFIER)!.title).toBe('$7.50 saved to Car');
  });

  it('undoes exactly the deposit it recorded, once', async () => {
    const s = setUp();
    // A second deposit on the same goal and day, so an undo that matched by anything but the id
    // could remove the wrong one.
    s.entries.set('other', {
      id: 'other',
      goalId: 'g1',
      amount: 100,
      entryDate: today,
      note: null,
      createdAt: '',
    });
    await s.press(reminder(SAVE_ACTION, save));
    const { entryId } = s.platform.shown.get(SAVED_IDENTIFIER)!.data;
    // Built from the id in the confirmation, as a press on its Undo button would be.
    const undo: NotificationResponse = {
      ...reminder(UNDO_ACTION, {}),
      identifier: SAVED_IDENTIFIER,
      content: {
        ...reminder(UNDO_ACTION, {}).content,
        data: { entryId, drl: { kind: 'saved', id: 'saved' } },
        categoryIdentifier: 'saved',
      },
    };
    await s.press(undo);
    // The new date makes this a separate press and not a repeat delivery, and it must still cause
    // no second delete.
    await s.press({ ...undo, date: 3_000 });
    const deletes = s.writes.filter((w) => w.kind === 'deleteEntry');
    expect(deletes).toMatchObject([{ entry: { id: entryId } }]);
    expect([...s.entries.keys()]).toEqual(['other']);
    // The confirmation is taken away.
    expect(s.platform.presented.some((n) => n.identifier === SAVED_IDENTIFIER)).toBe(false);
  });

  it.each([
    ['an archived', [goal({ status: 'archived' })], 'Car is archived'],
    ['a deleted', [], 'This Vemba was deleted'],
  ])('records nothing for %s Vemba and says so', async (_, goals, says) => {
    const s = setUp();
    // The goal changes while the reminder keeps its old data, so the saver has to check the goal
    // at the time of the press.
    s.setGoals(goals);
    await s.press(reminder(SAVE_ACTION, save));
    expect(s.writes).toEqual([]);
    const shown = s.platform.shown.get(SAVED_IDENTIFIER)!;
    expect(shown.title).toBe('Nothing saved');
    expect(shown.body).toContain(says);
    // A tap on it opens the app, as the reminder's own tap does.
    expect(shown.data.drl).toMatchObject({ kind: 'reminder' });
  });
});
