import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import type {
  DeviceCheck,
  DeviceCheckResult,
  DeviceCheckSupport,
  SecureWindow,
} from './deviceCheck.types';

export type * from './deviceCheck.types';

const OUTCOMES: Partial<Record<LocalAuthentication.LocalAuthenticationError, DeviceCheckResult>> = {
  authentication_failed: 'failed',
  user_cancel: 'cancelled',
  system_cancel: 'cancelled',
  app_cancel: 'cancelled',
  user_fallback: 'cancelled',
  timeout: 'timeout',
  not_enrolled: 'not-enrolled',
  passcode_not_set: 'not-enrolled',
  lockout: 'locked-out',
};

export const deviceCheck = {
  async support(): Promise<DeviceCheckSupport> {
    try {
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      return level === LocalAuthentication.SecurityLevel.NONE ? 'none' : 'ready';
    } catch {
      return 'unsupported';
    }
  },
  async check(prompt: string): Promise<DeviceCheckResult> {
    try {
      // The device code stays offered beside the fingerprint or face, so a failing sensor never
      // shuts the owner out.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: prompt,
        disableDeviceFallback: false,
      });
      return result.success ? 'success' : (OUTCOMES[result.error] ?? 'unavailable');
    } catch {
      return 'unavailable';
    }
  },
} satisfies DeviceCheck;

const TAG = 'vemba-lock';

export const secureWindow = {
  async set(on: boolean): Promise<void> {
    try {
      if (on) await ScreenCapture.preventScreenCaptureAsync(TAG);
      else await ScreenCapture.allowScreenCaptureAsync(TAG);
      // Android blanks the recent-apps picture with the same flag; iOS needs its own cover.
      if (Platform.OS === 'ios') {
        if (on) await ScreenCapture.enableAppSwitcherProtectionAsync();
        else await ScreenCapture.disableAppSwitcherProtectionAsync();
      }
    } catch (error) {
      console.warn('secure window:', error);
    }
  },
} satisfies SecureWindow;
