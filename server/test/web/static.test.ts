import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { acceptedCodings } from '../../src/web/static.ts';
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
      // Served over plain http, the page may reach a plain http server on the user's network.
      assert.match(csp, /connect-src 'self' http:\/\/localhost:8080 https: http:;/, url);
    }
    const secure = await build({ env: { WEB_DIR: webDir, PUBLIC_URL: 'https://vemba.example' } });
    try {
      const csp = String(
        (await secure.app.inject({ url: '/' })).headers['content-security-policy'],
      );
      assert.match(csp, /connect-src 'self' https:\/\/vemba.example https:;/);
      assert.match(csp, /img-src [^;]* https:;/);
    } finally {
      await secure.close();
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
    // The same settings the server's settings address gives a browser.
    const settings = JSON.parse((await get('/api/public/server', { 'app-platform': 'web' })).body);
    assert.deepEqual(scope.__VEMBA_RUNTIME_CONFIG__, {
      apiUrl: 'http://localhost:8080',
      ...settings,
    });
    assert.equal(settings.authKey, 'test-publishable-key');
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

describe('a finished web build, compressed', () => {
  let server: TestServer;
  let webDir: string;
  const bundleText = `console.log(${JSON.stringify('saving '.repeat(2000))});`;
  const bundle = '/_expo/static/js/web/entry-0123abcd.js';
  const font =
    '/assets/_node_modules/@fontsource-variable/manrope/files/manrope-latin-wght-normal.0123456789abcdef0123456789abcdef.woff2';
  const get = (url: string, encoding?: string, etag?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: {
        ...(encoding ? { 'accept-encoding': encoding } : {}),
        ...(etag ? { 'if-none-match': etag } : {}),
      },
    });
  const decode = (answer: { rawPayload: Buffer; headers: Record<string, unknown> }) => {
    const coding = answer.headers['content-encoding'];
    if (coding === 'br') return zlib.brotliDecompressSync(answer.rawPayload).toString();
    if (coding === 'gzip') return zlib.gunzipSync(answer.rawPayload).toString();
    return answer.rawPayload.toString();
  };

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-web-'));
    const write = (file: string, data: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), data);
    };
    write(
      'index.html',
      `<!doctype html><html><head><title>Vemba</title></head><body><div id="root"></div><script src="${bundle}" defer></script></body></html>`,
    );
    write(bundle, bundleText);
    write(font, Buffer.alloc(2048, 7));
    write('metadata.json', JSON.stringify({ padding: 'x'.repeat(2000) }));
    write('tiny.txt', 'small');
    // What the web export step of npm start and the end-to-end build run on every build.
    const script = path.resolve(import.meta.dirname, '../../../scripts/finish-web-build.mjs');
    execFileSync(process.execPath, [script, webDir]);
    execFileSync(process.execPath, [script, webDir]); // a second run changes nothing
    server = await build({ env: { WEB_DIR: webDir } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('reads what the client accepts, best first', () => {
    for (const [header, codings] of [
      [undefined, []],
      ['gzip, deflate, br, zstd', ['br', 'gzip']],
      ['gzip', ['gzip']],
      ['br;q=0, gzip', ['gzip']],
      ['br;q=0.5, gzip;q=0.8', ['gzip', 'br']],
      ['*', ['br', 'gzip']],
      ['identity', []],
      ['*;q=0, gzip', ['gzip']],
    ] as const)
      assert.deepEqual(acceptedCodings(header), codings, String(header));
  });

  test('sends the best copy the client takes, with caching by hashed name', async () => {
    for (const [encoding, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const answer = await get(bundle, encoding);
      assert.equal(answer.statusCode, 200, encoding);
      assert.equal(answer.headers['content-encoding'], coding, encoding);
      assert.equal(answer.headers.vary, 'accept-encoding');
      assert.match(answer.headers['content-type'] as string, /javascript/);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(decode(answer), bundleText, encoding);
      if (coding) assert.ok(answer.rawPayload.length < bundleText.length / 10);
      // Each form has its own tag, so a cache never answers one coding with another.
      assert.equal((await get(bundle, encoding, answer.headers.etag as string)).statusCode, 304);
    }
    assert.notEqual(
      (await get(bundle, 'br')).headers.etag,
      (await get(bundle, 'gzip')).headers.etag,
    );

    const fontAnswer = await get(font, 'br');
    assert.equal(fontAnswer.headers['content-encoding'], undefined);
    assert.equal(fontAnswer.headers['content-type'], 'font/woff2');
    assert.match(fontAnswer.headers['cache-control'] as string, /immutable/);

    const meta = await get('/metadata.json', 'br');
    assert.equal(meta.headers['content-encoding'], 'br');
    assert.equal(meta.headers['cache-control'], 'no-cache');
    assert.equal((await get('/tiny.txt', 'br')).headers['content-encoding'], undefined);
  });

  test('the page asks for the bundle and the font at once, and comes compressed', async () => {
    for (const url of ['/', '/sign-in']) {
      const answer = await get(url, 'br, gzip');
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.equal(answer.headers.vary, 'accept-encoding');
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.match(answer.headers['content-security-policy'] as string, /script-src 'self'/);
      assert.equal(answer.headers['x-frame-options'], 'DENY');
      const html = decode(answer);
      assert.match(html, /^<!doctype html><html><head><script src="\/runtime-config\.js">/);
      assert.ok(html.includes(`<link rel="preload" href="${bundle}" as="script"`), html);
      assert.ok(
        html.includes(`<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin`),
        html,
      );
      assert.equal(html.match(/rel="preload"/g)?.length, 2, 'one link each, after two runs');
      assert.equal((await get(url, 'br', answer.headers.etag as string)).statusCode, 304);
      assert.equal((await get(url, 'gzip', answer.headers.etag as string)).statusCode, 200);
      assert.equal(decode(await get(url, 'gzip')), html);
      assert.equal((await get(url)).body, html);
    }
  });

  test('the build keeps its files for offline starts, with a worker checked on every visit', async () => {
    const answer = await get('/sw.js', 'br');
    assert.equal(answer.statusCode, 200);
    assert.match(answer.headers['content-type'] as string, /^text\/javascript/);
    // Never kept for long: a new build's worker must reach the browser on its next visit.
    assert.equal(answer.headers['cache-control'], 'no-cache');
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    // At the site's root it covers every route without widening its scope.
    assert.equal(answer.headers['service-worker-allowed'], undefined);
    const worker = decode(answer);
    const kept = [...worker.matchAll(/url:"([^"]+)",revision:(null|"[0-9a-f]+")/g)].map(
      ([, url, revision]) => [url, revision === 'null' ? 'by name' : 'by content'],
    );
    assert.deepEqual(Object.fromEntries(kept), {
      [bundle.slice(1)]: 'by name',
      [font.slice(1)]: 'by name',
      'index.html': 'by content',
      'metadata.json': 'by content',
      'tiny.txt': 'by content',
    });
    assert.ok(worker.includes('"/index.html"'), 'routes boot from the kept page');
    assert.ok(worker.includes('skipWaiting'), 'a new build takes over at once');
    // The page may start it: its policy lets the site's own workers run.
    const page = await get('/');
    assert.match(page.headers['content-security-policy'] as string, /worker-src 'self'/);
  });

  test('a copy older than its file is not sent', async () => {
    const file = path.join(webDir, 'metadata.json');
    const fresh = JSON.stringify({ padding: 'y'.repeat(2000) });
    fs.writeFileSync(file, fresh);
    // Later than its compressed copies by the file system's own clock, whatever the test's day.
    const copies = ['.br', '.gz'].map((ext) => fs.statSync(file + ext).mtimeMs);
    const later = new Date(Math.max(...copies) + 60_000);
    fs.utimesSync(file, later, later);
    const answer = await get('/metadata.json', 'br, gzip');
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body, fresh);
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
