import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppContext } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';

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
  options: { databaseUrl?: string | null; env?: Record<string, string> } = {},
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
  const app = await buildApp({ config, db });
  await app.ready();
  const context = {
    config,
    db,
    tokens: (await import('../src/tokens.ts')).createTokenService({ secret: config.jwtSecret }),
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
