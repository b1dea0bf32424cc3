// The services a browser test asks for from its init script, before the page's modules run
// (in the test build the app's own start takes them from here too):
// `__dayloomForcePlatform` ("android", "ios" or "web"), `__dayloomFakeNotifications`
// (true: the in-memory fake service, left in `__dayloomNotifications` for the test),
// `__dayloomRandom` (a number in [0, 1) that every draw of the app returns, read at each
// draw so a test can change it on the way) and `__dayloomWebFiles` (true: export by
// download and import by the file chooser also on a phone, whose share sheet Chromium lacks).
import { WebFiles } from "../src/platform/files/index.ts";
import type { Platform } from "../src/platform/index.ts";
import { FakeNotificationService } from "../src/platform/testing/fake_notifications.ts";
import type { Services } from "../src/services.ts";

declare global {
  var __dayloomForcePlatform: unknown;
  var __dayloomFakeNotifications: unknown;
  var __dayloomNotifications: FakeNotificationService | undefined;
  var __dayloomRandom: unknown;
  var __dayloomWebFiles: unknown;
}

const PLATFORMS: readonly Platform[] = ["web", "android", "ios"];

export function startChoices(): Partial<Services> {
  const choices: {
    platform?: Platform;
    notifications?: FakeNotificationService;
    random?: () => number;
    files?: WebFiles;
  } = {};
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
  return choices;
}
