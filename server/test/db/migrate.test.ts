/*
 * Migrates a fresh schema in each of eight rounds while a second connection keeps creating and
 * dropping unrelated schemas in the same database. Each round then checks that every table it can
 * see belongs to its own schema.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import { test } from 'node:test';
import pg from 'pg';
import { loadConfig } from '../../src/config.ts';
import { openDatabase } from '../../src/db/index.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';

const url = process.env.TEST_DATABASE_URL;

// Suites run side by side on one database, each in a schema of its own that it drops when done.
test(
  'migrating one schema while other schemas come and go',
  { skip: url ? false : 'TEST_DATABASE_URL is not set' },
  async () => {
    const churn = new pg.Client({ connectionString: url });
    await churn.connect();
    let stop = false;
    // Started without await so that it interleaves with the rounds below. It reads stop only
    // between passes, so a pass once begun still reaches its DROP.
    const churning = (async () => {
      while (!stop) {
        const name = `churn_${randomBytes(4).toString('hex')}`;
        await churn.query(`CREATE SCHEMA ${name}`);
        await churn.query(`CREATE TABLE ${name}.t (id int, v text)`);
        await churn.query(`DROP SCHEMA ${name} CASCADE`);
      }
    })();
    try {
      for (let round = 0; round < 8; round++) {
        const schema = `t_${randomBytes(6).toString('hex')}`;
        const config = loadConfig({ DATA_DIR: os.tmpdir(), DATABASE_URL: url! });
        const db = await openDatabase(config, { schema });
        try {
          await migrateToLatest(db.kysely);
          // A second start finds the schema up to date.
          await migrateToLatest(db.kysely);
          const tables = await db.kysely.introspection.getTables();
          assert.ok(tables.length > 0);
          assert.ok(tables.every((table) => table.schema === schema));
        } finally {
          // Shares the client with the loop, which works because pg queues the queries of one
          // client.
          await churn.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
          await db.close();
        }
      }
    } finally {
      // The loop must finish its pass before the client it queries through is ended.
      stop = true;
      await churning;
      await churn.end();
    }
  },
);
