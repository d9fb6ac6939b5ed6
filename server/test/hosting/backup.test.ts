import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import pg from 'pg';
import { goalBody } from '../api/fixtures.ts';
import { api, signUpSession, startServerProcess } from '../hardening/support.ts';
import { folder, run } from './support.ts';

// The backup and restore commands as a person runs them, against the real server process: a
// backup while it runs, a write after it, a crash that leaves SQLite's journal behind, a restore.

const ROOT = path.resolve(import.meta.dirname, '../../..');
// A database of its own: pg_dump and pg_restore work on a whole database.
const BACKUP_DATABASE_URL = process.env.TEST_BACKUP_DATABASE_URL ?? null;
const npmRun = (args: string[], env: Record<string, string>) =>
  run('npm', ['run', '-s', ...args], ROOT, env);

/**
 * Takes the backup database for this run alone (suites of other days may run at the same time)
 * and empties it; the answer gives it back.
 */
async function takeEmptyDatabase(url: string): Promise<() => Promise<void>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query("SELECT pg_advisory_lock(hashtext('vemba backup test'))");
  await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
  return () => client.end();
}

const engines = [
  { name: 'sqlite', url: null as string | null },
  ...(BACKUP_DATABASE_URL ? [{ name: 'postgres', url: BACKUP_DATABASE_URL }] : []),
];

for (const engine of engines) {
  describe(`backup and restore on ${engine.name}`, () => {
    test('a backup, a write, a crash, a restore: exactly the backup comes back', async (t) => {
      const release = engine.url ? await takeEmptyDatabase(engine.url) : null;
      t.after(() => release?.());
      const dataDir = folder('backup-data');
      const backups = path.join(folder('backup-to'), 'backups');
      const settings = {
        DATA_DIR: dataDir,
        ...(engine.url ? { DATABASE_URL: engine.url } : {}),
      };
      // The secrets are generated into the data folder: the backup must carry them.
      const start = () =>
        startServerProcess({
          dataDir,
          databaseUrl: engine.url,
          jwtSecret: '',
          publishableKey: '',
          env: { AUTH_AUTOCONFIRM: 'true', PUBLIC_URL: 'http://vemba.test' },
        });
      const first = await start();
      const key = fs.readFileSync(path.join(dataDir, 'secrets', 'publishable-key'), 'utf8').trim();
      const { token } = await signUpSession(first, key, 'kept@example.com');
      const call = (server: typeof first, method: string, url: string, body?: unknown) =>
        api(server, token)(method, url, body);
      const goal = (name: string) => goalBody({ name });
      assert.equal((await call(first, 'POST', '/goals', goal('Before the backup'))).status, 201);

      const made = await npmRun(['backup', '--', backups], settings);
      assert.equal(made.code, 0, made.err);
      const [copy] = fs.readdirSync(backups);
      const backup = path.join(backups, copy!);
      assert.ok(made.out.includes(`Backup written to ${backup}`), made.out);
      const modes = [
        backups,
        backup,
        ...fs
          .readdirSync(backup, { recursive: true })
          .map((entry) => path.join(backup, String(entry))),
      ].map((entry) => [
        path.relative(backups, entry),
        (fs.statSync(entry).mode & 0o777).toString(8),
      ]);
      for (const [entry, mode] of modes)
        assert.ok(mode === '700' || mode === '600', `${entry} has mode ${mode}`);
      assert.ok(modes.some(([entry]) => entry.endsWith(path.join('secrets', 'jwt-secret'))));

      assert.equal((await call(first, 'POST', '/goals', goal('After the backup'))).status, 201);
      const refused = await npmRun(['restore', '--', backup], settings);
      assert.equal(refused.code, 1);
      assert.match(refused.err, /^A server still uses .*: stop it first\.$/m);

      await first.stop('SIGKILL');
      if (!engine.url) assert.ok(fs.statSync(path.join(dataDir, 'vemba.sqlite-wal')).size > 0);
      // Lost with the machine: the restore brings them back.
      fs.rmSync(path.join(dataDir, 'secrets'), { recursive: true });

      const restored = await npmRun(['restore', '--', backup], settings);
      assert.equal(restored.code, 0, restored.err);
      assert.ok(!fs.existsSync(path.join(dataDir, 'vemba.sqlite-wal')), 'a stale journal is left');
      assert.equal(
        fs.readFileSync(path.join(dataDir, 'secrets', 'publishable-key'), 'utf8').trim(),
        key,
      );

      const second = await start();
      const goals = await call(second, 'GET', '/goals');
      assert.equal(goals.status, 200, 'the token of before the backup still opens the account');
      assert.deepEqual(
        (goals.body.goals as { name: string }[]).map((g) => g.name),
        ['Before the backup'],
      );
      await second.stop();
    });
  });
}

test('restore refuses what is not a backup, with a sentence', async () => {
  const notBackup = folder('not-backup');
  const run = await npmRun(['restore', '--', notBackup], { DATA_DIR: folder('restore-into') });
  assert.equal(run.code, 1);
  assert.equal(
    run.err.trim(),
    `${notBackup} is not a backup made by npm run backup (no vemba-backup.json).`,
  );
});
