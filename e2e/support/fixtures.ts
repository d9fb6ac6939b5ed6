import { test as base, expect, type Page } from '@playwright/test';

export const test = base.extend({
  // The server's address is known only once the global set-up has started it.
  baseURL: async ({}, use) => {
    const url = process.env.VEMBA_E2E_URL;
    if (!url) throw new Error('The end-to-end set-up did not run: VEMBA_E2E_URL is unset');
    await use(url);
  },
  // On a TEST_TODAY day the page's clock starts from the test's clock and runs on from there.
  page: async ({ page }, use) => {
    if ((Date as { __testClockShift?: number }).__testClockShift)
      await page.clock.install({ time: Date.now() });
    await use(page);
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

/** Logs in through the app's own screens, from a cold start, and waits for the tabs. */
export async function logInThroughApp(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(loadingOverlay(page)).toHaveCount(0);
  await page
    .getByRole('button', { name: 'Already saving with Vemba? Log in', exact: true })
    .click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}
