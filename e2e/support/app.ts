// The page model shared by the browser tests: opening the app, waiting for its start-up,
// and the test services that the pages start with.
import type { BrowserContext, Page } from "@playwright/test";
import type { FakeNotificationService } from "../../src/platform/testing/fake_notifications.ts";

/** The performance mark the start-up leaves once its routine has run. */
const STARTED_MARK = "dayloom:started";

declare global {
  var __dayloomNotifications: FakeNotificationService | undefined;
}

/**
 * Resolves once the start-up routine has run and the shell is drawn. The shell itself is
 * waited for: Playwright's clock replaces `performance`, so the start-up's marks are read
 * only where no clock is installed.
 */
export async function started(page: Page): Promise<void> {
  await page.locator(".responsive-frame").first().waitFor({ state: "attached" });
}

/** Whether the shell has been drawn yet. */
export async function hasStarted(page: Page): Promise<boolean> {
  return (await page.locator(".responsive-frame").count()) > 0;
}

/** The names of the start-up steps, in the order they ran. */
export function startupSteps(page: Page): Promise<string[]> {
  return page.evaluate((mark) => {
    const entry = performance.getEntriesByName(mark)[0] as PerformanceMark;
    return (entry.detail as { step: string }[]).map((timing) => timing.step);
  }, STARTED_MARK);
}

/** Opens `path` (the app unless given) and waits for its start-up. */
export async function openApp(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await started(page);
}

export interface TestServices {
  platform?: "android" | "ios" | "web";
  /** The in-memory notification service, reachable as `globalThis.__dayloomNotifications`. */
  fakeNotifications?: boolean;
  /** Fakes of the splash, the status bar and the back button, as `globalThis.__dayloomDevice`. */
  fakeDevice?: boolean;
}

/**
 * Every page of the context, the app included, starts with these services (the tests'
 * build only: the app's own build knows no test services).
 */
export async function addTestServices(
  context: BrowserContext,
  { platform, fakeNotifications, fakeDevice }: TestServices,
): Promise<void> {
  await context.addInitScript(
    ({ platform, fakeNotifications, fakeDevice }) => {
      const hooks = globalThis as Record<string, unknown>;
      if (platform !== undefined) hooks.__dayloomForcePlatform = platform;
      if (fakeNotifications) hooks.__dayloomFakeNotifications = true;
      if (fakeDevice) hooks.__dayloomFakeDevice = true;
    },
    { platform, fakeNotifications, fakeDevice },
  );
}
