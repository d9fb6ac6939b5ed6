import { type Kysely, type Migration, Migrator } from 'kysely';
import { apiMigrations } from '../api/migrations.ts';
import { authMigrations } from '../auth/migrations.ts';

/**
 * Migrations live beside the module that owns the tables. Names sort in the order they must run;
 * each module prefixes its own (api_0001_…, auth_0001_…).
 */
export async function migrateToLatest<DB>(db: Kysely<DB>): Promise<void> {
  const all: Record<string, Migration> = { ...apiMigrations, ...authMigrations };
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => all },
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
