import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { loadConfig } from '../../src/config.ts';
import { databaseLabel } from '../../src/db/index.ts';
import {
  freePort,
  newSecret,
  startServerProcess,
  TEST_DATABASE_URL,
} from '../hardening/support.ts';
import { folder, run } from './support.ts';

const SERVER_DIR = path.resolve(import.meta.dirname, '../..');

/** Runs the server with these settings until it exits by itself. */
const runUntilExit = (env: Record<string, string>) =>
  run(process.execPath, ['--import', 'tsx', 'src/main.ts'], SERVER_DIR, {
    HOST: '127.0.0.1',
    ...env,
  });

test('a wrong setting stops the start with one sentence naming it, status 1, no stack', async () => {
  const port = String(await freePort());
  const password = 'pass#word:with@marks';
  const cases: [string, Record<string, string>, RegExp][] = [
    [
      'a password with # and : not percent-encoded',
      { DATABASE_URL: `postgres://vemba:${password}@127.0.0.1:5432/vemba` },
      /^DATABASE_URL is not a valid address .*percent-encode/,
    ],
    [
      'a log level pino lacks',
      { LOG_LEVEL: 'loud' },
      /^LOG_LEVEL must be fatal, error, .* got "loud"/,
    ],
    [
      'nothing listening at the host and port',
      { DATABASE_URL: `postgres://vemba:secret-pw@127.0.0.1:${port}/vemba` },
      new RegExp(
        `^DATABASE_URL names PostgreSQL at 127\\.0\\.0\\.1, port ${port}, database vemba, but nothing answers at that host and port\\.$`,
      ),
    ],
  ];
  if (TEST_DATABASE_URL) {
    const wrong = new URL(TEST_DATABASE_URL);
    wrong.password = 'not-the-password';
    cases.push([
      'a wrong password',
      { DATABASE_URL: wrong.toString() },
      /^DATABASE_URL names PostgreSQL at .*, but PostgreSQL refused the user name or password\.$/,
    ]);
  }
  await Promise.all(
    cases.map(async ([label, env, sentence]) => {
      const run = await runUntilExit({ DATA_DIR: folder('setting'), PORT: port, ...env });
      assert.equal(run.code, 1, `${label}: ${run.err}`);
      const lines = run.err.trim().split('\n');
      assert.equal(lines.length, 1, `${label}: ${run.err}`);
      const [, message = ''] = /^Vemba could not start: (.*)$/.exec(lines[0]!) ?? [];
      assert.match(message, sentence, label);
      for (const secret of [password, 'secret-pw', 'not-the-password'])
        assert.ok(!(run.out + run.err).includes(secret), `${label} shows the password`);
    }),
  );
});

test('the database named at start: the SQLite file, or PostgreSQL without its password', () => {
  const cases: [Record<string, string>, string][] = [
    [{ DATA_DIR: '/srv/vemba' }, 'SQLite file /srv/vemba/vemba.sqlite'],
    [
      { DATABASE_URL: 'postgres://vemba:s%40cret@db.example:6543/savings?sslmode=require' },
      'PostgreSQL at db.example, port 6543, database savings',
    ],
    [
      { DATABASE_URL: 'postgresql://vemba:secret@db.example/' },
      'PostgreSQL at db.example, port 5432, database (the user name)',
    ],
  ];
  for (const [env, label] of cases) assert.equal(databaseLabel(loadConfig(env)), label);
});

test('start lines name the data folder, the database and the migrations; an open folder is made private', async () => {
  const dataDir = folder('start');
  // As `mkdir -p` and an earlier version left it: readable by everyone.
  fs.chmodSync(dataDir, 0o755);
  fs.mkdirSync(path.join(dataDir, 'avatars'), { mode: 0o755 });
  fs.writeFileSync(path.join(dataDir, 'avatars', 'a.jpg'), 'x', { mode: 0o644 });
  fs.writeFileSync(path.join(dataDir, 'outbox.jsonl'), '', { mode: 0o644 });
  const secrets = { jwtSecret: newSecret(), publishableKey: newSecret() };
  const first = await startServerProcess({ dataDir, ...secrets });
  const mode = (entry: string) => (fs.statSync(path.join(dataDir, entry)).mode & 0o777).toString(8);
  assert.deepEqual(['', 'avatars', 'avatars/a.jpg', 'outbox.jsonl', 'vemba.sqlite'].map(mode), [
    '700',
    '700',
    '600',
    '600',
    '600',
  ]);
  assert.ok(first.lines.includes(`Data folder: ${dataDir}`), first.lines.join('\n'));
  assert.ok(first.lines.includes(`Database: SQLite file ${path.join(dataDir, 'vemba.sqlite')}`));
  assert.match(
    first.lines.find((l) => l.startsWith('Migrations'))!,
    /^Migrations run: api_0001_schema, /,
  );
  assert.deepEqual((await first.stop()).code, 0);
  const again = await startServerProcess({ dataDir, ...secrets });
  assert.ok(again.lines.includes('Migrations: none to run, the database is up to date'));
  await again.stop();
});
