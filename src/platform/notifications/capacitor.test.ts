/*
 * Runs the real notification service against an in-memory plugin and checks both directions. Tests
 * create, cancel or initialise through the service and then read the stub's maps and call logs;
 * presses start at the stub's `perform` and arrive at the listeners the service registered. The
 * service remembers its icon, channel colours and button sets between calls, so a test that relies
 * on them has to call `initialise` or `create` first. The last table instead goes through the
 * installed services to see which class a platform gets.
 */
import type {
  ActionPerformed,
  ActionType,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from "@capacitor/local-notifications";
import { afterEach, describe, expect, it } from "vitest";
import { installServices, resetServices } from "../../services.ts";
import type { Platform } from "../index.ts";
import {
  CapacitorNotificationService,
  fromPlatformId,
  toPlatformId,
  toPluginWeekday,
} from "./capacitor.ts";
import {
  CHANNEL_KEYS,
  type NotificationContent,
  notificationService,
  type ReceivedAction,
} from "./index.ts";
import { loadedService } from "./lazy.ts";
import { NoNotificationService } from "./none.ts";

/** The part of the plugin the service uses, keeping what a device would hold. */
class PluginStub {
  readonly channels: Channel[] = [];
  /**
   * One entry per call, each holding the whole set passed, so both the number of registrations and
   * their growth can be checked.
   */
  readonly registrations: ActionType[][] = [];
  readonly scheduled: LocalNotificationSchema[] = [];
  /** Platform ids scheduled and not yet fired. */
  pending = new Map<number, LocalNotificationSchema>();
  /** Platform ids showing in the tray. */
  delivered = new Map<number, LocalNotificationSchema>();
  /**
   * One inner list per call: an empty outer list means that `cancel` was not called at all, not
   * that it was called with nothing.
   */
  readonly cancelled: number[][] = [];
  readonly listeners = new Map<string, (event: never) => void>();

  async createChannel(channel: Channel) {
    this.channels.push(channel);
  }
  async registerActionTypes({ types }: { types: ActionType[] }) {
    this.registrations.push(types);
  }
  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    for (const notification of notifications) {
      this.scheduled.push(notification);
      // Without a schedule a notification shows at once. Both maps are keyed by platform id, so a
      // second entry with the same id in one map replaces the first, as `toPlatformId` expects of
      // a device.
      const target = notification.schedule ? this.pending : this.delivered;
      target.set(notification.id, notification);
    }
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }
  async getPending() {
    return { notifications: [...this.pending.values()] };
  }
  async getDeliveredNotifications() {
    return { notifications: [...this.delivered.values()] };
  }
  async cancel({ notifications }: { notifications: { id: number }[] }) {
    this.cancelled.push(notifications.map(({ id }) => id));
    for (const { id } of notifications) {
      this.pending.delete(id);
      this.delivered.delete(id);
    }
  }
  async removeDeliveredNotifications({ notifications }: { notifications: { id: number }[] }) {
    for (const { id } of notifications) this.delivered.delete(id);
  }
  async removeAllDeliveredNotifications() {
    this.delivered.clear();
  }
  async checkPermissions() {
    // Differs from the answer to a request below, so a service that mixed up the two calls would
    // fail the permission test.
    return { display: "prompt" };
  }
  async requestPermissions() {
    return { display: "granted" };
  }
  async removeAllListeners() {
    this.listeners.clear();
  }
  async addListener(event: string, listener: (event: never) => void) {
    this.listeners.set(event, listener);
    return { remove: async () => {} };
  }

  perform(performed: ActionPerformed): void {
    // Works only after `setListeners` has run; before that the map has no listener for this event
    // and the call throws.
    (this.listeners.get("localNotificationActionPerformed") as (event: ActionPerformed) => void)(
      performed,
    );
  }
}

/**
 * Each call makes a fresh plugin and a service with no memory. The loader hands over the stub in a
 * holder, so the real plugin is not imported, and the platform is passed in rather than read from
 * the installed services.
 */
function serviceOn(platform: Platform = "android") {
  const plugin = new PluginStub();
  const service = new CapacitorNotificationService(
    async () => ({ plugin: plugin as unknown as LocalNotificationsPlugin }),
    () => platform,
  );
  return { plugin, service };
}

/**
 * Has a schedule, so the stub puts it in `pending`. The weekday is in the app's count, where 1 is
 * Monday.
 */
const reminder = (id: number, weekday = 1): NotificationContent => ({
  id,
  channelKey: "habits",
  title: "Read",
  body: "Description 📜: ",
  color: 0xff118ab2,
  schedule: {
    weekday,
    hour: 7,
    minute: 5,
    timeZone: "Europe/Berlin",
    allowWhileIdle: true,
    repeats: false,
    preciseAlarm: false,
  },
  buttons: [{ key: "DONE", label: "Done", silentBackground: true }],
});

/**
 * Has no schedule, so the stub puts it in `delivered`. The author is the label of the first
 * button, so another author makes another set of buttons and needs its own action type.
 */
const quote = (id: number, author = "Napoleon Hill"): NotificationContent => ({
  id,
  channelKey: "quotes",
  title: "Your Quote",
  body: "A goal is a dream with a deadline.",
  buttons: [
    { key: "author", label: author },
    { key: "save", label: "Save quote to favorites" },
  ],
});

afterEach(() => {
  resetServices();
});

describe("identifiers on the platform", () => {
  it.each([
    ["habits", 122],
    ["quotes", 122],
    ["rewards", 0],
    ["extraPoints", -7],
    ["extraPoints", 401],
  ] as const)("%s %i survives the round trip", (channelKey, id) => {
    // The negative id tests the double remainder in `fromPlatformId`. With n channels and a
    // channel index i above zero, -7 becomes -7n + i, whose remainder in JavaScript is i - n;
    // adding n and taking the remainder again gives back i, and the division then gives -7.
    expect(fromPlatformId(toPlatformId(channelKey, id))).toEqual({ channelKey, id });
  });

  it("gives the same number on two channels two platform ids", () => {
    // The channel's index is added to the id times the number of channels, so equal ids on
    // different channels differ in the remainder.
    const ids = CHANNEL_KEYS.map((key) => toPlatformId(key, 122));
    expect(new Set(ids).size).toBe(CHANNEL_KEYS.length);
  });

  // The limit applies after the multiplication: the four channels used above already turn 2 ** 29
  // into 2 ** 31, one past the largest 32-bit integer. 0.5 is refused for not being whole, even
  // where its product would be.
  it.each([[2 ** 29], [0.5]])("refuses %s, which the platform cannot hold", (id) => {
    expect(() => toPlatformId("habits", id)).toThrow(RangeError);
  });

  it("a quote with the index of a reminder leaves the reminder scheduled", async () => {
    const { plugin, service } = serviceOn();
    await service.create(reminder(122));
    await service.create(quote(122));
    expect(plugin.pending.size).toBe(1);
    expect(plugin.delivered.size).toBe(1);
  });
});

describe("weekdays", () => {
  it.each([
    [1, 2, "Monday"],
    [3, 4, "Wednesday"],
    [6, 7, "Saturday"],
    [7, 1, "Sunday"],
  ])("our %i is the plugin's %i (%s)", (ours, plugins) => {
    // Worked through `toPluginWeekday`: 6 % 7 + 1 is 7 for Saturday, while Sunday wraps round, as
    // 7 % 7 + 1 is 1.
    expect(toPluginWeekday(ours)).toBe(plugins);
  });

  it("schedules weekday, hour and minute with the channel, colour and icon", async () => {
    const { plugin, service } = serviceOn();
    // Has to come before `create`, which only adds the icon that `initialise` has stored. The
    // resource prefix is cut off on the way.
    await service.initialise("resource://drawable/ic_stat_onesignal_default", []);
    await service.create(reminder(70, 7));
    expect(plugin.scheduled[0]).toMatchObject({
      id: toPlatformId("habits", 70),
      channelId: "habits",
      iconColor: "#118AB2",
      smallIcon: "ic_stat_onesignal_default",
      schedule: { on: { weekday: 1, hour: 7, minute: 5 }, allowWhileIdle: true, repeats: false },
    });
    // `toMatchObject` lets extra fields pass, so the keys are compared separately: the schedule's
    // time zone and alarm flags must not end up in `on`.
    expect(Object.keys(plugin.scheduled[0].schedule?.on ?? {})).toEqual([
      "weekday",
      "hour",
      "minute",
    ]);
  });
});

describe("channels", () => {
  const habits = {
    key: "habits",
    name: "habits",
    description: "Habits notifications",
    defaultColor: 0xff97cbe1,
    importance: "high",
    lightColor: 0xff2196f3,
    enableLights: true,
  } as const;

  // The list given here has no extraPoints, so the service appends its own channel after the given
  // ones. Importance goes out as a number: high is 4, default is 3.
  it("creates the given channels and extraPoints on Android", async () => {
    const { plugin, service } = serviceOn("android");
    await service.initialise(null, [habits]);
    expect(plugin.channels).toEqual([
      {
        id: "habits",
        name: "habits",
        description: "Habits notifications",
        importance: 4,
        lightColor: "#2196F3",
        lights: true,
      },
      expect.objectContaining({ id: "extraPoints", importance: 3 }),
    ]);
  });

  // On iOS `initialise` returns before creating channels, but after storing the icon and the
  // channel colours, which `create` uses on both platforms.
  it("creates none on iOS, which has no channels", async () => {
    const { plugin, service } = serviceOn("ios");
    await service.initialise(null, [habits]);
    expect(plugin.channels).toEqual([]);
  });

  it("colours a notification without a colour of its own in its channel's colour", async () => {
    const { plugin, service } = serviceOn();
    await service.initialise(null, [habits]);
    // The undefined colour overrides the one from `reminder`, so `create` falls back to the colour
    // stored by `initialise`: 0xff97cbe1 loses its alpha byte and becomes #97CBE1.
    await service.create({ ...reminder(1), color: undefined });
    expect(plugin.scheduled[0].iconColor).toBe("#97CBE1");
  });
});

describe("buttons", () => {
  it("registers one action type per set of buttons, and the whole set each time", async () => {
    const { plugin, service } = serviceOn();
    await service.create(reminder(1));
    await service.create(reminder(2));
    await service.create(quote(5, "Napoleon Hill"));
    await service.create(quote(6, "Chinese Proverb"));
    // Four creates give three registrations: the second reminder has the same keys, labels and
    // background flag as the first and reuses its type. Each registration repeats the earlier
    // types, because iOS would otherwise drop them.
    expect(plugin.registrations.map((types) => types.length)).toEqual([1, 2, 3]);
    const [done, hill, proverb] = plugin.registrations[2];
    expect(done.actions).toEqual([{ id: "DONE", title: "Done", foreground: false }]);
    expect(hill.actions?.map((action) => action.title)).toEqual([
      "Napoleon Hill",
      "Save quote to favorites",
    ]);
    expect(proverb.actions?.[0].title).toBe("Chinese Proverb");
    expect(plugin.scheduled.map((n) => n.actionTypeId)).toEqual([
      done.id,
      done.id,
      hill.id,
      proverb.id,
    ]);
  });

  it.each([
    ["a button", "DONE", "DONE"],
    ["a tap on the body", "tap", undefined],
  ])("reports %s with the system's id and channel", async (_label, actionId, buttonKey) => {
    const { plugin, service } = serviceOn();
    const received: ReceivedAction[] = [];
    const dismissed: ReceivedAction[] = [];
    await service.setListeners({
      onActionReceived: async (action) => void received.push(action),
      onDismissActionReceived: async (action) => void dismissed.push(action),
    });
    await service.create(reminder(73));
    // The stub passes back the notification as the service scheduled it, with its platform id, so
    // the 73 expected below shows that the id was translated back.
    plugin.perform({ actionId, notification: plugin.scheduled[0] });
    plugin.perform({ actionId: "dismiss", notification: plugin.scheduled[0] });
    // A tap on the body arrives without a button key, and the dismissal must not show up among the
    // received actions.
    expect(received).toEqual([{ id: 73, channelKey: "habits", buttonKey }]);
    expect(dismissed).toHaveLength(1);
  });
});

describe("cancelling", () => {
  it("cancels one notification by channel and id", async () => {
    const { plugin, service } = serviceOn();
    await service.create(reminder(5));
    await service.create(quote(5));
    await service.cancel("habits", 5);
    expect([...plugin.delivered.keys()]).toEqual([toPlatformId("quotes", 5)]);
    expect(plugin.pending.size).toBe(0);
  });

  it("finds a channel's notifications after a restart, scheduled and showing", async () => {
    const before = serviceOn();
    await before.service.create(reminder(10));
    await before.service.create(reminder(11));
    await before.service.create(quote(10));
    // A new process: the device still holds them, the service remembers nothing.
    const { plugin, service } = serviceOn();
    // The new stub takes over the same maps, while the new service's own record of created ids is
    // empty. `cancelChannel` can therefore find the reminders only by asking the plugin and
    // reading the channel out of each platform id.
    plugin.pending = before.plugin.pending;
    plugin.delivered = before.plugin.delivered;
    await service.cancelChannel("habits");
    expect(plugin.pending.size).toBe(0);
    expect([...plugin.delivered.keys()]).toEqual([toPlatformId("quotes", 10)]);
    await service.cancelChannel("quotes");
    expect(plugin.delivered.size).toBe(0);
  });

  it("cancels everything", async () => {
    const { plugin, service } = serviceOn();
    await service.create(reminder(10));
    await service.create(quote(10));
    await service.cancelAll();
    expect(plugin.pending.size + plugin.delivered.size).toBe(0);
  });

  // `cancelWhere` returns before calling the plugin's `cancel` when no id matches.
  it("asks the plugin nothing when a channel has nothing", async () => {
    const { plugin, service } = serviceOn();
    await service.cancelChannel("rewards");
    expect(plugin.cancelled).toEqual([]);
  });
});

describe("the plugin object", () => {
  it("is used as Capacitor's are, which answer every property, then included", async () => {
    const stub = new PluginStub();
    // Resolving a promise with this object would read `then`, find a function and call it, and the
    // promise would reject with this error. The holder has no `then` of its own, so the plugin
    // gets through as long as no async function returns it bare.
    const capacitorLike = new Proxy(stub, {
      get: (target, property) =>
        property === "then"
          ? () => {
              throw new Error('"LocalNotifications.then()" is not implemented on android');
            }
          : Reflect.get(target, property),
    });
    const service = new CapacitorNotificationService(
      async () => ({ plugin: capacitorLike as unknown as LocalNotificationsPlugin }),
      () => "android",
    );
    await service.initialise(null, []);
    await service.create(reminder(3));
    expect(await service.isAllowed()).toBe(false);
    // Read from the stub itself: the proxy forwards every other property to it, so the service's
    // calls changed the same maps.
    expect(stub.pending.size).toBe(1);
  });
});

describe("permission", () => {
  it("is allowed only when granted, and a request reports the answer", async () => {
    const { service } = serviceOn();
    expect(await service.isAllowed()).toBe(false);
    expect(await service.requestPermission()).toBe(true);
  });
});

describe("the service for the platform", () => {
  it.each([
    ["web", NoNotificationService],
    ["android", CapacitorNotificationService],
    ["ios", CapacitorNotificationService],
  ] as const)("on %s is the %o", async (platform, type) => {
    // Comes before the service is asked for, since the choice depends on the platform. On a phone
    // the constructor only keeps its loader, so building the service does not import the plugin.
    installServices({ platform });
    expect(await loadedService(notificationService())).toBeInstanceOf(type);
  });
});
