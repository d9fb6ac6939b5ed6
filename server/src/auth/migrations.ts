/*
 * Builds and changes the database tables behind sign-in, as named Kysely migrations. Kysely runs
 * them in the alphabetical order of their keys, so the number in each key sets the order, and the
 * later steps alter tables that the first one created. Each step pairs an up with a down that
 * undoes it. Times are kept as bigint; links.ts, for one, writes milliseconds. A nullable time
 * such as used_at stays null until the event has happened.
 */
import type { Kysely, Migration } from 'kysely';

/**
 * Kysely records a finished migration under its key. A key that has run somewhere must keep its
 * name, and a new step needs a key that sorts after the last one.
 */
export const authMigrations: Record<string, Migration> = {
  auth_0001_accounts_sessions_links: {
    // Tables are created parents first: identities, sessions and link tokens reference auth_users,
    // and refresh tokens reference auth_sessions.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('auth_users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('user_metadata', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('email_confirmed_at', 'bigint')
        .addColumn('confirmation_sent_at', 'bigint')
        .addColumn('recovery_sent_at', 'bigint')
        .addColumn('last_sign_in_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('auth_identities')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) =>
          c.notNull().references('auth_users.id').onDelete('cascade'),
        )
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('identity_data', 'text', (c) => c.notNull())
        .addColumn('last_sign_in_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // A foreign key does not bring its own index in PostgreSQL or SQLite. This one spares a full
      // scan when a user's rows are looked up or removed by the cascade.
      await db.schema
        .createIndex('auth_identities_user')
        .on('auth_identities')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('auth_sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) =>
          c.notNull().references('auth_users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('refreshed_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('auth_sessions_user')
        .on('auth_sessions')
        .column('user_id')
        .execute();

      // Here user_id is a plain column without a foreign key. The rows still go with their user,
      // in two steps: deleting the user deletes the sessions, and each session takes its refresh
      // tokens along.
      await db.schema
        .createTable('auth_refresh_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('session_id', 'text', (c) =>
          c.notNull().references('auth_sessions.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('auth_refresh_tokens_session')
        .on('auth_refresh_tokens')
        .column('session_id')
        .execute();

      // Keyed by the token's hash, which is what links.ts looks up; the token itself is not
      // stored.
      await db.schema
        .createTable('auth_link_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) =>
          c.notNull().references('auth_users.id').onDelete('cascade'),
        )
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('redirect_to', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      // Matches the user_id and kind filters with which links.ts deletes a user's unused links.
      await db.schema
        .createIndex('auth_link_tokens_user')
        .on('auth_link_tokens')
        .columns(['user_id', 'kind'])
        .execute();

      // The primary key allows one counter row per key, so a new window has to reuse or replace
      // the old row.
      await db.schema
        .createTable('auth_rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('auth_rate_limits_expiry')
        .on('auth_rate_limits')
        .column('expires_at')
        .execute();
    },
    // Drops in the reverse order of creation, so no table goes while another still references it.
    // With ifExists, a run that stopped halfway can be repeated.
    async down(db: Kysely<unknown>) {
      for (const table of [
        'auth_rate_limits',
        'auth_link_tokens',
        'auth_refresh_tokens',
        'auth_sessions',
        'auth_identities',
        'auth_users',
      ])
        await db.schema.dropTable(table).ifExists().execute();
    },
  },
  auth_0002_refresh_token_rotated_by: {
    // Who exchanged a refresh token: only that client may exchange it again within the grace.
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('auth_refresh_tokens').addColumn('rotated_by', 'text').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('auth_refresh_tokens').dropColumn('rotated_by').execute();
    },
  },
  auth_0003_confirmation_link_sign_up: {
    // Each confirmation link carries the sign-up it was sent for, and confirms that one.
    async up(db: Kysely<unknown>) {
      // One column per statement, because SQLite accepts no more in one ALTER TABLE. Both are
      // nullable: a link issued without a sign-up leaves them null, and consumeLinkToken takes a
      // null password_hash to mean that there is none.
      await db.schema.alterTable('auth_link_tokens').addColumn('password_hash', 'text').execute();
      await db.schema.alterTable('auth_link_tokens').addColumn('user_metadata', 'text').execute();
    },
    async down(db: Kysely<unknown>) {
      // Going back loses the sign-ups held by links that are still unused.
      await db.schema.alterTable('auth_link_tokens').dropColumn('user_metadata').execute();
      await db.schema.alterTable('auth_link_tokens').dropColumn('password_hash').execute();
    },
  },
  auth_0004_invitations_disabled_users: {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('auth_users').addColumn('disabled_at', 'bigint').execute();
      // Tied to an address and not to a user id, so an invitation can exist before any account
      // does, and deleting a user leaves it in place.
      await db.schema
        .createTable('auth_invitations')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      // Not unique: one address may have several invitations.
      await db.schema
        .createIndex('auth_invitations_email')
        .on('auth_invitations')
        .column('email')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('auth_invitations').ifExists().execute();
      await db.schema.alterTable('auth_users').dropColumn('disabled_at').execute();
    },
  },
};
