import assert from 'node:assert/strict';
import type { Answer, ApiClient } from '../client.ts';

export const goalBody = (overrides: Record<string, unknown> = {}) => ({
  name: 'Emergency fund',
  targetAmount: 1_200_000,
  currency: 'USD',
  openingBalance: 0,
  startDate: '2025-01-01',
  targetDate: '2026-12-31',
  customDailyTarget: null,
  customWeeklyTarget: null,
  customMonthlyTarget: null,
  ...overrides,
});

export const loanBody = (overrides: Record<string, unknown> = {}) => ({
  borrowerName: 'Tendai Moyo',
  amount: 50_000,
  currency: 'USD',
  lentDate: '2025-01-10',
  dueDate: null,
  interestBps: 0,
  ...overrides,
});

async function created(answer: Promise<Answer>) {
  const { status, body } = await answer;
  assert.equal(status, 201, JSON.stringify(body));
  return body;
}

export const newGoal = (user: ApiClient, overrides: Record<string, unknown> = {}) =>
  created(user.post('/goals', goalBody(overrides)));

export const newLoan = (user: ApiClient, overrides: Record<string, unknown> = {}) =>
  created(user.post('/loans', loanBody(overrides)));

export const newEntry = (
  user: ApiClient,
  goalId: string,
  amount: number,
  entryDate: string,
  note?: string,
) =>
  created(
    user.post('/entries', { goalId, amount, entryDate, ...(note !== undefined && { note }) }),
  );
