/*
 * Tests the app lock at two levels. The first group drives `createAppLock` directly, on a private
 * set of fakes and a hand-moved clock, and reads the outcome from the lock's state, the prompts
 * made and the secure-window flag. The second group renders Profile behind the lock gate and works
 * through visible roles, toasts and the shared platform fakes. In both, a device check either
 * stays pending until `answer` settles it or takes its result from `answers` set beforehand, so a
 * test must choose one before the check is made.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { logOut } from '@/api/session';
import { createFakeAppState, appState } from '@/platform/testing/appState';
import { createFakeDeviceCheck, deviceCheck, secureWindow } from '@/platform/testing/deviceCheck';
import { createMemoryKeyValueStore } from '@/platform/testing/memoryStores';
import { keyValueStore } from '@/platform/keyValueStore';
import { Profile } from '@/screens/profile/Profile';
import { AppLockGate } from '@/screens/shell/AppLockGate';
import { VembaProvider } from '@/store';
import { backend } from '@/store/testing/memoryBackend';
import { getToastState } from '@/ui/toast';
import { clearToastsForTests } from '@/ui/toast/queue';
import { KitProviders } from '@/ui/testing';

import { createAppLock, lockKey } from './appLock';
import { LOCK_TEXTS } from './lockModel';

// Jest lifts these mocks above the imports, so a factory cannot use the imported names and loads
// its fake through `jest.requireActual`.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);
jest.mock('@/api/session', () => ({ logOut: jest.fn(async () => undefined) }));
// One store serves the whole file: a setting one test writes is still there for the next unless it
// is removed.
jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('@/platform/testing/memoryStores').createMemoryKeyValueStore(),
}));

/**
 * Milliseconds; `after` in a setting counts minutes, so `after: 5` means 300,000 on the fake
 * clock.
 */
const MIN = 60_000;

/**
 * Builds a new lock each time, so its run counter is at zero and the first `start` counts as a
 * cold start. `stored` goes in beforehand because `start` reads the setting once.
 */
function setUp(stored?: string) {
  const store = createMemoryKeyValueStore();
  if (stored) store.items.set(lockKey('u1'), stored);
  const check = createFakeDeviceCheck();
  const app = createFakeAppState();
  const window = { on: false, set: async (on: boolean) => void (window.on = on) };
  let clock = 1_000_000;
  const lock = createAppLock({
    store,
    deviceCheck: check,
    secureWindow: window,
    appState: app,
    // Reads the variable on every call, so `pass` moves time for a lock already built.
    now: () => clock,
  });
  // An empty async act lets pending promises finish: `start` dispatches its read only after both
  // the store and the support query have resolved.
  const settle = () => act(async () => {});
  return {
    store,
    check,
    app,
    window,
    lock,
    settle,
    pass: (ms: number) => void (clock += ms),
  };
}

describe('the app lock', () => {
  it('locks on a cold start, asks at once, and opens on success; a sign-in later is no cold start', async () => {
    const t = setUp('{"on":true,"after":5}');
    const stop = t.lock.start('u1');
    await t.settle();
    // `checking` is already true because the change to locked calls `unlock` itself while the app
    // is active.
    expect(t.lock.get()).toMatchObject({ read: true, locked: true, checking: true });
    expect(t.check.prompts).toEqual([LOCK_TEXTS.prompt]);
    expect(t.window.on).toBe(true);

    await act(async () => t.check.answer('success'));
    expect(t.lock.get()).toMatchObject({ locked: false, checking: false });

    // `stop` raises the run counter from 1 to 2, so the next `start` is run 3 and not a cold
    // start. The setting still applies, hence a secure window without a locked screen.
    stop();
    expect(t.window.on).toBe(false);
    t.lock.start('u1');
    await t.settle();
    expect(t.lock.get()).toMatchObject({ read: true, locked: false });
    expect(t.window.on).toBe(true);
  });

  it('keeps failure, cancel and time-out on the lock screen until a check passes', async () => {
    const t = setUp('{"on":true,"after":0}');
    t.lock.start('u1');
    await t.settle();
    await act(async () => t.check.answer('failed'));
    expect(t.lock.get()).toMatchObject({ locked: true, message: LOCK_TEXTS.failed });

    t.check.answers = ['cancelled', 'timeout'];
    await act(() => t.lock.unlock());
    await act(() => t.lock.unlock());
    expect(t.lock.get()).toMatchObject({ locked: true, message: null });

    t.check.answers = ['success'];
    await act(() => t.lock.unlock());
    expect(t.lock.get().locked).toBe(false);
    // One prompt from the cold start and three from the `unlock` calls.
    expect(t.check.prompts).toHaveLength(4);
  });

  it('asks once for two quick presses of Unlock', async () => {
    const t = setUp('{"on":true,"after":0}');
    t.lock.start('u1');
    await t.settle();
    // The cold start's own check is still pending, so both presses return early on `checking`; the
    // single prompt is that first one.
    void t.lock.unlock();
    void t.lock.unlock();
    expect(t.check.prompts).toHaveLength(1);
  });

  it('opens a phone that has no screen lock any more, and says so in the row', async () => {
    const t = setUp('{"on":true,"after":0}');
    t.lock.start('u1');
    await t.settle();
    // Without a screen lock no check could ever pass, so this result opens the app instead of
    // shutting the owner out.
    await act(async () => t.check.answer('not-enrolled'));
    expect(t.lock.get()).toMatchObject({ locked: false, support: 'none' });
  });

  it('locks after the chosen time in the background, and asks when the app is back', async () => {
    const t = setUp();
    t.lock.start('u1');
    await t.settle();
    t.check.answers = ['success'];
    await expect(t.lock.choose('5')).resolves.toBe(LOCK_TEXTS.turnedOn);
    expect(t.store.items.get(lockKey('u1'))).toBe('{"on":true,"after":5}');

    await act(async () => {
      t.app.set('background');
      t.pass(4 * MIN);
      t.app.set('active');
    });
    expect(t.lock.get().locked).toBe(false);

    // Time away is counted afresh from each move to the background: 4 minutes fell short of 5 and
    // do not carry over, while exactly 5 is enough to lock.
    await act(async () => {
      t.app.set('background');
      t.pass(5 * MIN);
      t.app.set('active');
    });
    expect(t.lock.get()).toMatchObject({ locked: true, checking: true });
    // The first prompt was the check that `choose` demands before switching on; the second came
    // from locking.
    expect(t.check.prompts).toHaveLength(2);
  });

  it('is switched on only after a check passes, on a phone with a screen lock', async () => {
    const t = setUp();
    t.lock.start('u1');
    await t.settle();

    // Each refusal leaves `choose` at a different point: no screen lock before any prompt, a
    // cancelled check with no toast, a check that finds nothing enrolled although support said
    // ready, and an unsupported platform. None gets as far as `setItem`, so no key appears.
    t.check.supportIs = 'none';
    await expect(t.lock.choose('0')).resolves.toBe(LOCK_TEXTS.noScreenLock);
    t.check.supportIs = 'ready';
    t.check.answers = ['cancelled'];
    await expect(t.lock.choose('0')).resolves.toBeNull();
    t.check.answers = ['not-enrolled'];
    await expect(t.lock.choose('0')).resolves.toBe(LOCK_TEXTS.noScreenLock);
    t.check.supportIs = 'unsupported';
    await expect(t.lock.choose('0')).resolves.toBe(LOCK_TEXTS.webReason);

    expect(t.store.items.has(lockKey('u1'))).toBe(false);
    expect(t.lock.get().settings.on).toBe(false);
    expect(t.window.on).toBe(false);
  });

  it('keeps the old setting when it cannot be stored', async () => {
    const t = setUp('{"on":true,"after":1}');
    t.lock.start('u1');
    await t.settle();
    await act(async () => t.check.answer('success'));
    // `choose` writes before it changes the state, so a failed write leaves the old setting in
    // force. Switching off asks for no check.
    t.store.failWith(new Error('disk full'));
    await expect(t.lock.choose('off')).resolves.toBe(LOCK_TEXTS.saveFailed);
    expect(t.lock.get().settings).toEqual({ on: true, after: 1 });

    t.store.failWith(null);
    await expect(t.lock.choose('off')).resolves.toBe(LOCK_TEXTS.turnedOff);
    expect(t.window.on).toBe(false);
  });
});

// The app's own lock, behind the session gate's cover, with the Profile row that sets it.
async function mountProfile() {
  await renderRouter(
    {
      // The gate wraps the whole Stack, so locking covers every route and not just Profile.
      _layout: () => (
        <KitProviders>
          <VembaProvider userId="user-1">
            <AppLockGate userId="user-1">
              <Stack screenOptions={{ headerShown: false }} />
            </AppLockGate>
          </VembaProvider>
        </KitProviders>
      ),
      index: Profile,
    },
    { initialUrl: '/' },
  );
}

const toastShown = () => getToastState().item?.message;
const press = (name: string | RegExp, role: 'button' | 'radio' = 'button') =>
  fireEvent.press(screen.getByRole(role, { name }));

describe('the lock screen and the Profile row', () => {
  // These fakes are module-level and shared by the tests below, so answers, toasts and calls would
  // otherwise leak from one to the next.
  beforeEach(() => {
    backend.reset();
    clearToastsForTests();
    deviceCheck.reset();
    secureWindow.reset();
    appState.reset();
    jest.mocked(logOut).mockClear();
  });

  it('is switched on from Profile, hides the account when it locks, and opens again', async () => {
    await mountProfile();
    await screen.findByRole('button', { name: 'App lock, Off' });
    await press('App lock, Off');
    deviceCheck.answers = ['success'];
    await press('At once, Each time you leave the app', 'radio');
    await waitFor(() => expect(toastShown()).toBe(LOCK_TEXTS.turnedOn));
    expect(screen.getByRole('button', { name: 'App lock, At once' })).toBeOnTheScreen();
    expect(secureWindow.on).toBe(true);

    // No time needs to pass: with "At once", leaving and returning is enough. The one preset
    // answer was spent on switching on, so the new check waits for `answer` below.
    await act(async () => {
      appState.set('background');
      appState.set('active');
    });
    expect(await screen.findByRole('heading', { name: 'Vemba is locked' })).toBeOnTheScreen();
    // Nothing of the account is reachable while locked.
    expect(screen.queryByRole('heading', { name: 'Profile' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Edit profile/ })).toBeNull();

    await act(async () => deviceCheck.answer('failed'));
    expect(screen.getByRole('alert')).toHaveTextContent(LOCK_TEXTS.failed);
    deviceCheck.answers = ['success'];
    await press('Unlock');
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Profile' })).toBeOnTheScreen());
    expect(screen.queryByRole('heading', { name: 'Vemba is locked' })).toBeNull();
  });

  it('keeps Log out on the lock screen', async () => {
    await keyValueStore.setItem(lockKey('user-1'), '{"on":true,"after":0}');
    await mountProfile();
    await act(async () => {
      appState.set('background');
      appState.set('active');
    });
    await screen.findByRole('heading', { name: 'Vemba is locked' });
    // Ends the check made on locking without opening the app, so Log out is pressed on a screen
    // that is still locked.
    await act(async () => deviceCheck.answer('cancelled'));
    await press('Log out');
    expect(logOut).toHaveBeenCalledTimes(1);
    await keyValueStore.removeItem(lockKey('user-1'));
  });

  it('says in the row why a phone without the check has no lock', async () => {
    // Set before mounting, because support is read when the lock starts.
    deviceCheck.supportIs = 'unsupported';
    await mountProfile();
    await press(/^App lock, Phone app only$/);
    expect(toastShown()).toBe(LOCK_TEXTS.webPreview);
    // The press gives only the reason as a toast; the sheet with the choices stays shut.
    expect(screen.queryByRole('radio', { name: 'Off' })).toBeNull();
  });
});
