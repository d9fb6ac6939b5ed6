/*
 * Holds the SQL for loans and their repayments, with no rules of its own beyond ownership. Loan
 * reads share one base query that limits rows to the user and adds the repaid sum; the writes take
 * a connection, so a caller can pass its transaction and have several calls succeed or fail
 * together. Another user's record looks just like a missing one.
 */
import { sql } from 'kysely';
import type { Conn } from '../db.ts';
import type { LoanRow, LoansTable, NewLoan, NewRepayment, RepaymentRow } from '../tables.ts';

// repaidAmount is summed from the repayments in the same query, so it can never drift from them.
function loansWithRepaid(db: Conn, userId: string) {
  // The sum is a correlated subquery rather than a join, so a loan stays one row however many
  // repayments it has. With none, sum gives null and coalesce makes it 0. The cast brings the sum
  // back to bigint, since PostgreSQL widens a sum of bigints to numeric.
  return db
    .selectFrom('loans as l')
    .selectAll('l')
    .select((eb) =>
      eb
        .selectFrom('loan_repayments as r')
        .select(sql<number>`cast(coalesce(sum(r.amount), 0) as bigint)`.as('s'))
        .whereRef('r.loan_id', '=', 'l.id')
        .as('repaid_amount'),
    )
    .where('l.user_id', '=', userId);
}

export async function listLoans(db: Conn, userId: string): Promise<LoanRow[]> {
  // The id settles the order of loans created at the same timestamp, so the list does not shuffle
  // between reads.
  const rows = await loansWithRepaid(db, userId).orderBy('l.created_at').orderBy('l.id').execute();
  return rows as LoanRow[];
}

export async function findLoan(db: Conn, userId: string, id: string): Promise<LoanRow | undefined> {
  const row = await loansWithRepaid(db, userId).where('l.id', '=', id).executeTakeFirst();
  return row as LoanRow | undefined;
}

export async function insertLoan(db: Conn, loan: NewLoan): Promise<void> {
  await db.insertInto('loans').values(loan).execute();
}

export async function updateLoan(
  db: Conn,
  userId: string,
  id: string,
  changes: Partial<Omit<LoansTable, 'id' | 'user_id' | 'created_at'>>,
): Promise<void> {
  // Matching no row is not reported, so the caller has to find the loan first, in the same
  // transaction.
  await db
    .updateTable('loans')
    .set(changes)
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .execute();
}

/** The loan with its repayments; gives how many records went, 0 when there was no such loan. */
export async function deleteLoan(db: Conn, userId: string, id: string): Promise<number> {
  const repayments = await db
    .deleteFrom('loan_repayments')
    .where('user_id', '=', userId)
    .where('loan_id', '=', id)
    .executeTakeFirst();
  const result = await db
    .deleteFrom('loans')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  // The counts are bigints, hence 0n and the conversion. A loan with 3 repayments gives 4.
  return result.numDeletedRows > 0n ? Number(result.numDeletedRows + repayments.numDeletedRows) : 0;
}

export async function earliestRepaymentDate(db: Conn, loanId: string): Promise<string | null> {
  // There is no user filter here: the caller must already have found the loan as the user's own.
  // Null means the loan has no repayments.
  const row = await db
    .selectFrom('loan_repayments')
    .select('paid_date')
    .where('loan_id', '=', loanId)
    .orderBy('paid_date')
    .limit(1)
    .executeTakeFirst();
  return row?.paid_date ?? null;
}

/** Newest paidDate first; among equal days the newest recorded first, then by id. */
export async function listRepayments(
  db: Conn,
  userId: string,
  loanId: string,
): Promise<RepaymentRow[]> {
  return db
    .selectFrom('loan_repayments')
    .selectAll()
    .where('user_id', '=', userId)
    .where('loan_id', '=', loanId)
    .orderBy('paid_date', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function findRepayment(
  db: Conn,
  userId: string,
  id: string,
): Promise<RepaymentRow | undefined> {
  return db
    .selectFrom('loan_repayments')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertRepayment(db: Conn, repayment: NewRepayment): Promise<RepaymentRow> {
  // Returns the row as stored, which spares a second read; getting no row back is an error.
  return db
    .insertInto('loan_repayments')
    .values(repayment)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function deleteRepayment(db: Conn, userId: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('loan_repayments')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
