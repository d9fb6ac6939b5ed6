import {
  Appearance,
  StyleSheet,
  useColorScheme,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import { currentSchemeChoice, useSchemeChoice, type SchemeChoice } from './schemeChoice';

export type ColorRoles = {
  background: string;
  foreground: string;
  card: string;
  cardForeground: string;
  primary: string;
  primaryForeground: string;
  secondary: string;
  secondaryForeground: string;
  muted: string;
  mutedForeground: string;
  placeholder: string;
  destructive: string;
  destructiveForeground: string;
  border: string;
  input: string;
  /** Highlighted figures of 18 points and more, and active glyphs. */
  accentInk: string;
  /** The accent as small text: dark enough to read on the background and on cards. */
  accentText: string;
  /** The tab dock's surface and its glyphs and titles; `primary` marks the selected tab. */
  dock: string;
  dockForeground: string;
  /** The dim layer behind sheets and overlays, drawn at 40 % opacity. */
  scrim: string;
};

const light: ColorRoles = Object.freeze({
  background: '#ffffff',
  foreground: '#171717',
  card: '#fff6d6',
  cardForeground: '#171717',
  primary: '#ffc629',
  primaryForeground: '#171717',
  secondary: '#f4f5f7',
  secondaryForeground: '#171717',
  muted: '#f4f5f7',
  mutedForeground: '#171717',
  placeholder: '#737373',
  destructive: '#dc2626',
  destructiveForeground: '#ffffff',
  border: '#e5e7eb',
  input: '#e5e7eb',
  accentInk: '#a87c00',
  accentText: '#8a6500',
  dock: '#171717',
  dockForeground: '#ffffff',
  scrim: '#171717',
});

// Warm greys so the yellow brand reads as it does on the light cream cards.
const dark: ColorRoles = Object.freeze({
  background: '#121212',
  foreground: '#f5f5f5',
  card: '#2a2416',
  cardForeground: '#f5f5f5',
  primary: '#ffc629',
  primaryForeground: '#171717',
  secondary: '#262626',
  secondaryForeground: '#f5f5f5',
  muted: '#262626',
  mutedForeground: '#e5e5e5',
  placeholder: '#a3a3a3',
  destructive: '#f87171',
  destructiveForeground: '#171717',
  border: '#3f3f3f',
  input: '#3f3f3f',
  accentInk: '#ffc629',
  accentText: '#ffd35c',
  dock: '#2b2b2b',
  dockForeground: '#f5f5f5',
  scrim: '#000000',
});

export type ColorScheme = 'light' | 'dark';

export const palette: Readonly<Record<ColorScheme, ColorRoles>> = Object.freeze({
  light,
  dark,
});

export const radius = Object.freeze({ control: 12, card: 16, hero: 20 });

/** Radius of a shape nested inside another at the given inset. */
export function innerRadius(outer: number, inset: number): number {
  return Math.max(0, outer - inset);
}

export const space = Object.freeze({
  inline: 4,
  stack: 8,
  item: 12,
  inset: 16,
  margin: 20,
  group: 32,
  pause: 48,
  hero: 96,
});

export const hairline = StyleSheet.hairlineWidth;

export const READABLE_WIDTH = 640;

/** Full width, at most READABLE_WIDTH, centred: keeps wide screens to a single column. */
export const readable: ViewStyle = Object.freeze({
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
});

/** Space kept below the last element, above the system's bottom inset. */
export function bottomPad(inset: number): number {
  return inset + 12;
}

/** Grid columns of at least `minWidth` that fit the window between the screen margins. */
export function columnsFor(
  windowWidth: number,
  minWidth: number,
  gap: number = space.item,
  margin: number = space.margin,
): { columns: number; width: number } {
  const available = windowWidth - 2 * margin;
  const columns = Math.max(1, Math.floor((available + gap) / (minWidth + gap)));
  return { columns, width: (available - gap * (columns - 1)) / columns };
}

export function useColumns(
  minWidth: number,
  gap: number = space.item,
  margin: number = space.margin,
): { columns: number; width: number } {
  const { width } = useWindowDimensions();
  return columnsFor(width, minWidth, gap, margin);
}

/** The scheme drawn: the one chosen in Profile, or the phone's when the choice is "system". */
export function resolveScheme(
  choice: SchemeChoice,
  system: string | null | undefined,
): ColorScheme {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

export function useAppColorScheme(): ColorScheme {
  return resolveScheme(useSchemeChoice(), useColorScheme());
}

export function useThemeColors(): ColorRoles {
  return palette[useAppColorScheme()];
}

/** Picks by the scheme at call time; does not follow later changes. */
export function dynamicColor(lightValue: string, darkValue: string): string {
  return resolveScheme(currentSchemeChoice(), Appearance.getColorScheme()) === 'dark'
    ? darkValue
    : lightValue;
}

function navigationTheme(base: Theme, colors: ColorRoles): Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.card,
      text: colors.foreground,
      border: colors.border,
      notification: colors.destructive,
    },
  };
}

export const navigationThemes: Readonly<Record<ColorScheme, Theme>> = Object.freeze({
  light: navigationTheme(DefaultTheme, palette.light),
  dark: navigationTheme(DarkTheme, palette.dark),
});

/** Text fields draw no focus ring on the phone; kept so callers can state the intent. */
export const noFocusRing: ViewStyle = Object.freeze({});

type Falsy = false | null | undefined | 0 | '';

/**
 * Merges style lists, later entries winning; the result is one flat record, so a
 * caller's `borderRadius` replaces the control's instead of stacking with it.
 */
export function cn<S extends object>(...styles: (StyleProp<S> | Falsy)[]): S {
  return (StyleSheet.flatten(styles.filter(Boolean) as StyleProp<S>[]) ?? {}) as S;
}

/** Font face per weight; the faces are addressed by weight only. */
export const fontFaces = Object.freeze({
  400: 'Manrope_400Regular',
  500: 'Manrope_500Medium',
  600: 'Manrope_600SemiBold',
  700: 'Manrope_700Bold',
  800: 'Manrope_800ExtraBold',
});

export type FontWeight = keyof typeof fontFaces;

export function font(w: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: fontFaces[w] ?? fontFaces[400] };
}
