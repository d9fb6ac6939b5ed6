/*
 * Mounts the real Reminders component inside a router and the store provider, over memory versions
 * of the backend, the key-value store and the notification platform. It checks both directions:
 * loaded data becomes scheduled notifications, and a tapped notification becomes a route. The
 * platform, permission state and backend are module-level objects shared by the tests, so they are
 * reset before each one.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { notificationsPlatform } from '@/platform/notifications';
import { GRANTED, type MemoryNotifications } from '@/platform/notifications.memory';
import type { NotificationResponse } from '@/platform/notifications.types';
import { VembaProvider } from '@/store';
import { backend } from '@/store/testing/memoryBackend';
import { T } from '@/ui';

import { appLock, lockKey } from '@/lock';
import { keyValueStore } from '@/platform/keyValueStore';

import { notificationPermission } from './notifications';
import { PRIVATE_TITLE } from './plan';
import { Reminders } from './Reminders';

jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);
jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('@/platform/testing/memoryStores').createMemoryKeyValueStore(),
}));

/**
 * The same instance Reminders schedules on; the cast shows the type checker its memory-only
 * members, such as `scheduled` and `respond`.
 */
const phone = notificationsPlatform as MemoryNotifications;
const Named = (name: string) =>
  function Route() {
    return <T>{name}</T>;
  };

function mount() {
  return renderRouter(
    {
      // Reminders sits beside the Stack, so it stays mounted while a tap changes the screen.
      _layout: () => (
        <VembaProvider userId="user-1">
          <Stack screenOptions={{ headerShown: false }} />
          <Reminders />
        </VembaProvider>
      ),
      index: Named('home'),
      'add-savings': Named('add savings'),
      lent: Named('lent list'),
      'loan/[id]': Named('loan details'),
    },
    { initialUrl: '/' },
  );
}

/**
 * Rises with each tap built, so no two of these responses share a date, even where their
 * identifiers match.
 */
let delivered = 0;
function tap(data: Record<string, unknown>): NotificationResponse {
  return {
    identifier: `drl:app:${String((data.drl as { id: string }).id)}`,
    date: ++delivered,
    actionIdentifier: phone.DEFAULT_ACTION,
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

beforeEach(() => {
  backend.reset();
  phone.reset();
  notificationPermission.reset();
  // The permission state is back at 'unknown' here; this grant counts only once something calls
  // readPermission.
  phone.permission = GRANTED;
});

describe('Reminders', () => {
  it('puts the plan of the loaded data on the phone', async () => {
    backend.me = { ...backend.me, dailyReminderEnabled: true, loanReminderEnabled: false };
    backend.addGoal({ startDate: '2000-01-01', targetDate: '2999-12-31' });
    await mount();
    await waitFor(() => expect([...phone.scheduled.keys()]).toContain('drl:app:daily'));
  });

  it('puts nothing of the account in a notification while the app lock is on', async () => {
    await keyValueStore.setItem(lockKey('user-1'), '{"on":true,"after":0}');
    const stop = appLock.start('user-1');
    // The lock setting is stored before `start`, and mounting waits until it has been read, so the
    // component does not start with the lock still undecided.
    await waitFor(() => expect(appLock.get().read).toBe(true));
    backend.me = { ...backend.me, dailyReminderEnabled: true };
    backend.addGoal({ startDate: '2000-01-01', targetDate: '2999-12-31' });
    await mount();
    await waitFor(() => expect([...phone.scheduled.keys()]).toContain('drl:app:daily'));
    for (const { content } of phone.scheduled.values()) {
      expect(content.title).toBe(PRIVATE_TITLE);
      expect(`${content.subtitle ?? ''} ${content.body}`).not.toMatch(/\d/);
    }
    stop();
    // The lock and its stored setting are not part of beforeEach, so without this later tests
    // would find the lock on.
    await keyValueStore.removeItem(lockKey('user-1'));
  });

  // The kind inside `drl` picks the handler; for a loan, `loanId` then decides between its own
  // screen and the list.
  it.each([
    ['a daily reminder', { drl: { kind: 'reminder', id: 'daily' } }, '/add-savings', 'add savings'],
    [
      'a period reminder',
      { drl: { kind: 'period', id: 'weekly-2026-01-04' } },
      '/add-savings',
      'add savings',
    ],
    [
      'a loan reminder',
      { loanId: 'l1', drl: { kind: 'loan', id: 'loan-l1' } },
      '/loan/l1',
      'loan details',
    ],
    [
      'a loan reminder without its loan',
      { drl: { kind: 'loan', id: 'loan-x' } },
      '/lent',
      'lent list',
    ],
  ])('opens the screen of %s', async (_name, data, path, shown) => {
    const view = mount();
    await view;
    // Home is awaited first, so the later route can only come from the tap.
    await screen.findByText('home');
    await act(async () => phone.respond(tap(data)));
    await screen.findByText(shown);
    expect(view.getPathname()).toBe(path);
  });

  it('keeps a tap that came before the screens until they are there', async () => {
    // Nothing of this test is mounted yet, so the scheduler has to hold the tap until Reminders
    // registers its handlers.
    phone.respond(tap({ loanId: 'l9', drl: { kind: 'loan', id: 'loan-l9' } }));
    const view = mount();
    await view;
    await screen.findByText('loan details');
    expect(view.getPathname()).toBe('/loan/l9');
  });
});
