import type { DeviceCheck, SecureWindow } from './deviceCheck.types';

export type * from './deviceCheck.types';

// A browser has no check of the phone's owner, so the web preview offers no app lock.
export const deviceCheck = {
  support: async () => 'unsupported',
  check: async () => 'unavailable',
} satisfies DeviceCheck;

export const secureWindow = {
  set: async () => {},
} satisfies SecureWindow;
