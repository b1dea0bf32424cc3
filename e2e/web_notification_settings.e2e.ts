/*
 * Checks what the app says about notifications on its notification page, in the FAQ, in the habit
 * wizard's alarm step and at the first tick of a habit. Services are chosen on the browser context
 * before a page opens, so the app starts with them. Where the outcome depends on the browser's
 * permission, the test reads it from the page and picks its expectation to match.
 */
import { expect, type Page, test } from "@playwright/test";
import { addTestServices, openApp } from "./support/app.ts";
import { seedHabits } from "./support/notification_harness.ts";
import { openPage, walkLayouts } from "./support/open_page.ts";
import { openWizards } from "./wizards_harness.ts";

// What the app says about notifications in a browser, against what the phones say.
const notes = (page: Page) => page.getByRole("region", { name: "In this browser" });

test.describe("the notification page in a browser", () => {
  // Applies to the tests of this block only; the tests further down choose their own services.
  test.beforeEach(async ({ context }) => {
    await addTestServices(context, { webNotifications: true });
  });

  test("says what this browser does with notifications, in both themes at three widths", async ({
    page,
  }) => {
    await openPage(page, "NotificationRoute", "Notifications");
    // Both values are read in the page because the browser under test decides them. The cast adds
    // maxActions to the type, and a browser without it counts as showing 0 buttons.
    const { permission, buttons } = await page.evaluate(() => ({
      permission: Notification.permission,
      buttons: (Notification as { maxActions?: number }).maxActions ?? 0,
    }));
    const expected: Record<NotificationPermission, RegExp> = {
      default: /may not send notifications yet/,
      denied: /blocked for Dayloom in this browser/,
      granted: /Notifications are allowed/,
    };
    await expect(notes(page)).toContainText(expected[permission]);
    if (permission !== "denied") {
      await expect(notes(page)).toContainText("When the browser is closed, none come");
      // With maxActions at 0 the note about missing buttons must appear once; with 2 it must be
      // absent.
      await expect(notes(page).getByText(/shows no buttons/)).toHaveCount(buttons === 0 ? 1 : 0);
    }
    // Only "default" leaves a question to ask: once granted or denied, the page must offer no
    // button for it.
    await expect(notes(page).getByRole("button", { name: "Allow notifications" })).toHaveCount(
      permission === "default" ? 1 : 0,
    );
    // The notes come before the switches, which still work.
    await expect(page.getByRole("switch", { name: "Habits" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await walkLayouts(page, "web-notification-page");
  });

  test("with notifications allowed says so and offers no prompt", async ({ page, context }) => {
    // Granted before the page opens, so the app's start already sees the permission.
    await context.grantPermissions(["notifications"]);
    await openPage(page, "NotificationRoute", "Notifications");
    const permission = await page.evaluate(() => Notification.permission);
    // A browser may keep another state despite the grant. The test then ends here as skipped, with
    // that state in the reason.
    test.skip(permission !== "granted", `the permission stays "${permission}" once granted`);
    await expect(notes(page)).toContainText("Notifications are allowed.");
    await expect(notes(page).getByRole("button")).toHaveCount(0);
  });

  test("in a browser without notifications says that none are sent", async ({ page, context }) => {
    // An init script runs before the page's own scripts, so the app never sees the Notification
    // global.
    await context.addInitScript(() => {
      Reflect.deleteProperty(globalThis, "Notification");
    });
    await openPage(page, "NotificationRoute", "Notifications");
    await expect(notes(page)).toHaveText(
      /In this browser\s*This browser can't show notifications, so Dayloom sends none here\./,
    );
  });
});

test("on a phone the notification page has no browser notes", async ({ page, context }) => {
  await addTestServices(context, { platform: "android", fakeNotifications: true });
  await openPage(page, "NotificationRoute", "Notifications");
  // Waiting for the switch proves the page has rendered; otherwise a count of zero could pass on a
  // page still loading.
  await expect(page.getByRole("switch", { name: "Habits" })).toBeVisible();
  await expect(notes(page)).toHaveCount(0);
});

for (const [platform, faq, alarmNote] of [
  ["web", /browser's site settings/, /In a browser, reminders come only while Dayloom is open/],
  ["android", /long-pressing on the app icon/, /disable power saving/],
] as const) {
  test(`on ${platform}, the FAQ and the alarm step give that platform's advice`, async ({
    page,
    context,
  }) => {
    // The web run gets false for fakeNotifications, the android run true.
    await addTestServices(context, { platform, fakeNotifications: platform !== "web" });
    await openPage(page, "InfoRoute", "Info");
    await expect(page.getByRole("main")).toContainText(faq);
    await openWizards(page, { projects: [{ name: "Health" }] });
    await page.evaluate(() => window.wizards.openHabitWizard(undefined));
    // The button's label counts steps from 1 and data-step from 0, so step 7 is the page marked 6.
    await page.getByRole("button", { name: /^Step 7 of 8/ }).click();
    await expect(page.locator('.wizard-steps__page[data-step="6"]')).toContainText(alarmNote);
  });
}

// Each row pairs the stored theme number with the data-theme value expected on the html element.
for (const [mode, theme] of [
  [0, "light"],
  [1, "dark"],
] as const) {
  test(`the first tick in a browser asks with the app's dialog, in the ${theme} theme`, async ({
    page,
    context,
  }) => {
    await addTestServices(context, { webNotifications: true });
    await seedHabits(context, [{ name: "Read", completion: "0" }]);
    // The preference is in storage before the app starts. The mode goes in as an argument because
    // the function runs in the page and cannot reach this file's variables.
    await context.addInitScript((value) => {
      localStorage.setItem(
        "theme_mode_preference",
        JSON.stringify({ theme_mode: value, default_theme_mode: value }),
      );
    }, mode);
    await openApp(page);
    const permission = await page.evaluate(() => Notification.permission);
    await page.getByRole("button", { name: /^Read,/ }).click();
    const question = page.getByRole("dialog", { name: "Allow Notifications" });
    if (permission === "denied") {
      // Blocked in the browser: "Allow" could lead nowhere, so nothing asks.
      await expect(page.getByRole("button", { name: /^Read,/ })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await expect(question).toHaveCount(0);
      return;
    }
    await expect(question).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
    for (const width of [400, 800, 1400]) {
      await page.setViewportSize({ width, height: 900 });
      await page.screenshot({ path: test.info().outputPath(`permission-${theme}-${width}.png`) });
    }
    // Declining the question must not undo the tick: the habit stays pressed.
    await question.getByRole("button", { name: "Don't Allow" }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByRole("button", { name: /^Read,/ })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });
}
