// Android and iOS through the native local-notifications plugin.
import type {
  ActionType,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  Schedule,
} from "@capacitor/local-notifications";
import { getPlatform, type Platform } from "../index.ts";
import {
  type ActionButton,
  CHANNEL_KEYS,
  type ChannelKey,
  EXTRA_POINTS_CHANNEL,
  type NotificationChannel,
  type NotificationContent,
  type NotificationListeners,
  type NotificationRef,
  type NotificationService,
  type ReceivedAction,
  type WeekdaySchedule,
} from "./index.ts";

/**
 * The plugin inside a holder: a Capacitor plugin object answers every property, `then`
 * too, so a promise resolved with the plugin itself would call it as a native method and
 * never deliver the plugin.
 */
export interface LoadedPlugin {
  readonly plugin: LocalNotificationsPlugin;
}

export type PluginLoader = () => Promise<LoadedPlugin>;

const loadPlugin: PluginLoader = () =>
  import("@capacitor/local-notifications").then((module) => ({
    plugin: module.LocalNotifications,
  }));

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/**
 * The platform knows one identifier space for the whole application, while reminders,
 * quotes and rewards each count their own from zero: without this a quote with index 122
 * would replace the reminder 122. The channel is folded into the low digits instead, which
 * also lets a cancel by channel find its notifications after a restart.
 */
export function toPlatformId(channelKey: ChannelKey, id: number): number {
  const platformId = id * CHANNEL_KEYS.length + CHANNEL_KEYS.indexOf(channelKey);
  if (!Number.isInteger(id) || platformId < INT32_MIN || platformId > INT32_MAX) {
    throw new RangeError(`Notification id ${id} of "${channelKey}" does not fit the platform.`);
  }
  return platformId;
}

export function fromPlatformId(platformId: number): { channelKey: ChannelKey; id: number } {
  const count = CHANNEL_KEYS.length;
  const index = ((platformId % count) + count) % count;
  return { channelKey: CHANNEL_KEYS[index], id: (platformId - index) / count };
}

/** The plugin counts weekdays from Sunday = 1; ours run from Monday = 1. */
export function toPluginWeekday(weekday: number): number {
  return (weekday % 7) + 1;
}

function rgbText(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

/** "resource://drawable/ic_name" → "ic_name", the form the plugin takes. */
function iconName(resource: string): string {
  return resource.replace(/^resource:\/\/drawable\//, "");
}

function pluginSchedule(schedule: WeekdaySchedule): Schedule {
  // The plugin fires in the device's own zone, which is the zone the schedule is meant in.
  return {
    on: {
      weekday: toPluginWeekday(schedule.weekday),
      hour: schedule.hour,
      minute: schedule.minute,
    },
    allowWhileIdle: schedule.allowWhileIdle,
    repeats: schedule.repeats,
  };
}

const IMPORTANCE = { default: 3, high: 4 } as const;

// The plugin reports a tap on the body and a dismissal as these action ids.
const TAP_ACTION = "tap";
const DISMISS_ACTION = "dismiss";

export class CapacitorNotificationService implements NotificationService {
  private readonly load: PluginLoader;
  private loaded: Promise<LoadedPlugin> | undefined;
  private readonly platform: () => Platform;
  private smallIcon: string | undefined;
  private readonly channelColors = new Map<string, number>();
  /** Action types by their buttons; the whole set is registered again when one is added. */
  private readonly actionTypes = new Map<string, ActionType>();
  /** Created in this run and not cancelled, by channel. */
  private readonly created = new Map<ChannelKey, Set<number>>();

  constructor(load: PluginLoader = loadPlugin, platform: () => Platform = getPlatform) {
    this.load = load;
    this.platform = platform;
  }

  /** Loaded on first use, so choosing the service costs nothing. */
  private get holder(): Promise<LoadedPlugin> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  async initialise(
    defaultIcon: string | null,
    channels: readonly NotificationChannel[],
  ): Promise<void> {
    const { plugin } = await this.holder;
    this.smallIcon = defaultIcon === null ? undefined : iconName(defaultIcon);
    const all = channels.some((channel) => channel.key === EXTRA_POINTS_CHANNEL.key)
      ? channels
      : [...channels, EXTRA_POINTS_CHANNEL];
    for (const channel of all) this.channelColors.set(channel.key, channel.defaultColor);
    // iOS has no channels.
    if (this.platform() !== "android") return;
    for (const channel of all) {
      const created: Channel = {
        id: channel.key,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        lightColor: rgbText(channel.lightColor),
      };
      if (channel.enableLights !== undefined) created.lights = channel.enableLights;
      await plugin.createChannel(created);
    }
  }

  async isAllowed(): Promise<boolean> {
    return (await (await this.holder).plugin.checkPermissions()).display === "granted";
  }

  async requestPermission(): Promise<boolean> {
    return (await (await this.holder).plugin.requestPermissions()).display === "granted";
  }

  async getLocalTimeZoneIdentifier(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  async create(content: NotificationContent): Promise<void> {
    const { plugin } = await this.holder;
    const id = toPlatformId(content.channelKey, content.id);
    const notification: LocalNotificationSchema = {
      id,
      title: content.title,
      body: content.body,
      channelId: content.channelKey,
      extra: { channelKey: content.channelKey, id: content.id },
    };
    const color = content.color ?? this.channelColors.get(content.channelKey);
    if (color !== undefined) notification.iconColor = rgbText(color);
    if (this.smallIcon !== undefined) notification.smallIcon = this.smallIcon;
    if (content.schedule) notification.schedule = pluginSchedule(content.schedule);
    if (content.buttons && content.buttons.length > 0) {
      notification.actionTypeId = await this.actionTypeFor(plugin, content.buttons);
    }
    let ids = this.created.get(content.channelKey);
    if (!ids) {
      ids = new Set();
      this.created.set(content.channelKey, ids);
    }
    ids.add(id);
    await plugin.schedule({ notifications: [notification] });
    await this.listeners?.onNotificationCreated?.({
      id: content.id,
      channelKey: content.channelKey,
    });
  }

  async cancel(channelKey: ChannelKey, id: number): Promise<void> {
    const platformId = toPlatformId(channelKey, id);
    this.created.get(channelKey)?.delete(platformId);
    await (await this.holder).plugin.cancel({ notifications: [{ id: platformId }] });
  }

  async cancelChannel(channelKey: ChannelKey): Promise<void> {
    await this.cancelWhere((platformId) => fromPlatformId(platformId).channelKey === channelKey);
    this.created.delete(channelKey);
  }

  async cancelAll(): Promise<void> {
    await this.cancelWhere(() => true);
    this.created.clear();
    await (await this.holder).plugin.removeAllDeliveredNotifications();
  }

  private listeners: NotificationListeners | undefined;

  async setListeners(listeners: NotificationListeners): Promise<void> {
    const { plugin } = await this.holder;
    this.listeners = listeners;
    await plugin.removeAllListeners();
    await plugin.addListener("localNotificationActionPerformed", (performed) => {
      const { channelKey, id } = fromPlatformId(performed.notification.id);
      const action: ReceivedAction = {
        id,
        channelKey,
        buttonKey: performed.actionId === TAP_ACTION ? undefined : performed.actionId,
      };
      if (performed.actionId === DISMISS_ACTION) {
        void listeners.onDismissActionReceived?.(action);
      } else {
        void listeners.onActionReceived(action);
      }
    });
    await plugin.addListener("localNotificationReceived", (notification) => {
      const ref: NotificationRef = fromPlatformId(notification.id);
      void listeners.onNotificationDisplayed?.(ref);
    });
  }

  /** Scheduled, showing and created-here notifications whose platform id passes `test`. */
  private async cancelWhere(test: (platformId: number) => boolean): Promise<void> {
    const { plugin } = await this.holder;
    const [pending, delivered] = await Promise.all([
      plugin.getPending(),
      plugin.getDeliveredNotifications(),
    ]);
    const ids = new Set<number>();
    for (const set of this.created.values()) for (const id of set) if (test(id)) ids.add(id);
    for (const notification of pending.notifications) {
      if (test(notification.id)) ids.add(notification.id);
    }
    const showing = delivered.notifications.filter((notification) => test(notification.id));
    for (const notification of showing) ids.add(notification.id);
    if (ids.size === 0) return;
    await plugin.cancel({ notifications: [...ids].map((id) => ({ id })) });
    if (showing.length > 0) await plugin.removeDeliveredNotifications({ notifications: showing });
  }

  private async actionTypeFor(
    plugin: LocalNotificationsPlugin,
    buttons: readonly ActionButton[],
  ): Promise<string> {
    const signature = JSON.stringify(
      buttons.map((button) => [button.key, button.label, button.silentBackground === true]),
    );
    const known = this.actionTypes.get(signature);
    if (known) return known.id;
    const type: ActionType = {
      id: `dayloom-${this.actionTypes.size}`,
      actions: buttons.map((button) => ({
        id: button.key,
        title: button.label,
        foreground: button.silentBackground !== true,
      })),
    };
    this.actionTypes.set(signature, type);
    // iOS replaces its whole set of categories on each registration.
    await plugin.registerActionTypes({ types: [...this.actionTypes.values()] });
    return type.id;
  }
}
