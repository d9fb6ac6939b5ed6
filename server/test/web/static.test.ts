import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { build, type TestServer } from '../helper.ts';

describe('the web app beside the API', () => {
  let server: TestServer;
  let webDir: string;
  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-web-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), text);
    };
    write('index.html', '<!doctype html><div id="root"></div>');
    write('_expo/static/js/web/entry-abc123.js', 'console.log("app")');
    write('favicon.ico', 'icon');
    write('.build-stamp.json', '{"secret": true}');
    server = await build({ env: { WEB_DIR: webDir } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('pages carry a policy against framing and foreign scripts; nothing is sniffed', async () => {
    for (const url of ['/', '/goals/some-route']) {
      const page = await get(url);
      const csp = String(page.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/, url);
      assert.match(csp, /script-src 'self'(;|$)/, url);
      assert.match(csp, /object-src 'none'/, url);
      assert.equal(page.headers['x-frame-options'], 'DENY', url);
      assert.equal(page.headers['x-content-type-options'], 'nosniff', url);
    }
    const answers = [
      await get('/api/public/version'),
      await get('/api/public/me'),
      await get('/auth/v1/settings'),
      await get('/api/public/avatars/aaaaaaaaaaaaaaaaaaaaaa.jpg'),
    ];
    for (const answer of answers)
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', answer.body);
  });

  test('serves the build, with long caching only for hashed bundles', async () => {
    const index = await get('/');
    assert.equal(index.statusCode, 200);
    assert.match(index.headers['content-type'] as string, /text\/html/);
    assert.equal(index.headers['cache-control'], 'no-cache');
    assert.equal(
      (await get('/', { 'if-none-match': index.headers.etag as string })).statusCode,
      304,
    );

    const bundle = await get('/_expo/static/js/web/entry-abc123.js');
    assert.equal(bundle.statusCode, 200);
    assert.match(bundle.headers['content-type'] as string, /javascript/);
    assert.match(bundle.headers['cache-control'] as string, /immutable/);
    assert.equal((await get('/favicon.ico')).headers['content-type'], 'image/x-icon');
  });

  test('client routes get the app page; missing files and hidden files do not', async () => {
    for (const route of ['/vemba/123', '/add-savings?goalId=x', '/sign-in/']) {
      const answer = await get(route);
      assert.equal(answer.statusCode, 200, route);
      assert.match(answer.body, /id="root"/, route);
    }
    assert.equal((await get('/_expo/static/js/web/entry-gone.js')).statusCode, 404);
    assert.equal((await get('/.build-stamp.json')).statusCode, 404);
    for (const escape of [
      '/..%2f..%2fetc%2fpasswd',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/a/..%5c..%5cindex.html',
    ]) {
      const answer = await get(escape);
      assert.doesNotMatch(answer.body, /root:/, escape);
      assert.ok(answer.statusCode === 404 || /id="root"/.test(answer.body), escape);
    }
  });

  test("hands the page this server's address and key before the app's bundle starts", async () => {
    const page = await get('/goals');
    assert.match(
      page.body,
      /^<!doctype html><script src="\/runtime-config\.js"><\/script><div id="root">/,
    );
    const script = await get('/runtime-config.js');
    assert.equal(script.statusCode, 200);
    assert.match(script.headers['content-type'] as string, /javascript/);
    assert.equal(script.headers['cache-control'], 'no-store');
    const scope: { __VEMBA_RUNTIME_CONFIG__?: unknown } = {};
    new Function('globalThis', script.body)(scope);
    assert.deepEqual(scope.__VEMBA_RUNTIME_CONFIG__, {
      apiUrl: 'http://localhost:8080',
      authKey: 'test-publishable-key',
    });
  });

  test('leaves the API and the sign-in service their own answers', async () => {
    const api = await get('/api/public/unknown');
    assert.equal(api.statusCode, 404);
    assert.deepEqual(JSON.parse(api.body), { error: 'There is nothing at this address.' });
    const auth = await get('/auth/v1/unknown');
    assert.ok(auth.statusCode >= 400, auth.body);
    assert.match(auth.headers['content-type'] as string, /json/);
    const privacy = await get('/privacy');
    assert.equal(privacy.statusCode, 200);
    assert.doesNotMatch(privacy.body, /id="root"/);
  });
});

describe('without a web build', () => {
  test('the root says so, and other paths are not found', async () => {
    const server = await build();
    try {
      const root = await server.app.inject({ method: 'GET', url: '/' });
      assert.equal(root.statusCode, 200);
      assert.match(root.body, /not built/);
      assert.equal((await server.app.inject({ method: 'GET', url: '/vemba/1' })).statusCode, 404);
    } finally {
      await server.close();
    }
  });
});
