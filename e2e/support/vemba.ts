// Data for the savings journeys, put on the server straight through its API, so a
// journey starts from the Vembas and deposits it is about.
import type { Page } from '@playwright/test';

import { expect, loadingOverlay } from './fixtures.ts';
import { AUTH_PUBLISHABLE_KEY } from './server.ts';

function serverUrl(): string {
  const url = process.env.VEMBA_E2E_URL;
  if (!url) throw new Error('The end-to-end set-up did not run: VEMBA_E2E_URL is unset');
  return url;
}

/** The calendar day `offset` days from today, in UTC. */
export function dayFromToday(offset: number): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}

export type GoalFields = {
  name: string;
  targetAmount: number;
  currency?: string;
  openingBalance?: number;
  startDate: string;
  targetDate: string;
};

/** An API client signed in as the given account. */
export async function apiAs(email: string, password: string) {
  const answer = await fetch(`${serverUrl()}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: AUTH_PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`Log-in of ${email} failed: ${answer.status}`);
  const { access_token: token } = (await answer.json()) as { access_token: string };

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${serverUrl()}/api/public${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as T;
  }

  return {
    addGoal: (fields: GoalFields) =>
      call<{ id: string }>('POST', '/goals', {
        currency: 'USD',
        openingBalance: 0,
        customDailyTarget: null,
        customWeeklyTarget: null,
        customMonthlyTarget: null,
        ...fields,
      }),
    addEntry: (goalId: string, amount: number, entryDate: string) =>
      call<{ id: string }>('POST', '/entries', { goalId, amount, entryDate }),
  };
}

/** Logs in through the app's own screens and waits for the tabs. */
export async function logInThroughApp(page: Page, email: string, password: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(loadingOverlay(page)).toHaveCount(0);
  await page
    .getByRole('button', { name: 'Already saving with Vemba? Log in', exact: true })
    .click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}
