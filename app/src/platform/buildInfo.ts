import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

import type { BuildInfo } from './buildInfo.types';

export type { BuildInfo } from './buildInfo.types';

export interface BuildSources {
  os: string;
  /** Expo Go runs the app as a guest: its native values are Expo Go's own. */
  inExpoGo: boolean;
  nativeVersionName: string | null;
  nativeBuildNumber: string | null;
  config: { version?: string; android?: { versionCode?: number } } | null | undefined;
}

function text(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/**
 * A built app reports its own native version. Inside Expo Go, and in the
 * browser where there are no native values, the app's configuration speaks.
 */
export function readBuildInfo(sources: BuildSources): {
  versionName: string | null;
  buildNumber: string | null;
} {
  const native = !sources.inExpoGo;
  return {
    versionName: (native ? text(sources.nativeVersionName) : null) ?? text(sources.config?.version),
    buildNumber:
      (native && sources.os === 'android' ? text(sources.nativeBuildNumber) : null) ??
      text(sources.config?.android?.versionCode),
  };
}

const sources = (): BuildSources => ({
  os: Platform.OS,
  inExpoGo: Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
  nativeVersionName: Application.nativeApplicationVersion,
  nativeBuildNumber: Application.nativeBuildVersion,
  config: Constants.expoConfig,
});

export const buildInfo = {
  versionName: () => readBuildInfo(sources()).versionName,
  buildNumber: () => readBuildInfo(sources()).buildNumber,
} satisfies BuildInfo;
