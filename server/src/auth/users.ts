/*
 * Keeps the rows behind a sign-in account: lookups return whole rows, and the writes keep a user
 * and its identities in step. An account starts in insertUser, which may leave its address
 * unconfirmed; confirmEmail can fill that in later. No state is held here, and times come from the
 * caller as milliseconds.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/index.ts';
import type { AuthIdentitiesTable, AuthUsersTable } from './tables.ts';

export type UserRow = Selectable<AuthUsersTable>;
export type IdentityRow = Selectable<AuthIdentitiesTable>;

// Queries on sign-in users; every function takes a connection or a transaction.

export async function findUserByEmail(db: Kysely<Database>, email: string) {
  // The match is exact and addresses are stored trimmed and lowercased, so pass the address in
  // that form.
  return db.selectFrom('auth_users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findUserById(db: Kysely<Database>, id: string) {
  return db.selectFrom('auth_users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function identitiesOf(db: Kysely<Database>, userId: string) {
  // Oldest identity first; an empty array when there is none.
  return db
    .selectFrom('auth_identities')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
}

/** Inserts a user and its e-mail identity; undefined when the address is taken (also in a race). */
export async function insertUser(
  db: Kysely<Database>,
  fields: {
    email: string;
    passwordHash: string;
    metadata: Record<string, unknown>;
    /**
     * True stamps email_confirmed_at with now; false leaves it null.
     */
    confirmed: boolean;
    now: number;
  },
): Promise<UserRow | undefined> {
  const { email, passwordHash, metadata, confirmed, now } = fields;
  // Built in full up front, so the identity can use its id and the caller gets the row without
  // reading it back.
  const user: UserRow = {
    id: randomUUID(),
    email,
    password_hash: passwordHash,
    user_metadata: JSON.stringify(metadata),
    email_confirmed_at: confirmed ? now : null,
    confirmation_sent_at: null,
    recovery_sent_at: null,
    last_sign_in_at: null,
    created_at: now,
    updated_at: now,
    disabled_at: null,
  };
  const insert = async (trx: Kysely<Database>) => {
    const inserted = await trx
      .insertInto('auth_users')
      .values(user)
      .onConflict((oc) => oc.column('email').doNothing())
      .returning('id')
      .executeTakeFirst();
    // On a taken address the insert does nothing and returns no row; stopping here avoids an
    // identity for a user that was never stored.
    if (!inserted) return undefined;
    await trx
      .insertInto('auth_identities')
      .values({
        id: randomUUID(),
        user_id: user.id,
        provider: 'email',
        identity_data: JSON.stringify({ sub: user.id, email }),
        last_sign_in_at: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
    return user;
  };
  // Kysely refuses to open a transaction inside another, so a caller's own is reused and its
  // rollback undoes both inserts.
  return db.isTransaction ? insert(db) : db.transaction().execute(insert);
}

export async function markSignedIn(db: Kysely<Database>, userId: string, now: number) {
  await db
    .updateTable('auth_users')
    .set({ last_sign_in_at: now })
    .where('id', '=', userId)
    .execute();
  await db
    .updateTable('auth_identities')
    .set({ last_sign_in_at: now })
    .where('user_id', '=', userId)
    .execute();
}

export async function confirmEmail(db: Kysely<Database>, userId: string, now: number) {
  // Only a null time is filled: confirmed at 1000, a second call with 2000 changes neither column.
  await db
    .updateTable('auth_users')
    .set({ email_confirmed_at: now, updated_at: now })
    .where('id', '=', userId)
    .where('email_confirmed_at', 'is', null)
    .execute();
}

/** Deletes a user with everything the sign-in service holds for it. */
export async function deleteUser(db: Kysely<Database>, userId: string): Promise<void> {
  // The user row goes last, so a failure partway outside a transaction leaves it there to delete
  // again.
  await db.deleteFrom('auth_refresh_tokens').where('user_id', '=', userId).execute();
  await db.deleteFrom('auth_sessions').where('user_id', '=', userId).execute();
  await db.deleteFrom('auth_link_tokens').where('user_id', '=', userId).execute();
  await db.deleteFrom('auth_identities').where('user_id', '=', userId).execute();
  await db.deleteFrom('auth_users').where('id', '=', userId).execute();
}
