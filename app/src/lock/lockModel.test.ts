/*
 * Exercises the lock's reducer and its helpers as pure functions: events go in with explicit
 * timestamps and the resulting state is compared, so no timer, screen or stored data is involved.
 * The reducer tests fold an event list through lockReducer, starting either from the initial state
 * or from an open state whose settings have been read. The last group covers the stored text, the
 * row's wording and the conversion between choices and settings.
 */
import type { DeviceCheckResult } from '@/platform/deviceCheck.types';

import {
  LOCK_TEXTS,
  initialLockState,
  lockReducer,
  lockRowValue,
  parseLockSettings,
  settingsOf,
  choiceOf,
  type LockEvent,
  type LockSettings,
  type LockState,
} from './lockModel';

const MIN = 60_000;
const T0 = 1_000_000;

function run(events: LockEvent[], state = initialLockState()): LockState {
  return events.reduce(lockReducer, state);
}

/**
 * Support is "ready" and coldStart defaults to true, so with the lock on this single event already
 * gives a locked state.
 */
const read = (settings: LockSettings, coldStart = true): LockEvent => ({
  type: 'read',
  settings,
  support: 'ready',
  coldStart,
});

/**
 * A read without a cold start leaves the app open even with the lock on. The time-away tests need
 * that, because the reducer records no awaySince while locked.
 */
const openWith = (settings: LockSettings) => run([read(settings, false)]);

describe('when the app lock closes', () => {
  it.each([
    ['on a cold start with the lock on', read({ on: true, after: 5 }), true],
    ['never with the lock off', read({ on: false, after: 0 }), false],
    ['not after signing in (no cold start)', read({ on: true, after: 0 }, false), false],
  ])('%s', (_name, event, locked) => {
    expect(run([event]).locked).toBe(locked);
  });

  it('does not lock on a phone that cannot check its owner', () => {
    const state = run([{ ...read({ on: true, after: 0 }), support: 'unsupported' } as LockEvent]);
    expect(state).toMatchObject({ read: true, locked: false });
  });

  // The limit itself locks, since the reducer compares with >=: for 5 minutes, 299,999 ms stays
  // open and 300,000 ms locks. With 0 minutes even 0 ms away is enough.
  it.each([
    [0, 0, true],
    [1, MIN - 1, false],
    [1, MIN, true],
    [5, 5 * MIN - 1, false],
    [5, 5 * MIN, true],
    [15, 14 * MIN, false],
    [15, 15 * MIN, true],
    [15, -1, true], // the clock was set back
  ] as const)('after %i minutes, back after %i ms: locked %s', (after, away, locked) => {
    const state = run(
      [
        { type: 'background', at: T0 },
        { type: 'active', at: T0 + away },
      ],
      openWith({ on: true, after }),
    );
    expect(state.locked).toBe(locked);
    // Coming back clears the mark whether or not the app locked, so the next departure starts a
    // new count.
    expect(state.awaySince).toBeNull();
  });

  // The second background event finds awaySince already set and changes nothing, so the time away
  // is 5 minutes. Had it moved the mark, only 1 minute would count and the app would stay open.
  it('counts from the first time the app left, not from a later flicker', () => {
    const state = run(
      [
        { type: 'background', at: T0 },
        { type: 'background', at: T0 + 4 * MIN },
        { type: 'active', at: T0 + 5 * MIN },
      ],
      openWith({ on: true, after: 5 }),
    );
    expect(state.locked).toBe(true);
  });

  it('does not count the time a check keeps the app in the background', () => {
    // The phone's own check can send the app to the background and back before it answers.
    const state = run([
      read({ on: true, after: 0 }),
      { type: 'check' },
      { type: 'background', at: T0 },
      { type: 'checked', result: 'success' },
      { type: 'active', at: T0 + 10 * MIN },
    ]);
    // The background event came while locked and checking, so it left awaySince null; the later
    // active event then has nothing to measure, although 10 minutes passed with a limit of 0.
    expect(state.locked).toBe(false);
  });

  it('counts no time away from before the lock was switched on', () => {
    const state = run(
      [
        { type: 'background', at: T0 },
        { type: 'settings', settings: { on: true, after: 0 } },
        { type: 'active', at: T0 + MIN },
      ],
      openWith({ on: false, after: 0 }),
    );
    expect(state.locked).toBe(false);
  });

  it('opens when the lock is switched off while locked', () => {
    const state = run([
      read({ on: true, after: 0 }),
      { type: 'settings', settings: settingsOf('off') },
    ]);
    expect(state.locked).toBe(false);
  });
});

describe('what a check does to the lock', () => {
  // The read event locks and the check event sets checking, so the expected columns show what the
  // result alone changes. A cancelled or timed-out check stays locked without a message.
  it.each<[DeviceCheckResult, boolean, string | null]>([
    ['success', false, null],
    ['failed', true, LOCK_TEXTS.failed],
    ['cancelled', true, null],
    ['timeout', true, null],
    ['locked-out', true, LOCK_TEXTS.lockedOut],
    ['unavailable', true, LOCK_TEXTS.unavailable],
    // No screen lock on the phone any more: the lock cannot be answered, so it never shuts out.
    ['not-enrolled', false, null],
  ])('%s: locked %s, message %s', (result, locked, message) => {
    const state = run([
      read({ on: true, after: 0 }),
      { type: 'check' },
      { type: 'checked', result },
    ]);
    expect(state).toMatchObject({ locked, message, checking: false });
  });

  it('clears the last message when the next check starts', () => {
    const state = run([
      read({ on: true, after: 0 }),
      { type: 'check' },
      { type: 'checked', result: 'failed' },
      { type: 'check' },
    ]);
    expect(state).toMatchObject({ checking: true, message: null, locked: true });
  });
});

describe('the stored setting and the row', () => {
  // Only null, meaning nothing stored, gives the lock-off default. The text "null" is valid JSON
  // but no object, and 7 is not in LOCK_AFTER, so both end in the locking fallback.
  it.each([
    [null, { on: false, after: 0 }],
    ['{"on":true,"after":5}', { on: true, after: 5 }],
    ['{"on":false,"after":15}', { on: false, after: 15 }],
    // Damaged values keep the app locked rather than open.
    ['{"on":true,"after":7}', { on: true, after: 0 }],
    ['{"on":"yes","after":1}', { on: true, after: 0 }],
    ['not json', { on: true, after: 0 }],
    ['null', { on: true, after: 0 }],
  ])('reads %j as %j', (text, settings) => {
    expect(parseLockSettings(text)).toEqual(settings);
  });

  // The order of the checks shows here: "unsupported" wins over any setting, then a lock that is
  // off, and "none" matters only while the lock is on.
  it.each([
    [{ on: false, after: 0 }, 'ready', 'Off'],
    [{ on: true, after: 0 }, 'ready', 'At once'],
    [{ on: true, after: 1 }, 'ready', 'After 1 minute'],
    [{ on: true, after: 15 }, 'ready', 'After 15 minutes'],
    [{ on: true, after: 5 }, 'none', 'Needs a screen lock'],
    [{ on: false, after: 0 }, 'unsupported', 'Phone app only'],
  ] as const)('shows %j on a phone whose check is %s as "%s"', (settings, support, value) => {
    expect(lockRowValue({ settings, support })).toBe(value);
  });

  it('turns every choice into settings and back', () => {
    // The list is written out by hand, so a value added to LOCK_AFTER is not covered until it is
    // added here too.
    for (const choice of ['off', '0', '1', '5', '15'] as const)
      expect(choiceOf(settingsOf(choice))).toBe(choice);
  });
});
