/*
 * Checks, stores and answers a user's personal goals. Requests pass through one set of field
 * readers before a transaction starts, then the write runs under the user's lock. A new goal has
 * two limits to pass, the cap on this list and the cap on all records of the account; a delete
 * gives its record back, while an update leaves the count alone.
 */
import type { AppContext } from '../../context.ts';
import { nowTimestamp } from '../dates.ts';
import { NotFoundError } from '../errors.ts';
import {
  fieldsOf,
  isoDate,
  readAll,
  readSome,
  status,
  text,
  wholeNumber,
  type Readers,
  type Status,
} from '../fields.ts';
import { insertOnce, recordId, repeats, sameAs } from '../creates.ts';
import { isId } from '../ids.ts';
import type { CurrentUser } from '../me/service.ts';
import { checkListRoom, countRecords } from '../records.ts';
import { inUserTransaction } from '../writes.ts';
import type { PersonalGoalRow } from '../tables.ts';
import * as personalGoals from './repository.ts';

export interface PersonalGoal {
  id: string;
  name: string;
  note: string | null;
  targetDate: string | null;
  targetCount: number | null;
  unit: string | null;
  progressCount: number;
  status: Status;
  createdAt: string;
}

export const MAX_COUNT = 999_999_999;
const NOT_FOUND = 'That goal no longer exists.';

/**
 * The status column is plain text to the type system, so the cast is unchecked; it relies on
 * writes having gone through the status reader. The stored updated_at is not part of the answer.
 */
export function toPersonalGoal(row: PersonalGoalRow): PersonalGoal {
  return {
    id: row.id,
    name: row.name,
    note: row.note,
    targetDate: row.target_date,
    targetCount: row.target_count,
    unit: row.unit,
    progressCount: row.progress_count,
    status: row.status as Status,
    createdAt: row.created_at,
  };
}

type Fields = Omit<PersonalGoal, 'id' | 'createdAt'>;

const readers: Readers<Fields> = {
  name: (v) =>
    text(v, { label: 'the goal', max: 80, trim: true, required: 'Say what you want to achieve.' }),
  note: (v) => text(v, { label: 'the note', max: 500, trim: true }),
  targetDate: (v) => isoDate(v, { label: 'target date', nullable: true }),
  targetCount: (v) =>
    wholeNumber(v, {
      min: 0,
      max: MAX_COUNT,
      nullable: true,
      message: 'Enter a target of 1 to 999,999,999, or leave it empty.',
    }),
  unit: (v) => text(v, { label: 'the unit', max: 24, trim: true }),
  // Unlike the target, progress is not nullable, which is what the non-null assertion at the end
  // rests on.
  progressCount: (v) =>
    wholeNumber(v, {
      min: 0,
      max: MAX_COUNT,
      message: 'Enter the progress as a whole number from 0 to 999,999,999.',
    })!,
  status,
};

export async function listPersonalGoals(ctx: AppContext, user: CurrentUser) {
  const rows = await personalGoals.listPersonalGoals(ctx.db.kysely, user.id);
  return { goals: rows.map(toPersonalGoal) };
}

export async function createPersonalGoal(
  ctx: AppContext,
  user: CurrentUser,
  body: unknown,
): Promise<PersonalGoal> {
  const id = recordId(fieldsOf(body));
  // Defaults for the optional fields. The name has none, so it has to be sent.
  const f = readAll(fieldsOf(body), readers, {
    note: null,
    targetDate: null,
    targetCount: null,
    unit: null,
    progressCount: 0,
    status: 'active',
  });
  const now = nowTimestamp();
  return inUserTransaction(ctx, user, async (trx) => {
    // Looked up before either cap, so repeating a create that already succeeded still gets its
    // goal on a full account.
    if (await repeats(trx, 'personal_goals', id, user.id))
      return sameAs(
        toPersonalGoal((await personalGoals.findPersonalGoal(trx, user.id, id.id))!),
        f,
      );
    // With a cap of 1,000, a user holding 999 goals may add one and a user holding 1,000 is
    // refused. The user's lock keeps another create from slipping in between this check and the
    // insert.
    await checkListRoom(trx, 'personal_goals', { userId: user.id });
    // Adds to the account's total in the same transaction, so count and row are kept or undone
    // together.
    await countRecords(trx, user.id, 1);
    const created = insertOnce(
      personalGoals.insertPersonalGoal(trx, {
        id: id.id,
        user_id: user.id,
        name: f.name,
        note: f.note,
        target_date: f.targetDate,
        target_count: f.targetCount,
        unit: f.unit,
        progress_count: f.progressCount,
        status: f.status,
        created_at: now,
        updated_at: now,
      }),
    );
    return toPersonalGoal(await created);
  });
}

export async function updatePersonalGoal(
  ctx: AppContext,
  user: CurrentUser,
  id: string,
  body: unknown,
): Promise<PersonalGoal> {
  const c = readSome(fieldsOf(body), readers);
  if (!isId(id)) throw new NotFoundError(NOT_FOUND);
  // Undefined and null differ here: a field left out keeps its value, while a null target date or
  // target count passes the test and clears the column. Since updated_at is set regardless, the
  // update is never empty.
  const row = await inUserTransaction(ctx, user, (trx) =>
    personalGoals.updatePersonalGoal(trx, user.id, id, {
      ...(c.name !== undefined && { name: c.name }),
      ...(c.note !== undefined && { note: c.note }),
      ...(c.targetDate !== undefined && { target_date: c.targetDate }),
      ...(c.targetCount !== undefined && { target_count: c.targetCount }),
      ...(c.unit !== undefined && { unit: c.unit }),
      ...(c.progressCount !== undefined && { progress_count: c.progressCount }),
      ...(c.status !== undefined && { status: c.status }),
      updated_at: nowTimestamp(),
    }),
  );
  // Reached after the transaction has ended, which is harmless as no row was changed.
  if (!row) throw new NotFoundError(NOT_FOUND);
  return toPersonalGoal(row);
}

export async function deletePersonalGoal(
  ctx: AppContext,
  user: CurrentUser,
  id: string,
): Promise<void> {
  if (!isId(id)) throw new NotFoundError(NOT_FOUND);
  await inUserTransaction(ctx, user, async (trx) => {
    // The throw rolls the transaction back, so the count goes down only when a goal was really
    // removed.
    if (!(await personalGoals.deletePersonalGoal(trx, user.id, id)))
      throw new NotFoundError(NOT_FOUND);
    await countRecords(trx, user.id, -1);
  });
}
