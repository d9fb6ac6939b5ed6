/*
 * Plays feedback through expo-haptics without making the caller wait or handle errors: haptic
 * starts a promise chain, and play picks the effect for the kind.
 */
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';
import type { HapticKind, HapticsModule } from './haptics.types';

export type { HapticKind } from './haptics.types';

function play(kind: HapticKind): Promise<void> | void {
  switch (kind) {
    case 'tick':
      return Haptics.selectionAsync();
    case 'success':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
    case 'impact':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
    case 'toggle-on':
    case 'toggle-off':
      // The toggle effects belong to Android's own set; elsewhere a medium impact stands for on
      // and a light one for off.
      if (Platform.OS === 'android') {
        return Haptics.performAndroidHapticsAsync(
          kind === 'toggle-on'
            ? Haptics.AndroidHaptics.Toggle_On
            : Haptics.AndroidHaptics.Toggle_Off,
        );
      }
      return Haptics.impactAsync(
        kind === 'toggle-on'
          ? Haptics.ImpactFeedbackStyle.Medium
          : Haptics.ImpactFeedbackStyle.Light,
      );
  }
}

/**
 * Calling play inside then turns a synchronous throw into a rejection, so the one catch swallows
 * both kinds of failure.
 */
export function haptic(kind: HapticKind): void {
  // Some devices have no vibrator, and test doubles may return nothing at all.
  Promise.resolve()
    .then(() => play(kind))
    .catch(() => undefined);
}

haptic satisfies HapticsModule['haptic'];
