import assert from 'node:assert/strict';
import { test } from 'node:test';
import { InFlight } from '../../src/web/inFlight.ts';

test('answers in flight are counted under every key, one always goes, and ending frees them', () => {
  const sending = new InFlight();
  const keys = (user: string) =>
    [
      [user, 10],
      ['client', 15],
    ] as const;
  const huge = sending.take(keys('u1'), 40);
  assert.ok(huge, 'one answer goes however large');
  assert.equal(sending.take(keys('u2'), 1), null, 'the client is over its limit');
  huge();
  huge();
  const first = sending.take(keys('u1'), 6)!;
  assert.equal(sending.take(keys('u1'), 6), null, 'the user is over its limit');
  const other = sending.take(keys('u2'), 6);
  assert.ok(other, "another user's answer fits the client's limit");
  assert.equal(sending.take(keys('u3'), 6), null, 'the client is over its limit');
  assert.ok(sending.full('client', 12) && !sending.full('u3', 1));
  first();
  assert.ok(sending.take(keys('u1'), 3));
});
