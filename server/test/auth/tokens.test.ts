/*
 * Checks when access and refresh tokens are accepted, using requests to listening servers. Two
 * groups repeat for each database dialect and start a server with the settings their cases need:
 * the first turns the refresh reuse interval down to 0, the second leaves it unset to test the
 * grace period. Between them stand a test for tokens verified through a key set from a local HTTP
 * server and one for the length of the signing secret. Sign-ups use fresh addresses, so one case
 * cannot end another's session.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, decodeJwt } from 'jose';
import { ConfigError, loadConfig } from '../../src/config.ts';
import { dialects } from '../helper.ts';
import { startAuthServer, type AuthTestServer } from './support.ts';

// What an access token is good for: the API takes this server's tokens only as the sign-in
// service issues them, and only while their session lasts.

const PASSWORD = 'tokens-that-outlive-nothing';
/**
 * The counter separates addresses made within the same millisecond; the timestamp separates them
 * from those of an earlier run, should a database outlive it.
 */
let count = 0;
const newEmail = () => `tokens-${++count}-${Date.now()}@example.com`;

for (const dialect of dialects) {
  describe(`access tokens on ${dialect.name}`, () => {
    let s: AuthTestServer;
    before(async () => {
      // Automatic confirmation makes `signUp` return a session at once, which `session()` relies
      // on. With a reuse interval of 0, a refresh token is refused the second time even when the
      // two uses follow directly.
      s = await startAuthServer({
        databaseUrl: dialect.url,
        env: {
          AUTH_AUTOCONFIRM: 'true',
          AUTH_EMAIL_COOLDOWN: '0',
          AUTH_REFRESH_TOKEN_REUSE_INTERVAL: '0',
        },
      });
    });
    after(() => s.close());

    const apiMe = (token: string) =>
      fetch(`${s.url}/api/public/me`, { headers: { authorization: `Bearer ${token}` } });
    const authUser = (token: string) =>
      fetch(`${s.authUrl}/user`, {
        headers: { apikey: s.context.config.publishableKey, authorization: `Bearer ${token}` },
      });

    async function session() {
      const client = s.client();
      const { data, error } = await client.signUp({ email: newEmail(), password: PASSWORD });
      assert.equal(error, null);
      // Proves the token worked at first, so a later 401 can be put down to what happened to its
      // session.
      assert.equal((await apiMe(data.session!.access_token)).status, 200);
      return { client, session: data.session! };
    }

    test('the API refuses the access token of a session that has ended', async () => {
      const loggedOut = await session();
      assert.equal((await loggedOut.client.signOut()).error, null);

      const reset = await session();
      const email = reset.session.user.email!;
      // A second client asks for the reset, so the first one's session is ended by the server and
      // not by its own client.
      assert.equal((await s.client().resetPasswordForEmail(email)).error, null);
      const link = new URL(s.lastLink(email));
      // The redirect is not followed, because the token the form needs is read from the query of
      // its Location header.
      const page = await fetch(`${s.url}${link.pathname}${link.search}`, { redirect: 'manual' });
      const token = new URL(page.headers.get('location')!, s.url).searchParams.get('token')!;
      const posted = await fetch(`${s.url}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token,
          password: 'a-new-password-1',
          confirm: 'a-new-password-1',
        }),
      });
      assert.equal(posted.status, 200);

      // The refresh token is used twice: the first use succeeds, the second is refused and ends
      // the session. The access token tested below is still the one from sign-up.
      const reused = await session();
      const refresh = reused.session.refresh_token;
      assert.equal((await s.client().refreshSession({ refresh_token: refresh })).error, null);
      const again = await s.client().refreshSession({ refresh_token: refresh });
      assert.equal(again.error?.code, 'refresh_token_already_used');

      // The shorthand keys double as labels in failure messages.
      for (const [name, { session: ended }] of Object.entries({ loggedOut, reset, reused })) {
        const res = await apiMe(ended.access_token);
        assert.equal(res.status, 401, name);
        assert.match(((await res.json()) as { error: string }).error, /session has ended/);
      }
      // A session that goes on keeps working.
      assert.equal((await apiMe((await session()).session.access_token)).status, 200);
    });

    test("tokens signed with the server's secret count only as the server issues them", async () => {
      const { session: live } = await session();
      const claims = decodeJwt(live.access_token);
      // Signing with the server's own secret and algorithm keeps the signature valid, so a refusal
      // must come from the claims.
      const sign = (payload: Record<string, unknown>) =>
        new SignJWT(payload)
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .sign(new TextEncoder().encode(s.context.config.jwtSecret));
      const without = (name: string) =>
        Object.fromEntries(Object.entries(claims).filter(([k]) => k !== name));
      // Each row starts from the claims of a live session and changes or removes one, so a 401
      // points at that claim.
      const forged: [string, Record<string, unknown>][] = [
        ['another audience', { ...claims, aud: 'somebody-else' }],
        ['no audience', without('aud')],
        ['a foreign issuer', { ...claims, iss: 'https://elsewhere.example/auth/v1' }],
        ['no issuer', without('iss')],
        ['another role', { ...claims, role: 'service_role' }],
        ['no session', without('session_id')],
      ];
      // The control case: unchanged claims signed by the same helper are accepted, so the helper
      // is not what makes the others fail.
      assert.equal((await apiMe(await sign(claims))).status, 200, 'the claims as issued');
      for (const [name, payload] of forged) {
        const token = await sign(payload);
        assert.equal((await apiMe(token)).status, 401, `API: ${name}`);
        assert.equal((await authUser(token)).status, 401, `sign-in service: ${name}`);
      }
    });
  });
}

test('tokens of a hosted sign-in service (its JWKS) keep working, with no session here', async () => {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  // `exportJWK` gives just the key material. The `kid` is added to match the one in the token's
  // header below.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'hosted', alg: 'RS256', use: 'sig' };
  const jwks = http.createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // The key server has to listen first, since its port goes into the auth server's settings.
  await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
  const port = (jwks.address() as AddressInfo).port;
  const s = await startAuthServer({
    env: { AUTH_JWKS_URL: `http://127.0.0.1:${port}/.well-known/jwks.json` },
  });
  try {
    // Neither the issuer nor the session belongs to this server, yet the token is accepted. The
    // issuer and session rules tested above for its own tokens therefore do not apply to tokens
    // from the key set.
    const token = await new SignJWT({
      sub: '5b6f0d0e-3c1a-4a55-9c2e-2f1d3a4b5c6d',
      email: 'hosted@example.com',
      role: 'authenticated',
      aud: 'authenticated',
      session_id: 'a-session-the-hosted-service-keeps',
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'hosted' })
      .setIssuer('https://hosted.example/auth/v1')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
    const res = await fetch(`${s.url}/api/public/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(res.status, 200);
  } finally {
    // Both servers are closed even when an assertion fails; an open listener would keep the
    // process running.
    await s.close();
    jwks.close();
  }
});

test('a short AUTH_JWT_SECRET stops the server at start with a sentence', () => {
  // `loadConfig` is called directly, so no server is started. The secret here has 20 characters,
  // and the second check shows that exactly 32 are enough.
  assert.throws(
    () => loadConfig({ AUTH_JWT_SECRET: 'too-short-to-be-safe' }),
    (error: unknown) =>
      error instanceof ConfigError &&
      /AUTH_JWT_SECRET must be at least 32 characters/.test(error.message),
  );
  assert.equal(loadConfig({ AUTH_JWT_SECRET: 'x'.repeat(32) }).jwtSecret, 'x'.repeat(32));
});

for (const dialect of dialects) {
  describe(`the refresh grace on ${dialect.name}`, () => {
    let s: AuthTestServer;
    before(async () => {
      // The requests come from one machine, so the proxy setting is needed for `x-forwarded-for`
      // to stand for different client addresses.
      s = await startAuthServer({
        databaseUrl: dialect.url,
        env: { AUTH_AUTOCONFIRM: 'true', TRUST_PROXY: 'true' },
      });
    });
    after(() => s.close());

    // Plain `fetch` takes the place of the client here, so that a request can choose its own
    // address and user agent.
    const refresh = async (token: string, from: { address: string; agent: string }) => {
      const res = await fetch(`${s.authUrl}/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: {
          apikey: s.context.config.publishableKey,
          'content-type': 'application/json',
          'x-forwarded-for': from.address,
          'user-agent': from.agent,
        },
        body: JSON.stringify({ refresh_token: token }),
      });
      return { status: res.status, body: (await res.json()) as Record<string, string> };
    };

    test('a spent refresh token works again within moments only for the client that spent it', async () => {
      const phone = { address: '198.51.100.7', agent: 'Vemba phone' };
      // The second and third rows each change one trait of `phone`, showing that address and
      // program must both match.
      const cases = [
        { name: 'the same client', again: phone, works: true },
        { name: 'another address', again: { ...phone, address: '198.51.100.8' }, works: false },
        { name: 'another program', again: { ...phone, agent: 'curl/8' }, works: false },
      ];
      for (const { name, again, works } of cases) {
        const { data } = await s.client().signUp({ email: newEmail(), password: PASSWORD });
        const spent = data.session!.refresh_token;
        const first = await refresh(spent, phone);
        assert.equal(first.status, 200, name);
        const second = await refresh(spent, again);
        if (works) {
          assert.equal(second.status, 200, name);
          // The repeat hands back the successor already issued and does not mint another: if the
          // first use gave A, the second gives A again.
          assert.equal(second.body.refresh_token, first.body.refresh_token, name);
          continue;
        }
        assert.equal(second.body.code, 'refresh_token_already_used', name);
        // Someone else holds a copy: the whole session ends, the owner's successor too.
        const next = await refresh(first.body.refresh_token!, phone);
        // The code differs from the one above: the spent token was still recognised as used, but
        // once the session has ended its successor is no longer found.
        assert.equal(next.body.code, 'refresh_token_not_found', name);
      }
    });
  });
}
