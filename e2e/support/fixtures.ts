import { test as base, expect, type Page } from '@playwright/test';

export const test = base.extend({
  // The server's address is known only once the global set-up has started it.
  baseURL: async ({}, use) => {
    const url = process.env.VEMBA_E2E_URL;
    if (!url) throw new Error('The end-to-end set-up did not run: VEMBA_E2E_URL is unset');
    await use(url);
  },
});

export { expect };

/** The loading overlay, which announces itself as a progress bar. */
export function loadingOverlay(page: Page) {
  return page.getByRole('progressbar', { name: 'Loading Vemba' });
}

/** Makes the app believe it went to the background and came back (a foreground event). */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    await new Promise((r) => setTimeout(r, 50));
    set('visible');
  });
}
