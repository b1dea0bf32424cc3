// The app as the phones run it: the launch splash, Android's back button and the status bar,
// through the test services' fakes of the three.
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import type { FakeDevice } from "../harness/test_services.ts";
import { addTestServices, openApp } from "./support/app.ts";

declare global {
  var __dayloomDevice: FakeDevice | undefined;
}

const asAndroid = (context: BrowserContext) =>
  addTestServices(context, { platform: "android", fakeNotifications: true, fakeDevice: true });

const splashHiddenAt = (page: Page) =>
  page.evaluate(() => globalThis.__dayloomDevice?.splash.hiddenAt ?? []);

const pressBack = (page: Page) =>
  page.evaluate(() => globalThis.__dayloomDevice!.backButton.press());

const timesLeft = (page: Page) => page.evaluate(() => globalThis.__dayloomDevice!.backButton.left);

const statusBar = (page: Page) =>
  page.evaluate(() => globalThis.__dayloomDevice!.statusBar.current);

const LIGHT = { dark: false, color: "#e7eef1" };
const DARK = { dark: true, color: "#174b61" };

test.describe("on a phone", () => {
  test.beforeEach(({ context }) => asAndroid(context));

  test("the splash is hidden once, after home has painted its first frame", async ({ page }) => {
    await openApp(page);
    await expect.poll(() => splashHiddenAt(page).then((times) => times.length)).toBe(1);
    const homePainted = await page.evaluate(
      () => performance.getEntriesByName("dayloom:home-painted")[0].startTime,
    );
    expect((await splashHiddenAt(page))[0]).toBeGreaterThanOrEqual(homePainted);
  });

  test("the splash is hidden while the start waits for another window", async ({ context }) => {
    const first = await context.newPage();
    await openApp(first);
    const second = await context.newPage();
    await second.goto("/");
    await expect(second.getByRole("status").getByRole("heading")).toHaveText(
      "Waiting for the other Dayloom window",
    );
    await expect.poll(() => splashHiddenAt(second).then((times) => times.length)).toBe(1);
  });

  test("back closes the dialog, then the page, and at home sends the app away", async ({
    page,
  }) => {
    await openApp(page);
    const welcome = page.getByRole("dialog", { name: "Welcome" });
    await expect(welcome).toBeVisible();
    await pressBack(page);
    await expect(welcome).toHaveCount(0);

    await page.getByRole("button", { name: "settings" }).click();
    const settings = page.getByRole("heading", { level: 1, name: "Settings" });
    await expect(settings).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);
    await pressBack(page);
    await expect(settings).toHaveCount(0);
    // The history follows the stack, so the browser's own back has nothing left to pop.
    await expect(page).toHaveURL(/\/$/);
    expect(await timesLeft(page)).toBe(0);

    await pressBack(page);
    expect(await timesLeft(page)).toBe(1);
    await expect(page.locator(".stack-page")).toHaveCount(1);
  });

  test("the status bar wears the theme shown, and follows each switch", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await openApp(page);
    await expect.poll(() => statusBar(page)).toEqual(LIGHT);
    await page
      .getByRole("dialog", { name: "Welcome" })
      .getByRole("button", { name: "Close" })
      .click();
    await page.getByRole("button", { name: "settings" }).click();

    await page.getByRole("button", { name: /Dark/ }).click();
    await expect.poll(() => statusBar(page)).toEqual(DARK);
    await page.getByRole("button", { name: /System/ }).click();
    await expect.poll(() => statusBar(page)).toEqual(LIGHT);
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => statusBar(page)).toEqual(DARK);
  });
});
