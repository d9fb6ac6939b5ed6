/*
 * Runs dailyTotals against each database while other readers or a writer are at work. A query
 * plugin from totalsReads watches the statements that pass through the context's database handle,
 * counting reads of the totals table and signalling when the first has come back. The tests set up
 * and change rows through the plain handle, so their own statements are neither counted nor
 * signalled.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql, type KyselyPlugin } from 'kysely';
import { dailyTotals } from '../../src/api/entries/service.ts';
import { findProfile } from '../../src/api/me/repository.ts';
import { signIn } from '../client.ts';
import { addDays, eachDialect } from '../helper.ts';
import { newGoal } from './fixtures.ts';

/** Counts the statements that read the daily totals table; `afterFirst` is called after the first. */
function totalsReads(afterFirst: () => void = () => {}) {
  // An object rather than a bare number, so the caller sees the count rise after this function has
  // returned.
  const seen = { count: 0 };
  let first = true;
  const plugin: KyselyPlugin = {
    transformQuery(args) {
      const node = args.node;
      // The query tree is searched as text, so a select that names the table anywhere in it, even
      // in a subquery, counts once; inserts and updates do not count.
      if (node.kind === 'SelectQueryNode' && JSON.stringify(node).includes('"daily_totals"'))
        seen.count++;
      return node;
    },
    async transformResult(args) {
      // The connection is still held here (SQLite has one): the change waits for the next turn.
      if (first && seen.count === 1) {
        // Cleared before the call, so later results, which also pass through here, cannot run
        // afterFirst again.
        first = false;
        afterFirst();
      }
      return args.result;
    },
  };
  return { seen, plugin };
}

eachDialect('Daily totals read together', (server) => {
  test('readers that miss at once share one rebuild, and all get the same answer', async () => {
    const user = await signIn(server());
    const goal = await newGoal(user, { startDate: '2024-01-01' });
    const db = server().db.kysely;
    await db
      .insertInto('daily_totals')
      .values(
        Array.from({ length: 400 }, (_, i) => ({
          user_id: user.userId,
          goal_id: goal.id,
          date: addDays('2024-01-01', i),
          amount: 100 + i,
        })),
      )
      .execute();
    const { seen, plugin } = totalsReads();
    const ctx = { ...server().context, db: { ...server().db, kysely: db.withPlugin(plugin) } };
    const current = { id: user.userId, profile: (await findProfile(db, user.userId))! };
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => dailyTotals(ctx, current, true)),
    );
    // Eight calls start in the same turn; a count of 1 means that seven took the result of the
    // read the other one made.
    assert.equal(seen.count, 1);
    for (const answer of answers) assert.deepEqual(answer.body, answers[0]!.body);
    assert.equal(answers[0]!.gzip, true);
  });

  test('a change that lands between the runs of a rebuild is read whole, not half', async () => {
    const user = await signIn(server());
    const goal = await newGoal(user, { startDate: '2015-01-01' });
    const db = server().db.kysely;
    const days = 2500; // more than one run
    const rows = Array.from({ length: days }, (_, i) => ({
      user_id: user.userId,
      goal_id: goal.id,
      date: addDays('2015-01-01', i),
      amount: 100,
    }));
    // One insert of 2500 rows with four values each would bind 10,000 values; slices of 500 keep
    // it to 2000 a statement.
    for (let i = 0; i < rows.length; i += 500)
      await db
        .insertInto('daily_totals')
        .values(rows.slice(i, i + 500))
        .execute();
    const first = rows[0]!.date;
    const last = rows[days - 1]!.date;
    // Another instance moves 50 from the first day to the last once the first run is read.
    let firstRead = () => {};
    // The resolver is taken out of the promise so that the plugin's callback can settle it from
    // outside.
    const read = new Promise<void>((resolve) => (firstRead = resolve));
    // Both amounts and the version change in one transaction, so other connections see them
    // together once it commits.
    const move = () =>
      db.transaction().execute(async (trx) => {
        for (const [date, delta] of [
          [first, -50],
          [last, 50],
        ] as const)
          await trx
            .updateTable('daily_totals')
            .set({ amount: sql<number>`amount + ${delta}` })
            .where('goal_id', '=', goal.id)
            .where('date', '=', date)
            .execute();
        await trx
          .updateTable('profiles')
          .set({ totals_version: sql<number>`totals_version + 1` })
          .where('user_id', '=', user.userId)
          .execute();
      });
    const { plugin } = totalsReads(() => firstRead());
    const ctx = { ...server().context, db: { ...server().db, kysely: db.withPlugin(plugin) } };
    const current = { id: user.userId, profile: (await findProfile(db, user.userId))! };
    // Not awaited yet: the rebuild has to be under way when move runs, and read settles after its
    // first select.
    const pending = dailyTotals(ctx, current, false);
    await read;
    await move();
    const answer = await pending;
    const body = Buffer.isBuffer(answer.body)
      ? answer.body
      : Buffer.concat(await answer.body.toArray());
    const totals = JSON.parse(body.toString()).totals as { date: string; amount: number }[];
    // The move leaves the sum at 250,000. Reading the first day before it and the last day after
    // it would give 250,050.
    assert.equal(
      totals.reduce((sum, t) => sum + t.amount, 0),
      days * 100,
      'nothing counted twice',
    );
    const ends = [totals[0]!.amount, totals.at(-1)!.amount];
    // Before the move the ends are 100 and 100, after it 50 and 150. A mixture such as 100 and 150
    // fails, because it adds up to 250.
    assert.ok(
      [50, 100].includes(ends[0]!) && ends[0]! + ends[1]! === 200,
      `the change is in whole or not at all: ${ends}`,
    );
  });
});
