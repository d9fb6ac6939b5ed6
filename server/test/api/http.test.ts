/*
 * Checks what holds across the API's routes whatever their subject: the version gate, access
 * tokens, the shape of error answers, text encoding and cross-origin calls. The gate suite runs
 * with version settings in its environment, and the suite after it runs without them, so both
 * modes are covered. Many calls use app.inject directly, because they need headers or broken
 * bodies that have to be set by hand. The last test breaks its own server on purpose and therefore
 * builds one that no other test uses.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { compareVersions } from '../../src/api/versions.ts';
import { anonymous, signIn } from '../client.ts';
import { build, eachDialect } from '../helper.ts';

describe('version texts', () => {
  test('compare by their numeric parts, ignoring the build', () => {
    // Parts are compared as numbers, so 1.10.0 is above 1.9.0, although as text it would sort
    // below. Missing parts count as zero, what follows the plus sign is ignored, and a text
    // without numbers ranks below 0.0.1.
    const cases: [string, string, number][] = [
      ['1.4.0', '1.4.0', 0],
      ['1.4.0+27', '1.4.0+3', 0],
      ['1.4', '1.4.0', 0],
      ['1.10.0', '1.9.0', 1],
      ['1.9.9', '1.10', -1],
      ['2', '1.99.99', 1],
      ['0.0.0', '0.0.1', -1],
      ['garbage', '0.0.1', -1],
    ];
    // Only the sign is compared, so the function is free to return a difference of any size.
    for (const [a, b, sign] of cases)
      assert.equal(Math.sign(compareVersions(a, b)), sign, `${a} vs ${b}`);
  });
});

eachDialect(
  'The version gate',
  (server) => {
    // Leaves the header out completely when no version is given, because a missing version is a
    // case of its own: it passes the gate.
    const call = (path: string, version?: string) =>
      anonymous(server(), 'GET', path, version === undefined ? {} : { 'app-version': version });

    test('an app below the minimum is refused everywhere, the version check included', async () => {
      for (const path of [
        '/api/public/version',
        '/api/public/goals',
        '/api/public/links',
        '/auth/v1/user',
      ]) {
        // No token is sent, yet the answer is 426 and not 401, so the gate has to act before the
        // sign-in check. The high build number 40 does not help: 1.1.9 is still below 1.2.
        const answer = await call(path, '1.1.9+40');
        assert.equal(answer.status, 426, path);
        assert.match(answer.body.error, /no longer supported/);
      }
      const user = await signIn(server());
      // A valid token does not open the gate either. The empty object would fail the field checks
      // with a 400, so a 426 shows that the version is judged first.
      const refused = await server().app.inject({
        method: 'POST',
        url: '/api/public/goals',
        headers: {
          authorization: `Bearer ${user.token}`,
          'app-version': '1.1',
          'content-type': 'application/json',
        },
        payload: '{}',
      });
      assert.equal(refused.statusCode, 426);
    });

    test('the minimum itself, newer apps and requests without a version pass', async () => {
      // The minimum is set as 1.2 and is itself accepted; 1.2.0 equals it, since a missing part
      // counts as zero.
      assert.equal((await call('/api/public/version', '1.2.0')).status, 200);
      assert.equal((await call('/api/public/version', '1.2.0+1')).status, 200);
      assert.equal((await call('/api/public/version')).status, 200);
    });

    test('the web build, served by the server itself, is neither refused nor told to update', async () => {
      // Two spellings, because the platform header is matched without regard to case.
      for (const platform of ['web', 'Web']) {
        for (const path of ['/api/public/goals', '/auth/v1/user']) {
          const answer = await anonymous(server(), 'GET', path, {
            'app-version': '1.0.0',
            'app-platform': platform,
          });
          // These calls carry no token and may be refused for that reason, so the check is only
          // that the version is not the cause.
          assert.notEqual(answer.status, 426, `${platform} ${path}`);
        }
        const version = await anonymous(server(), 'GET', '/api/public/version', {
          'app-version': '1.0.0',
          'app-platform': platform,
        });
        assert.equal(version.status, 200);
        // Both versions are set for this suite, but the web build gets null for them. It has
        // nothing to install, so a hint to update would lead nowhere.
        assert.deepEqual(
          [version.body.updateAvailable, version.body.minVersion, version.body.latestVersion],
          [false, null, null],
        );
      }
      // A phone app saying so is gated as before.
      for (const platform of ['android', 'ios'])
        assert.equal(
          (
            await anonymous(server(), 'GET', '/api/public/version', {
              'app-version': '1.0.0',
              'app-platform': platform,
            })
          ).status,
          426,
          platform,
        );
    });

    test('the public settings name the server, its key and its gate, without a token', async () => {
      const phone = await call('/api/public/server', '1.2.0');
      assert.equal(phone.status, 200);
      // The whole body is compared, since anyone can read it without signing in: a further setting
      // that slipped into this answer would fail the test.
      assert.deepEqual(phone.body, {
        service: 'vemba',
        name: 'Moyo family',
        authKey: 'test-publishable-key',
        apiVersion: '1',
        minVersion: '1.2',
        latestVersion: '1.5.0',
      });
      const web = await anonymous(server(), 'GET', '/api/public/server', { 'app-platform': 'web' });
      assert.deepEqual([web.body.minVersion, web.body.latestVersion], [null, null]);
      // A browser on another origin (the web preview choosing this server) may read them.
      const cors = await anonymous(server(), 'GET', '/api/public/server', {
        origin: 'http://192.168.1.20:8081',
      });
      assert.equal(cors.headers['access-control-allow-origin'], '*');
    });

    test('updateAvailable says whether the app is below the latest version', async () => {
      // The latest version is 1.5.0. Version 1.4.9+99 is below it despite its high build number,
      // 1.5.0+1 counts as equal, and an app that sends no version is not told to update.
      const cases: [string | undefined, boolean][] = [
        ['1.2.0', true],
        ['1.4.9+99', true],
        ['1.5.0', false],
        ['1.5.0+1', false],
        ['2.0', false],
        [undefined, false],
      ];
      for (const [version, expected] of cases) {
        const answer = await call('/api/public/version', version);
        assert.equal(answer.body.updateAvailable, expected, String(version));
        assert.equal(answer.body.latestVersion, '1.5.0');
        assert.equal(answer.body.minVersion, '1.2');
      }
    });
  },
  { env: { APP_MIN_VERSION: '1.2', APP_LATEST_VERSION: '1.5.0', SERVER_NAME: 'Moyo family' } },
);

eachDialect('HTTP answers of the API', (server) => {
  test('without settings no version is refused and none is told to update', async () => {
    const answer = await anonymous(server(), 'GET', '/api/public/version', {
      'app-version': '0.0.1',
    });
    // The suite sets no versions, so even 0.0.1 passes and both limits are null.
    assert.deepEqual(answer.body, {
      updateAvailable: false,
      apiVersion: '1',
      minVersion: null,
      latestVersion: null,
    });
  });

  test('links are read signed out, from PUBLIC_URL', async () => {
    const answer = await anonymous(server(), 'GET', '/api/public/links');
    assert.deepEqual(answer.body, {
      resetPasswordUrl: 'http://localhost:8080/reset-password',
      privacyUrl: 'http://localhost:8080/privacy',
    });
  });

  test('every other route needs a valid access token', async () => {
    assert.equal((await anonymous(server(), 'GET', '/api/public/goals')).status, 401);
    const user = await signIn(server());
    // A second server of its own, whose tokens must not work on the first one.
    const other = await build({ databaseUrl: null });
    // The second server is closed even when a check in between fails, so that it does not outlive
    // the test.
    try {
      const foreign = await signIn(other);
      // In turn: a token issued by the other server, a good token with one character added, a text
      // that merely has three parts, and no token after the scheme.
      for (const token of [foreign.token, `${user.token}x`, 'a.b.c', '']) {
        const answer = await anonymous(server(), 'GET', '/api/public/me', {
          authorization: `Bearer ${token}`,
        });
        assert.equal(answer.status, 401, token);
        assert.match(answer.body.error, /Sign in/);
      }
      // Signed by the server under test itself, with a lifetime of -10. Its signature is therefore
      // right, and the expiry is the one thing that can refuse it.
      const expired = await server().context.tokens.sign(
        { sub: user.userId, role: 'authenticated' },
        -10,
      );
      const late = await anonymous(server(), 'GET', '/api/public/me', {
        authorization: `Bearer ${expired}`,
      });
      assert.equal(late.status, 401);
    } finally {
      await other.close();
    }
  });

  test('errors are JSON sentences: unknown routes, bad JSON, bad bodies, too large', async () => {
    const user = await signIn(server());
    // A payload that is not given is left out of the request, while an empty text is still passed
    // on: the first suits a GET, the second is the case of an empty body.
    const inject = (
      method: 'POST' | 'GET',
      url: string,
      payload?: string,
      type = 'application/json',
    ) =>
      server().app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${user.token}`, 'content-type': type },
        ...(payload !== undefined && { payload }),
      });
    // Each row pairs a request with its status. Broken JSON, a __proto__ key, a bare text and an
    // empty body all give 400, a form gives 415, and a note of 70,000 characters gives 413. The
    // last path ends in an incomplete percent code, which cannot be decoded and must be a 400
    // instead of a 500.
    const cases: [Promise<{ statusCode: number; body: string }>, number][] = [
      [inject('GET', '/api/public/nothing-here'), 404],
      [inject('GET', '/api/public/goals/x/y'), 404],
      [inject('POST', '/api/public/goals', '{"name": '), 400],
      [inject('POST', '/api/public/goals', '{"__proto__": {"x": 1}}'), 400],
      [inject('POST', '/api/public/goals', '"just text"'), 400],
      [inject('POST', '/api/public/goals', ''), 400],
      [inject('POST', '/api/public/goals', 'name=x', 'application/x-www-form-urlencoded'), 415],
      [
        inject(
          'POST',
          '/api/public/notes',
          JSON.stringify({ body: 'x'.repeat(70_000), noteDate: '2025-01-01' }),
        ),
        413,
      ],
      [inject('GET', '/api/public/entries/%E0%A4%A'), 400],
    ];
    const bodiless = await server().app.inject({
      method: 'DELETE',
      url: '/api/public/notes/01a2c9a0-9150-7000-aade-02c11d8c74d1?input=%7B%7D',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    });
    assert.equal(bodiless.statusCode, 404, 'an empty JSON body is no body, not an error');
    for (const [pending, status] of cases) {
      const answer = await pending;
      assert.equal(answer.statusCode, status, answer.body);
      const body = JSON.parse(answer.body);
      // The error sentence is the only key, so no status, code or stack comes along with it.
      assert.deepEqual(Object.keys(body), ['error'], answer.body);
      assert.ok(body.error.length > 10 && body.error.length < 120, body.error);
    }
  });

  test('text that is not whole Unicode is refused, never stored as something else', async () => {
    const user = await signIn(server());
    const key = server().context.config.publishableKey;
    // The method follows from the address: one with a query is sent as a GET without a payload,
    // any other as a POST.
    const send = (url: string, payload: string | Buffer, headers: Record<string, string> = {}) =>
      server().app.inject({
        method: url.includes('?') ? 'GET' : 'POST',
        url,
        headers: {
          authorization: `Bearer ${user.token}`,
          'content-type': 'application/json',
          ...headers,
        },
        ...(!url.includes('?') && { payload }),
      });
    // The byte 0xe9 is an é in Latin-1, but in UTF-8 it opens a sequence of three bytes, and a
    // quote follows it here. The body is built from buffers because a JavaScript string could not
    // carry that byte to the server unchanged.
    const notUtf8 = Buffer.concat([
      Buffer.from('{"body": "caf'),
      Buffer.from([0xe9]),
      Buffer.from('", "noteDate": "2025-01-01"}'),
    ]);
    // The doubled backslash leaves an escape in the JSON text, so the bytes are valid UTF-8 and
    // the half pair appears only once the JSON is parsed. A check of the bytes alone would let it
    // through.
    const lone = '{"body": "half \\ud83d of a pair", "noteDate": "2025-01-01"}';
    const cases: [string, Promise<{ statusCode: number; body: string }>, RegExp][] = [
      ['API, not UTF-8', send('/api/public/notes', notUtf8), /not valid UTF-8/],
      ['API, a lone surrogate', send('/api/public/notes', lone), /not valid Unicode/],
      [
        'API input, a lone surrogate',
        send(`/api/public/notes?input=${encodeURIComponent('{"x": "\\udc00"}')}`, ''),
        /not valid Unicode/,
      ],
      ['sign-in, not UTF-8', send('/auth/v1/signup', notUtf8, { apikey: key }), /not valid UTF-8/],
      [
        'sign-in, a lone surrogate',
        send(
          '/auth/v1/signup',
          '{"email": "u@example.com", "password": "long-enough-1", "data": {"full_name": "\\ud800"}}',
          { apikey: key },
        ),
        /not valid Unicode/,
      ],
    ];
    for (const [name, pending, sentence] of cases) {
      const answer = await pending;
      assert.equal(answer.statusCode, 400, `${name}: ${answer.body}`);
      // The API puts its sentence in error and the sign-in routes put theirs in msg, so either one
      // is accepted.
      assert.match(JSON.parse(answer.body).error ?? JSON.parse(answer.body).msg, sentence, name);
    }
    // The refused bodies left no note behind, not even one with replacement characters.
    assert.deepEqual((await user.get('/notes', {})).body.notes, []);
    // The emoji is a surrogate pair too, but a complete one, so it must be stored and returned
    // unchanged.
    const whole = await user.post('/notes', { body: 'a whole pair 💰', noteDate: '2025-01-01' });
    assert.equal(whole.status, 201);
    assert.equal(whole.body.body, 'a whole pair 💰');
  });

  test('browsers on another origin may call the API', async () => {
    // A browser sends this request by itself before a cross-origin PATCH and adds no token to it,
    // so it has to be answered before sign-in is required.
    const preflight = await server().app.inject({
      method: 'OPTIONS',
      url: '/api/public/entries',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization, content-type, app-version',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.match(String(preflight.headers['access-control-allow-methods']), /PATCH/);
    // A browser blocks the real request if a custom header is missing from this list, so
    // app-version has to be named in it.
    assert.match(String(preflight.headers['access-control-allow-headers']), /app-version/);
  });
});

describe('a failure inside the server', () => {
  test('answers 500 without its detail', async () => {
    const server = await build();
    const user = await signIn(server);
    // With the connection closed after sign-in, the next query fails inside the server, while the
    // request itself is in order.
    await server.db.kysely.destroy();
    const answer = await user.get('/goals');
    assert.equal(answer.status, 500);
    // Comparing the whole body makes sure that nothing of the database error reaches the client.
    assert.deepEqual(answer.body, { error: 'Something went wrong on our side. Try again later.' });
    // The database is already shut down at this point, so only the app is left to close.
    await server.app.close();
  });
});
