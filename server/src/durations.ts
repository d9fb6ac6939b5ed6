import { ConfigError } from './config.ts';

const UNITS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86_400 };

/**
 * A length of time setting in seconds: a whole number of seconds, or a number with a unit
 * (90s, 30m, 24h, 7d). Null when the setting is unset or blank.
 */
export function durationSetting(
  env: Record<string, string | undefined>,
  name: string,
): number | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  const match = /^(\d+)\s*([smhd]?)$/i.exec(raw);
  const seconds = match ? Number(match[1]) * UNITS[(match[2] || 's').toLowerCase()]! : NaN;
  if (!Number.isSafeInteger(seconds) || seconds <= 0)
    throw new ConfigError(
      `${name} must be a length of time such as 3600, 30m, 24h or 7d, got "${raw}"`,
    );
  return seconds;
}
