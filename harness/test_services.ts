// The services a browser test asks for from its init script, before the page's modules run
// (in the test build the app's own start takes them from here too):
// `__dayloomForcePlatform` ("android", "ios" or "web"), `__dayloomFakeNotifications`
// (true: the in-memory fake service, left in `__dayloomNotifications` for the test),
// `__dayloomFakeDevice` (true: fakes of the splash, the status bar and the back button,
// left in `__dayloomDevice`), `__dayloomRandom` (a number in [0, 1) that every draw of the
// app returns, read at each draw so a test can change it on the way) and
// `__dayloomWebFiles` (true: export by download and import by the file chooser also on a
// phone, whose share sheet Chromium lacks) and `__dayloomWebNotifications` (true: the
// browser's own notification service, left in `__dayloomWebService` once loaded; without
// it a web page of the tests shows no notifications and asks for no permission, as the
// web did before it had them). `__dayloomIdle()` resolves once every write
// issued so far has reached the disk.
import { BoxNames } from "../src/data/boxes.ts";
import { WebFiles } from "../src/platform/files/index.ts";
import { nativePlatform, type Platform } from "../src/platform/index.ts";
import { browserHasNotifications } from "../src/platform/notifications/index.ts";
import { NoNotificationService } from "../src/platform/notifications/none.ts";
import type { WebNotificationService } from "../src/platform/notifications/web.ts";
import { lazyWebNotificationService } from "../src/platform/notifications/web_lazy.ts";
import { FakeBackButton } from "../src/platform/testing/fake_back_button.ts";
import { FakeNotificationService } from "../src/platform/testing/fake_notifications.ts";
import { FakeSplashScreen } from "../src/platform/testing/fake_splash.ts";
import { FakeStatusBar } from "../src/platform/testing/fake_status_bar.ts";
import { type Services, services } from "../src/services.ts";

declare global {
  var __dayloomForcePlatform: unknown;
  var __dayloomFakeNotifications: unknown;
  var __dayloomNotifications: FakeNotificationService | undefined;
  var __dayloomRandom: unknown;
  var __dayloomWebFiles: unknown;
  var __dayloomWebNotifications: unknown;
  var __dayloomWebService: WebNotificationService | undefined;
  var __dayloomIdle: () => Promise<void>;
  var __dayloomFakeDevice: unknown;
  var __dayloomDevice: FakeDevice | undefined;
}

export interface FakeDevice {
  splash: FakeSplashScreen;
  statusBar: FakeStatusBar;
  backButton: FakeBackButton;
}

globalThis.__dayloomIdle = async () => {
  const store = services().store;
  if (!store) return;
  await Promise.all(Object.values(BoxNames).map((name) => store.lookupBox(name)?.idle()));
};

const PLATFORMS: readonly Platform[] = ["web", "android", "ios"];

export function startChoices(): Partial<Services> {
  const choices: { -readonly [Name in keyof Services]?: Services[Name] } = {};
  const platform = globalThis.__dayloomForcePlatform;
  if (PLATFORMS.includes(platform as Platform)) choices.platform = platform as Platform;
  if (globalThis.__dayloomFakeNotifications === true) {
    globalThis.__dayloomNotifications ??= new FakeNotificationService();
    choices.notifications = globalThis.__dayloomNotifications;
  }
  if (typeof globalThis.__dayloomRandom === "number") {
    choices.random = () => globalThis.__dayloomRandom as number;
  }
  if (globalThis.__dayloomWebFiles === true) choices.files = new WebFiles();
  if (globalThis.__dayloomWebNotifications === true && browserHasNotifications()) {
    choices.notifications = lazyWebNotificationService((service) => {
      globalThis.__dayloomWebService = service;
    });
  } else if (
    choices.notifications === undefined &&
    (choices.platform ?? nativePlatform()) === "web"
  ) {
    choices.notifications = new NoNotificationService();
  }
  if (globalThis.__dayloomFakeDevice === true) {
    globalThis.__dayloomDevice ??= {
      splash: new FakeSplashScreen(),
      statusBar: new FakeStatusBar(),
      backButton: new FakeBackButton(),
    };
    choices.splash = globalThis.__dayloomDevice.splash;
    choices.statusBar = globalThis.__dayloomDevice.statusBar;
    choices.backButton = globalThis.__dayloomDevice.backButton;
  }
  return choices;
}
