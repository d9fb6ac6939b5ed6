// Saving straight from the daily reminder: its buttons record a deposit through the store's
// outbox (so a retry is stored once), and the reminder is replaced by what was saved, with Undo.

import { dailyBaseline } from '@/analytics/savings';
import type { Entry, EntryFields, Goal } from '@/api/records';
import { todayIn } from '@/core/dates';
import { formatMoney, parseAmount } from '@/core/money';
import type { NotificationContent } from '@/platform/notifications.types';
import type { Data } from '@/store/storeData';

import type { ActionEvent, KindAction } from './scheduler';

export const SAVE_ACTION = 'save';
export const OTHER_ACTION = 'other';
export const UNDO_ACTION = 'undo';
/** The kind of the notification that replaces the reminder once it has saved. */
export const SAVED_KIND = 'saved';
export const SAVED_IDENTIFIER = 'drl:app:saved';

/** What the daily reminder carries so its buttons can save without the screens. */
export type SaveData = { saveGoalId: string; saveAmount: number };

/** The followed Vemba's daily amount in whole units (at least one), or null when nothing is needed. */
export function wholeDailyAmount(goal: Goal): number | null {
  const daily = dailyBaseline(goal);
  return daily > 0 ? Math.max(100, Math.round(daily / 100) * 100) : null;
}

export function saveDataFor(goal: Goal | null): SaveData | null {
  if (!goal || goal.status !== 'active') return null;
  const amount = wholeDailyAmount(goal);
  return amount === null ? null : { saveGoalId: goal.id, saveAmount: amount };
}

/**
 * The reminder's buttons. While the app lock is on there are none: a button would either show
 * an amount or save one the saver cannot see, so the reminder only opens the app.
 */
export function reminderActions(goal: Goal | null, locked: boolean): KindAction[] {
  const save = saveDataFor(goal);
  if (locked || !save || !goal) return [];
  return [
    {
      id: SAVE_ACTION,
      title: `Save ${formatMoney(save.saveAmount, goal.currency, { cents: 'auto' })}`,
    },
    {
      id: OTHER_ACTION,
      title: 'Other amount',
      textInput: { submitTitle: 'Save', placeholder: 'Amount' },
    },
  ];
}

export type SaverStore = {
  current(): Data;
  addEntry(fields: EntryFields): Promise<Entry>;
  findEntry(id: string): Promise<Entry>;
  removeEntry(entry: Entry): Promise<void>;
};

export type Saver = { handle(event: ActionEvent): Promise<void> };

function note(title: string, body: string, data: Record<string, unknown>): NotificationContent {
  return {
    title,
    subtitle: null,
    body,
    data,
    categoryIdentifier: null,
    threadIdentifier: 'reminder',
    interruptionLevel: 'active',
    sound: null,
  };
}

/** A notice that opens the app when tapped: it belongs to the reminder kind, whose tap opens it. */
const openNotice = (title: string, body: string) =>
  note(title, body, { drl: { kind: 'reminder', id: 'saved' } });

export function createSaver(
  store: SaverStore,
  present: (identifier: string, content: NotificationContent) => Promise<void>,
): Saver {
  // One deposit per delivered reminder, however often its buttons are pressed.
  const byDelivery = new Map<string, Promise<Entry | null>>();

  async function save(event: ActionEvent): Promise<void> {
    const data = store.current();
    const goalId = event.data.saveGoalId;
    const goal = data.goals.find((g) => g.id === goalId);
    if (data.lists.goals !== 'loaded' || typeof goalId !== 'string') {
      await present(SAVED_IDENTIFIER, openNotice('Nothing saved yet', 'Open Vemba to record it.'));
      return;
    }
    if (!goal || goal.status !== 'active') {
      const what = goal ? `${goal.name} is archived` : 'This Vemba was deleted';
      await present(
        SAVED_IDENTIFIER,
        openNotice('Nothing saved', `${what}. Open Vemba to choose where to save.`),
      );
      return;
    }
    let amount: number | null;
    if (event.action === OTHER_ACTION) {
      amount = parseAmount(event.text ?? '');
      if (amount === null || amount <= 0) {
        await present(
          SAVED_IDENTIFIER,
          openNotice(
            'Nothing saved',
            `“${event.text ?? ''}” is not an amount. Open Vemba to record it.`,
          ),
        );
        return;
      }
    } else {
      amount = typeof event.data.saveAmount === 'number' ? event.data.saveAmount : null;
      if (amount === null || amount <= 0) return;
    }
    let pending = byDelivery.get(event.delivery);
    if (!pending) {
      const entryDate = todayIn(data.me?.timezone, Date.now());
      pending = store.addEntry({ goalId: goal.id, amount, entryDate }).catch(() => null);
      byDelivery.set(event.delivery, pending);
    }
    const entry = await pending;
    if (!entry) {
      byDelivery.delete(event.delivery);
      await present(SAVED_IDENTIFIER, openNotice('Nothing saved', 'Open Vemba to record it.'));
      return;
    }
    await present(SAVED_IDENTIFIER, {
      ...note(`${formatMoney(entry.amount, goal.currency)} saved to ${goal.name}`, '', {
        drl: { kind: SAVED_KIND, id: 'saved' },
        entryId: entry.id,
      }),
      categoryIdentifier: SAVED_KIND,
    });
  }

  async function undo(event: ActionEvent): Promise<void> {
    const entryId = event.data.entryId;
    if (typeof entryId !== 'string') return;
    let entry: Entry;
    try {
      entry = await store.findEntry(entryId);
    } catch {
      // Already gone: an earlier Undo, or deleted in the app.
      return;
    }
    await store.removeEntry(entry).catch(() => undefined);
  }

  return {
    async handle(event) {
      if (event.action === SAVE_ACTION || event.action === OTHER_ACTION) await save(event);
      else if (event.action === UNDO_ACTION) await undo(event);
    },
  };
}
