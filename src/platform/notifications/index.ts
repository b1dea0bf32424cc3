// The local notification service: channels, permission, weekly schedules, action buttons
// and the listeners for what the user does with a notification. Phones post through the
// native plugin; browsers through the service worker, while a page of the app runs.
import { type Services, services } from "../../services.ts";
import { isPhonePlatform } from "../index.ts";

/** The channels the system posts on; a category of the notification settings names each. */
export type ChannelKey = "habits" | "quotes" | "rewards" | "extraPoints";

export const CHANNEL_KEYS: readonly ChannelKey[] = ["habits", "quotes", "rewards", "extraPoints"];

export type Importance = "default" | "high";

export interface NotificationChannel {
  readonly key: ChannelKey;
  readonly name: string;
  readonly description: string;
  /** ARGB; the colour of a notification that brings none of its own. */
  readonly defaultColor: number;
  readonly importance: Importance;
  /** ARGB colour of the notification light. */
  readonly lightColor: number;
  readonly enableLights?: boolean;
  readonly showBadge?: boolean;
}

/**
 * A calendar schedule of weekday, hour and minute; no other calendar field is set, so the
 * notification fires at the next moment that matches.
 */
export interface WeekdaySchedule {
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  /** The time-zone identifier the hour and minute are meant in. */
  readonly timeZone: string;
  readonly allowWhileIdle: boolean;
  readonly repeats: boolean;
  readonly preciseAlarm: boolean;
}

export interface ActionButton {
  /** What the action reports as the pressed button. */
  readonly key: string;
  readonly label: string;
  /** Handled without bringing the application to the front. */
  readonly silentBackground?: boolean;
}

/**
 * One notification. A notification is known by its channel and identifier together:
 * reminders, quotes and rewards each count their identifiers on their own, so the same
 * number on two channels names two notifications.
 */
export interface NotificationContent {
  readonly id: number;
  readonly channelKey: ChannelKey;
  readonly title: string;
  readonly body: string;
  readonly tickerText?: string;
  /** ARGB. */
  readonly color?: number;
  /** Shown at once when absent. */
  readonly schedule?: WeekdaySchedule;
  readonly buttons?: readonly ActionButton[];
}

/** What the user did with a notification, as the service reports it. */
export interface ReceivedAction {
  readonly id: number;
  /** The notification's channel; a text, since it comes from outside. */
  readonly channelKey: string;
  /** The pressed button's key; undefined for a tap on the notification itself. */
  readonly buttonKey: string | undefined;
  /**
   * Epoch milliseconds of the press, when it is handled later than it happened: a browser
   * keeps a press made while no page of the app ran until the app next starts.
   */
  readonly at?: number;
}

/** A message or a stored entry is an action only if it has the action's fields. */
export function isReceivedAction(value: unknown): value is ReceivedAction {
  if (typeof value !== "object" || value === null) return false;
  const { id, channelKey, buttonKey, at } = value as Record<string, unknown>;
  return (
    Number.isInteger(id) &&
    typeof channelKey === "string" &&
    (buttonKey === undefined || typeof buttonKey === "string") &&
    (at === undefined || typeof at === "number")
  );
}

export interface NotificationRef {
  readonly id: number;
  readonly channelKey: string;
}

export interface NotificationListeners {
  onActionReceived(action: ReceivedAction): Promise<void>;
  onNotificationCreated?(notification: NotificationRef): Promise<void>;
  onNotificationDisplayed?(notification: NotificationRef): Promise<void>;
  onDismissActionReceived?(action: ReceivedAction): Promise<void>;
  /** Resolves once every action received so far has been handled, not only handed over. */
  actionsHandled?(): Promise<void>;
}

export interface NotificationService {
  /**
   * True only for the browser's own service, which shows notifications through the service
   * worker. The phones' services, the one that posts nothing and the tests' fakes leave it
   * unset: on the web the app posts only through the browser's service.
   */
  readonly inBrowser?: boolean;
  /** Registers the channels; `defaultIcon` is a resource path such as "resource://drawable/…". */
  initialise(defaultIcon: string | null, channels: readonly NotificationChannel[]): Promise<void>;
  isAllowed(): Promise<boolean>;
  /** Asks the platform for permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Whether asking could still be answered yes; false where the user has blocked them
   * (a browser then refuses without asking). Taken as true when absent.
   */
  canAsk?(): Promise<boolean>;
  getLocalTimeZoneIdentifier(): Promise<string>;
  /** Posts or schedules; an existing notification with the same channel and id is replaced. */
  create(content: NotificationContent): Promise<void>;
  cancel(channelKey: ChannelKey, id: number): Promise<void>;
  /** Removes every notification of the channel, scheduled or showing. */
  cancelChannel(channelKey: ChannelKey): Promise<void>;
  cancelAll(): Promise<void>;
  setListeners(listeners: NotificationListeners): Promise<void>;
}

/**
 * Registered by the phone implementation even when not asked for: the extra-points and
 * milestone notifications are posted on it, and a channel that does not exist shows nothing.
 */
export const EXTRA_POINTS_CHANNEL: NotificationChannel = {
  key: "extraPoints",
  name: "extraPoints",
  description: "Extra seeds and milestones notifications",
  defaultColor: 0xff06d6a0,
  importance: "default",
  lightColor: 0xff4caf50,
};

/** Whether this browser can show notifications from a service worker at all. */
export function browserHasNotifications(): boolean {
  return (
    typeof Notification !== "undefined" &&
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator
  );
}

/**
 * Whether the app posts notifications here: on phones, and in a browser that has them
 * (whose service is then the browser's own). Whether the user allows them is asked of
 * the service.
 */
export function notificationsPossible(from: Services = services()): boolean {
  return (
    isPhonePlatform(from.platform) ||
    (from.notifications.inBrowser === true && browserHasNotifications())
  );
}

/** The service of the installed services: the platform's own, or a test's fake. */
export function notificationService(): NotificationService {
  return services().notifications;
}

/** Starts a service call without waiting. Its failure is logged, never shown. */
export function unawaited(call: Promise<unknown>): void {
  call.catch((error: unknown) => console.warn("A notification service call failed.", error));
}
