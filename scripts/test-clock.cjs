'use strict';
// Runs a test process as if it were another day: TEST_TODAY=2028-02-29 (noon, local time),
// TEST_TODAY=2027-03-28T02:30 (local time) or TEST_TODAY=2027-12-31T22:30Z (an instant).
// The zone is the process's own (TZ). The clock keeps running from there, so timeouts,
// token lifetimes and rate windows behave as on a real day.
//
// The first process works out the shift and leaves it in TEST_CLOCK_SHIFT_MS, and this file
// in NODE_OPTIONS, so every Node process it starts (test workers, servers) reads one clock.

const SHIFT = 'TEST_CLOCK_SHIFT_MS';
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** The moment TEST_TODAY names, in milliseconds, or null when it is not set. */
function targetOf(value) {
  if (!value) return null;
  let text = null;
  if (DAY.test(value)) text = `${value}T12:00:00`;
  else if (LOCAL.test(value) || INSTANT.test(value)) text = value;
  const at = text === null ? NaN : Date.parse(text);
  // A day that does not exist (2027-02-29) rolls over in Date.parse; refuse it instead.
  if (Number.isNaN(at) || (DAY.test(value) && new Date(at).getDate() !== Number(value.slice(8)))) {
    throw new Error(
      `TEST_TODAY must be a day (2028-02-29), a local time (2028-02-29T23:30) or an instant (2028-02-29T23:30Z); it is "${value}".`,
    );
  }
  return at;
}

/** How far the test clock runs ahead of the real one (0 when no day is set). */
function shiftMs(env = process.env) {
  if (env[SHIFT] !== undefined && env[SHIFT] !== '') return Number(env[SHIFT]);
  const target = targetOf(env.TEST_TODAY);
  if (target === null) return 0;
  const shift = target - Date.now();
  env[SHIFT] = String(shift);
  const preload = `--require=${JSON.stringify(require.resolve('./test-clock-preload.cjs'))}`;
  if (!(env.NODE_OPTIONS ?? '').includes(preload)) {
    env.NODE_OPTIONS = `${env.NODE_OPTIONS ?? ''} ${preload}`.trim();
  }
  return shift;
}

/** Replaces `scope.Date` with one that reads the shifted clock; dates built from values are untouched. */
function install(scope = globalThis, shift = shiftMs()) {
  if (!shift || scope.Date.__testClockShift !== undefined) return;
  const RealDate = scope.Date;
  const now = () => RealDate.now() + shift;
  function ShiftedDate(...args) {
    if (!new.target) return new RealDate(now()).toString();
    return Reflect.construct(RealDate, args.length === 0 ? [now()] : args, new.target);
  }
  ShiftedDate.prototype = RealDate.prototype;
  ShiftedDate.now = now;
  ShiftedDate.parse = RealDate.parse;
  ShiftedDate.UTC = RealDate.UTC;
  Object.defineProperty(ShiftedDate, '__testClockShift', { value: shift });
  scope.Date = ShiftedDate;
}

module.exports = { install, shiftMs, targetOf };
