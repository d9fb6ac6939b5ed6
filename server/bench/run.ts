// The API under load. For each engine and size (1k, 10k, 100k deposits by default) it seeds one
// user's ten years (or more) of deposits, starts the server as its own process exactly as
// `npm start` does (logging included), and drives it from a load generator in a third process.
// The floor of each case is the same SQL the server runs for it, captured from the server's own
// code once and then replayed raw on the database at the same concurrency. Warm-up is not
// measured. Figures only; nothing here passes or fails.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type LogEvent } from 'kysely';
import pg from 'pg';
import type { AppContext } from '../src/context.ts';
import { todayIn } from '../src/api/dates.ts';
import { newId } from '../src/api/ids.ts';
import * as entries from '../src/api/entries/service.ts';
import { findProfile } from '../src/api/me/repository.ts';
import type { CurrentUser } from '../src/api/me/service.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Database, type Db } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { createSession } from '../src/auth/sessions.ts';
import { insertUser } from '../src/auth/users.ts';
import { createTokenService, issuerOf } from '../src/tokens.ts';
import { figures, type Figures, type LoadResult, type Scenario, type Step } from './load.ts';

/**
 * Two steps up from server/bench/run.ts is server/, the working directory of both child processes,
 * so their relative paths src/main.ts and bench/load.ts resolve wherever the bench is started
 * from.
 */
const SERVER_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/**
 * Seconds measured per case. The load generator and the raw floor both take this value and divide
 * their counts by it, which is what makes their rates comparable.
 */
const DURATION = Number(process.env.BENCH_DURATION ?? 5);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 1);
/**
 * Concurrent loops per case, for HTTP and floor alike. The mixed case gives one of them to the
 * writer, so it needs at least 2 to have a reader.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
/**
 * A part of a case name, such as "rare word". It is lowered here because the case names it is
 * matched against are in lower case.
 */
const ONLY = process.env.BENCH_ONLY?.toLowerCase();
const DAY_MS = 86_400_000;

/**
 * Parsing at midnight UTC and printing in UTC keeps daylight saving out of the sum. n may be
 * negative. For example 2028-02-28 plus 2 gives 2028-03-01, as that year has a 29 February.
 */
const addDays = (date: string, n: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One captured query with its bound values. A value may be CAPTURED_ID, which fresh() must swap
 * before the query is replayed.
 */
interface Statement {
  sql: string;
  parameters: readonly unknown[];
}
/**
 * One workload in a form that both sides can run: the load generator sends each step's request,
 * and runFloor replays the same step's statements.
 */
interface Case {
  name: string;
  /** The step whose figures the case reports. */
  measured: string;
  /**
   * The statements are for the floor alone; benchSize strips them from the steps before the
   * scenario goes to the load generator.
   */
  loops: { count: number; steps: (Step & { statements: Statement[] })[] }[];
}
/**
 * Times taken inside this process rather than over HTTP. They are built with a nominal one second,
 * so read the percentiles here and not perSecond.
 */
interface Cost {
  size: number;
  kept: Figures;
  afterWrite: Figures;
}
/**
 * One row of the report: the same step measured over HTTP and as raw SQL.
 */
interface CaseResult {
  name: string;
  size: number;
  http: Figures;
  floor: Figures;
  /**
   * Undefined for rows measured without a probe of their own; the report then leaves the stall
   * column blank.
   */
  probe: Figures | undefined;
  rssPeak: number;
  /** The server's CPU use over the case, in cores. */
  cpu: number;
}

// ---- the server's process -------------------------------------------------------------------

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 makes the system pick an unused port. The probe is closed before the number is handed
    // out, since the server could not bind the port while the probe still held it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface ServerProcess {
  origin: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Resolves once the server answers its version route. The origin doubles as PUBLIC_URL, and
 * benchSize derives the token issuer from that same origin, so the two must stay equal.
 */
async function startServer(env: Record<string, string>, logFile: string): Promise<ServerProcess> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // What `npm start` runs, with its default log level: every request is logged.
  const flags = process.env.BENCH_SERVER_FLAGS?.split(' ').filter(Boolean) ?? [];
  // The environment is built from nothing instead of copied, so a DATABASE_URL or PORT set in the
  // shell does not reach the server. The caller's values come last and win over the ones listed
  // here.
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? os.tmpdir(),
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: origin,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams have to be drained: with every request logged, an unread pipe would fill up and
  // hold back the server being measured. The file lies in the engine's data directory and goes
  // when that is dropped.
  const log = fs.createWriteStream(logFile);
  child.stdout!.pipe(log);
  child.stderr!.pipe(log);
  // Asks every 100 ms. A refused connection counts as not up yet. It gives up as soon as the child
  // has exited, or once the pauses add up to more than 30 seconds; the time the requests
  // themselves take is not counted.
  for (let waited = 0; ; waited += 100) {
    const up = await fetch(`${origin}/api/public/version`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (child.exitCode !== null || waited > 30_000)
      throw new Error(`The server did not start; see ${logFile}`);
    await sleep(100);
  }
  return {
    origin,
    child,
    stop: () =>
      new Promise((resolve) => {
        // The listener is attached before the signal is sent so the event cannot be missed.
        // Waiting for close rather than exit means the output streams have ended too.
        child.once('close', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** CPU seconds a process has used, user and system. */
function cpuOf(pid: number): number {
  // The second field of this Linux file is the command name in parentheses, which may hold spaces,
  // so the split into fields starts after it. What follows begins at field 3, which puts user and
  // system time (fields 14 and 15) at indexes 11 and 12. They count clock ticks, taken here as 100
  // a second: 250 and 50 ticks make 3 seconds.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Resident memory of a process in MB, from the kernel's own account. */
function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives this line in kB. If the line is absent the result is 0 rather than an error.
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/**
 * Hands the scenario over as one JSON argument and collects standard output until the process
 * closes. Its error output goes straight to this terminal, so a failure can be read there.
 */
function runLoad(scenario: Scenario): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'bench/load.ts', JSON.stringify(scenario)],
      { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout!.on('data', (chunk) => (out += chunk));
    child.once('close', (code) => {
      if (code !== 0) return reject(new Error(`The load generator failed (${code})`));
      // Just the last line is parsed, so anything printed before the result does no harm.
      resolve(JSON.parse(out.trim().split('\n').at(-1)!) as LoadResult);
    });
  });
}

// ---- the database, raw ----------------------------------------------------------------------

interface Raw {
  /**
   * Runs the list in order on one connection. A list may hold a whole transaction, so its
   * statements must not be spread over several.
   */
  run(statements: Statement[]): Promise<unknown>;
  close(): Promise<void>;
}

function rawDatabase(engine: Engine): Raw {
  if (engine.kind === 'postgres') {
    // Each case runs CONNECTIONS loops in all, so each loop can hold a client of its own and the
    // floor never includes a wait for the pool.
    const pool = new pg.Pool({ connectionString: engine.serverUrl, max: CONNECTIONS + 2 });
    return {
      async run(statements) {
        // One client is held for the whole list because begin, the writes and commit belong to one
        // session; pool.query could send each to a different one. The finally returns the client
        // even when a statement fails, or the pool would run dry.
        const client = await pool.connect();
        try {
          for (const s of statements) await client.query(s.sql, s.parameters as unknown[]);
        } finally {
          client.release();
        }
      },
      close: () => pool.end(),
    };
  }
  const db = new SQLite(engine.file!);
  // Commits wait for the disk, so the floor of a write includes the cost of making it durable.
  db.pragma('synchronous = FULL');
  // The server process has the same file open. A lock it holds is waited for, up to 5 seconds,
  // instead of failing the replay at once.
  db.pragma('busy_timeout = 5000');
  // Keyed by SQL text, so each query is compiled once and later replays measure its execution
  // alone.
  const prepared = new Map<string, SQLite.Statement>();
  return {
    // There is no await in this body, so a whole list runs before another loop gets a turn. All
    // loops share this one connection, and an await between begin and commit would let a second
    // loop send its own begin inside the open transaction.
    async run(statements) {
      for (const s of statements) {
        if (/^(begin|commit)$/i.test(s.sql)) {
          db.exec(s.sql);
          continue;
        }
        let statement = prepared.get(s.sql);
        if (!statement) prepared.set(s.sql, (statement = db.prepare(s.sql)));
        // better-sqlite3 refuses run() on a statement that returns rows, and all() on one that
        // does not. Using all() also makes the floor pay for fetching each row.
        if (statement.reader) statement.all(...(s.parameters as unknown[]));
        else statement.run(...(s.parameters as unknown[]));
      }
    },
    close: async () => {
      db.close();
    },
  };
}

/** The same loops as the load, each step's SQL run raw, one statement after another. */
async function runFloor(raw: Raw, c: Case): Promise<LoadResult> {
  // The timing mirrors the load generator's: the same warm-up, the same end and samples judged by
  // when they began. A change to one needs the same change in the other, or the ratio compares
  // different things.
  const start = performance.now();
  const measureFrom = start + WARMUP * 1000;
  const end = measureFrom + DURATION * 1000;
  const times = new Map<string, number[]>();
  const loop = async (steps: Case['loops'][number]['steps']) => {
    // The clock is checked between rounds of steps, so a round begun just before the end is
    // finished and its samples still count.
    while (performance.now() < end)
      for (const step of steps) {
        const began = performance.now();
        await raw.run(fresh(step.statements));
        if (began >= measureFrom) {
          if (!times.has(step.name)) times.set(step.name, []);
          times.get(step.name)!.push(performance.now() - began);
        }
        // SQLite runs in this thread: let timers and other loops have their turn.
        await new Promise((resolve) => setImmediate(resolve));
      }
  };
  await Promise.all(c.loops.flatMap((l) => Array.from({ length: l.count }, () => loop(l.steps))));
  const result: LoadResult = {};
  // Errors are 0 because a failing statement rejects and ends the whole run here, whereas the load
  // generator counts failures and goes on.
  for (const [name, list] of times) result[name] = figures(list, 0, DURATION);
  return result;
}

/** A step that did not finish once in the time. */
const NONE: Figures = { count: 0, errors: 0, perSecond: 0, p50: 0, p99: 0, max: 0 };

/** A replayed insert needs an id of its own each time. */
const CAPTURED_ID = '__captured_id__';
/**
 * One new id replaces the marker throughout the list, so statements that refer to the same deposit
 * still agree. A list without the marker is returned as it is, not copied, so callers must not
 * change the result.
 */
function fresh(statements: Statement[]): Statement[] {
  if (!statements.some((s) => s.parameters.includes(CAPTURED_ID))) return statements;
  const id = newId();
  return statements.map((s) => ({
    sql: s.sql,
    parameters: s.parameters.map((p) => (p === CAPTURED_ID ? id : p)),
  }));
}

// ---- engines, seeding and capture -----------------------------------------------------------

interface Engine {
  kind: 'sqlite' | 'postgres';
  dataDir: string;
  /** The SQLite file, or the PostgreSQL address the server uses (pinned to its schema). */
  file?: string;
  /**
   * Set for PostgreSQL only. benchSize passes it on as DATABASE_URL when present; without it the
   * server gets just the data directory.
   */
  serverUrl?: string;
  schema?: string;
  db: Db;
  /**
   * Removes the database and its directory. The server and the raw connections must be closed
   * first.
   */
  drop(): Promise<void>;
}

/**
 * Creates an empty, migrated database in a new temporary directory, so no size inherits rows from
 * another. The migration is done before the server starts.
 */
async function openEngine(kind: Engine['kind'], baseUrl: string | null): Promise<Engine> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, ...(baseUrl ? { DATABASE_URL: baseUrl } : {}) });
  if (kind === 'sqlite') {
    const db = await openDatabase(config);
    await migrateToLatest(db.kysely);
    return {
      kind,
      dataDir,
      file: path.join(dataDir, 'vemba.sqlite'),
      db,
      drop: async () => {
        await db.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  // A random schema keeps the bench's tables apart from whatever else the database holds. The name
  // is made of plain letters, digits and an underscore, so it can go unquoted into the search path
  // and the DROP below.
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const db = await openDatabase(config, { schema });
  await migrateToLatest(db.kysely);
  const url = new URL(baseUrl!);
  // The setting travels in the address, so the server, the raw pool and the capturing connection
  // all land in the bench's schema without knowing of it.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    kind,
    dataDir,
    serverUrl: url.toString(),
    schema,
    db,
    drop: async () => {
      await sql.raw(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).execute(db.kysely);
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Appears in one deposit of every thousand: 1 match at 1,000 deposits, 100 at 100,000. It is in
 * lower case, like the note_search text it is looked up in.
 */
const RARE = 'zebra';

/** Three Vembas, one deposit in each per day back from today: `size` deposits in all. */
async function seed(db: Kysely<Database>, userId: string, size: number) {
  const today = todayIn('UTC');
  // Rounded up so that the last deposit falls on today. With 1,000 deposits there are 334 days,
  // and n = 999 lands on start + 333 + 1, which is today.
  const days = Math.ceil(size / 3);
  const start = addDays(today, -days);
  const now = new Date().toISOString();
  const goalIds = [newId(), newId(), newId()];
  // A single transaction, because the server is already running on this database and would
  // otherwise see goals without their deposits or deposits without their totals.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('goals')
      .values(
        goalIds.map((id, i) => ({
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
        })),
      )
      .execute();
    // Filled in step, one total for each deposit. That holds because a Vemba gets at most one
    // deposit a day here; with two, the totals would have to be summed first.
    let batch: Record<string, unknown>[] = [];
    let totals: Record<string, unknown>[] = [];
    const flush = async () => {
      // The closing flush finds nothing left when size is a multiple of 500, and an insert without
      // rows is not valid SQL.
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
    for (let n = 0; n < size; n++) {
      const day = addDays(start, Math.floor(n / 3) + 1);
      // The remainder picks the Vemba and the quotient the day, so no pair repeats: n = 4 goes to
      // the second Vemba on start + 2.
      const goalId = goalIds[n % 3]!;
      const amount = 100 + (n % 900);
      // The order of the tests matters. 5999 is also divisible by 7 and must still get the rare
      // word, or the number of matches would drift from one per thousand.
      const note =
        n % 1000 === 999
          ? `Paid the ${RARE} crossing guard`
          : n % 10 === 0
            ? `Market day ${n}`
            : n % 7 === 0
              ? 'Lunch money kept aside'
              : null;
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
      // 500 rows of 9 columns bind 4,500 values, well within what either database accepts in one
      // statement.
      if (batch.length >= 500) await flush();
    }
    await flush();
    // The rows went in behind the server's code, so the profile's count is set by hand: the
    // deposits plus the three Vembas. This is an update and changes nothing unless the profile row
    // already exists.
    await trx
      .updateTable('profiles')
      .set({ record_count: size + 3 })
      .where('user_id', '=', userId)
      .execute();
  });
  return { goalIds, today };
}

/** Runs the server's own code once against a logging connection and keeps the SQL it sent. */
async function capture(engine: Engine, work: (ctx: AppContext) => Promise<unknown>) {
  // Filled by the log callback in the order the queries finish. Failed queries are logged at
  // another level and are left out.
  const statements: Statement[] = [];
  const log = (event: LogEvent) => {
    if (event.level === 'query')
      statements.push({ sql: event.query.sql, parameters: event.query.parameters });
  };
  // A separate connection for each capture, so its log holds this work's queries and no others.
  const kysely =
    engine.kind === 'sqlite'
      ? new Kysely<Database>({
          dialect: new SqliteDialect({ database: new SQLite(engine.file!) }),
          log,
        })
      : new Kysely<Database>({
          dialect: new PostgresDialect({
            pool: new pg.Pool({ connectionString: engine.serverUrl, max: 1 }),
          }),
          log,
        });
  const db: Db = { kysely, dialect: engine.kind, close: () => kysely.destroy() };
  const config = {
    ...loadConfig({ DATA_DIR: engine.dataDir }),
    jwtSecret: 'x'.repeat(32),
    publishableKey: 'bench-key',
  };
  try {
    const value = await work({
      config,
      db,
      tokens: createTokenService({ secret: 'x'.repeat(32), issuer: issuerOf(config.publicUrl) }),
    });
    // The list covers everything work did, including its profile read, which callers drop with
    // slice(1) where they put their own in front.
    return { statements, value };
  } finally {
    await db.close();
  }
}

// ---- one size on one engine -----------------------------------------------------------------

async function benchSize(kind: Engine['kind'], baseUrl: string | null, size: number) {
  // The order is fixed: the database is migrated first, then the server starts on it, then the raw
  // connection opens.
  const engine = await openEngine(kind, baseUrl);
  // Given to the server and used to sign the token below; with two different values the server
  // would reject each request.
  const secret = randomBytes(32).toString('base64url');
  const server = await startServer(
    {
      DATA_DIR: engine.dataDir,
      AUTH_JWT_SECRET: secret,
      AUTH_PUBLISHABLE_KEY: 'bench-key',
      ...(engine.serverUrl ? { DATABASE_URL: engine.serverUrl } : {}),
    },
    path.join(engine.dataDir, 'server.log'),
  );
  const raw = rawDatabase(engine);
  const results: CaseResult[] = [];
  try {
    // The API takes tokens of live sessions only: the user is signed in as the service would.
    const account = await insertUser(engine.db.kysely, {
      email: 'bench@example.com',
      passwordHash: 'none',
      metadata: {},
      confirmed: true,
      now: Date.now(),
    });
    const userId = account!.id;
    const { sessionId } = await createSession(engine.db.kysely, userId, Date.now());
    const claims = { sub: userId, email: 'bench@example.com', role: 'authenticated' };
    const token = await createTokenService({ secret, issuer: issuerOf(server.origin) }).sign(
      {
        ...claims,
        aud: 'authenticated',
        session_id: sessionId,
        user_metadata: { full_name: 'Bench' },
      },
      3600,
    );
    const headers = {
      authorization: `Bearer ${token}`,
      'app-version': '1.0.0+1',
      'accept-encoding': 'gzip',
      'content-type': 'application/json',
    };
    // Proves the token and session before the long seeding starts, so a sign-in problem ends the
    // run here with its status.
    const me = await fetch(`${server.origin}/api/public/me`, { headers });
    if (!me.ok) throw new Error(`GET /me answered ${me.status}`);
    const { goalIds, today } = await seed(engine.db.kysely, userId, size);
    // Refreshes the planner's statistics after the bulk insert; without it PostgreSQL may plan for
    // near-empty tables. VACUUM cannot run inside a transaction, so it comes after the seed has
    // committed.
    if (kind === 'postgres') await sql`vacuum analyze`.execute(engine.db.kysely);
    await sleep(1000);
    const rssIdle = rssOf(server.child.pid!);

    // Reads the profile through the given context each time, so in a capture this query comes
    // first. The slice(1) calls below count on it being exactly one statement.
    const user = async (ctx: AppContext): Promise<CurrentUser> => ({
      id: userId,
      profile: (await findProfile(ctx.db.kysely, userId))!,
    });
    // Sends the same JSON that read() hands to listEntries, so the request and its captured SQL
    // ask the same question.
    const request = (filter: object) =>
      `/api/public/entries?input=${encodeURIComponent(JSON.stringify(filter))}`;
    const read = async (filter: object) =>
      capture(engine, async (ctx) => {
        const u = await user(ctx);
        return entries.listEntries(ctx, u, { input: JSON.stringify(filter) });
      });
    const profileSql = (await capture(engine, (ctx) => user(ctx))).statements;
    const totalsSql = (
      await capture(engine, async (ctx) => entries.dailyTotals(ctx, await user(ctx), true))
    ).statements;
    // The first day of the month that held the day 45 days ago, which is always a month already
    // over. Deposits written during the run are dated today and so do not enlarge the answer. On
    // 2027-03-20, 45 days back is 2027-02-03, giving 2027-02-01.
    const monthFrom = `${addDays(today, -45).slice(0, 8)}01`;
    // 32 days past the first is in the next month whatever its length; cut back to that month's
    // first, less one day, it is the last day wanted. From 2027-02-01 that goes to 2027-03-05,
    // 2027-03-01 and 2027-02-28.
    const month = { from: monthFrom, to: addDays(`${addDays(monthFrom, 32).slice(0, 8)}01`, -1) };
    // Skips nearly everything: at 10,000 deposits the offset is 9,940. Below 60 it stays at 0.
    const late = { limit: 50, offset: Math.max(0, size - 60) };
    const search = { search: RARE };
    const [monthSql, lateSql, searchSql] = await Promise.all([
      read(month).then((r) => r.statements),
      read(late).then((r) => r.statements),
      read(search).then((r) => r.statements),
    ]);
    const deposit = { goalId: goalIds[0], amount: 100, entryDate: today, note: 'Bench' };
    // Each create carries the id the app chose for it.
    const id = newId();
    // This really writes a deposit. The id is chosen here so that it can be recognised among the
    // captured values and replaced by the marker.
    const written = await capture(engine, async (ctx) =>
      entries.createEntry(ctx, await user(ctx), { ...deposit, id }),
    );
    if (process.env.BENCH_SHOW_SQL) console.log(written.statements, lateSql, searchSql);
    // Drops the leading profile read and the savepoint commands, but keeps begin and commit, so
    // the replay is still one transaction. The id becomes CAPTURED_ID, since replaying the same id
    // would insert the same deposit twice.
    const writeSql: Statement[] = [
      ...written.statements
        .slice(1)
        .filter((s) => !/^(savepoint|release|rollback to)\b/i.test(s.sql))
        .map((s) => ({
          sql: s.sql,
          parameters: s.parameters.map((p) => (p === id ? CAPTURED_ID : p)),
        })),
    ];
    // The profile read of each request comes first (it is what the bearer check does).
    const withProfile = (list: Statement[]) => [...profileSql, ...list.slice(1)];
    // Builds one step for both sides. The name is also the key of its figures, which a case looks
    // up through measured.
    const get = (name: string, p: string, statements: Statement[]) => ({
      name,
      method: 'GET' as const,
      path: p,
      statements: withProfile(statements),
    });
    // The marker sits in the body as well as in the statements. The load generator swaps it in the
    // body and fresh() in the statements, so each create has its own id on both sides.
    const post = {
      name: 'POST entries',
      method: 'POST' as const,
      path: '/api/public/entries',
      body: JSON.stringify({ ...deposit, id: CAPTURED_ID }),
      freshId: CAPTURED_ID,
      statements: [...profileSql, ...writeSql],
    };
    const totalsHit = get('GET daily-totals', '/api/public/daily-totals', profileSql);
    // After a write of this instance the server brings its kept answer up to date: the SQL of
    // the read is the profile's alone. A rebuild is measured on its own below.
    const totalsMiss = get('GET daily-totals', '/api/public/daily-totals', profileSql);
    const monthGet = get('GET entries (a month)', request(month), monthSql);
    const lateGet = get('GET entries (last page)', request(late), lateSql);
    const searchGet = get(`GET entries (rare word)`, request(search), searchSql);

    // Cases run in this order on one database, and the deposits written by one are still there for
    // the next. Reordering them changes how much data the later ones read.
    const cases: Case[] = [
      {
        name: 'daily-totals, kept',
        measured: totalsHit.name,
        loops: [{ count: CONNECTIONS, steps: [totalsHit] }],
      },
      {
        name: 'daily-totals after a write',
        measured: totalsMiss.name,
        loops: [{ count: CONNECTIONS, steps: [post, totalsMiss] }],
      },
      {
        name: 'entries, a month',
        measured: monthGet.name,
        loops: [{ count: CONNECTIONS, steps: [monthGet] }],
      },
      {
        name: 'entries, last page',
        measured: lateGet.name,
        loops: [{ count: CONNECTIONS, steps: [lateGet] }],
      },
      {
        name: 'entries, rare word',
        measured: searchGet.name,
        loops: [{ count: CONNECTIONS, steps: [searchGet] }],
      },
      {
        name: 'deposits, one user',
        measured: post.name,
        loops: [{ count: CONNECTIONS, steps: [post] }],
      },
      {
        name: 'readers and a writer',
        measured: monthGet.name,
        loops: [
          { count: CONNECTIONS - 1, steps: [totalsMiss, monthGet, searchGet, lateGet] },
          { count: 1, steps: [post] },
        ],
      },
    ];

    let rssPeakAll = rssIdle;
    for (const c of cases.filter((c) => !ONLY || c.name.includes(ONLY))) {
      let rssPeak = rssOf(server.child.pid!);
      const cpuBefore = cpuOf(server.child.pid!);
      const wallBefore = performance.now();
      // Samples the server's memory during the load. It is stopped before the floor runs, so the
      // peak belongs to the HTTP part.
      const sampler = setInterval(() => {
        rssPeak = Math.max(rssPeak, rssOf(server.child.pid!));
      }, 200);
      const load = await runLoad({
        origin: server.origin,
        headers,
        duration: DURATION,
        warmup: WARMUP,
        loops: c.loops.map((l) => ({
          count: l.count,
          steps: l.steps.map(({ statements: _, ...step }) => step),
        })),
        probe: { path: '/api/public/version', everyMs: 10 },
      });
      clearInterval(sampler);
      // Average over the whole load process, its start-up and warm-up included: 5.2 CPU seconds in
      // 6.5 seconds is 0.8 cores.
      const cpu =
        (cpuOf(server.child.pid!) - cpuBefore) / ((performance.now() - wallBefore) / 1000);
      rssPeakAll = Math.max(rssPeakAll, rssPeak);
      // Runs after the load has ended, so the two do not compete for cores or for database locks.
      const floor = await runFloor(raw, c);
      results.push({
        name: c.name,
        size,
        http: load[c.measured] ?? NONE,
        floor: floor[c.measured] ?? NONE,
        probe: load.probe,
        rssPeak,
        cpu,
      });
      // The mixed case gives a second row for its writer, from the same run; memory and CPU are
      // therefore the same figures as in the row above.
      if (c.name === 'readers and a writer')
        results.push({
          name: '  its writer',
          size,
          http: load[post.name] ?? NONE,
          floor: floor[post.name] ?? NONE,
          probe: undefined,
          rssPeak,
          cpu,
        });
      console.log(`  ${kind} ${size}: ${c.name}`);
    }
    // What an answer costs the server: timed around the server's own function, in this process
    // (over HTTP the load generator's share would hide it), kept and right after a write.
    let cost: Cost | undefined;
    if (!ONLY || 'daily-totals cost'.includes(ONLY)) {
      const kept: number[] = [];
      const afterWrite: number[] = [];
      // Used here for its context; the captured statements are thrown away. One context serves all
      // the answers, so an answer can be kept from one call to the next.
      await capture(engine, async (ctx) => {
        const answer = async (times: number[]) => {
          const u = await user(ctx);
          // The clock starts after the profile read, so the time is that of dailyTotals alone.
          const began = performance.now();
          await entries.dailyTotals(ctx, u, true);
          times.push(performance.now() - began);
        };
        // The first answer has nothing kept to draw on, so its time goes into an array nobody
        // reads.
        await answer([]);
        for (let i = 0; i < 100; i++) await answer(kept);
        for (let i = 0; i < 100; i++) {
          await entries.createEntry(ctx, await user(ctx), deposit);
          await answer(afterWrite);
        }
      });
      cost = { size, kept: figures(kept, 0, 1), afterWrite: figures(afterWrite, 0, 1) };
    }
    // A rebuild: another instance's write (the version moved in the database alone), then every
    // client asks at once; they share one rebuild.
    if (!ONLY || 'daily-totals rebuilt'.includes(ONLY)) {
      const waits: number[] = [];
      const floors: number[] = [];
      for (let round = 0; round < 5; round++) {
        await engine.db.kysely
          .updateTable('profiles')
          .set({ totals_version: sql<number>`totals_version + 1` })
          .where('user_id', '=', userId)
          .execute();
        // All clients ask at the same moment after the version moved, and each wait runs until the
        // body has been read to its end.
        await Promise.all(
          Array.from({ length: CONNECTIONS }, async () => {
            const began = performance.now();
            const answer = await fetch(`${server.origin}/api/public/daily-totals`, { headers });
            await answer.arrayBuffer();
            waits.push(performance.now() - began);
          }),
        );
        // One raw rebuild per round stands against CONNECTIONS requests, because the clients share
        // a single one.
        const began = performance.now();
        await raw.run(totalsSql);
        floors.push(performance.now() - began);
      }
      // The average time a client spent waiting, used as the length of the run. With 16
      // connections and 5 rounds, 80 waits of 50 ms add up to 4 seconds, or 0.25 for each client,
      // which gives 320 requests a second.
      const seconds = waits.reduce((a, b) => a + b, 0) / 1000 / CONNECTIONS;
      results.push({
        name: 'daily-totals rebuilt',
        size,
        http: figures(waits, 0, seconds),
        floor: figures(floors, 0, floors.reduce((a, b) => a + b, 0) / 1000),
        probe: undefined,
        rssPeak: rssOf(server.child.pid!),
        cpu: 0,
      });
    }
    // Leaves the server idle for a while so that the last reading shows what it holds on to after
    // the load.
    await sleep(3000);
    const rssAfter = rssOf(server.child.pid!);
    return { results, cost, rss: { size, idle: rssIdle, peak: rssPeakAll, after: rssAfter } };
  } finally {
    // Users of the database go first and the database last: dropping it earlier would take the
    // files or the schema from under a running server.
    await server.stop();
    await raw.close();
    await engine.drop();
  }
}

// ---- the report -----------------------------------------------------------------------------

const pad = (text: string | number, width: number) => String(text).padStart(width);
/**
 * Keeps about three digits whatever the size: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as
 * 1.23.
 */
const ms = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

function report(
  kind: string,
  all: CaseResult[],
  rss: { size: number; idle: number; peak: number; after: number }[],
  costs: Cost[],
) {
  console.log(
    `\n${kind}: HTTP (server process, ${CONNECTIONS} connections) | floor (its SQL, raw, same concurrency)`,
  );
  console.log(
    `${'case'.padEnd(28)}${pad('size', 7)}${pad('req/s', 8)}${pad('p50', 8)}${pad('p99', 8)}${pad('err', 5)}` +
      ` |${pad('req/s', 8)}${pad('p50', 8)}${pad('p99', 8)} |${pad('ratio', 7)}${pad('stall', 8)}${pad('cpu', 6)}`,
  );
  // The ratio's divisor is held at 0.001 or more, so a case without one successful request still
  // prints a number. A floor of 3,000 a second over 1,500 by HTTP shows 2.00. Stall and cpu stay
  // blank where they were not measured.
  for (const r of all)
    console.log(
      `${r.name.padEnd(28)}${pad(r.size, 7)}${pad(Math.round(r.http.perSecond), 8)}${pad(ms(r.http.p50), 8)}` +
        `${pad(ms(r.http.p99), 8)}${pad(r.http.errors, 5)} |${pad(Math.round(r.floor.perSecond), 8)}` +
        `${pad(ms(r.floor.p50), 8)}${pad(ms(r.floor.p99), 8)} |` +
        `${pad((r.floor.perSecond / Math.max(r.http.perSecond, 0.001)).toFixed(2), 7)}` +
        `${pad(r.probe ? ms(r.probe.max) : '', 8)}${pad(r.cpu > 0 ? r.cpu.toFixed(2) : '', 6)}`,
    );
  console.log('\nhow each grows with the deposits (HTTP p50 ms, then floor p50 ms)');
  // Relies on the rows being sorted by size already, so each line reads from the smallest database
  // to the largest.
  for (const name of [...new Set(all.map((r) => r.name))]) {
    const rows = all.filter((r) => r.name === name);
    console.log(
      `${name.padEnd(28)}${rows
        .map((r) => ms(r.http.p50))
        .join(' → ')
        .padEnd(28)}` + `floor ${rows.map((r) => ms(r.floor.p50)).join(' → ')}`,
    );
  }
  if (costs.length > 0) {
    // A kept answer's request costs the server's CPU time per request of the "kept" case; the
    // answer after a write costs that plus the work of bringing the answer up to date.
    console.log(
      '\ndaily-totals, server CPU per answer (ms): size   kept request   update after a write   after a write ÷ kept',
    );
    for (const c of costs) {
      // Missing when BENCH_ONLY left that case out; the columns that depend on it are then blank.
      const kept = all.find((r) => r.name === 'daily-totals, kept' && r.size === c.size);
      // Cores times 1,000 is CPU milliseconds per second; divided by the rate it is the cost of
      // one request. 0.9 cores at 3,000 requests a second is 0.3 ms, and with an update of 0.6 ms
      // the ratio is 0.9 / 0.3 = 3.0.
      const request = kept && kept.http.perSecond > 0 ? (kept.cpu * 1000) / kept.http.perSecond : 0;
      const ratio = request > 0 ? ((request + c.afterWrite.p50) / request).toFixed(1) : '';
      console.log(
        `${pad(c.size, 46)}${pad(request ? ms(request) : '', 15)}${pad(ms(c.afterWrite.p50), 23)}${pad(ratio, 23)}`,
      );
    }
  }
  console.log('\nserver RSS, MB:  size    idle   under load   after load');
  for (const r of rss)
    console.log(
      `${pad(r.size, 22)}${pad(r.idle.toFixed(0), 8)}${pad(r.peak.toFixed(0), 13)}${pad(r.after.toFixed(0), 13)}`,
    );
}

async function benchEngine(kind: Engine['kind'], baseUrl: string | null) {
  const all: CaseResult[] = [];
  const rss = [];
  const costs: Cost[] = [];
  // Sizes run one after another, each with its own server and database, so they do not disturb
  // each other's figures.
  for (const size of SIZES) {
    const { results, rss: r, cost } = await benchSize(kind, baseUrl, size);
    all.push(...results);
    rss.push(r);
    if (cost) costs.push(cost);
  }
  // Names in the order they were first seen. Sorting by that position, then by size, brings the
  // sizes of one case together and keeps the writer's row set after its mixed case.
  const order = [...new Set(all.map((r) => r.name))];
  all.sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name) || a.size - b.size);
  report(kind, all, rss, costs);
}

console.log(
  `Vemba API bench: ${CONNECTIONS} connections, ${DURATION} s per case after ${WARMUP} s of warm-up, ` +
    `${os.cpus().length} cores (${os.cpus()[0]?.model.trim()}), load average ${os.loadavg()[0]!.toFixed(1)}, Node ${process.version}`,
);
console.log(
  'ratio = floor req/s ÷ HTTP req/s (how many times the raw SQL outruns the server; below 1, the server beats it);\n' +
    'stall = the longest wait (ms) of a cheap request sent every 10 ms meanwhile; cpu = server process, in cores',
);
await benchEngine('sqlite', null);
/**
 * An address set to an empty string still counts as set here, so it turns PostgreSQL off even when
 * TEST_DATABASE_URL has a value.
 */
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
if (pgUrl) await benchEngine('postgres', pgUrl);
