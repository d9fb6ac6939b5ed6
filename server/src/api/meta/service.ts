import type { Config } from '../../config.ts';
import { compareVersions } from '../versions.ts';

/** The version of the API contract this server speaks. */
export const API_VERSION = '1';

type Header = string | string[] | undefined;
const first = (header: Header) => (Array.isArray(header) ? header[0] : header);

/**
 * The server serves the web build itself, so a browser always runs the current app: the version
 * settings are for the phone apps only.
 */
function isPhone(appPlatform: Header): boolean {
  return first(appPlatform)?.trim().toLowerCase() !== 'web';
}

export function versionAnswer(
  config: Pick<Config, 'appMinVersion' | 'appLatestVersion'>,
  appVersion: string | undefined,
  appPlatform?: Header,
) {
  const phone = isPhone(appPlatform);
  const latest = phone ? config.appLatestVersion : null;
  return {
    updateAvailable:
      latest !== null && appVersion !== undefined && compareVersions(appVersion, latest) < 0,
    apiVersion: API_VERSION,
    minVersion: phone ? config.appMinVersion : null,
    latestVersion: latest,
  };
}

/**
 * What an app needs to know before it signs in to this server: that it is one, its name, the key
 * its sign-in service wants and the version gate. Nothing secret; the page's runtime settings
 * carry the same.
 */
export function publicSettings(
  config: Pick<Config, 'serverName' | 'publishableKey' | 'appMinVersion' | 'appLatestVersion'>,
  appPlatform?: Header,
) {
  const phone = isPhone(appPlatform);
  return {
    service: 'vemba' as const,
    name: config.serverName,
    authKey: config.publishableKey ?? '',
    apiVersion: API_VERSION,
    minVersion: phone ? config.appMinVersion : null,
    latestVersion: phone ? config.appLatestVersion : null,
  };
}

export function links(config: Pick<Config, 'resetPasswordUrl' | 'privacyUrl'>) {
  return { resetPasswordUrl: config.resetPasswordUrl, privacyUrl: config.privacyUrl };
}

/** Requests from phone app versions below the minimum are refused everywhere (answered 426). */
export function isRetiredVersion(
  config: Pick<Config, 'appMinVersion'>,
  appVersion: Header,
  appPlatform?: Header,
): boolean {
  if (config.appMinVersion === null || appVersion === undefined || !isPhone(appPlatform))
    return false;
  const text = first(appVersion);
  return text !== undefined && compareVersions(text, config.appMinVersion) < 0;
}
