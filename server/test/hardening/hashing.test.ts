/*
 * Drives real HTTP requests at two auth servers per dialect, one with loosened limits for floods
 * and one with tiny limits whose exact thresholds can be reached. Each test first points the
 * shared `s` at one of them, since the request helpers read `s` when they are called, so the tests
 * must not run concurrently. A client is simulated by its x-forwarded-for value. Fresh addresses
 * and e-mails keep one test's counts out of the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startAuthServer, type AuthTestServer } from '../auth/support.ts';
import { dialects } from '../helper.ts';

// The password hashing is the scarcest thing the server has. One account, one client or a few
// guessing clients must not take it from everybody else's log-in, and the limits that slow
// guessing down must not shut the owner out.

const PASSWORD = 'a-password-for-the-queue';

for (const dialect of dialects) {
  describe(`the password hashing under load (${dialect.name})`, () => {
    /** The server under test: `open` for the floods, `strict` for the limits. */
    let s: AuthTestServer;
    let open: AuthTestServer;
    let strict: AuthTestServer;
    // Shared by the dialect's tests, so no address is handed out twice. A full run draws 80 of
    // them, and the last octet has room up to 255.
    let addressCount = 0;
    const newAddress = () => `203.0.113.${++addressCount}`;
    let emailCount = 0;
    const newEmail = (label: string) => `${label}-${++emailCount}@example.com`;

    before(async () => {
      // The floods stay inside every per-client limit; the limits are tested on their own server.
      open = await startAuthServer({
        databaseUrl: dialect.url,
        env: {
          TRUST_PROXY: 'true',
          AUTH_RATE_LIMIT_PASSWORD_CHANGES: '0',
          AUTH_RATE_LIMIT_TOKEN: '0',
          AUTH_RATE_LIMIT_TOKEN_BURST: '0',
        },
      });
      // The tests count up to these numbers exactly, so changing one means changing the loops and
      // expected statuses that depend on it.
      strict = await startAuthServer({
        databaseUrl: dialect.url,
        env: {
          TRUST_PROXY: 'true',
          AUTH_EMAIL_COOLDOWN: '0',
          AUTH_RATE_LIMIT_EMAILS_PER_ADDRESS: '3',
          AUTH_RATE_LIMIT_EMAILS_ANY_CLIENT: '5',
          AUTH_RATE_LIMIT_LOGIN_FAILURES_ANY_CLIENT: '6',
          AUTH_RATE_LIMIT_LOGIN_FAILURE_WINDOW: '31536000',
          AUTH_RATE_LIMIT_PASSWORD_CHANGES: '3',
          AUTH_RATE_LIMIT_TOKEN_BURST: '3',
        },
      });
    });
    after(async () => {
      await open.close();
      await strict.close();
    });

    // Without a token the spread adds nothing, so the authorization header is absent rather than
    // empty.
    const call = (method: string, path: string, address: string, body: object, token?: string) =>
      fetch(`${s.authUrl}${path}`, {
        method,
        headers: {
          apikey: s.context.config.publishableKey,
          'content-type': 'application/json',
          'x-forwarded-for': address,
          ...(token && { authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify(body),
      });
    const logIn = (email: string, password: string, address: string) =>
      call('POST', '/token?grant_type=password', address, { email, password });

    /** A confirmed account, signed up from the address; its session. */
    async function account(email: string, address: string) {
      assert.equal(
        (await call('POST', '/signup', address, { email, password: PASSWORD })).status,
        200,
      );
      // The link is read from the latest mail to this address, so the sign-up has to be answered
      // first.
      const token = new URL(s.lastLink(email)).searchParams.get('token')!;
      const verified = await call('POST', '/verify', address, {
        type: 'signup',
        token_hash: token,
      });
      assert.equal(verified.status, 200);
      return (await verified.json()) as { access_token: string };
    }

    /** Runs the request in `loops` loops until stopped; a refusal is retried after a moment. */
    function flood(loops: number, send: (i: number) => Promise<Response>) {
      // The loops look at this flag only between requests, so a request already sent still runs to
      // its end.
      let running = true;
      const statuses: number[] = [];
      // Each callback runs up to its first await at once, so the first requests are under way when
      // `flood` returns.
      const all = Array.from({ length: loops }, async (_, i) => {
        while (running) {
          const res = await send(i);
          // An unread body can hold its connection, which would starve a long flood.
          await res.body?.cancel();
          statuses.push(res.status);
          if (res.status === 429) await new Promise((resolve) => setTimeout(resolve, 20));
        }
      });
      return {
        statuses,
        // Await this before the test ends, or leftover requests would load the server during the
        // next test.
        async stop() {
          running = false;
          await Promise.all(all);
        },
      };
    }

    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    async function logInsFromFifteenClients(email: string) {
      const statuses = await Promise.all(
        Array.from({ length: 15 }, async () => (await logIn(email, PASSWORD, newAddress())).status),
      );
      return statuses;
    }

    test('password changes are limited per account and per client', async () => {
      s = strict;
      const address = newAddress();
      const { access_token: token } = await account(newEmail('same'), address);
      // Setting the password the account already has is answered with 422, and that refusal still
      // counts: three use up the limit of 3, and the fourth gets 429.
      const statuses = [];
      for (let i = 0; i < 4; i++)
        statuses.push((await call('PUT', '/user', address, { password: PASSWORD }, token)).status);
      assert.deepEqual(statuses, [422, 422, 422, 429]);
      // From another client the account's count holds as well…
      const elsewhere = await call('PUT', '/user', newAddress(), { password: PASSWORD }, token);
      assert.equal(elsewhere.status, 429);
      // …and the client's count covers its other accounts.
      const other = await account(newEmail('same-other'), address);
      // This account has changed nothing yet and the password really is new, so only the client's
      // count can refuse it.
      const changed = await call(
        'PUT',
        '/user',
        address,
        { password: 'another-password-1' },
        other.access_token,
      );
      assert.equal(changed.status, 429);

      // The reset page's checks count the same way: the link's account.
      const email = newEmail('reset-page');
      await account(email, newAddress());
      const resets = [];
      for (let i = 0; i < 4; i++) {
        // Both requests of each round come from fresh addresses, leaving the account's count as
        // the only one that grows. The sign-up's e-mail and these four come to 5, just within the
        // e-mail ceiling.
        assert.equal((await call('POST', '/recover', newAddress(), { email })).status, 200);
        const link = new URL(s.lastLink(email));
        const res = await fetch(`${s.url}/reset-password`, {
          method: 'POST',
          headers: { 'x-forwarded-for': newAddress() },
          body: new URLSearchParams({
            token: link.searchParams.get('token')!,
            password: PASSWORD,
            confirm: PASSWORD,
          }),
        });
        await res.body?.cancel();
        resets.push(res.status);
      }
      assert.deepEqual(resets, [422, 422, 422, 429]);
    });

    test("one account's log-ins are limited from all clients together; strangers' guesses do not count", async () => {
      s = strict;
      const email = newEmail('popular');
      await account(email, newAddress());
      // Five failures stay under the ceiling of 6, so the 429 below can't come from the guesses.
      for (let i = 0; i < 5; i++)
        assert.equal((await logIn(email, `guess-${i}`, newAddress())).status, 400, `guess ${i}`);
      // The count runs in windows of 10 seconds: the log-ins below go within one.
      const into = Date.now() % 10_000;
      // For example, 7,200 ms into a window the pause is 2,850 ms and ends 50 ms into the next
      // one. At 6,000 ms or less, at least 4 seconds remain for the four log-ins.
      if (into > 6_000) await pause(10_050 - into);
      const statuses = [];
      for (let i = 0; i < 4; i++)
        statuses.push((await logIn(email, PASSWORD, newAddress())).status);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    });

    test("one account's password changes from one client leave everybody's log-in alone", async () => {
      s = open;
      const address = newAddress();
      const attacker = await account(newEmail('flooder'), address);
      const victim = newEmail('victim');
      await account(victim, newAddress());
      const loops = flood(60, () =>
        call('PUT', '/user', address, { password: PASSWORD }, attacker.access_token),
      );
      // Gives the flood time to build up, so the log-ins meet a busy server.
      await pause(300);
      const statuses = await logInsFromFifteenClients(victim);
      await loops.stop();
      assert.deepEqual(statuses, Array(15).fill(200));
      // Had the flood met nothing but 429, the log-ins would have passed without any competition.
      assert.ok(loops.statuses.includes(422), 'the flood was checked too');
    });

    test('guesses from a dozen clients never crowd out the log-ins of others', async () => {
      s = open;
      const victim = newEmail('crowded');
      await account(victim, newAddress());
      const guessers = Array.from({ length: 12 }, newAddress);
      // Four loops share each client: 0, 12, 24 and 36 all use the first address. Each loop
      // guesses at its own e-mail, so the load isn't concentrated on one account.
      const loops = flood(48, (i) =>
        logIn(`nobody-${i}@example.com`, 'a-wrong-guess', guessers[i % 12]!),
      );
      await pause(500);
      const statuses = await logInsFromFifteenClients(victim);
      await loops.stop();
      assert.deepEqual(statuses, Array(15).fill(200));
    });

    test("guesses from many clients never make the owner's own client wait", async () => {
      s = strict;
      const email = newEmail('owner');
      const own = newAddress();
      await account(email, own);
      assert.equal((await logIn(email, PASSWORD, own)).status, 200);
      // Six failures from six clients reach the ceiling exactly. Each is still answered 400, as
      // the limit bites only on the attempt after them.
      for (let i = 0; i < 6; i++)
        assert.equal((await logIn(email, `guess-${i}`, newAddress())).status, 400, `guess ${i}`);
      // Past the ceiling a fresh client waits even with the right password…
      assert.equal((await logIn(email, PASSWORD, newAddress())).status, 429);
      // …the owner's own client does not.
      assert.equal((await logIn(email, PASSWORD, own)).status, 200);
    });

    test("reset requests from many clients leave the owner's client its own e-mails", async () => {
      s = strict;
      const email = newEmail('reset-owner');
      const own = newAddress();
      await account(email, own);
      const reset = (address: string) => call('POST', '/recover', address, { email });
      // The sign-up's e-mail and four resets reach the ceiling of all clients together.
      for (let i = 0; i < 4; i++) assert.equal((await reset(newAddress())).status, 200);
      // This address has asked for nothing before, so the refusal comes from the shared ceiling
      // and not from its own limit of 3.
      assert.equal((await reset(newAddress())).status, 429);
      // The sign-up was this client's only e-mail so far, so this is its second of 3 and goes out
      // although the shared ceiling is used up.
      assert.equal((await reset(own)).status, 200);
    });
  });
}
