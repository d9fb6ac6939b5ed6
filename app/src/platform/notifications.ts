import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';

import type {
  NotificationContent,
  NotificationResponse,
  NotificationsPlatform,
  NotificationTrigger,
  PermissionReading,
} from './notifications.types';

export type * from './notifications.types';

const IMPORTANCE = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  low: Notifications.AndroidImportance.LOW,
} as const;

// The system reports a swipe-away under this action on the systems that report it at all.
const DISMISS_ACTION = 'com.apple.UNNotificationDismissActionIdentifier';

function toTrigger(trigger: NotificationTrigger): Notifications.NotificationTriggerInput {
  const T = Notifications.SchedulableTriggerInputTypes;
  switch (trigger.type) {
    case 'date':
      return { type: T.DATE, date: trigger.date, channelId: trigger.channelId };
    case 'daily':
      return {
        type: T.DAILY,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId: trigger.channelId,
      };
    case 'timeInterval':
      return { type: T.TIME_INTERVAL, seconds: trigger.seconds, channelId: trigger.channelId };
  }
}

function readContent(content: Notifications.NotificationContent): NotificationContent {
  return {
    title: content.title ?? '',
    subtitle: content.subtitle ?? null,
    body: content.body ?? '',
    data: (content.data as Record<string, unknown> | null) ?? {},
    categoryIdentifier: content.categoryIdentifier ?? null,
    threadIdentifier: ('threadIdentifier' in content && content.threadIdentifier) || '',
    interruptionLevel:
      ('interruptionLevel' in content &&
        (content.interruptionLevel as NotificationContent['interruptionLevel'])) ||
      'active',
    sound: content.sound ? 'default' : null,
  };
}

function readResponse(response: Notifications.NotificationResponse): NotificationResponse {
  const { notification, actionIdentifier } = response;
  return {
    identifier: notification.request.identifier,
    date: notification.date,
    actionIdentifier,
    dismissed: actionIdentifier === DISMISS_ACTION,
    userText: response.userText ?? null,
    remote: (notification.request.trigger as { type?: string } | null)?.type === 'push',
    content: readContent(notification.request.content),
  };
}

function toContent(content: NotificationContent): Notifications.NotificationContentInput {
  return {
    title: content.title,
    ...(content.subtitle !== null ? { subtitle: content.subtitle } : {}),
    body: content.body,
    data: content.data,
    ...(content.categoryIdentifier !== null
      ? { categoryIdentifier: content.categoryIdentifier }
      : {}),
    threadIdentifier: content.threadIdentifier,
    interruptionLevel: content.interruptionLevel,
    sound: content.sound === 'default' ? 'default' : false,
  } as Notifications.NotificationContentInput;
}

function readPermission(p: Notifications.NotificationPermissionsStatus): PermissionReading {
  return {
    granted: p.granted,
    provisional: p.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL,
    canAskAgain: p.canAskAgain,
  };
}

export const notificationsPlatform: NotificationsPlatform = {
  DEFAULT_ACTION: Notifications.DEFAULT_ACTION_IDENTIFIER,
  async listScheduled() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((r) => ({
      identifier: r.identifier,
      content: readContent(r.content),
      trigger: null,
    }));
  },
  async schedule(identifier, content, trigger) {
    return Notifications.scheduleNotificationAsync({
      ...(identifier !== null ? { identifier } : {}),
      content: toContent(content),
      trigger: toTrigger(trigger),
    });
  },
  async cancel(identifier) {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },
  async present(identifier, content) {
    // No trigger: shown at once, in place of one shown under the same identifier.
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: toContent(content),
      trigger: null,
    });
  },
  async listPresented() {
    const shown = await Notifications.getPresentedNotificationsAsync();
    return shown.map((n) => ({
      identifier: n.request.identifier,
      data: (n.request.content.data as Record<string, unknown> | null) ?? {},
    }));
  },
  async dismiss(identifier) {
    await Notifications.dismissNotificationAsync(identifier);
  },
  async setChannel(id, name, importance) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: IMPORTANCE[importance],
    });
  },
  async setCategory(id, actions, hiddenPreview) {
    await Notifications.setNotificationCategoryAsync(
      id,
      actions.map((a) => ({
        identifier: a.id,
        buttonTitle: a.title,
        ...(a.textInput
          ? {
              textInput: {
                submitButtonTitle: a.textInput.submitTitle,
                placeholder: a.textInput.placeholder,
              },
            }
          : {}),
        options: {
          opensAppToForeground: a.opensApp ?? false,
          isDestructive: a.destructive ?? false,
        },
      })),
      hiddenPreview !== null ? { previewPlaceholder: hiddenPreview } : undefined,
    );
  },
  setForegroundRule(rule) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const content = notification.request.content;
        const { show, sound } = rule({
          data: (content.data as Record<string, unknown> | null) ?? {},
          categoryIdentifier: content.categoryIdentifier ?? null,
        });
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show && sound,
          shouldSetBadge: false,
        };
      },
    });
  },
  onResponse(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((r) =>
      listener(readResponse(r)),
    );
    return () => subscription.remove();
  },
  async lastResponse() {
    const last = Notifications.getLastNotificationResponse();
    return last ? readResponse(last) : null;
  },
  async readPermission() {
    return readPermission(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    return readPermission(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: false },
      }),
    );
  },
  openSettings: () => Linking.openSettings(),
};
