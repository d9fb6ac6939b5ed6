// Fills an account through the API as a person would have over ten years.
import { confirmThroughMail } from '../tests/auth/accounts.ts';
import { apiWithToken, passwordSession, serverUrl, type Api } from '../support/api.ts';
import { AUTH_PUBLISHABLE_KEY } from '../support/server.ts';

const DAY = 86_400_000;
export const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Signs up through the sign-in service, confirms through the e-mailed link and logs in. */
export async function signUp(email: string, password: string): Promise<Api> {
  const auth = (path: string, body: unknown) =>
    fetch(`${serverUrl()}/auth/v1/${path}`, {
      method: 'POST',
      headers: { apikey: AUTH_PUBLISHABLE_KEY, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const signup = await auth('signup', { email, password, data: { full_name: 'Bench Saver' } });
  if (!signup.ok) throw new Error(`Sign-up failed: ${signup.status} ${await signup.text()}`);
  await confirmThroughMail(email);
  return apiWithToken((await passwordSession(email, password)).access_token);
}

/** Runs the jobs with at most `width` at a time. */
async function inParallel<T>(jobs: (() => Promise<T>)[], width = 16): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) await jobs[next++]();
    }),
  );
}

export type Seeded = { goalIds: string[]; deposits: number; notes: number; loans: number };

const YEARS_DAYS = 3_650;

/** The three Vembas both accounts hold: two that are saved into, a third left empty. */
async function threeVembas(api: Api, today: number) {
  const goal = (name: string, currency: string) =>
    api('POST', '/goals', {
      name,
      currency,
      targetAmount: 120_000_000,
      openingBalance: 50_000,
      startDate: iso(today - YEARS_DAYS * DAY),
      targetDate: iso(today + 365 * DAY),
    });
  const house = await goal('House', 'USD');
  const school = await goal('School fees', 'ZAR');
  await goal('Travel', 'EUR');
  return { house, school };
}

/** The floor: the same Vembas with nothing recorded in them, no notes and no loans. */
export async function seedFloor(api: Api, today: number): Promise<Seeded> {
  const { house, school } = await threeVembas(api, today);
  return { goalIds: [String(house.id), String(school.id)], deposits: 0, notes: 0, loans: 0 };
}

/**
 * A deposit every day for ten years in two Vembas of different currencies, a third Vemba left
 * empty, a note every fourth day and a few loans with repayments.
 */
export async function seedTenYears(api: Api, today: number): Promise<Seeded> {
  const start = today - YEARS_DAYS * DAY;
  const { house, school } = await threeVembas(api, today);
  let notes = 0;
  const jobs: (() => Promise<unknown>)[] = [];
  let deposits = 0;
  for (let day = start; day <= today; day += DAY) {
    const n = Math.round((day - start) / DAY);
    for (const g of [house, school]) {
      deposits++;
      jobs.push(() =>
        api('POST', '/entries', {
          goalId: g.id,
          amount: 1_000 + ((n * 37) % 4_000),
          entryDate: iso(day),
          ...(n % 9 === 0 ? { note: `Bonus week ${n}` } : {}),
        }),
      );
    }
    if (n % 4 === 0) {
      notes++;
      jobs.push(() =>
        api('POST', '/notes', { body: `Day ${n}: kept to the plan.`, noteDate: iso(day) }),
      );
    }
  }
  await inParallel(jobs);
  for (const [i, name] of ['Tendai', 'Rudo', 'Farai'].entries()) {
    const loan = await api('POST', '/loans', {
      borrowerName: name,
      amount: 50_000 * (i + 1),
      currency: i === 2 ? 'ZAR' : 'USD',
      interestBps: 1_000,
      lentDate: iso(today - 200 * DAY),
      dueDate: iso(today + (i - 1) * 30 * DAY),
    });
    for (let k = 1; k <= 3; k++)
      await api('POST', '/loan-repayments', {
        loanId: loan.id,
        amount: 5_000,
        paidDate: iso(today - (200 - 40 * k) * DAY),
      });
  }
  return { goalIds: [String(house.id), String(school.id)], deposits, notes, loans: 3 };
}
