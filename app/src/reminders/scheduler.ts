/*
 * Turns a list of planned notifications into requests on the phone and turns the user's responses
 * into events for the app. A plan goes from `useSchedule` through a queue per scope into `sync`,
 * which compares identifiers and hashes with what the phone holds and changes only the
 * differences. Responses go through `onResponse`, which snoozes or clears the notification and
 * then passes the event to the kind's handlers, or holds it until one registers. The `drl` object
 * inside each notification's data links both directions, carrying the kind, id and scope back from
 * the phone.
 */
import { useEffect, useRef, useState } from 'react';

import type { AppStateSource } from '@/platform/appState';
import type {
  CategoryAction,
  NotificationContent,
  NotificationResponse,
  NotificationsPlatform,
  NotificationTrigger,
} from '@/platform/notifications.types';

import type { PlannedAt, PlannedNotification } from './plan';
import type { Permission } from './permission';

/**
 * Snoozing is looked up in the kinds table when a button is pressed; buttons supplied later
 * through `setActions` have no snooze.
 */
export type KindAction = CategoryAction & { snoozeMinutes?: number };

/**
 * Omitted settings fall back to the kind's name as thread, normal interruption, and a sound. Only
 * an explicit `sound: false` silences a kind, and `whileOpen: 'silent'` hides it while the app is
 * in front.
 */
export type KindSettings = {
  label: string;
  hiddenPreview?: string;
  actions?: KindAction[];
  thread?: string;
  interruption?: 'timeSensitive' | 'passive';
  sound?: boolean;
  whileOpen?: 'silent';
  /** Its actions are set while the app runs (`setActions`), as what they say changes. */
  actionable?: boolean;
};

/**
 * A number is one moment in milliseconds; an hour and minute stand for a daily repeat, whose next
 * date is worked out only when `upcoming` reads it.
 */
export type Next = number | { hour: number; minute: number };

export type ScheduleRequest = {
  identifier: string;
  hash: string;
  next: Next;
  trigger: NotificationTrigger;
};

/**
 * `action` is `open` for a plain tap and otherwise the button's id; `data` comes without the
 * scheduler's own `drl` entry.
 */
export type ActionEvent = {
  id: string;
  action: string;
  data: Record<string, unknown>;
  remote: boolean;
  background: boolean;
  /** What was typed into a text-reply action, or null. */
  text: string | null;
  /** The one delivery answered: the same for every press on the same notification. */
  delivery: string;
};

export type UpcomingNotification = { id: string; title: string; at: Date; snoozed: boolean };

/**
 * Every field is optional because this is read back from notification data that another source may
 * have written.
 */
type Drl = {
  kind?: string;
  id?: string;
  scope?: string;
  hash?: string;
  next?: Next;
  snoozed?: boolean;
};

const DEFAULT_SCOPE = 'app';
/**
 * Dated copies run out after this many days, so a later sync has to replace them with the
 * repeating reminder.
 */
const DAILY_COPIES = 30;

export const baseIdentifier = (scope: string, id: string) => `drl:${scope}:${id}`;
/**
 * The `~` keeps snoozed copies outside the `drl:` prefix, so `sync` can judge them by a different
 * rule from planned requests.
 */
export const snoozeIdentifier = (scope: string, id: string) => `drl~snooze:${scope}:${id}`;

function drlOf(data: Record<string, unknown> | null | undefined): Drl {
  const drl = data?.drl;
  return drl && typeof drl === 'object' ? (drl as Drl) : {};
}

function withoutDrl(data: Record<string, unknown>): Record<string, unknown> {
  const { drl: _drl, ...rest } = data;
  return rest;
}

function atJson(at: PlannedAt): unknown {
  if (at instanceof Date) return at.getTime();
  return at.from ? { daily: at.daily, from: at.from.toISOString() } : { daily: at.daily };
}

/** The local moment of hour:minute on the day of `day`. */
function atTime(day: Date, hour: number, minute: number): Date {
  const d = new Date(day.getTime());
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** The first hour:minute strictly after `after`. */
function nextOccurrence(after: Date, hour: number, minute: number): Date {
  // A time equal to `after` counts as past: asked at exactly 19:00 for 19:00, this gives tomorrow.
  // Moving the date instead of adding 24 hours keeps the local hour when the clocks change.
  const d = atTime(after, hour, minute);
  if (d.getTime() <= after.getTime()) d.setDate(d.getDate() + 1);
  return d;
}

/** The phone's requests for one planned notification, with stable identifiers and one hash. */
export function requestsFor(
  scope: string,
  planned: PlannedNotification,
  now: Date,
): ScheduleRequest[] {
  const identifier = baseIdentifier(scope, planned.id);
  // Everything that comes from the plan is in the hash, so any change to it makes `sync` replace
  // the request. Settings from the kinds table are not, so altering those leaves an unchanged
  // request in place.
  const hash = JSON.stringify([
    planned.kind,
    planned.title,
    planned.subtitle ?? null,
    planned.body,
    planned.data ?? null,
    atJson(planned.at),
  ]);
  const channelId = planned.kind;
  const at = planned.at;
  if (at instanceof Date) {
    // A moment in the past or within a second gives no request, and `sync` then cancels any entry
    // still scheduled under this identifier.
    if (at.getTime() <= now.getTime() + 1000) return [];
    return [
      {
        identifier,
        hash,
        next: at.getTime(),
        trigger: { type: 'date', date: at.getTime(), channelId },
      },
    ];
  }
  const { hour, minute } = at.daily;
  // A daily trigger has no start date, so if its next ring would come before `from`, separate
  // dated requests are used instead. For example, at 10:00 on the 7th with `from` at midnight on
  // the 8th, today's 19:00 would be too early.
  if (at.from && nextOccurrence(now, hour, minute).getTime() < at.from.getTime()) {
    const requests: ScheduleRequest[] = [];
    const first = nextOccurrence(at.from, hour, minute);
    for (let n = 0; n < DAILY_COPIES; n++) {
      const day = new Date(first.getTime());
      day.setDate(first.getDate() + n);
      // The hour is set again for each day, so every copy rings at the planned local time even
      // across a clock change.
      const moment = atTime(day, hour, minute).getTime();
      requests.push({
        identifier: `${identifier}#${n}`,
        hash,
        next: moment,
        trigger: { type: 'date', date: moment, channelId },
      });
    }
    return requests;
  }
  return [
    {
      identifier,
      hash,
      next: { hour, minute },
      trigger: { type: 'daily', hour, minute, channelId },
    },
  ];
}

/**
 * An `actionable` kind counts even without buttons, so notifications scheduled before `setActions`
 * runs already name the category.
 */
function hasCategory(kind: KindSettings): boolean {
  return (
    (kind.actions?.length ?? 0) > 0 || kind.hiddenPreview !== undefined || kind.actionable === true
  );
}

export function contentFor(
  kinds: Record<string, KindSettings>,
  scope: string,
  planned: PlannedNotification,
  request: Pick<ScheduleRequest, 'hash' | 'next'>,
): NotificationContent {
  const kind = kinds[planned.kind] ?? { label: planned.kind };
  // `drl` is written after the plan's own data, so a key of the same name there cannot replace
  // what `sync` and `onResponse` rely on.
  return {
    title: planned.title,
    subtitle: planned.subtitle ?? null,
    body: planned.body,
    data: {
      ...(planned.data ?? {}),
      drl: { kind: planned.kind, id: planned.id, scope, hash: request.hash, next: request.next },
    },
    categoryIdentifier: hasCategory(kind) ? planned.kind : null,
    threadIdentifier: kind.thread ?? planned.kind,
    interruptionLevel: kind.interruption ?? 'active',
    sound: kind.sound === false ? null : 'default',
  };
}

function importanceOf(kind: KindSettings) {
  return kind.interruption === 'timeSensitive'
    ? 'max'
    : kind.interruption === 'passive'
      ? 'low'
      : 'high';
}

function warn(error: unknown) {
  console.warn('notifications:', error);
}

export type Notifications<Kind extends string> = ReturnType<typeof defineNotifications<Kind>>;

/** The scheduler between a plan and the phone's notification service. */
export function defineNotifications<Kind extends string>(
  kinds: Record<Kind, KindSettings>,
  platform: NotificationsPlatform,
  permission: Permission,
  appState: AppStateSource,
) {
  const table: Record<string, KindSettings> = kinds;
  // The last queued sync of each scope; the next one waits for it, so two syncs never interleave
  // their listing and cancelling through this queue.
  const chains = new Map<string, Promise<void>>();
  const upcomingListeners = new Set<() => void>();
  const handlers = new Map<string, Set<(event: ActionEvent) => void>>();
  const queued: { kind: string; event: ActionEvent }[] = [];
  const handled = new Set<string>();
  // The JSON of the buttons last set through `setActions`. Installation does not write here, so
  // the first call for a kind always reaches the platform.
  const categoriesSet = new Map<string, string>();

  const refreshUpcoming = () => {
    // Looping over a copy lets a listener add or remove listeners while it runs.
    for (const listener of [...upcomingListeners]) listener();
  };

  // Called directly, this skips the queue and passes platform errors to the caller. A failure
  // partway leaves the rest undone, but the next run lists the phone again and fills the gaps.
  async function sync(scope: string, planned: readonly PlannedNotification[]): Promise<void> {
    const now = new Date();
    const wanted = new Map<string, { planned: PlannedNotification; request: ScheduleRequest }>();
    for (const p of planned)
      for (const request of requestsFor(scope, p, now))
        wanted.set(request.identifier, { planned: p, request });
    // Built from the plan and not from the requests, so a snoozed copy survives after its original
    // moment has passed, as long as the id is still planned.
    const bases = new Set(planned.map((p) => baseIdentifier(scope, p.id)));
    const kept = new Set<string>();
    const prefix = `drl:${scope}:`;
    const snoozePrefix = `drl~snooze:${scope}:`;
    for (const existing of await platform.listScheduled()) {
      const identifier = existing.identifier;
      if (identifier.startsWith(snoozePrefix)) {
        // The snooze identifier is mapped back to its planned one: `drl~snooze:app:n1` becomes
        // `drl:app:n1`.
        if (!bases.has(prefix + identifier.slice(snoozePrefix.length)))
          await platform.cancel(identifier);
      } else if (identifier.startsWith(prefix)) {
        const want = wanted.get(identifier);
        // A request stays only if both its identifier and hash match; a changed one is cancelled
        // here and scheduled again in the loop below.
        if (want && drlOf(existing.content.data).hash === want.request.hash) kept.add(identifier);
        else await platform.cancel(identifier);
      }
    }
    for (const [identifier, { planned: p, request }] of wanted) {
      if (kept.has(identifier)) continue;
      await platform.schedule(identifier, contentFor(table, scope, p, request), request.trigger);
    }
  }

  function queueSync(scope: string, newest: () => readonly PlannedNotification[]): Promise<void> {
    const previous = chains.get(scope) ?? Promise.resolve();
    // `newest` is called only when this sync's turn comes, so one that waited uses the latest
    // plan. Catching the error keeps the chain from rejecting, which would otherwise stop later
    // syncs of the scope.
    const next = previous
      .then(() => sync(scope, newest()))
      .catch(warn)
      .finally(refreshUpcoming);
    chains.set(scope, next);
    return next;
  }

  async function done(id: string, scope = DEFAULT_SCOPE): Promise<void> {
    await platform.cancel(snoozeIdentifier(scope, id));
    for (const shown of await platform.listPresented()) {
      // The id may be a number in data written elsewhere, so it is compared as a string, with a
      // plain `data.id` as the fallback.
      const drlId = drlOf(shown.data).id ?? shown.data.id;
      if (drlId !== undefined && String(drlId) === id) await platform.dismiss(shown.identifier);
    }
  }

  async function upcoming(scope = DEFAULT_SCOPE): Promise<UpcomingNotification[]> {
    const now = new Date();
    const list: UpcomingNotification[] = [];
    for (const n of await platform.listScheduled()) {
      const snoozed = n.identifier.startsWith(`drl~snooze:${scope}:`);
      if (!snoozed && !n.identifier.startsWith(`drl:${scope}:`)) continue;
      const drl = drlOf(n.content.data);
      const next = drl.next;
      let at: Date | null = null;
      if (typeof next === 'number') at = new Date(next);
      else if (next && typeof next === 'object') at = nextOccurrence(now, next.hour, next.minute);
      // Entries without a readable next time are left out. Dated copies are listed one by one, so
      // a delayed daily reminder can appear thirty times under one id.
      if (!at || Number.isNaN(at.getTime())) continue;
      list.push({ id: String(drl.id ?? n.identifier), title: n.content.title ?? '', at, snoozed });
    }
    return list.sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  function deliver(kind: string, event: ActionEvent) {
    const set = handlers.get(kind);
    if (set && set.size > 0) for (const handler of [...set]) handler(event);
    else queued.push({ kind, event });
  }

  async function onResponse(response: NotificationResponse): Promise<void> {
    // The action is part of the key, so two different buttons on one notification both count while
    // a repeat of the same press does not.
    const key = `${response.identifier}|${response.date}|${response.actionIdentifier}`;
    if (response.dismissed || handled.has(key)) return;
    // Recorded before the first await, so the same response arriving from both the listener and
    // `lastResponse` is handled once.
    handled.add(key);
    const data = response.content.data ?? {};
    const drl = drlOf(data);
    const kindName = drl.kind ?? response.content.categoryIdentifier ?? '';
    const kind = table[kindName];
    if (!kind) return;
    const id = String(drl.id ?? data.id ?? response.identifier);
    const scope = drl.scope ?? DEFAULT_SCOPE;
    const open = response.actionIdentifier === platform.DEFAULT_ACTION;
    const action = kind.actions?.find((a) => a.id === response.actionIdentifier);
    try {
      // The copy keeps the id and scope, so later syncs can tie it to its plan. It has no hash
      // because `sync` judges snoozed copies by id alone.
      if (action?.snoozeMinutes) {
        const minutes = action.snoozeMinutes;
        await platform.schedule(
          snoozeIdentifier(scope, id),
          {
            title: response.content.title,
            subtitle: response.content.subtitle,
            body: response.content.body,
            categoryIdentifier: response.content.categoryIdentifier,
            threadIdentifier: response.content.threadIdentifier,
            interruptionLevel: response.content.interruptionLevel,
            sound: kind.sound === false ? null : 'default',
            data: {
              ...data,
              drl: {
                kind: kindName,
                id,
                scope,
                next: Date.now() + minutes * 60_000,
                snoozed: true,
              },
            },
          },
          { type: 'timeInterval', seconds: minutes * 60, channelId: kindName },
        );
      } else if (!open) {
        // A button press, unlike a tap, clears the shown notification and any snoozed copy of it.
        await done(id, scope);
      }
    } catch (error) {
      warn(error);
    }
    // This and the delivery below also run after a platform error, so a failed snooze or dismissal
    // does not lose the user's action.
    refreshUpcoming();
    deliver(kindName, {
      id,
      action: open ? 'open' : response.actionIdentifier,
      data: withoutDrl(data),
      remote: response.remote,
      background: appState.current() !== 'active',
      text: response.userText ?? null,
      delivery: `${response.identifier}|${response.date}`,
    });
  }

  /** Gives an actionable kind its buttons as they read now; unchanged ones are not set again. */
  async function setActions(kind: Kind, actions: readonly CategoryAction[]): Promise<void> {
    const settings: KindSettings = table[kind]!;
    const json = JSON.stringify(actions);
    if (categoriesSet.get(kind) === json) return;
    // Stored before the await so that an equal call made meanwhile is skipped, and removed on
    // failure so that the next call tries again.
    categoriesSet.set(kind, json);
    try {
      await platform.setCategory(kind, [...actions], settings.hiddenPreview ?? null);
    } catch (error) {
      categoriesSet.delete(kind);
      warn(error);
    }
  }

  async function install(): Promise<void> {
    // The rule and the response listener are registered before anything is awaited, so a response
    // arriving while categories are being set up is not missed. A notification of an unknown kind
    // is shown with sound.
    platform.setForegroundRule(({ data, categoryIdentifier }) => {
      const kind = table[drlOf(data).kind ?? categoryIdentifier ?? ''];
      const show = kind?.whileOpen !== 'silent';
      return { show, sound: show && kind?.sound !== false };
    });
    platform.onResponse((response) => void onResponse(response));
    for (const [name, kind] of Object.entries(table)) {
      try {
        if (hasCategory(kind))
          await platform.setCategory(name, kind.actions ?? [], kind.hiddenPreview ?? null);
        await platform.setChannel(name, kind.label, importanceOf(kind));
      } catch (error) {
        warn(error);
      }
    }
    try {
      // Picks up the response that may have opened the app before the listener existed; without a
      // handler yet, its event waits in the queue.
      const last = await platform.lastResponse();
      if (last) await onResponse(last);
    } catch (error) {
      warn(error);
    }
  }

  /** Keeps `planned` in force on the phone while notifications are allowed. */
  function useSchedule(
    planned: readonly PlannedNotification[],
    options: { scope?: string } = {},
  ): void {
    const scope = options.scope ?? DEFAULT_SCOPE;
    const { allowed } = permission.usePermission();
    const newest = useRef(planned);
    newest.current = planned;
    // The effect depends on the plan's content, so a new array with equal entries starts no sync.
    // While not allowed, nothing is scheduled and nothing is cancelled.
    const json = JSON.stringify(planned);
    useEffect(() => {
      if (allowed) void queueSync(scope, () => newest.current);
    }, [json, allowed, scope]);
  }

  /** Hands each response of a kind to `handler`, those waiting first; gives back the function that stops it. */
  function listen(kind: Kind, handler: (event: ActionEvent) => void): () => void {
    let set = handlers.get(kind);
    if (!set) handlers.set(kind, (set = new Set()));
    set.add(handler);
    // Events are queued in arrival order and reversed here, so the newest is handled first.
    const mine = queued.filter((q) => q.kind === kind).reverse();
    // Going backwards keeps the remaining indexes valid while entries are removed, and the queue
    // is emptied of this kind before any handler runs.
    for (let i = queued.length - 1; i >= 0; i--) if (queued[i].kind === kind) queued.splice(i, 1);
    for (const q of mine) handler(q.event);
    return () => {
      // The emptied set stays in the map; `deliver` checks its size, so later events are queued
      // again until someone listens.
      set.delete(handler);
    };
  }

  function useAction(kind: Kind, handler: (event: ActionEvent) => void): void {
    const latest = useRef(handler);
    latest.current = handler;
    // Subscribes once per kind; a new handler on each render is reached through the ref without
    // unsubscribing and risking events being queued in between.
    useEffect(() => listen(kind, (event) => latest.current(event)), [kind]);
  }

  function useUpcoming(scope = DEFAULT_SCOPE): UpcomingNotification[] {
    const [list, setList] = useState<UpcomingNotification[]>([]);
    useEffect(() => {
      // Stops a read that finishes after unmounting or a change of scope from setting an outdated
      // list. A failed read keeps the list already shown.
      let live = true;
      const read = () => {
        upcoming(scope).then(
          (next) => {
            if (live) setList(next);
          },
          () => undefined,
        );
      };
      read();
      upcomingListeners.add(read);
      const stop = appState.subscribe((state) => {
        if (state === 'active') read();
      });
      return () => {
        live = false;
        upcomingListeners.delete(read);
        stop();
      };
    }, [scope]);
    return list;
  }

  // Installation starts as soon as the scheduler is defined. Failures for a single kind or for the
  // last response are only warned about, so they do not reject `ready`.
  const ready = install();

  return {
    useSchedule,
    useAction,
    listen,
    useUpcoming,
    done,
    upcoming,
    sync,
    queueSync,
    onResponse,
    setActions,
    ready,
  };
}
