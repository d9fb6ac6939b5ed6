import { PostgresAdapter, type Kysely } from 'kysely';
import type { Database } from '../db/index.ts';

/** A connection or a transaction: repositories run their queries on whichever they are given. */
export type Conn = Kysely<Database>;

export function isPostgres(db: Conn): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Turns `%`, `_` and `\` into plain characters of a LIKE pattern (used with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
