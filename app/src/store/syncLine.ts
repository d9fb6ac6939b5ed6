import type { Goal } from '@/api/records';
import { formatDayMonth } from '@/core/dates';
import { formatMoney } from '@/core/money';

import type { Write } from './outbox';

// The quiet line that says the app is working from the device's copy.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `then` was, shortly: "just now", "5 min ago", "2 h ago", "3 d ago". */
export function agoText(then: number, now: number): string {
  const gone = Math.max(0, now - then);
  if (gone < MINUTE) return 'just now';
  if (gone < HOUR) return `${Math.floor(gone / MINUTE)} min ago`;
  if (gone < DAY) return `${Math.floor(gone / HOUR)} h ago`;
  return `${Math.floor(gone / DAY)} d ago`;
}

/** "Offline · updated 2 h ago" while the server cannot be reached; null otherwise. */
export function offlineText(offline: boolean, syncedAt: number | null, now: number): string | null {
  if (!offline || syncedAt === null) return null;
  return `Offline · updated ${agoText(syncedAt, now)}`;
}

/** "1 change could not be saved" while the server has refused writes kept on the device. */
export function refusedText(count: number): string | null {
  if (count === 0) return null;
  return count === 1 ? '1 change could not be saved' : `${count} changes could not be saved`;
}

/** What a kept change was, in a few words: "Deposit of $4 into Roof", "New note". */
export function changeText(write: Write, goals: readonly Goal[]): string {
  const vemba = (id: string) => goals.find((g) => g.id === id);
  switch (write.kind) {
    case 'createEntry':
    case 'updateEntry': {
      const fields = write.kind === 'createEntry' ? write.fields : write.changes;
      const goal = vemba(fields.goalId);
      const amount = formatMoney(fields.amount, goal?.currency ?? 'USD');
      const what = write.kind === 'createEntry' ? 'Deposit' : 'Edited deposit';
      return `${what} of ${amount}${goal ? ` into ${goal.name}` : ''}, ${formatDayMonth(fields.entryDate)}`;
    }
    case 'deleteEntry':
      return 'Deleted deposit';
    case 'createGoal':
      return `New Vemba ${write.fields.name}`;
    case 'updateGoal':
      return `Changes to ${vemba(write.changes.id)?.name ?? 'a Vemba'}`;
    case 'deleteGoal':
      return 'Deleted Vemba';
    case 'createOtherGoal':
      return `New goal ${write.fields.name}`;
    case 'updateOtherGoal':
      return 'Changes to a goal';
    case 'deleteOtherGoal':
      return 'Deleted goal';
    case 'createNote':
      return 'New note';
    case 'updateNote':
      return 'Edited note';
    case 'deleteNote':
      return 'Deleted note';
    case 'createLoan':
      return `Money lent to ${write.fields.borrowerName}`;
    case 'updateLoan':
      return `Changes to the loan to ${write.changes.borrowerName}`;
    case 'deleteLoan':
      return 'Deleted loan';
    case 'createRepayment':
      return 'Repayment';
    case 'deleteRepayment':
      return 'Deleted repayment';
  }
}

/** The warning before logging out with changes not yet on the server; null when there are none. */
export function unsentText(count: number): string | null {
  if (count === 0) return null;
  const changes = count === 1 ? '1 change has' : `${count} changes have`;
  return `${changes} not reached the server yet and would be lost.`;
}
