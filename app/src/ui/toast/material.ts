import { useAppColorScheme, type ColorScheme } from '../theme';

export type MaterialRoles = {
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
};

/** The seed the roles below come from: the theme's primary colour. */
export const MATERIAL_SEED = '#ffc629';

/**
 * The roles the platform's Material kit derives from the seed (its default tonal scheme),
 * worked out once rather than shipping the colour science in the app; a test checks them
 * against that derivation, so a new seed shows up there.
 */
export const materialRoles: Readonly<Record<ColorScheme, MaterialRoles>> = Object.freeze({
  light: { inverseSurface: '#353027', inverseOnSurface: '#f9efe2', inversePrimary: '#e8c26c' },
  dark: { inverseSurface: '#ebe1d4', inverseOnSurface: '#353027', inversePrimary: '#765a0b' },
});

/** Material roles for the current colour scheme. */
export function useMaterial(): MaterialRoles {
  return materialRoles[useAppColorScheme()];
}
