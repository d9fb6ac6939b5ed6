import { useCallback } from 'react';
import { useRouter, type Href } from 'expo-router';

type Navigator = Pick<ReturnType<typeof useRouter>, 'canGoBack' | 'back' | 'replace'>;

/** Leaves a screen: back in the history when there is one, else to `fallback` (a deep link has none). */
export function leave(router: Navigator, fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

/** `leave` bound to this screen's router and fallback route. */
export function useLeave(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => leave(router, fallback), [router, fallback]);
}
