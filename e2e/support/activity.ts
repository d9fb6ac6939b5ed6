// Deposits and notes seeded through the API for the activity journeys.
import { api, type Saver } from './savings.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Jan 2026", as the app writes a day. */
export function short(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

export type SeededDeposit = { id: string; amount: number; entryDate: string };

export function seedDeposit(
  saver: Saver,
  goalId: string,
  amount: number,
  entryDate: string,
  note?: string,
): Promise<SeededDeposit> {
  return api<SeededDeposit>(saver, 'POST', 'entries', {
    goalId,
    amount,
    entryDate,
    ...(note ? { note } : {}),
  });
}
