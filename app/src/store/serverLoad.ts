// One load of the store's lists from the server.

import {
  getMe,
  listDailyTotals,
  listGoals,
  listLoans,
  listNotes,
  listPersonalGoals,
  updateMe,
} from '@/api/endpoints';
import type { Note } from '@/api/records';
import { ApiError, BackendUnavailableError, UpdateRequiredError } from '@/api/transport';
import { deviceTimeZone } from '@/core/dates';

import type { Records, StoreStatus } from './storeData';

/** The server's largest page: ten years of notes come in a few requests. */
const NOTES_PAGE = 500;

export const isBackendUnavailable = (error: unknown) =>
  error instanceof BackendUnavailableError ||
  (error instanceof Error && error.name === 'BackendUnavailableError');

/**
 * The server could not be reached (no network, or a gateway in between answering for it):
 * worth trying again later, unlike an answer of the server itself.
 */
export function isUnreachable(error: unknown): boolean {
  if (isBackendUnavailable(error) || error instanceof UpdateRequiredError) return false;
  if (error instanceof ApiError)
    return error.status === 502 || error.status === 503 || error.status === 504;
  return true;
}

/** Calls an endpoint so that a synchronous throw becomes a rejected promise too. */
export function call<T>(fn: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(fn()));
}

async function fetchAllNotes(): Promise<Note[]> {
  const notes: Note[] = [];
  for (let offset = 0; ; offset += NOTES_PAGE) {
    const page = await listNotes({ limit: NOTES_PAGE, offset });
    notes.push(...page.notes);
    if (!page.hasMore || page.notes.length === 0) return notes;
  }
}

export type LoadOutcome =
  | { ok: true; records: Partial<Records> }
  | { ok: false; status: StoreStatus; offline: boolean; reason: unknown };

/**
 * Fetches every list. The profile, the Vembas and their totals are needed together; the
 * other lists that fail are left out (undefined) and stay as they were.
 */
export async function loadFromServer(): Promise<LoadOutcome> {
  const [me, goals, totals, otherGoals, notes, loans] = await Promise.allSettled([
    call(() => getMe()),
    call(() => listGoals()),
    call(() => listDailyTotals()),
    call(() => listPersonalGoals()),
    call(() => fetchAllNotes()),
    call(() => listLoans()),
  ]);

  if (me.status === 'rejected' || goals.status === 'rejected' || totals.status === 'rejected') {
    const reason: unknown = [me, goals, totals].find(
      (r): r is PromiseRejectedResult => r.status === 'rejected',
    )?.reason;
    return {
      ok: false,
      status: isBackendUnavailable(reason) ? 'unavailable' : 'error',
      offline: isUnreachable(reason),
      reason,
    };
  }

  let profile = me.value;
  const zone = deviceTimeZone();
  if (profile.timezone === 'UTC' && zone !== 'UTC') {
    try {
      profile = await updateMe({ timezone: zone });
    } catch {
      // Reported again at the next load.
    }
  }

  return {
    ok: true,
    records: {
      me: profile,
      goals: goals.value.goals,
      totals: totals.value.totals.map((t) => ({
        goalId: t.goalId,
        date: t.date,
        amount: t.amount,
      })),
      otherGoals: otherGoals.status === 'fulfilled' ? otherGoals.value.goals : undefined,
      notes: notes.status === 'fulfilled' ? notes.value : undefined,
      loans: loans.status === 'fulfilled' ? loans.value.loans : undefined,
    },
  };
}
