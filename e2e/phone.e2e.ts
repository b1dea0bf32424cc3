// The app as the phones run it: the launch splash, Android's back button and the status bar,
// through the test services' fakes of the three.
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import type { FakeDevice } from "../harness/test_services.ts";
import { addTestServices, animationsDone, openApp } from "./support/app.ts";

/**
 * Undefined until the fake device has been set up in the page. Only the splash reader below allows
 * for that; the other helpers need an opened app.
 */
declare global {
  var __dayloomDevice: FakeDevice | undefined;
}

/**
 * Set on the context and not on one page, so a second window opened from it runs with the same
 * fakes.
 */
const asAndroid = (context: BrowserContext) =>
  addTestServices(context, { platform: "android", fakeNotifications: true, fakeDevice: true });

/**
 * The empty list as fallback lets a poll begin before the fake is there: it then counts 0 and
 * tries again.
 */
const splashHiddenAt = (page: Page) =>
  page.evaluate(() => globalThis.__dayloomDevice?.splash.hiddenAt ?? []);

const pressBack = (page: Page) =>
  page.evaluate(() => globalThis.__dayloomDevice!.backButton.press());

/**
 * Counts the back presses that found nothing to close and sent the app away; a press that closes a
 * dialog or page leaves it as it is.
 */
const timesLeft = (page: Page) => page.evaluate(() => globalThis.__dayloomDevice!.backButton.left);

const statusBar = (page: Page) =>
  page.evaluate(() => globalThis.__dayloomDevice!.statusBar.current);

/** From a first start's home: the welcome closed, the settings page opened. */
async function openSettings(page: Page): Promise<void> {
  // Works only where the welcome dialog is showing: on a start without it, this click would wait
  // until it times out.
  await page
    .getByRole("dialog", { name: "Welcome" })
    .getByRole("button", { name: "Close" })
    .click();
  await page.getByRole("button", { name: "settings" }).click();
}

/**
 * Compared as whole objects, so the dark flag and the colour must change together. The dark
 * #174b61 is rgb(23, 75, 97), the background the start-up tests expect of the dark theme.
 */
const LIGHT = { dark: false, color: "#e7eef1" };
const DARK = { dark: true, color: "#174b61" };

test.describe("on a phone", () => {
  test.beforeEach(({ context }) => asAndroid(context));

  test("the splash is hidden once, after home has painted its first frame", async ({ page }) => {
    await openApp(page);
    // Polled because hiding may come after the app counts as open. A second hiding recorded by
    // then would make the count 2 and fail.
    await expect.poll(() => splashHiddenAt(page).then((times) => times.length)).toBe(1);
    // The mark's time counts from the start of this page's navigation, so it can only be compared
    // with times taken on the same page's performance clock.
    const homePainted = await page.evaluate(
      () => performance.getEntriesByName("dayloom:home-painted")[0].startTime,
    );
    expect((await splashHiddenAt(page))[0]).toBeGreaterThanOrEqual(homePainted);
  });

  test("the splash is hidden while the start waits for another window", async ({ context }) => {
    // This window stays open to the end of the test, which is what keeps the second one waiting.
    const first = await context.newPage();
    await openApp(first);
    const second = await context.newPage();
    await second.goto("/");
    await expect(second.getByRole("status").getByRole("heading")).toHaveText(
      "Waiting for the other Dayloom window",
    );
    // The second window has not reached home here, so hiding the splash cannot depend on home's
    // first paint alone.
    await expect.poll(() => splashHiddenAt(second).then((times) => times.length)).toBe(1);
  });

  test("back closes the dialog, then the page, and at home sends the app away", async ({
    page,
  }) => {
    await openApp(page);
    const welcome = page.getByRole("dialog", { name: "Welcome" });
    await expect(welcome).toBeVisible();
    await pressBack(page);
    // The next click needs the dialog gone, since it goes to a button on the home page beneath.
    await expect(welcome).toHaveCount(0);

    await page.getByRole("button", { name: "settings" }).click();
    const settings = page.getByRole("heading", { level: 1, name: "Settings" });
    await expect(settings).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);
    await pressBack(page);
    await expect(settings).toHaveCount(0);
    // The history follows the stack, so the browser's own back has nothing left to pop.
    await expect(page).toHaveURL(/\/$/);
    // Two presses so far, one used by the dialog and one by the settings page, so none has left
    // the app.
    expect(await timesLeft(page)).toBe(0);

    await pressBack(page);
    expect(await timesLeft(page)).toBe(1);
    // Home stays on the stack: the third press is passed on as leaving and does not pop the last
    // page.
    await expect(page.locator(".stack-page")).toHaveCount(1);
  });

  test("back during the tour ends the tour and leaves the pages beneath", async ({ page }) => {
    await openApp(page);
    await page
      .getByRole("dialog", { name: "Welcome" })
      .getByRole("button", { name: "Take a tour" })
      .click();
    const tooltip = page.getByTestId("tour-tooltip");
    await expect(tooltip).toBeVisible();
    // Counted while the tour is showing, so the check holds however many pages the tour has
    // beneath it, and fails if the press pops one of them as well.
    const pages = await page.locator(".stack-page").count();
    await pressBack(page);
    await expect(tooltip).toHaveCount(0);
    await expect(page.locator(".stack-page")).toHaveCount(pages);
    expect(await timesLeft(page)).toBe(0);
  });

  test("the status bar wears the theme shown, and follows each switch", async ({ page }) => {
    // Set before the app opens, so that the first colour expected is the light one whatever scheme
    // the browser would otherwise report.
    await page.emulateMedia({ colorScheme: "light" });
    await openApp(page);
    await expect.poll(() => statusBar(page)).toEqual(LIGHT);
    await openSettings(page);

    await page.getByRole("button", { name: /Dark/ }).click();
    await expect.poll(() => statusBar(page)).toEqual(DARK);
    // The emulated scheme is still light, so System leads back from dark to light. Changing the
    // scheme afterwards must then reach the bar without another click.
    await page.getByRole("button", { name: /System/ }).click();
    await expect.poll(() => statusBar(page)).toEqual(LIGHT);
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => statusBar(page)).toEqual(DARK);
  });

  test("a theme switch plays its sound, through the player fetched at the first sound", async ({
    page,
  }) => {
    await openApp(page);
    await openSettings(page);
    // Listening starts before the click, as the request could otherwise go out unseen. It also
    // starts after the settings page is open, so a sound fetched earlier would not satisfy it.
    const played = page.waitForRequest(/\/assets\/sounds\/toggle-switch\.wav$/);
    await page.getByRole("button", { name: /Dark/ }).click();
    await played;
  });
});

test.describe("the device's safe areas", () => {
  /** Tells the page the device keeps these edges (in window pixels) for itself. */
  async function insets(
    page: Page,
    insets: { top: number; right: number; bottom: number; left: number },
  ) {
    // The override goes through Chromium's DevTools protocol, so these tests need a Chromium
    // browser. A later call replaces the edges set before.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
  }

  // Gives the first match in window pixels, after the layout's scaling, so results compare
  // directly with the viewport and the insets. An element that is not visible has no box, and
  // reading its edges then throws.
  const box = async (page: Page, selector: string) =>
    (await page.locator(selector).first().boundingBox())!;

  test.beforeEach(({ context }) => asAndroid(context));

  test("hold the app bar, the navigation bars and the dialogs clear, upright and sideways", async ({
    page,
  }) => {
    // 400 px wide: the 480-pixel layout is scaled down, and the insets with it.
    await page.setViewportSize({ width: 400, height: 800 });
    // In frame pixels the top inset is 40 / (400 / 480) = 48 and the bottom one 30 / (400 / 480) =
    // 36. The dialog padding checked below follows: 24 + 48 = 72 at the top, 24 + 36 = 60 at the
    // bottom, and 40 + 0 at the sides.
    await insets(page, { top: 40, right: 0, bottom: 30, left: 0 });
    await openApp(page);
    const homeNav = await box(page, ".home-page .home-nav__item");
    // The lowest edge allowed is 800 - 30 = 770.
    expect(homeNav.y + homeNav.height).toBeLessThanOrEqual(800 - 30);
    // A dialog keeps its 24 by 40 pixels from the safe area (frame pixels: 40 / (400 / 480) = 48).
    await expect(page.locator(".stack-dialog")).toHaveCSS("padding", "72px 40px 60px");
    await page
      .getByRole("dialog", { name: "Welcome" })
      .getByRole("button", { name: "Close" })
      .click();

    await page.getByRole("button", { name: "rewards" }).click();
    // The page slides in from the right: measure it once it is in its place.
    await animationsDone(page);
    const back = await box(page, '.stack-page[data-route="RewardsRoute"] .custom-app-bar__back');
    expect(back.y).toBeGreaterThanOrEqual(40);
    const pageNav = await box(page, '.stack-page[data-route="RewardsRoute"] .home-nav__item');
    expect(pageNav.y + pageNav.height).toBeLessThanOrEqual(800 - 30);
    await page.screenshot({ path: test.info().outputPath("rewards-upright.png") });

    await page.setViewportSize({ width: 800, height: 400 });
    // Turned sideways, the room left runs from x = 44 to 800 - 44 = 756 and down to y = 400 - 21 =
    // 379.
    await insets(page, { top: 0, right: 44, bottom: 21, left: 44 });
    // The new insets and size reach the layout a few frames later: wait on what is measured.
    const rewards = '.stack-page[data-route="RewardsRoute"]';
    await expect
      .poll(async () => (await box(page, `${rewards} .custom-app-bar__back`)).x)
      .toBeGreaterThanOrEqual(44);
    const items = page.locator(`${rewards} .home-nav__item`);
    await expect
      .poll(async () => (await items.first().boundingBox())!.x)
      .toBeGreaterThanOrEqual(44);
    // The larger of the two overshoots is at most 0 only when the last item keeps clear of both
    // the right and the bottom edge. A right edge at 760 would give 4 and fail, even with the
    // bottom in place. The first item covers the left edge above.
    await expect
      .poll(async () => {
        const last = (await items.last().boundingBox())!;
        return Math.max(last.x + last.width - (800 - 44), last.y + last.height - (400 - 21));
      })
      .toBeLessThanOrEqual(0);
    await page.screenshot({ path: test.info().outputPath("rewards-sideways.png") });
  });

  test("hold a snack bar's text above the home indicator", async ({ page }) => {
    // Comes on top of the services from beforeEach, and before the app opens, because init scripts
    // affect only later page loads.
    await addTestServices(page.context(), { webFiles: true });
    await page.setViewportSize({ width: 400, height: 800 });
    await insets(page, { top: 40, right: 0, bottom: 30, left: 0 });
    await openApp(page, "/settings");
    // Save Data says where the archive went.
    await page.locator(".settings-option", { hasText: "Save Data" }).click();
    const snackBar = page.getByTestId("snack-bar");
    await expect(snackBar).toBeVisible();
    // It slides in from below: measure where it comes to rest.
    await snackBar.evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished)),
    );
    // A range around the contents measures the text and not the bar's own box, so the bar's
    // background and padding may reach into the bottom 30 pixels while the text must end by 770.
    const textBottom = await snackBar.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().bottom;
    });
    expect(textBottom).toBeLessThanOrEqual(800 - 30);
  });
});
