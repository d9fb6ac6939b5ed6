// Signing in to a server the user types in: the sign-in journeys against a
// second real server chosen on the welcome screen, the choice kept across
// log-out, and addresses that must be refused, a look-alike server among them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { expect, loadingOverlay, test } from '../support/fixtures.ts';
import { freePort, type RunningServer } from '../support/server.ts';
import { linkFromOutbox, startOwnServer, stopOwnServer } from '../support/serving.ts';

import { newAddress } from './auth/accounts.ts';

const PASSWORD = 'plenty-of-savings-42';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });

let second: RunningServer;
let lookAlike: http.Server;
let lookAlikeUrl: string;

test.beforeAll(async () => {
  // Its own key too: the app must take the key from the server it asked.
  second = await startOwnServer({
    SERVER_NAME: 'Moyo family',
    AUTH_PUBLISHABLE_KEY: 'second-server-key',
  });
  // Answers at the settings address, readable from any page, but not as Vemba does.
  lookAlike = http.createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
    });
    response.end(JSON.stringify({ service: 'savings', name: 'Totally Vemba', authKey: 'x' }));
  });
  await new Promise<void>((resolve) => lookAlike.listen(0, '127.0.0.1', resolve));
  lookAlikeUrl = `127.0.0.1:${(lookAlike.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await stopOwnServer(second);
  await new Promise((resolve) => lookAlike?.close(resolve));
});

async function openWelcome(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(loadingOverlay(page)).toHaveCount(0);
}

/** On the log-in screen: sends the address and password. */
async function submitLogIn(page: Page, email: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Log in').click();
}

/** Logs in and out again, from the welcome screen or the log-in screen. */
async function logInAndOut(page: Page, email: string) {
  const welcomeLink = button(page, 'Already saving with Vemba? Log in');
  if (await welcomeLink.isVisible()) await welcomeLink.click();
  await submitLogIn(page, email);
  await expect(homeTab(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await button(page, 'Log out').click();
  await expect(page).toHaveURL(/\/welcome$/);
}

async function checkAddress(page: Page, address: string) {
  await field(page, 'Server address').fill(address);
  await button(page, 'Check server').click();
}

test('a user picks a second server, signs up and in there, and keeps it after logging out', async ({
  page,
}) => {
  await openWelcome(page);
  await button(page, 'Use your own server').click();
  await expect(page).toHaveURL(/\/server$/);
  await expect(page.getByRole('heading', { name: 'Your own server' })).toBeVisible();
  // The page's own server is the default.
  await expect(page.getByText(`Now: ${process.env.VEMBA_E2E_URL}`)).toBeVisible();

  // A bare private address is reached over http.
  await checkAddress(page, `127.0.0.1:${second.port}`);
  await expect(
    page.getByRole('status', { name: `Found Moyo family at ${second.url}` }),
  ).toBeVisible();
  await button(page, 'Use this server').click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText(`Server: Moyo family at ${second.url}`)).toBeVisible();

  // Signing up there: the confirmation comes from the second server's outbox.
  const email = newAddress('elsewhere');
  await button(page, 'Get started').click();
  await field(page, 'Full name').fill('Tendai Moyo');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Create account').click();
  await expect(page.getByRole('heading', { name: 'Confirm your email' })).toBeVisible();
  const confirmPage = await page.context().newPage();
  await confirmPage.goto(await linkFromOutbox(second, email, 'Confirm'));
  await confirmPage.getByRole('button', { name: 'Confirm my email' }).click();
  await expect(confirmPage.getByRole('heading', { name: 'Your email is confirmed' })).toBeVisible();
  await confirmPage.close();

  await button(page, 'Log in').click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await logInAndOut(page, email);

  // Log-out keeps the chosen server, across a reload too.
  await page.reload();
  await expect(page.getByText(`Server: Moyo family at ${second.url}`)).toBeVisible();
  await logInAndOut(page, email);

  // "Use another server" goes back to the choice; the default can be taken again.
  await button(page, 'Use another server').click();
  await expect(page.getByText(`Now: Moyo family at ${second.url}`)).toBeVisible();
  await button(page, "Use the app's own server").click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(button(page, 'Use your own server')).toBeVisible();
  // The account lives on the second server only.
  await button(page, 'Already saving with Vemba? Log in').click();
  await submitLogIn(page, email);
  await expect(page.getByText('That email and password do not match an account.')).toBeVisible();
});

test('addresses that are not a usable Vemba server each get their sentence', async ({ page }) => {
  const nothing = await freePort();
  await openWelcome(page);
  await button(page, 'Use your own server').click();
  const cases: [string, string][] = [
    [lookAlikeUrl, 'This address answers, but not as a Vemba server.'],
    [`127.0.0.1:${nothing}`, 'No server answered at this address. Check it and your connection.'],
    [
      'http://vemba.example.com',
      'Use https:// for a server on the internet. http:// is only for addresses on your own network.',
    ],
    ['', "Enter your server's address."],
  ];
  for (const [address, sentence] of cases) {
    await checkAddress(page, address);
    await expect(page.getByText(sentence)).toBeVisible();
    await expect(button(page, 'Use this server')).toHaveCount(0);
  }
  // Nothing was kept: the welcome screen still offers the first choice.
  await page.goto('/');
  await expect(button(page, 'Use your own server')).toBeVisible();
});
