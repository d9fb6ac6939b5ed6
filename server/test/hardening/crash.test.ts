import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { addDays, todayUtc } from '../helper.ts';
import {
  api,
  findSecretsInLogs,
  freshSchema,
  newSecret,
  signUpSession,
  startServerProcess,
  started,
  tempDir,
  TEST_DATABASE_URL,
  type Schema,
  type ServerProcess,
} from './support.ts';

// The real server process, killed without warning in the middle of a stream of writes, then
// started again on the same data: what it acknowledged is there, what it refused is not, and
// every daily total is the sum of its deposits.

const WRITES = 1000;
const CLIENTS = 32;
const KILL_AFTER = 400;

const engines = [
  { name: 'sqlite' as const, postgres: false },
  ...(TEST_DATABASE_URL ? [{ name: 'postgres' as const, postgres: true }] : []),
];

const jwtSecret = newSecret();
const publishableKey = newSecret();
const cleanups: (() => Promise<void> | void)[] = [];

after(async () => {
  for (const server of started) await server.stop('SIGKILL');
  for (const cleanup of cleanups.reverse()) await cleanup();
  // The processes' logs never show the secret, the key or a token.
  const lines = started.flatMap((s) => s.lines);
  assert.deepEqual(findSecretsInLogs(lines, { jwtSecret, publishableKey, ...tokens }), []);
});

const tokens: Record<string, string> = {};

interface Store {
  dataDir: string;
  databaseUrl: string | null;
}

async function freshStore(postgres: boolean): Promise<Store> {
  const dataDir = tempDir('crash');
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  let schema: Schema | null = null;
  if (postgres) {
    schema = await freshSchema();
    cleanups.push(() => schema!.drop());
  }
  return { dataDir, databaseUrl: schema?.url ?? null };
}

// One public address across restarts (on new ports): tokens name it as their issuer.
const start = (store: Store) =>
  startServerProcess({
    ...store,
    jwtSecret,
    publishableKey,
    env: { AUTH_AUTOCONFIRM: 'true', PUBLIC_URL: 'http://vemba.test' },
  });

async function signedInUser(server: ServerProcess, label: string) {
  const { userId, token } = await signUpSession(
    server,
    publishableKey,
    `${label.replace(/\W+/g, '-')}-${randomUUID().slice(0, 8)}@example.com`,
  );
  tokens[label] = token;
  return { userId, token, call: api(server, token) };
}

async function newGoal(call: ReturnType<typeof api>, name: string, startDate: string) {
  const res = await call('POST', '/goals', {
    name,
    targetAmount: 100_000_000,
    currency: 'USD',
    openingBalance: 0,
    startDate,
    targetDate: addDays(todayUtc(), 365),
    customDailyTarget: null,
    customWeeklyTarget: null,
    customMonthlyTarget: null,
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.id as string;
}

interface Deposit {
  goalId: string;
  amount: number;
  entryDate: string;
  note: string;
}

async function everyEntry(call: ReturnType<typeof api>) {
  const all: (Deposit & { id: string })[] = [];
  for (let offset = 0; ; offset += 200) {
    const input = encodeURIComponent(JSON.stringify({ limit: 200, offset }));
    const page = await call('GET', `/entries?input=${input}`);
    assert.equal(page.status, 200);
    all.push(...page.body.entries);
    if (!page.body.hasMore) return all;
  }
}

/** Every day's total is the sum of that day's deposits, and no other day has one. */
async function assertTotalsAddUp(call: ReturnType<typeof api>, entries: Deposit[]) {
  const sums = new Map<string, number>();
  for (const e of entries) {
    const key = `${e.goalId} ${e.entryDate}`;
    sums.set(key, (sums.get(key) ?? 0) + e.amount);
  }
  const totals = await call('GET', '/daily-totals');
  assert.equal(totals.status, 200);
  const stored = new Map<string, number>(
    totals.body.totals.map((t: { goalId: string; date: string; amount: number }) => [
      `${t.goalId} ${t.date}`,
      t.amount,
    ]),
  );
  assert.deepEqual(
    [...stored].sort(),
    [...sums].sort(),
    'the daily totals are the sums of the deposits',
  );
}

for (const engine of engines) {
  describe(`crash safety on ${engine.name}`, () => {
    test(`${WRITES} writes from ${CLIENTS} clients, SIGKILL after ${KILL_AFTER} answers, restart`, async () => {
      const store = await freshStore(engine.postgres);
      const first = await start(store);
      const user = await signedInUser(first, `${engine.name} writer`);
      const today = todayUtc();
      const goalStart = addDays(today, -60);
      const goal = await newGoal(user.call, 'Crash test', goalStart);
      const writes: Deposit[] = Array.from({ length: WRITES }, (_, i) => {
        // Refused inside the transaction, once the Vemba has been read: before its start, or
        // into a Vemba that does not exist.
        if (i % 10 === 3)
          return {
            goalId: goal,
            amount: 500,
            entryDate: addDays(goalStart, -1),
            note: `early-${i}`,
          };
        if (i % 20 === 7)
          return { goalId: randomUUID(), amount: 500, entryDate: today, note: `nowhere-${i}` };
        // Refused before it reaches the database.
        if (i % 50 === 11) return { goalId: goal, amount: 0, entryDate: today, note: `zero-${i}` };
        return {
          goalId: goal,
          amount: 100 + i,
          entryDate: addDays(today, -(i % 40)),
          note: `plain-${i}`,
        };
      });

      type Outcome = { status: number; answer: unknown } | { error: string };
      const outcomes: Outcome[] = new Array(WRITES);
      let next = 0;
      let answered = 0;
      let killed = false;
      const worker = async () => {
        while (next < WRITES) {
          const i = next++;
          try {
            const res = await user.call('POST', '/entries', writes[i]);
            outcomes[i] = { status: res.status, answer: res.body };
          } catch (error) {
            outcomes[i] = { error: String((error as Error).cause ?? error) };
          }
          if (++answered === KILL_AFTER && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: CLIENTS }, worker));
      assert.deepEqual(await first.exited, { code: null, signal: 'SIGKILL' });

      const acknowledged = outcomes.flatMap((o, i) =>
        'status' in o && o.status === 201 ? [{ ...writes[i]!, answer: o.answer }] : [],
      );
      const refused = outcomes.flatMap((o, i) =>
        'status' in o && o.status !== 201 ? [{ ...writes[i]!, status: o.status }] : [],
      );
      // Sanity: the kill landed in the middle, and both kinds of refusal happened before it.
      assert.ok(acknowledged.length >= KILL_AFTER / 2, `${acknowledged.length} acknowledged`);
      assert.ok(acknowledged.length < WRITES, 'the kill came before the end');
      assert.deepEqual(
        new Set(refused.map((r) => `${r.note.split('-')[0]} ${r.status}`)),
        new Set(['early 400', 'nowhere 404', 'zero 400']),
      );

      const second = await start(store);
      const entries = await everyEntry(api(second, user.token));
      const byNote = new Map(entries.map((e) => [e.note, e]));
      for (const { answer, ...sent } of acknowledged) {
        const stored = byNote.get(sent.note);
        assert.ok(stored, `acknowledged ${sent.note} is missing`);
        // Exactly the record the server answered, holding what was sent.
        assert.deepEqual(stored, answer);
        const { goalId, amount, entryDate, note } = stored;
        assert.deepEqual({ goalId, amount, entryDate, note }, sent);
      }
      for (const write of refused)
        assert.ok(!byNote.has(write.note), `refused ${write.note} is stored`);
      await assertTotalsAddUp(api(second, user.token), entries);

      assert.deepEqual(await second.stop('SIGTERM'), { code: 0, signal: null });
      if (!engine.postgres) {
        const db = new SQLite(path.join(store.dataDir, 'vemba.sqlite'), { readonly: true });
        try {
          assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        } finally {
          db.close();
        }
      }
    });

    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      test(`${signal} lets requests in flight finish, then closes the database`, async () => {
        const store = await freshStore(engine.postgres);
        const server = await start(store);
        const user = await signedInUser(server, `${engine.name} ${signal}`);
        const goal = await newGoal(user.call, 'Stopping', addDays(todayUtc(), -10));

        // Requests the server has begun (it logged them) but whose bodies are still on the way.
        const IN_FLIGHT = 8;
        const logged = () =>
          server.lines.filter(
            (l) =>
              l.includes('"incoming request"') && l.includes('"POST","url":"/api/public/entries"'),
          ).length;
        const before = logged();
        const pending = Array.from({ length: IN_FLIGHT }, (_, i) => {
          const body = JSON.stringify({
            goalId: goal,
            amount: 1000 + i,
            entryDate: todayUtc(),
            note: `in-flight-${i}`,
          });
          const req = http.request(`${server.url}/api/public/entries`, {
            method: 'POST',
            agent: false,
            headers: {
              authorization: `Bearer ${user.token}`,
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
            },
          });
          const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
            req.on('response', (res) => {
              let text = '';
              res.setEncoding('utf8');
              res.on('data', (c: string) => (text += c));
              res.on('end', () => resolve({ status: res.statusCode!, body: text }));
            });
            req.on('error', reject);
          });
          req.write(body.slice(0, 20));
          return { req, rest: body.slice(20), answer };
        });
        await server.waitForLine(() => logged() - before >= IN_FLIGHT);

        server.child.kill(signal);
        await server.waitForLine((l) => l.startsWith('Stopping Vemba'));
        for (const p of pending) p.req.end(p.rest);
        const answers = await Promise.all(pending.map((p) => p.answer));
        assert.deepEqual(
          answers.map((a) => a.status),
          Array(IN_FLIGHT).fill(201),
          JSON.stringify(answers),
        );
        assert.deepEqual(await server.exited, { code: 0, signal: null });
        if (!engine.postgres) {
          // A closed database has folded its write-ahead log back into the file.
          const wal = path.join(store.dataDir, 'vemba.sqlite-wal');
          assert.ok(!fs.existsSync(wal) || fs.statSync(wal).size === 0, 'the log is checkpointed');
        }

        const again = await start(store);
        const entries = await everyEntry(api(again, user.token));
        assert.deepEqual(
          entries.map((e) => e.note).sort(),
          Array.from({ length: IN_FLIGHT }, (_, i) => `in-flight-${i}`).sort(),
        );
        await assertTotalsAddUp(api(again, user.token), entries);
        await again.stop();
      });
    }
  });
}
