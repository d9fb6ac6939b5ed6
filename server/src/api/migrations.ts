import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

// Migrations are frozen once released: change the schema with a new one, never by editing these.

async function createSchema(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('profiles')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('avatar_key', 'text', (c) => c.unique())
    .addColumn('default_currency', 'text')
    .addColumn('timezone', 'text', (c) => c.notNull())
    .addColumn('daily_reminder_enabled', 'integer', (c) => c.notNull())
    .addColumn('daily_reminder_time', 'text', (c) => c.notNull())
    .addColumn('weekly_summary_enabled', 'integer', (c) => c.notNull())
    .addColumn('monthly_summary_enabled', 'integer', (c) => c.notNull())
    .addColumn('loan_reminder_enabled', 'integer', (c) => c.notNull())
    .addColumn('totals_version', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('goals')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) =>
      c.notNull().references('profiles.user_id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_search', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('target_amount', 'bigint', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('opening_balance', 'bigint', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('target_date', 'text', (c) => c.notNull())
    .addColumn('custom_daily_target', 'bigint')
    .addColumn('custom_weekly_target', 'bigint')
    .addColumn('custom_monthly_target', 'bigint')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('goals_user_created')
    .on('goals')
    .columns(['user_id', 'created_at', 'id'])
    .execute();

  await db.schema
    .createTable('entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) =>
      c.notNull().references('profiles.user_id').onDelete('cascade'),
    )
    .addColumn('goal_id', 'text', (c) => c.notNull().references('goals.id').onDelete('cascade'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('entry_date', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('note_search', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Newest first, per user and per Vemba; the id breaks ties between equal dates and times.
  await db.schema
    .createIndex('entries_user_date')
    .on('entries')
    .columns(['user_id', 'entry_date', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('entries_goal_date')
    .on('entries')
    .columns(['goal_id', 'entry_date', 'created_at', 'id'])
    .execute();

  await db.schema
    .createTable('daily_totals')
    .addColumn('user_id', 'text', (c) =>
      c.notNull().references('profiles.user_id').onDelete('cascade'),
    )
    .addColumn('goal_id', 'text', (c) => c.notNull().references('goals.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_totals_pkey', ['goal_id', 'date'])
    .execute();
  await db.schema
    .createIndex('daily_totals_user')
    .on('daily_totals')
    .columns(['user_id', 'goal_id', 'date', 'amount'])
    .execute();

  await db.schema
    .createTable('personal_goals')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) =>
      c.notNull().references('profiles.user_id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('target_date', 'text')
    .addColumn('target_count', 'bigint')
    .addColumn('unit', 'text')
    .addColumn('progress_count', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('personal_goals_user_created')
    .on('personal_goals')
    .columns(['user_id', 'created_at', 'id'])
    .execute();

  await db.schema
    .createTable('notes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) =>
      c.notNull().references('profiles.user_id').onDelete('cascade'),
    )
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('note_date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('notes_user_date')
    .on('notes')
    .columns(['user_id', 'note_date', 'created_at', 'id'])
    .execute();

  await db.schema
    .createTable('loans')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) =>
      c.notNull().references('profiles.user_id').onDelete('cascade'),
    )
    .addColumn('borrower_name', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('lent_date', 'text', (c) => c.notNull())
    .addColumn('due_date', 'text')
    .addColumn('note', 'text')
    .addColumn('interest_bps', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('loans_user_created')
    .on('loans')
    .columns(['user_id', 'created_at', 'id'])
    .execute();

  await db.schema
    .createTable('loan_repayments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) =>
      c.notNull().references('profiles.user_id').onDelete('cascade'),
    )
    .addColumn('loan_id', 'text', (c) => c.notNull().references('loans.id').onDelete('cascade'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('paid_date', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('loan_repayments_loan_date')
    .on('loan_repayments')
    .columns(['loan_id', 'paid_date', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('loan_repayments_user')
    .on('loan_repayments')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('deleted_accounts')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('deleted_at', 'text', (c) => c.notNull())
    .execute();
}

/**
 * Search by substring through a trigram index: pg_trgm's GIN index on PostgreSQL, an FTS5 trigram
 * table on SQLite (kept by triggers; its entry_id column is what search joins on, so the table's
 * own rowids are only a handle for removing a row). Also a count of each account's records, kept
 * in the same transaction as every insert and delete, so the cap on them costs one row update.
 */
async function searchAndRecordCount(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('profiles')
    .addColumn('record_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  const counted = ['goals', 'entries', 'notes', 'loans', 'loan_repayments', 'personal_goals'];
  const sum = counted
    .map((t) => `(select count(*) from ${t} where ${t}.user_id = profiles.user_id)`)
    .join(' + ');
  await sql.raw(`update profiles set record_count = ${sum}`).execute(db);

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // The extension is database-wide: kept in public so that dropping one schema never drops it.
    // A role that may not create it keeps search as it was (a scan of the user's rows).
    await sql`savepoint vemba_trgm`.execute(db);
    try {
      await sql`create extension if not exists pg_trgm with schema public`.execute(db);
      await sql`release vemba_trgm`.execute(db);
    } catch {
      await sql`rollback to vemba_trgm`.execute(db);
      await sql`release vemba_trgm`.execute(db);
    }
    const found = await sql<{ schema: string }>`
      select n.nspname as schema from pg_extension e
      join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
    const schema = found.rows[0]?.schema;
    if (schema !== undefined)
      await sql`create index entries_note_trgm on entries using gin (note_search ${sql.id(schema)}.gin_trgm_ops)`.execute(
        db,
      );
    return;
  }
  await sql`create virtual table entries_trigram using fts5(note_search, entry_id unindexed, tokenize = 'trigram')`.execute(
    db,
  );
  await sql`insert into entries_trigram (rowid, note_search, entry_id)
    select rowid, note_search, id from entries where length(note_search) >= 3`.execute(db);
  // Shorter notes can hold no word of three characters or more; shorter words are searched
  // without the index.
  await sql`create trigger entries_trigram_insert after insert on entries
    when length(new.note_search) >= 3 begin
      insert or replace into entries_trigram (rowid, note_search, entry_id)
      values (new.rowid, new.note_search, new.id);
    end`.execute(db);
  await sql`create trigger entries_trigram_delete after delete on entries
    when length(old.note_search) >= 3 begin
      delete from entries_trigram where rowid = old.rowid and entry_id = old.id;
    end`.execute(db);
  await sql`create trigger entries_trigram_update after update of note_search on entries begin
      delete from entries_trigram where rowid = old.rowid and entry_id = old.id;
      insert or replace into entries_trigram (rowid, note_search, entry_id)
      select new.rowid, new.note_search, new.id where length(new.note_search) >= 3;
    end`.execute(db);
}

export const apiMigrations: Record<string, Migration> = {
  api_0001_schema: {
    up: createSchema,
    async down(db) {
      for (const table of [
        'deleted_accounts',
        'loan_repayments',
        'loans',
        'notes',
        'personal_goals',
        'daily_totals',
        'entries',
        'goals',
        'profiles',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  },
  api_0002_search_and_record_count: {
    up: searchAndRecordCount,
    async down(db) {
      if (db.getExecutor().adapter instanceof PostgresAdapter)
        await sql`drop index if exists entries_note_trgm`.execute(db);
      else {
        for (const name of ['insert', 'delete', 'update'])
          await sql.raw(`drop trigger if exists entries_trigram_${name}`).execute(db);
        await sql`drop table if exists entries_trigram`.execute(db);
      }
      await db.schema.alterTable('profiles').dropColumn('record_count').execute();
    },
  },
};
