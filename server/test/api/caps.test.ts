/*
 * Drives the server with real requests up to its per-account limits and checks what happens on
 * either side of each one: the total of records, the length of single lists, and the uploads in
 * progress. The first two limits are brought near by writing to the database directly, so that
 * only the last steps go through the API. The tests sign in their own accounts, and a second
 * account or a second loan shows how far a full limit reaches.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import { LIST_CAPS, listFull, MAX_RECORDS, RECORDS_FULL } from '../../src/api/records.ts';
import { MAX_UPLOADS_PER_USER, UPLOAD_BUSY } from '../../src/api/me/uploads.ts';
import { signIn } from '../client.ts';
import { eachDialect } from '../helper.ts';
import { goalBody, loanBody, newGoal, newLoan, recordCount } from './fixtures.ts';

eachDialect('What one account can hold and send at once', (server) => {
  test('records are counted in and out, and a full account refuses more until it deletes', async () => {
    const user = await signIn(server());
    const goal = await newGoal(user);
    const loan = await newLoan(user);
    const day = '2025-02-01';
    const entry = (await user.post('/entries', { goalId: goal.id, amount: 5, entryDate: day }))
      .body;
    await user.post('/entries', { goalId: goal.id, amount: 6, entryDate: day });
    await user.post('/notes', { body: 'A note', noteDate: day });
    await user.post('/loan-repayments', { loanId: loan.id, amount: 10, paidDate: day });
    await user.post('/personal-goals', { name: 'Read more' });
    // One goal, one loan, two deposits, a note, a repayment and a personal goal: 1 + 1 + 2 + 1 + 1
    // + 1 = 7.
    assert.equal(await recordCount(server(), user), 7);
    assert.equal((await user.del(`/loans/${loan.id}`)).status, 204);
    assert.equal(await recordCount(server(), user), 5, 'a loan goes with its repayments');
    assert.equal((await user.del(`/goals/${goal.id}`)).status, 204);
    // The goal takes its two deposits along, 5 - 3 = 2, which leaves the note and the personal
    // goal.
    assert.equal(await recordCount(server(), user), 2, 'a Vemba goes with its deposits');
    // This deposit already went with its goal, so deleting it again must not lower the count a
    // second time.
    assert.equal((await user.del(`/entries/${entry.id}`)).status, 404);
    assert.equal(await recordCount(server(), user), 2, 'a refused delete counts nothing');

    const kept = await newGoal(user);
    // The stored count is what the cap is checked against, so setting it stands in for creating
    // that many rows. The goal above has to exist first: the deposits below need one.
    await server()
      .db.kysely.updateTable('profiles')
      .set({ record_count: MAX_RECORDS - 1 })
      .where('user_id', '=', user.userId)
      .execute();
    const last = await user.post('/entries', { goalId: kept.id, amount: 1, entryDate: day });
    assert.equal(last.status, 201);
    for (const [path, body] of [
      ['/entries', { goalId: kept.id, amount: 1, entryDate: day }],
      ['/goals', goalBody()],
      ['/notes', { body: 'One more', noteDate: day }],
      ['/loans', loanBody()],
      ['/personal-goals', { name: 'One more' }],
    ] as const) {
      const refused = await user.post(path, body);
      assert.equal(refused.status, 409, path);
      assert.equal(refused.body.error, RECORDS_FULL);
    }
    // The deposits of 5 and 6 went with the first goal, so only the last accepted 1 remains; a
    // refused deposit that still reached the totals would make it 2.
    const totals = (await user.get('/daily-totals')).body.totals;
    assert.deepEqual(
      totals.map((t: { amount: number }) => t.amount),
      [1],
      'a refused deposit leaves the totals as they were',
    );
    // Deleting brings the count back to one below the cap, and the note takes that place.
    assert.equal((await user.del(`/entries/${last.body.id}`)).status, 204);
    assert.equal((await user.post('/notes', { body: 'Room again', noteDate: day })).status, 201);
    // Another account is not held back by this one.
    const other = await signIn(server());
    assert.equal((await other.post('/goals', goalBody())).status, 201);
  });

  test('lists answered whole stop at their own caps', async () => {
    const user = await signIn(server());
    const loan = await newLoan(user);
    const db = server().db.kysely;
    const now = new Date().toISOString();
    // Fills a table to one row short of its cap, so the next create through the API is the last
    // that fits.
    const fill = async (table: 'goals' | 'loan_repayments', rows: (i: number) => object) => {
      const all = Array.from({ length: LIST_CAPS[table].max - 1 }, (_, i) => rows(i));
      // Inserts go in slices of 400 because databases limit the bound values of one statement; a
      // goal row has 16 columns, so a slice already binds up to 6,400.
      for (let i = 0; i < all.length; i += 400)
        await db
          .insertInto(table)
          .values(all.slice(i, i + 400) as never)
          .execute();
    };
    await fill('goals', (i) => ({
      ...{ id: `g${i}`, user_id: user.userId, name: 'G', name_search: 'g', description: null },
      ...{ target_amount: 1, currency: 'USD', opening_balance: 0, status: 'active' },
      ...{ start_date: '2025-01-01', target_date: '2026-01-01', created_at: now, updated_at: now },
      ...{ custom_daily_target: null, custom_weekly_target: null, custom_monthly_target: null },
    }));
    await fill('loan_repayments', (i) => ({
      ...{ id: `r${i}`, user_id: user.userId, loan_id: loan.id, amount: 1 },
      ...{ paid_date: '2025-02-01', note: null, created_at: now },
    }));
    assert.equal((await user.post('/goals', goalBody())).status, 201, 'the last one fits');
    const goal = await user.post('/goals', goalBody());
    assert.equal(goal.status, 409);
    assert.equal(goal.body.error, listFull('goals'));
    const repayment = { loanId: loan.id, amount: 1, paidDate: '2025-02-01' };
    assert.equal((await user.post('/loan-repayments', repayment)).status, 201);
    const refused = await user.post('/loan-repayments', repayment);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error, listFull('loan_repayments'));
    // The cap on repayments counts per loan, so the same user can still add one to a new loan.
    const other = await newLoan(user);
    assert.equal(
      (await user.post('/loan-repayments', { ...repayment, loanId: other.id })).status,
      201,
      'another loan has room',
    );
  });

  test('a user uploads at most a few pictures at once; the rest are asked to wait', async () => {
    const user = await signIn(server());
    const upload = (payload: PassThrough | string) =>
      server().app.inject({
        method: 'PUT',
        url: '/api/public/me/avatar',
        headers: {
          authorization: `Bearer ${user.token}`,
          'app-version': '1.0.0+1',
          'content-type': 'application/json',
        },
        payload,
      });
    const bodies = Array.from({ length: MAX_UPLOADS_PER_USER }, () => new PassThrough());
    const held = bodies.map((body) => {
      // Only the start of the JSON is written and the stream stays open, so each request remains
      // in progress and keeps its place. The answers are collected without awaiting them, since
      // they cannot arrive before the bodies end.
      body.write('{"imageBase64":"');
      return upload(body);
    });
    // Gives the held requests time to reach the server and take their places; otherwise the next
    // upload could get in before them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const refused = await upload('{"imageBase64":"AAAA"}');
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().error, UPLOAD_BUSY);
    const other = await signIn(server());
    // Only the 429 matters here: whether these few bytes pass as a picture is left open.
    assert.notEqual((await other.put('/me/avatar', { imageBase64: 'AAAA' })).status, 429);

    for (const body of bodies) body.end('AAAA"}');
    for (const answer of await Promise.all(held)) assert.notEqual(answer.statusCode, 429);
    // Finished uploads have given their places back, so the same user can upload again.
    assert.notEqual((await upload('{"imageBase64":"AAAA"}')).statusCode, 429);
  });
});
