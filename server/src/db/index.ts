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
  /** PostgreSQL only: the connection pool's figures, for the metrics. */
  poolFigures?(): { max: number; total: number; idle: number; waiting: number };
}

// Money is stored as bigint; every amount fits a double exactly (at most about 10^15 cents).
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export interface OpenOptions {
  /** PostgreSQL only: work inside this schema (created when missing). Tests use one per run. */
  schema?: string;
  /** PostgreSQL only: told when a connection breaks (the pool drops it and opens a new one). */
  onConnectionError?: (error: Error) => void;
}

// Errors that mean the database cannot be reached (restarting, failing over, closing connections),
// not that a query was wrong: the request may be tried again in a moment.
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // admin_shutdown: the server or an administrator ended the connection
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
  '53300', // too_many_connections
]);
const UNREACHABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|connection error/i;

export function isDatabaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || code.startsWith('08')))
    return true;
  return UNREACHABLE_MESSAGES.test(error.message);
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
      // A request waits at most this long for a connection while the database is away.
      connectionTimeoutMillis: 5000,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    // A connection the database ends (a restart, a failover, idle_session_timeout) emits 'error';
    // unheard, that would stop the process. The pool drops such a connection and opens a new one
    // when it is next needed, so the server reconnects by itself.
    const connectionError = (error: Error) => options.onConnectionError?.(error);
    pool.on('error', connectionError);
    // A connection held by a transaction has no pool listener between two queries.
    pool.on('connect', (client) => client.on('error', connectionError));
    const kysely = new Kysely<Database>({ dialect: new CurrentSchemaPostgresDialect({ pool }) });
    const max = pool.options.max ?? 10;
    return {
      kysely,
      dialect: 'postgres',
      close: () => kysely.destroy(),
      poolFigures: () => ({
        max,
        total: pool.totalCount,
        idle: pool.idleCount,
        waiting: pool.waitingCount,
      }),
    };
  }

  // The folder and the database are the owner's alone (SQLite gives its -wal and -shm files the
  // database's mode). Settings made on an existing folder or file are left as they are.
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(config.dataDir, 'vemba.sqlite');
  fs.closeSync(fs.openSync(file, 'a', 0o600));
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

/** Which database a configuration uses, for the start lines: never the password. */
export function databaseLabel(config: Pick<Config, 'databaseUrl' | 'dataDir'>): string {
  if (!isPostgresUrl(config.databaseUrl))
    return `SQLite file ${path.join(config.dataDir, 'vemba.sqlite')}`;
  const url = new URL(config.databaseUrl);
  const database = decodeURIComponent(url.pathname.replace(/^\//, '')) || '(the user name)';
  return `PostgreSQL at ${url.hostname || 'the local socket'}, port ${url.port || '5432'}, database ${database}`;
}

// PostgreSQL's codes for a refused log-in and a missing database, and the system's for a host
// that does not answer.
const START_PROBLEMS: Record<string, string> = {
  '28P01': 'PostgreSQL refused the user name or password',
  '28000': 'PostgreSQL refused the connection (check the user and its pg_hba.conf entry)',
  '3D000': 'the database does not exist on that PostgreSQL server',
  ECONNREFUSED: 'nothing answers at that host and port',
  ENOTFOUND: 'that host name is not known',
  EAI_AGAIN: 'that host name could not be looked up',
  ETIMEDOUT: 'the host did not answer in time',
  EHOSTUNREACH: 'that host cannot be reached',
  ENETUNREACH: 'that host cannot be reached',
};

/** One sentence for a database that cannot be used at start, or null for any other fault. */
export function startProblem(
  error: unknown,
  config: Pick<Config, 'databaseUrl' | 'dataDir'>,
): string | null {
  if (!isPostgresUrl(config.databaseUrl) || !(error instanceof Error)) return null;
  if (error.cause instanceof Error) return startProblem(error.cause, config);
  const code = (error as { code?: unknown }).code;
  const known = typeof code === 'string' ? START_PROBLEMS[code] : undefined;
  const why =
    known ??
    (/timeout/i.test(error.message)
      ? 'the host did not answer in time'
      : isDatabaseUnreachable(error)
        ? `the connection failed (${error.message})`
        : null);
  return why && `DATABASE_URL names ${databaseLabel(config)}, but ${why}.`;
}
