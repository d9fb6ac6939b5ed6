/*
 * Gives the first locale's language tag; an empty list, an empty tag or a throw all become null.
 */
import { getLocales } from 'expo-localization';

import type { LocaleModule } from './locale.types';

export function phoneLocale(): string | null {
  try {
    return getLocales()[0]?.languageTag || null;
  } catch {
    return null;
  }
}

phoneLocale satisfies LocaleModule['phoneLocale'];
