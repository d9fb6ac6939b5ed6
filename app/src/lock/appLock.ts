import { useSyncExternalStore } from 'react';

import type { AppStateSource } from '@/platform/appState.types';
import type { DeviceCheck, SecureWindow } from '@/platform/deviceCheck.types';
import type { KeyValueStore } from '@/platform/keyValueStore.types';

import {
  LOCK_TEXTS,
  initialLockState,
  lockApplies,
  lockReducer,
  lockSettingsText,
  parseLockSettings,
  settingsOf,
  type LockChoice,
  type LockEvent,
} from './lockModel';

export type AppLockDeps = {
  store: KeyValueStore;
  deviceCheck: DeviceCheck;
  secureWindow: SecureWindow;
  appState: AppStateSource;
  now?: () => number;
};

/** Each user's lock is a setting of this phone, kept under its own key. */
export const lockKey = (userId: string) => `vemba.lock.${userId}`;

/** The app lock of one process: its state, its settings and the checks it runs. */
export function createAppLock(deps: AppLockDeps) {
  const now = deps.now ?? (() => Date.now());
  let state = initialLockState();
  let userId: string | null = null;
  let started = 0;
  let secure = false;
  const listeners = new Set<() => void>();

  function dispatch(event: LockEvent) {
    const before = state;
    state = lockReducer(state, event);
    if (state === before) return;
    const wantSecure = lockApplies(state);
    if (wantSecure !== secure) {
      secure = wantSecure;
      void deps.secureWindow.set(wantSecure);
    }
    for (const listener of [...listeners]) listener();
    // A lock that has just closed asks at once while the app is in front.
    if (state.locked && !before.locked && deps.appState.current() === 'active') void unlock();
  }

  /** Reads the user's setting and follows the app's comings and goings; gives back the stop. */
  function start(id: string): () => void {
    const run = ++started;
    const coldStart = run === 1;
    userId = id;
    state = initialLockState();
    for (const listener of [...listeners]) listener();
    void Promise.all([
      deps.store.getItem(lockKey(id)).catch(() => null),
      deps.deviceCheck.support(),
    ]).then(([text, support]) => {
      if (run === started)
        dispatch({ type: 'read', settings: parseLockSettings(text), support, coldStart });
    });
    const stop = deps.appState.subscribe((appState) => {
      if (run !== started) return;
      if (appState === 'background') dispatch({ type: 'background', at: now() });
      else if (appState === 'active') {
        dispatch({ type: 'active', at: now() });
        // A screen lock set up or removed meanwhile counts from here.
        void deps.deviceCheck.support().then((support) => {
          if (run === started) dispatch({ type: 'support', support });
        });
      }
    });
    return () => {
      stop();
      if (run !== started) return;
      started++;
      userId = null;
      state = initialLockState();
      if (secure) {
        secure = false;
        void deps.secureWindow.set(false);
      }
      for (const listener of [...listeners]) listener();
    };
  }

  async function unlock(): Promise<void> {
    if (!state.locked || state.checking) return;
    const run = started;
    dispatch({ type: 'check' });
    const result = await deps.deviceCheck.check(LOCK_TEXTS.prompt);
    if (run === started) dispatch({ type: 'checked', result });
  }

  /** Applies a choice of the Profile sheet; gives the toast to show. */
  async function choose(choice: LockChoice): Promise<string | null> {
    const id = userId;
    if (id === null) return null;
    const settings = settingsOf(choice);
    if (settings.on && !state.settings.on) {
      const support = await deps.deviceCheck.support();
      dispatch({ type: 'support', support });
      if (support === 'unsupported') return LOCK_TEXTS.webReason;
      if (support === 'none') return LOCK_TEXTS.noScreenLock;
      // The owner shows once that the check works before the app relies on it.
      const result = await deps.deviceCheck.check(LOCK_TEXTS.prompt);
      if (result === 'not-enrolled') return LOCK_TEXTS.noScreenLock;
      if (result !== 'success') return null;
    }
    try {
      await deps.store.setItem(lockKey(id), lockSettingsText(settings));
    } catch {
      return LOCK_TEXTS.saveFailed;
    }
    if (userId !== id) return null;
    const wasOn = state.settings.on;
    dispatch({ type: 'settings', settings });
    if (wasOn === settings.on) return null;
    return settings.on ? LOCK_TEXTS.turnedOn : LOCK_TEXTS.turnedOff;
  }

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const get = () => state;

  return {
    start,
    unlock,
    choose,
    subscribe,
    get,
    useState: () => useSyncExternalStore(subscribe, get, get),
  };
}

export type AppLock = ReturnType<typeof createAppLock>;
