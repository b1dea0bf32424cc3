import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import type { ReminderHabitSeed } from "../harness/notification.ts";
import { APP_TEST_PAGE, useTestServices } from "./support/app.ts";

// The permission question in the real app on Android, with the in-memory notification
// service, which has not been granted permission yet.
test.use({ timezoneId: "Europe/Berlin" });

test.beforeEach(async ({ context }) => {
  await useTestServices(context, { platform: "android", fakeNotifications: true });
});

async function seed(context: BrowserContext, habits: ReminderHabitSeed[]): Promise<void> {
  const page = await context.newPage();
  await page.goto("/harness/notification.html");
  await page.waitForFunction(() => window.notificationHarness !== undefined);
  await page.evaluate((value) => window.notificationHarness.seed(value), habits);
  await page.close();
}

async function openApp(page: Page): Promise<void> {
  await page.goto(APP_TEST_PAGE);
  await page.waitForFunction(() => globalThis.__dayloomNotifications !== undefined);
  await page.evaluate(() => {
    globalThis.__dayloomNotifications!.allowed = false;
  });
}

const tile = (page: Page) => page.getByRole("button", { name: /^Read,/ });
const question = (page: Page) => page.getByRole("dialog", { name: "Allow Notifications" });

test.describe("the notification question of a tick", () => {
  test("Don't Allow is remembered: the tick counts, and no later tick asks again", async ({
    page,
    context,
  }) => {
    await seed(context, [{ name: "Read", completion: "0" }]);
    await openApp(page);
    await tile(page).click();
    await expect(question(page)).toBeVisible();
    await question(page).getByRole("button", { name: "Don't Allow" }).click();
    await expect(question(page)).toHaveCount(0);
    await expect(tile(page)).toHaveAttribute("aria-pressed", "true");

    await tile(page).click();
    await expect(tile(page)).toHaveAttribute("aria-pressed", "false");
    await tile(page).click();
    await expect(tile(page)).toHaveAttribute("aria-pressed", "true");
    await expect(question(page)).toHaveCount(0);
    await page.goto(APP_TEST_PAGE);
    await page.waitForFunction(() => globalThis.__dayloomNotifications !== undefined);
    await tile(page).click();
    await expect(tile(page)).toHaveAttribute("aria-pressed", "false");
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
    await seed(context, [{ name: "Read", completion: "0" }]);
    await openApp(page);
    await tile(page).click();
    await question(page).getByRole("button", { name: "Allow", exact: true }).click();
    await expect(question(page)).toHaveCount(0);
    await expect(tile(page)).toHaveAttribute("aria-pressed", "true");
    await expect
      .poll(() => page.evaluate(() => globalThis.__dayloomNotifications!.list("quotes").length))
      .toBe(1);
    expect(
      await page.evaluate(() => globalThis.__dayloomNotifications!.callsOf("requestPermission")),
    ).toHaveLength(1);
  });
});
