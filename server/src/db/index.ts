import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import type { ApiTables } from '../api/tables.ts';
import type { AuthTables } from '../auth/tables.ts';
import { CurrentSchemaPostgresDialect } from './introspector.ts';

export type Database = ApiTables & AuthTables;
export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

// Money is stored as bigint; every amount fits a double exactly (at most about 10^15 cents).
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export interface OpenOptions {
  /** PostgreSQL only: work inside this schema (created when missing). Tests use one per run. */
  schema?: string;
}

export function isPostgresUrl(url: string | null): url is string {
  return url !== null && /^postgres(ql)?:\/\//.test(url);
}

export async function openDatabase(config: Config, options: OpenOptions = {}): Promise<Db> {
  if (isPostgresUrl(config.databaseUrl)) {
    const schema = options.schema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
      throw new Error('Invalid schema name');
    if (schema) {
      const setup = new pg.Client({ connectionString: config.databaseUrl });
      await setup.connect();
      try {
        await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      } finally {
        await setup.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: Number(config.env.DATABASE_POOL_SIZE ?? 10) || 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    const kysely = new Kysely<Database>({ dialect: new CurrentSchemaPostgresDialect({ pool }) });
    return { kysely, dialect: 'postgres', close: () => kysely.destroy() };
  }

  fs.mkdirSync(config.dataDir, { recursive: true });
  const file = path.join(config.dataDir, 'vemba.sqlite');
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL: an acknowledged write survives a power cut, not only a process crash.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Kysely prepares each query anew; compiling the SQL again costs as much as running a small
  // query. Statements are kept by their text (Kysely uses the connection one query at a time).
  const statements = new Map<string, SQLite.Statement>();
  const cached = Object.assign(Object.create(sqlite), {
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= 1000) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
    close: () => sqlite.close(),
  });
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  return { kysely, dialect: 'sqlite', close: () => kysely.destroy() };
}
