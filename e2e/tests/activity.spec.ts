// The activity journeys in the real web build against the real server: the month's
// deposits across two currencies, the Vemba filter and the search; a deposit opened,
// moved to another day and deleted; the savings calendar; and a note's whole life.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { counted, literal, shown, typed } from '../support/locale.ts';
import { seedDeposit, short } from '../support/activity.ts';
import { dayFromToday, logInToHome, newSaver, seedVemba } from '../support/savings.ts';

/**
 * A string must equal the whole accessible name, so '2' does not also find '12' or '20'; a pattern
 * may match part of it. The visible filter leaves out screens that stay mounted underneath.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const text = (page: Page, words: string) =>
  page.getByText(words, { exact: true }).filter({ visible: true });
/** Text on Activity itself: Home stays mounted behind it and shows totals too. */
const onActivity = (page: Page, words: string) =>
  page.getByTestId('activity').getByText(words, { exact: true });

/**
 * Needs a logged-in page with the tabs showing. Waiting for the heading keeps later steps from
 * acting on the screen before it.
 */
async function openActivity(page: Page) {
  await page.getByRole('tab', { name: 'Activity' }).click();
  await expect(page.getByRole('heading', { name: 'Savings activity' })).toBeVisible();
}

/** The search of each deposit list the app asks for from now on (the filter travels as JSON). */
function watchEntryLists(page: Page) {
  // The listener goes on filling this array after the function has returned, so a test reads it
  // once the page shows the result. A list asked for without a search adds null.
  const searches: (string | null)[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/public/entries')
      searches.push(JSON.parse(url.searchParams.get('input') ?? '{}').search ?? null);
  });
  return searches;
}

test('two currencies total apart; the filter and the search narrow the month', async ({ page }) => {
  const saver = await newSaver('activity-totals');
  const holiday = await seedVemba(saver, { name: 'Holiday', startDate: dayFromToday(-7) });
  const car = await seedVemba(saver, { name: 'Car', currency: 'EUR', startDate: dayFromToday(-7) });
  const today = dayFromToday(0);
  // Amounts are in hundredths of the currency: 2500 shows as $25.00 and 4000 as €40.00.
  await seedDeposit(saver, holiday.id, 2500, today, 'rent money');
  await seedDeposit(saver, car.id, 4000, today, 'new tyres');
  await logInToHome(page, saver);
  await openActivity(page);

  // With two currencies on the screen each total carries its code. Once the filter leaves only
  // Car, the same total is expected as a plain €40.00.
  await expect(onActivity(page, shown('$25.00 USD'))).toBeVisible();
  await expect(onActivity(page, shown('€40.00 EUR'))).toBeVisible();
  await expect(onActivity(page, 'Total saved')).toBeVisible();

  const sheet = page.getByRole('heading', { name: 'Show deposits for' });
  await button(page, 'Filter by Vemba').click();
  await expect(sheet).toBeVisible();
  await page.getByRole('radio', { name: 'Car' }).click();
  // Waits until the sheet has gone, so that the next checks and clicks meet Activity and not the
  // sheet over it.
  await expect(sheet).toHaveCount(0);
  await expect(onActivity(page, shown('€40.00'))).toBeVisible();
  await expect(onActivity(page, shown('$25.00 USD'))).toHaveCount(0);
  await expect(onActivity(page, 'Total of the deposits shown')).toBeVisible();
  await button(page, 'Filter by Vemba, on').click();
  await expect(sheet).toBeVisible();
  await page.getByRole('radio', { name: 'All Vembas' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(onActivity(page, shown('$25.00 USD'))).toBeVisible();

  // Watching starts after the filter steps, whose own list requests would otherwise be counted,
  // and before the first key is pressed.
  const searches = watchEntryLists(page);
  const field = page.getByLabel('Search notes or Vembas', { exact: true });
  // Eight separate key presses, 40 ms apart, with spaces around the word, so a request for each
  // key or an untrimmed search would show up in `searches`.
  await field.pressSequentially('  tyres ', { delay: 40 });
  await expect(button(page, shown('Car, €40.00, new tyres. Open details'))).toBeVisible();
  await expect(button(page, shown('Holiday, $25.00, rent money. Open details'))).toHaveCount(0);
  await expect(onActivity(page, shown('€40.00'))).toBeVisible();
  await expect(onActivity(page, 'Total of the deposits shown')).toBeVisible();
  // Exactly one request, with the spaces trimmed. This check does not retry, so it comes after the
  // narrowed list is visible, when the request has already been made.
  expect(searches).toEqual(['tyres']);

  await field.fill('nothing like it');
  await expect(onActivity(page, 'No deposits match in this month.')).toBeVisible();
  await expect(onActivity(page, shown('$0.00'))).toBeVisible();
});

test('a deposit opened from Activity moves to another day, then its delete drops the total', async ({
  page,
}) => {
  const saver = await newSaver('activity-entry');
  const goal = await seedVemba(saver, { name: 'Holiday', startDate: dayFromToday(-10) });
  const today = dayFromToday(0);
  await seedDeposit(saver, goal.id, 2500, today, 'rent money');
  // Has no note, so 'rent money' names the other deposit alone. Together they make 2500 + 1000,
  // shown as $35.00.
  await seedDeposit(saver, goal.id, 1000, today);
  await logInToHome(page, saver);
  await openActivity(page);
  await expect(onActivity(page, shown('$35.00'))).toBeVisible();

  await button(page, shown('Holiday, $25.00, rent money. Open details')).click();
  await expect(page.getByRole('heading', { name: 'Deposit' })).toBeVisible();
  await expect(text(page, shown('+$25.00'))).toBeVisible();
  await expect(text(page, 'rent money')).toBeVisible();

  // Edit it to two days back in the Add savings form.
  const earlier = dayFromToday(-2);
  await button(page, 'Edit').click();
  await expect(page.getByRole('heading', { name: 'Edit savings' })).toBeVisible();
  await button(page, /^Date: /).click();
  // The form opens on the deposit's month, so one step back is needed only when two days ago fell
  // in the month before: on 1 March, '02' sorts before '03'. Zero-padded year and month compare
  // correctly as text.
  if (earlier.slice(0, 7) < today.slice(0, 7)) await button(page, 'Previous month').last().click();
  // `Number` drops the leading zero, as the day buttons have none: '2025-03-07' gives '07', then
  // '7'.
  await button(page, String(Number(earlier.slice(8)))).click();
  await button(page, 'Save changes').click();
  await expect(page.getByRole('heading', { name: 'Deposit' })).toBeVisible();
  // Noon UTC, formatted in UTC, gives the weekday of the calendar date itself, whatever zone the
  // run is in.
  const weekday = new Date(`${earlier}T12:00:00Z`).toLocaleDateString('en-GB', {
    weekday: 'long',
    timeZone: 'UTC',
  });
  await expect(text(page, `${weekday}, ${short(earlier)}`)).toBeVisible();

  await button(page, 'Delete').click();
  await expect(page.getByRole('heading', { name: 'Delete this deposit?' })).toBeVisible();
  await button(page, 'Delete deposit').click();
  await expect(text(page, 'Deposit deleted')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Savings activity' })).toBeVisible();
  // $35.00 less the deleted $25.00. The figure is the same if the move took that deposit into last
  // month, since only the $10.00 one is dated today.
  await expect(onActivity(page, shown('$10.00'))).toBeVisible();
  await expect(button(page, /rent money/)).toHaveCount(0);
});

test('the calendar from Activity adds savings for a past day; a future day has not arrived', async ({
  page,
}) => {
  const saver = await newSaver('activity-calendar');
  // Seventy days reach past the 15th of last month on any date; the longest way back is 47 days,
  // from 31 August to 15 July, for example.
  await seedVemba(saver, { name: 'Holiday', startDate: dayFromToday(-70) });
  await logInToHome(page, saver);
  await openActivity(page);
  await button(page, 'Savings calendar').click();
  await expect(page.getByRole('heading', { name: 'Savings calendar' })).toBeVisible();

  // The 15th of last month lies inside the Vemba's span.
  const [y, m] = dayFromToday(0).split('-').map(Number);
  // January steps back into the year before: 2026-01 gives 2025-12, while 2026-03 gives 2026-02.
  const last = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
  const past = `${last}-15`;
  await button(page, 'Previous month').click();
  // Every month has a 15th, so this day needs no check on the month's length.
  await button(page, '15').click();
  await expect(text(page, 'Nothing saved on this day.')).toBeVisible();
  await button(page, `Add savings for ${short(past)}`).click();
  await expect(page.getByRole('heading', { name: 'Add savings' })).toBeVisible();
  // The form has to open with the calendar's chosen day already set, as the test never picks a
  // date in it.
  await expect(button(page, `Date: ${short(past)}`)).toBeVisible();
  await page
    .getByLabel('Amount saved in USD', { exact: true })
    .filter({ visible: true })
    .fill(typed('7'));
  await button(page, 'Record savings').click();

  await expect(page.getByRole('heading', { name: 'Savings calendar' })).toBeVisible();
  // The day's accessible name changes once it holds savings, so the exact name '15' would no
  // longer find it.
  await expect(button(page, '15, saved 7')).toBeVisible();
  // `literal` escapes the dollar sign and the point, which a pattern would read as special
  // characters. There is no end anchor, so the name may go on after the amount.
  await expect(
    button(page, new RegExp(`^${literal(shown('Savings deposit, $7.00'))}`)),
  ).toBeVisible();

  // The calendar still stands on last month, so two steps lead to next month, where the 2nd lies
  // in the future whatever today is.
  await button(page, 'Next month').click();
  await button(page, 'Next month').click();
  await button(page, '2').click();
  await expect(text(page, 'This day has not arrived yet.')).toBeVisible();
  await expect(button(page, /^Add savings/)).toHaveCount(0);
});

test('a note is written, edited and deleted', async ({ page }) => {
  const saver = await newSaver('activity-notes');
  await logInToHome(page, saver);
  await openActivity(page);
  await page.getByRole('tab', { name: 'Notes' }).click();
  // A locator is looked up afresh at each use, so this one serves both the empty start and the
  // end, after the delete.
  const noNotes = page.getByText(/^No notes yet\./).filter({ visible: true });
  await expect(noNotes).toBeVisible();

  await button(page, 'Write a note').click();
  await expect(page.getByRole('heading', { name: 'New note' })).toBeVisible();
  const field = page.getByLabel('Note', { exact: true }).filter({ visible: true });
  await expect(field).toBeFocused();
  await field.fill('  Saving for the car  ');
  // The counter takes the text as typed: 18 characters and four spaces make 22. The card further
  // down is found by the trimmed text, so the spaces must be gone after saving.
  await expect(text(page, counted('22 / 2,000'))).toBeVisible();
  await button(page, 'Save note').click();
  await expect(text(page, 'Note saved')).toBeVisible();
  const day = short(dayFromToday(0));
  // Builds the card's whole accessible name, which must match exactly, so finding the card also
  // checks its day and its text.
  const card = (body: string) => button(page, `Note from ${day}: ${body}. Open to edit or delete`);
  await card('Saving for the car').click();

  await expect(page.getByRole('heading', { name: 'Edit note' })).toBeVisible();
  // `fill` replaces what the field held, so the new text is not added to the old. The same locator
  // now finds the field on the edit screen.
  await field.fill('Saving for the car and a trip');
  await button(page, 'Save changes').click();
  await expect(text(page, 'Note updated')).toBeVisible();
  await card('Saving for the car and a trip').click();

  await button(page, 'Delete note').click();
  await expect(page.getByRole('heading', { name: 'Delete this note?' })).toBeVisible();
  // The note's own button and the one that confirms share this name; the last in the page is the
  // confirming one.
  await button(page, 'Delete note').last().click();
  await expect(text(page, 'Note deleted')).toBeVisible();
  await expect(noNotes).toBeVisible();
});
