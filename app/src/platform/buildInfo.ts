import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

import type { BuildInfo } from './buildInfo.types';

export type { BuildInfo } from './buildInfo.types';

// A built app reports its own native version. Inside Expo Go the native values
// are Expo Go's, and in the browser there are none: there the app's
// configuration speaks for it.
function nativeValuesAreOurs(): boolean {
  return Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;
}

function text(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

export const buildInfo = {
  versionName() {
    const native = nativeValuesAreOurs() ? text(Application.nativeApplicationVersion) : null;
    return native ?? text(Constants.expoConfig?.version);
  },
  buildNumber() {
    const native =
      nativeValuesAreOurs() && Platform.OS === 'android'
        ? text(Application.nativeBuildVersion)
        : null;
    return native ?? text(Constants.expoConfig?.android?.versionCode);
  },
} satisfies BuildInfo;
