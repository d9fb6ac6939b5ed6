import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp, type ConnectionLimits } from '../src/app.ts';
import type { AppContext } from '../src/context.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { createTokenService, issuerOf } from '../src/tokens.ts';

/** The engines a suite runs on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const dialects: { name: 'sqlite' | 'postgres'; url: string | null }[] = [
  { name: 'sqlite', url: null },
  ...(process.env.TEST_DATABASE_URL
    ? [{ name: 'postgres' as const, url: process.env.TEST_DATABASE_URL }]
    : []),
];

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  context: AppContext;
  dataDir: string;
  close(): Promise<void>;
}

/** Starts the whole server on a fresh database (a temporary SQLite file, or a fresh PostgreSQL schema). */
export async function build(
  options: {
    databaseUrl?: string | null;
    env?: Record<string, string>;
    limits?: Partial<ConnectionLimits>;
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-test-'));
  const base = loadConfig({
    DATA_DIR: dataDir,
    PUBLIC_URL: 'http://localhost:8080',
    ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
    ...options.env,
  });
  const config = {
    ...base,
    jwtSecret: base.jwtSecret ?? randomBytes(32).toString('base64url'),
    publishableKey: base.publishableKey ?? 'test-publishable-key',
  };
  const schema = options.databaseUrl ? `t_${randomBytes(6).toString('hex')}` : undefined;
  const db = await openDatabase(config, { schema });
  await migrateToLatest(db.kysely);
  const app = await buildApp({ config, db, limits: options.limits });
  await app.ready();
  const context = {
    config,
    db,
    tokens: createTokenService({ secret: config.jwtSecret, issuer: issuerOf(config.publicUrl) }),
  };
  return {
    app,
    db,
    context,
    dataDir,
    async close() {
      await app.close();
      if (schema) {
        const { sql } = await import('kysely');
        await sql.raw(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).execute(db.kysely);
      }
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Declares the same suite once per engine, each on its own fresh server (built before the
 * suite's tests, closed after them).
 */
export function eachDialect(
  name: string,
  suite: (server: () => TestServer) => void,
  options: { env?: Record<string, string> } = {},
): void {
  for (const dialect of dialects) {
    describe(`${name} (${dialect.name})`, () => {
      let server: TestServer | undefined;
      before(async () => {
        server = await build({ databaseUrl: dialect.url, env: options.env });
      });
      after(async () => {
        await server?.close();
      });
      suite(() => {
        if (!server) throw new Error('The server is not built yet');
        return server;
      });
    });
  }
}

/** Today in UTC, the zone of a new profile. */
export function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}
