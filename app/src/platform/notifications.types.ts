/** What the phone's local-notification service offers the scheduler. */

export type NotificationTrigger =
  | { type: 'date'; date: number; channelId: string }
  | { type: 'daily'; hour: number; minute: number; channelId: string }
  | { type: 'timeInterval'; seconds: number; channelId: string };

export type NotificationContent = {
  title: string;
  subtitle: string | null;
  body: string;
  data: Record<string, unknown>;
  categoryIdentifier: string | null;
  threadIdentifier: string;
  interruptionLevel: 'active' | 'timeSensitive' | 'passive';
  sound: 'default' | null;
};

export type ScheduledNotification = {
  identifier: string;
  content: NotificationContent;
  trigger: NotificationTrigger | null;
};

export type PresentedNotification = { identifier: string; data: Record<string, unknown> };

export type NotificationResponse = {
  /** The delivered notification's identifier. */
  identifier: string;
  /** When it was delivered, milliseconds since 1970. */
  date: number;
  /** `DEFAULT_ACTION` for a tap on the notification itself. */
  actionIdentifier: string;
  /** The user only swiped it away. */
  dismissed: boolean;
  /** What was typed into a text-reply action, or null. */
  userText?: string | null;
  remote: boolean;
  content: Pick<
    NotificationContent,
    | 'title'
    | 'subtitle'
    | 'body'
    | 'data'
    | 'categoryIdentifier'
    | 'threadIdentifier'
    | 'interruptionLevel'
  >;
};

export type PermissionReading = {
  granted: boolean;
  provisional: boolean;
  canAskAgain: boolean;
};

export type ChannelImportance = 'max' | 'high' | 'low';

export type CategoryAction = {
  id: string;
  title: string;
  opensApp?: boolean;
  destructive?: boolean;
  /** A text reply in place of a plain button. */
  textInput?: { submitTitle: string; placeholder: string };
};

/** How to show a notification that arrives while the app is open. */
export type ForegroundRule = (notification: {
  data: Record<string, unknown>;
  categoryIdentifier: string | null;
}) => { show: boolean; sound: boolean };

export interface NotificationsPlatform {
  readonly DEFAULT_ACTION: string;
  listScheduled(): Promise<ScheduledNotification[]>;
  /** Schedules under `identifier`, or under one the platform picks when null; gives the identifier. */
  schedule(
    identifier: string | null,
    content: NotificationContent,
    trigger: NotificationTrigger,
  ): Promise<string>;
  cancel(identifier: string): Promise<void>;
  /** Shows a notification now, replacing one shown under the same identifier. */
  present(identifier: string, content: NotificationContent): Promise<void>;
  listPresented(): Promise<PresentedNotification[]>;
  dismiss(identifier: string): Promise<void>;
  setChannel(id: string, name: string, importance: ChannelImportance): Promise<void>;
  setCategory(id: string, actions: CategoryAction[], hiddenPreview: string | null): Promise<void>;
  setForegroundRule(rule: ForegroundRule): void;
  /** Calls the listener on each response; gives back the function that stops it. */
  onResponse(listener: (response: NotificationResponse) => void): () => void;
  /** The response that opened the app, if any. */
  lastResponse(): Promise<NotificationResponse | null>;
  readPermission(): Promise<PermissionReading>;
  requestPermission(): Promise<PermissionReading>;
  openSettings(): Promise<void>;
}
