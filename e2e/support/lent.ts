// Accounts with data already in them, for the loan and goal journeys: the data
// goes in through the real API with the account's own token, the journey then
// logs in through the app as a user would.
import type { Page } from '@playwright/test';

import { createAccount, newAddress } from '../tests/auth/accounts.ts';

import { apiWithToken, passwordSession, type Api } from './api.ts';
import { inRunZone, localDay } from './days.ts';
import { logInThroughApp } from './fixtures.ts';

export const PASSWORD = 'lend-and-save-42';

export type Account = {
  email: string;
  /** Sends one API request as this user and gives back the answer's JSON. */
  api: Api;
};

/** A confirmed account and a way to write its data through the API. */
export async function newAccount(label: string): Promise<Account> {
  const email = newAddress(label);
  await createAccount(email, PASSWORD);
  const session = await passwordSession(email, PASSWORD);
  const api = apiWithToken(session.access_token);
  await inRunZone(api);
  return { email, api };
}

/** The day in the run's zone, as the account's profile counts it, moved by `days`. */
export function isoDay(days = 0): string {
  return localDay(days);
}

/** Logs in through the app and waits for the tabs. */
export function logIn(page: Page, email: string): Promise<void> {
  return logInThroughApp(page, email, PASSWORD);
}

/** Screens under the top one stay in the page, hidden: only the visible one counts. */
export function visible<L extends { filter(o: { visible: boolean }): L }>(locator: L): L {
  return locator.filter({ visible: true });
}

/** Opens a route inside the running app, as a link from another screen would. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => history.pushState(history.state, '', to), path);
  await page.goBack();
  await page.goForward();
}
