/*
 * Drives the loan and repayment routes over the API as signed-in users, with the same suite
 * registered through eachDialect. Loans come from the shared fixtures, repayments are posted
 * against a loan's id, and most checks then read back the repaidAmount that GET /loans reports.
 * Each test signs in its own users, so loans[0] means the only loan of that user. Only the
 * deletion test looks at the table itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn } from '../client.ts';
import { addDays, eachDialect, todayUtc } from '../helper.ts';
import { loanBody, newLoan } from './fixtures.ts';

eachDialect('Loans and repayments', (server) => {
  test('repayments add up into repaidAmount and come newest first', async () => {
    const user = await signIn(server());
    const loan = await newLoan(user, {
      note: 'For school shoes',
      dueDate: '2025-03-01',
      interestBps: 1000,
    });
    assert.equal(loan.repaidAmount, 0);
    assert.equal(loan.note, 'For school shoes');
    // Amounts and days are chosen so that the order of creation, of date and of size all differ.
    // The 20 January day is used twice to bring out the tie rule.
    const pay = (amount: number, paidDate: string) =>
      user.post('/loan-repayments', { loanId: loan.id, amount, paidDate });
    const a = await pay(1000, '2025-01-20');
    const b = await pay(2500, '2025-02-01');
    const c = await pay(300, '2025-01-20');
    assert.equal(a.status, 201);
    assert.deepEqual(Object.keys(a.body).sort(), [
      'amount',
      'createdAt',
      'id',
      'loanId',
      'note',
      'paidDate',
    ]);

    // The later paidDate comes first, and within one day the repayment made last wins: b (1
    // February), then c and a (both 20 January, c written after a).
    const list = await user.get('/loan-repayments', { loanId: loan.id });
    assert.deepEqual(
      list.body.repayments.map((r: { id: string }) => r.id),
      [b.body.id, c.body.id, a.body.id],
    );
    // 1000 + 2500 + 300 = 3800. Deleting b must take its 2500 off again, leaving 1300, and the
    // repeated delete must not subtract a second time.
    assert.equal((await user.get('/loans')).body.loans[0].repaidAmount, 3800);

    assert.equal((await user.del(`/loan-repayments/${b.body.id}`)).status, 204);
    assert.equal((await user.del(`/loan-repayments/${b.body.id}`)).status, 404, 'sent again: gone');
    assert.equal((await user.get('/loans')).body.loans[0].repaidAmount, 1300);
  });

  test('repaidAmount stays the sum under concurrent repayments', async () => {
    const user = await signIn(server());
    const loan = await newLoan(user);
    // Promise.all keeps request order whatever order the answers arrive in, so made[i] is the
    // repayment of 10 + i.
    const made = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        user.post('/loan-repayments', { loanId: loan.id, amount: 10 + i, paidDate: '2025-02-01' }),
      ),
    );
    // Indexes 0, 3, ... 27 are deleted, ten of the thirty, and these deletes also run at once. The
    // twenty left add up to 735 - 235 = 500, and a lost update in either round would leave
    // repaidAmount off that sum.
    await Promise.all(
      made.filter((_, i) => i % 3 === 0).map((r) => user.del(`/loan-repayments/${r.body.id}`)),
    );
    const kept = (await user.get('/loan-repayments', { loanId: loan.id })).body.repayments;
    const sum = kept.reduce((s: number, r: { amount: number }) => s + r.amount, 0);
    assert.equal(kept.length, 20);
    assert.equal((await user.get('/loans')).body.loans[0].repaidAmount, sum);
  });

  test('loan and repayment dates and fields are checked', async () => {
    const user = await signIn(server());
    const today = todayUtc();
    // Each row holds the fields laid over the standard loan body, the expected status and, for
    // refusals, a pattern for the error text. Limits are tested on both sides: 100_000 passes and
    // 100_001 fails. The due date rows rely on the fixture's lentDate being 2025-01-10, which
    // shows that a loan may fall due on the day it is lent. The large amount is beyond what a
    // 32-bit integer can hold.
    const cases: [Record<string, unknown>, number, RegExp?][] = [
      [{ lentDate: today }, 201],
      [{ lentDate: addDays(today, 1) }, 400, /future date/],
      [{ dueDate: '2025-01-09' }, 400, /due date cannot be before/],
      [{ dueDate: '2025-01-10' }, 201],
      [{ interestBps: 100_000 }, 201],
      [{ interestBps: 100_001 }, 400, /percentage/],
      [{ interestBps: -1 }, 400, /percentage/],
      [{ borrowerName: ' ' }, 400, /who you lent/],
      [{ borrowerName: 'b'.repeat(81) }, 400, /80 characters/],
      [{ amount: 0 }, 400, /above zero/],
      [{ amount: 1_000_000_000_099 }, 201],
      [{ note: 'n'.repeat(501) }, 400, /500 characters/],
      [{ currency: 'ZWL' }, 400, /USD, ZAR/],
    ];
    for (const [overrides, status, message] of cases) {
      const answer = await user.post('/loans', loanBody(overrides));
      assert.equal(
        answer.status,
        status,
        `${JSON.stringify(overrides)}: ${JSON.stringify(answer.body)}`,
      );
      // Accepted rows carry no pattern, so only their status is checked.
      if (message) assert.match(answer.body.error, message);
    }

    // The table above has already left this user with accepted loans, so everything below goes by
    // loan.id and not by a position in the list.
    const loan = await newLoan(user, { lentDate: '2025-01-10' });
    const repay = (overrides: Record<string, unknown>) =>
      user.post('/loan-repayments', {
        loanId: loan.id,
        amount: 100,
        paidDate: '2025-01-10',
        ...overrides,
      });
    // A repayment on the lent day itself is allowed. It is the only one stored here, and both the
    // refused move of the lent date and the final repaidAmount of 100 depend on it.
    assert.equal((await repay({})).status, 201);
    assert.match((await repay({ paidDate: '2025-01-09' })).body.error, /lent on 10 Jan 2025/);
    assert.match((await repay({ paidDate: addDays(today, 1) })).body.error, /future date/);
    assert.match((await repay({ amount: 0 })).body.error, /above zero/);
    assert.match((await repay({ note: 'n'.repeat(281) })).body.error, /280 characters/);
    // The spread puts undefined over loan.id, so this request names no loan.
    assert.equal((await repay({ loanId: undefined })).status, 400);

    // Moving the lent date past a repayment would leave that repayment before the loan.
    const later = await user.patch(`/loans/${loan.id}`, { lentDate: '2025-01-11' });
    assert.equal(later.status, 400);
    assert.match(later.body.error, /repayment from 10 Jan 2025/);
    // Moving the lent date back to 5 January keeps the 10 January repayment after it, so the edit
    // goes through. The loan body in the patch must leave repaidAmount untouched.
    const edited = await user.patch(`/loans/${loan.id}`, {
      ...loanBody({ lentDate: '2025-01-05' }),
      note: null,
    });
    assert.equal(edited.status, 200);
    assert.equal(edited.body.lentDate, '2025-01-05');
    assert.equal(edited.body.repaidAmount, 100);
  });

  test('deleting a loan deletes its repayments; another user sees none of it', async () => {
    const owner = await signIn(server());
    const stranger = await signIn(server());
    const loan = await newLoan(owner);
    const kept = await newLoan(owner);
    // The two loans get different amounts, 5 and 7, so the lists below show which loan a sum
    // belongs to.
    const repayment = await owner.post('/loan-repayments', {
      loanId: loan.id,
      amount: 5,
      paidDate: '2025-02-01',
    });
    await owner.post('/loan-repayments', { loanId: kept.id, amount: 7, paidDate: '2025-02-01' });

    // Another user's loan answers 404 for reading, paying, editing and deleting, the same status
    // as a record that is gone.
    assert.equal((await stranger.get('/loan-repayments', { loanId: loan.id })).status, 404);
    assert.equal(
      (
        await stranger.post('/loan-repayments', {
          loanId: loan.id,
          amount: 5,
          paidDate: '2025-02-01',
        })
      ).status,
      404,
    );
    assert.equal((await stranger.del(`/loan-repayments/${repayment.body.id}`)).status, 404);
    assert.equal((await stranger.patch(`/loans/${loan.id}`, { amount: 1 })).status, 404);
    assert.equal((await stranger.del(`/loans/${loan.id}`)).status, 404);
    assert.deepEqual((await stranger.get('/loans')).body.loans, []);
    assert.deepEqual(
      (await owner.get('/loans')).body.loans.map((l: { repaidAmount: number }) => l.repaidAmount),
      [5, 7],
      "the stranger's deletes took nothing",
    );

    assert.equal((await owner.del(`/loans/${loan.id}`)).status, 204);
    assert.equal((await owner.get('/loan-repayments', { loanId: loan.id })).status, 404);
    // Once the loan is gone the API answers 404 for its repayments, which would hide any rows left
    // behind. Reading the table shows that only the other loan's repayment remains.
    const rows = await server()
      .db.kysely.selectFrom('loan_repayments')
      .select('loan_id')
      .where('user_id', '=', owner.userId)
      .execute();
    assert.deepEqual(rows, [{ loan_id: kept.id }]);
    assert.deepEqual(
      (await owner.get('/loans')).body.loans.map((l: { id: string; repaidAmount: number }) => [
        l.id,
        l.repaidAmount,
      ]),
      [[kept.id, 7]],
    );
  });
});
