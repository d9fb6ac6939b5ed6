import type { HapticKind, HapticsModule } from './haptics.types';

export type { HapticKind } from './haptics.types';

/** Every pattern played, oldest first: lets tests and the web preview observe feedback. */
export const hapticLog: HapticKind[] = [];

export function haptic(kind: HapticKind): void {
  hapticLog.push(kind);
}

export function clearHapticLog(): void {
  hapticLog.length = 0;
}

haptic satisfies HapticsModule['haptic'];
