/*
 * Starts several deposits at once by calling the service directly, then checks the result of each
 * one together with the user's record count and daily totals. The first two tests mix accepted and
 * refused deposits in one batch. The last one also counts the queries that read the totals table,
 * to show that an answer kept in memory follows the writes without being rebuilt.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import type { KyselyPlugin } from 'kysely';
import { ID_TAKEN } from '../../src/api/creates.ts';
import { formatShort } from '../../src/api/dates.ts';
import { createEntry, dailyTotals } from '../../src/api/entries/service.ts';
import { GOAL_NOT_FOUND } from '../../src/api/goals/service.ts';
import { findProfile } from '../../src/api/me/repository.ts';
import { MAX_RECORDS, RECORDS_FULL } from '../../src/api/records.ts';
import { signIn, type ApiClient } from '../client.ts';
import { addDays, eachDialect, todayUtc, type TestServer } from '../helper.ts';
import { newEntry, newGoal, recordCount } from './fixtures.ts';

// Deposits of one user that arrive together share a transaction (and on PostgreSQL one
// statement): each must still be stored, refused and counted as if it had come alone.

/** Sends the deposits in one turn of the event loop, so they fall into one batch. */
async function together(server: TestServer, user: ApiClient, bodies: object[]) {
  const ctx = server.context;
  // The profile is read before the deposits start, because an await between two calls would spread
  // them over several turns.
  const current = { id: user.userId, profile: (await findProfile(ctx.db.kysely, user.userId))! };
  // The map starts every call without waiting for the one before. Results keep the order of the
  // bodies, and a refusal becomes an entry in the list instead of hiding the others.
  return Promise.allSettled(bodies.map((body) => createEntry(ctx, current, body)));
}

const outcome = (result: PromiseSettledResult<unknown>) =>
  result.status === 'fulfilled' ? 'stored' : (result.reason as Error).message;

eachDialect('Deposits sent together', (server) => {
  test('each refusal is its own; the others are stored, counted and totalled', async () => {
    const user = await signIn(server());
    const stranger = await signIn(server());
    const today = todayUtc();
    const goal = await newGoal(user, { startDate: addDays(today, -30) });
    const theirs = await newGoal(stranger);
    // The id of a stranger's deposit: an id taken under another account must be refused too.
    const held = (await newEntry(stranger, theirs.id, 1, today)).id;
    const before = await recordCount(server(), user);
    const day = addDays(today, -1);
    const deposit = { goalId: goal.id, amount: 100, entryDate: day };
    // Refusals sit between good deposits on purpose, so one that undid the shared transaction or
    // shifted the results would show. The third is a day before the goal starts, the sixth a day
    // after today.
    const results = await together(server(), user, [
      deposit,
      { ...deposit, amount: 200 },
      { ...deposit, entryDate: addDays(today, -31) },
      { ...deposit, goalId: theirs.id },
      { ...deposit, id: held },
      { ...deposit, entryDate: addDays(today, 1) },
      { ...deposit, amount: 400, entryDate: today },
      { ...deposit, amount: 800 },
    ]);
    assert.deepEqual(results.map(outcome), [
      'stored',
      'stored',
      `This Vemba starts on ${formatShort(addDays(today, -30))}. Choose that day or later.`,
      GOAL_NOT_FOUND,
      ID_TAKEN,
      'Savings cannot be recorded for a future date.',
      'stored',
      'stored',
    ]);
    assert.equal(await recordCount(server(), user), before + 4);
    // The first day adds up the stored deposits only, 100 + 200 + 800 = 1100; the four refused
    // ones add nothing.
    assert.deepEqual((await user.get('/daily-totals')).body.totals, [
      { goalId: goal.id, date: day, amount: 1100 },
      { goalId: goal.id, date: today, amount: 400 },
    ]);
  });

  test('a batch that would fill the account stores what fits, in order', async () => {
    const user = await signIn(server());
    const goal = await newGoal(user);
    await newEntry(user, goal.id, 1, todayUtc());
    // Leaves room for exactly two more records, so the batch of four crosses the cap halfway.
    await server()
      .db.kysely.updateTable('profiles')
      .set({ record_count: MAX_RECORDS - 2 })
      .where('user_id', '=', user.userId)
      .execute();
    const deposit = { goalId: goal.id, amount: 10, entryDate: todayUtc() };
    const results = await together(server(), user, [deposit, deposit, deposit, deposit]);
    assert.deepEqual(results.map(outcome), ['stored', 'stored', RECORDS_FULL, RECORDS_FULL]);
    assert.equal(await recordCount(server(), user), MAX_RECORDS);
    // The earlier deposit of 1 plus the two that fitted: 1 + 10 + 10 = 21.
    assert.deepEqual(
      (await user.get('/daily-totals')).body.totals.map((t: { amount: number }) => t.amount),
      [21],
    );
  });

  test('a kept answer takes in a batch write by write, and reads as one built afresh', async () => {
    const user = await signIn(server());
    const today = todayUtc();
    // 399 days back, so that the 400 rows inserted below end on today.
    const start = addDays(today, -399);
    const [a, b] = [
      await newGoal(user, { startDate: start }),
      await newGoal(user, { startDate: start }),
    ];
    // Enough days for the answer to be kept (a small one is built each time).
    await server()
      .db.kysely.insertInto('daily_totals')
      .values(
        Array.from({ length: 400 }, (_, i) => ({
          user_id: user.userId,
          goal_id: a!.id,
          date: addDays(start, i),
          amount: 100,
        })),
      )
      .execute();
    const reads = { count: 0 };
    const counter: KyselyPlugin = {
      transformQuery({ node }) {
        // Counts only queries that are selects at the top and name the table; the inserts and
        // updates of the batch pass uncounted.
        if (node.kind === 'SelectQueryNode' && JSON.stringify(node).includes('"daily_totals"'))
          reads.count++;
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    const ctx = { ...server().context };
    // The plugin goes on a copy of the context, so the server's own context keeps its plain
    // database handle. Reads and writes below share this copy, and with it the kept answer.
    ctx.db = { ...ctx.db, kysely: ctx.db.kysely.withPlugin(counter) };
    const answer = async (context = ctx) => {
      const profile = (await findProfile(context.db.kysely, user.userId))!;
      const { body } = await dailyTotals(context, { id: user.userId, profile }, false);
      // The body comes either as one buffer or as a stream of chunks; both are turned into text so
      // that answers can be compared.
      return Buffer.isBuffer(body)
        ? body.toString()
        : Buffer.concat(await body.toArray()).toString();
    };
    await answer();
    const built = reads.count;
    // Today and the day five days back appear twice, so one batch holds several deposits for the
    // same goal and day.
    const days = [today, addDays(today, -5), addDays(today, -5), today, addDays(start, 3)];
    // Notes that an array of text must carry as they are.
    const notes = ['NULL', 'say "hi", {x} \\ y', null, "it's", ' '];
    // Each day yields a deposit with its own id and a note for one goal, and one with neither for
    // the other, ten in all.
    const bodies = days.flatMap((entryDate, i) => [
      { goalId: a!.id, amount: 10 + i, entryDate, id: randomUUID(), note: notes[i] },
      { goalId: b!.id, amount: 20 + i, entryDate },
    ]);
    const current = { id: user.userId, profile: (await findProfile(ctx.db.kysely, user.userId))! };
    const results = await Promise.all(bodies.map((body) => createEntry(ctx, current, body)));
    // Notes come back trimmed, and a blank or absent one as null; the single space covers the
    // blank case.
    assert.deepEqual(
      results.map((r) => [r.amount, r.note]),
      bodies.map((body) => [body.amount, body.note?.trim() || null]),
    );
    const kept = await answer();
    assert.equal(reads.count, built, 'no rebuild: every write brought the kept answer along');
    // A context of its own has no kept answer: it reads the table.
    const fresh = { ...server().context, db: { ...server().db } };
    assert.equal(kept, await answer(fresh));
    // That day held 100 and received the second and third deposits, 10 + 1 and 10 + 2, which makes
    // 123.
    assert.match(kept, new RegExp(`"date":"${addDays(today, -5)}","amount":${100 + 11 + 12}}`));
  });
});
