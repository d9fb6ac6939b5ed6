// Stands in for '@/platform/locale' in every jest test (see jest.setup.js): the
// suite runs as an en-US phone unless a test chooses another locale.
export const DEFAULT_TEST_LOCALE = 'en-US';

let current: string | null = DEFAULT_TEST_LOCALE;

export function phoneLocale(): string | null {
  return current;
}

/** What the phone reports from now on; undefined goes back to en-US. */
export function setPhoneLocale(locale: string | null | undefined): void {
  current = locale === undefined ? DEFAULT_TEST_LOCALE : locale;
}
