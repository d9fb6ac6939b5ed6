import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { openDatabase } from '../../src/db/index.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { signIn } from '../client.ts';
import { dialects, eachDialect, type TestServer } from '../helper.ts';

const KEY = 'test-publishable-key';
const PASSWORD = 'Maize-harvest-2026';

/** The value of one sample (name and labels exactly as printed), or 0 when it is absent. */
function sample(text: string, series: string): number {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

const scrape = async (
  server: TestServer,
  options: { remoteAddress?: string; headers?: Record<string, string> } = {},
) => server.app.inject({ method: 'GET', url: '/metrics', ...options });

const auth = (server: TestServer, url: string, body: unknown) =>
  server.app.inject({
    method: 'POST',
    url,
    headers: { apikey: KEY, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

eachDialect(
  'Metrics',
  (server) => {
    test('counts requests, sign-ins, e-mails, users and records, and never their contents', async () => {
      const before = (await scrape(server())).body;
      const email = `metrics-${Date.now()}@example.com`;
      assert.equal(
        (await auth(server(), '/auth/v1/signup', { email, password: PASSWORD })).statusCode,
        200,
      );
      const good = await auth(server(), '/auth/v1/token?grant_type=password', {
        email,
        password: PASSWORD,
      });
      assert.equal(good.statusCode, 200);
      const bad = await auth(server(), '/auth/v1/token?grant_type=password', {
        email,
        password: 'wrong-password-1',
      });
      assert.equal(bad.statusCode, 400);
      await auth(server(), '/auth/v1/recover', { email });
      const user = await signIn(server());
      await user.post('/goals', {
        name: 'School fees for Tariro',
        targetAmount: 50_000,
        currency: 'USD',
        startDate: new Date().toISOString().slice(0, 10),
        targetDate: new Date(Date.now() + 90 * 86_400_000).toISOString().slice(0, 10),
      });
      await server().app.inject({ method: 'DELETE', url: '/api/public/goals/some-id' });

      const answer = await scrape(server());
      assert.equal(answer.statusCode, 200);
      assert.match(answer.headers['content-type'] as string, /^text\/plain; version=0\.0\.4/);
      const text = answer.body;
      const grew = (series: string) => sample(text, series) - sample(before, series);
      assert.equal(grew('vemba_sign_ins_total{outcome="success"}'), 1);
      assert.equal(grew('vemba_sign_ins_total{outcome="failure"}'), 1);
      assert.equal(grew('vemba_emails_total{outcome="sent"}'), 1);
      assert.equal(sample(text, 'vemba_backups_total{outcome="success"}'), 0);
      assert.equal(grew('vemba_users'), 2);
      assert.equal(sample(text, 'vemba_records{kind="goals"}'), 1);
      assert.ok(text.includes('vemba_records{kind="deposits"} 0'));
      // Routes by their pattern: no id, key or address reaches a label.
      assert.ok(
        sample(
          text,
          'vemba_http_request_duration_seconds_count{route="/auth/v1/token",method="POST",status="400"}',
        ) >= 1,
      );
      assert.match(text, /route="\/api\/public\/goals\/:id",method="DELETE",status="401"/);
      assert.match(text, /^vemba_nodejs_eventloop_lag_seconds \d/m);
      assert.equal(
        /vemba_db_pool_connections\{state="max"\} 10/.test(text),
        server().db.dialect === 'postgres',
      );
      for (const secret of [email, 'Tariro', 'some-id', PASSWORD])
        assert.ok(!text.includes(secret), secret);
    });

    test('without a token only this machine may read them, and not through a proxy', async () => {
      const cases: [
        string,
        { remoteAddress?: string; headers?: Record<string, string> },
        number,
      ][] = [
        ['loopback', { remoteAddress: '127.0.0.1' }, 200],
        ['IPv6 loopback', { remoteAddress: '::1' }, 200],
        ['another machine', { remoteAddress: '192.168.1.20' }, 403],
        [
          'a forwarded loopback',
          { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '127.0.0.1' } },
          403,
        ],
        [
          'a proxy saying so',
          { remoteAddress: '127.0.0.1', headers: { forwarded: 'for=127.0.0.1' } },
          403,
        ],
      ];
      for (const [name, options, status] of cases)
        assert.equal((await scrape(server(), options)).statusCode, status, name);
    });

    test('ready once migrated and while the database answers', async () => {
      const ready = await server().app.inject({ method: 'GET', url: '/ready' });
      assert.equal(ready.statusCode, 200);
      assert.deepEqual(ready.json(), { status: 'ready' });
      assert.equal((await server().app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
    });
  },
  { env: { AUTH_AUTOCONFIRM: 'true' } },
);

eachDialect(
  'Metrics behind a token',
  (server) => {
    test('answer only the token, from anywhere, compared whole', async () => {
      const cases: [string, Record<string, string>, number][] = [
        ['no token', {}, 401],
        ['a wrong token', { authorization: 'Bearer scrape-me-not-this' }, 401],
        ['a prefix of it', { authorization: 'Bearer scrape-me' }, 401],
        ['the token as a password', { authorization: 'Basic c2NyYXBlLW1lLXBsZWFzZS0x' }, 401],
        ['the token', { authorization: 'Bearer scrape-me-please-1' }, 200],
      ];
      for (const [name, headers, status] of cases) {
        const answer = await scrape(server(), { remoteAddress: '203.0.113.9', headers });
        assert.equal(answer.statusCode, status, name);
        if (status === 401) assert.equal(answer.headers['www-authenticate'], 'Bearer', name);
      }
    });
  },
  { env: { METRICS_TOKEN: 'scrape-me-please-1', TRUST_PROXY: 'loopback' } },
);

for (const dialect of dialects) {
  describe(`Readiness on a new database (${dialect.name})`, () => {
    test('503 until the migrations ran, 200 after, 503 again once the database is away', async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-ready-'));
      const schema = `t_ready_${process.pid}`;
      const config = {
        ...loadConfig({
          DATA_DIR: dataDir,
          PUBLIC_URL: 'http://localhost:8080',
          ...(dialect.url ? { DATABASE_URL: dialect.url } : {}),
        }),
        jwtSecret: 'ready-test-secret-ready-test-secret',
        publishableKey: KEY,
      };
      const db = await openDatabase(config, dialect.url ? { schema } : {});
      const app = await buildApp({ config, db });
      const ready = () => app.inject({ method: 'GET', url: '/ready' });
      try {
        const starting = await ready();
        assert.equal(starting.statusCode, 503);
        assert.equal(starting.json().status, 'starting');
        await migrateToLatest(db.kysely);
        assert.equal((await ready()).statusCode, 200);
        if (dialect.url) {
          const { sql } = await import('kysely');
          await sql.raw(`DROP SCHEMA ${schema} CASCADE`).execute(db.kysely);
        }
        await db.close();
        const away = await ready();
        assert.equal(away.statusCode, 503);
        assert.equal(away.json().status, 'unavailable');
      } finally {
        await app.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });
}
