/*
 * Checks how a TEST_TODAY value becomes an instant, and how the shift to that instant is put on a
 * Date. The second test follows the data through: shiftMs works out the offset from an environment
 * object and writes it back there, then install applies it to a scope. Both are given objects made
 * here, not process.env or the global Date.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import vm from 'node:vm';

// The switch that runs the suites on another day (TEST_TODAY, see scripts/test-clock.cjs).
const clock = createRequire(import.meta.url)('../../scripts/test-clock.cjs') as {
  targetOf(value: string | undefined): number | null;
  shiftMs(env: Record<string, string | undefined>): number;
  install(scope: { Date: DateConstructor }, shift: number): void;
};

test('TEST_TODAY names a day, a local time or an instant, and nothing else', () => {
  assert.equal(clock.targetOf(undefined), null);
  assert.equal(clock.targetOf('2027-12-31T22:30Z'), Date.UTC(2027, 11, 31, 22, 30));
  // A bare day means noon local time, while the form ending in Z above is read as UTC.
  assert.equal(clock.targetOf('2028-02-29'), new Date(2028, 1, 29, 12).getTime());
  assert.equal(clock.targetOf('2027-11-07T01:30'), new Date(2027, 10, 7, 1, 30).getTime());
  // 2027 is no leap year, so its 29 February must throw instead of rolling over to 1 March.
  for (const bad of ['2027-02-29', '2027-13-01', 'tomorrow', '2027-1-1', '2027-01-01 10:00'])
    assert.throws(() => clock.targetOf(bad), /TEST_TODAY must be/, bad);
});

test('a shifted clock moves "now" only, shares its shift with child processes, and keeps running', async () => {
  const env: Record<string, string | undefined> = { TEST_TODAY: '2028-02-29T23:59Z' };
  const shift = clock.shiftMs(env);
  assert.ok(Math.abs(Date.now() + shift - Date.UTC(2028, 1, 29, 23, 59)) < 1_000);
  assert.equal(env.TEST_CLOCK_SHIFT_MS, String(shift));
  assert.match(env.NODE_OPTIONS ?? '', /--require=".*test-clock-preload\.cjs"/);
  // The match is exact: a shift worked out again from TEST_TODAY could differ by the milliseconds
  // gone by.
  assert.equal(clock.shiftMs(env), shift, 'a child reads the same shift');

  // A Date of its own, unshifted even when this suite runs on a TEST_TODAY.
  const RealDate = vm.runInNewContext('Date') as DateConstructor;
  const scope = { Date: RealDate };
  clock.install(scope, shift);
  const now = scope.Date.now();
  assert.ok(Math.abs(now - RealDate.now() - shift) < 1_000);
  assert.ok(Math.abs(new scope.Date().getTime() - now) < 1_000);
  assert.ok(new scope.Date() instanceof RealDate);
  assert.equal(new scope.Date('2026-01-01T00:00:00Z').toISOString(), '2026-01-01T00:00:00.000Z');
  assert.equal(new scope.Date(2026, 0, 1).getFullYear(), 2026);
  // The string has whole seconds only, so parsing it loses up to 999 ms, hence the wider
  // tolerance.
  const called = Date.parse((scope.Date as unknown as () => string)());
  assert.ok(Math.abs(called - scope.Date.now()) < 2_000, 'Date() without new reads the shift too');
  await new Promise((r) => setTimeout(r, 20));
  assert.ok(scope.Date.now() > now, 'time runs on');
});
