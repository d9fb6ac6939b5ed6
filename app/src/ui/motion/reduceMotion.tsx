import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';
import { ReduceMotion, ReducedMotionConfig, useReducedMotion } from 'react-native-reanimated';

// The app's own reading of the system's reduce-motion setting: null until the system
// answers, then followed live (the animation library only reads it once at start).
let flag: boolean | null = null;
let watching = false;
const listeners = new Set<() => void>();

function setFlag(next: boolean) {
  if (flag === next) return;
  flag = next;
  listeners.forEach((l) => l());
}

function watch() {
  if (watching) return;
  watching = true;
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (v: boolean) => setFlag(!!v));
  Promise.resolve()
    .then(() => AccessibilityInfo.isReduceMotionEnabled())
    .then((v) => {
      // A change event may have answered first; it is newer.
      if (flag === null) setFlag(!!v);
    })
    .catch(() => undefined);
}

/** The reduced-motion flag: null until known. */
export function getReduceMotionFlag(): boolean | null {
  return flag;
}

export function subscribeReduceMotion(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useReduceMotionFlag(): boolean | null {
  return useSyncExternalStore(subscribeReduceMotion, getReduceMotionFlag, getReduceMotionFlag);
}

/** Whether animations should be reduced: the app's flag when known, else the library's reading. */
export function useReduceMotion(): boolean {
  const known = useReduceMotionFlag();
  const library = useReducedMotion();
  return known ?? library;
}

/** Keeps the animation library's global mode in step with the live setting. Draws nothing. */
export function ReduceMotionSync() {
  const known = useReduceMotionFlag();
  const library = useReducedMotion();
  if (known === null || known === library) return null;
  return <ReducedMotionConfig mode={known ? ReduceMotion.Always : ReduceMotion.Never} />;
}
