// The Vemba journeys in the real web build against the real server: a first Vemba
// from Home's empty state, the details with their verdict, an edit to a weekly
// benchmark, archive and restore, delete with its fallback, and browsing progress.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { amountPattern, literal, shown, typed } from '../support/locale.ts';
import { dayFromToday, logInToHome, newSaver, seedVemba } from '../support/savings.ts';
import { seedDeposit } from '../support/vemba.ts';

/** Any USD amount as the run's locale writes it. */
const A = amountPattern();

// Screens under the top one stay in the page, hidden: only visible controls count.
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const text = (page: Page, content: string | RegExp) =>
  page.getByText(content, { exact: typeof content === 'string' }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** A signed-in saver with a Vemba of $1,000 that started a week ago and ends in a year. */
async function saverWithVemba(page: Page) {
  const saver = await newSaver('vemba');
  const goal = await seedVemba(saver, { targetDate: dayFromToday(358) });
  await logInToHome(page, saver);
  return { saver, goal };
}

test('a new user creates a first Vemba from Home and Home follows it', async ({ page }) => {
  await logInToHome(page, await newSaver('first'));

  await button(page, 'Create a Vemba').click();
  await expect(page.getByRole('heading', { name: 'Create a Vemba' })).toBeVisible();
  await button(page, 'Create goal').click();
  await expect(page.getByRole('alert').filter({ visible: true })).toHaveText([
    'Give your Vemba a name.',
    'Enter the amount you want to save.',
  ]);

  await field(page, 'Goal name').fill('Emergency fund');
  await field(page, 'Target amount').fill(typed('3,650'));
  await expect(page.getByLabel(/^Your plan: /)).toHaveAttribute(
    'aria-label',
    new RegExp(`^Your plan: ${A} a month, ${A} a week, ${A} a day, over 36[5-7] days$`),
  );
  await button(page, 'Create goal').click();

  await expect(text(page, 'Emergency fund is ready. Record your first deposit.')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(text(page, 'Emergency fund').first()).toBeVisible();
  await expect(text(page, shown('Goal: $3,650'))).toBeVisible();
  await expect(button(page, 'Create a Vemba')).toHaveCount(0);
});

test('details after a large deposit, an edit to a weekly benchmark, archive, restore and delete', async ({
  page,
}) => {
  const { saver, goal } = await saverWithVemba(page);
  // Far more than a week of the line asks, still short of the target.
  await seedDeposit(saver, goal.id, 50000, dayFromToday(-1));
  await page.goto(`/vemba/${goal.id}`);

  await expect(
    page.getByRole('heading', { name: new RegExp(`^Ahead of schedule by ${A}`) }),
  ).toBeVisible();
  // 500.00 over the Vemba's 8 days leaves 500.00 for 8 more, far before the target date.
  await expect(
    text(
      page,
      new RegExp(
        `^At your recent pace you reach ${literal(shown('$1,000'))} on \\d+ \\w{3} \\d{4} · \\d+ days early$`,
      ),
    ),
  ).toBeVisible();
  await expect(text(page, 'Saved so far')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Holiday progress' })).toBeVisible();
  await expect(button(page, 'Show on Home')).toHaveCount(0);

  await button(page, 'Edit Vemba').click();
  await expect(page.getByRole('heading', { name: 'Edit Vemba' })).toBeVisible();
  await page.getByRole('tab', { name: 'Weekly' }).click();
  await field(page, 'Amount you aim to save each week').fill(typed('50'));
  await button(page, 'Save changes').click();
  await expect(text(page, 'Vemba updated')).toBeVisible();
  await expect(text(page, 'Your weekly benchmark')).toBeVisible();
  await expect(text(page, shown('$50.00'))).toBeVisible();

  await button(page, 'Edit Vemba').click();
  await expect(page.getByRole('tab', { name: 'Weekly' })).toHaveAttribute('aria-selected', 'true');
  await expect(field(page, 'Amount you aim to save each week')).toHaveValue(typed('50'));
  await button(page, 'Back').click();

  await button(page, 'Full progress').click();
  await expect(text(page, shown('$50 weekly benchmark'))).toBeVisible();
  await expect(
    text(page, new RegExp(`^To reach your goal on time, this week needs ${A}`)),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'Year' }).click();
  await expect(text(page, /yearly target$/)).toBeVisible();
  await button(page, 'Back').click();

  await button(page, 'Archive Vemba').click();
  await expect(text(page, 'Vemba archived')).toBeVisible();
  await expect(text(page, 'Archived · saved')).toBeVisible();
  await expect(button(page, 'Add savings')).toHaveCount(0);
  await button(page, 'Restore Vemba').click();
  await expect(text(page, 'Vemba restored')).toBeVisible();
  await expect(text(page, 'Saved so far')).toBeVisible();
  await expect(button(page, 'Add savings')).toBeVisible();

  await button(page, 'Delete Vemba').click();
  await expect(text(page, 'Delete Holiday?')).toBeVisible();
  await button(page, 'Delete Vemba and its deposits').click();
  // Opened by its address, the details had nothing to go back to.
  await expect(page).toHaveURL(/\/goals$/);
  await expect(text(page, 'Vemba deleted')).toBeVisible();
});

test('progress browses to the previous week and back, then shows the month and the year', async ({
  page,
}) => {
  const { saver, goal } = await saverWithVemba(page);
  await seedDeposit(saver, goal.id, 1250, dayFromToday(-7));
  await page.goto('/progress');

  await expect(page.getByRole('heading', { name: 'Your progress' })).toBeVisible();
  await expect(text(page, 'Saved this week')).toBeVisible();
  // The deposit was last week: this one has saved nothing of what its days so far ask.
  await expect(text(page, /^So far this week: behind by \$\d/)).toBeVisible();
  await expect(button(page, 'Next week')).toBeDisabled();
  await button(page, 'Previous week').click();
  await expect(text(page, 'Saved that week')).toBeVisible();
  await expect(button(page, 'Next week')).toBeEnabled();
  await button(page, 'Next week').click();
  await expect(text(page, 'Saved this week')).toBeVisible();

  await button(page, 'Previous week').click();
  await page.getByRole('tab', { name: 'Month' }).click();
  await expect(text(page, 'Saved this month')).toBeVisible();
  await expect(button(page, 'Next month')).toBeDisabled();
  await expect(
    page.getByRole('progressbar', { name: /percent of the month target$/ }),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'Year' }).click();
  await expect(text(page, 'Saved this year')).toBeVisible();
  await expect(text(page, String(new Date().getFullYear()))).toBeVisible();
  await expect(page.getByRole('img', { name: /^Savings chart\. / })).toBeVisible();
});

test('at 320 px a new Vemba is typed with Enter alone, its dates read whole, and small targets reach 44 px', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 800 });
  const { goal } = await saverWithVemba(page);
  await page.goto('/create-vemba');
  await field(page, 'Goal name').fill('Car');
  await page.keyboard.press('Enter');
  await expect(field(page, 'Target amount')).toBeFocused();
  // Letters are filtered out as they are typed, as in Add savings.
  await page.keyboard.type(typed('ab12,0x00'));
  await expect(field(page, 'Target amount')).toHaveValue(typed('12,000'));
  await page.keyboard.press('Enter');
  await expect(field(page, 'Opening balance (optional)')).toBeFocused();

  // Two narrow date pickers: each shows its whole date, in a smaller size if need be.
  for (const name of [/^Start date: /, /^Target date: /]) {
    const picker = button(page, name);
    const label = (await picker.getAttribute('aria-label'))!.split(': ')[1];
    await expect(picker).toContainText(label);
    expect(await picker.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  }
  const daily = page.getByRole('tab', { name: 'Daily' }).filter({ visible: true });
  expect((await daily.boundingBox())!.height).toBeGreaterThanOrEqual(44);

  await page.keyboard.press('Enter');
  await expect(field(page, 'Amount you aim to save each week')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(text(page, 'Car is ready. Record your first deposit.')).toBeVisible();

  await page.goto(`/vemba/${goal.id}`);
  const more = button(page, 'Full progress');
  expect((await more.boundingBox())!.height).toBeGreaterThanOrEqual(44);
});
