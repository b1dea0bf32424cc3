/*
 * Runs the app as if on Android and checks what the first tick of a habit does about notification
 * permission, once for each answer in the dialog. An init script puts the platform and the request
 * for the fake service in place before the page's own scripts run. Habits are seeded next, then
 * the app is opened and the fake's permission withdrawn, so the question is still open when the
 * tile is clicked. What the app did is read back from the calls and lists the fake keeps in the
 * page.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import type { FakeNotificationService } from "../src/platform/testing/fake_notifications.ts";
import { seedHabits } from "./support/notification_harness.ts";

// The permission question in the real app on Android, with the in-memory notification
// service, which has not been granted permission yet.
test.use({ timezoneId: "Europe/Berlin" });

declare global {
  var __dayloomNotifications: FakeNotificationService | undefined;
}

// Init scripts run again on each navigation, so the second start in the first test gets the same
// two flags.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    const hooks = globalThis as Record<string, unknown>;
    hooks.__dayloomForcePlatform = "android";
    hooks.__dayloomFakeNotifications = true;
  });
});

async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  // The fake must exist before its permission can be withdrawn. A navigation replaces the page's
  // globals, so each start has to go through this function.
  await page.waitForFunction(() => globalThis.__dayloomNotifications !== undefined);
  await page.evaluate(() => {
    globalThis.__dayloomNotifications!.allowed = false;
  });
}

const tile = (page: Page) => page.getByRole("button", { name: /^Read,/ });
const question = (page: Page) => page.getByRole("dialog", { name: "Allow Notifications" });

/** Opens the app with one habit, ticks it and answers the question; the tick counts. */
async function answerFirstTick(page: Page, context: BrowserContext, answer: string) {
  // Completion "0" leaves the habit unticked, so the click below is a tick and not an untick.
  await seedHabits(context, [{ name: "Read", completion: "0" }]);
  await openApp(page);
  await tile(page).click();
  // Without the exact match, "Allow" would also find "Don't Allow", and a click on two matches
  // fails.
  await question(page).getByRole("button", { name: answer, exact: true }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(tile(page)).toHaveAttribute("aria-pressed", "true");
}

/** Unticks and ticks again. */
async function tickAgain(page: Page) {
  // Each state is awaited before the next click, so that the second click acts on a tile already
  // seen unticked.
  await tile(page).click();
  await expect(tile(page)).toHaveAttribute("aria-pressed", "false");
  await tile(page).click();
  await expect(tile(page)).toHaveAttribute("aria-pressed", "true");
}

test.describe("the notification question of a tick", () => {
  test("Don't Allow is remembered: the tick counts, and no later tick asks again", async ({
    page,
    context,
  }) => {
    await answerFirstTick(page, context, "Don't Allow");
    await tickAgain(page);
    await expect(question(page)).toHaveCount(0);
    // Stored: a new start of the app does not ask either.
    await openApp(page);
    await tickAgain(page);
    await expect(question(page)).toHaveCount(0);
    const calls = await page.evaluate(() => ({
      asked: globalThis.__dayloomNotifications!.callsOf("requestPermission").length,
      quotes: globalThis.__dayloomNotifications!.list("quotes").length,
    }));
    expect(calls).toEqual({ asked: 0, quotes: 0 });
  });

  test("Allow asks the platform, and with its yes the quote notification follows", async ({
    page,
    context,
  }) => {
    await answerFirstTick(page, context, "Allow");
    // The tile shows as pressed without the helper waiting for any notification, so the list is
    // polled.
    await expect
      .poll(() => page.evaluate(() => globalThis.__dayloomNotifications!.list("quotes").length))
      .toBe(1);
    expect(
      await page.evaluate(() => globalThis.__dayloomNotifications!.callsOf("requestPermission")),
    ).toHaveLength(1);
  });
});
