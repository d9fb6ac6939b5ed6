import { sql } from 'kysely';
import type { Conn } from './db.ts';
import { ApiRuleError } from './errors.ts';
import { countChange } from './me/repository.ts';

// One account holds at most this many records (Vembas, deposits, notes, loans, repayments and
// personal goals together): ten years of a deposit every day in five Vembas with a note each day
// is about 22,000, so the cap only stops a script, which would otherwise make every answer that
// reads the whole account (daily totals, lists) heavy for the server it shares with everyone.
export const MAX_RECORDS = 200_000;
export const RECORDS_FULL = `This account holds ${MAX_RECORDS.toLocaleString('en-US')} records, the most one account can. Delete some to add more.`;

/** The account is full (409: the request was fine, the account's state refuses it). */
export class AccountFullError extends ApiRuleError {
  override name = 'AccountFullError';
  constructor(message = RECORDS_FULL) {
    super(409, message);
  }
}

// Lists answered whole (not by page) have caps of their own, far above any real use, so that one
// answer stays small.
export const LIST_CAPS = {
  goals: { max: 1_000, noun: 'Vembas' },
  personal_goals: { max: 1_000, noun: 'goals' },
  loans: { max: 5_000, noun: 'loans' },
  loan_repayments: { max: 5_000, noun: 'repayments' },
} as const;

export function listFull(kind: keyof typeof LIST_CAPS): string {
  const { max, noun } = LIST_CAPS[kind];
  const holder = kind === 'loan_repayments' ? 'This loan' : 'This account';
  return `${holder} holds ${max.toLocaleString('en-US')} ${noun}, the most it can. Delete one to add another.`;
}

/**
 * Refuses one more record in a list answered whole: the user's Vembas, goals or loans, or one
 * loan's repayments (`loanId`). Counts at most the cap, so the check stays cheap.
 */
export async function checkListRoom(
  trx: Conn,
  kind: keyof typeof LIST_CAPS,
  owner: { userId: string; loanId?: string },
): Promise<void> {
  const { max } = LIST_CAPS[kind];
  const ofLoan = kind === 'loan_repayments' ? sql`and loan_id = ${owner.loanId}` : sql``;
  const counted = await sql<{ n: number }>`select count(*) as n from (
      select 1 from ${sql.table(kind)} where user_id = ${owner.userId} ${ofLoan} limit ${max}
    ) as l`.execute(trx);
  const row = { n: counted.rows[0]?.n ?? 0 };
  if (Number(row.n) >= max) throw new AccountFullError(listFull(kind));
}

/**
 * Counts records in (positive) or out (negative) in the user's write transaction, refusing to go
 * over the cap; with `totals`, also marks the user's daily totals as changed. Gives the totals'
 * new version.
 */
export async function countRecords(
  trx: Conn,
  userId: string,
  records: number,
  totals = false,
): Promise<number> {
  const version = await countChange(trx, userId, { records, totals, max: MAX_RECORDS });
  if (version === undefined) throw new AccountFullError();
  return version;
}
