import type { LocaleModule } from './locale.types';

// The browser's own list; the preview follows it as the phone follows its settings.
export function phoneLocale(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages?.[0] || navigator.language || null;
}

phoneLocale satisfies LocaleModule['phoneLocale'];
