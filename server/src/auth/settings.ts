import { ConfigError } from '../config.ts';

/** Settings of the sign-in service beyond the shared ones in Config (documented in the README). */
export interface AuthSettings {
  accessTokenTtl: number;
  confirmationLinkTtl: number;
  recoveryLinkTtl: number;
  /** Where links may send the browser after confirming, besides this server. */
  redirectUrls: string[];
  emailCooldown: number;
  /** Per address and client; the ceiling below counts every client together. */
  emailsPerAddressPerHour: number;
  emailsPerAddressAnyClientPerHour: number;
  signupsPerClientPerHour: number;
  tokenRequestsPerClientPerHour: number;
  /** Token requests per client within TOKEN_BURST_WINDOW seconds. */
  tokenBurstPerClient: number;
  recoversPerClientPerHour: number;
  /** Per address and client; the ceiling below counts every client together. */
  loginFailuresPerAddress: number;
  loginFailuresPerAddressAnyClient: number;
  loginFailureWindow: number;
  /** Seconds in which a spent refresh token is exchanged again for the same successor. */
  refreshReuseInterval: number;
  /** Password changes (and their checks) per account and per client per hour. */
  passwordChangesPerHour: number;
}

export const TOKEN_BURST_WINDOW = 10;

function whole(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0)
    throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  return n;
}

export function readAuthSettings(env: Record<string, string | undefined>): AuthSettings {
  const loginFailureWindow = whole(env, 'AUTH_RATE_LIMIT_LOGIN_FAILURE_WINDOW', 900);
  const settings: AuthSettings = {
    accessTokenTtl: 3600,
    confirmationLinkTtl: whole(env, 'AUTH_CONFIRMATION_LINK_TTL', 86_400),
    recoveryLinkTtl: whole(env, 'AUTH_RECOVERY_LINK_TTL', 3600),
    redirectUrls: (env.AUTH_REDIRECT_URLS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    emailCooldown: whole(env, 'AUTH_EMAIL_COOLDOWN', 60),
    emailsPerAddressPerHour: whole(env, 'AUTH_RATE_LIMIT_EMAILS_PER_ADDRESS', 6),
    emailsPerAddressAnyClientPerHour: whole(env, 'AUTH_RATE_LIMIT_EMAILS_ANY_CLIENT', 30),
    signupsPerClientPerHour: whole(env, 'AUTH_RATE_LIMIT_SIGNUP', 60),
    tokenRequestsPerClientPerHour: whole(env, 'AUTH_RATE_LIMIT_TOKEN', 1800),
    tokenBurstPerClient: whole(env, 'AUTH_RATE_LIMIT_TOKEN_BURST', 30),
    recoversPerClientPerHour: whole(env, 'AUTH_RATE_LIMIT_RECOVER', 30),
    loginFailuresPerAddress: whole(env, 'AUTH_RATE_LIMIT_LOGIN_FAILURES', 5),
    loginFailuresPerAddressAnyClient: whole(env, 'AUTH_RATE_LIMIT_LOGIN_FAILURES_ANY_CLIENT', 100),
    loginFailureWindow,
    refreshReuseInterval: whole(env, 'AUTH_REFRESH_TOKEN_REUSE_INTERVAL', 10),
    passwordChangesPerHour: whole(env, 'AUTH_RATE_LIMIT_PASSWORD_CHANGES', 10),
  };
  for (const entry of settings.redirectUrls)
    if (!URL.canParse(entry))
      throw new ConfigError(`AUTH_REDIRECT_URLS must hold full addresses, got "${entry}"`);
  if (settings.confirmationLinkTtl === 0 || settings.recoveryLinkTtl === 0)
    throw new ConfigError('Link lifetimes must be at least one second');
  if (loginFailureWindow === 0)
    throw new ConfigError('AUTH_RATE_LIMIT_LOGIN_FAILURE_WINDOW must be at least one second');
  return settings;
}
