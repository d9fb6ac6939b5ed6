/*
 * Holds the queries on the personal_goals table, for the connection or transaction it is given.
 * Apart from the insert, which takes the owner from its row, they filter on the user's id, so a
 * goal of someone else counts as not found.
 */
import type { Conn } from '../db.ts';
import type { NewPersonalGoal, PersonalGoalRow, PersonalGoalsTable } from '../tables.ts';

/**
 * Oldest first, with the id settling equal times so the order is stable. There is no limit here;
 * checkListRoom keeps the list small when goals are created.
 */
export async function listPersonalGoals(db: Conn, userId: string): Promise<PersonalGoalRow[]> {
  return db
    .selectFrom('personal_goals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function findPersonalGoal(
  db: Conn,
  userId: string,
  id: string,
): Promise<PersonalGoalRow | undefined> {
  return db
    .selectFrom('personal_goals')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertPersonalGoal(
  db: Conn,
  goal: NewPersonalGoal,
): Promise<PersonalGoalRow> {
  return db.insertInto('personal_goals').values(goal).returningAll().executeTakeFirstOrThrow();
}

/**
 * The type of the changes leaves out id, owner and creation time, so an update cannot move a goal
 * to another user. Gives undefined when nothing matched.
 */
export async function updatePersonalGoal(
  db: Conn,
  userId: string,
  id: string,
  changes: Partial<Omit<PersonalGoalsTable, 'id' | 'user_id' | 'created_at'>>,
): Promise<PersonalGoalRow | undefined> {
  return db
    .updateTable('personal_goals')
    .set(changes)
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export async function deletePersonalGoal(db: Conn, userId: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('personal_goals')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
