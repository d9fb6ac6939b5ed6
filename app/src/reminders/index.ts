export { Reminders } from './Reminders';
export {
  notifications,
  notificationPermission,
  useNotificationPermission,
  askNotificationPermission,
  readPermission,
  sendTestReminder,
  REMINDER_KINDS,
} from './notifications';
export { parseTime, planReminders, planNotifications, WEEKLY_HOUR, MONTHLY_HOUR } from './plan';
export type { PlannedNotification, PlannedReminder, ReminderSettings } from './plan';
export type { PermissionState } from './permission';
export type { UpcomingNotification, ActionEvent } from './scheduler';
