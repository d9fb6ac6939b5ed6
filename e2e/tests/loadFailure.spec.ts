// A load that fails, in the real web build: the user's Vembas cannot be fetched, so the
// savings screens say so with Try again instead of inviting a user who has Vembas to
// create one; once the server answers again, Try again brings the screens back.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { isoDay, logIn, newAccount, visible } from '../support/lent.ts';

const FAILED = 'Your savings could not be loaded. Check your connection.';

const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));

// Only the list of Vembas fails; a single Vemba's address and every other list still answer.
const VEMBA_LIST = /\/api\/public\/goals(\?.*)?$/;

test('with the Vembas unreachable, Add savings says so instead of asking for a first Vemba, and recovers on Try again', async ({
  page,
}) => {
  const account = await newAccount('failed-load');
  await account.api('POST', '/goals', {
    name: 'Rainy day',
    targetAmount: 100000,
    currency: 'USD',
    openingBalance: 0,
    startDate: isoDay(-10),
    targetDate: isoDay(200),
  });
  await page.route(VEMBA_LIST, (route) => route.abort('connectionrefused'));
  await logIn(page, account.email);

  await expect(visible(page.getByText(FAILED))).toBeVisible();
  await page.getByRole('button', { name: 'Save: add savings' }).click();
  await expect(visible(page.getByRole('heading', { name: 'Add savings' }))).toBeVisible();
  await expect(visible(page.getByText(FAILED))).toBeVisible();
  await expect(visible(page.getByText('Create a Vemba first'))).toHaveCount(0);
  await expect(button(page, 'Create a Vemba')).toHaveCount(0);

  await page.unroute(VEMBA_LIST);
  await button(page, 'Try again').click();
  await expect(button(page, 'Record savings')).toBeVisible();
  await expect(visible(page.getByText(FAILED))).toHaveCount(0);
  await expect(button(page, 'Vemba: Rainy day')).toBeVisible();
});

test('a profile that cannot load still offers Log out', async ({ page }) => {
  const account = await newAccount('failed-profile');
  await logIn(page, account.email);
  await page.route(/\/api\/public\/me(\?.*)?$/, (route) => route.abort('connectionrefused'));
  // A fresh start without the device's copy (it would show the profile kept there), so the
  // store loads the profile again and fails.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const request = indexedDB.deleteDatabase('vemba-copy');
        request.onsuccess = request.onerror = request.onblocked = resolve;
      }),
  );
  await page.reload();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(visible(page.getByText('Your profile could not be loaded.'))).toBeVisible();
  await button(page, 'Log out').click();
  await expect(page).toHaveURL(/\/welcome$/);
});
