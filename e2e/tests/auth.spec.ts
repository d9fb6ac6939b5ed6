// The signed-out journeys, in the real web build against the real server:
// sign-up with confirmation, log in, wrong and unconfirmed log-ins, password
// reset through the server's page, a reload that keeps the session, and a
// double press that sends one request.
import type { Page } from '@playwright/test';

import { expect, loadingOverlay, test } from '../support/fixtures.ts';
import { waitForMail } from '../support/outbox.ts';

import { createAccount, newAddress } from './auth/accounts.ts';

const PASSWORD = 'plenty-of-savings-42';

/**
 * `exact` matters: without it "Log in" would also match "Already saving with Vemba? Log in". Role
 * lookups skip hidden elements by default, which label lookups do not.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches every alert on show. Compared with an array, the number and order of alerts must agree
 * too; compared with a single string, there must be just one alert.
 */
const alert = (page: Page) => page.getByRole('alert');
// Screens under the top one stay in the page, hidden: only the visible field counts.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });

/** Opens the app signed out: it lands on the welcome screen once the overlay has gone. */
async function openWelcome(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(loadingOverlay(page)).toHaveCount(0);
  await expect(
    page.getByRole('heading', { name: /Small deposits\.\s*Big dreams\./ }),
  ).toBeVisible();
}

async function openLogIn(page: Page) {
  await openWelcome(page);
  await button(page, 'Already saving with Vemba? Log in').click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
}

/**
 * Fills without submitting, so each test can choose the button, the return key or a double press.
 * The log-in screen must already be open; `fill` replaces whatever an earlier try left behind.
 */
async function fillLogIn(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
}

/**
 * Needs a confirmed account and a signed-out page, since it starts from the welcome screen. It
 * returns once the Home tab shows, so the session is in place for what follows.
 */
async function logIn(page: Page, email: string, password: string) {
  await openLogIn(page);
  await fillLogIn(page, email, password);
  await button(page, 'Log in').click();
  await expect(homeTab(page)).toBeVisible();
}

test('a new user signs up, confirms the address from the e-mail, logs in and out', async ({
  page,
}) => {
  const email = newAddress('new');
  await openWelcome(page);
  await button(page, 'Get started').click();
  await expect(page).toHaveURL(/\/sign-up$/);
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();

  // Submitted while still empty, so all three fields complain at once, in the order they stand on
  // the form.
  await button(page, 'Create account').click();
  await expect(alert(page)).toHaveText([
    'Enter your name.',
    'Enter a valid email address.',
    'Use at least 8 characters.',
  ]);

  // Each return key moves on to the next field; the last one submits.
  const name = field(page, 'Full name');
  await name.fill('Rudo Moyo');
  await name.press('Enter');
  const emailField = field(page, 'Email');
  await expect(emailField).toBeFocused();
  // The spaces round the address must not survive: the sentence on the next screen and the outbox
  // lookup both use the bare address.
  await emailField.fill(`  ${email} `);
  await emailField.press('Enter');
  const password = field(page, 'Password');
  await expect(password).toBeFocused();
  await password.fill(PASSWORD);
  await password.press('Enter');

  await expect(page.getByRole('heading', { name: 'Confirm your email' })).toBeVisible();
  await expect(
    page.getByText(
      `We sent a link to ${email}. Open it to confirm your account, then come back and log in.`,
    ),
  ).toBeVisible();

  const mail = await waitForMail(email, { subject: 'Confirm' });
  expect(mail.link).toBeTruthy();
  // A second tab in the same browser context, so the app's own page stays on "Confirm your email"
  // and the test can carry on from there once this tab is closed.
  const confirmPage = await page.context().newPage();
  await confirmPage.goto(mail.link!);
  // Opening the link shows a page; its button confirms (a mail scanner's visit confirms nothing).
  await confirmPage.getByRole('button', { name: 'Confirm my email' }).click();
  await expect(confirmPage.getByRole('heading', { name: 'Your email is confirmed' })).toBeVisible();
  await confirmPage.close();

  await button(page, 'Log in').click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await fillLogIn(page, email, PASSWORD);
  // Submits with the return key instead of the button, so the keyboard path is covered for logging
  // in as well as for signing up.
  await field(page, 'Password').press('Enter');
  await expect(homeTab(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);

  // And back out: logging out ends the signed-in screens.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await button(page, 'Log out').click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(homeTab(page)).toHaveCount(0);
  // A reload drops everything held in memory, so landing on the welcome screen again shows that no
  // stored session brings the user back.
  await page.reload();
  await expect(page).toHaveURL(/\/welcome$/);
});

test('signing up with a registered address says to log in instead', async ({ page }) => {
  const email = newAddress('taken');
  // Made through the service, not the form, so the form below meets an address that is already
  // registered. The name and password differ on purpose: only the address clashes.
  await createAccount(email, PASSWORD);
  await openWelcome(page);
  await button(page, 'Get started').click();
  await field(page, 'Full name').fill('Someone Else');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('another-password-7');
  await button(page, 'Create account').click();
  await expect(alert(page)).toHaveText([
    'An account with this email already exists. Log in instead.',
  ]);
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
});

test('a wrong password and an unconfirmed account each get their sentence', async ({ page }) => {
  const confirmed = newAddress('wrong');
  const unconfirmed = newAddress('unconfirmed');
  await createAccount(confirmed, PASSWORD);
  // Stops after sign-up without opening the link in the mail, which leaves the account waiting for
  // confirmation.
  await createAccount(unconfirmed, PASSWORD, { confirmed: false });

  await openLogIn(page);
  await fillLogIn(page, confirmed, 'not-the-password');
  await button(page, 'Log in').click();
  await expect(alert(page)).toHaveText('That email and password do not match an account.');
  // What was typed stays for another try.
  await expect(field(page, 'Email')).toHaveValue(confirmed);

  // The password is right this time, so only the missing confirmation can hold the log-in back.
  // The check below retries until the earlier sentence has given way to the new one.
  await fillLogIn(page, unconfirmed, PASSWORD);
  await button(page, 'Log in').click();
  await expect(alert(page)).toHaveText(
    'Confirm your email first: open the link we sent you, then log in.',
  );
  await expect(homeTab(page)).toHaveCount(0);
});

test('a forgotten password is reset on the server page and the new one logs in', async ({
  page,
}) => {
  const email = newAddress('reset');
  const newPassword = 'a-brand-new-secret-9';
  await createAccount(email, PASSWORD);

  await openLogIn(page);
  await button(page, 'Forgot password?').click();
  await expect(page.getByRole('heading', { name: 'Forgot password?' })).toBeVisible();
  const emailField = field(page, 'Email');
  await emailField.fill(` ${email}  `);
  await emailField.press('Enter');
  await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
  await expect(
    page.getByText(
      `If ${email} has a Vemba account, a link to choose a new password is on its way.`,
    ),
  ).toBeVisible();

  // This address has already had a confirmation mail from `createAccount`, so the subject is what
  // picks out the reset mail.
  const mail = await waitForMail(email, { subject: 'password' });
  const resetPage = await page.context().newPage();
  await resetPage.goto(mail.link!);
  await expect(resetPage.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await resetPage.getByLabel('New password').fill(newPassword);
  await resetPage.getByLabel('Type it again').fill(newPassword);
  await resetPage.getByRole('button', { name: 'Set new password' }).click();
  await expect(resetPage.getByRole('heading', { name: 'Your password is changed' })).toBeVisible();
  await resetPage.close();

  await button(page, 'Back to log in').click();
  await expect(page).toHaveURL(/\/sign-in$/);
  // The old password goes first: its refusal shows that the reset replaced it and did not merely
  // add a second one that works.
  await fillLogIn(page, email, PASSWORD);
  await button(page, 'Log in').click();
  await expect(alert(page)).toHaveText('That email and password do not match an account.');
  await fillLogIn(page, email, newPassword);
  await button(page, 'Log in').click();
  await expect(homeTab(page)).toBeVisible();
});

test('a signed-in user who reloads stays signed in and never sees the welcome screen', async ({
  page,
}) => {
  const email = newAddress('reload');
  await createAccount(email, PASSWORD);
  // Logs in through the screens because the session has to be stored by the app in this browser;
  // `createAccount` talks to the service from the test process and leaves nothing here.
  await logIn(page, email, PASSWORD);

  // The stored session is sealed: hexadecimal text that does not hold the token.
  const stored = await page.evaluate(() => {
    // Finds the entry by its name, passing over one that ends in ".key". If there is no such entry
    // the result is null, which fails the pattern check below, so a missing session cannot pass
    // unnoticed.
    const key = Object.keys(localStorage).find((k) => /session/i.test(k) && !k.endsWith('.key'));
    return key ? localStorage.getItem(key) : null;
  });
  // Whole bytes only, two lower-case digits each: "0a1f" would match, "0a1" would not, nor would
  // JSON with its braces and quotes.
  expect(stored).toMatch(/^(?:[0-9a-f]{2})+$/);
  expect(stored).not.toContain('access_token');

  // From the first script of the reloaded page on, note any sign of the welcome screen.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts in each new document, so the flag starts at
    // false on the reload and then lasts through route changes inside the app.
    const w = window as unknown as { sawWelcome: boolean };
    w.sawWelcome = false;
    const check = () => {
      if (
        location.pathname === '/welcome' ||
        document.body?.innerText.includes('Small deposits.')
      ) {
        w.sawWelcome = true;
      }
    };
    // Watches `document` because the body may not exist yet when this runs, which is also why
    // `check` reads `document.body` with `?.`.
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    // These two calls change the address without touching the DOM, so the observer alone could
    // miss a short stop at /welcome. The check comes after the original call, when `location`
    // already holds the new path.
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound to `history`, since the browser's own method throws when it is called without its
      // object.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        check();
      };
    }
  });
  await page.reload();
  await expect(homeTab(page)).toBeVisible();
  await expect(loadingOverlay(page)).toHaveCount(0);
  // Read only after the Home tab shows and the overlay has gone, so the flag covers the whole
  // start-up.
  expect(await page.evaluate(() => (window as unknown as { sawWelcome: boolean }).sawWelcome)).toBe(
    false,
  );
  await expect(page).not.toHaveURL(/welcome/);
});

test('pressing "Log in" twice quickly sends one request', async ({ page }) => {
  const email = newAddress('double');
  await createAccount(email, PASSWORD);
  await openLogIn(page);
  await fillLogIn(page, email, PASSWORD);

  let requests = 0;
  // Hold the answer back a little, so the second press lands while the first request runs.
  await page.route('**/auth/v1/token?grant_type=password', async (route) => {
    // Counted on arrival, before the 600 ms wait, so a second request would show up even while the
    // first is held. The grant type in the pattern keeps other token requests out of the count.
    requests += 1;
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  await button(page, 'Log in').dblclick();
  // A third try, by keyboard, while the first answer is still held back: the return key must be
  // stopped just as the button is.
  await field(page, 'Password').press('Enter');
  await expect(homeTab(page)).toBeVisible();
  expect(requests).toBe(1);
});

test('the fields ask for the right keyboard, autofill and return keys', async ({ page }) => {
  await openLogIn(page);
  // Returns all four attributes, null where one is absent. `toEqual` therefore pins all four for
  // Email, while `toMatchObject` checks only those it lists.
  const attributes = async (label: string) =>
    field(page, label).evaluate((input) =>
      Object.fromEntries(
        ['type', 'autocomplete', 'autocapitalize', 'enterkeyhint'].map((name) => [
          name,
          input.getAttribute(name),
        ]),
      ),
    );
  expect(await attributes('Email')).toEqual({
    type: 'email',
    autocomplete: 'email',
    autocapitalize: 'none',
    enterkeyhint: 'next',
  });
  expect(await attributes('Password')).toMatchObject({
    type: 'password',
    autocomplete: 'current-password',
  });
  // Revealing the password shows it as text.
  await button(page, 'Show password').click();
  // Reads the attribute afresh after the press; any type but "password" will do, or none at all.
  expect((await attributes('Password')).type).not.toBe('password');

  await button(page, 'New to Vemba? Create an account').click();
  expect(await attributes('Full name')).toMatchObject({
    autocomplete: 'name',
    autocapitalize: 'words',
  });
  // The sign-up form's own field, as "new-password" tells: it starts concealed although the log-in
  // password was just revealed.
  expect(await attributes('Password')).toMatchObject({
    type: 'password',
    autocomplete: 'new-password',
  });

  await button(page, 'Already have an account? Log in').click();
  await button(page, 'Forgot password?').click();
  // Email is the field that submits this form, hence "send" where the log-in form has "next" to
  // lead on to the password.
  expect(await attributes('Email')).toMatchObject({ type: 'email', enterkeyhint: 'send' });
});
