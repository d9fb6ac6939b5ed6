/*
 * Checks the Vemba routes through signed-in clients: creating, listing, changing and deleting, the
 * limits of each field, and the rules that tie a Vemba to its deposits. Records come from newGoal
 * when a test merely needs one, while tests of refusals post or patch directly to see the status
 * and the message. Dates that are not overridden come from goalBody, so some expectations rest on
 * its start date of 2025-01-01.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn } from '../client.ts';
import { addDays, eachDialect, todayUtc } from '../helper.ts';
import { goalBody, newGoal } from './fixtures.ts';

eachDialect('Vembas', (server) => {
  test('a Vemba is created, listed oldest first, changed and deleted', async () => {
    const user = await signIn(server());
    const first = await newGoal(user, { name: '  Trip  ' });
    const second = await newGoal(user, { name: 'Fees', customWeeklyTarget: 5000 });
    // Comparing the complete set of keys also catches a field that should not be sent to the app.
    assert.deepEqual(Object.keys(first).sort(), [
      'createdAt',
      'currency',
      'customDailyTarget',
      'customMonthlyTarget',
      'customWeeklyTarget',
      'description',
      'id',
      'name',
      'openingBalance',
      'startDate',
      'status',
      'targetAmount',
      'targetDate',
    ]);
    assert.equal(first.name, 'Trip');
    assert.equal(first.status, 'active');
    assert.equal(first.description, null);
    assert.match(first.createdAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

    const list = await user.get('/goals');
    // The order is part of the check: the Vemba created first comes first.
    assert.deepEqual(
      list.body.goals.map((g: { id: string }) => g.id),
      [first.id, second.id],
    );

    const archived = await user.patch(`/goals/${second.id}`, { status: 'archived' });
    assert.equal(archived.status, 200);
    assert.equal(archived.body.status, 'archived');
    assert.equal(archived.body.customWeeklyTarget, 5000, 'fields not sent stay as they were');

    // Moving from a weekly to a daily benchmark takes both fields in one request. Sending the
    // daily one alone would leave two set, which is refused.
    const moved = await user.patch(`/goals/${second.id}`, {
      customDailyTarget: 700,
      customWeeklyTarget: null,
    });
    assert.equal(moved.body.customDailyTarget, 700);
    assert.equal(moved.body.customWeeklyTarget, null);

    assert.equal((await user.del(`/goals/${second.id}`)).status, 204);
    assert.equal((await user.del(`/goals/${second.id}`)).status, 404, 'a delete sent again: gone');
    assert.equal((await user.get('/goals')).body.goals.length, 1);
  });

  test('every field is checked, and each limit is accepted at its edge', async () => {
    const user = await signIn(server());
    // Each row overrides a valid body in one respect, so a refusal can be traced to that field.
    // Limits are tested on both sides, such as names of 80 and 81 characters. The name of 80 emoji
    // has a JavaScript length of 160, so passing it means that the limit does not count UTF-16
    // units.
    const cases: [string, Record<string, unknown>, number, RegExp?][] = [
      ['largest amount', { targetAmount: 1_000_000_000_099 }, 201],
      [
        'above the largest amount',
        { targetAmount: 1_000_000_000_100 },
        400,
        /at most 10,000,000,000\.99/,
      ],
      ['zero target', { targetAmount: 0 }, 400, /above zero/],
      ['fraction of a cent', { targetAmount: 10.5 }, 400, /whole number of cents/],
      ['amount as text', { targetAmount: '100' }, 400, /whole number of cents/],
      ['missing target', { targetAmount: undefined }, 400, /amount you want to save/],
      ['negative opening balance', { openingBalance: -1 }, 400, /zero or more/],
      ['name of 80 characters', { name: 'x'.repeat(80) }, 201],
      ['name of 80 emoji', { name: '💰'.repeat(80) }, 201],
      ['name of 81 characters', { name: 'x'.repeat(81) }, 400, /80 characters or fewer/],
      ['blank name', { name: '   ' }, 400, /Give your Vemba a name/],
      ['name with a NUL', { name: 'a\u0000b' }, 400, /unsupported character/],
      ['unknown currency', { currency: 'JPY' }, 400, /USD, ZAR, ZWG, GBP or EUR/],
      ['impossible date', { startDate: '2025-02-30' }, 400, /real date/],
      ['date with a time', { targetDate: '2026-01-01T00:00' }, 400, /real date/],
      [
        'target before start',
        { startDate: '2025-05-02', targetDate: '2025-05-01' },
        400,
        /on or after the start date/,
      ],
      ['target on the start day', { startDate: '2025-05-01', targetDate: '2025-05-01' }, 201],
      [
        'two benchmarks',
        { customDailyTarget: 100, customMonthlyTarget: 3000 },
        400,
        /at most one benchmark/,
      ],
      ['zero benchmark', { customWeeklyTarget: 0 }, 400, /above zero/],
      ['unknown status', { status: 'paused' }, 400, /active, completed or archived/],
    ];
    for (const [name, overrides, status, message] of cases) {
      const body = goalBody(overrides);
      // A field overridden with undefined is meant to be absent, so its key is taken out of the
      // body before it is sent.
      for (const [k, v] of Object.entries(overrides))
        if (v === undefined) delete (body as Record<string, unknown>)[k];
      const answer = await user.post('/goals', body);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      if (message) {
        assert.match(answer.body.error, message, name);
        // The message has to stay a short sentence, not a dump of the validation result.
        assert.ok(answer.body.error.length < 120, name);
      }
    }
    assert.equal((await user.post('/goals', [goalBody()])).status, 400, 'an array is not a record');
  });

  test('a change is checked together with what is stored', async () => {
    const user = await signIn(server());
    const goal = await newGoal(user, { customMonthlyTarget: 10_000 });
    // The request names just one benchmark and would be fine alone. It clashes with the stored
    // monthly one, so the check must run on the merged record.
    const clash = await user.patch(`/goals/${goal.id}`, { customDailyTarget: 100 });
    assert.equal(clash.status, 400);
    assert.match(clash.body.error, /at most one benchmark/);
    // This day is one before the default start date, which the request itself does not mention.
    const early = await user.patch(`/goals/${goal.id}`, { targetDate: '2024-12-31' });
    assert.match(early.body.error, /on or after the start date/);
    // A change without fields is accepted and does not count as an error.
    assert.equal((await user.patch(`/goals/${goal.id}`, {})).status, 200);
  });

  test('the start date cannot move past recorded deposits', async () => {
    const user = await signIn(server());
    const goal = await newGoal(user, { startDate: '2025-01-01' });
    await user.post('/entries', { goalId: goal.id, amount: 100, entryDate: '2025-03-10' });
    // One day past the only deposit is refused, and the message names the day of that deposit.
    // Moving the start onto the deposit's own day is allowed, as the start day is inclusive.
    const later = await user.patch(`/goals/${goal.id}`, { startDate: '2025-03-11' });
    assert.equal(later.status, 400);
    assert.match(later.body.error, /deposits from 2025-03-10/);
    assert.equal((await user.patch(`/goals/${goal.id}`, { startDate: '2025-03-10' })).status, 200);
  });

  test('deleting a Vemba deletes its deposits and daily totals, and nothing else', async () => {
    const user = await signIn(server());
    const doomed = await newGoal(user);
    const kept = await newGoal(user);
    const today = todayUtc();
    const gone = await user.post('/entries', { goalId: doomed.id, amount: 300, entryDate: today });
    // The second Vemba has its own deposit on another day, so a delete that reached too far would
    // show in the lists below.
    await user.post('/entries', { goalId: kept.id, amount: 200, entryDate: addDays(today, -1) });
    assert.equal((await user.del(`/goals/${doomed.id}`)).status, 204);
    assert.equal((await user.get(`/entries/${gone.body.id}`, {})).status, 404);
    const entries = await user.get('/entries', {});
    assert.deepEqual(
      entries.body.entries.map((e: { goalId: string }) => e.goalId),
      [kept.id],
    );
    const totals = await user.get('/daily-totals');
    // The exact list proves two things: no total of the deleted Vemba stays behind, and the other
    // total keeps its amount.
    assert.deepEqual(totals.body.totals, [
      { goalId: kept.id, date: addDays(today, -1), amount: 200 },
    ]);
  });

  test("another user's Vemba is a 404 and never listed", async () => {
    const owner = await signIn(server());
    const stranger = await signIn(server());
    const goal = await newGoal(owner);
    assert.equal((await stranger.patch(`/goals/${goal.id}`, { name: 'Mine' })).status, 404);
    assert.equal((await stranger.del(`/goals/${goal.id}`)).status, 404);
    assert.deepEqual((await stranger.get('/goals')).body.goals, []);
    // Knowing the id of a foreign Vemba is not enough to record a deposit in it. The answer is the
    // same 404 that an unknown id gets.
    const deposit = await stranger.post('/entries', {
      goalId: goal.id,
      amount: 100,
      entryDate: '2025-06-01',
    });
    assert.equal(deposit.status, 404);
    // The name is still the default from goalBody, so the refused rename had no effect.
    assert.equal((await owner.get('/goals')).body.goals[0].name, 'Emergency fund');
    // The encoded slash and space make an id of the wrong form. It has to end as a plain 404 and
    // not as a server error.
    assert.equal((await owner.patch('/goals/not%2Fan%20id', { name: 'x' })).status, 404);
  });
});
