// When the app lock closes and opens: pure, driven by events with the moment they happened.

import type { DeviceCheckResult, DeviceCheckSupport } from '@/platform/deviceCheck.types';

/** Minutes in the background after which the app locks; 0 is at once. */
export const LOCK_AFTER = [0, 1, 5, 15] as const;
export type LockAfter = (typeof LOCK_AFTER)[number];

export type LockSettings = { on: boolean; after: LockAfter };

export const LOCK_OFF: LockSettings = { on: false, after: 0 };

export type LockState = {
  settings: LockSettings;
  /** Whether this phone can run the check; the lock applies only when "ready". */
  support: DeviceCheckSupport;
  locked: boolean;
  /** A check is on the screen. */
  checking: boolean;
  /** When the app last left the foreground while open and locking, else null. */
  awaySince: number | null;
  /** The lock screen's sentence after a check that did not open it. */
  message: string | null;
  /** The settings have been read; nothing of the account is drawn before. */
  read: boolean;
};

export type LockEvent =
  | { type: 'read'; settings: LockSettings; support: DeviceCheckSupport; coldStart: boolean }
  | { type: 'settings'; settings: LockSettings }
  | { type: 'support'; support: DeviceCheckSupport }
  | { type: 'background'; at: number }
  | { type: 'active'; at: number }
  | { type: 'check' }
  | { type: 'checked'; result: DeviceCheckResult };

export const LOCK_TEXTS = Object.freeze({
  prompt: 'Unlock Vemba',
  failed: 'That did not match. Try again.',
  lockedOut: 'Too many tries. Wait a moment, then try again.',
  unavailable: 'This phone could not check it is you. Try again.',
  noScreenLock: 'Set a screen lock on this phone first.',
  needsScreenLock: 'Needs a screen lock',
  webReason: 'Phone app only',
  webPreview:
    "The app lock uses the phone's fingerprint, face or screen lock, so the web preview has none.",
  saveFailed: 'That change could not be saved. Try again.',
  turnedOn: 'App lock on',
  turnedOff: 'App lock off',
});

export function initialLockState(): LockState {
  return {
    settings: LOCK_OFF,
    support: 'unsupported',
    locked: false,
    checking: false,
    awaySince: null,
    message: null,
    read: false,
  };
}

/** Whether the lock is in force: switched on, on a phone that can check its owner. */
export const lockApplies = (state: Pick<LockState, 'settings' | 'support'>) =>
  state.settings.on && state.support === 'ready';

function afterCheck(state: LockState, result: DeviceCheckResult): LockState {
  const base = { ...state, checking: false };
  switch (result) {
    case 'success':
      return { ...base, locked: false, awaySince: null, message: null };
    // Without a screen lock on the phone the lock cannot be answered; it never shuts the owner out.
    case 'not-enrolled':
      return { ...base, locked: false, awaySince: null, support: 'none', message: null };
    case 'failed':
      return { ...base, message: LOCK_TEXTS.failed };
    case 'locked-out':
      return { ...base, message: LOCK_TEXTS.lockedOut };
    case 'unavailable':
      return { ...base, message: LOCK_TEXTS.unavailable };
    case 'cancelled':
    case 'timeout':
      return { ...base, message: null };
  }
}

export function lockReducer(state: LockState, event: LockEvent): LockState {
  switch (event.type) {
    case 'read': {
      const next = { ...state, settings: event.settings, support: event.support };
      return {
        ...next,
        read: true,
        locked: event.coldStart && lockApplies(next),
        awaySince: null,
      };
    }
    case 'settings':
      // Switching the lock on counts from now: the check that confirmed it is no time away.
      return {
        ...state,
        settings: event.settings,
        awaySince: null,
        locked: state.locked && event.settings.on,
      };
    case 'support':
      return event.support === state.support ? state : { ...state, support: event.support };
    case 'background':
      // Time away counts only while open: a check's own screen can send the app to the background.
      if (state.locked || state.checking || !lockApplies(state) || state.awaySince !== null)
        return state;
      return { ...state, awaySince: event.at };
    case 'active': {
      if (state.awaySince === null) return state;
      const away = event.at - state.awaySince;
      // A clock set back cannot tell how long the app was away; it locks.
      const due = away < 0 || away >= state.settings.after * 60_000;
      return { ...state, awaySince: null, locked: lockApplies(state) && due };
    }
    case 'check':
      return state.checking ? state : { ...state, checking: true, message: null };
    case 'checked':
      return afterCheck(state, event.result);
  }
}

/** Stored as text in the phone's key-value store; a damaged value keeps the lock on, at once. */
export function parseLockSettings(text: string | null): LockSettings {
  if (text === null) return LOCK_OFF;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object') {
      const { on, after } = value as { on?: unknown; after?: unknown };
      if (typeof on === 'boolean' && LOCK_AFTER.includes(after as LockAfter))
        return { on, after: after as LockAfter };
    }
  } catch {
    // Falls through to the safe reading.
  }
  return { on: true, after: 0 };
}

export const lockSettingsText = (settings: LockSettings) => JSON.stringify(settings);

/** The Profile row's value: off, when the lock closes, or why it is not offered. */
export function lockRowValue(state: Pick<LockState, 'settings' | 'support'>): string {
  if (state.support === 'unsupported') return LOCK_TEXTS.webReason;
  if (!state.settings.on) return 'Off';
  if (state.support === 'none') return LOCK_TEXTS.needsScreenLock;
  return afterLabel(state.settings.after);
}

export function afterLabel(after: LockAfter): string {
  if (after === 0) return 'At once';
  return after === 1 ? 'After 1 minute' : `After ${after} minutes`;
}

/** The sheet's choices: off, or on with a time in the background. */
export type LockChoice = 'off' | `${LockAfter}`;

export const lockChoices: readonly { value: LockChoice; label: string; detail?: string }[] = [
  { value: 'off', label: 'Off' },
  ...LOCK_AFTER.map((after) => ({
    value: `${after}` as LockChoice,
    label: afterLabel(after),
    detail: after === 0 ? 'Each time you leave the app' : 'Away from the app this long',
  })),
];

export const choiceOf = (settings: LockSettings): LockChoice =>
  settings.on ? `${settings.after}` : 'off';

export function settingsOf(choice: LockChoice): LockSettings {
  if (choice === 'off') return LOCK_OFF;
  return { on: true, after: Number(choice) as LockAfter };
}
