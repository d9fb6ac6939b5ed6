import { appState } from '@/platform/appState';
import { deviceCheck, secureWindow } from '@/platform/deviceCheck';
import { keyValueStore } from '@/platform/keyValueStore';

import { createAppLock } from './appLock';
import { lockApplies } from './lockModel';

export { createAppLock, lockKey, type AppLock, type AppLockDeps } from './appLock';
export * from './lockModel';

/** The app's lock: one per process, so a cold start is told from a later sign-in. */
export const appLock = createAppLock({ store: keyValueStore, deviceCheck, secureWindow, appState });

/** Whether the lock is in force now (notifications then show no amounts). */
export const useLockApplies = () => lockApplies(appLock.useState());
