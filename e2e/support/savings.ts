// A signed-in saver for the savings journeys: an account made through the sign-in
// service, Vembas seeded through the API, and the log-in done in the app itself.
import type { Page } from '@playwright/test';

import { createAccount, newAddress } from '../tests/auth/accounts.ts';
import { logInThroughApp } from './fixtures.ts';
import { AUTH_PUBLISHABLE_KEY } from './server.ts';

export const PASSWORD = 'plenty-of-savings-42';

function serverUrl(): string {
  const url = process.env.VEMBA_E2E_URL;
  if (!url) throw new Error('The end-to-end set-up did not run: VEMBA_E2E_URL is unset');
  return url;
}

/** The calendar day `days` from today in UTC, the zone the test browser runs in. */
export function dayFromToday(days: number): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export type Saver = { email: string; token: string };

/** A confirmed account with an access token for seeding through the API. */
export async function newSaver(label: string, name = 'Ada Moyo'): Promise<Saver> {
  const email = newAddress(label);
  await createAccount(email, PASSWORD, { name });
  const answer = await fetch(`${serverUrl()}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: AUTH_PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!answer.ok) throw new Error(`Log-in of ${email} failed: ${answer.status}`);
  const { access_token: token } = (await answer.json()) as { access_token: string };
  return { email, token };
}

export async function api<T>(
  saver: Saver,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const answer = await fetch(`${serverUrl()}/api/public/${path}`, {
    method,
    headers: { authorization: `Bearer ${saver.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok)
    throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

export type SeededGoal = { id: string; name: string };

/** A Vemba with a USD target of 1,000.00 from a week back to two months ahead, unless told. */
export function seedVemba(
  saver: Saver,
  fields: Partial<{
    name: string;
    targetAmount: number;
    currency: string;
    openingBalance: number;
    startDate: string;
    targetDate: string;
  }> = {},
): Promise<SeededGoal> {
  return api<SeededGoal>(saver, 'POST', 'goals', {
    name: 'Holiday',
    targetAmount: 100000,
    currency: 'USD',
    openingBalance: 0,
    startDate: dayFromToday(-7),
    targetDate: dayFromToday(60),
    customDailyTarget: null,
    customWeeklyTarget: null,
    customMonthlyTarget: null,
    ...fields,
  });
}

/** The saver's deposits as the server lists them. */
export async function listDeposits(saver: Saver, goalId: string) {
  const page = await api<{ entries: { amount: number; entryDate: string }[] }>(
    saver,
    'GET',
    `entries?goalId=${encodeURIComponent(goalId)}`,
  );
  return page.entries;
}

/** Logs in through the app's own screens and waits for Home. */
export function logInToHome(page: Page, saver: Saver): Promise<void> {
  return logInThroughApp(page, saver.email, PASSWORD);
}
