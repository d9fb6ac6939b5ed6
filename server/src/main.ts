import path from 'node:path';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import { persistentSecret } from './secrets.ts';

const base = loadConfig();
const config = {
  ...base,
  jwtSecret: base.jwtSecret ?? persistentSecret(base.dataDir, 'jwt-secret'),
  publishableKey: base.publishableKey ?? persistentSecret(base.dataDir, 'publishable-key', 24),
};
const db = await openDatabase(config);
await migrateToLatest(db.kysely);
const app = await buildApp({
  config,
  db,
  logger: { level: config.logLevel, redact: ['req.headers.authorization', 'req.headers.apikey'] },
});
await app.listen({ port: config.port, host: config.host });
console.log(`Vemba is running at ${config.publicUrl}`);
// A publishable key is public (the app ships it); print the generated one so the app's build can use it.
if (base.publishableKey === null)
  console.log(
    `Sign-in publishable key for the app (EXPO_PUBLIC_AUTH_KEY): ${config.publishableKey}`,
  );
if (!config.smtpUrl)
  console.log(
    `No SMTP_URL set: e-mails are written to ${path.join(config.dataDir, 'outbox.jsonl')}`,
  );

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'stopping');
  await app.close();
  await db.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
