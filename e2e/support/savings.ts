// A signed-in saver for the savings journeys: an account made through the sign-in
// service, Vembas seeded through the API, and the log-in done in the app itself.
import type { Page } from '@playwright/test';

import { createAccount, newAddress } from '../tests/auth/accounts.ts';
import { apiWithToken, passwordSession } from './api.ts';
import { inRunZone, localDay } from './days.ts';
import { logInThroughApp } from './fixtures.ts';

export const PASSWORD = 'plenty-of-savings-42';

/** The calendar day `days` from today in UTC, the zone the test browser runs in. */
export function dayFromToday(days: number): string {
  return localDay(days);
}

export type Saver = { email: string; token: string };

/** A confirmed account with an access token for seeding through the API. */
export async function newSaver(label: string, name = 'Ada Moyo'): Promise<Saver> {
  const email = newAddress(label);
  await createAccount(email, PASSWORD, { name });
  const { access_token: token } = await passwordSession(email, PASSWORD);
  await inRunZone(apiWithToken(token));
  return { email, token };
}

/** Calls `/api/public/{path}` as the saver and gives back the answer's JSON. */
export function api<T>(saver: Saver, method: string, path: string, body?: unknown): Promise<T> {
  return apiWithToken(saver.token)<T>(method, `/${path}`, body);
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
