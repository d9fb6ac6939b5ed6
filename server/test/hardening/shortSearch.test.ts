import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import type { KyselyPlugin } from 'kysely';
import { SCAN_RUN } from '../../src/api/entries/repository.ts';
import { listEntries, SEARCH_BUSY } from '../../src/api/entries/service.ts';
import { findProfile } from '../../src/api/me/repository.ts';
import { signIn } from '../client.ts';
import { addDays, eachDialect } from '../helper.ts';
import { newGoal } from '../api/fixtures.ts';

// Searches of one or two characters cannot use the trigram index and walk the account's deposits.
// That walk must come in short pieces with other requests served in between, and one account's
// walks take turns with each other rather than with everybody's.

const DEPOSITS = 10 * SCAN_RUN + 7;
/** Newest first: the deposits whose note holds "zz", by their place in that order. */
const MARKED = [0, SCAN_RUN - 1, SCAN_RUN, 3 * SCAN_RUN + 5, DEPOSITS - 1];

eachDialect('Searches below the index', (server) => {
  let user: Awaited<ReturnType<typeof signIn>>;

  test('find every match across the pieces, in order, with paging', async () => {
    user = await signIn(server());
    const goal = await newGoal(user, { name: 'House', startDate: '1900-01-01' });
    const db = server().db.kysely;
    const rows = Array.from({ length: DEPOSITS }, (_, i) => {
      // i counts from the newest deposit; one deposit a day, going back in time.
      const note = MARKED.includes(i) ? `ZZ top ${i}` : i % 3 === 0 ? `100% z ${i}` : null;
      return {
        id: randomUUID(),
        user_id: user.userId,
        goal_id: goal.id,
        amount: i + 1,
        entry_date: addDays('2020-01-01', -i),
        note,
        note_search: note?.toLowerCase() ?? null,
        created_at: '2020-01-01T00:00:00.000Z',
        updated_at: '2020-01-01T00:00:00.000Z',
      };
    });
    for (let from = 0; from < rows.length; from += 1000)
      await db
        .insertInto('entries')
        .values(rows.slice(from, from + 1000))
        .execute();

    const amounts = async (input: Record<string, unknown>) => {
      const { status, body } = await user.get('/entries', input);
      assert.equal(status, 200, JSON.stringify(body));
      return {
        amounts: body.entries.map((e: { amount: number }) => e.amount - 1),
        more: body.hasMore,
      };
    };
    assert.deepEqual(await amounts({ search: 'zz', limit: 50 }), { amounts: MARKED, more: false });
    assert.deepEqual(await amounts({ search: 'Zz', limit: 2, offset: 2 }), {
      amounts: MARKED.slice(2, 4),
      more: true,
    });
    assert.deepEqual(await amounts({ search: 'zz', to: addDays('2020-01-01', -SCAN_RUN) }), {
      amounts: MARKED.slice(2),
      more: false,
    });
    // A pattern character is text, and the Vemba's name matches every deposit.
    assert.equal((await amounts({ search: '%', limit: 5 })).amounts.join(), '3,6,9,12,15');
    assert.equal((await amounts({ search: 'ho', limit: 3, offset: 7 })).amounts.join(), '7,8,9');
  });

  test('walk the deposits in pieces of bounded size', async () => {
    const db = server().db.kysely;
    let statements = 0;
    const plugin: KyselyPlugin = {
      transformQuery(args) {
        if (JSON.stringify(args.node).includes('"entries"')) statements++;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    const ctx = { ...server().context, db: { ...server().db, kysely: db.withPlugin(plugin) } };
    const current = { id: user.userId, profile: (await findProfile(db, user.userId))! };
    const found = await listEntries(ctx, current, {
      input: JSON.stringify({ search: 'zz', limit: 50 }),
    });
    assert.equal(found.entries.length, MARKED.length);
    assert.ok(statements >= DEPOSITS / SCAN_RUN, `${statements} statements`);
  });

  test("one account's walks take turns; the rest are asked to wait, others are served", async () => {
    const other = await signIn(server());
    const answers = await Promise.all([
      ...Array.from({ length: 6 }, () => user.get('/entries', { search: 'q' })),
      other.get('/entries', { search: 'q' }),
    ]);
    const own = answers.slice(0, 6);
    // One walks, two wait their turn, three are refused; in the order they reached the server.
    assert.deepEqual(own.map((a) => a.status).sort(), [200, 200, 200, 429, 429, 429]);
    assert.ok(own.filter((a) => a.status === 429).every((a) => a.body.error === SEARCH_BUSY));
    assert.equal(answers[6]!.status, 200);
    assert.equal((await user.get('/entries', { search: 'q' })).status, 200);
  });
});
