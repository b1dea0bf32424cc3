// Browsers: notifications are shown through the service worker's registration, so they
// can carry buttons and reach the worker's `notificationclick` (src/sw.ts) when tapped.
// Weekly reminders are kept and timed by this page (web_schedule.ts): a browser shows
// them while a tab or window of the app runs, also hidden or minimised, and nothing
// while it is closed. Presses arrive through the action inbox (action_inbox.ts).
import {
  type ActionInbox,
  IndexedDbActionInbox,
  PARKED_CHANNEL,
  type ParkedAction,
} from "./action_inbox.ts";
import type {
  ChannelKey,
  NotificationChannel,
  NotificationContent,
  NotificationListeners,
  NotificationService,
  WeekdaySchedule,
} from "./index.ts";
import type { NotificationData } from "./notification_click.ts";
import {
  delayUntilNextLook,
  notificationTag,
  ReminderSchedule,
  type ShownLog,
} from "./web_schedule.ts";

/** The icon every notification shows, from the app's own icons. */
export const NOTIFICATION_ICON = "/icons/icon-192.png";

/** The registration and the permission, as a browser gives them; tests give their own. */
export interface BrowserNotifications {
  /** The active registration, once there is one. */
  ready(): Promise<ServiceWorkerRegistration>;
  /** The registration if there already is one; never waits. */
  current(): Promise<ServiceWorkerRegistration | undefined>;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** How many buttons a notification can show; 0 where the browser shows none. */
  maxActions(): number;
}

export const browserNotifications: BrowserNotifications = {
  ready: () => navigator.serviceWorker.ready,
  current: () => navigator.serviceWorker.getRegistration(),
  permission: () => Notification.permission,
  requestPermission: () => Notification.requestPermission(),
  maxActions: () => (Notification as { maxActions?: number }).maxActions ?? 0,
};

/** `showNotification`'s options with the buttons, which the DOM types leave out. */
type ShowOptions = NotificationOptions & {
  actions?: { action: string; title: string }[];
  timestamp?: number;
};

const SHOWN_KEY = "dayloom:reminders-shown";
const TWO_DAYS_MS = 2 * 24 * 60 * 60 * 1000;

/** The shown reminders in the origin's local storage, the last two days' worth. */
export const localShownLog: ShownLog = {
  wasShown(tag, due) {
    return read()[tag] === due;
  },
  markShown(tag, due) {
    const kept = Object.fromEntries(
      Object.entries(read()).filter(([, at]) => at > due - TWO_DAYS_MS),
    );
    kept[tag] = due;
    try {
      localStorage.setItem(SHOWN_KEY, JSON.stringify(kept));
    } catch {
      // Storage full or refused: the reminder is still shown, only not remembered.
    }
  },
};

function read(): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(SHOWN_KEY) ?? "{}");
    if (typeof parsed !== "object" || parsed === null) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, number] => {
        return typeof entry[1] === "number";
      }),
    );
  } catch {
    return {};
  }
}

export interface WebNotificationOptions {
  readonly browser?: BrowserNotifications;
  readonly inbox?: ActionInbox;
  readonly shownLog?: ShownLog;
  readonly now?: () => number;
  /** Calls `onParked` whenever the service worker has parked a press. */
  readonly listenForParked?: (onParked: () => void) => void;
}

function listenOnChannel(onParked: () => void): void {
  if (typeof BroadcastChannel === "undefined") return;
  new BroadcastChannel(PARKED_CHANNEL).onmessage = onParked;
}

const warn = (what: string) => (error: unknown) => console.warn(what, error);

export class WebNotificationService implements NotificationService {
  readonly inBrowser = true;
  private readonly browser: BrowserNotifications;
  private readonly inbox: ActionInbox;
  private readonly shownLog: ShownLog;
  private readonly now: () => number;
  private readonly schedule = new ReminderSchedule();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listeners: NotificationListeners | undefined;
  private readonly listenForParked: (onParked: () => void) => void;
  private listening = false;
  private draining: Promise<void> | undefined;
  private drainAgain = false;

  constructor(options: WebNotificationOptions = {}) {
    this.browser = options.browser ?? browserNotifications;
    this.inbox = options.inbox ?? new IndexedDbActionInbox();
    this.shownLog = options.shownLog ?? localShownLog;
    this.now = options.now ?? (() => Date.now());
    this.listenForParked = options.listenForParked ?? listenOnChannel;
    if (typeof document !== "undefined") {
      // A computer waking from sleep, or a tab coming back: look at once rather than at
      // the next timer, which a sleeping or hidden page runs late.
      const look = () => this.look();
      document.addEventListener("visibilitychange", look);
      globalThis.addEventListener?.("focus", look);
      globalThis.addEventListener?.("pageshow", look);
      globalThis.addEventListener?.("online", look);
    }
  }

  /** Browsers have no channels; the category switches decide what is sent. */
  async initialise(
    _defaultIcon: string | null,
    _channels: readonly NotificationChannel[],
  ): Promise<void> {}

  async isAllowed(): Promise<boolean> {
    return this.browser.permission() === "granted";
  }

  async canAsk(): Promise<boolean> {
    return this.browser.permission() === "default";
  }

  async requestPermission(): Promise<boolean> {
    return (await this.browser.requestPermission()) === "granted";
  }

  async getLocalTimeZoneIdentifier(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  async create(content: NotificationContent): Promise<void> {
    const { schedule } = content;
    if (schedule === undefined) {
      await this.show(content);
      return;
    }
    this.schedule.add({ ...content, schedule: schedule as WeekdaySchedule }, this.now());
    this.look();
  }

  async cancel(channelKey: ChannelKey, id: number): Promise<void> {
    this.schedule.remove(channelKey, id);
    this.arm();
    await this.closeShowing((data) => data.channelKey === channelKey && data.id === id);
  }

  async cancelChannel(channelKey: ChannelKey): Promise<void> {
    this.schedule.removeChannel(channelKey);
    this.arm();
    await this.closeShowing((data) => data.channelKey === channelKey);
  }

  async cancelAll(): Promise<void> {
    this.schedule.clear();
    this.arm();
    await this.closeShowing(() => true);
  }

  /** Handles what waits in the inbox now, and what the service worker parks later. */
  async setListeners(listeners: NotificationListeners): Promise<void> {
    this.listeners = listeners;
    if (!this.listening) {
      this.listening = true;
      this.listenForParked(() => {
        this.drain().catch(warn("Notification presses could not be handled."));
      });
    }
    await this.drain();
  }

  /** How many reminders wait for their minute (tests and the settings page). */
  get scheduledCount(): number {
    return this.schedule.size;
  }

  /** One drain at a time; a signal during one runs another after it. */
  private drain(): Promise<void> {
    if (this.draining) {
      this.drainAgain = true;
      return this.draining;
    }
    this.draining = (async () => {
      do {
        this.drainAgain = false;
        for (const parked of await this.inbox.list()) await this.deliver(parked);
      } while (this.drainAgain);
    })().finally(() => {
      this.draining = undefined;
    });
    return this.draining;
  }

  /** Removed from the inbox only once handled, so a page closed meanwhile loses nothing. */
  private async deliver({ key, action }: ParkedAction): Promise<void> {
    const listeners = this.listeners;
    if (!listeners) return;
    await listeners.onActionReceived(action);
    await listeners.actionsHandled?.();
    await this.inbox.remove(key);
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const delay = delayUntilNextLook(this.schedule.nextDue(), this.now());
    if (delay !== undefined) this.timer = setTimeout(() => this.look(), delay);
  }

  /** Shows every reminder whose minute has come, once, then waits for the next. */
  private look(): void {
    for (const { tag, due, content } of this.schedule.takeDue(this.now())) {
      if (this.shownLog.wasShown(tag, due)) continue;
      this.shownLog.markShown(tag, due);
      this.show(content, due).catch(warn("A reminder could not be shown."));
    }
    this.arm();
  }

  private async show(content: NotificationContent, at?: number): Promise<void> {
    const registration = await this.browser.ready();
    const buttons = content.buttons ?? [];
    const data: NotificationData = {
      id: content.id,
      channelKey: content.channelKey,
      silentButtons: buttons.filter((button) => button.silentBackground).map((b) => b.key),
    };
    const options: ShowOptions = {
      body: content.body,
      tag: notificationTag(content.channelKey, content.id),
      data,
      icon: NOTIFICATION_ICON,
      actions: buttons
        .slice(0, this.browser.maxActions())
        .map((button) => ({ action: button.key, title: button.label })),
    };
    if (at !== undefined) options.timestamp = at;
    await registration.showNotification(content.title, options);
  }

  private async closeShowing(test: (data: NotificationData) => boolean): Promise<void> {
    const registration = await this.browser.current();
    if (!registration) return;
    for (const notification of await registration.getNotifications()) {
      const data = notification.data as NotificationData | null;
      if (data && typeof data.id === "number" && test(data)) notification.close();
    }
  }
}
