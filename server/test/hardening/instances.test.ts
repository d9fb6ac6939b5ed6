/*
 * Runs two server processes with the same secrets, data folder and PostgreSQL schema, and checks
 * that a step taken on one shows its effect on the other. The `before` hook fills `schema`,
 * `dataDir`, `a` and `b`, which the tests and the helpers around them share. Each test signs up
 * its own account, so no test needs the data of another, though they draw on one counter for
 * client addresses. Tokens met on the way are added to `secrets`, and the `after` hook searches
 * the output of both processes for them once they have stopped.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { GoTrueClient } from '@supabase/auth-js';
import { jpeg } from '../api/fixtures.ts';
import { confirmThroughPage, memoryStorage } from '../auth/support.ts';
import { addDays, todayUtc } from '../helper.ts';
import {
  findSecretsInLogs,
  freshSchema,
  newSecret,
  startServerProcess,
  tempDir,
  TEST_DATABASE_URL,
  type Schema,
  type ServerProcess,
} from './support.ts';

// Two server processes on one PostgreSQL, as behind a load balancer that sends each request
// wherever it likes: sessions, refresh tokens, rate limits and cached answers agree between them.

const PASSWORD = 'shared-between-two-servers';
/**
 * Nothing has to answer at this host: confirmation links are opened by path on `b.url`, and
 * picture addresses have this prefix swapped for that of one instance.
 */
const PUBLIC_URL = 'http://vemba.test';

// `skip` is `false` when a database is set; otherwise it is the text, which the runner gives as
// the reason.
describe(
  'two server processes on one PostgreSQL',
  { skip: !TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set' },
  () => {
    // Both processes get the same signing secret, so an access token issued by one can be checked
    // by the other.
    const jwtSecret = newSecret();
    const publishableKey = newSecret();
    // The keys are only labels for the failure message. A test adds each token under a label of
    // its own, since a repeated label would drop the earlier value from the search.
    const secrets: Record<string, string> = { jwtSecret, publishableKey, password: PASSWORD };
    let schema: Schema;
    let dataDir: string;
    let a: ServerProcess;
    let b: ServerProcess;

    before(async () => {
      schema = await freshSchema();
      // The instances share the data folder (pictures, the outbox) as they share the database.
      dataDir = tempDir('instances');
      // One object serves both processes, and `startServerProcess` finds a port for each. It
      // spreads `env` last, so the PUBLIC_URL here replaces the per-port address it sets by
      // default.
      const options = {
        dataDir,
        databaseUrl: schema.url,
        jwtSecret,
        publishableKey,
        env: {
          // One installation has one public address, whichever instance answers.
          PUBLIC_URL,
          TRUST_PROXY: 'true',
          // A reuse is shown at once here, not seconds later.
          AUTH_REFRESH_TOKEN_REUSE_INTERVAL: '0',
          AUTH_RATE_LIMIT_LOGIN_FAILURES: '4',
          AUTH_RATE_LIMIT_LOGIN_FAILURE_WINDOW: '31536000',
          AUTH_RATE_LIMIT_SIGNUP: '3',
        },
      };
      // Both at once, on an empty schema: the migrations run once, under the migrator's lock.
      [a, b] = await Promise.all([startServerProcess(options), startServerProcess(options)]);
    });

    after(async () => {
      // Stopping comes first: `stop` resolves when the output pipes have closed, so `lines` is
      // complete for the search below, and neither process is still using the schema when it is
      // dropped.
      await Promise.all([a?.stop(), b?.stop()]);
      await schema?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      assert.deepEqual(findSecretsInLogs([...a.lines, ...b.lines], secrets), []);
    });

    // Each call gives a new client with empty storage, so no session carries over and refresh
    // tokens have to be passed in by hand. Without `address` no forwarded header is sent.
    const client = (server: ServerProcess, address?: string) =>
      new GoTrueClient({
        url: `${server.url}/auth/v1`,
        headers: { apikey: publishableKey, ...(address && { 'x-forwarded-for': address }) },
        storage: memoryStorage(),
        autoRefreshToken: false,
        persistSession: false,
        detectSessionInUrl: false,
      });

    // The outbox holds one JSON message per line. `findLast` takes the newest one for the address,
    // and the lookup throws if there is none.
    const outboxLink = (to: string) => {
      const lines = fs.readFileSync(path.join(dataDir, 'outbox.jsonl'), 'utf8').trim().split('\n');
      const link = lines
        .map((l) => JSON.parse(l) as { to: string; link: string })
        .findLast((m) => m.to === to)!.link;
      return link;
    };

    let addresses = 0;
    /** An account signed up on one instance and confirmed on the other, each from its own client. */
    async function account(email: string) {
      const address = `192.0.2.${++addresses}`;
      assert.equal((await client(a, address).signUp({ email, password: PASSWORD })).error, null);
      // The link names the first server; any instance can open it.
      const link = new URL(outboxLink(email));
      // Only the path and query of the link are used, so the confirmation reaches `b` whatever
      // host the link names.
      assert.equal(
        (await confirmThroughPage(`${b.url}${link.pathname}${link.search}`)).status,
        200,
      );
    }

    // Returns the raw response, because callers expect 200 while the session lives and 403 once it
    // has ended.
    const authUser = (server: ServerProcess, token: string) =>
      fetch(`${server.url}/auth/v1/user`, {
        headers: { apikey: publishableKey, authorization: `Bearer ${token}` },
      });

    test('sign up on one, confirm and log in on either, refresh on the other; reuse ends the session on both', async () => {
      const email = 'two-servers@example.com';
      await account(email);

      const login = await client(a).signInWithPassword({ email, password: PASSWORD });
      assert.equal(login.error, null);
      const first = login.data.session!;
      secrets.access = first.access_token;
      secrets.refresh = first.refresh_token;
      assert.equal((await authUser(b, first.access_token)).status, 200);
      const me = await fetch(`${b.url}/api/public/me`, {
        headers: { authorization: `Bearer ${first.access_token}` },
      });
      assert.equal(me.status, 200);

      // Spends the first refresh token on the instance that did not issue it, so `b` has to find
      // the session in the shared database.
      const refreshed = await client(b).refreshSession({ refresh_token: first.refresh_token });
      assert.equal(refreshed.error, null);
      const second = refreshed.data.session!;
      secrets.rotated = second.refresh_token;

      // The spent token, shown to the other instance: someone holds a copy, so the session ends.
      const reuse = await client(a).refreshSession({ refresh_token: first.refresh_token });
      assert.equal(reuse.error?.code, 'refresh_token_already_used');
      // This token was never spent itself. It fails because the reuse ended the session it belongs
      // to, hence "not found" and not "already used".
      const child = await client(b).refreshSession({ refresh_token: second.refresh_token });
      assert.equal(child.error?.code, 'refresh_token_not_found');
      // The newest access token was valid a moment ago; both instances must refuse it because its
      // session is gone, not because of its age.
      assert.equal((await authUser(a, second.access_token)).status, 403);
      assert.equal((await authUser(b, second.access_token)).status, 403);
    });

    test('a log-out on one instance ends the session on the other', async () => {
      const email = 'logout@example.com';
      await account(email);
      const { data } = await client(b).signInWithPassword({ email, password: PASSWORD });
      secrets.logout = data.session!.access_token;
      const out = await fetch(`${b.url}/auth/v1/logout?scope=global`, {
        method: 'POST',
        headers: { apikey: publishableKey, authorization: `Bearer ${data.session!.access_token}` },
      });
      assert.equal(out.status, 204);
      // The same ended session gives 403 from the auth routes and 401 from the API below.
      assert.equal((await authUser(a, data.session!.access_token)).status, 403);
      const me = await fetch(`${a.url}/api/public/me`, {
        headers: { authorization: `Bearer ${data.session!.access_token}` },
      });
      assert.equal(me.status, 401, 'the API on the other instance refuses the ended session');
      const refresh = await client(a).refreshSession({
        refresh_token: data.session!.refresh_token,
      });
      assert.equal(refresh.error?.code, 'refresh_token_not_found');
    });

    test('failed log-ins and sign-ups are counted across both instances', async () => {
      const email = 'guessed@example.com';
      await account(email);
      // Each instance sees two wrong guesses, half the limit of four. If each kept its own count,
      // the log-ins below would still succeed.
      for (const server of [a, b, a, b]) {
        const { error } = await client(server).signInWithPassword({
          email,
          password: 'a-wrong-guess',
        });
        assert.equal(error?.code, 'invalid_credentials');
      }
      for (const server of [a, b]) {
        // The password is right this time, so the 429 can come only from the counted failures.
        const { error } = await client(server).signInWithPassword({ email, password: PASSWORD });
        assert.equal(error?.status, 429, 'the fifth attempt waits, on either instance');
      }
      // Sign-ups from one client address: three in the hour, wherever they land.
      const address = '198.51.100.7';
      const statuses = [];
      // Again two requests per instance, under the limit of three, so only a shared count can
      // refuse the fourth. Each uses a new email, which rules out a duplicate account as the
      // cause.
      for (const [i, server] of [a, b, a, b].entries()) {
        const { error } = await client(server, address).signUp({
          email: `many-${i}@example.com`,
          password: PASSWORD,
        });
        // A successful sign-up has no error and therefore no status here; it is recorded as 200.
        statuses.push(error?.status ?? 200);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    });

    test('cached daily totals follow writes made on the other instance, a deposit sent to both is stored once; pictures are served by both', async () => {
      const email = 'saver@example.com';
      await account(email);
      const { data } = await client(a).signInWithPassword({ email, password: PASSWORD });
      const token = data.session!.access_token;
      secrets.saver = token;
      // Sends JSON only when there is a body. An empty answer, such as the 204 of a deletion,
      // gives `undefined` instead of failing to parse.
      const call = async (server: ServerProcess, method: string, url: string, body?: unknown) => {
        const res = await fetch(`${server.url}/api/public${url}`, {
          method,
          headers: {
            authorization: `Bearer ${token}`,
            'accept-encoding': 'gzip',
            ...(body !== undefined && { 'content-type': 'application/json' }),
          },
          ...(body !== undefined && { body: JSON.stringify(body) }),
        });
        const text = await res.text();
        return { status: res.status, body: text ? JSON.parse(text) : undefined };
      };
      // Read once, so all dates below count from the same day even if midnight passes during the
      // test.
      const today = todayUtc();
      const goal = await call(a, 'POST', '/goals', {
        name: 'Across instances',
        targetAmount: 10_000_000,
        currency: 'USD',
        openingBalance: 0,
        startDate: addDays(today, -400),
        targetDate: addDays(today, 400),
        customDailyTarget: null,
        customWeeklyTarget: null,
        customMonthlyTarget: null,
      });
      assert.equal(goal.status, 201);
      // Enough days that the answer is large enough to be kept in memory by each instance.
      const days = Array.from({ length: 300 }, (_, i) => addDays(today, -i - 1));
      // Ten rounds of 30 parallel requests, which keeps the load on `a` bounded. The oldest
      // deposit lies 300 days back, inside the goal that began 400 days ago.
      for (let i = 0; i < days.length; i += 30)
        await Promise.all(
          days
            .slice(i, i + 30)
            .map((day) =>
              call(a, 'POST', '/entries', { goalId: goal.body.id, amount: 100, entryDate: day }),
            ),
        );
      const totalOf = (
        answer: { body: { totals: { date: string; amount: number }[] } },
        date: string,
      ) => answer.body.totals.find((t) => t.date === date)?.amount;

      // Both directions are tried, so each instance has its turn at noticing a write it did not
      // make.
      for (const [writer, reader] of [
        [a, b],
        [b, a],
      ] as const) {
        // This read comes before the write on purpose: it gives the reader an answer to keep,
        // which would be stale afterwards if the write went unnoticed.
        const before = await call(reader, 'GET', '/daily-totals');
        assert.equal(before.body.totals.length >= days.length, true);
        const day = days[0]!;
        const was = totalOf(before, day)!;
        const entry = await call(writer, 'POST', '/entries', {
          goalId: goal.body.id,
          amount: 55,
          entryDate: day,
        });
        assert.equal(entry.status, 201);
        // The day held one deposit of 100, so the reader must now say 155.
        assert.equal(totalOf(await call(reader, 'GET', '/daily-totals'), day), was + 55);
        // The deletion goes through the reader and is checked on the writer, which brings the day
        // back to 100 for the next pass.
        assert.equal((await call(reader, 'DELETE', `/entries/${entry.body.id}`)).status, 204);
        assert.equal(totalOf(await call(writer, 'GET', '/daily-totals'), day), was);
      }

      // One deposit sent to both instances at once, as a retry through the load balancer may be.
      const day = days[1]!;
      // `days[1]` was not touched by the loop above, so this is 100.
      const was = totalOf(await call(a, 'GET', '/daily-totals'), day)!;
      // The id is chosen by the sender and is the same in all six requests, which lets them be
      // recognised as one deposit.
      const deposit = { goalId: goal.body.id, amount: 77, entryDate: day, id: randomUUID() };
      const sent = await Promise.all(
        [a, b, a, b, a, b].map((server) => call(server, 'POST', '/entries', deposit)),
      );
      // A repeat is no error: all six answers must be 201 with the same body, whichever request
      // stored the row.
      assert.deepEqual(
        sent.map((answer) => [answer.status, answer.body]),
        sent.map(() => [201, sent[0]!.body]),
      );
      // 100 + 77 = 177; six stored copies would give 562.
      assert.equal(totalOf(await call(b, 'GET', '/daily-totals'), day), was + 77);

      const picture = jpeg(400);
      const first = await call(a, 'PUT', '/me/avatar', { imageBase64: picture });
      assert.equal(first.status, 200);
      // No token is sent: the picture address alone is enough to fetch it.
      const onA = (url: string) => fetch(url.replace(PUBLIC_URL, a.url));
      const onB = (url: string) => fetch(url.replace(PUBLIC_URL, b.url));
      assert.equal((await onB(first.body.avatarUrl)).status, 200);
      // The same picture is sent again, yet it gets a new address, and the upload on `b` must end
      // the old one on `a` too.
      const second = await call(b, 'PUT', '/me/avatar', { imageBase64: picture });
      assert.equal(second.status, 200);
      assert.equal(
        (await onA(first.body.avatarUrl)).status,
        404,
        'the old address stops answering',
      );
      assert.equal((await onA(second.body.avatarUrl)).status, 200);
    });
  },
);
