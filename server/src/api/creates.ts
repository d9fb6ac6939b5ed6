import { sql } from 'kysely';
import type { Conn } from './db.ts';
import { ApiRuleError, ValidationError } from './errors.ts';
import { has, type Fields } from './fields.ts';
import { newId } from './ids.ts';

// A create may carry the id the app chose for the record, so that a create sent again (its
// answer was lost on the way) finds the record the first one stored instead of storing it twice.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const NOT_A_UUID =
  'Send the id as a UUID, such as 1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b, or leave it out.';
export const ID_TAKEN = 'That id belongs to another record. Send the new record with a new id.';

/**
 * The id is stored already, with other content or by someone else (409). Both read the same, so
 * the answer never tells whose an id is.
 */
export class IdTakenError extends ApiRuleError {
  override name = 'IdTakenError';
  constructor() {
    super(409, ID_TAKEN);
  }
}

export interface NewRecordId {
  id: string;
  /** Chosen by the app: the record may be stored already. */
  chosen: boolean;
}

/** The id of the new record: the app's own (kept in lower case) or a new one. */
export function recordId(fields: Fields): NewRecordId {
  const value = has(fields, 'id') ? fields.id : undefined;
  if (value === undefined || value === null) return { id: newId(), chosen: false };
  if (typeof value !== 'string' || !UUID.test(value)) throw new ValidationError(NOT_A_UUID);
  return { id: value.toLowerCase(), chosen: true };
}

export type RecordTable =
  'goals' | 'entries' | 'personal_goals' | 'notes' | 'loans' | 'loan_repayments';

/**
 * Whether a create with this id was stored already by this user (the caller then compares its
 * content); anyone else's id answers IdTakenError. Runs in the user's write transaction, so a
 * repeat sent at the same moment waits for the first.
 */
export async function repeats(
  trx: Conn,
  table: RecordTable,
  { id, chosen }: NewRecordId,
  userId: string,
): Promise<boolean> {
  if (!chosen) return false;
  const found = await sql<{
    user_id: string;
  }>`select user_id from ${sql.table(table)} where id = ${id}`.execute(trx);
  const owner = found.rows[0]?.user_id;
  if (owner === undefined) return false;
  if (owner !== userId) throw new IdTakenError();
  return true;
}

/** The stored record answers the repeat when every field the create gives is what it holds. */
export function sameAs<T extends object>(stored: T, fields: Partial<T>): T {
  for (const key of Object.keys(fields) as (keyof T)[])
    if (stored[key] !== fields[key]) throw new IdTakenError();
  return stored;
}

/**
 * Inserts a record whose id may be taken by a create of someone else committed meanwhile (their
 * writes do not wait for this user's): the key's refusal reads as any taken id.
 */
export async function insertOnce<T>(insert: Promise<T>): Promise<T> {
  try {
    return await insert;
  } catch (error) {
    if (isDuplicateKey(error)) throw new IdTakenError();
    throw error;
  }
}

function isDuplicateKey(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
