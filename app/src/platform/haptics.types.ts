/** The feedback patterns the app gives. */
export type HapticKind = 'tick' | 'success' | 'impact' | 'toggle-on' | 'toggle-off';

export type HapticsModule = {
  /** Fire and forget: feedback never fails a user action. */
  haptic(kind: HapticKind): void;
};
