/** How the phone's own check of its owner (fingerprint, face or screen lock) ended. */
export type DeviceCheckResult =
  'success' | 'failed' | 'cancelled' | 'timeout' | 'not-enrolled' | 'locked-out' | 'unavailable';

/** Whether the check can run: 'none' when the phone has no screen lock or biometrics set up. */
export type DeviceCheckSupport = 'ready' | 'none' | 'unsupported';

export interface DeviceCheck {
  support(): Promise<DeviceCheckSupport>;
  /** Asks for the fingerprint, face or screen lock, the device code always allowed. Never throws. */
  check(prompt: string): Promise<DeviceCheckResult>;
}

/** Blanks the app's picture in the recent apps and refuses screenshots while on. */
export interface SecureWindow {
  set(on: boolean): Promise<void>;
}
