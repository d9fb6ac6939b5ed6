import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { loadConfig } from '../../src/config.ts';
import { databaseLabel } from '../../src/db/index.ts';
import {
  freePort,
  newSecret,
  startServerProcess,
  started,
  tempDir,
  TEST_DATABASE_URL,
} from '../hardening/support.ts';

const SERVER_DIR = path.resolve(import.meta.dirname, '../..');
const folders: string[] = [];
after(async () => {
  for (const server of started) await server.stop('SIGKILL');
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

function folder(label: string): string {
  const dir = tempDir(label);
  folders.push(dir);
  return dir;
}

/** Runs the server with these settings until it exits by itself. */
function runUntilExit(env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}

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
