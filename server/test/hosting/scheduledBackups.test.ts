import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../../src/config.ts';
import { openDatabase } from '../../src/db/index.ts';
import { migrateToLatest, migratorFor, pendingMigrations } from '../../src/db/migrate.ts';
import { processMetrics } from '../../src/metrics.ts';
import { backupBeforeMigrating, readBackupSchedule } from '../../src/scheduledBackups.ts';
import { goalBody } from '../api/fixtures.ts';
import { api, newSecret, signUpSession, startServerProcess } from '../hardening/support.ts';
import { folder, run } from './support.ts';

// The backups the server takes by itself: on a schedule, keeping the newest, and before a
// migration changes the database.

const ROOT = path.resolve(import.meta.dirname, '../../..');
const quiet = { info() {}, error() {} };

test('the backup settings are read or refused with a sentence', () => {
  assert.deepEqual(readBackupSchedule({}), { folder: null, every: null, keep: 7 });
  assert.deepEqual(readBackupSchedule({ BACKUP_DIR: '/srv/b', BACKUP_EVERY: '24h' }), {
    folder: '/srv/b',
    every: 86_400,
    keep: 7,
  });
  for (const [env, message] of [
    [{ BACKUP_EVERY: 'daily' }, /BACKUP_EVERY must be a length of time/],
    [{ BACKUP_KEEP: '0' }, /BACKUP_KEEP must be a whole number of at least 1/],
    [{ BACKUP_KEEP: 'all' }, /BACKUP_KEEP must be a whole number/],
  ] as const)
    assert.throws(
      () => readBackupSchedule(env),
      (e: Error) => e instanceof ConfigError && message.test(e.message),
    );
});

test('on a schedule: each backup logged, the newest kept, a restored one is exactly its state', async () => {
  const dataDir = folder('scheduled-data');
  const backups = folder('scheduled-to');
  const key = 'scheduled-test-key';
  const jwtSecret = newSecret();
  const start = (env: Record<string, string> = {}) =>
    startServerProcess({
      dataDir,
      jwtSecret,
      publishableKey: key,
      // One public address for both runs: the token names it.
      env: { AUTH_AUTOCONFIRM: 'true', PUBLIC_URL: 'http://vemba.test', ...env },
    });
  const server = await start({ BACKUP_DIR: backups, BACKUP_EVERY: '1s', BACKUP_KEEP: '2' });
  const { token } = await signUpSession(server, key, 'scheduled@example.com');
  const call = (to: typeof server, method: string, url: string, body?: unknown) =>
    api(to, token)(method, url, body);
  const goal = (name: string) => goalBody({ name });
  assert.equal((await call(server, 'POST', '/goals', goal('In the backup'))).status, 201);
  const taken = () =>
    server.lines
      .filter((line) => line.includes('"backup taken"'))
      .map((line) => JSON.parse(line) as { backup: string; reason: string; removed: string[] });
  const since = taken().length;
  // Three more after the write: the oldest ones are removed by then.
  await server.waitForLine(() => taken().length >= since + 3, 15_000);
  const chosen = taken().at(-1)!;
  assert.equal((await call(server, 'POST', '/goals', goal('After the backup'))).status, 201);
  await server.stop();

  assert.equal(chosen.reason, 'schedule');
  assert.ok(
    taken().some((entry) => entry.removed.length > 0),
    'old backups are removed',
  );
  const kept = fs.readdirSync(backups).filter((name) => name.startsWith('vemba-scheduled-'));
  assert.ok(kept.length <= 2, `kept ${kept.join(', ')}`);
  assert.ok(kept.includes(path.basename(chosen.backup)));

  const restored = await run('npm', ['run', '-s', 'restore', '--', chosen.backup], ROOT, {
    DATA_DIR: dataDir,
  });
  assert.equal(restored.code, 0, restored.err);
  const again = await start();
  const goals = await call(again, 'GET', '/goals');
  assert.equal(goals.status, 200, JSON.stringify(goals.body));
  assert.deepEqual(
    (goals.body.goals as { name: string }[]).map((g) => g.name),
    ['In the backup'],
  );
  await again.stop();
});

describe('before a migration', () => {
  test('SQLite: a database with data is backed up, a new one is not', async () => {
    const dataDir = folder('migrate-data');
    const backups = folder('migrate-to');
    const config = loadConfig({ DATA_DIR: dataDir });
    const schedule = readBackupSchedule({ BACKUP_DIR: backups });
    const db = await openDatabase(config);
    try {
      assert.equal(
        await backupBeforeMigrating(config, schedule, await pendingMigrations(db.kysely), quiet),
        null,
        'nothing to keep yet',
      );
      // An older version's database: only its first migration ran.
      const migrator = await migratorFor(db.kysely);
      const [first] = await migrator.getMigrations();
      await migrator.migrateTo(first!.name);
      const taken = async () =>
        (await processMetrics.getSingleMetric('vemba_backups_total')!.get()).values.find(
          (v) => v.labels.outcome === 'success',
        )!.value;
      const before = await taken();
      const logged: unknown[] = [];
      const pending = await pendingMigrations(db.kysely);
      assert.ok(pending.started && pending.pending.length > 0);
      const target = await backupBeforeMigrating(config, schedule, pending, {
        info: (data) => logged.push(data),
        error() {},
      });
      assert.ok(target && fs.existsSync(path.join(target, 'vemba-backup.json')));
      assert.deepEqual(logged, [{ backup: target, reason: 'migration', removed: [] }]);
      assert.equal(await taken(), before + 1, 'counted for the metrics');
      await migrateToLatest(db.kysely);
      assert.deepEqual((await pendingMigrations(db.kysely)).pending, []);
    } finally {
      await db.close();
    }
  });

  test('PostgreSQL: the start stops until the folder holds a backup of the last day', async () => {
    const backups = folder('migrate-pg');
    const config = { dataDir: folder('migrate-pg-data'), databaseUrl: 'postgres://x@127.0.0.1/x' };
    const schedule = readBackupSchedule({ BACKUP_DIR: backups });
    const pending = { pending: ['api_0009_next'], started: true };
    const manifest = (name: string, createdAt: Date) => {
      fs.mkdirSync(path.join(backups, name));
      fs.writeFileSync(
        path.join(backups, name, 'vemba-backup.json'),
        JSON.stringify({ format: 1, database: 'postgres', createdAt: createdAt.toISOString() }),
      );
    };
    const refused =
      /1 database migration is waiting .* no backup of this PostgreSQL database from the last 24 hours: run npm run backup first/;
    await assert.rejects(backupBeforeMigrating(config, schedule, pending, quiet), refused);
    manifest('vemba-old', new Date(Date.now() - 25 * 3600 * 1000));
    await assert.rejects(backupBeforeMigrating(config, schedule, pending, quiet), refused);
    manifest('vemba-new', new Date(Date.now() - 3600 * 1000));
    assert.equal(await backupBeforeMigrating(config, schedule, pending, quiet), null);
  });
});
