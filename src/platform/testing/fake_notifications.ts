// An in-memory notification service for unit and browser tests: it records every call,
// keeps what is scheduled or showing, and delivers actions as the platform would.
import { updateServices } from "../../services.ts";
import type {
  ChannelKey,
  NotificationChannel,
  NotificationContent,
  NotificationListeners,
  NotificationService,
  ReceivedAction,
  WeekdaySchedule,
} from "../notifications/index.ts";

export type FakeNotificationCall =
  | {
      readonly op: "initialise";
      readonly defaultIcon: string | null;
      readonly channels: readonly NotificationChannel[];
    }
  | { readonly op: "isAllowed" }
  | { readonly op: "requestPermission" }
  | { readonly op: "getLocalTimeZoneIdentifier" }
  | { readonly op: "create"; readonly content: NotificationContent }
  | { readonly op: "cancel"; readonly channelKey: ChannelKey; readonly id: number }
  | { readonly op: "cancelChannel"; readonly channelKey: ChannelKey }
  | { readonly op: "cancelAll" }
  | { readonly op: "setListeners" };

function refKey(channelKey: string, id: number): string {
  return `${channelKey}:${id}`;
}

const MINUTE_MS = 60_000;
const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/** Weekday (1 = Monday), hour and minute of an instant in a time zone. */
function wallClock(
  at: number,
  timeZone: string,
): { weekday: number; hour: number; minute: number } {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    weekday: "short",
    hour: "numeric",
    minute: "numeric",
    hourCycle: "h23",
  }).formatToParts(at);
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? "";
  return {
    weekday: WEEKDAYS.indexOf(part("weekday")) + 1,
    hour: Number(part("hour")),
    minute: Number(part("minute")),
  };
}

/**
 * The first whole minute at or after `from` that matches the schedule, as the platform
 * fires a calendar schedule that does not repeat.
 */
export function firstMatch(schedule: WeekdaySchedule, from: number): number {
  let at = Math.ceil(from / MINUTE_MS) * MINUTE_MS;
  // Eight days of hour steps reach any weekday, hour and minute.
  for (let step = 0; step < 8 * 24 + 2; step++) {
    const now = wallClock(at, schedule.timeZone);
    if (now.weekday === schedule.weekday && now.hour === schedule.hour) {
      if (now.minute === schedule.minute) return at;
      if (now.minute < schedule.minute) {
        at += (schedule.minute - now.minute) * MINUTE_MS;
        continue;
      }
    }
    // On to the next full hour of the zone's own clock.
    at += (60 - now.minute) * MINUTE_MS;
  }
  throw new Error(`The schedule ${JSON.stringify(schedule)} never matches.`);
}

export class FakeNotificationService implements NotificationService {
  readonly calls: FakeNotificationCall[] = [];
  /** Scheduled or showing, by channel and id. */
  readonly notifications = new Map<string, NotificationContent>();
  /** When each of them was last created (the clock of the page), by channel and id. */
  private readonly createdAt = new Map<string, number>();
  channels: readonly NotificationChannel[] = [];
  listeners: NotificationListeners | undefined;
  /** What `isAllowed` answers. */
  allowed = true;
  /** What the platform's permission prompt answers; granting also sets `allowed`. */
  grantsPermission = true;
  timeZone = "Europe/Berlin";

  async initialise(
    defaultIcon: string | null,
    channels: readonly NotificationChannel[],
  ): Promise<void> {
    this.calls.push({ op: "initialise", defaultIcon, channels });
    this.channels = channels;
  }

  async isAllowed(): Promise<boolean> {
    this.calls.push({ op: "isAllowed" });
    return this.allowed;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push({ op: "requestPermission" });
    if (this.grantsPermission) this.allowed = true;
    return this.grantsPermission;
  }

  async getLocalTimeZoneIdentifier(): Promise<string> {
    this.calls.push({ op: "getLocalTimeZoneIdentifier" });
    return this.timeZone;
  }

  async create(content: NotificationContent): Promise<void> {
    this.calls.push({ op: "create", content });
    this.notifications.set(refKey(content.channelKey, content.id), content);
    this.createdAt.set(refKey(content.channelKey, content.id), Date.now());
  }

  async cancel(channelKey: ChannelKey, id: number): Promise<void> {
    this.calls.push({ op: "cancel", channelKey, id });
    this.notifications.delete(refKey(channelKey, id));
  }

  async cancelChannel(channelKey: ChannelKey): Promise<void> {
    this.calls.push({ op: "cancelChannel", channelKey });
    for (const [key, content] of this.notifications) {
      if (content.channelKey === channelKey) this.notifications.delete(key);
    }
  }

  async cancelAll(): Promise<void> {
    this.calls.push({ op: "cancelAll" });
    this.notifications.clear();
  }

  async setListeners(listeners: NotificationListeners): Promise<void> {
    this.calls.push({ op: "setListeners" });
    this.listeners = listeners;
  }

  /** The notification of that channel and id, if scheduled or showing. */
  get(channelKey: ChannelKey, id: number): NotificationContent | undefined {
    return this.notifications.get(refKey(channelKey, id));
  }

  /** Scheduled or showing notifications, optionally of one channel, in creation order. */
  list(channelKey?: ChannelKey): NotificationContent[] {
    return [...this.notifications.values()].filter(
      (content) => channelKey === undefined || content.channelKey === channelKey,
    );
  }

  /**
   * What the user sees at `now`: every notification posted for at once, and every
   * scheduled one whose first matching moment since its creation has come.
   */
  showing(channelKey?: ChannelKey, now = Date.now()): NotificationContent[] {
    return this.list(channelKey).filter((content) => {
      if (!content.schedule) return true;
      const created = this.createdAt.get(refKey(content.channelKey, content.id)) ?? now;
      return firstMatch(content.schedule, created) <= now;
    });
  }

  /** The calls of one kind. */
  callsOf<Op extends FakeNotificationCall["op"]>(
    op: Op,
  ): Extract<FakeNotificationCall, { op: Op }>[] {
    return this.calls.filter(
      (call): call is Extract<FakeNotificationCall, { op: Op }> => call.op === op,
    );
  }

  /**
   * The user acts on a notification that exists: a tap on it (no button) or one of its
   * buttons. Completes when the registered action listener has.
   */
  async deliverAction(channelKey: ChannelKey, id: number, buttonKey?: string): Promise<void> {
    const content = this.get(channelKey, id);
    if (!content) throw new Error(`No notification ${id} on "${channelKey}" to act on.`);
    if (buttonKey !== undefined && !content.buttons?.some((button) => button.key === buttonKey)) {
      throw new Error(`Notification ${id} on "${channelKey}" has no button "${buttonKey}".`);
    }
    if (!this.listeners) throw new Error("No action listener is registered.");
    const action: ReceivedAction = { id, channelKey, buttonKey };
    await this.listeners.onActionReceived(action);
  }
}

/** Installs a fresh fake as the service for every platform. */
export function installFakeNotificationService(): FakeNotificationService {
  const fake = new FakeNotificationService();
  updateServices({ notifications: fake });
  return fake;
}
