import { useSyncExternalStore } from 'react';

// Whether the welcome screen is really on display (its picture loaded, or its
// time ran out); the loading overlay waits for it before it fades.
let shown = false;
const listeners = new Set<(shown: boolean) => void>();

function set(value: boolean) {
  if (shown === value) return;
  shown = value;
  for (const listener of [...listeners]) listener(value);
}

export const markWelcomeShown = () => set(true);
export const resetWelcomeShown = () => set(false);
export const isWelcomeShown = () => shown;

export function onWelcomeShownChange(listener: (shown: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useWelcomeShown(): boolean {
  return useSyncExternalStore(onWelcomeShownChange, isWelcomeShown, isWelcomeShown);
}
