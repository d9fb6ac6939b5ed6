/*
 * Turns untyped note requests into checked values, stored rows and answers. Input is read before
 * the transaction opens; the write then runs under the user's lock, together with any change to
 * the account's record count. Rows come back in snake case and are mapped to the camel case shape
 * that clients get.
 */
import type { AppContext } from '../../context.ts';
import { nowTimestamp } from '../dates.ts';
import { NotFoundError } from '../errors.ts';
import { fieldsOf, isoDate, readAll, readSome, text, type Readers } from '../fields.ts';
import { insertOnce, recordId, repeats, sameAs } from '../creates.ts';
import { isId } from '../ids.ts';
import { paging, readInput } from '../input.ts';
import type { CurrentUser } from '../me/service.ts';
import { countRecords } from '../records.ts';
import { inUserTransaction } from '../writes.ts';
import type { NoteRow } from '../tables.ts';
import * as notes from './repository.ts';

export interface Note {
  id: string;
  body: string;
  noteDate: string;
  createdAt: string;
  updatedAt: string;
}

export const NOTE_BODY_MAX = 2000;
const NOT_FOUND = 'That note no longer exists.';

export function toNote(row: NoteRow): Note {
  return {
    id: row.id,
    body: row.body,
    noteDate: row.note_date,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Creating runs these through readAll and updating through readSome, so both apply the same limits
 * to a field.
 */
const readers: Readers<Pick<Note, 'body' | 'noteDate'>> = {
  body: (v) =>
    text(v, { label: 'the note', max: NOTE_BODY_MAX, required: 'Write something first.' }),
  noteDate: (v) => isoDate(v, { label: 'day of the note' }),
};

export async function listNotes(ctx: AppContext, user: CurrentUser, query: unknown) {
  const { limit, offset } = paging(readInput(query));
  // Asks for one row more than the page to learn whether another page follows, without a count
  // query. With a limit of 20, 21 rows mean hasMore is true and the last is cut off; exactly 20
  // mean it is false.
  const rows = await notes.listNotes(ctx.db.kysely, user.id, limit + 1, offset);
  return { notes: rows.slice(0, limit).map(toNote), hasMore: rows.length > limit };
}

export async function createNote(ctx: AppContext, user: CurrentUser, body: unknown): Promise<Note> {
  const id = recordId(fieldsOf(body));
  const f = readAll(fieldsOf(body), readers);
  // Taken once, so a new note has equal created and updated times.
  const now = nowTimestamp();
  // On PostgreSQL this callback can run twice, when its batch is rolled back and repeated, so it
  // must change nothing outside trx.
  return inUserTransaction(ctx, user, async (trx) => {
    // A create whose id is already stored inserts and counts nothing; the stored note and the
    // fields just sent go to sameAs. This comes before the count, so a repeat is not refused
    // because the account is full.
    if (await repeats(trx, 'notes', id, user.id))
      return sameAs(toNote((await notes.findNote(trx, user.id, id.id))!), f);
    // Throws when the account is at its cap. Should the insert then fail, the count is undone with
    // it.
    await countRecords(trx, user.id, 1);
    const created = insertOnce(
      notes.insertNote(trx, {
        id: id.id,
        user_id: user.id,
        body: f.body,
        note_date: f.noteDate,
        created_at: now,
        updated_at: now,
      }),
    );
    return toNote(await created);
  });
}

export async function updateNote(
  ctx: AppContext,
  user: CurrentUser,
  id: string,
  body: unknown,
): Promise<Note> {
  const c = readSome(fieldsOf(body), readers);
  if (!isId(id)) throw new NotFoundError(NOT_FOUND);
  // Spreading false adds no key, so a field that was not sent stays out of the update. With only a
  // body sent, the changes are body and updated_at.
  const row = await inUserTransaction(ctx, user, (trx) =>
    notes.updateNote(trx, user.id, id, {
      ...(c.body !== undefined && { body: c.body }),
      ...(c.noteDate !== undefined && { note_date: c.noteDate }),
      updated_at: nowTimestamp(),
    }),
  );
  if (!row) throw new NotFoundError(NOT_FOUND);
  return toNote(row);
}

export async function deleteNote(ctx: AppContext, user: CurrentUser, id: string): Promise<void> {
  if (!isId(id)) throw new NotFoundError(NOT_FOUND);
  await inUserTransaction(ctx, user, async (trx) => {
    // Throwing before the count is lowered keeps a second delete of the same note from subtracting
    // twice.
    if (!(await notes.deleteNote(trx, user.id, id))) throw new NotFoundError(NOT_FOUND);
    await countRecords(trx, user.id, -1);
  });
}
