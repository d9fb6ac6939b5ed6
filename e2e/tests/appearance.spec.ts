// The Appearance setting: the phone's scheme by default, or light or dark always, kept
// on the device across a reload.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { logInToHome, newSaver } from '../support/savings.ts';

/**
 * Computed colours read back as rgb() text, so both values are spelt that way and compared as
 * whole strings.
 */
const LIGHT_INK = 'rgb(23, 23, 23)';
const DARK_INK = 'rgb(245, 245, 245)';

const heading = (page: Page) => page.getByRole('heading', { name: 'Profile', exact: true });
/**
 * Reads the colour once without waiting; a caller that has just changed the scheme or the setting
 * polls it until the new colour lands.
 */
const inkOf = (page: Page) => heading(page).evaluate((el) => getComputedStyle(el).color);

/**
 * `from` must be the setting now in force, because the button carries it in its name. Waiting for
 * the name with `to` shows the choice was taken up.
 */
async function choose(page: Page, from: string, to: string) {
  await page.getByRole('button', { name: `Appearance, ${from}`, exact: true }).click();
  await page.getByRole('radio', { name: new RegExp(`^${to}`) }).click();
  await expect(page.getByRole('button', { name: `Appearance, ${to}`, exact: true })).toBeVisible();
}

test('Appearance follows the browser until Light or Dark is chosen, and keeps the choice', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  const saver = await newSaver('appearance');
  await logInToHome(page, saver);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(heading(page)).toBeVisible();
  expect(await inkOf(page)).toBe(LIGHT_INK);

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => inkOf(page)).toBe(DARK_INK);

  // The browser still asks for dark here, so light ink can only come from the choice.
  await choose(page, 'System', 'Light');
  await expect.poll(() => inkOf(page)).toBe(LIGHT_INK);

  await choose(page, 'Light', 'Dark');
  // Set against the stored choice before the reload, so dark ink afterwards cannot come from the
  // browser's scheme.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload();
  await expect(heading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Appearance, Dark', exact: true })).toBeVisible();
  expect(await inkOf(page)).toBe(DARK_INK);
  // The page behind the app is dark too, so no white shows past its edges.
  expect(
    await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
  ).toBe('rgb(18, 18, 18)');

  await choose(page, 'Dark', 'System');
  await expect.poll(() => inkOf(page)).toBe(LIGHT_INK);
});
