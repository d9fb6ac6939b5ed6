/*
 * Holds the queries on the notes table, run on whichever connection or transaction the caller
 * passes in. Reads, updates and deletes filter on the owner as well as the id, so another user's
 * note looks just like a missing one. Transactions and the account's record count are the caller's
 * business.
 */
import type { Conn } from '../db.ts';
import type { NewNote, NoteRow, NotesTable } from '../tables.ts';

/** Newest noteDate first; among equal dates the newest createdAt first, then by id. */
export async function listNotes(
  db: Conn,
  userId: string,
  limit: number,
  offset: number,
): Promise<NoteRow[]> {
  // The page is found in the index alone, then only its rows are read (as for deposits).
  const page = db
    .selectFrom('notes')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('note_date', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset);
  // The join does not promise to keep the inner order, so the outer query sorts again by the same
  // three columns. SQLite keeps the table order of a cross join, so the page drives the lookups by
  // id.
  return db
    .selectFrom(page.as('p'))
    .crossJoin('notes as n')
    .selectAll('n')
    .whereRef('n.id', '=', 'p.id')
    .where('n.user_id', '=', userId)
    .orderBy('n.note_date', 'desc')
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .execute();
}

export async function findNote(db: Conn, userId: string, id: string): Promise<NoteRow | undefined> {
  return db
    .selectFrom('notes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertNote(db: Conn, note: NewNote): Promise<NoteRow> {
  return db.insertInto('notes').values(note).returningAll().executeTakeFirstOrThrow();
}

/**
 * Keys absent from the changes keep their stored value. Gives the row as it stands after the
 * update, or undefined when the user has no such note.
 */
export async function updateNote(
  db: Conn,
  userId: string,
  id: string,
  changes: Partial<Pick<NotesTable, 'body' | 'note_date' | 'updated_at'>>,
): Promise<NoteRow | undefined> {
  return db
    .updateTable('notes')
    .set(changes)
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export async function deleteNote(db: Conn, userId: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('notes')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  // Kysely reports the number of deleted rows as a bigint, hence 0n.
  return result.numDeletedRows > 0n;
}
