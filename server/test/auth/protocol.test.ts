/*
 * Checks the outward contract of the auth endpoints: error bodies, CORS headers, HTML pages, and
 * where a confirmation link may send the browser. The first group uses `inject` on a built server;
 * the second needs a listening one, because it signs up through the real client and opens links
 * with `fetch`. Each group shares one server among its cases, started in `before` and closed in
 * `after`. The last test expects the start itself to fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { ConfigError } from '../../src/config.ts';
import { build, type TestServer } from '../helper.ts';
import { confirmThroughPage, startAuthServer, type AuthTestServer } from './support.ts';

// The framing every answer of the sign-in service keeps, whatever the endpoint.

describe('sign-in protocol framing', () => {
  let s: TestServer;
  let key: string;
  before(async () => {
    s = await build();
    // The key comes from the built server's config, so it is known only once this hook has run.
    // The case table reads it inside a test body, which runs later.
    key = s.context.config.publishableKey;
  });
  after(() => s.close());

  const inject = (options: InjectOptions) => s.app.inject(options);

  test('errors carry the protocol shape, the version header and JSON on every status', async () => {
    // Rows about anything past the key check send the valid key, so a key error cannot mask the
    // code they expect. The logout row declares JSON but has no body: it must fail for its missing
    // token, not as `bad_json`.
    const cases = [
      {
        name: 'no apikey',
        req: { method: 'POST', url: '/auth/v1/token?grant_type=password', payload: {} },
        status: 401,
        code: 'no_api_key',
      },
      {
        name: 'wrong apikey',
        req: { method: 'GET', url: '/auth/v1/user', headers: { apikey: 'nope' } },
        status: 401,
        code: 'invalid_api_key',
      },
      {
        name: 'bodiless logout without a token',
        req: {
          method: 'POST',
          url: '/auth/v1/logout?scope=global',
          headers: { apikey: key, 'content-type': 'application/json;charset=UTF-8' },
        },
        status: 401,
        code: 'no_authorization',
      },
      {
        name: 'broken JSON',
        req: {
          method: 'POST',
          url: '/auth/v1/signup',
          headers: { apikey: key, 'content-type': 'application/json' },
          payload: '{"email":',
        },
        status: 400,
        code: 'bad_json',
      },
      {
        name: 'unknown grant',
        req: {
          method: 'POST',
          url: '/auth/v1/token?grant_type=magic',
          headers: { apikey: key },
          payload: {},
        },
        status: 400,
        code: 'unsupported_grant_type',
      },
      {
        name: 'bad address',
        req: {
          method: 'POST',
          url: '/auth/v1/signup',
          headers: { apikey: key },
          payload: { email: 'not an address', password: 'long enough pass' },
        },
        status: 400,
        code: 'validation_failed',
      },
      {
        name: 'garbage token',
        req: {
          method: 'GET',
          url: '/auth/v1/user',
          headers: { apikey: key, authorization: 'Bearer abc' },
        },
        status: 401,
        code: 'bad_jwt',
      },
      {
        name: 'unknown endpoint',
        req: { method: 'GET', url: '/auth/v1/nothing-here', headers: { apikey: key } },
        status: 404,
        code: 'not_found',
      },
    ] as const;
    for (const { name, req, status, code } of cases) {
      const res = await inject(req as InjectOptions);
      assert.equal(res.statusCode, status, name);
      assert.equal(res.headers['x-supabase-api-version'], '2024-01-01', name);
      const body = res.json() as Record<string, unknown>;
      assert.equal(body.code, code, name);
      // The same string is sent under two names, and both must agree.
      assert.equal(body.error_code, code, name);
      assert.equal(typeof body.msg, 'string', name);
    }
  });

  test('an expired access token is a bad JWT, not a missing session', async () => {
    // The negative lifetime puts the expiry before the moment of signing. The session id is made
    // up as well, so `bad_jwt` shows that expiry is reported ahead of a session that cannot be
    // found.
    const token = await s.context.tokens.sign(
      { sub: 'someone', session_id: 'x', aud: 'authenticated' },
      -60,
    );
    const res = await inject({
      method: 'GET',
      url: '/auth/v1/user',
      headers: { apikey: key, authorization: `Bearer ${token}` },
    });
    assert.equal(res.statusCode, 401);
    assert.equal(res.json().code, 'bad_jwt');
  });

  test('browsers on another origin pass the preflight and can read the version header', async () => {
    // A browser sends a preflight without the custom headers it asks about, so this request has no
    // `apikey` and must still be answered.
    const preflight = await inject({
      method: 'OPTIONS',
      url: '/auth/v1/token?grant_type=password',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'apikey,content-type,x-supabase-api-version,authorization',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    // Header names are case-insensitive, so the list is lowered before the comparison.
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
    for (const header of [
      'apikey',
      'authorization',
      'content-type',
      'x-client-info',
      'x-supabase-api-version',
    ])
      assert.ok(allowed.includes(header), header);
    // PUT is not among the methods CORS permits by default, so a browser needs to see it listed.
    assert.match(String(preflight.headers['access-control-allow-methods']), /PUT/);

    const res = await inject({
      method: 'POST',
      url: '/auth/v1/recover',
      headers: { apikey: key, origin: 'http://localhost:8081' },
      payload: { email: 'someone@example.com' },
    });
    // No test in this group registers the address, yet the answer is 200 with an empty object,
    // which does not tell whether an account exists.
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), {});
    // Scripts on another origin cannot read a custom response header unless it is exposed by name.
    assert.equal(res.headers['access-control-expose-headers'], 'X-Supabase-Api-Version');
  });

  test('the pages answer HTML that cannot be framed, without an apikey', async () => {
    for (const url of ['/privacy', '/reset-password', '/auth/v1/verify?type=signup&token=bogus']) {
      const res = await inject({ method: 'GET', url });
      assert.match(String(res.headers['content-type']), /^text\/html/, url);
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, url);
      assert.match(res.body, /<!doctype html>/, url);
    }
    // A bogus token is refused both when the form is opened and when it is posted. The post sends
    // two equal passwords, so a mismatch cannot be what causes the 403.
    const expired = await inject({ method: 'GET', url: '/reset-password?token=bogus' });
    assert.equal(expired.statusCode, 403);
    assert.match(expired.body, /This link has expired/);
    const junk = await inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'token=bogus&password=a-long-password&confirm=a-long-password',
    });
    assert.equal(junk.statusCode, 403);
    assert.match(junk.body, /This link has expired/);
  });
});

describe('confirmation links and redirects', () => {
  let s: AuthTestServer;
  before(async () => {
    // The setting is a comma-separated list, and the space after the comma is tolerated. The entry
    // ending in a slash admits addresses beneath it: `/app/welcome` passes, while `/app` without
    // the slash does not.
    s = await startAuthServer({
      env: { AUTH_REDIRECT_URLS: 'vemba://confirmed, https://app.example/app/' },
    });
  });
  after(() => s.close());

  test('a link leads to an allowed redirect and never to another site', async () => {
    // A null location means the redirect is dropped but the confirmation still succeeds.
    // `/app/../admin` resolves to `/admin`, outside `/app/`, and `%2e%2E` counts as `..` too. In
    // the last row URL parsing removes the CR and LF and encodes the space, so the text stays
    // inside one header value. The localhost address passes although the setting above does not
    // list it.
    const cases = [
      { redirect: 'http://localhost:8080/welcome', location: 'http://localhost:8080/welcome' },
      { redirect: 'vemba://confirmed', location: 'vemba://confirmed' },
      { redirect: 'https://evil.example/phish', location: null },
      { redirect: 'https://app.example/app/welcome', location: 'https://app.example/app/welcome' },
      // Matched as a browser reads the address, not as raw text.
      { redirect: 'https://app.example/app/../admin', location: null },
      { redirect: 'https://app.example/app/%2e%2E/admin', location: null },
      { redirect: 'https://app.example/app', location: null },
      {
        redirect: 'https://app.example/app/x\r\nSet-Cookie: a=b',
        location: 'https://app.example/app/xSet-Cookie:%20a=b',
      },
    ];
    for (const [i, { redirect, location }] of cases.entries()) {
      // A separate address per case keeps each sign-up new and lets `lastLink` find that case's
      // own message.
      const email = `redirect-${i}@example.com`;
      const { error } = await s
        .client()
        .signUp({ email, password: 'a-long-password', options: { emailRedirectTo: redirect } });
      // A refused redirect does not fail the sign-up; the difference shows only after the link is
      // confirmed.
      assert.equal(error, null);
      const res = await confirmThroughPage(s.lastLink(email));
      if (location) {
        // Visible here because `confirmThroughPage` does not follow redirects. A 303 makes the
        // browser fetch the target with GET after the form's POST.
        assert.equal(res.status, 303, redirect);
        assert.equal(res.headers.get('location'), location);
      } else {
        assert.equal(res.status, 200, redirect);
        assert.match(await res.text(), /You can now log in to Vemba/);
      }
    }
  });
});

test('an allowed redirect that is not an address stops the server at start', async () => {
  // The first entry is valid, so one bad entry is enough to stop the start. A rejected start hands
  // back no server, so there is none to close.
  await assert.rejects(
    startAuthServer({ env: { AUTH_REDIRECT_URLS: 'https://app.example/, not an address' } }),
    (error: unknown) =>
      error instanceof ConfigError &&
      /AUTH_REDIRECT_URLS must hold full addresses/.test(error.message),
  );
});
