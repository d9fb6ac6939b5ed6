import { createMemoryNotifications } from './notifications.memory';
import type { NotificationsPlatform, PermissionReading } from './notifications.types';

export type * from './notifications.types';

// The browser cannot schedule notifications for a closed page, so the schedule is kept in the page,
// where the end-to-end tests can read it, and a moment that comes while the page is open is shown
// as a browser notification.
const schedule = createMemoryNotifications();
(globalThis as { __vembaNotifications?: typeof schedule }).__vembaNotifications = schedule;

const browser = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

function reading(): PermissionReading {
  const permission = browser()?.permission ?? 'denied';
  return {
    granted: permission === 'granted',
    provisional: false,
    canAskAgain: permission === 'default',
  };
}

const timers = new Map<string, ReturnType<typeof setTimeout>>();
// Timers beyond this are never kept: a page is not open for weeks, and browsers overflow larger ones.
const LONGEST_WAIT = 24 * 60 * 60 * 1000;

function nextDaily(hour: number, minute: number, now: number): number {
  const at = new Date(now);
  at.setHours(hour, minute, 0, 0);
  if (at.getTime() <= now) at.setDate(at.getDate() + 1);
  return at.getTime();
}

function arm(identifier: string): void {
  clearTimeout(timers.get(identifier));
  timers.delete(identifier);
  const entry = schedule.scheduled.get(identifier);
  if (!entry?.trigger) return;
  const now = Date.now();
  const trigger = entry.trigger;
  const at =
    trigger.type === 'date'
      ? trigger.date
      : trigger.type === 'daily'
        ? nextDaily(trigger.hour, trigger.minute, now)
        : now + trigger.seconds * 1000;
  const wait = at - now;
  if (wait < 0 || wait > LONGEST_WAIT) return;
  timers.set(
    identifier,
    setTimeout(() => {
      timers.delete(identifier);
      const current = schedule.scheduled.get(identifier);
      if (!current) return;
      show(identifier, current.content.title, current.content.body, current.content.data);
      if (current.trigger?.type === 'daily') arm(identifier);
      else schedule.scheduled.delete(identifier);
    }, wait),
  );
}

function show(
  identifier: string,
  title: string,
  body: string,
  data: Record<string, unknown>,
  track = true,
): void {
  if (track) schedule.presented.push({ identifier, data });
  const N = browser();
  if (!N || N.permission !== 'granted') return;
  try {
    const shown = new N(title, { body, tag: identifier });
    shown.onclick = () => {
      window.focus();
      schedule.respond({
        identifier,
        date: Date.now(),
        actionIdentifier: schedule.DEFAULT_ACTION,
        dismissed: false,
        remote: false,
        content: {
          title,
          subtitle: null,
          body,
          data,
          categoryIdentifier: null,
          threadIdentifier: '',
          interruptionLevel: 'active',
        },
      });
    };
  } catch {
    // Some browsers allow notifications only from a service worker; the schedule still holds.
  }
}

export const notificationsPlatform: NotificationsPlatform = {
  ...schedule,
  async schedule(identifier, content, trigger) {
    const id = await schedule.schedule(identifier, content, trigger);
    arm(id);
    return id;
  },
  async cancel(identifier) {
    await schedule.cancel(identifier);
    arm(identifier);
  },
  async present(identifier, content) {
    await schedule.present(identifier, content);
    show(identifier, content.title, content.body, content.data, false);
  },
  async readPermission() {
    return reading();
  },
  async requestPermission() {
    const N = browser();
    if (N && N.permission === 'default') await N.requestPermission();
    return reading();
  },
  async openSettings() {
    // A page cannot open the browser's settings; its site settings are one click away in the address bar.
  },
};
