import { isIP } from 'node:net';
import path from 'node:path';
import { isVersionText } from './api/versions.ts';
import { MIN_SECRET_LENGTH } from './tokens.ts';

/** Every setting of the server, read once from the environment. */
export interface Config {
  port: number;
  host: string;
  /** Holds the SQLite file, generated secrets, the outbox and avatars. */
  dataDir: string;
  /** postgres://… selects PostgreSQL; anything else (or unset) the SQLite file in dataDir. */
  databaseUrl: string | null;
  /** The address users reach this server at, without a trailing slash. */
  publicUrl: string;
  /** HS256 secret shared by the sign-in service and the API; null until resolved from the data folder. */
  jwtSecret: string | null;
  /** Optional JWKS address of a hosted sign-in service whose tokens the API also accepts. */
  jwksUrl: string | null;
  publishableKey: string | null;
  /** Shown in the app when a user picks this server. */
  serverName: string;
  authAutoconfirm: boolean;
  smtpUrl: string | null;
  mailFrom: string;
  appMinVersion: string | null;
  appLatestVersion: string | null;
  privacyUrl: string;
  resetPasswordUrl: string;
  /** Folder of the app's web build served at /; null serves no web app. */
  webDir: string | null;
  /** Log level for pino. */
  logLevel: string;
  /**
   * Which proxies in front are trusted to say who the client is: none (false), a number of hops,
   * or the proxies' addresses and networks. The client is the address the nearest untrusted hop
   * sent from, so entries a client writes into X-Forwarded-For itself count for nothing.
   */
  trustProxy: false | number | string[];
  /** Raw environment, for settings a module reads on its own (with its own defaults). */
  env: Record<string, string | undefined>;
}

export class ConfigError extends Error {}

function intSetting(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0)
    throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  return n;
}

function text(env: Record<string, string | undefined>, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? raw : null;
}

function versionSetting(env: Record<string, string | undefined>, name: string): string | null {
  const value = text(env, name);
  if (value !== null && !isVersionText(value))
    throw new ConfigError(`${name} must be a version such as 1.4.0, got "${value}"`);
  return value;
}

function urlSetting(env: Record<string, string | undefined>, name: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(
      `${name} must be a full address such as https://vemba.example, got "${value}"`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ConfigError(`${name} must start with http:// or https://`);
  return value;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevelSetting(env: Record<string, string | undefined>): string {
  const value = text(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(value))
    throw new ConfigError(
      `LOG_LEVEL must be fatal, error, warn, info, debug or trace, got "${value}"`,
    );
  return value;
}

// The value is never repeated: it holds the database password.
function databaseSetting(env: Record<string, string | undefined>): string | null {
  const value = text(env, 'DATABASE_URL');
  if (value === null || !/^postgres(ql)?:\/\//.test(value)) return value;
  try {
    new URL(value);
  } catch {
    throw new ConfigError(
      'DATABASE_URL is not a valid address such as postgres://user:password@host:5432/database; percent-encode @ : / # ? % in the user name and password (@ is %40, # is %23)',
    );
  }
  return value;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxySetting(env: Record<string, string | undefined>): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === null || raw === 'false') return false;
  // One proxy in front: the address it appended is the client's.
  if (raw === 'true') return 1;
  if (/^\d+$/.test(raw)) return Number(raw) === 0 ? false : Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const version = isIP(address);
    const max = version === 4 ? 32 : 128;
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= max);
    if (!PROXY_NAMES.has(entry) && (version === 0 || !validBits || rest.length > 0))
      throw new ConfigError(
        `TRUST_PROXY must be true, false, a number of proxies or their addresses (such as 10.0.0.0/8), got "${entry}"`,
      );
  }
  return entries;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const port = intSetting(env, 'PORT', 8080);
  if (port > 65535) throw new ConfigError(`PORT must be at most 65535, got ${port}`);
  const host = text(env, 'HOST') ?? '0.0.0.0';
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? './data');
  const publicUrl = (urlSetting(env, 'PUBLIC_URL') ?? `http://localhost:${port}`).replace(
    /\/+$/,
    '',
  );
  const webDir = text(env, 'WEB_DIR');
  const jwtSecret = text(env, 'AUTH_JWT_SECRET');
  if (jwtSecret !== null && jwtSecret.length < MIN_SECRET_LENGTH)
    throw new ConfigError(
      `AUTH_JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long (it has ${jwtSecret.length}); leave it unset to have one generated`,
    );
  const serverName = text(env, 'SERVER_NAME') ?? 'Vemba';
  if (serverName.length > 60)
    throw new ConfigError(
      `SERVER_NAME must be at most 60 characters (it has ${serverName.length})`,
    );
  return {
    port,
    host,
    dataDir,
    databaseUrl: databaseSetting(env),
    publicUrl,
    jwtSecret,
    jwksUrl: text(env, 'AUTH_JWKS_URL'),
    publishableKey: text(env, 'AUTH_PUBLISHABLE_KEY'),
    serverName,
    authAutoconfirm: env.AUTH_AUTOCONFIRM === 'true',
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Vemba <no-reply@localhost>',
    appMinVersion: versionSetting(env, 'APP_MIN_VERSION'),
    appLatestVersion: versionSetting(env, 'APP_LATEST_VERSION'),
    privacyUrl: text(env, 'PRIVACY_URL') ?? `${publicUrl}/privacy`,
    resetPasswordUrl: text(env, 'RESET_PASSWORD_URL') ?? `${publicUrl}/reset-password`,
    webDir: webDir ? path.resolve(webDir) : null,
    logLevel: logLevelSetting(env),
    trustProxy: proxySetting(env),
    env,
  };
}
