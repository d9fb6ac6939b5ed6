// The savings journeys on Home and Add savings, in the real web build against the
// real server: deposits on today and an earlier day and Home's figures, the
// amount and start-date refusals, and switching between two Vembas.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { literal, shown, typed } from '../support/locale.ts';
import {
  dayFromToday,
  listDeposits,
  logInToHome,
  newSaver,
  seedVemba,
} from '../support/savings.ts';

/**
 * A string has to match the whole name. A loose match would ignore case and accept parts, so "Add
 * savings" would also find a button called "Save: add savings". A pattern sets its own limits, so
 * `exact` stays off for it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Leaves out matches that are in the page but not displayed; a click needs a single match.
 */
const visibleButton = (page: Page, name: string) => button(page, name).filter({ visible: true });
const amountField = (page: Page) =>
  page.getByLabel('Amount saved in USD', { exact: true }).filter({ visible: true });

/** The figure under a stat's label on Home. */
const stat = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).filter({ visible: true }).locator('..');

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Turns "2025-03-07" into "7 Mar 2025". Number drops the leading zero, and months count from 1 in
 * the text but from 0 in the array.
 */
const short = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
};
/**
 * Steps back to the Monday of the day's week. The +6 makes Monday 0 and Sunday 6, so Sunday
 * 2025-03-09 goes back six days to 2025-03-03. setUTCDate accepts zero and negative days, so a
 * week that began last month works too: 2025-03-01 gives 2025-02-24.
 */
const mondayOf = (day: string) => {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10); // calendar arithmetic only: the day is already the run's
};

/** Counts the deposits the app sends from now on. */
function watchDepositPosts(page: Page) {
  // The caller gets this same array, which keeps filling as requests leave the page, so it has to
  // be read after the steps under test.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/public/entries'))
      sent.push(request.url());
  });
  return sent;
}

/**
 * Starts on Home and ends there, so calls can follow one another. Without `day` the form keeps the
 * date it opened with. A given day must lie in this month or the one before, because the calendar
 * is turned back once at most.
 */
async function recordFromHome(page: Page, amount: string, day?: string) {
  await visibleButton(page, 'Add savings').click();
  await expect(page.getByRole('heading', { name: 'Add savings' })).toBeVisible();
  // Waits for the form to take focus by itself before typing, which also proves that it does.
  await expect(amountField(page)).toBeFocused();
  await amountField(page).fill(amount);
  if (day) {
    await page.getByRole('button', { name: /^Date: / }).click();
    const sheet = page.getByRole('heading', { name: 'Date saved' });
    await expect(sheet).toBeVisible();
    // Compares "YYYY-MM" texts, whose alphabetical order is also their order in time. The calendar
    // is taken to open on the current month.
    if (day.slice(0, 7) < dayFromToday(0).slice(0, 7))
      await button(page, 'Previous month').filter({ visible: true }).last().click();
    // Number turns "07" into "7", as the calendar labels it, and the exact match keeps "7" from
    // also finding "17" or "27".
    await button(page, String(Number(day.slice(8)))).click();
    // The sheet must be gone before the date button behind it is read and the form is sent.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: `Date: ${short(day)}` })).toBeVisible();
  }
  await visibleButton(page, 'Record savings').click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

test('deposits on today and an earlier day show on Home as Today, This week, This month and the total', async ({
  page,
}) => {
  const saver = await newSaver('home');
  // Starting a week ago leaves room for the deposit dated three days back.
  await seedVemba(saver, { startDate: dayFromToday(-7) });
  await logInToHome(page, saver);

  await expect(page.getByText('Hello, Ada', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Nothing recorded yet. Your first deposit will appear here.'),
  ).toBeVisible();
  // With a single goal there is nothing to switch to, so the button is absent.
  await expect(button(page, 'Switch Vemba')).toHaveCount(0);

  await recordFromHome(page, typed('25'));
  await expect(page.getByText(shown('$25 saved to Holiday'))).toBeVisible();

  const earlier = dayFromToday(-3);
  await recordFromHome(page, typed('10.50'), earlier);

  const today = dayFromToday(0);
  // The earlier deposit counts only if it falls in the same Monday-to-Sunday week. On a Thursday,
  // Monday is exactly three days back and the sum is 25 + 10.50 = 35.50; on a Wednesday the
  // deposit belongs to last week and 25 remains.
  const week = mondayOf(today) <= earlier ? shown('$35.50') : shown('$25');
  // The month works the same way: on the 4th, three days back is the 1st and both count; on the
  // 3rd it is the last day of the previous month.
  const month = today.slice(0, 7) === earlier.slice(0, 7) ? shown('$35.50') : shown('$25');
  await expect(
    button(page, shown('Total saved $35.50 of $1,000, 4 percent. Open your progress')),
  ).toBeVisible();
  // 35.50 of 1,000 is 3.55 percent, shown rounded as 4.
  await expect(page.getByRole('progressbar', { name: 'Overall progress' })).toHaveAttribute(
    'aria-valuenow',
    '4',
  );
  // `stat` returns the element around the label, so its text is label and figure run together.
  await expect(stat(page, 'Today')).toHaveText(shown('Today$25'));
  await expect(stat(page, 'This week')).toHaveText(`This week${week}`);
  await expect(stat(page, 'This month')).toHaveText(`This month${month}`);
  await expect(button(page, shown(`${short(today)}, $25.00. Open details`))).toBeVisible();
  await expect(button(page, shown(`${short(earlier)}, $10.50. Open details`))).toBeVisible();
  // Home's Vemba card also says where the recent pace leads.
  await expect(
    button(
      page,
      new RegExp(
        `^${literal(shown('Holiday, $35.50 of $1,000'))}\\. At your recent pace you reach ${literal(shown('$1,000'))} on .+\\. Open details$`,
      ),
    ),
  ).toBeVisible();
});

test('an amount of 0 and a day before the start are refused and send nothing', async ({ page }) => {
  const saver = await newSaver('refuse');
  const start = dayFromToday(-2);
  const goal = await seedVemba(saver, { startDate: start });
  await logInToHome(page, saver);
  // Watching starts before the first attempt, so a request sent by either refused form would be
  // recorded.
  const sent = watchDepositPosts(page);

  await visibleButton(page, 'Add savings').click();
  await amountField(page).fill(typed('0'));
  await visibleButton(page, 'Record savings').click();
  await expect(page.getByRole('alert')).toHaveText('Enter the amount you saved.');
  // The refusal puts the focus back in the field at fault, and typing a new amount then clears the
  // message.
  await expect(amountField(page)).toBeFocused();
  await amountField(page).fill(typed('5'));
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The calendar opens the form on a chosen day; one before the start cannot take a deposit.
  const before = dayFromToday(-3);
  await page.goto(`/add-savings?goalId=${goal.id}&date=${before}`);
  const startSentence = `This Vemba starts on ${short(start)}. Choose that day or later.`;
  // The message is there as soon as the form opens, before anything is sent.
  await expect(page.getByRole('alert')).toHaveText(startSentence);
  // With a valid amount filled in, the date is the only reason left to refuse.
  await amountField(page).fill(typed('5'));
  await visibleButton(page, 'Record savings').click();
  await expect(page.getByRole('alert')).toHaveText(startSentence);
  await expect(page.getByRole('heading', { name: 'Add savings' })).toBeVisible();

  // Checked from both ends: the page sent no deposit, and the server holds none for this goal.
  expect(sent).toEqual([]);
  expect(await listDeposits(saver, goal.id)).toEqual([]);
});

test('with a second Vemba, "Switch Vemba" changes what Home follows and back', async ({ page }) => {
  const saver = await newSaver('switch');
  await seedVemba(saver, { name: 'Holiday' });
  // Amounts are in cents, so 50000 is €500. A different currency and target make it plain which
  // goal Home shows.
  await seedVemba(saver, { name: 'Car', targetAmount: 50000, currency: 'EUR' });
  await logInToHome(page, saver);

  await expect(
    button(page, shown('Holiday, $0 of $1,000. Not at your recent pace. Open details')),
  ).toBeVisible();
  await button(page, 'Switch Vemba').click();
  await expect(page.getByRole('heading', { name: 'Choose a Vemba' })).toBeVisible();
  // The chooser opens with the goal Home follows already selected.
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName(
    shown('Holiday, $0 of $1,000'),
  );
  await page.getByRole('radio', { name: shown('Car, €0 of €500') }).click();
  await expect(page.getByRole('heading', { name: 'Choose a Vemba' })).toHaveCount(0);
  await expect(
    button(page, shown('Car, €0 of €500. Not at your recent pace. Open details')),
  ).toBeVisible();
  // The symbol names the currency once.
  await expect(page.getByText(shown('Goal: €500'), { exact: true })).toBeVisible();

  // The choice is remembered across a reload.
  await page.reload();
  await expect(
    button(page, shown('Car, €0 of €500. Not at your recent pace. Open details')),
  ).toBeVisible();

  // Switching back after the reload shows that the remembered choice can still be changed.
  await button(page, 'Switch Vemba').click();
  await page.getByRole('radio', { name: shown('Holiday, $0 of $1,000') }).click();
  await expect(
    button(page, shown('Holiday, $0 of $1,000. Not at your recent pace. Open details')),
  ).toBeVisible();
  await expect(page.getByText(shown('Goal: $1,000'), { exact: true })).toBeVisible();
});
