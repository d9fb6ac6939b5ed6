/*
 * Builds one permission state and one scheduler when the module loads, both over the same platform
 * and app-state source, so scheduling and the permission hook work from the same answer. It also
 * declares how each reminder kind presents itself, and can put a single sample notification on the
 * phone without going through the scheduler.
 */
import { appState } from '@/platform/appState';
import { notificationsPlatform } from '@/platform/notifications';

import { createPermission } from './permission';
import type { ReminderKind } from './plan';
import { UNDO_ACTION } from './saveFromReminder';
import { defineNotifications, type KindSettings } from './scheduler';

/**
 * `reminder` lists no fixed buttons because the Reminders component sets them as the followed goal
 * changes, while the Undo of `saved` stays the same.
 */
export const REMINDER_KINDS: Record<ReminderKind, KindSettings> = {
  reminder: { label: 'Daily savings reminders', actionable: true },
  period: { label: 'Weekly and monthly reminders' },
  loan: { label: 'Repayment due dates', hiddenPreview: 'A repayment is due' },
  saved: {
    label: 'Savings recorded from a reminder',
    actions: [{ id: UNDO_ACTION, title: 'Undo' }],
    thread: 'reminder',
    sound: false,
  },
};

const permission = createPermission(notificationsPlatform, appState);

/** The app's scheduler: created at start-up, before any screen, so a tap that opened the app is kept. */
export const notifications = defineNotifications(
  REMINDER_KINDS,
  notificationsPlatform,
  permission,
  appState,
);

export const useNotificationPermission = permission.usePermission;
export const askNotificationPermission = permission.askNotificationPermission;
export const readPermission = permission.readPermission;
export const notificationPermission = permission;

/** A sample reminder in five seconds, outside every scope so no sync touches it. */
export async function sendTestReminder(): Promise<void> {
  // The kind in `drl` is `reminder`, so a tap on the sample is routed like a tap on the real one.
  await notificationsPlatform.schedule(
    null,
    {
      title: 'No savings recorded today',
      subtitle: null,
      body: 'This is how a Vemba reminder looks on this phone.',
      data: { drl: { kind: 'reminder', id: 'test' } },
      categoryIdentifier: null,
      threadIdentifier: 'reminder',
      interruptionLevel: 'active',
      sound: 'default',
    },
    { type: 'timeInterval', seconds: 5, channelId: 'reminder' },
  );
}
