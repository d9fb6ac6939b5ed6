// The Goals tab and other goals, in the real web build against the real
// server: a counted goal counted up until achieved, a tick goal ticked and
// unticked from its card, the savings summary over two currencies and an
// archived Vemba in its group.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { shown } from '../support/locale.ts';
import { isoDay, logIn, newAccount, visible } from '../support/lent.ts';

/**
 * A string must match the whole name, so "Add" does not also find "Add 1" or "Add goal". A pattern
 * brings its own anchors, so `exact` is left off for it.
 */
const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name, exact: true }));
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Needs a signed-in page with the tab bar showing, and ends only when the group's heading is
 * visible.
 */
async function openOtherGoals(page: Page) {
  await page.getByRole('tab', { name: 'Goals', exact: true }).click();
  await tab(page, 'Other goals').click();
  await expect(visible(page.getByRole('heading', { name: 'Other goals' }))).toBeVisible();
}

test('a counted goal is added, counted up until achieved, and then listed under Completed', async ({
  page,
}) => {
  const account = await newAccount('count');
  await logIn(page, account.email);
  await openOtherGoals(page);
  await expect(visible(page.getByText(/^Nothing here yet\./))).toBeVisible();

  await button(page, 'Add a goal').click();
  await visible(page.getByLabel('Goal name', { exact: true })).fill('Read books');
  await visible(page.getByRole('radio', { name: 'Count towards a number' })).click();
  await visible(page.getByLabel('Number to reach', { exact: true })).fill('3');
  await visible(page.getByLabel('Counted in (optional)', { exact: true })).fill('books');
  await button(page, 'Add goal').click();
  await expect(toast(page, 'Read books added')).toBeVisible();

  // The card's accessible name holds the progress, so finding the button also checks that the goal
  // starts at 0 of 3.
  await button(page, 'Read books, 0 of 3 books, 0 percent. Open details').click();
  await button(page, 'Add 1').click();
  // What is left, not what is done: the count is now 1, and 3 - 1 = 2. Waiting for it makes sure
  // the first step has landed before the next amount is sent.
  await expect(visible(page.getByText('2 books', { exact: true }))).toBeVisible();
  // 1 + 2 = 3 reaches the target exactly, which is what brings up the "achieved" toast.
  await visible(page.getByLabel('Add several books at once')).fill('2');
  await button(page, 'Add').click();
  await expect(toast(page, 'Read books achieved')).toBeVisible();
  await expect(visible(page.getByText('Beyond the goal'))).toBeVisible();

  await button(page, 'Back').click();
  // Counts goals, not books: the one goal there is has been achieved.
  await expect(visible(page.getByText('1 of 1', { exact: true }))).toBeVisible();
  await expect(visible(page.getByText('Goal achieved', { exact: true }))).toBeVisible();
  await tab(page, 'Completed').click();
  await expect(button(page, 'Read books, 3 of 3 books, 100 percent. Open details')).toBeVisible();
});

test('a tick goal is ticked off from its card and unticked again', async ({ page }) => {
  const account = await newAccount('tick');
  // With no target count this is a goal to tick off, not one to count up. It is made before
  // logging in, so it is there when the list first loads.
  await account.api('POST', '/personal-goals', {
    name: 'Run a race',
    targetDate: null,
    targetCount: null,
    unit: null,
  });
  await logIn(page, account.email);
  await openOtherGoals(page);

  // The name changes with the state, from "as achieved" to "as not achieved", so this locator
  // stops matching once the goal is ticked and a second one is needed below.
  const unticked = visible(page.getByRole('checkbox', { name: 'Mark Run a race as achieved' }));
  await expect(unticked).toHaveAttribute('aria-checked', 'false');
  await unticked.click();
  await expect(toast(page, 'Run a race achieved')).toBeVisible();
  // The only goal has moved to Completed, so Active shows its empty sentence; unticking it later
  // empties Completed in the same way.
  await expect(visible(page.getByText('No active goals. Add a new one below.'))).toBeVisible();

  await tab(page, 'Completed').click();
  const ticked = visible(page.getByRole('checkbox', { name: 'Mark Run a race as not achieved' }));
  await expect(ticked).toHaveAttribute('aria-checked', 'true');
  await ticked.click();
  await expect(toast(page, 'Run a race marked as not achieved')).toBeVisible();
  await expect(visible(page.getByText('Goals you achieve will appear here.'))).toBeVisible();
  await tab(page, 'Active').click();
  await expect(button(page, 'Run a race, not achieved yet. Open details')).toBeVisible();
});

test('Vembas in two currencies give the summary an extra line; an archived Vemba sits under Archived', async ({
  page,
}) => {
  const account = await newAccount('vembas');
  // Amounts are in minor units: a target of 500000 is 5,000.00, and an opening balance of 20000 is
  // 200.00 and counts as saved from the start.
  const vemba = (name: string, currency: string, openingBalance: number) =>
    account.api<{ id: string }>('POST', '/goals', {
      name,
      targetAmount: 500000,
      currency,
      openingBalance,
      startDate: isoDay(-5),
      targetDate: isoDay(300),
    });
  await vemba('Car', 'USD', 20000);
  await vemba('House', 'USD', 10000);
  await vemba('Holiday', 'EUR', 5000);
  const old = await vemba('Old bike', 'GBP', 7000);
  // Archived by a second request after it is made, which is why the helper hands back the id.
  await account.api('PATCH', `/goals/${old.id}`, { status: 'archived' });
  await logIn(page, account.email);
  await page.getByRole('tab', { name: 'Goals', exact: true }).click();

  // Car and House together: 20000 + 10000 = 30000, shown as $300.00. Holiday's 5000 is not
  // converted but gets its own line of €50.00.
  await expect(visible(page.getByText(shown('$300.00'), { exact: true }))).toBeVisible();
  await expect(visible(page.getByText('Total saved in USD', { exact: true }))).toBeVisible();
  await expect(
    visible(page.getByText(shown('€50.00 saved in EUR'), { exact: true })),
  ).toBeVisible();
  // The archived Vemba's £70 is left out of the summary. A count of zero would also pass on an
  // empty screen, so this comes after the waits for the other two lines.
  await expect(visible(page.getByText(/saved in GBP/))).toHaveCount(0);
  await expect(button(page, /^Car, /)).toBeVisible();
  await expect(button(page, /^Old bike, /)).toHaveCount(0);

  await tab(page, 'Archived').click();
  // 7000 of 500000 is 1.4 percent, shown as 1.
  await expect(button(page, shown('Old bike, £70 of £5,000, 1 percent'))).toBeVisible();
  // The group stays when the kind changes.
  await tab(page, 'Other goals').click();
  await expect(visible(page.getByText('Goals you archive will appear here.'))).toBeVisible();
});
