import { sql } from 'kysely';
import type { Conn } from '../db.ts';
import { isPostgres } from '../db.ts';
import type { NewProfile, ProfileRow, ProfilesTable } from '../tables.ts';

export async function findProfile(db: Conn, userId: string): Promise<ProfileRow | undefined> {
  return db.selectFrom('profiles').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** Inserts unless a concurrent first request already did. */
export async function insertProfile(db: Conn, profile: NewProfile): Promise<void> {
  await db
    .insertInto('profiles')
    .values(profile)
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

export async function updateProfile(
  db: Conn,
  userId: string,
  changes: Partial<Omit<ProfilesTable, 'user_id' | 'created_at' | 'record_count'>>,
): Promise<ProfileRow | undefined> {
  return db
    .updateTable('profiles')
    .set(changes)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

/**
 * Serialises the writes of one user: on PostgreSQL every write transaction takes the profile's row
 * lock first (always in this order, so they never deadlock); SQLite runs one writer at a time.
 * Answers false when the profile is gone (the account was deleted meanwhile).
 */
export async function lockUser(db: Conn, userId: string): Promise<boolean> {
  const query = db.selectFrom('profiles').select('user_id').where('user_id', '=', userId);
  const row = await (isPostgres(db) ? query.forUpdate() : query).executeTakeFirst();
  return row !== undefined;
}

/**
 * Counts records into or out of the account and, with `totals`, moves the version of its daily
 * totals on; one row update either way. Gives the new version, or undefined when the account would
 * then hold more than `max` records (nothing is changed).
 */
export async function countChange(
  db: Conn,
  userId: string,
  change: { records: number; totals: boolean; max: number },
): Promise<number | undefined> {
  const row = await db
    .updateTable('profiles')
    .set({
      record_count: sql<number>`record_count + ${change.records}`,
      ...(change.totals && { totals_version: sql<number>`totals_version + 1` }),
    })
    .where('user_id', '=', userId)
    .$if(change.records > 0, (q) =>
      q.where(sql<boolean>`record_count + ${change.records} <= ${change.max}`),
    )
    .returning('totals_version')
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.totals_version);
}

export async function totalsVersion(db: Conn, userId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('profiles')
    .select('totals_version')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.totals_version;
}

export async function isDeletedAccount(db: Conn, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('deleted_accounts')
    .select('user_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function avatarKeyInUse(db: Conn, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('profiles')
    .select('user_id')
    .where('avatar_key', '=', key)
    .executeTakeFirst();
  return row !== undefined;
}

/** Every row of the user, children first, then a mark that the account is gone. */
export async function deleteUserData(db: Conn, userId: string, deletedAt: string): Promise<void> {
  for (const table of [
    'loan_repayments',
    'loans',
    'daily_totals',
    'entries',
    'goals',
    'personal_goals',
    'notes',
    'profiles',
  ] as const) {
    await db.deleteFrom(table).where('user_id', '=', userId).execute();
  }
  await db
    .insertInto('deleted_accounts')
    .values({ user_id: userId, deleted_at: deletedAt })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}
