/*
 * Checks the reminders screen against the text on the page, the notifications held in the page's
 * `__vembaNotifications` object and the entries the server returns. Where exact times or amounts
 * matter, the page's clock is frozen at NOW and data is written through an API client signed in to
 * the same account. The page does not make those writes itself, so the plan test brings the app
 * back to the foreground before it expects a new plan. Expected texts and test data come from the
 * same UTC arithmetic on the run's own day, so no date is fixed in the code.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, logInThroughApp, returnToForeground, test } from '../support/fixtures.ts';
import { apiAs } from '../support/api.ts';
import { createAccount, newAddress } from './auth/accounts.ts';

const PASSWORD = 'reminders-e2e-7';
/**
 * A day in milliseconds: 24 × 3,600,000. Adding multiples of it is exact because all dates here
 * are UTC, which has no clock changes.
 */
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const two = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Formats a moment the way the screen prints it, such as "Sun 9 Mar, 18:00": the day of the month
 * is not padded, hours and minutes are. The UTC getters match the browser's time zone, which is
 * set to UTC below.
 */
const when = (ms: number) => {
  const d = new Date(ms);
  return `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}, ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
};

// The page's clock stands still at 08:00 of yesterday, in UTC: a morning whose day the server also
// accepts deposits for, and early enough that the sign-in tokens never look expired.
const yesterday =
  Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate()) - DAY;
const NOW = yesterday + 8 * 3_600_000;
/**
 * The page's today, which is the real yesterday. Deposits and loans dated with it fall on the day
 * the frozen clock shows.
 */
const TODAY = iso(NOW);
/** The Sunday that ends the week of `ms` (weeks run Monday to Sunday). */
const sundayOf = (ms: number) => ms + ((7 - new Date(ms).getUTCDay()) % 7) * DAY;

// Without this the app would format times in the machine's own zone, and they would differ from
// what `when` builds.
test.use({ timezoneId: 'UTC' });

function logIn(page: Page, email: string) {
  return logInThroughApp(page, email, PASSWORD);
}

/**
 * Runs inside the page and returns a plain sorted array of the planned ids that start with "drl:".
 * Null means the notifications object does not exist at all, which is a different result from an
 * empty plan.
 */
const scheduled = (page: Page) =>
  page.evaluate(() => {
    const phone = (globalThis as { __vembaNotifications?: { scheduled: Map<string, unknown> } })
      .__vembaNotifications;
    return phone ? [...phone.scheduled.keys()].filter((id) => id.startsWith('drl:')).sort() : null;
  });

/** A new account, signed in with notifications allowed and the page's clock standing at NOW. */
async function signedInAtNow(page: Page, context: BrowserContext, origin: string | undefined) {
  await context.grantPermissions(['notifications'], { origin });
  // Set before the log-in so that the app plans from NOW from the start. A fixed time holds only
  // what Date reports; timers in the page go on running.
  await page.clock.setFixedTime(NOW);
  const email = newAddress('reminders');
  await createAccount(email, PASSWORD);
  await logIn(page, email);
  return apiAs(email, PASSWORD);
}

/**
 * Clicks only when the switch is not yet in the wanted state, so callers need not know the
 * defaults. The last check waits for the new state, so the next step does not start in the middle
 * of a toggle.
 */
async function setSwitch(page: Page, name: string, on: boolean) {
  const row = page.getByRole('switch', { name });
  if ((await row.getAttribute('aria-checked')) !== String(on)) await row.click();
  await expect(row).toHaveAttribute('aria-checked', String(on));
}

test('the next reminder follows the plan: weekly, after a deposit, and a loan due sooner', async ({
  page,
  context,
  baseURL,
}) => {
  const api = await signedInAtNow(page, context, baseURL);
  const goal = await api('POST', '/goals', {
    name: 'Holiday',
    targetAmount: 100_000,
    currency: 'USD',
    openingBalance: 0,
    startDate: iso(NOW - 7 * DAY),
    targetDate: iso(NOW + 200 * DAY),
  });

  await page.goto('/reminders');
  await expect(page.getByRole('heading', { name: 'Savings reminders' })).toBeVisible();
  // With the other three kinds off, every planned id belongs to the weekly reminder and the counts
  // below can be exact.
  await setSwitch(page, 'Daily reminder', false);
  await setSwitch(page, 'Monthly reminder', false);
  await setSwitch(page, 'Repayment due dates', false);
  await setSwitch(page, 'Weekly reminder', true);

  // Sunday at 18:00. If yesterday was itself a Sunday, `sundayOf` adds nothing and the reminder is
  // still ten hours ahead of the 08:00 clock.
  const thisSunday = sundayOf(yesterday) + 18 * 3_600_000;
  await expect(
    page.getByText(`Next reminder: ${when(thisSunday)}, unless you save before then.`),
  ).toBeVisible();
  // Four weekly reminders are planned ahead, one for each coming Sunday.
  expect(await scheduled(page)).toHaveLength(4);

  // A deposit this week moves the first weekly reminder to next Sunday.
  await api('POST', '/entries', { goalId: goal.id, amount: 2_500, entryDate: TODAY });
  // The deposit went straight to the server, so the open page learns of it only when it comes to
  // the foreground and plans again.
  await returnToForeground(page);
  await expect(
    page.getByText(`Next reminder: ${when(thisSunday + 7 * DAY)}, unless you save before then.`),
  ).toBeVisible();
  // This week's reminder is dropped and the later three stay; no fifth week is added to fill the
  // gap.
  expect(await scheduled(page)).toHaveLength(3);

  // A loan due tomorrow is sooner than any weekly reminder now.
  const loan = await api('POST', '/loans', {
    borrowerName: 'Tendai',
    amount: 5_000,
    currency: 'USD',
    interestBps: 0,
    lentDate: TODAY,
    dueDate: iso(NOW + DAY),
  });
  await setSwitch(page, 'Repayment due dates', true);
  await returnToForeground(page);
  // The loan reminder comes at 09:00 on the due date, the day after the page's today. The weekly
  // one is now at least seven days off. This sentence has no "unless you save" ending, since a
  // deposit does not settle a loan.
  await expect(
    page.getByText(`Next reminder: ${when(yesterday + DAY + 9 * 3_600_000)}.`),
  ).toBeVisible();
  expect(await scheduled(page)).toContain(`drl:app:loan-${String(loan.id)}`);
});

test('sample mode plans no reminders', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.goto('/?drelloc-sample-data=1');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Nothing on the page signals that no plan will be made, so the test gives the app a fixed half
  // second in which it could have made one.
  await page.waitForTimeout(500);
  // An empty array, not null: the notifications object is there and holds no reminder.
  expect(await scheduled(page)).toEqual([]);
});

test('each reminder is one named switch that Space and Enter toggle, under level-2 headings', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const email = newAddress('reminders-keys');
  await createAccount(email, PASSWORD);
  await logIn(page, email);
  await page.goto('/reminders');
  await expect(page.getByRole('heading', { name: 'Reminders', level: 1 })).toBeVisible();
  for (const name of ['Savings reminders', 'When a week or month goes by', 'Money you have lent'])
    await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();

  // Four switches in the tree, every one named: no second, unnamed control per row.
  const names = ['Daily reminder', 'Weekly reminder', 'Monthly reminder', 'Repayment due dates'];
  const switches = page.getByRole('switch');
  await expect(switches).toHaveCount(4);
  for (const [i, name] of names.entries()) await expect(switches.nth(i)).toHaveAccessibleName(name);
  expect(await page.locator('input[type="checkbox"]').count()).toBe(0);

  const weekly = page.getByRole('switch', { name: 'Weekly reminder' });
  const monthly = page.getByRole('switch', { name: 'Monthly reminder' });
  const before = await weekly.getAttribute('aria-checked');
  // The target is worked out from the state found, so the test holds whichever way the switch
  // starts. Space has to flip it and Enter has to bring it back.
  const after = before === 'true' ? 'false' : 'true';
  await weekly.focus();
  await page.keyboard.press('Space');
  await expect(weekly).toHaveAttribute('aria-checked', after);
  await page.keyboard.press('Enter');
  await expect(weekly).toHaveAttribute('aria-checked', String(before));
  // One tab stop per row: Tab goes from one switch straight to the next.
  await page.keyboard.press('Tab');
  await expect(monthly).toBeFocused();

  // A toast is a status, put into a live region that was there before it, so a screen
  // reader reads it out as it shows.
  const live = page.locator('[aria-live="polite"]');
  await expect(live).toHaveCount(1);
  await expect(live.getByRole('status')).toHaveCount(0);
  await page.getByRole('button', { name: 'Send a test reminder' }).click();
  await expect(live.getByRole('status')).toHaveText('A test reminder will appear in a few seconds');
});

test("the daily reminder's Save button records one deposit, however often it is pressed", async ({
  page,
  context,
  baseURL,
}) => {
  const api = await signedInAtNow(page, context, baseURL);
  // 1,000.00 over 200 days: 5.00 a day.
  await api('POST', '/goals', {
    name: 'Holiday',
    targetAmount: 100_000,
    currency: 'USD',
    openingBalance: 0,
    startDate: TODAY,
    targetDate: iso(NOW + 199 * DAY),
  });
  await page.goto('/reminders');
  await setSwitch(page, 'Daily reminder', true);

  // Flattens the page's Maps into titles that can be returned from the browser. Missing entries
  // become an empty list or null, so the polls below can start before the app has registered
  // anything.
  const phone = () =>
    page.evaluate(() => {
      type Twin = {
        scheduled: Map<string, { content: { data: Record<string, unknown> } }>;
        categories: Map<string, { actions: { id: string; title: string }[] }>;
        shown: Map<string, { title: string }>;
      };
      const twin = (globalThis as { __vembaNotifications?: Twin }).__vembaNotifications!;
      return {
        buttons: (twin.categories.get('reminder')?.actions ?? []).map((a) => a.title),
        shown: twin.shown.get('drl:app:saved')?.title ?? null,
      };
    });
  // The button amount is the daily share: the start and end days both count, so 199 days ahead
  // makes 200 days, and 1,000.00 / 200 is 5.00.
  await expect.poll(async () => (await phone()).buttons).toEqual(['Save $5', 'Other amount']);

  // Three presses on one delivered reminder: the same button twice, then the other one.
  await page.evaluate(() => {
    type Twin = {
      scheduled: Map<string, { content: Record<string, unknown> & { data: object } }>;
      respond(response: object): void;
    };
    const twin = (globalThis as { __vembaNotifications?: Twin }).__vembaNotifications!;
    // Read once and reused, so all three presses carry the same data, as presses on one delivered
    // reminder do.
    const content = twin.scheduled.get('drl:app:daily')!.content;
    const press = (actionIdentifier: string, userText: string | null) =>
      twin.respond({
        identifier: 'drl:app:daily',
        date: Date.now(),
        actionIdentifier,
        dismissed: false,
        remote: false,
        userText,
        content: { ...content, categoryIdentifier: 'reminder' },
      });
    // No await stands between the presses, so the second and third arrive before the page can
    // handle a server answer to the first.
    press('save', null);
    press('save', null);
    // If this press counted, a second entry for the typed 40 would turn up in the list below.
    press('other', '40');
  });
  await expect.poll(async () => (await phone()).shown).toBe('$5 saved to Holiday');
  // An array given to toMatchObject must also match in length, so this demands exactly one entry.
  // Amounts are in cents: 500 is $5.00.
  await expect
    .poll(async () => {
      const { entries } = (await api('GET', '/entries?input=%7B%7D')) as {
        entries: { amount: number; entryDate: string }[];
      };
      return entries;
    })
    .toMatchObject([{ amount: 500, entryDate: TODAY }]);
  // Home counts it once.
  await page.goto('/');
  // $5 of $1,000 is 0.5 percent, which the label rounds up to 1.
  await expect(
    page.getByRole('button', {
      name: 'Total saved $5.00 of $1,000, 1 percent. Open your progress',
      exact: true,
    }),
  ).toBeVisible();
});
