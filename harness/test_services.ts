// The services a browser test asks for from its init script, before the page's modules run
// (in the test build the app's own start takes them from here too):
// `__dayloomForcePlatform` ("android", "ios" or "web") and `__dayloomFakeNotifications`
// (true: the in-memory fake service, left in `__dayloomNotifications` for the test).
// `__dayloomIdle()` resolves once every write issued so far has reached the disk.
import { BoxNames } from "../src/data/boxes.ts";
import type { Platform } from "../src/platform/index.ts";
import { FakeNotificationService } from "../src/platform/testing/fake_notifications.ts";
import { type Services, services } from "../src/services.ts";

declare global {
  var __dayloomForcePlatform: unknown;
  var __dayloomFakeNotifications: unknown;
  var __dayloomNotifications: FakeNotificationService | undefined;
  var __dayloomIdle: () => Promise<void>;
}

globalThis.__dayloomIdle = async () => {
  const store = services().store;
  if (!store) return;
  await Promise.all(Object.values(BoxNames).map((name) => store.lookupBox(name)?.idle()));
};

const PLATFORMS: readonly Platform[] = ["web", "android", "ios"];

export function startChoices(): Partial<Services> {
  const choices: { platform?: Platform; notifications?: FakeNotificationService } = {};
  const platform = globalThis.__dayloomForcePlatform;
  if (PLATFORMS.includes(platform as Platform)) choices.platform = platform as Platform;
  if (globalThis.__dayloomFakeNotifications === true) {
    globalThis.__dayloomNotifications ??= new FakeNotificationService();
    choices.notifications = globalThis.__dayloomNotifications;
  }
  return choices;
}
