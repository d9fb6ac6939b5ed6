/*
 * Keeps one permission state in a closure and lets React components follow it. Platform readings
 * pass through stateOf into `set`, which tells listeners, and usePermission subscribes to those
 * changes. The state stays 'unknown' until a first reading succeeds.
 */
import { useEffect, useSyncExternalStore } from 'react';

import type { AppStateSource } from '@/platform/appState';
import type { NotificationsPlatform, PermissionReading } from '@/platform/notifications.types';

export type PermissionState = 'unknown' | 'granted' | 'provisional' | 'undetermined' | 'denied';

export const isAllowed = (state: PermissionState) => state === 'granted' || state === 'provisional';

export function stateOf(reading: PermissionReading): PermissionState {
  // Provisional is tested first, so a reading that is both provisional and granted becomes
  // 'provisional'.
  if (reading.provisional) return 'provisional';
  if (reading.granted) return 'granted';
  return reading.canAskAgain ? 'undetermined' : 'denied';
}

export type Permission = ReturnType<typeof createPermission>;

/** The app's one notification permission state, with listeners told of every real change. */
export function createPermission(platform: NotificationsPlatform, appState: AppStateSource) {
  let state: PermissionState = 'unknown';
  const listeners = new Set<() => void>();

  function set(next: PermissionState) {
    if (next === state) return;
    state = next;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is told.
    for (const listener of [...listeners]) listener();
  }

  async function readPermission(): Promise<PermissionState> {
    set(stateOf(await platform.readPermission()));
    return state;
  }

  async function askNotificationPermission(): Promise<boolean> {
    try {
      await platform.requestPermission();
    } catch {
      // A refused or failed request leaves the permission as it was.
    }
    // The request's own answer is not used: a fresh reading decides, and if that fails the last
    // known state does.
    return isAllowed(await readPermission().catch(() => state));
  }

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  function usePermission() {
    const current = useSyncExternalStore(subscribe, () => state);
    useEffect(() => {
      const read = () => void readPermission().catch(() => undefined);
      read();
      return appState.subscribe((next) => {
        // The user can change the permission in the phone's settings while the app is away, so it
        // is read again on return.
        if (next === 'active') read();
      });
    }, []);
    return {
      state: current,
      allowed: isAllowed(current),
      ask: askNotificationPermission,
      openSettings: () => platform.openSettings().catch(() => undefined),
    };
  }

  return {
    current: () => state,
    subscribe,
    readPermission,
    askNotificationPermission,
    usePermission,
    /** Back to "unknown", for tests. */
    reset: () => set('unknown'),
  };
}
