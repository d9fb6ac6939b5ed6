import path from 'node:path';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { databaseLabel, isPostgresUrl, openDatabase, startProblem, type Db } from './db/index.ts';
import { migrateToLatest, pendingMigrations } from './db/migrate.ts';
import { markInUse, tightenDataFolder } from './dataFolder.ts';
import { loggerOptions } from './log.ts';
import { persistentSecret } from './secrets.ts';
import { watchSessionsEnded } from './auth/sessionSignal.ts';
import { noteSessionsEnded } from './auth/sessions.ts';
import {
  backupBeforeMigrating,
  readBackupSchedule,
  startBackupSchedule,
  type BackupSchedule,
} from './scheduledBackups.ts';

function fail(message: string): never {
  console.error(`Vemba could not start: ${message}`);
  process.exit(1);
}

let base: Config;
try {
  base = loadConfig();
} catch (error) {
  if (error instanceof ConfigError) fail(error.message);
  throw error;
}
// Made private before anything is read from it or written to it.
try {
  for (const problem of tightenDataFolder(base.dataDir)) console.error(`Warning: ${problem}.`);
  markInUse(base.dataDir);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code ?? String(error);
  fail(`the data folder ${base.dataDir} (DATA_DIR) cannot be used: ${code}`);
}
const config = {
  ...base,
  jwtSecret: base.jwtSecret ?? persistentSecret(base.dataDir, 'jwt-secret'),
  publishableKey: base.publishableKey ?? persistentSecret(base.dataDir, 'publishable-key', 24),
};
let logger;
let schedule: BackupSchedule;
try {
  logger = loggerOptions(config);
  schedule = readBackupSchedule(config.env);
} catch (error) {
  if (error instanceof ConfigError) fail(error.message);
  throw error;
}
// Until the log exists, a lost database connection is told on standard error.
let connectionLost = (error: Error) => console.error(`Database connection lost: ${error.message}`);
let opened: Db | undefined;
let migrated: string[];
try {
  opened = await openDatabase(config, { onConnectionError: (error) => connectionLost(error) });
  await backupBeforeMigrating(config, schedule, await pendingMigrations(opened.kysely), {
    info: (data: { backup?: string }) => console.log(`Backup before migrating: ${data.backup}`),
    error: () => {},
  });
  migrated = await migrateToLatest(opened.kysely);
} catch (error) {
  const problem = error instanceof ConfigError ? error.message : startProblem(error, config);
  if (problem === null) throw error;
  await opened?.close().catch(() => {});
  fail(problem);
}
const db = opened;
console.log(`Data folder: ${config.dataDir}`);
console.log(`Database: ${databaseLabel(config)}`);
console.log(
  migrated.length === 0
    ? 'Migrations: none to run, the database is up to date'
    : `Migrations run: ${migrated.join(', ')}`,
);
// The sign-in settings are read as the app is built: a wrong one stops the start with a sentence.
const app = await buildApp({ config, db, logger }).catch(async (error: unknown) => {
  if (!(error instanceof ConfigError)) throw error;
  await db.close();
  fail(error.message);
});
connectionLost = (error) =>
  app.log.warn({ err: error }, 'database connection lost; a new one opens when needed');
const stopBackups = startBackupSchedule(config, schedule, app.log);
const stopWatching = watchSessionsEnded(config.dataDir, noteSessionsEnded, (error) =>
  app.log.warn(
    { err: error },
    'ended sessions are seen within seconds: signals/ cannot be watched',
  ),
);

// Stopping lets requests in flight finish (their writes commit) and then closes the database. A
// second signal stops at once: an unfinished transaction is rolled back, never half written. The
// same stop can arrive twice at once (a service manager signals every process of the service,
// and npm start passes it on too): only one a second or more later counts as the second.
let stoppingSince: number | null = null;
async function stop(signal: string) {
  if (stoppingSince !== null) {
    if (Date.now() - stoppingSince < 1000) return;
    console.log('Stopping now.');
    process.exit(1);
  }
  stoppingSince = Date.now();
  console.log('Stopping Vemba…');
  app.log.info({ signal }, 'stopping');
  stopBackups();
  stopWatching();
  try {
    await app.close();
    await db.close();
  } catch (error) {
    app.log.error({ err: error }, 'error while stopping');
    process.exit(1);
  }
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
// Under npm start the process that started this one holds a channel to it; once that process is
// gone (even killed outright) nobody is left to stop this one, so it stops itself.
if (process.connected) process.on('disconnect', () => void stop('parent gone'));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  await db.close();
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') fail(`port ${config.port} is in use. Set PORT to another one.`);
  if (code === 'EACCES') fail(`port ${config.port} needs other rights. Set PORT to 1024 or above.`);
  throw error;
}
console.log(`Vemba is running at ${config.publicUrl}`);
if (config.webDir) console.log(`Serving the web app from ${config.webDir}`);
// A publishable key is public (the app ships it); print the generated one so the app's build can use it.
if (base.publishableKey === null)
  console.log(
    `Sign-in publishable key for the app (EXPO_PUBLIC_AUTH_KEY): ${config.publishableKey}`,
  );
if (schedule.every !== null)
  console.log(
    isPostgresUrl(config.databaseUrl)
      ? "Backups: BACKUP_EVERY is not used with PostgreSQL; schedule the README's pg_dump recipe (npm run backup)"
      : `Backups: every ${config.env.BACKUP_EVERY?.trim()} into ${schedule.folder}, keeping the last ${schedule.keep}`,
  );
if (!config.smtpUrl)
  console.log(
    `No SMTP_URL set: e-mails are written to ${path.join(config.dataDir, 'outbox.jsonl')}`,
  );
