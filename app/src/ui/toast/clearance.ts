import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';

// Heights that focused screens keep clear at the bottom for toasts; the toast floats
// above the largest one.
const claims = new Map<symbol, number>();
let current = 0;
const listeners = new Set<() => void>();

function recompute() {
  let max = 0;
  for (const h of claims.values()) max = Math.max(max, h);
  if (max === current) return;
  current = max;
  for (const l of [...listeners]) l();
}

/** Adds a claim of `height`; gives back the function that withdraws it. */
export function claimToastClearance(height: number): () => void {
  if (!(height > 0)) return () => undefined;
  const token = Symbol('clearance');
  claims.set(token, height);
  recompute();
  return () => {
    if (claims.delete(token)) recompute();
  };
}

export function getToastClearance(): number {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current clearance; re-renders when it changes. */
export function useClaimedToastClearance(): number {
  return useSyncExternalStore(subscribe, getToastClearance, getToastClearance);
}

/** Whether the screen around the caller has focus; outside any navigator it counts as focused. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const read = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, read, read);
}

/** Claims `height` while the calling screen has focus. */
export function useToastClearance(height: number): void {
  const focused = useScreenFocused();
  useEffect(() => {
    if (!focused) return;
    return claimToastClearance(height);
  }, [focused, height]);
}
