/*
 * Runs the goal queries against the database: listing, finding, adding, changing and deleting
 * goals, plus one lookup of a goal's first entry. The caller supplies the connection, so the
 * service can pass its transaction and have several calls stand or fall together. Reads, updates
 * and deletes of goals match on user_id, so another user's goal gives the same undefined or 0 as a
 * missing one.
 */
import type { Conn } from '../db.ts';
import type { GoalRow, GoalUpdate, NewGoal } from '../tables.ts';

export async function listGoals(db: Conn, userId: string): Promise<GoalRow[]> {
  return db
    .selectFrom('goals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function findGoal(db: Conn, userId: string, id: string): Promise<GoalRow | undefined> {
  return db
    .selectFrom('goals')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertGoal(db: Conn, goal: NewGoal): Promise<GoalRow> {
  return db.insertInto('goals').values(goal).returningAll().executeTakeFirstOrThrow();
}

export async function updateGoal(
  db: Conn,
  userId: string,
  id: string,
  changes: GoalUpdate,
): Promise<GoalRow | undefined> {
  return db
    .updateTable('goals')
    .set(changes)
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

/**
 * The goal with its entries and daily totals; gives how many records went (the goal and its
 * entries), 0 when there was no such goal.
 */
export async function deleteGoal(db: Conn, userId: string, id: string): Promise<number> {
  await db
    .deleteFrom('daily_totals')
    .where('user_id', '=', userId)
    .where('goal_id', '=', id)
    .execute();
  const entries = await db
    .deleteFrom('entries')
    .where('user_id', '=', userId)
    .where('goal_id', '=', id)
    .executeTakeFirst();
  const result = await db
    .deleteFrom('goals')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  // Daily totals are left out of the count: a goal with 12 entries gives 13.
  return result.numDeletedRows > 0n ? Number(result.numDeletedRows + entries.numDeletedRows) : 0;
}

/**
 * Matches on the goal alone, so the caller must first have established that the goal is the
 * user's.
 */
export async function earliestEntryDate(db: Conn, goalId: string): Promise<string | null> {
  const row = await db
    .selectFrom('entries')
    .select('entry_date')
    .where('goal_id', '=', goalId)
    .orderBy('entry_date')
    .limit(1)
    .executeTakeFirst();
  return row?.entry_date ?? null;
}
