import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import { sql } from 'kysely';
import { ID_TAKEN, NOT_A_UUID } from '../../src/api/creates.ts';
import { MAX_RECORDS, RECORDS_FULL } from '../../src/api/records.ts';
import { signIn, type ApiClient } from '../client.ts';
import { eachDialect, type TestServer } from '../helper.ts';
import { goalBody, loanBody, newGoal, newLoan, recordCount } from './fixtures.ts';

const day = '2025-02-01';

interface Kind {
  name: string;
  path: string;
  table: string;
  /** A create's body for this user, after making what the record belongs to. */
  body: (user: ApiClient) => Promise<Record<string, unknown>>;
  /** The same create with other content. */
  other: Record<string, unknown>;
}

const kinds: Kind[] = [
  {
    name: 'Vemba',
    path: '/goals',
    table: 'goals',
    body: async () => goalBody(),
    other: { name: 'Holiday' },
  },
  {
    name: 'deposit',
    path: '/entries',
    table: 'entries',
    body: async (user) => ({
      goalId: (await newGoal(user)).id,
      amount: 500,
      entryDate: day,
      note: 'Bonus',
    }),
    other: { amount: 501 },
  },
  {
    name: 'other goal',
    path: '/personal-goals',
    table: 'personal_goals',
    body: async () => ({ name: 'Read books', targetCount: 12, unit: 'books' }),
    other: { targetCount: 13 },
  },
  {
    name: 'note',
    path: '/notes',
    table: 'notes',
    body: async () => ({ body: 'Paid day', noteDate: day }),
    other: { body: 'Pay day' },
  },
  {
    name: 'loan',
    path: '/loans',
    table: 'loans',
    body: async () => loanBody(),
    other: { dueDate: '2025-12-31' },
  },
  {
    name: 'repayment',
    path: '/loan-repayments',
    table: 'loan_repayments',
    body: async (user) => ({ loanId: (await newLoan(user)).id, amount: 700, paidDate: day }),
    other: { note: 'Late' },
  },
];

async function rowsWithId(server: TestServer, table: string, id: string): Promise<number> {
  const { rows } = await sql<{
    n: number;
  }>`select count(*) as n from ${sql.table(table)} where id = ${id}`.execute(server.db.kysely);
  return Number(rows[0]!.n);
}

const setRecordCount = (server: TestServer, user: ApiClient, count: number) =>
  server.db.kysely
    .updateTable('profiles')
    .set({ record_count: count })
    .where('user_id', '=', user.userId)
    .execute();

const taken = [409, { error: ID_TAKEN }];

eachDialect('Creates that carry their id', (server) => {
  /** A user whose profile exists (it is made on the first request), so its counter reads. */
  const user = async () => {
    const signedIn = await signIn(server());
    await signedIn.get('/me');
    return signedIn;
  };

  for (const kind of kinds) {
    test(`a ${kind.name} sent again is stored once; the id of another record is refused`, async () => {
      const owner = await user();
      const body = await kind.body(owner);
      const id = randomUUID();
      const before = await recordCount(server(), owner);

      const first = await owner.post(kind.path, { ...body, id });
      assert.equal(first.status, 201, JSON.stringify(first.body));
      assert.equal(first.body.id, id);
      const again = await owner.post(kind.path, { ...body, id });
      assert.deepEqual([again.status, again.body], [201, first.body], 'the first answer again');
      const changed = await owner.post(kind.path, { ...body, ...kind.other, id });
      assert.deepEqual([changed.status, changed.body], taken, 'other content');

      const stranger = await user();
      const theirs = await stranger.post(kind.path, { ...(await kind.body(stranger)), id });
      assert.deepEqual(
        [theirs.status, theirs.body],
        taken,
        'another user: whose it is stays unsaid',
      );

      // The account filled up since: the stored record still answers; a new one is refused.
      await setRecordCount(server(), owner, MAX_RECORDS);
      const full = await owner.post(kind.path, { ...body, id });
      assert.deepEqual([full.status, full.body], [201, first.body]);
      const fresh = await owner.post(kind.path, { ...body, id: randomUUID() });
      assert.deepEqual([fresh.status, fresh.body], [409, { error: RECORDS_FULL }]);
      await setRecordCount(server(), owner, before + 1);

      const bad = await owner.post(kind.path, { ...body, id: 'not-a-uuid' });
      assert.deepEqual([bad.status, bad.body], [400, { error: NOT_A_UUID }]);
      assert.equal(await rowsWithId(server(), kind.table, id), 1);
    });

    test(`a ${kind.name} sent several times at once is stored once`, async () => {
      const owner = await user();
      const stranger = await user();
      const body = await kind.body(owner);
      const theirs = await kind.body(stranger);
      const before = await recordCount(server(), owner);
      const id = randomUUID();
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => owner.post(kind.path, { ...body, id })),
      );
      assert.deepEqual(
        answers.map((a) => [a.status, a.body]),
        answers.map(() => [201, answers[0]!.body]),
      );
      assert.equal(await rowsWithId(server(), kind.table, id), 1);
      assert.equal(await recordCount(server(), owner), before + 1);

      // Two users racing for one id: one stores it, the other hears it is taken.
      const contested = randomUUID();
      const race = await Promise.all([
        owner.post(kind.path, { ...body, id: contested }),
        stranger.post(kind.path, { ...theirs, id: contested }),
      ]);
      assert.deepEqual(race.map((a) => a.status).sort(), [201, 409], JSON.stringify(race));
      assert.equal(await rowsWithId(server(), kind.table, contested), 1);
    });
  }

  test('an id is a UUID in any case, stored in lower case; anything else is refused', async () => {
    const user = await signIn(server());
    const id = randomUUID();
    const upper = await user.post('/notes', { body: 'A', noteDate: day, id: id.toUpperCase() });
    assert.deepEqual([upper.status, upper.body.id], [201, id]);
    assert.deepEqual(
      (await user.post('/notes', { body: 'A', noteDate: day, id })).body,
      upper.body,
    );
    const chosen = await user.post('/notes', { body: 'B', noteDate: day, id: null });
    assert.equal(chosen.status, 201, 'null leaves the id to the server');

    for (const bad of [
      '',
      42,
      ['1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b'],
      '1b4e28ba2fa14d3ba3f5ef19b5a7633b',
      '{1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b}',
      ' 1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b',
      '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633g',
    ]) {
      const answer = await user.post('/notes', { body: 'C', noteDate: day, id: bad });
      assert.deepEqual([answer.status, answer.body], [400, { error: NOT_A_UUID }], String(bad));
    }
    const { body } = await user.get('/notes', {});
    assert.deepEqual(
      body.notes.map((n: { body: string }) => n.body),
      ['B', 'A'],
    );
  });

  test('totals, sums and search count a deposit sent again once; edits and deletes repeat safely', async () => {
    const user = await signIn(server());
    const goal = await newGoal(user);
    const id = randomUUID();
    const deposit = { goalId: goal.id, amount: 500, entryDate: day, note: 'Bonus week', id };
    for (let i = 0; i < 3; i++) assert.equal((await user.post('/entries', deposit)).status, 201);
    const totals = async () => (await user.get('/daily-totals')).body.totals;
    const found = async () =>
      (await user.get('/entries', { search: 'bonus' })).body.entries.map(
        (e: { id: string }) => e.id,
      );
    assert.deepEqual(await totals(), [{ goalId: goal.id, date: day, amount: 500 }]);
    assert.deepEqual(await found(), [id]);

    for (let i = 0; i < 2; i++) {
      const edited = await user.patch(`/entries/${id}`, { amount: 900 });
      assert.deepEqual([edited.status, edited.body.amount], [200, 900]);
    }
    assert.deepEqual(await totals(), [{ goalId: goal.id, date: day, amount: 900 }]);

    const loan = await newLoan(user);
    const repayment = { loanId: loan.id, amount: 700, paidDate: day, id: randomUUID() };
    for (let i = 0; i < 2; i++) await user.post('/loan-repayments', repayment);
    const repaid = async () => (await user.get('/loans')).body.loans[0].repaidAmount;
    assert.equal(await repaid(), 700);

    const count = await recordCount(server(), user);
    // A delete sent again finds nothing (404, as for any record that is gone) and takes nothing.
    for (const expected of [204, 404]) {
      assert.equal((await user.del(`/entries/${id}`)).status, expected);
      assert.equal((await user.del(`/loan-repayments/${repayment.id}`)).status, expected);
    }
    assert.deepEqual(await totals(), []);
    assert.deepEqual(await found(), []);
    assert.equal(await repaid(), 0);
    assert.equal(await recordCount(server(), user), count - 2);
  });
});
