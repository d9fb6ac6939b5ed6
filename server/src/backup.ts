// npm run backup [-- FOLDER] and npm run restore -- BACKUP: a consistent copy of an installation
// (the database, the generated secrets and the pictures) and putting one back.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { isPostgresUrl } from './db/index.ts';
import { serversUsing, tightenDataFolder } from './dataFolder.ts';

const DATABASE_FILE = 'vemba.sqlite';
const DUMP_FILE = 'vemba.dump';
const MANIFEST = 'vemba-backup.json';
/** What a backup holds besides the database: the folders an installation needs back. */
const FOLDERS = ['secrets', 'avatars'];

interface Manifest {
  format: 1;
  database: 'sqlite' | 'postgres';
  createdAt: string;
}

export class BackupError extends Error {}

/** Where backups go unless told: the user's home, outside any checkout. */
export function defaultBackupFolder(env: Record<string, string | undefined>): string {
  return path.resolve(env.BACKUP_DIR?.trim() || path.join(os.homedir(), 'vemba-backups'));
}

function stamp(date: Date): string {
  return date
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-');
}

function copyFolder(from: string, to: string): number {
  if (!fs.existsSync(from)) return 0;
  fs.mkdirSync(to, { recursive: true, mode: 0o700 });
  let count = 0;
  for (const name of fs.readdirSync(from)) {
    const source = path.join(from, name);
    // Only plain files: a picture half written (a .tmp) or anything else is not part of it.
    if (!fs.lstatSync(source).isFile() || name.endsWith('.tmp')) continue;
    fs.copyFileSync(source, path.join(to, name));
    fs.chmodSync(path.join(to, name), 0o600);
    count++;
  }
  return count;
}

/** The libpq tools get the password through their environment, never on a command line. */
function postgresTool(tool: 'pg_dump' | 'pg_restore', databaseUrl: string, args: string[]): void {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  const result = spawnSync(tool, [...args, `--dbname=${url.toString()}`], {
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  if (result.error) {
    const missing = (result.error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new BackupError(
      missing
        ? `${tool} was not found: install PostgreSQL's client tools (the same major version as the server or newer)`
        : `${tool} could not run: ${result.error.message}`,
    );
  }
  if (result.status !== 0)
    throw new BackupError(`${tool} failed: ${result.stderr.trim().split('\n').join(' ')}`);
}

/** The folder name a backup starts with: the server's own ones are told apart from yours. */
export const SCHEDULED_PREFIX = 'vemba-scheduled';

export async function backup(
  config: Pick<Config, 'dataDir' | 'databaseUrl'>,
  parent: string,
  now = new Date(),
  prefix = 'vemba',
): Promise<string> {
  const database = path.join(config.dataDir, DATABASE_FILE);
  const postgres = isPostgresUrl(config.databaseUrl);
  if (!postgres && !fs.existsSync(database))
    throw new BackupError(`There is no database at ${database} to back up (check DATA_DIR)`);
  fs.mkdirSync(parent, { recursive: true, mode: 0o700 });
  let target = path.join(parent, `${prefix}-${stamp(now)}`);
  for (let n = 2; fs.existsSync(target); n++)
    target = path.join(parent, `${prefix}-${stamp(now)}-${n}`);
  fs.mkdirSync(target, { mode: 0o700 });
  try {
    if (postgres)
      postgresTool('pg_dump', config.databaseUrl!, ['-Fc', '-f', path.join(target, DUMP_FILE)]);
    else {
      // One step under one read transaction: a consistent copy while the server keeps writing.
      const source = new SQLite(database, { fileMustExist: true });
      try {
        source.pragma('busy_timeout = 5000');
        await source.backup(path.join(target, DATABASE_FILE), { progress: () => 0x7fffffff });
      } finally {
        source.close();
      }
    }
    for (const folder of FOLDERS)
      copyFolder(path.join(config.dataDir, folder), path.join(target, folder));
    const manifest: Manifest = {
      format: 1,
      database: postgres ? 'postgres' : 'sqlite',
      createdAt: now.toISOString(),
    };
    fs.writeFileSync(path.join(target, MANIFEST), JSON.stringify(manifest, null, 2) + '\n', {
      mode: 0o600,
    });
  } catch (error) {
    fs.rmSync(target, { recursive: true, force: true });
    throw error;
  }
  return target;
}

function readManifest(folder: string): Manifest {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(folder, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new BackupError(`${folder} is not a backup made by npm run backup (no ${MANIFEST})`);
  }
  if (manifest.format !== 1 || !['sqlite', 'postgres'].includes(manifest.database))
    throw new BackupError(`${folder} holds a backup of a kind this version cannot restore`);
  return manifest;
}

/**
 * Puts a backup back into a data folder no server uses. What it replaces (the database with
 * its journal files, the secrets, the pictures) is moved aside into the data folder, never
 * deleted: a stale journal left beside the restored copy would be replayed over it.
 */
export function restore(
  config: Pick<Config, 'dataDir' | 'databaseUrl'>,
  from: string,
  now = new Date(),
): { folder: string; replaced: string | null } {
  const folder = path.resolve(
    fs.existsSync(from) && fs.statSync(from).isFile() ? path.dirname(from) : from,
  );
  const manifest = readManifest(folder);
  const postgres = isPostgresUrl(config.databaseUrl);
  if ((manifest.database === 'postgres') !== postgres)
    throw new BackupError(
      manifest.database === 'postgres'
        ? 'This is a backup of a PostgreSQL installation: set DATABASE_URL to the database to restore it into'
        : 'This is a backup of a SQLite installation, but DATABASE_URL names PostgreSQL: unset it to restore into DATA_DIR',
    );
  const running = serversUsing(config.dataDir);
  if (running.length > 0)
    throw new BackupError(
      `A server still uses ${config.dataDir} (${running.join(', ')} in its running/ folder): stop it first`,
    );

  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const database = path.join(config.dataDir, DATABASE_FILE);
  const incoming = `${database}.restoring`;
  if (!postgres) {
    fs.rmSync(incoming, { force: true });
    fs.copyFileSync(path.join(folder, DATABASE_FILE), incoming);
    fs.chmodSync(incoming, 0o600);
    const check = new SQLite(incoming, { fileMustExist: true });
    try {
      const [result] = check.pragma('quick_check') as { quick_check: string }[];
      if (result?.quick_check !== 'ok')
        throw new BackupError(`The backup's database is damaged: ${result?.quick_check}`);
    } catch (error) {
      check.close();
      fs.rmSync(incoming, { force: true });
      throw error instanceof BackupError
        ? error
        : new BackupError(`The backup's database cannot be read: ${(error as Error).message}`);
    }
    check.close();
  }

  const aside = path.join(config.dataDir, `replaced-${stamp(now)}`);
  const moveAside = (name: string) => {
    const entry = path.join(config.dataDir, name);
    if (!fs.existsSync(entry)) return;
    fs.mkdirSync(aside, { recursive: true, mode: 0o700 });
    fs.renameSync(entry, path.join(aside, name));
  };
  if (!postgres) {
    for (const suffix of ['', '-wal', '-shm', '-journal']) moveAside(DATABASE_FILE + suffix);
    fs.renameSync(incoming, database);
  } else {
    postgresTool('pg_restore', config.databaseUrl!, [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--single-transaction',
      path.join(folder, DUMP_FILE),
    ]);
  }
  for (const name of FOLDERS) {
    moveAside(name);
    copyFolder(path.join(folder, name), path.join(config.dataDir, name));
  }
  return { folder, replaced: fs.existsSync(aside) ? aside : null };
}

async function main(args: string[]): Promise<void> {
  const [command, where, ...rest] = args;
  if ((command !== 'backup' && command !== 'restore') || rest.length > 0)
    throw new BackupError('Use npm run backup [-- FOLDER] or npm run restore -- BACKUP');
  // Everything written here is the owner's alone.
  process.umask(0o077);
  const config = loadConfig();
  if (command === 'backup') {
    const target = await backup(
      config,
      where ? path.resolve(where) : defaultBackupFolder(config.env),
    );
    console.log(`Backup written to ${target}`);
    console.log(`Restore it with: npm run restore -- ${target}`);
    return;
  }
  if (!where) throw new BackupError('Name the backup to restore: npm run restore -- BACKUP');
  const { folder, replaced } = restore(config, where);
  for (const problem of tightenDataFolder(config.dataDir)) console.error(`Warning: ${problem}.`);
  console.log(`Restored ${folder} into ${config.dataDir}`);
  if (replaced) console.log(`What it replaced is kept in ${replaced}; delete it once all is well.`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    if (error instanceof BackupError || error instanceof ConfigError) {
      console.error(`${error.message}.`);
      process.exit(1);
    }
    // A folder that cannot be made or written (rights, a full disk): say which, without a stack.
    const { code, path: where } = error as NodeJS.ErrnoException;
    if (code && where) {
      console.error(`${where} cannot be used (${code}).`);
      process.exit(1);
    }
    throw error;
  });
}
