import { sql } from 'kysely';
import { escapeLike, type Conn } from '../db.ts';
import type { DailyTotalRow, EntryRow, EntriesTable, NewEntry } from '../tables.ts';

export interface EntryFilter {
  goalId?: string;
  from?: string;
  to?: string;
  /** Matched inside the note and the Vemba's name, case-insensitively, as plain text. */
  search?: string;
}

/** Newest entryDate first; among equal days the newest recorded first, then by id. */
export async function listEntries(
  db: Conn,
  userId: string,
  filter: EntryFilter,
  limit: number,
  offset: number,
): Promise<EntryRow[]> {
  let query = db.selectFrom('entries as e').selectAll('e').where('e.user_id', '=', userId);
  if (filter.goalId !== undefined) query = query.where('e.goal_id', '=', filter.goalId);
  if (filter.from !== undefined) query = query.where('e.entry_date', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('e.entry_date', '<=', filter.to);
  if (filter.search !== undefined) {
    const pattern = `%${escapeLike(filter.search.toLowerCase())}%`;
    query = query
      .innerJoin('goals as g', 'g.id', 'e.goal_id')
      .where((eb) =>
        eb.or([
          sql<boolean>`${eb.ref('e.note_search')} like ${pattern} escape '\\'`,
          sql<boolean>`${eb.ref('g.name_search')} like ${pattern} escape '\\'`,
        ]),
      );
  }
  return query
    .orderBy('e.entry_date', 'desc')
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function findEntry(
  db: Conn,
  userId: string,
  id: string,
): Promise<EntryRow | undefined> {
  return db
    .selectFrom('entries')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertEntry(db: Conn, entry: NewEntry): Promise<EntryRow> {
  return db.insertInto('entries').values(entry).returningAll().executeTakeFirstOrThrow();
}

export async function updateEntry(
  db: Conn,
  userId: string,
  id: string,
  changes: Partial<Omit<EntriesTable, 'id' | 'user_id' | 'created_at'>>,
): Promise<EntryRow | undefined> {
  return db
    .updateTable('entries')
    .set(changes)
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export async function deleteEntry(db: Conn, userId: string, id: string): Promise<void> {
  await db.deleteFrom('entries').where('user_id', '=', userId).where('id', '=', id).execute();
}

/**
 * Adds a signed amount to one Vemba's total of one day and gives the new total; a total that
 * falls to zero or below is removed, so only positive days have a record.
 */
export async function addToDailyTotal(
  db: Conn,
  userId: string,
  goalId: string,
  date: string,
  delta: number,
): Promise<number> {
  const row = await db
    .insertInto('daily_totals')
    .values({ user_id: userId, goal_id: goalId, date, amount: delta })
    .onConflict((oc) =>
      oc.columns(['goal_id', 'date']).doUpdateSet({
        amount: (eb) => eb('daily_totals.amount', '+', eb.ref('excluded.amount')),
      }),
    )
    .returning('amount')
    .executeTakeFirstOrThrow();
  if (row.amount <= 0)
    await db
      .deleteFrom('daily_totals')
      .where('goal_id', '=', goalId)
      .where('date', '=', date)
      .execute();
  return row.amount;
}

export async function listDailyTotals(db: Conn, userId: string): Promise<DailyTotalRow[]> {
  return db
    .selectFrom('daily_totals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('goal_id')
    .orderBy('date')
    .execute();
}
