import { type Kysely, type Migration, Migrator, PostgresAdapter, sql } from 'kysely';
import { apiMigrations } from '../api/migrations.ts';
import { authMigrations } from '../auth/migrations.ts';

/**
 * Migrations live beside the module that owns the tables. Names sort in the order they must run;
 * each module prefixes its own (api_0001_…, auth_0001_…).
 */
export async function migratorFor<DB>(db: Kysely<DB>): Promise<Migrator> {
  const all: Record<string, Migration> = { ...apiMigrations, ...authMigrations };
  // On PostgreSQL the migrator would take another schema's bookkeeping tables for its own; pin it
  // to the schema this connection works in.
  const schema =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
          ?.schema
      : undefined;
  return new Migrator({
    db,
    ...(schema ? { migrationTableSchema: schema } : {}),
    provider: { getMigrations: async () => all },
    allowUnorderedMigrations: true,
  });
}

/** The migrations still to run, and whether any ran before (a database with data in it). */
export async function pendingMigrations<DB>(
  db: Kysely<DB>,
): Promise<{ pending: string[]; started: boolean }> {
  const migrations = await (await migratorFor(db)).getMigrations();
  return {
    pending: migrations.filter((m) => m.executedAt === undefined).map((m) => m.name),
    started: migrations.some((m) => m.executedAt !== undefined),
  };
}

/** Brings the database up to date; answers the names of the migrations that ran now. */
export async function migrateToLatest<DB>(db: Kysely<DB>): Promise<string[]> {
  const migrator = await migratorFor(db);
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const where = failed ? ` at ${failed.migrationName}` : '';
    const why = error instanceof Error ? `: ${error.message}` : '';
    throw new Error(`Database migration failed${where}${why}`, { cause: error });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** True once every migration this build knows has run on the database. */
export async function isMigrated<DB>(db: Kysely<DB>): Promise<boolean> {
  const migrations = await (await migratorFor(db)).getMigrations();
  return migrations.every((migration) => migration.executedAt !== undefined);
}
