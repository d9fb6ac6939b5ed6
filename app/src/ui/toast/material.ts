import { useMemo } from 'react';
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { useAppColorScheme, useThemeColors, type ColorScheme } from '../theme';

export type MaterialRoles = {
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
};

/** The roles the platform's Material kit derives from a seed colour (its default tonal scheme). */
export function materialRoles(seed: string, scheme: ColorScheme): MaterialRoles | null {
  try {
    const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), scheme === 'dark', 0);
    return {
      inverseSurface: hexFromArgb(s.inverseSurface),
      inverseOnSurface: hexFromArgb(s.inverseOnSurface),
      inversePrimary: hexFromArgb(s.inversePrimary),
    };
  } catch {
    return null;
  }
}

/** Material roles from the theme's primary colour, or null where none can be derived. */
export function useMaterial(): MaterialRoles | null {
  const { primary } = useThemeColors();
  const scheme = useAppColorScheme();
  return useMemo(() => materialRoles(primary, scheme), [primary, scheme]);
}
