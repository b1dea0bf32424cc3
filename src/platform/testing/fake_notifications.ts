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

export class FakeNotificationService implements NotificationService {
  readonly calls: FakeNotificationCall[] = [];
  /** Scheduled or showing, by channel and id. */
  readonly notifications = new Map<string, NotificationContent>();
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
