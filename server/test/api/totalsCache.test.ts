/*
 * Checks how a user's kept daily totals survive writes, version gaps and a full budget. Rows from
 * totalsOf become pieces through build, put keeps them under a user and a version, apply moves
 * them on to the next version, and get hands them back for comparison with the same rows built
 * from scratch. Versions carry the order: a change has to follow directly on the kept version.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import {
  BUDGET_BYTES,
  jsonOf,
  PieceBuilder,
  TotalsCache,
  type DailyTotal,
} from '../../src/api/entries/totalsCache.ts';

/** `days` totals of each Vemba, one a day from 2020-01-01, in the answer's order. */
function totalsOf(goals: string[], days: number): DailyTotal[] {
  return goals.flatMap((goalId) =>
    Array.from({ length: days }, (_, i) => ({
      goalId,
      date: new Date(Date.UTC(2020, 0, 1 + i)).toISOString().slice(0, 10),
      amount: 100 + i,
    })),
  );
}

function build(totals: DailyTotal[]) {
  const builder = new PieceBuilder();
  builder.add(totals);
  return builder.finish();
}

test('a kept answer changed write by write reads as one built afresh, in both forms', async () => {
  const cache = new TotalsCache();
  let state = totalsOf(['a', 'b'], 800);
  cache.put('u', 1, build(state));
  const changes: DailyTotal[][] = [
    [{ goalId: 'a', date: '2020-03-01', amount: 5 }], // a day changed
    [{ goalId: 'b', date: '2019-12-31', amount: 7 }], // a day, and a year, before the rest
    [{ goalId: 'a', date: '2021-06-01', amount: 0 }], // a day emptied
    [
      { goalId: 'a', date: '2020-01-02', amount: -3 }, // moved away from here…
      { goalId: 'c', date: '2030-01-01', amount: 9 }, // …to a new Vemba
    ],
  ];
  // The answer was put at version 1, so index 0 goes in as version 2 and the fourth change as
  // version 5, which get asks for below.
  for (const [i, change] of changes.entries()) {
    cache.apply('u', i + 2, change);
    for (const c of change) {
      // The expected rows are worked out separately: the old row of that goal and day goes, and a
      // new one comes in for a positive amount, so 0 and -3 both leave the day out.
      state = state.filter((t) => t.goalId !== c.goalId || t.date !== c.date);
      if (c.amount > 0) state.push(c);
    }
  }
  // The ids are one letter long, so id and date joined sort by goal first and then by day.
  state.sort((x, y) => (x.goalId + x.date < y.goalId + y.date ? -1 : 1));
  const kept = cache.get('u', 5);
  assert.ok(kept, 'the answer stays kept through the changes');
  assert.equal(kept.version, 5);
  assert.deepEqual(JSON.parse(jsonOf(kept).toString()), { totals: state });
  const zipped = await cache.gzipped(kept);
  assert.deepEqual(gunzipSync(zipped), jsonOf(kept));
  assert.deepEqual(jsonOf(kept), jsonOf(cache.put('v', 1, build(state))));
});

test('a change that skips a version drops the answer; an older reader may take a newer one', () => {
  const cache = new TotalsCache();
  cache.put('u', 3, build(totalsOf(['a'], 400)));
  assert.ok(cache.get('u', 2), 'newer than the reader asked is fine');
  assert.equal(cache.get('u', 4), undefined);
  // The kept version is 3, so version 5 leaves 4 unaccounted for and even a reader content with 3
  // gets nothing.
  cache.apply('u', 5, [{ goalId: 'a', date: '2020-01-01', amount: 1 }]);
  assert.equal(cache.get('u', 3), undefined, 'a write of another instance came between');
});

test('the answers of many users stay within the budget, the coldest dropped first', () => {
  const cache = new TotalsCache();
  const pieces = () => build(totalsOf(['a', 'b', 'c'], 3650));
  const size = cache.put('first', 1, pieces()).bytes;
  const users = Math.ceil(BUDGET_BYTES / size) + 5;
  for (let i = 0; i < users; i++) {
    cache.put(`user ${i}`, 1, pieces());
    cache.get('first', 1); // kept warm
  }
  assert.ok(cache.bytes <= BUDGET_BYTES);
  assert.ok(cache.get('first', 1), 'a user read often stays');
  assert.equal(cache.get('user 0', 1), undefined, 'the coldest went');
});
