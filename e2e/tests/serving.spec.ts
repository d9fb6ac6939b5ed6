// How the server serves the web build: one build for any server address, and
// a browser that is never sent to an app store.
import type { Page } from '@playwright/test';

import { expect, loadingOverlay, test } from '../support/fixtures.ts';
import type { RunningServer } from '../support/server.ts';
import { linkFromOutbox, startOwnServer, stopOwnServer } from '../support/serving.ts';

import { newAddress } from './auth/accounts.ts';

const PASSWORD = 'plenty-of-savings-42';

/**
 * The exact name matters for "Log in", which could otherwise match a longer button name that
 * contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const welcomeHeading = (page: Page) =>
  page.getByRole('heading', { name: /Small deposits\.\s*Big dreams\./ });

/**
 * Waits until the overlay is gone, so that the clicks that follow reach the welcome screen and not
 * the layer above it.
 */
async function openWelcome(page: Page, server: RunningServer) {
  await page.goto(`${server.url}/`);
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(loadingOverlay(page)).toHaveCount(0);
  await expect(welcomeHeading(page)).toBeVisible();
}

test.describe('one web build, two servers', () => {
  let first: RunningServer;
  let second: RunningServer;
  test.beforeAll(async () => {
    // Both servers start side by side, and the tests run only once both have answered.
    [first, second] = await Promise.all([startOwnServer(), startOwnServer()]);
  });
  test.afterAll(async () => {
    await Promise.all([stopOwnServer(first), stopOwnServer(second)]);
  });

  test('each server hands the page its own address, and a new user signs up and logs in on each', async ({
    browser,
  }) => {
    // If both had the same port, the check for stray requests below would prove nothing.
    expect(first.port).not.toBe(second.port);
    for (const server of [first, second]) {
      // A fresh context for each server keeps cookies and storage from one round out of the next,
      // so both rounds begin signed out.
      const context = await browser.newContext();
      const page = await context.newPage();
      const toOther: string[] = [];
      const other = server === first ? second : first;
      // Attached before the first navigation, so it also sees the requests for the page itself and
      // its scripts.
      page.on('request', (request) => {
        if (request.url().startsWith(other.url)) toOther.push(request.url());
      });

      // The port in the address keeps the two accounts apart.
      const email = newAddress(`port${server.port}`);
      await openWelcome(page, server);
      await button(page, 'Get started').click();
      await field(page, 'Full name').fill('Rudo Moyo');
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill(PASSWORD);
      await button(page, 'Create account').click();
      await expect(page.getByRole('heading', { name: 'Confirm your email' })).toBeVisible();

      // The mail comes from this server, and its link leads back to it.
      const link = await linkFromOutbox(server, email, 'Confirm');
      expect(link.startsWith(`${server.url}/`)).toBe(true);
      // The link opens in a second tab, while the first stays on the "Confirm your email" screen
      // and carries on from there later.
      const confirm = await context.newPage();
      await confirm.goto(link);
      await confirm.getByRole('button', { name: 'Confirm my email' }).click();
      await expect(confirm.getByRole('heading', { name: 'Your email is confirmed' })).toBeVisible();
      // The page leads on into the app, at the same server.
      await confirm.getByRole('link', { name: 'Open Vemba' }).click();
      await expect(confirm).toHaveURL(new RegExp(`^${server.url}/welcome$`));
      await expect(welcomeHeading(confirm)).toBeVisible();
      await confirm.close();

      // Two buttons share this name in turn: this one leads from the confirmation screen to the
      // form, the one below sends the form.
      await button(page, 'Log in').click();
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill(PASSWORD);
      await button(page, 'Log in').click();
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      // Read at the end, so it covers the whole journey in the first tab from sign-up to Home.
      expect(toOther).toEqual([]);
      await context.close();
    }
  });
});

test.describe('the version settings are for phones', () => {
  let retiring: RunningServer;
  let newer: RunningServer;
  test.beforeAll(async () => {
    [retiring, newer] = await Promise.all([
      startOwnServer({ APP_MIN_VERSION: '999.0.0' }),
      startOwnServer({ APP_LATEST_VERSION: '999.0.0' }),
    ]);
  });
  test.afterAll(async () => {
    await Promise.all([stopOwnServer(retiring), stopOwnServer(newer)]);
  });

  // The servers are given as functions because this loop runs while the tests are being declared,
  // before beforeAll has set the variables. Reading them here directly would give undefined.
  for (const [label, server] of [
    ['APP_MIN_VERSION', () => retiring],
    ['APP_LATEST_VERSION', () => newer],
  ] as const) {
    test(`with ${label} above the app's version the browser still gets the app`, async ({
      page,
    }) => {
      const platforms: string[] = [];
      page.on('request', (request) => {
        // Requests without the header, such as those for scripts, are passed over.
        const platform = request.headers()['app-platform'];
        if (platform) platforms.push(platform);
      });
      // The wait is set up before the page opens; an answer that came during loading would be
      // missed if it started later.
      const versionCheck = page.waitForResponse((answer) =>
        answer.url().endsWith('/api/public/version'),
      );
      await openWelcome(page, server());
      // A plain 200 even where the minimum version is far above the app's: the setting does not
      // turn a browser away.
      expect((await versionCheck).status()).toBe(200);
      await expect(page.getByRole('heading', { name: 'Update required' })).toHaveCount(0);
      await expect(page.getByText(/app store/)).toHaveCount(0);
      expect(platforms.length).toBeGreaterThan(0);
      // The set drops repeats, so this says that each request naming a platform named "web".
      expect(new Set(platforms)).toEqual(new Set(['web']));
    });
  }
});
