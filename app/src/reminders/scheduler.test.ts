/*
 * Drives the scheduler against an in-memory notification platform, a fake app state and a clock
 * fixed at 10:00 on 7 January 2026. Some tests call its functions directly, while others go
 * through the hooks, where an empty `act` lets pending promises settle before anything is checked.
 * Results are read from the platform's own state: its log of calls, what it has scheduled or
 * presented, and its categories. `setUp` builds a fresh platform and scheduler each time, so
 * queued events and handled responses do not carry over between tests.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryNotifications, GRANTED } from '@/platform/notifications.memory';
import type { NotificationResponse } from '@/platform/notifications.types';
import { createFakeAppState } from '@/platform/testing/appState';

import { createPermission } from './permission';
import type { PlannedNotification } from './plan';
import {
  contentFor,
  defineNotifications,
  requestsFor,
  type ActionEvent,
  type KindSettings,
} from './scheduler';

/**
 * Three shapes of kind: `reminder` has no category, `loan` gets one through its hidden preview
 * alone, and `nag` has both a snoozing button and a plain one, so each branch of a response can be
 * reached.
 */
const kinds: Record<'reminder' | 'loan' | 'nag', KindSettings> = {
  reminder: { label: 'Daily' },
  loan: { label: 'Loans', hiddenPreview: 'A repayment is due' },
  nag: {
    label: 'Nag',
    actionable: true,
    actions: [
      { id: 'later', title: 'Later', snoozeMinutes: 10 },
      { id: 'ok', title: 'OK' },
    ],
  },
};

/**
 * Defining the scheduler registers its response listener before the first await, so a test may
 * call `platform.respond` straight after this without waiting for `ready`.
 */
function setUp() {
  const platform = createMemoryNotifications();
  platform.permission = GRANTED;
  const appState = createFakeAppState();
  const permission = createPermission(platform, appState);
  const scheduler = defineNotifications(kinds, platform, permission, appState);
  return { platform, appState, permission, scheduler };
}

/**
 * Days count from 1 in January 2026 local time and may run past the month: `at(37, 19)` is 6
 * February at 19:00.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 0, d, h, m);

/**
 * The amount appears only in the body, so changing it alters the request's hash while the
 * identifier stays `drl:app:loan-l1`.
 */
const loan = (amount: string): PlannedNotification => ({
  id: 'loan-l1',
  kind: 'loan',
  title: 'Ann is due to pay you back today',
  body: `${amount} is still owed. Record it in Vemba when it arrives.`,
  at: at(9, 9),
  data: { loanId: 'l1' },
});
/**
 * Without `from` the reminder repeats from its next 19:00; with it, nothing may ring before that
 * moment.
 */
const daily = (from?: Date): PlannedNotification => ({
  id: 'daily',
  kind: 'reminder',
  title: 'No savings recorded today',
  body: 'Record what you put aside today, however small.',
  at: { daily: { hour: 19, minute: 0 }, ...(from ? { from } : {}) },
});

beforeEach(() => {
  // `sync` and `upcoming` read the clock themselves, so the system time has to be faked, not just
  // passed in.
  jest.useFakeTimers({ now: at(7, 10) });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('requestsFor', () => {
  // With `from` at midnight starting 8 January, a save at 10:00 still has 19:00 on the 7th ahead,
  // which must be skipped, hence dated copies. At 20:00 the next 19:00 already falls on the 8th,
  // after `from`, so a plain repeat cannot ring too early.
  it.each([
    ['saved at 10:00, reminder 19:00: thirty copies from tomorrow', at(7, 10), 30, at(8, 19)],
    ['saved at 20:00, reminder 19:00: one repeating reminder', at(7, 20), 1, null],
  ])('%s', (_name, now, count, first) => {
    const requests = requestsFor('app', daily(at(8, 0)), now);
    expect(requests).toHaveLength(count);
    if (first) {
      expect(requests[0]).toMatchObject({ identifier: 'drl:app:daily#0', next: first.getTime() });
      // Copy 29 is the thirtieth: 8 + 29 = day 37, which also checks that the dates roll over into
      // February.
      expect(requests[29]).toMatchObject({
        identifier: 'drl:app:daily#29',
        next: at(37, 19).getTime(),
      });
      // The copies share one hash because it is made from the plan, not from each copy's own
      // moment.
      expect(new Set(requests.map((r) => r.hash)).size).toBe(1);
    } else {
      expect(requests[0]).toMatchObject({
        identifier: 'drl:app:daily',
        next: { hour: 19, minute: 0 },
        trigger: { type: 'daily', hour: 19, minute: 0, channelId: 'reminder' },
      });
    }
  });

  it('drops a moment that is not more than a second away', () => {
    // Exactly 1000 ms ahead is the boundary, and it still counts as too close.
    expect(
      requestsFor('app', { ...loan('$5'), at: new Date(at(7, 10).getTime() + 1000) }, at(7, 10)),
    ).toEqual([]);
  });
});

describe('sync', () => {
  it('changes nothing when the same plan is synced twice', async () => {
    const { platform, scheduler } = setUp();
    await scheduler.sync('app', [daily(), loan('$5')]);
    // The log is copied because the platform keeps appending to the same array; comparing the
    // array with itself would always pass.
    const before = [...platform.log];
    await scheduler.sync('app', [daily(), loan('$5')]);
    expect(platform.log).toEqual(before);
    expect([...platform.scheduled.keys()].sort()).toEqual(['drl:app:daily', 'drl:app:loan-l1']);
    expect(platform.scheduled.get('drl:app:loan-l1')?.content).toMatchObject({
      categoryIdentifier: 'loan',
      data: { loanId: 'l1', drl: { kind: 'loan', id: 'loan-l1', scope: 'app' } },
    });
  });

  it('replaces exactly the loan whose amount changed', async () => {
    const { platform, scheduler } = setUp();
    await scheduler.sync('app', [daily(), loan('$5')]);
    // Emptying the log leaves only the second sync's calls, so the unchanged daily reminder would
    // show up here if it were touched.
    platform.log.length = 0;
    await scheduler.sync('app', [daily(), loan('$3')]);
    expect(platform.log).toEqual(['cancel:drl:app:loan-l1', 'schedule:drl:app:loan-l1']);
  });

  it('swaps the thirty copies for one repeating reminder the next day', async () => {
    const { platform, scheduler } = setUp();
    await scheduler.sync('app', [daily(at(8, 0))]);
    expect(platform.scheduled.size).toBe(30);
    // By 9:00 on the 8th the plan has no `from`, so only `drl:app:daily` is wanted and the
    // identifiers ending in `#0` to `#29` are all cancelled.
    jest.setSystemTime(at(8, 9));
    await scheduler.sync('app', [daily()]);
    expect([...platform.scheduled.keys()]).toEqual(['drl:app:daily']);
  });

  it('cancels a planned moment that has passed, and leaves foreign and test notifications alone', async () => {
    const { platform, scheduler } = setUp();
    await scheduler.sync('app', [loan('$5')]);
    // The foreign notification carries the loan's full content, including its `drl` data, to show
    // that ownership is decided by the identifier's prefix and not by what is inside.
    await platform.schedule(
      'someone-else',
      { ...platform.scheduled.get('drl:app:loan-l1')!.content },
      {
        type: 'timeInterval',
        seconds: 60,
        channelId: 'loan',
      },
    );
    const test = await platform.schedule(
      null,
      {
        ...platform.scheduled.get('drl:app:loan-l1')!.content,
        data: { drl: { kind: 'reminder', id: 'test' } },
      },
      {
        type: 'timeInterval',
        seconds: 5,
        channelId: 'reminder',
      },
    );
    // The loan was due at 9:00 and it is now 10:00, so it yields no request although it is still
    // in the plan, and its old entry is cancelled.
    jest.setSystemTime(at(9, 10));
    await scheduler.sync('app', [loan('$5')]);
    expect([...platform.scheduled.keys()].sort()).toEqual([test, 'someone-else'].sort());
  });

  it('syncs only while allowed, starts when allowed on return, and warns of a failure', async () => {
    const { platform, appState, scheduler } = setUp();
    platform.permission = { granted: false, provisional: false, canAskAgain: false };
    // An entry under the scheduler's own prefix that is not in the plan shows whether a sync ran:
    // it survives while permission is denied and disappears with the first sync.
    await platform.schedule(
      'drl:app:old',
      { ...contentOf() },
      { type: 'timeInterval', seconds: 60, channelId: 'reminder' },
    );
    const hook = await renderHook(
      ({ plan }: { plan: PlannedNotification[] }) => scheduler.useSchedule(plan),
      {
        initialProps: { plan: [daily()] },
      },
    );
    await act(async () => {});
    expect([...platform.scheduled.keys()]).toEqual(['drl:app:old']);
    platform.permission = GRANTED;
    // Going to the background and back makes the permission be read again; the plan itself has not
    // changed, so only `allowed` starts this sync.
    await act(async () => {
      appState.set('background');
      appState.set('active');
    });
    expect([...platform.scheduled.keys()]).toEqual(['drl:app:daily']);
    // The failed listing must end in a warning and leave the scope's queue usable, which the next
    // rerender proves by syncing as usual.
    platform.failNextList(new Error('offline'));
    await hook.rerender({ plan: [daily(), loan('$5')] });
    await act(async () => {});
    expect(console.warn).toHaveBeenCalledWith('notifications:', expect.any(Error));
    await hook.rerender({ plan: [loan('$5')] });
    await act(async () => {});
    expect([...platform.scheduled.keys()]).toEqual(['drl:app:loan-l1']);
  });
});

function contentOf() {
  return {
    title: 'Old',
    subtitle: null,
    body: 'Old',
    data: { drl: { kind: 'reminder', id: 'old', hash: 'x' } },
    categoryIdentifier: null,
    threadIdentifier: 'reminder',
    interruptionLevel: 'active' as const,
    sound: 'default' as const,
  };
}

/**
 * The identifier, date and action together make a response unique, so tests vary these to get a
 * new response or repeat them to get a duplicate.
 */
function response(
  identifier: string,
  data: Record<string, unknown>,
  action = 'default',
  date = 1,
): NotificationResponse {
  return {
    identifier,
    date,
    actionIdentifier: action,
    dismissed: false,
    remote: false,
    content: {
      title: 'T',
      subtitle: null,
      body: 'B',
      data,
      categoryIdentifier: null,
      threadIdentifier: '',
      interruptionLevel: 'active',
    },
  };
}

describe('responses', () => {
  it('handles each response once and queues events until a handler comes, newest first', async () => {
    const { platform, scheduler } = setUp();
    const drl = (id: string) => ({
      loanId: id,
      drl: { kind: 'loan', id: `loan-${id}`, scope: 'app' },
    });
    // The second response is identical and is dropped; the one from `x` names a kind outside the
    // table and reaches no handler.
    platform.respond(response('drl:app:loan-a', drl('a'), 'default', 1));
    platform.respond(response('drl:app:loan-a', drl('a'), 'default', 1));
    platform.respond(response('drl:app:loan-b', drl('b'), 'default', 2));
    platform.respond(response('x', { drl: { kind: 'unknown' } }));
    await act(async () => {});
    const events: ActionEvent[] = [];
    await renderHook(() => scheduler.useAction('loan', (e) => events.push(e)));
    expect(events.map((e) => [e.id, e.action, e.data])).toEqual([
      ['loan-b', 'open', { loanId: 'b' }],
      ['loan-a', 'open', { loanId: 'a' }],
    ]);
  });

  it('snoozes with a copy that lives as long as its notification is planned', async () => {
    const { platform, scheduler } = setUp();
    const data = { drl: { kind: 'nag', id: 'n1', scope: 'app' } };
    platform.respond(response('drl:app:n1', data, 'later'));
    await act(async () => {});
    // Ten minutes become 600 seconds, under a separate snooze identifier, so the copy does not
    // take the place of the planned notification.
    expect(platform.scheduled.get('drl~snooze:app:n1')).toMatchObject({
      trigger: { type: 'timeInterval', seconds: 600, channelId: 'nag' },
      content: { data: { drl: { kind: 'nag', id: 'n1', snoozed: true } } },
    });
    expect((await scheduler.upcoming()).map((u) => [u.id, u.snoozed])).toEqual([['n1', true]]);
    // An empty plan no longer contains `n1`, so its snoozed copy goes as well.
    await scheduler.sync('app', []);
    expect(platform.scheduled.size).toBe(0);
  });

  it('clears a shown notification for any action other than a tap', async () => {
    const { platform } = setUp();
    // The shown notification is matched through `drl.id`, here `n1`, not through its identifier.
    platform.presented.push({ identifier: 'shown', data: { drl: { id: 'n1' } } });
    platform.respond(response('shown', { drl: { kind: 'nag', id: 'n1' } }, 'ok'));
    await act(async () => {});
    expect(platform.presented).toEqual([]);
  });

  it('passes a text reply on, with one delivery key for every button of one notification', async () => {
    const { platform, scheduler } = setUp();
    const events: ActionEvent[] = [];
    scheduler.listen('nag', (e) => events.push(e));
    const data = { drl: { kind: 'nag', id: 'n1' } };
    platform.respond({ ...response('shown', data, 'ok', 5), userText: '12.50' });
    platform.respond(response('shown', data, 'later', 5));
    await act(async () => {});
    // Both presses count because their actions differ, yet they share `shown|5`. The events are
    // sorted since each waits on different platform calls and their order is not part of the rule.
    const seen = events.map((e) => [e.action, e.text, e.delivery]);
    expect(seen.sort()).toEqual([
      ['later', null, 'shown|5'],
      ['ok', '12.50', 'shown|5'],
    ]);
  });
});

describe('actions set while the app runs', () => {
  it('gives the kind a category at once and new buttons only when they change', async () => {
    const { platform, scheduler } = setUp();
    // Waiting for `ready` gets the category calls made during installation out of the way before
    // the spy starts counting.
    await scheduler.ready;
    expect(platform.categories.get('nag')?.actions).toHaveLength(2);
    const reply = {
      id: 'other',
      title: 'Other',
      textInput: { submitTitle: 'Save', placeholder: 'Amount' },
    };
    const spy = jest.spyOn(platform, 'setCategory');
    await scheduler.setActions('nag', [reply]);
    await scheduler.setActions('nag', [reply]);
    await scheduler.setActions('nag', []);
    // Three calls give two updates: the repeated list is skipped, while the empty list differs and
    // has to be sent to take the buttons away.
    expect(spy.mock.calls.map((c) => c[1])).toEqual([[reply], []]);
    // Its notifications name the category even while it has no buttons.
    const content = contentFor(
      kinds,
      'app',
      { id: 'x', kind: 'nag', title: 'T', body: 'B', at: new Date() },
      { hash: '', next: 0 },
    );
    expect(content.categoryIdentifier).toBe('nag');
  });
});
