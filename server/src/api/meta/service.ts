import type { Config } from '../../config.ts';
import { compareVersions } from '../versions.ts';

/** The version of the API contract this server speaks. */
export const API_VERSION = '1';

export function versionAnswer(
  config: Pick<Config, 'appMinVersion' | 'appLatestVersion'>,
  appVersion: string | undefined,
) {
  const latest = config.appLatestVersion;
  return {
    updateAvailable:
      latest !== null && appVersion !== undefined && compareVersions(appVersion, latest) < 0,
    apiVersion: API_VERSION,
    minVersion: config.appMinVersion,
    latestVersion: latest,
  };
}

export function links(config: Pick<Config, 'resetPasswordUrl' | 'privacyUrl'>) {
  return { resetPasswordUrl: config.resetPasswordUrl, privacyUrl: config.privacyUrl };
}

/** Requests from app versions below the minimum are refused everywhere (answered 426). */
export function isRetiredVersion(
  config: Pick<Config, 'appMinVersion'>,
  appVersion: string | string[] | undefined,
): boolean {
  if (config.appMinVersion === null || appVersion === undefined) return false;
  const text = Array.isArray(appVersion) ? appVersion[0] : appVersion;
  return text !== undefined && compareVersions(text, config.appMinVersion) < 0;
}
