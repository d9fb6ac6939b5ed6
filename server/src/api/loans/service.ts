/*
 * Applies the rules for lending records: who may touch them, which dates fit together and how many
 * records an account holds. Input is read into typed fields first; each write then runs in one
 * user transaction that looks up the current state, checks against it, adjusts the account's
 * record count and changes the rows. Rows become API objects on the way out. Dates are compared as
 * text, so they must stay in a year-first form of fixed width.
 */
import type { AppContext } from '../../context.ts';
import { formatShort, nowTimestamp, todayIn } from '../dates.ts';
import { NotFoundError, ValidationError } from '../errors.ts';
import {
  cents,
  currency,
  fieldsOf,
  isoDate,
  readAll,
  readSome,
  reference,
  text,
  wholeNumber,
  type CurrencyCode,
  type Readers,
} from '../fields.ts';
import { insertOnce, recordId, repeats, sameAs } from '../creates.ts';
import { isId } from '../ids.ts';
import { readInput } from '../input.ts';
import type { CurrentUser } from '../me/service.ts';
import { checkListRoom, countRecords } from '../records.ts';
import { inUserTransaction } from '../writes.ts';
import type { LoanRow, RepaymentRow } from '../tables.ts';
import * as loans from './repository.ts';

export interface Loan {
  id: string;
  borrowerName: string;
  amount: number;
  currency: CurrencyCode;
  lentDate: string;
  dueDate: string | null;
  note: string | null;
  repaidAmount: number;
  interestBps: number;
  createdAt: string;
}

export interface LoanRepayment {
  id: string;
  loanId: string;
  amount: number;
  paidDate: string;
  note: string | null;
  createdAt: string;
}

export const MAX_INTEREST_BPS = 100_000;
const LOAN_NOT_FOUND = 'That loan no longer exists.';
const REPAYMENT_NOT_FOUND = 'That repayment no longer exists.';

/**
 * Leaves out user_id and updated_at, which stay internal. The currency cast checks nothing; it
 * relies on the loan readers having checked the value before it was stored.
 */
export function toLoan(row: LoanRow): Loan {
  return {
    id: row.id,
    borrowerName: row.borrower_name,
    amount: row.amount,
    currency: row.currency as CurrencyCode,
    lentDate: row.lent_date,
    dueDate: row.due_date,
    note: row.note,
    repaidAmount: row.repaid_amount,
    interestBps: row.interest_bps,
    createdAt: row.created_at,
  };
}

export function toRepayment(row: RepaymentRow): LoanRepayment {
  return {
    id: row.id,
    loanId: row.loan_id,
    amount: row.amount,
    paidDate: row.paid_date,
    note: row.note,
    createdAt: row.created_at,
  };
}

/**
 * What a client may set on a loan. repaidAmount is left out because it is summed from the
 * repayments, so no request can write it.
 */
type LoanFields = Omit<Loan, 'id' | 'createdAt' | 'repaidAmount'>;

/**
 * Used by both create and update, so a limit changed here applies to both.
 */
const loanReaders: Readers<LoanFields> = {
  borrowerName: (v) =>
    text(v, {
      label: 'the name',
      max: 80,
      trim: true,
      required: 'Enter who you lent the money to.',
    }),
  amount: (v) => cents(v, { label: 'amount', min: 1, required: 'Enter the amount you lent.' }),
  currency,
  lentDate: (v) => isoDate(v, { label: 'day you lent the money' }),
  dueDate: (v) => isoDate(v, { label: 'due date', nullable: true }),
  note: (v) => text(v, { label: 'the note', max: 500, trim: true }),
  interestBps: (v) =>
    wholeNumber(v, {
      min: 0,
      max: MAX_INTEREST_BPS,
      message: 'Enter the interest as a percentage, such as 10.',
    })!,
};

type RepaymentFields = Omit<LoanRepayment, 'id' | 'createdAt'>;

const repaymentReaders: Readers<RepaymentFields> = {
  loanId: (v) => reference(v, 'Choose the loan this repayment is for.'),
  amount: (v) => cents(v, { label: 'amount', min: 1, required: 'Enter the amount you received.' }),
  paidDate: (v) => isoDate(v, { label: 'day you received it' }),
  note: (v) => text(v, { label: 'the note', max: 280, trim: true }),
};

/**
 * Expects a whole loan, even on an update. "Today" is the user's own day, and it is only checked
 * when lentDate is new, so editing a note cannot fail over a date already stored. Equal dates
 * pass: lent and due on 2024-05-10 is fine, due on 2024-05-09 is refused.
 */
function checkLoanDates(loan: LoanFields, user: CurrentUser, lentDateChanged: boolean): void {
  if (lentDateChanged && loan.lentDate > todayIn(user.profile.timezone))
    throw new ValidationError('A loan cannot be recorded for a future date.');
  if (loan.dueDate !== null && loan.dueDate < loan.lentDate)
    throw new ValidationError('The due date cannot be before the day you lent the money.');
}

export async function listLoans(ctx: AppContext, user: CurrentUser): Promise<{ loans: Loan[] }> {
  const rows = await loans.listLoans(ctx.db.kysely, user.id);
  return { loans: rows.map(toLoan) };
}

export async function createLoan(ctx: AppContext, user: CurrentUser, body: unknown): Promise<Loan> {
  const chosen = recordId(fieldsOf(body));
  // Only these three fields may be missing from the body; the others have no default.
  const f = readAll(fieldsOf(body), loanReaders, { dueDate: null, note: null, interestBps: 0 });
  checkLoanDates(f, user, true);
  const id = chosen.id;
  const now = nowTimestamp();
  return inUserTransaction(ctx, user, async (trx) => {
    // Comes before the room check and the count, so a create that is sent again answers with the
    // stored loan and is not counted twice.
    if (await repeats(trx, 'loans', chosen, user.id))
      return sameAs(toLoan((await loans.findLoan(trx, user.id, id))!), f);
    await checkListRoom(trx, 'loans', { userId: user.id });
    await countRecords(trx, user.id, 1);
    await insertOnce(
      loans.insertLoan(trx, {
        id,
        user_id: user.id,
        borrower_name: f.borrowerName,
        amount: f.amount,
        currency: f.currency,
        lent_date: f.lentDate,
        due_date: f.dueDate,
        note: f.note,
        interest_bps: f.interestBps,
        created_at: now,
        updated_at: now,
      }),
    );
    // Read back rather than built from the fields, because repaidAmount exists only in the query's
    // result; it is 0 for a new loan.
    return toLoan((await loans.findLoan(trx, user.id, id))!);
  });
}

export async function updateLoan(
  ctx: AppContext,
  user: CurrentUser,
  id: string,
  body: unknown,
): Promise<Loan> {
  const c = readSome(fieldsOf(body), loanReaders);
  // A malformed id gets the same answer as an unknown one, without opening a transaction.
  if (!isId(id)) throw new NotFoundError(LOAN_NOT_FOUND);
  const row = await inUserTransaction(ctx, user, async (trx) => {
    const current = await loans.findLoan(trx, user.id, id);
    if (!current) throw new NotFoundError(LOAN_NOT_FOUND);
    // An empty change returns the loan as it is and leaves updated_at alone.
    if (Object.keys(c).length === 0) return current;
    const lentDateChanged = c.lentDate !== undefined && c.lentDate !== current.lent_date;
    // The changes are laid over the stored loan so that one new date is checked against the other,
    // stored one. With a stored due date of 2024-03-31, sending only a lentDate of 2024-04-02 is
    // refused.
    checkLoanDates({ ...toLoan(current), ...c }, user, lentDateChanged);
    // Only a later day can overtake a repayment. If the earliest one is from 2024-03-10, moving
    // the loan to that day passes and 2024-03-11 is refused.
    if (lentDateChanged && c.lentDate! > current.lent_date) {
      const earliest = await loans.earliestRepaymentDate(trx, id);
      if (earliest !== null && earliest < c.lentDate!)
        throw new ValidationError(
          `This loan has a repayment from ${formatShort(earliest)}. Choose that day or earlier.`,
        );
    }
    // Spreading false adds nothing, so fields that were not sent keep their column. Testing for
    // undefined rather than truthiness lets null clear the due date or note, and lets an interest
    // of 0 be stored.
    await loans.updateLoan(trx, user.id, id, {
      ...(c.borrowerName !== undefined && { borrower_name: c.borrowerName }),
      ...(c.amount !== undefined && { amount: c.amount }),
      ...(c.currency !== undefined && { currency: c.currency }),
      ...(c.lentDate !== undefined && { lent_date: c.lentDate }),
      ...(c.dueDate !== undefined && { due_date: c.dueDate }),
      ...(c.note !== undefined && { note: c.note }),
      ...(c.interestBps !== undefined && { interest_bps: c.interestBps }),
      updated_at: nowTimestamp(),
    });
    return loans.findLoan(trx, user.id, id);
  });
  return toLoan(row!);
}

export async function deleteLoan(ctx: AppContext, user: CurrentUser, id: string): Promise<void> {
  if (!isId(id)) throw new NotFoundError(LOAN_NOT_FOUND);
  await inUserTransaction(ctx, user, async (trx) => {
    // The number includes the repayments, so a loan with 3 of them lowers the account's count by
    // 4.
    const removed = await loans.deleteLoan(trx, user.id, id);
    if (removed === 0) throw new NotFoundError(LOAN_NOT_FOUND);
    await countRecords(trx, user.id, -removed);
  });
}

export async function listRepayments(
  ctx: AppContext,
  user: CurrentUser,
  query: unknown,
): Promise<{ repayments: LoanRepayment[] }> {
  const loanId = reference(readInput(query).loanId, 'Choose the loan to list repayments for.');
  const db = ctx.db.kysely;
  // Looking the loan up first tells a missing loan, which is an error, from one without
  // repayments, which gives an empty list.
  if (!isId(loanId) || !(await loans.findLoan(db, user.id, loanId)))
    throw new NotFoundError(LOAN_NOT_FOUND);
  const rows = await loans.listRepayments(db, user.id, loanId);
  return { repayments: rows.map(toRepayment) };
}

export async function createRepayment(
  ctx: AppContext,
  user: CurrentUser,
  body: unknown,
): Promise<LoanRepayment> {
  const id = recordId(fieldsOf(body));
  const f = readAll(fieldsOf(body), repaymentReaders, { note: null });
  return inUserTransaction(ctx, user, async (trx) => {
    // reference does not replace the isId test: an id of the wrong form is treated as a missing
    // loan and never reaches the query.
    const loan = isId(f.loanId) ? await loans.findLoan(trx, user.id, f.loanId) : undefined;
    if (!loan) throw new NotFoundError(LOAN_NOT_FOUND);
    // Before the checks of today and the loan's sum, which the first one already passed.
    if (await repeats(trx, 'loan_repayments', id, user.id))
      return sameAs(toRepayment((await loans.findRepayment(trx, user.id, id.id))!), f);
    if (f.paidDate > todayIn(user.profile.timezone))
      throw new ValidationError('A repayment cannot be recorded for a future date.');
    if (f.paidDate < loan.lent_date)
      throw new ValidationError(
        `This money was lent on ${formatShort(loan.lent_date)}. Choose that day or later.`,
      );
    // Keeps the sum within the integers a number holds exactly: 9007199254740990 repaid plus 1
    // passes, plus 2 does not. The loan's own amount is no limit, so more may come back than was
    // lent.
    if (loan.repaid_amount + f.amount > Number.MAX_SAFE_INTEGER)
      throw new ValidationError('This loan already holds as much repaid as can be recorded.');
    // Including loanId makes this a check on the one loan's list, not on all the user's
    // repayments.
    await checkListRoom(trx, 'loan_repayments', { userId: user.id, loanId: loan.id });
    await countRecords(trx, user.id, 1);
    const created = insertOnce(
      loans.insertRepayment(trx, {
        id: id.id,
        user_id: user.id,
        loan_id: loan.id,
        amount: f.amount,
        paid_date: f.paidDate,
        note: f.note,
        created_at: nowTimestamp(),
      }),
    );
    return toRepayment(await created);
  });
}

export async function deleteRepayment(
  ctx: AppContext,
  user: CurrentUser,
  id: string,
): Promise<void> {
  if (!isId(id)) throw new NotFoundError(REPAYMENT_NOT_FOUND);
  await inUserTransaction(ctx, user, async (trx) => {
    // The delete itself tells whether the repayment existed, so no lookup is needed, and throwing
    // here keeps the count from dropping for a record that never went.
    if (!(await loans.deleteRepayment(trx, user.id, id)))
      throw new NotFoundError(REPAYMENT_NOT_FOUND);
    await countRecords(trx, user.id, -1);
  });
}
