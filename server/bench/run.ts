// The API under load: one user with three Vembas and a deposit into each of them every day for
// ten years, measured over real HTTP at 64 connections, beside the same queries run directly on
// the database in this process (the floor). Figures only; nothing here passes or fails.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import type { AppContext } from '../src/context.ts';
import { todayIn } from '../src/api/dates.ts';
import { newId } from '../src/api/ids.ts';
import { listDailyTotals, listEntries } from '../src/api/entries/repository.ts';
import { createEntry } from '../src/api/entries/service.ts';
import { findProfile } from '../src/api/me/repository.ts';
import { resolveUser } from '../src/api/me/service.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { createSession } from '../src/auth/sessions.ts';
import { insertUser } from '../src/auth/users.ts';
import { createTokenService, issuerOf } from '../src/tokens.ts';

interface Histogram {
  p50: number;
  p99: number;
  average: number;
}
interface CannonResult {
  requests: Histogram & { total: number };
  latency: Histogram;
  non2xx: number;
  errors: number;
}
type Cannon = (options: Record<string, unknown>) => Promise<CannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const FLOOR_SECONDS = Number(process.env.BENCH_FLOOR_SECONDS ?? 3);
const YEARS = 10;

const addDays = (date: string, n: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

interface Row {
  name: string;
  http: CannonResult;
  floor: { perSecond: number; p50: number; p99: number };
}

async function measureFloor(work: () => Promise<unknown>) {
  const times: number[] = [];
  const end = performance.now() + FLOOR_SECONDS * 1000;
  while (performance.now() < end) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  const total = times.reduce((s, t) => s + t, 0);
  return { perSecond: (times.length / total) * 1000, p50: at(0.5), p99: at(0.99) };
}

async function benchEngine(engine: 'sqlite' | 'postgres', databaseUrl: string | null) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-bench-'));
  const base = loadConfig({
    DATA_DIR: dataDir,
    PUBLIC_URL: 'http://127.0.0.1',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const config = {
    ...base,
    jwtSecret: randomBytes(32).toString('base64url'),
    publishableKey: 'bench-key',
  };
  const schema = databaseUrl ? `bench_${randomBytes(4).toString('hex')}` : undefined;
  const db = await openDatabase(config, { schema });
  await migrateToLatest(db.kysely);
  const app = await buildApp({ config, db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const tokens = createTokenService({
    secret: config.jwtSecret,
    issuer: issuerOf(config.publicUrl),
  });
  const ctx: AppContext = { config, db, tokens };

  try {
    // Seed: one user, three Vembas, one deposit in each every day for ten years.
    // The API takes tokens of live sessions only: the user logs in first.
    const account = await insertUser(db.kysely, {
      email: 'bench@example.com',
      passwordHash: 'none',
      metadata: {},
      confirmed: true,
      now: Date.now(),
    });
    const userId = account!.id;
    const { sessionId } = await createSession(db.kysely, userId, Date.now());
    const claims = {
      sub: userId,
      email: 'bench@example.com',
      role: 'authenticated',
      aud: 'authenticated',
      session_id: sessionId,
    };
    const token = await tokens.sign({ ...claims, user_metadata: { full_name: 'Bench' } }, 3600);
    const user = await resolveUser(ctx, { ...claims, exp: 0 });
    const today = todayIn('UTC');
    const start = addDays(today, -365 * YEARS);
    const now = new Date().toISOString();
    const goalIds = [newId(), newId(), newId()];
    const seedStart = performance.now();
    await db.kysely.transaction().execute(async (trx) => {
      for (const [i, id] of goalIds.entries()) {
        await trx
          .insertInto('goals')
          .values({
            id,
            user_id: userId,
            name: `Vemba ${i + 1}`,
            name_search: `vemba ${i + 1}`,
            description: null,
            target_amount: 100_000_000,
            currency: 'USD',
            opening_balance: 0,
            start_date: start,
            target_date: addDays(today, 365),
            custom_daily_target: null,
            custom_weekly_target: null,
            custom_monthly_target: null,
            status: 'active',
            created_at: now,
            updated_at: now,
          })
          .execute();
      }
      let batch: Record<string, unknown>[] = [];
      let totals: Record<string, unknown>[] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        await trx
          .insertInto('entries')
          .values(batch as never)
          .execute();
        await trx
          .insertInto('daily_totals')
          .values(totals as never)
          .execute();
        batch = [];
        totals = [];
      };
      for (let day = start, n = 0; day <= today; day = addDays(day, 1)) {
        for (const goalId of goalIds) {
          n++;
          const amount = 100 + (n % 900);
          const note =
            n % 10 === 0 ? `Market day ${n}` : n % 7 === 0 ? 'Lunch money kept aside' : null;
          batch.push({
            id: newId(),
            user_id: userId,
            goal_id: goalId,
            amount,
            entry_date: day,
            note,
            note_search: note?.toLowerCase() ?? null,
            created_at: now,
            updated_at: now,
          });
          totals.push({ user_id: userId, goal_id: goalId, date: day, amount });
          if (batch.length >= 300) await flush();
        }
      }
      await flush();
    });
    if (engine === 'postgres') await sql`analyze`.execute(db.kysely);
    const counted = await db.kysely
      .selectFrom('entries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    console.log(
      `\n${engine}: seeded ${Number(counted.n).toLocaleString('en-US')} deposits in ${(
        (performance.now() - seedStart) /
        1000
      ).toFixed(1)} s`,
    );

    const headers = {
      authorization: `Bearer ${token}`,
      'app-version': '1.0.0+1',
      'accept-encoding': 'gzip',
      'content-type': 'application/json',
    };
    const monthFrom = addDays(today, -60).slice(0, 8) + '01';
    const monthTo = addDays(monthFrom, 40).slice(0, 8) + '01';
    const monthFilter = { from: monthFrom, to: addDays(monthTo, -1) };
    const searchFilter = { search: 'market' };
    const input = (filter: object) => `?input=${encodeURIComponent(JSON.stringify(filter))}`;
    const profile = () => findProfile(db.kysely, userId);

    const cases: {
      name: string;
      method: 'GET' | 'POST';
      path: string;
      body?: string;
      floor: () => Promise<unknown>;
    }[] = [
      {
        name: 'GET daily-totals',
        method: 'GET',
        path: '/api/public/daily-totals',
        floor: async () => {
          await profile();
          return listDailyTotals(db.kysely, userId);
        },
      },
      {
        name: 'GET entries (one month)',
        method: 'GET',
        path: `/api/public/entries${input(monthFilter)}`,
        floor: async () => {
          await profile();
          return listEntries(db.kysely, userId, monthFilter, 51, 0);
        },
      },
      {
        name: 'GET entries (search)',
        method: 'GET',
        path: `/api/public/entries${input(searchFilter)}`,
        floor: async () => {
          await profile();
          return listEntries(db.kysely, userId, searchFilter, 51, 0);
        },
      },
      {
        name: 'POST entries',
        method: 'POST',
        path: '/api/public/entries',
        body: JSON.stringify({ goalId: goalIds[0], amount: 100, entryDate: today, note: 'Bench' }),
        floor: async () => {
          await profile();
          return createEntry(ctx, user, { goalId: goalIds[1], amount: 100, entryDate: today });
        },
      },
    ];

    const rows: Row[] = [];
    const only = process.env.BENCH_ONLY?.toLowerCase();
    for (const c of cases.filter((c) => !only || c.name.toLowerCase().includes(only))) {
      const http = await autocannon({
        url: origin + c.path,
        method: c.method,
        headers,
        body: c.body,
        connections: CONNECTIONS,
        duration: DURATION,
        workers: Number(process.env.BENCH_WORKERS ?? 2),
      });
      const floor = await measureFloor(c.floor);
      rows.push({ name: c.name, http, floor });
      console.log(`  measured ${c.name}`);
    }

    const pad = (text: string | number, width: number) => String(text).padStart(width);
    console.log(
      `\n${'endpoint'.padEnd(26)}${pad('req/s', 9)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('errors', 8)}` +
        ` | ${pad('floor/s', 9)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('ratio', 8)}`,
    );
    for (const { name, http, floor } of rows) {
      console.log(
        `${name.padEnd(26)}${pad(Math.round(http.requests.average), 9)}${pad(http.latency.p50, 9)}${pad(http.latency.p99, 9)}` +
          `${pad(http.non2xx + http.errors, 8)} | ${pad(Math.round(floor.perSecond), 9)}${pad(floor.p50.toFixed(2), 9)}` +
          `${pad(floor.p99.toFixed(2), 9)}${pad((http.requests.average / floor.perSecond).toFixed(2), 8)}`,
      );
    }
    return rows;
  } finally {
    await app.close();
    if (schema) await sql.raw(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).execute(db.kysely);
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `Vemba API bench: ${CONNECTIONS} connections, ${DURATION} s per endpoint, ${os.cpus().length} cores, Node ${process.version}`,
);
console.log('ratio = HTTP requests per second / the same queries run directly on the database');
await benchEngine('sqlite', null);
if (process.env.BENCH_DATABASE_URL) await benchEngine('postgres', process.env.BENCH_DATABASE_URL);
