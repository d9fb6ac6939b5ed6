import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useAppColorScheme, useThemeColors } from './theme';

/**
 * In the browser, paints the page behind the app in the scheme's background, so a dark
 * page shows no white before the first screen and past the edges of a scroll.
 */
export function usePageBackground(): void {
  const scheme = useAppColorScheme();
  const { background } = useThemeColors();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = document.documentElement;
    root.style.backgroundColor = background;
    root.style.colorScheme = scheme;
  }, [scheme, background]);
}
