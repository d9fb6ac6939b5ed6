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
  constructor() {
    super(409, RECORDS_FULL);
  }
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
