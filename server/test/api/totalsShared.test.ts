import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { KyselyPlugin } from 'kysely';
import { dailyTotals } from '../../src/api/entries/service.ts';
import { findProfile } from '../../src/api/me/repository.ts';
import { signIn } from '../client.ts';
import { addDays, eachDialect } from '../helper.ts';
import { newGoal } from './fixtures.ts';

/** Counts the statements that read the daily totals table. */
function totalsReads() {
  const seen = { count: 0 };
  const plugin: KyselyPlugin = {
    transformQuery(args) {
      const node = args.node;
      if (node.kind === 'SelectQueryNode' && JSON.stringify(node).includes('"daily_totals"'))
        seen.count++;
      return node;
    },
    transformResult: (args) => Promise.resolve(args.result),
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
    assert.equal(seen.count, 1);
    for (const answer of answers) assert.deepEqual(answer.body, answers[0]!.body);
    assert.equal(answers[0]!.gzip, true);
  });
});
