// The page model shared by the browser tests: opening the app, waiting for its start-up,
// and the test services that the pages start with.
import type { BrowserContext, Locator, Page } from "@playwright/test";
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
  /** What every draw of the app returns; `globalThis.__dayloomRandom` changes it later. */
  random?: number;
  /** Export by download and import by the file chooser, whatever the platform. */
  webFiles?: boolean;
  /** The browser's own notification service, reachable as `globalThis.__dayloomWebService`. */
  webNotifications?: boolean;
}

/**
 * Every page of the context, the app included, starts with these services (the tests'
 * build only: the app's own build knows no test services).
 */
export async function addTestServices(
  context: BrowserContext,
  { platform, fakeNotifications, fakeDevice, random, webFiles, webNotifications }: TestServices,
): Promise<void> {
  await context.addInitScript(
    ({ platform, fakeNotifications, fakeDevice, random, webFiles, webNotifications }) => {
      const hooks = globalThis as Record<string, unknown>;
      if (platform !== undefined) hooks.__dayloomForcePlatform = platform;
      if (fakeNotifications) hooks.__dayloomFakeNotifications = true;
      if (fakeDevice) hooks.__dayloomFakeDevice = true;
      if (typeof random === "number") hooks.__dayloomRandom = random;
      if (webFiles) hooks.__dayloomWebFiles = true;
      if (webNotifications) hooks.__dayloomWebNotifications = true;
    },
    { platform, fakeNotifications, fakeDevice, random, webFiles, webNotifications },
  );
}

/**
 * Resolves once every write the app has issued so far is on disk (a hook of the tests'
 * build). A handler that writes nothing has run by then too, so "nothing changed" can be
 * checked after it.
 */
export async function writesDone(page: Page): Promise<void> {
  await page.evaluate(() => globalThis.__dayloomIdle());
}

/**
 * Waits until no finite animation or transition runs in `scope` (the whole document,
 * page-change layers included, when a page is given) and no layer of a page change is
 * marked any more (the stack takes its marks off once the change has ended, a moment after
 * its animations). Those that never end are left out.
 */
export async function animationsDone(scope: Page | Locator): Promise<void> {
  const page = "goto" in scope ? scope : scope.page();
  const element = "goto" in scope ? null : await scope.elementHandle();
  // Looked at on every frame rather than awaited: an animation paused or dropped on the
  // way would never finish.
  await page.waitForFunction((given) => {
    const root = given ?? document.documentElement;
    const running = root
      .getAnimations({ subtree: true })
      .some(
        (animation) =>
          animation.playState === "running" &&
          Number.isFinite(animation.effect?.getComputedTiming().endTime ?? 0),
      );
    return (
      !running && !root.matches("[data-transition]") && !root.querySelector("[data-transition]")
    );
  }, element);
}

/**
 * Resolves once the timeouts the page queued so far without a delay have fired: a timeout
 * queued after them fires after them.
 */
export async function queuedTasksRun(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve)));
}

/** A pointer held down at a point: a finger with `touch`, else the mouse's main button. */
export interface HeldPress {
  moveTo(x: number, y: number): Promise<void>;
  release(): Promise<void>;
}

export async function pressAt(
  page: Page,
  point: { x: number; y: number },
  touch = false,
): Promise<HeldPress> {
  if (!touch) {
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    return {
      moveTo: (x, y) => page.mouse.move(x, y),
      release: () => page.mouse.up(),
    };
  }
  const cdp = await page.context().newCDPSession(page);
  let at = point;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  return {
    async moveTo(x, y) {
      at = { x, y };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at] });
    },
    async release() {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** The middle of `target`, or `dy` pixels below its top edge. */
export async function pointOf(target: Locator, dy?: number): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} has no box`);
  return { x: box.x + box.width / 2, y: box.y + (dy ?? box.height / 2) };
}

/**
 * A long press: held on `target` until `recognised` resolves (what the press brings
 * about, or the test's clock moved past the hold), then let go.
 */
export async function longPress(
  target: Locator,
  recognised: () => Promise<unknown>,
  { touch = false, dy }: { touch?: boolean; dy?: number } = {},
): Promise<void> {
  const press = await pressAt(target.page(), await pointOf(target, dy), touch);
  await recognised();
  await press.release();
}
