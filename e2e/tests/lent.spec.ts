// Money lent, in the real web build against the real server: lending with
// interest and a due date, part and full repayments, deleting a repayment, and
// an overdue loan in the headline.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { literal, shown, typed } from '../support/locale.ts';
import { isoDay, logIn, newAccount, visible } from '../support/lent.ts';

/**
 * Follows loans from recording to settlement through the browser, with a new account for each test
 * so that the totals hold nothing else. The first test records its loan through the form, while
 * the other two create theirs through account.api and then open /lent to check what the screens
 * make of them. The API takes amounts in hundredths, so 10000 there is $100 on screen. The id in a
 * created loan's answer later identifies its page in the address.
 */
type Loan = { id: string };

/**
 * A plain name must match in full; a pattern brings its own anchors, which lets a test leave a
 * changing part such as a date open.
 */
const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test('lending 100 at 12.5 % with a due date shows the preview, then the loan on the list and on Home', async ({
  page,
}) => {
  const account = await newAccount('lend');
  // Home shows the money-lent row once there is a Vemba.
  await account.api('POST', '/goals', {
    name: 'Rainy day',
    targetAmount: 100000,
    currency: 'USD',
    openingBalance: 0,
    startDate: isoDay(-1),
    targetDate: isoDay(200),
  });
  await logIn(page, account.email);
  await button(page, 'Money lent. Keep track of who owes you').click();
  await expect(visible(page.getByText('Nothing recorded yet.', { exact: false }))).toBeVisible();
  await button(page, 'Record money lent').click();

  await expect(visible(page.getByRole('heading', { name: 'Record money lent' }))).toBeVisible();
  await field(page, 'Who you lent to').fill('Tendai Moyo');
  await field(page, 'Amount lent').fill('100');
  await field(page, 'Interest (optional)').fill(typed('12.5'));
  // 12.5 % of $100 is $12.50, so $112.50 is due; the sentence appears before anything is saved.
  await expect(
    visible(page.getByText(shown('To be paid back: $112.50 ($12.50 interest at 12.5%).'))),
  ).toBeVisible();

  await button(page, 'To be paid back by (optional): not set').click();
  await expect(visible(page.getByRole('heading', { name: 'To be paid back by' }))).toBeVisible();
  // Every month has a 28th, so the button exists whichever month the calendar opens on.
  await button(page, '28').click();
  await expect(button(page, 'Remove due date')).toBeVisible();

  // The form's button shares its name with the one that opened it.
  await button(page, 'Record money lent').click();
  await expect(toast(page, shown('$100 lent to Tendai Moyo recorded'))).toBeVisible();
  // The same amount can appear in the total and in the loan's row, and an assertion on two matches
  // fails, hence first.
  await expect(visible(page.getByText(shown('$112.50'), { exact: true })).first()).toBeVisible();
  await expect(visible(page.getByText('From 1 person'))).toBeVisible();
  // The due date's text depends on the month of the run, so the pattern leaves it open and fixes
  // only what stands around it.
  await expect(
    button(
      page,
      new RegExp(
        `^${literal(shown('Tendai Moyo, $112.50 still owed of $112.50, Due '))}.+\. Open details$`,
      ),
    ),
  ).toBeVisible();

  await button(page, 'Back').click();
  await expect(button(page, shown('Money lent, $112.50 owed to you. Open'))).toBeVisible();
});

test('a part repayment, then "Paid in full" moves the loan to "Paid back"; deleting that repayment makes it owed again', async ({
  page,
}) => {
  const account = await newAccount('repay');
  const loan = await account.api<Loan>('POST', '/loans', {
    borrowerName: 'Rudo Ncube',
    amount: 10000,
    currency: 'USD',
    lentDate: isoDay(-7),
    dueDate: null,
    interestBps: 0,
  });
  await logIn(page, account.email);
  await page.goto('/lent');
  await button(
    page,
    shown('Rudo Ncube, $100 still owed of $100, No due date. Open details'),
  ).click();
  await expect(visible(page.getByText('Nothing paid back yet.', { exact: false }))).toBeVisible();

  await button(page, 'Record repayment').click();
  await field(page, 'Amount received').fill('40');
  // 100 less the 40 typed leaves 60, shown before the repayment is saved.
  await expect(visible(page.getByText(shown('$60.00'), { exact: true }))).toBeVisible();
  await button(page, 'Record repayment').click();
  await expect(toast(page, shown('$40 from Rudo Ncube recorded'))).toBeVisible();
  await expect(visible(page.getByText(shown('$40.00 paid back of $100.00')))).toBeVisible();

  await button(page, 'Record repayment').click();
  await button(page, shown('Paid in full: $60.00')).click();
  // The shortcut fills in what remains, 100 - 40 = 60, without saving; once the field holds that
  // amount the shortcut goes away.
  await expect(field(page, 'Amount received')).toHaveValue('60');
  await expect(button(page, shown('Paid in full: $60.00'))).toHaveCount(0);
  await button(page, 'Record repayment').click();
  await expect(toast(page, 'Rudo Ncube has paid you back in full')).toBeVisible();
  await expect(visible(page.getByText('Paid back in full', { exact: true }))).toBeVisible();
  // A settled loan takes no further repayment.
  await expect(button(page, 'Record repayment')).toHaveCount(0);

  await button(page, 'Back').click();
  await expect(visible(page.getByText('Nobody owes you anything right now.'))).toBeVisible();
  await visible(page.getByRole('tab', { name: 'Paid back' })).click();
  await button(page, shown('Rudo Ncube, $100 paid back, Paid back. Open details')).click();

  await expect(page).toHaveURL(new RegExp(`/loan/${loan.id}$`));
  // Two repayments are listed, and the amount at the end of the name picks the second, 60, over
  // the first, 40.
  await button(page, new RegExp(`${literal(shown(', $60.00. Delete'))}$`)).click();
  await expect(
    visible(page.getByRole('heading', { name: shown('Delete the $60.00 repayment?') })),
  ).toBeVisible();
  await button(page, 'Delete repayment').click();
  await expect(toast(page, 'Repayment deleted')).toBeVisible();
  await expect(visible(page.getByText('Still owed', { exact: true }))).toBeVisible();
  await expect(button(page, 'Record repayment')).toBeVisible();

  // The list under the details kept its tab; the loan has left it.
  await button(page, 'Back').click();
  await expect(
    visible(page.getByText('Loans that are paid back in full will appear here.')),
  ).toBeVisible();
  await visible(page.getByRole('tab', { name: 'Still owed' })).click();
  // Only the 60 was deleted: the 40 still counts, so 100 - 40 = 60 is owed again.
  await expect(
    button(page, shown('Rudo Ncube, $60 still owed of $100, No due date. Open details')),
  ).toBeVisible();
});

test('a loan whose due date has passed shows as overdue in the headline', async ({ page }) => {
  const account = await newAccount('overdue');
  // Lending 30 days back keeps a due date of two days ago later than the day of lending.
  const lend = (borrowerName: string, amount: number, currency: string, dueDate: string | null) =>
    account.api('POST', '/loans', {
      borrowerName,
      amount,
      currency,
      lentDate: isoDay(-30),
      dueDate,
      interestBps: 0,
    });
  await lend('Sam Banda', 5000, 'USD', isoDay(-2));
  await lend('Chipo Dube', 20000, 'ZAR', isoDay(20));
  await lend('Farai Zulu', 10000, 'ZAR', null);
  await logIn(page, account.email);
  await page.goto('/lent');

  // Currencies are not added together: 20000 + 10000 in ZAR makes R300.00 from two loans, and the
  // 5000 in USD gets a line of its own.
  await expect(visible(page.getByText(shown('R300.00'), { exact: true }))).toBeVisible();
  await expect(visible(page.getByText('Across 2 loans in ZAR'))).toBeVisible();
  await expect(visible(page.getByText(shown('$50.00 owed in USD')))).toBeVisible();
  await expect(visible(page.getByText(shown('Overdue: $50'), { exact: true }))).toBeVisible();
  await expect(
    button(page, shown('Sam Banda, $50 still owed of $50, Overdue by 2 days. Open details')),
  ).toBeVisible();
});
