/*
 * Keeps a phone's notification state in maps, arrays and plain fields, so code written for
 * NotificationsPlatform can run without a phone and its effects can be read back. The methods
 * share one state object with public fields, while the listeners, last response, pending failure
 * and id counter stay private to the closure. No trigger fires by itself: a notification is shown
 * through present and answered through respond.
 */
import type {
  CategoryAction,
  ChannelImportance,
  ForegroundRule,
  NotificationContent,
  NotificationResponse,
  NotificationsPlatform,
  NotificationTrigger,
  PermissionReading,
  PresentedNotification,
  ScheduledNotification,
} from './notifications.types';

export type MemoryNotifications = NotificationsPlatform & {
  scheduled: Map<string, ScheduledNotification>;
  presented: PresentedNotification[];
  /** What each notification shown now says, by identifier. */
  shown: Map<string, NotificationContent>;
  channels: Map<string, { name: string; importance: ChannelImportance }>;
  categories: Map<string, { actions: CategoryAction[]; hiddenPreview: string | null }>;
  /** Every schedule, cancel and present, in order, as "schedule:{id}", "cancel:{id}", "present:{id}". */
  log: string[];
  permission: PermissionReading;
  /** What a permission request turns the permission into. */
  answer: PermissionReading;
  foregroundRule: ForegroundRule | null;
  settingsOpened: number;
  /** Makes the next listScheduled fail with this error. */
  failNextList(error: Error): void;
  /** Delivers a response to the listeners, as a tap would. */
  respond(response: NotificationResponse): void;
  setLastResponse(response: NotificationResponse | null): void;
  reset(): void;
};

/**
 * These readings are handed out by reference, so change a permission by assigning another reading,
 * not by editing a member of one.
 */
export const GRANTED: PermissionReading = { granted: true, provisional: false, canAskAgain: true };
export const UNDETERMINED: PermissionReading = {
  granted: false,
  provisional: false,
  canAskAgain: true,
};
export const DENIED: PermissionReading = { granted: false, provisional: false, canAskAgain: false };

/** A phone schedule held in memory: for tests, and under the web preview's twin. */
export function createMemoryNotifications(): MemoryNotifications {
  const listeners = new Set<(response: NotificationResponse) => void>();
  let last: NotificationResponse | null = null;
  let failure: Error | null = null;
  let counter = 0;
  const state: MemoryNotifications = {
    DEFAULT_ACTION: 'default',
    scheduled: new Map(),
    presented: [],
    shown: new Map(),
    channels: new Map(),
    categories: new Map(),
    log: [],
    permission: UNDETERMINED,
    answer: GRANTED,
    foregroundRule: null,
    settingsOpened: 0,
    async listScheduled() {
      // The failure is cleared before it is thrown, so one call fails and the next lists normally.
      if (failure) {
        const error = failure;
        failure = null;
        throw error;
      }
      // Copies keep a caller from altering the stored entries.
      return [...state.scheduled.values()].map((n) => structuredCloneish(n));
    },
    async schedule(
      identifier: string | null,
      content: NotificationContent,
      trigger: NotificationTrigger,
    ) {
      // Two calls with null give generated-1 and generated-2, and reset does not restart the
      // count. Reusing an identifier replaces its entry but still adds a line to the log.
      const id = identifier ?? `generated-${++counter}`;
      state.scheduled.set(id, { identifier: id, content: structuredCloneish(content), trigger });
      state.log.push(`schedule:${id}`);
      return id;
    },
    async cancel(identifier: string) {
      state.scheduled.delete(identifier);
      state.log.push(`cancel:${identifier}`);
    },
    async present(identifier: string, content: NotificationContent) {
      // An earlier notification under the same identifier is dropped and the new one goes last:
      // presenting a, b, a leaves b, a.
      state.presented = [
        ...state.presented.filter((n) => n.identifier !== identifier),
        { identifier, data: structuredCloneish(content.data) },
      ];
      state.shown.set(identifier, structuredCloneish(content));
      state.log.push(`present:${identifier}`);
    },
    async listPresented() {
      // Only the array is new; its entries are the stored objects themselves.
      return [...state.presented];
    },
    async dismiss(identifier: string) {
      state.presented = state.presented.filter((n) => n.identifier !== identifier);
      state.shown.delete(identifier);
    },
    async setChannel(id, name, importance) {
      state.channels.set(id, { name, importance });
    },
    async setCategory(id, actions, hiddenPreview) {
      state.categories.set(id, { actions, hiddenPreview });
    },
    setForegroundRule(rule) {
      state.foregroundRule = rule;
    },
    onResponse(listener) {
      // Listeners form a set, so the same function subscribed twice is called once per response,
      // and one unsubscribe removes it.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async lastResponse() {
      return last;
    },
    async readPermission() {
      return state.permission;
    },
    async requestPermission() {
      // A refusal that cannot be asked again stays as it is, whatever answer says. From
      // UNDETERMINED, the request takes on answer, which is GRANTED unless a test sets another.
      if (state.permission.granted || state.permission.canAskAgain) state.permission = state.answer;
      return state.permission;
    },
    async openSettings() {
      state.settingsOpened += 1;
    },
    failNextList(error) {
      failure = error;
    },
    respond(response) {
      // Stored before delivery, so a listener that asks for lastResponse gets this one. Looping
      // over a copy means a listener added during delivery waits for the next response.
      last = response;
      for (const listener of [...listeners]) listener(response);
    },
    setLastResponse(response) {
      last = response;
    },
    reset() {
      state.scheduled.clear();
      state.presented = [];
      state.shown.clear();
      state.channels.clear();
      state.categories.clear();
      // Emptied in place, so a reference to the log taken earlier stays current; presented gets a
      // new array instead.
      state.log.length = 0;
      state.permission = UNDETERMINED;
      state.answer = GRANTED;
      state.foregroundRule = null;
      state.settingsOpened = 0;
      // Subscriptions stay: the app's scheduler subscribes once, when it is created.
      last = null;
      failure = null;
    },
  };
  return state;
}

/**
 * The copy goes through JSON: members that are undefined disappear and a Date comes back as a
 * string.
 */
function structuredCloneish<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
