/*
 * Drives a running server over HTTP, on SQLite and also on Postgres when TEST_DATABASE_URL is set,
 * and checks what it refuses: bad tokens, too many requests and cross-site form posts. One server
 * serves all the tests of an engine, so its counts carry over from test to test, and fresh client
 * and e-mail addresses keep the tests apart. Helpers note the tokens they meet in secrets and
 * linkTokens, which the after hook looks for in the log once the server has stopped. The last test
 * starts a server of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { GoTrueClient } from '@supabase/auth-js';
import { SignJWT, decodeJwt } from 'jose';
import { loadConfig } from '../../src/config.ts';
import { openDatabase, type Db } from '../../src/db/index.ts';
import { confirmThroughPage, memoryStorage, startAuthServer } from '../auth/support.ts';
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

// Someone trying to get in: forged and stale tokens, guessing and flooding, forged posts to the
// reset page. Run against the real server process with its real log, which is searched at the
// end for every password, token, secret and key this file used.

const engines = [
  { name: 'sqlite' as const, postgres: false },
  ...(TEST_DATABASE_URL ? [{ name: 'postgres' as const, postgres: true }] : []),
];

const PASSWORD = 'a-password-worth-guessing';
/**
 * Low enough for a handful of requests to reach each limit. Several tests repeat these numbers as
 * loop counts (four sign-ups, three resets, one log-in plus four refreshes plus one log-in), so a
 * change here has to be made there too.
 */
const LIMITS = {
  // Every test speaks from client addresses of its own, forwarded by a trusted proxy.
  TRUST_PROXY: 'true',
  AUTH_RATE_LIMIT_TOKEN: '6',
  AUTH_RATE_LIMIT_SIGNUP: '4',
  AUTH_RATE_LIMIT_RECOVER: '3',
  AUTH_RATE_LIMIT_LOGIN_FAILURES: '3',
  AUTH_RATE_LIMIT_LOGIN_FAILURES_ANY_CLIENT: '6',
  // Counts restart at the start of each window; a long one keeps a boundary out of the test.
  AUTH_RATE_LIMIT_LOGIN_FAILURE_WINDOW: '31536000',
  AUTH_RATE_LIMIT_EMAILS_PER_ADDRESS: '3',
  AUTH_RATE_LIMIT_EMAILS_ANY_CLIENT: '5',
  AUTH_EMAIL_COOLDOWN: '0',
};

/**
 * Shared by the suites of both engines and not reset between them, so no address comes back within
 * a run. The count is the last part of an IPv4 address and has to stay at 255 or below; the sixty
 * parallel guesses of one test use up the largest share.
 */
let clientCount = 0;
const newClientAddress = () => `198.51.100.${++clientCount}`;
/**
 * The number makes each address new to the server, so counts kept by e-mail address start at zero:
 * the first call with 'owner' gives owner-1, and the next call gets 2 whatever its label.
 */
let emailCount = 0;
const newEmail = (label: string) => `${label}-${++emailCount}@example.com`;

for (const engine of engines) {
  describe(`sign-in abuse on ${engine.name}`, () => {
    const jwtSecret = newSecret();
    const publishableKey = newSecret();
    /** Everything secret this suite handled, searched for in the log at the end. */
    const secrets: Record<string, string> = { jwtSecret, publishableKey, password: PASSWORD };
    // Kept apart from secrets because the log may hold these in one kind of line, while it may not
    // hold the others at all.
    const linkTokens: string[] = [];
    let server: ServerProcess;
    let db: Db;
    let dataDir: string;
    let schema: Schema | null = null;

    // The schema has to exist before the server starts, since its URL is handed to the process. db
    // is a second connection to the same data, opened once the server is up, through which a test
    // can change rows that no request could.
    before(async () => {
      dataDir = tempDir('abuse');
      if (engine.postgres) schema = await freshSchema();
      server = await startServerProcess({
        dataDir,
        databaseUrl: schema?.url ?? null,
        jwtSecret,
        publishableKey,
        env: LIMITS,
      });
      db = await openDatabase(
        loadConfig({ DATA_DIR: dataDir, ...(schema && { DATABASE_URL: schema.url }) }),
      );
    });

    // The server stops first, so nothing is using the database or the directory when they are
    // removed. The log is searched last: a failed assertion there cannot skip the clean-up.
    after(async () => {
      await server.stop();
      await db?.close();
      await schema?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      const found = findSecretsInLogs(server.lines, secrets);
      assert.deepEqual(found, [], 'a secret in the log');
      // Link tokens show only in the outbox's own line, which names the link by design.
      for (const line of server.lines)
        for (const token of linkTokens)
          if (line.includes(token)) assert.match(line, /"msg":"e-mail written to /, line);
      // Keeps the searches above from passing on an empty log, where they would find nothing and
      // prove nothing.
      assert.ok(
        server.lines.some((l) => l.includes('"incoming request"')),
        'requests are logged',
      );
    });

    // The forwarded header decides which client the server counts, as LIMITS sets TRUST_PROXY.
    // Each call without an argument is a new client with nothing counted against it; pass an
    // address to remain the same client over several calls. Automatic refresh is off, so no
    // request the test did not make adds to a count.
    const client = (address = newClientAddress()) =>
      new GoTrueClient({
        url: `${server.url}/auth/v1`,
        headers: { apikey: publishableKey, 'x-forwarded-for': address },
        storage: memoryStorage(),
        autoRefreshToken: false,
        persistSession: false,
        detectSessionInUrl: false,
      });

    // Reads the file again at each call, so mails sent since the last call are included. The
    // filter drops the empty string after the final line break.
    const outbox = () =>
      fs
        .readFileSync(path.join(dataDir, 'outbox.jsonl'), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { to: string; link: string });

    // Takes the newest mail, since one address may have been sent several, and throws if there is
    // none. It also notes the token for the log search, which a link read straight from outbox()
    // would miss.
    const lastLink = (to: string) => {
      const link = outbox().findLast((m) => m.to === to)!.link;
      linkTokens.push(new URL(link).searchParams.get('token')!);
      return link;
    };

    // Takes an account all the way: sign-up, confirmation through the mailed link, log-in. This
    // spends one sign-up and one log-in of the client address and one e-mail of the mail address,
    // so tests that count exactly move to a new client address afterwards.
    async function signedIn(email: string, address = newClientAddress()) {
      const { error } = await client(address).signUp({ email, password: PASSWORD });
      assert.equal(error, null);
      assert.equal((await confirmThroughPage(lastLink(email))).status, 200);
      const { data } = await client(address).signInWithPassword({ email, password: PASSWORD });
      assert.ok(data.session, `log-in of ${email}`);
      secrets[`access token of ${email}`] = data.session.access_token;
      secrets[`refresh token of ${email}`] = data.session.refresh_token;
      return data.session;
    }

    const apiMe = (token: string) =>
      fetch(`${server.url}/api/public/me`, { headers: { authorization: `Bearer ${token}` } });
    const authUser = (token: string) =>
      fetch(`${server.url}/auth/v1/user`, {
        headers: { apikey: publishableKey, authorization: `Bearer ${token}` },
      });

    test('forged and stale access tokens are refused by the API and the sign-in service', async () => {
      const owner = await signedIn(newEmail('owner'));
      const gone = await signedIn(newEmail('gone'));
      // Shows that the token worked while the account existed, so the refusal further down is due
      // to the deletion.
      assert.equal((await apiMe(gone.access_token)).status, 200);
      const deleted = await fetch(`${server.url}/api/public/me`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${gone.access_token}` },
      });
      assert.equal(deleted.status, 204);

      // decodeJwt reads the claims without checking the signature, which is enough here, as they
      // only serve as raw material for the forgeries.
      const claims = decodeJwt(owner.access_token);
      const [header, , signature] = owner.access_token.split('.');
      const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      // With its defaults this signs with the server's own secret, so a case that changes only the
      // claims is refused for those claims and not for its signature.
      const sign = (payload: object, secret = jwtSecret, alg = 'HS256') =>
        new SignJWT({ ...payload })
          .setProtectedHeader({ alg, typ: 'JWT' })
          .sign(new TextEncoder().encode(secret));
      // JWT times are in whole seconds, while Date.now() gives milliseconds.
      const now = Math.floor(Date.now() / 1000);
      // Each row holds a name, a token and the status expected from the sign-in service; the API
      // has to answer 401 to all of them. An undefined exp is dropped when the payload becomes
      // JSON, which yields a token without expiry. The deleted user's token still has a good
      // signature and is not expired, so it gets 403 for its missing session instead of 401.
      const forged: [string, string, number][] = [
        ['alg "none"', `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.`, 401],
        [
          'alg "none" with the old signature',
          `${encode({ alg: 'none' })}.${encode(claims)}.${signature}`,
          401,
        ],
        ['another secret', await sign(claims, newSecret()), 401],
        ['the right secret with another algorithm', await sign(claims, jwtSecret, 'HS512'), 401],
        ['expired', await sign({ ...claims, iat: now - 7200, exp: now - 3600 }), 401],
        ['no expiry', await sign({ ...claims, exp: undefined }), 401],
        [
          'a changed sub',
          `${header}.${encode({ ...claims, sub: decodeJwt(gone.access_token).sub })}.${signature}`,
          401,
        ],
        [
          'a changed expiry',
          `${header}.${encode({ ...claims, exp: now + 86_400 * 365 })}.${signature}`,
          401,
        ],
        ['a deleted user', gone.access_token, 403],
      ];
      for (const [name, token, authStatus] of forged) {
        const api = await apiMe(token);
        assert.equal(api.status, 401, `API: ${name}`);
        const { error } = (await api.json()) as { error: string };
        // One line that starts with a capital and ends with a full stop, 7 to 112 characters in
        // all.
        assert.match(error, /^[A-Z].{5,110}\.$/, name);
        const auth = await authUser(token);
        assert.equal(auth.status, authStatus, `sign-in service: ${name}`);
        const body = (await auth.json()) as { code: string };
        assert.equal(body.code, authStatus === 401 ? 'bad_jwt' : 'session_not_found', name);
      }
      // The real token still works on both.
      assert.equal((await apiMe(owner.access_token)).status, 200);
      assert.equal((await authUser(owner.access_token)).status, 200);
    });

    test('log-ins, sign-ups and reset requests are limited per client address', async () => {
      const email = newEmail('busy');
      await signedIn(email);
      const address = newClientAddress();
      // Log-ins and refreshes share one count: six in the hour.
      const first = await client(address).signInWithPassword({ email, password: PASSWORD });
      let refresh = first.data.session!.refresh_token;
      // With the log-in before the loop and the one after it, four refreshes make six, the value
      // of AUTH_RATE_LIMIT_TOKEN, so the seventh request gets 429. Each round passes on the
      // refresh token it was given, as the next round needs it.
      for (let i = 0; i < 4; i++) {
        const { data, error } = await client(address).refreshSession({ refresh_token: refresh });
        assert.equal(error, null, `refresh ${i}`);
        refresh = data.session!.refresh_token;
      }
      secrets['a refreshed token'] = refresh;
      assert.equal(
        (await client(address).signInWithPassword({ email, password: PASSWORD })).error,
        null,
      );
      const limited = await client(address).signInWithPassword({ email, password: PASSWORD });
      assert.equal(limited.error?.status, 429);
      assert.equal(limited.error?.code, 'over_request_rate_limit');
      const refused = await client(address).refreshSession({ refresh_token: refresh });
      assert.equal(refused.error?.status, 429);
      // Another client is not affected, and the limit took nothing from the session.
      assert.equal((await client().refreshSession({ refresh_token: refresh })).error, null);

      // Every sign-up uses a new e-mail address, so only the count of the client can reach its
      // limit, not that of a mailbox.
      const signUps = newClientAddress();
      for (let i = 0; i < 4; i++) {
        const { error } = await client(signUps).signUp({
          email: newEmail('flood'),
          password: PASSWORD,
        });
        assert.equal(error, null, `sign-up ${i}`);
      }
      const fifth = await client(signUps).signUp({ email: newEmail('flood'), password: PASSWORD });
      assert.equal(fifth.error?.status, 429);
      assert.equal(fifth.error?.code, 'over_request_rate_limit');

      // None of these addresses has an account, yet the answer carries no error, just as for a
      // registered one.
      const resets = newClientAddress();
      for (let i = 0; i < 3; i++)
        assert.equal((await client(resets).resetPasswordForEmail(newEmail('reset'))).error, null);
      const fourth = await client(resets).resetPasswordForEmail(newEmail('reset'));
      assert.equal(fourth.error?.status, 429);
      assert.equal(fourth.error?.code, 'over_request_rate_limit');
    });

    test('an IPv6 client is counted by its /64 network, where it could pick any address', async () => {
      // The first five addresses share their first four groups, 2001:db8:7:7, and differ only in
      // the rest or in letter case. Four sign-ups are allowed, so the fifth gets 429. The sixth
      // has 7:8 in that place, which is another /64 with a count of its own.
      const statuses = [];
      for (const address of [
        '2001:db8:7:7::1',
        '2001:db8:7:7::2',
        '2001:db8:7:7:1::3',
        '2001:db8:7:7::4',
        '2001:DB8:7:7:abcd::5',
        '2001:db8:7:8::1',
      ]) {
        const { error } = await client(address).signUp({
          email: newEmail('v6'),
          password: PASSWORD,
        });
        statuses.push(error?.status ?? 200);
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 429, 200]);
    });

    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    test("a stranger's failed log-ins slow the stranger down, never the owner", async () => {
      const email = newEmail('victim');
      const owner = newClientAddress();
      await signedIn(email, owner);
      // The three spellings add up to AUTH_RATE_LIMIT_LOGIN_FAILURES. If each were counted apart,
      // each would stand at one failure and the right password below would be let in.
      const stranger = newClientAddress();
      // However the address is spelled, it is the same address.
      for (const spelling of [email.toUpperCase(), `  ${email} `, email.replace(/^v/, 'V')]) {
        const { error } = await client(stranger).signInWithPassword({
          email: spelling,
          password: 'guess',
        });
        assert.equal(error?.code, 'invalid_credentials');
      }
      // From the stranger's client even the right password waits now…
      const waits = await client(stranger).signInWithPassword({ email, password: PASSWORD });
      // This is the stranger's fourth token request, and AUTH_RATE_LIMIT_TOKEN allows six, so the
      // 429 comes from the failed log-ins although both limits answer with the same code.
      assert.equal(waits.error?.status, 429);
      assert.equal(waits.error?.code, 'over_request_rate_limit');
      // …while the owner logs in from their own.
      const own = await client(owner).signInWithPassword({ email, password: PASSWORD });
      assert.equal(own.error, null);
      // This log-in does not go through signedIn, so its tokens are noted by hand for the log
      // search.
      secrets['owner access token'] = own.data.session!.access_token;
      secrets['owner refresh token'] = own.data.session!.refresh_token;
      // The stranger is slowed, not shut out: after the wait the next guess is checked.
      await pause(1100);
      const later = await client(stranger).signInWithPassword({ email, password: 'guess-2' });
      // This code, and not a 429, shows that the password was really compared.
      assert.equal(later.error?.code, 'invalid_credentials');
    });

    test('guessing one address from many clients backs off once past a higher ceiling', async () => {
      const email = newEmail('many-clients');
      await signedIn(email);
      // Every guess comes from a new client, so none has more than one failure and only the count
      // over all clients can fill up.
      for (let i = 0; i < Number(LIMITS.AUTH_RATE_LIMIT_LOGIN_FAILURES_ANY_CLIENT); i++) {
        const { error } = await client().signInWithPassword({ email, password: `guess-${i}` });
        assert.equal(error?.code, 'invalid_credentials', `guess ${i}`);
      }
      // Even the right password from a client without failures is refused now, since the count
      // belongs to the account's address.
      const waits = await client().signInWithPassword({ email, password: PASSWORD });
      assert.equal(waits.error?.status, 429);
      await pause(1100);
      assert.equal((await client().signInWithPassword({ email, password: PASSWORD })).error, null);
    });

    test('guesses sent all at once are counted before any is checked', async () => {
      const email = newEmail('rushed');
      await signedIn(email);
      // Returns the pending request, so the caller can start many before waiting for one. Each has
      // its own client address, which leaves only the count for the e-mail address to stop them.
      const grant = (password: string) =>
        fetch(`${server.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: {
            apikey: publishableKey,
            'content-type': 'application/json',
            'x-forwarded-for': newClientAddress(),
          },
          body: JSON.stringify({ email, password }),
        });
      // All sixty requests are started before an answer is awaited. If failures were counted only
      // after the password check, many of these would pass while the count was still low.
      const wrong = Array.from({ length: 59 }, (_, i) => grant(`wrong-guess-${i}`));
      const right = grant(PASSWORD);
      // Promise.all keeps the order of its input, so the last status is that of the right
      // password.
      const statuses = await Promise.all([...wrong, right].map(async (r) => (await r).status));
      const checked = statuses.filter((status) => status !== 429).length;
      // Past the ceiling for the address one more may be checked each second, no more.
      const ceiling = Number(LIMITS.AUTH_RATE_LIMIT_LOGIN_FAILURES_ANY_CLIENT);
      assert.ok(checked <= ceiling + 1, `${checked} checked`);
      assert.notEqual(statuses.at(-1), 200, 'the right password, sent last, got a session');
    });

    test("e-mails to an address are limited per client, so a stranger's do not use up the owner's", async () => {
      const email = newEmail('unconfirmed');
      const stranger = newClientAddress();
      // Counts the mails really written, so a refusal that sent the mail all the same would show.
      const sent = () => outbox().filter((m) => m.to === email).length;
      assert.equal((await client(stranger).signUp({ email, password: PASSWORD })).error, null);
      // Signing up again resends the link, so it counts like any other e-mail to the address.
      assert.equal((await client(stranger).signUp({ email, password: PASSWORD })).error, null);
      assert.equal((await client(stranger).resetPasswordForEmail(email)).error, null);
      assert.equal(sent(), 3);
      // The stranger's third sign-up and second reset are still within the four and three allowed
      // per client. What stops them is the limit of three e-mails from this client to this
      // address, and the message tells that apart from the request limits.
      const again = await client(stranger).signUp({ email, password: PASSWORD });
      assert.equal(again.error?.message, 'email rate limit exceeded');
      const reset = await client(stranger).resetPasswordForEmail(email);
      assert.equal(reset.error?.message, 'email rate limit exceeded');
      assert.equal(sent(), 3);
      // The owner's own reset still goes out.
      assert.equal((await client().resetPasswordForEmail(email)).error, null);
      assert.equal(sent(), 4);
      // All clients together stop at a higher ceiling, which spares the mailbox.
      assert.equal((await client().resetPasswordForEmail(email)).error, null);
      // Three mails for the stranger and two for other clients make five, so this sixth request is
      // refused although its client is new.
      const flood = await client().resetPasswordForEmail(email);
      assert.equal(flood.error?.message, 'email rate limit exceeded');
      assert.equal(sent(), Number(LIMITS.AUTH_RATE_LIMIT_EMAILS_ANY_CLIENT));
    });

    test('the reset page refuses cross-site posts and expired or used links', async () => {
      const email = newEmail('reset-page');
      await signedIn(email);
      const address = newClientAddress();
      // Both calls in this test come from one client, which stays below its three resets. With the
      // sign-up mail the address gets three mails, below the ceiling of five.
      const linkFor = async () => {
        assert.equal((await client(address).resetPasswordForEmail(email)).error, null);
        return new URL(lastLink(email)).searchParams.get('token')!;
      };
      const page = (token: string) =>
        fetch(`${server.url}/reset-password?token=${encodeURIComponent(token)}`);
      // Sends the same value as password and confirmation, so a mismatch is never the reason for a
      // refusal.
      const post = (token: string, password: string, headers: Record<string, string> = {}) =>
        fetch(`${server.url}/reset-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          body: new URLSearchParams({ token, password, confirm: password }),
        });
      // Uses a new client each time, so a failed try does not slow the next one. It makes a real
      // log-in, which shows the stored password whatever the page answered.
      const canLogIn = async (password: string) =>
        (await client().signInWithPassword({ email, password })).error === null;

      const token = await linkFor();
      // The link is good at this point, and opening the page does not use it up, so the posts
      // below are refused for their headers.
      assert.equal((await page(token)).status, 200);
      // One case has only a foreign origin and one only the fetch header. The third is same-site,
      // which is wider than same-origin and so must not be enough. The last origin begins with the
      // server's own URL, so a comparison by prefix would accept it.
      const forgedHeaders: Record<string, string>[] = [
        { origin: 'https://evil.example' },
        { 'sec-fetch-site': 'cross-site' },
        { origin: 'https://evil.example', 'sec-fetch-site': 'same-site' },
        { origin: `${server.url}.evil.example` },
      ];
      for (const headers of forgedHeaders) {
        const forged = await post(token, 'chosen-by-the-attacker', headers);
        assert.equal(forged.status, 403, JSON.stringify(headers));
        // An expired link is answered with 403 as well, so the text is what shows the reason.
        assert.match(await forged.text(), /sent from another site/);
      }
      assert.ok(await canLogIn(PASSWORD), 'the password is unchanged');

      // Sets the expiry one second into the past instead of waiting for it. The condition names no
      // user, so every recovery token in the database expires; the fresh link below has to be
      // requested after this.
      await db.kysely
        .updateTable('auth_link_tokens')
        .set({ expires_at: Date.now() - 1000 })
        .where('kind', '=', 'recovery')
        .execute();
      assert.equal((await page(token)).status, 403);
      // Posts without opening the page first: the form handler must check the expiry itself, not
      // rely on the page having done so.
      const late = await post(token, 'chosen-after-expiry');
      assert.equal(late.status, 403);
      assert.match(await late.text(), /This link has expired/);
      assert.ok(!(await canLogIn('chosen-after-expiry')));

      const fresh = await linkFor();
      secrets['new password'] = 'chosen-by-the-owner';
      assert.equal((await post(fresh, 'chosen-by-the-owner')).status, 200);
      // A used link no longer opens the page either, and the log-in at the end shows that posting
      // it again left the first new password in place.
      assert.equal((await page(fresh)).status, 403);
      const reused = await post(fresh, 'chosen-on-a-reused-link');
      assert.equal(reused.status, 403);
      assert.ok(await canLogIn('chosen-by-the-owner'));
    });

    test('every page is sent with a strict policy against scripts, framing and sniffing', async () => {
      const email = newEmail('pages');
      await client().signUp({ email, password: PASSWORD });
      const confirm = lastLink(email);
      // Each row is a path, a request and the expected status, so that error answers are held to
      // the same headers as normal pages. The cross-site post to /confirm-email carries the mailed
      // token, not a made-up one. The manual redirect keeps fetch from following the 303, whose
      // own headers are to be checked. The body of 20,000 characters is there to exceed the size
      // limit.
      const requests: [string, RequestInit, number][] = [
        ['/privacy', {}, 200],
        ['/reset-password', {}, 400],
        ['/reset-password?token=unknown', {}, 403],
        [new URL(confirm).pathname + new URL(confirm).search, {}, 200],
        ['/auth/v1/verify?type=signup&token=unknown', {}, 403],
        ['/auth/v1/verify?type=magic', {}, 400],
        ['/auth/v1/verify?type=recovery&token=unknown', { redirect: 'manual' }, 303],
        [
          '/reset-password',
          {
            method: 'POST',
            headers: { origin: 'https://evil.example' },
            body: new URLSearchParams({ token: 'x' }),
          },
          403,
        ],
        [
          '/confirm-email',
          {
            method: 'POST',
            headers: { origin: 'https://evil.example' },
            body: new URLSearchParams({ token: new URL(confirm).searchParams.get('token')! }),
          },
          403,
        ],
        ['/confirm-email', { method: 'POST', body: new URLSearchParams({ token: 'x' }) }, 403],
        [
          '/reset-password',
          {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: 'x'.repeat(20_000),
          },
          413,
        ],
      ];
      for (const [url, init, status] of requests) {
        const res = await fetch(`${server.url}${url}`, init);
        assert.equal(res.status, status, url);
        // A missing header becomes an empty string and fails the first directive check with its
        // URL, instead of throwing while it is parsed.
        const csp = res.headers.get('content-security-policy') ?? '';
        // Splits the policy into name and value: "base-uri 'none'" becomes the key base-uri with
        // the value 'none', quotes included.
        const directives = new Map(
          csp.split(';').map((d) => {
            const [name, ...values] = d.trim().split(/\s+/);
            return [name!, values.join(' ')];
          }),
        );
        // Scripts fall back to default-src, so 'none' blocks them as long as no script-src
        // overrides it. The other three directives have no such fallback and must each be present.
        assert.equal(directives.get('default-src'), "'none'", `${url}: ${csp}`);
        assert.equal(directives.get('frame-ancestors'), "'none'", url);
        assert.equal(directives.get('base-uri'), "'none'", url);
        assert.equal(directives.get('form-action'), "'self'", url);
        // No script runs on these pages, from anywhere.
        assert.ok(!directives.has('script-src') && !csp.includes('unsafe-eval'), url);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
        assert.equal(res.headers.get('x-frame-options'), 'DENY', url);
        assert.equal(res.headers.get('referrer-policy'), 'no-referrer', url);
        // The redirect is left out, as it is no page of its own.
        if (status !== 303) assert.match(res.headers.get('content-type') ?? '', /^text\/html/, url);
        // The body is not read, and cancelling it lets fetch release the connection.
        await res.body?.cancel();
      }
    });
  });
}

test('without a trusted proxy, a forwarded address does not escape the per-client limit', async () => {
  // TRUST_PROXY is not set here, unlike in LIMITS, so the forwarded header must not choose whose
  // count is used.
  const s = await startAuthServer({ env: { AUTH_RATE_LIMIT_TOKEN: '3' } });
  try {
    const attempt = (address: string) =>
      fetch(`${s.authUrl}/token?grant_type=password`, {
        method: 'POST',
        headers: {
          apikey: s.context.config.publishableKey,
          'content-type': 'application/json',
          'x-forwarded-for': address,
        },
        body: JSON.stringify({ email: 'nobody@example.com', password: 'wrong-password' }),
      });
    const statuses = [];
    // Each attempt claims another address, yet all share one count: three are checked and get 400,
    // and the fourth gets 429.
    for (let i = 1; i <= 4; i++) statuses.push((await attempt(`203.0.113.${i}`)).status);
    assert.deepEqual(statuses, [400, 400, 400, 429]);
  } finally {
    await s.close();
  }
});
