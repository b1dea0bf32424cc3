/*
 * Checks the record that holds the app's services. The first tests only build a record and look at
 * what was chosen for a platform or an undefined field; the later ones install one, read it back
 * through the getters spread over the platform modules, then change or reset it. The installed
 * record is state shared by those getters, so every test ends with a reset.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appStore } from "./data/boxes.ts";
import { completionNotifications } from "./helpers/completion_notifications_slot.ts";
import { NativeBackButton, NoBackButton } from "./platform/back_button/index.ts";
import { nowMillis } from "./platform/clock.ts";
import { cronScheduler } from "./platform/cron/index.ts";
import { getPlatform, isPhone } from "./platform/index.ts";
import { CapacitorNotificationService } from "./platform/notifications/capacitor.ts";
import { notificationService } from "./platform/notifications/index.ts";
import { loadedService } from "./platform/notifications/lazy.ts";
import { NoNotificationService } from "./platform/notifications/none.ts";
import { NativePreferences, preferences, WebPreferences } from "./platform/preferences/index.ts";
import { playSound } from "./platform/sound/index.ts";
import { NativeSplashScreen, NoSplashScreen } from "./platform/splash/index.ts";
import { NativeStatusBar, NoStatusBar } from "./platform/status_bar/index.ts";
import { FakeNotificationService } from "./platform/testing/fake_notifications.ts";
import { FakeSoundPlayer } from "./platform/testing/fake_sound.ts";
import { MemoryPreferences } from "./platform/testing/memory_preferences.ts";
import {
  buildServices,
  installServices,
  resetServices,
  services,
  updateServices,
} from "./services.ts";
import { MemoryFileSystem } from "./store/fs/memory.ts";
import { BoxStore } from "./store/index.ts";

// Without this, the fakes one test installs would still be what the getters return in the next.
afterEach(() => resetServices());

describe("the services record", () => {
  // The columns after the platform are the expected classes, in the order of the test's
  // parameters. The ios row differs from the android one only in its last column, the back button.
  it.each([
    ["web", NoNotificationService, WebPreferences, NoSplashScreen, NoStatusBar, NoBackButton],
    [
      "android",
      CapacitorNotificationService,
      NativePreferences,
      NativeSplashScreen,
      NativeStatusBar,
      NativeBackButton,
    ],
    [
      "ios",
      CapacitorNotificationService,
      NativePreferences,
      NativeSplashScreen,
      NativeStatusBar,
      NoBackButton,
    ],
  ] as const)(
    "built for %s has that platform's own services",
    async (platform, notifications, prefs, splash, bar, back) => {
      const built = buildServices({ platform });
      expect(built.platform).toBe(platform);
      // The notification service is awaited through `loadedService` before its class is checked;
      // the other services are checked as they stand in the record.
      expect(await loadedService(built.notifications)).toBeInstanceOf(notifications);
      expect(built.preferences).toBeInstanceOf(prefs);
      expect(built.splash).toBeInstanceOf(splash);
      expect(built.statusBar).toBeInstanceOf(bar);
      expect(built.backButton).toBeInstanceOf(back);
      // No platform brings a store of its own: it has to be given, as the later tests do, and
      // until then `appStore` throws.
      expect(built.store).toBeUndefined();
    },
  );

  // Spreading the given fields over the defaults would let an explicit undefined wipe out the
  // default, so leaving a field out and giving it as undefined must come to the same.
  it("takes a field given as undefined for the platform's own", () => {
    expect(
      buildServices({ platform: "web", notifications: undefined }).notifications,
    ).toBeInstanceOf(NoNotificationService);
  });

  it("is what every getter reads", async () => {
    const store = new BoxStore({ homeDirectory: "/data", fileSystem: new MemoryFileSystem() });
    const notifications = new FakeNotificationService();
    const prefs = new MemoryPreferences();
    const sound = new FakeSoundPlayer();
    const cron = { schedule: () => ({ nextRun: async () => undefined, stop() {} }) };
    const steps = async () => {};
    installServices({
      platform: "ios",
      store,
      notifications,
      preferences: prefs,
      sound,
      cron,
      clock: () => 1234,
      completionNotifications: steps,
    });
    // `phone` has no field of its own in the record: it follows from the platform "ios". `now` is
    // the result of calling the installed clock, hence 1234 and not a function.
    expect({
      platform: getPlatform(),
      phone: isPhone(),
      store: appStore(),
      notifications: notificationService(),
      preferences: preferences(),
      cron: cronScheduler(),
      now: nowMillis(),
      steps: completionNotifications(),
    }).toEqual({
      platform: "ios",
      phone: true,
      store,
      notifications,
      preferences: prefs,
      cron,
      now: 1234,
      steps,
    });
    // The sound player is checked by its effect: a path given to `playSound` must arrive at the
    // installed fake.
    await playSound("assets/sounds/congrats.wav");
    expect(sound.played).toEqual(["assets/sounds/congrats.wav"]);
  });

  it("is changed in part by an update and wholly by one reset", () => {
    const notifications = new FakeNotificationService();
    installServices({ platform: "android", notifications });
    const store = new BoxStore({ homeDirectory: "/data", fileSystem: new MemoryFileSystem() });
    // Only the store is named here, so the platform and notifications installed before must
    // survive the update.
    updateServices({ store });
    expect(services()).toMatchObject({ platform: "android", notifications, store });

    resetServices();
    expect(services().platform).toBe("web");
    expect(services().notifications).toBeInstanceOf(NoNotificationService);
    // After the reset the store is gone, and asking for it throws rather than giving undefined.
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => appStore()).toThrow("The box store has not been initialised.");
  });
});
