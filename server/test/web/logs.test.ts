import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough, Writable } from 'node:stream';
import { test } from 'node:test';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { openDatabase } from '../../src/db/index.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { logFormat, loggerOptions, prettyStream } from '../../src/log.ts';

function collector() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, stream };
}

test('a terminal gets readable lines, anything else JSON; LOG_FORMAT decides when set', () => {
  const cases: [string | undefined, boolean, string][] = [
    [undefined, true, 'pretty'],
    [undefined, false, 'json'],
    ['json', true, 'json'],
    [' JSON ', true, 'json'],
    ['pretty', false, 'pretty'],
  ];
  for (const [set, isTTY, expected] of cases)
    assert.equal(logFormat({ env: { LOG_FORMAT: set } }, isTTY), expected, `${set} ${isTTY}`);
  assert.throws(() => logFormat({ env: { LOG_FORMAT: 'xml' } }, true), /LOG_FORMAT must be/);
});

test('readable lines: one per request, errors with their stack, never a link field', async () => {
  const { lines, stream } = collector();
  const pretty = prettyStream(stream, false);
  const time = Date.parse('2026-01-02T03:04:05Z');
  const write = (entry: object) => pretty.write(JSON.stringify({ time, pid: 1, ...entry }) + '\n');
  write({
    level: 30,
    reqId: 'r1',
    req: { method: 'GET', url: '/api/public/goals' },
    msg: 'incoming request',
  });
  write({
    level: 30,
    reqId: 'r1',
    res: { statusCode: 200 },
    responseTime: 12.4,
    msg: 'request completed',
  });
  const link = 'http://localhost:8080/auth/v1/verify?token=abc&type=signup';
  write({
    level: 30,
    to: 'a@example.com',
    subject: 'Confirm your Vemba account',
    link,
    msg: 'e-mail written to /d/outbox.jsonl',
  });
  write({
    level: 50,
    err: { message: 'boom', stack: 'Error: boom\n    at here' },
    msg: 'request failed',
  });
  pretty.write('not json\n');
  await new Promise((resolve) => pretty.end(resolve));
  const clock = new Date(time).toTimeString().slice(0, 8);
  assert.deepEqual(lines, [
    `${clock} INFO  GET /api/public/goals → 200 12 ms`,
    `${clock} INFO  e-mail written to /d/outbox.jsonl to=a@example.com subject="Confirm your Vemba account"`,
    `${clock} ERROR request failed`,
    'Error: boom',
    '    at here',
    'not json',
  ]);
});

test('GET /health: 200 while the database answers, 503 once it does not, and no line per call', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-health-'));
  const out = Object.assign(new PassThrough(), { isTTY: false });
  const lines: string[] = [];
  out.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, PUBLIC_URL: 'http://localhost:8080' }),
    jwtSecret: 'health-test-secret-health-test-secret',
    publishableKey: 'health-test-key',
  };
  const db = await openDatabase(config);
  await migrateToLatest(db.kysely);
  const app = await buildApp({ config, db, logger: loggerOptions(config, out) });
  try {
    for (let i = 0; i < 3; i++) {
      const ok = await app.inject({ method: 'GET', url: '/health' });
      assert.equal(ok.statusCode, 200);
      assert.deepEqual(ok.json(), { status: 'ok' });
    }
    assert.deepEqual(lines, []);
    // The other routes still log their requests.
    await app.inject({ method: 'GET', url: '/api/public/version' });
    assert.ok(lines.some((line) => JSON.parse(line).msg === 'request completed'));

    await db.close();
    lines.length = 0;
    const down = await app.inject({ method: 'GET', url: '/health' });
    assert.equal(down.statusCode, 503);
    assert.equal(down.json().status, 'unavailable');
    assert.deepEqual(
      lines.map((line) => JSON.parse(line).msg),
      ['health check failed'],
    );
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
