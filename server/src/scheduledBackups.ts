// Backups the server takes by itself: every BACKUP_EVERY, and before it changes the database's
// shape. The server copies SQLite itself; a PostgreSQL database is dumped with the README's
// recipe (the server runs no outside tools).
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config.ts';
import { ConfigError } from './config.ts';
import { backup, defaultBackupFolder, SCHEDULED_PREFIX } from './backup.ts';
import { isPostgresUrl } from './db/index.ts';
import { durationSetting } from './durations.ts';
import { countBackup } from './metrics.ts';

export interface BackupSchedule {
  /** Where the backups go; null when none is configured (no BACKUP_DIR nor BACKUP_EVERY). */
  folder: string | null;
  /** Seconds between two backups, or null for none on a schedule. */
  every: number | null;
  keep: number;
}

type Log = {
  info(data: object, message: string): void;
  error(data: object, message: string): void;
};

export function readBackupSchedule(env: Record<string, string | undefined>): BackupSchedule {
  const every = durationSetting(env, 'BACKUP_EVERY');
  const rawKeep = env.BACKUP_KEEP?.trim();
  const keep = rawKeep ? Number(rawKeep) : 7;
  if (!Number.isInteger(keep) || keep < 1)
    throw new ConfigError(`BACKUP_KEEP must be a whole number of at least 1, got "${rawKeep}"`);
  const configured = Boolean(env.BACKUP_DIR?.trim()) || every !== null;
  return { folder: configured ? defaultBackupFolder(env) : null, every, keep };
}

export type BackupReason = 'schedule' | 'migration';

/** Deletes the oldest of the server's own backups beyond the number to keep; answers them. */
export function pruneBackups(folder: string, keep: number): string[] {
  const own = fs
    .readdirSync(folder)
    .filter((name) => name.startsWith(`${SCHEDULED_PREFIX}-`))
    .filter((name) => fs.existsSync(path.join(folder, name, 'vemba-backup.json')))
    .sort();
  const gone = own.slice(0, Math.max(0, own.length - keep)).map((name) => path.join(folder, name));
  for (const dir of gone) fs.rmSync(dir, { recursive: true, force: true });
  return gone;
}

/** Takes one backup of an SQLite installation into the schedule's folder and keeps the newest. */
export async function takeBackup(
  config: Pick<Config, 'dataDir' | 'databaseUrl'>,
  schedule: BackupSchedule,
  reason: BackupReason,
  log: Log,
): Promise<string> {
  const target = await backup(config, schedule.folder!, new Date(), SCHEDULED_PREFIX);
  const removed = pruneBackups(schedule.folder!, schedule.keep);
  log.info({ backup: target, reason, removed }, 'backup taken');
  countBackup('success');
  return target;
}

// A timer longer than this fires at once; longer waits are taken in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Starts the backups on a schedule; answers how to stop them. */
export function startBackupSchedule(
  config: Pick<Config, 'dataDir' | 'databaseUrl'>,
  schedule: BackupSchedule,
  log: Log,
): () => void {
  if (schedule.every === null || schedule.folder === null || isPostgresUrl(config.databaseUrl))
    return () => {};
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const plan = (at: number) => {
    if (stopped) return;
    const wait = at - Date.now();
    timer = setTimeout(
      () => (wait > MAX_TIMER_MS ? plan(at) : void run()),
      Math.min(Math.max(wait, 0), MAX_TIMER_MS),
    );
    // A pending backup does not keep the process up.
    timer.unref();
  };
  const run = async () => {
    const next = Date.now() + schedule.every! * 1000;
    try {
      await takeBackup(config, schedule, 'schedule', log);
    } catch (error) {
      countBackup('failure');
      log.error({ err: error }, 'scheduled backup failed');
    }
    plan(next);
  };
  plan(Date.now() + schedule.every * 1000);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/** The newest backup of a PostgreSQL database in the folder, by its manifest's time. */
function newestPostgresBackup(folder: string): number | null {
  if (!fs.existsSync(folder)) return null;
  let newest: number | null = null;
  for (const name of fs.readdirSync(folder)) {
    try {
      const manifest = JSON.parse(
        fs.readFileSync(path.join(folder, name, 'vemba-backup.json'), 'utf8'),
      ) as { database?: string; createdAt?: string };
      const at = Date.parse(manifest.createdAt ?? '');
      if (manifest.database === 'postgres' && Number.isFinite(at) && (newest ?? 0) < at)
        newest = at;
    } catch {
      // Not a backup.
    }
  }
  return newest;
}

/** How recent a PostgreSQL backup must be for the server to change the database's shape. */
export const POSTGRES_BACKUP_MAX_AGE_MS = 24 * 3600 * 1000;

/**
 * Before migrations change a database that has data: with SQLite a backup is taken; with
 * PostgreSQL a backup made with the recipe within the last day must be in the folder, else the
 * start stops with a sentence. Nothing when no backups are configured or nothing is pending.
 */
export async function backupBeforeMigrating(
  config: Pick<Config, 'dataDir' | 'databaseUrl'>,
  schedule: BackupSchedule,
  pending: { pending: string[]; started: boolean },
  log: Log,
): Promise<string | null> {
  if (schedule.folder === null || pending.pending.length === 0 || !pending.started) return null;
  if (!isPostgresUrl(config.databaseUrl)) return takeBackup(config, schedule, 'migration', log);
  const newest = newestPostgresBackup(schedule.folder);
  if (newest === null || Date.now() - newest > POSTGRES_BACKUP_MAX_AGE_MS)
    throw new ConfigError(
      `${pending.pending.length} database ${pending.pending.length === 1 ? 'migration is' : 'migrations are'} waiting and ${schedule.folder} (BACKUP_DIR) holds no backup of this PostgreSQL database from the last 24 hours: run npm run backup first, then start again`,
    );
  return null;
}
