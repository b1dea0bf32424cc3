import { expect, type Page, test } from "@playwright/test";
import { hasStarted, started, startupSteps } from "./support/app.ts";
import { openWith } from "./support/seeded_app.ts";

const BOX_FILES = [
  "favouritequotesboxname.box",
  "habitsbox.box",
  "projectsbox.box",
  "rewardsbox2.box",
  "settingsbox.box",
];

/** Names of the files in the store's home directory of the origin's private file system. */
async function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const home = await root.getDirectoryHandle("dayloom");
    const names: string[] = [];
    // @ts-expect-error: the async iterator of directory handles is not in every DOM typing
    for await (const name of home.keys()) names.push(name as string);
    return names.sort();
  });
}

/** Chromium's navigation API, which the DOM typings lack. */
interface NavigationHost {
  navigation: { currentEntry: { index: number } };
}

test.describe("start-up", () => {
  test("creates the five boxes, and a reload keeps them", async ({ page }) => {
    await page.goto("/");
    await started(page);
    const files = await storedFiles(page);
    expect(files.filter((name) => name.endsWith(".box"))).toEqual(BOX_FILES);
    const steps = await startupSteps(page);
    expect(steps).toEqual([
      "licence",
      "store",
      "codecs",
      "open projectsbox",
      "open habitsbox",
      "open settingsBox",
      "open rewardsbox2",
      "open favouriteQuotesBoxName",
      "import journal",
      "notificationSettings",
      "quotes",
      "days",
      "themeMode",
    ]);

    const sizes = await page.evaluate(async () => {
      const home = await (await navigator.storage.getDirectory()).getDirectoryHandle("dayloom");
      const file = await (await home.getFileHandle("settingsbox.box")).getFile();
      return file.size;
    });
    expect(sizes).toBeGreaterThan(0);

    for (let i = 0; i < 3; i++) {
      await page.reload();
      await started(page);
      await expect(page.getByRole("alert")).toHaveCount(0);
    }
    expect((await storedFiles(page)).filter((name) => name.endsWith(".box"))).toEqual(BOX_FILES);
  });

  test("a second tab says Dayloom is already open, and can continue once the first closes", async ({
    context,
  }) => {
    const first = await context.newPage();
    await first.goto("/");
    await started(first);

    const second = await context.newPage();
    await second.goto("/");
    await expect(second.getByRole("heading", { name: "Dayloom is already open" })).toBeVisible({
      timeout: 15_000,
    });
    await expect(second.getByText("another tab or window")).toBeVisible();
    await second.screenshot({ path: "test-results/second-tab.png" });

    await first.close();
    await second.getByRole("button", { name: "Try again" }).click();
    await started(second);
    await expect(second.getByRole("heading", { name: "Dayloom is already open" })).toHaveCount(0);
  });

  test("a second tab says at once, in the saved theme, that it waits for the other window", async ({
    context,
  }) => {
    await context.addInitScript(() =>
      localStorage.setItem("theme_mode_preference", '{"theme_mode":1,"default_theme_mode":0}'),
    );
    const first = await context.newPage();
    await first.goto("/");
    await started(first);

    const second = await context.newPage();
    await second.goto("/");
    const waiting = second.getByRole("status");
    const alreadyOpen = second.getByRole("heading", { name: "Dayloom is already open" });
    await expect(waiting.getByRole("heading")).toHaveText("Waiting for the other Dayloom window");
    // Still retrying: the full message has not replaced it yet.
    await expect(alreadyOpen).toHaveCount(0);
    const looks = await second.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      screen: getComputedStyle(document.querySelector(".startup-failure")!).backgroundColor,
      font: getComputedStyle(document.querySelector(".startup-failure h1")!).fontFamily,
    }));
    expect(looks).toEqual({
      theme: "dark",
      screen: "rgb(23, 75, 97)",
      font: expect.stringMatching(/^Nunito/),
    });
    await second.setViewportSize({ width: 400, height: 800 });
    await second.screenshot({ path: "test-results/second-tab-waiting.png" });

    await expect(alreadyOpen).toBeVisible({ timeout: 15_000 });
    await expect(waiting).toHaveCount(0);
    expect(
      await second.evaluate(
        () => getComputedStyle(document.querySelector(".startup-failure")!).backgroundColor,
      ),
    ).toBe("rgb(23, 75, 97)");
  });

  // A dialog cannot be rebuilt after a reload. Stepping back to the entry below it would
  // cancel a reload started meanwhile, and leaves the app when that entry is not the app's.
  test.describe("a reload on a dialog starts on home in the dialog's own history entry", () => {
    /** The history entry shown, once the start has taken it over for home. */
    async function entryOnHome(page: Page): Promise<number> {
      await expect
        .poll(() => page.evaluate(() => (history.state as { dayloomDepth?: number })?.dayloomDepth))
        .toBe(0);
      return page.evaluate(
        () => (window as unknown as NavigationHost).navigation.currentEntry.index,
      );
    }

    test("the first start's welcome", async ({ page }) => {
      await page.goto("/");
      await started(page);
      await expect(page.getByRole("dialog", { name: "Welcome" })).toBeVisible();
      const welcomeEntry = await page.evaluate(
        () => (window as unknown as NavigationHost).navigation.currentEntry.index,
      );
      await page.reload();
      await started(page);
      expect(await entryOnHome(page)).toBe(welcomeEntry);
      await expect(page.getByRole("dialog")).toHaveCount(0);
    });

    test("with another page's entry below it", async ({ page }) => {
      // The seeding page lies below the app. A push racing a reload leaves a dialog's
      // state on the app's only entry, as set here.
      await openWith(page, { projects: [] }, null);
      const appEntry = await page.evaluate(() => {
        history.replaceState({ dayloomDepth: 1, dayloomPaths: [null] }, "", "/");
        return (window as unknown as NavigationHost).navigation.currentEntry.index;
      });
      await page.reload();
      await started(page);
      expect(await entryOnHome(page)).toBe(appEntry);
      expect(new URL(page.url()).pathname).toBe("/");
    });
  });

  test("starts one storage worker from the page's entry, with the app's code linked in the head", async ({
    page,
  }) => {
    await page.goto("/");
    await started(page);
    const timing = await page.evaluate(() => {
      const entries = performance.getEntriesByType("resource");
      const named = (pattern: RegExp) =>
        entries.filter((entry) => pattern.test(new URL(entry.name).pathname));
      const workers = named(/\/opfs\.worker-[^/]*\.js$/);
      return {
        workers: workers.length,
        workerAskedFor: workers[0]?.startTime,
        entryRan: performance.getEntriesByName("dayloom:script-start")[0].startTime,
        appAskedFor: Math.min(...named(/\/app_init-[^/]*\.js$/).map((entry) => entry.startTime)),
      };
    });
    // The app takes over the worker the entry started rather than starting its own.
    expect(timing.workers).toBe(1);
    expect(timing.workerAskedFor).toBeGreaterThanOrEqual(timing.entryRan);
    // The head's links ask for the app's code before the entry has run.
    expect(timing.appAskedFor).toBeLessThan(timing.entryRan);
  });

  test("shows the saved theme's colour while the app is still starting", async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem("theme_mode_preference", '{"theme_mode":1,"default_theme_mode":0}'),
    );
    // Hold the app's script back, so the page stays in its moment before start-up.
    await page.route(/\/assets\/main-[^/]*\.js$/, () => {});
    // Module scripts hold DOMContentLoaded back too, so wait only for the document.
    await page.goto("/", { waitUntil: "commit" });
    await page.waitForFunction(() => document.documentElement.dataset.bootTheme !== undefined);
    const background = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    // The stylesheet is render-blocking: nothing is painted before it has arrived.
    await expect.poll(background).toBe("rgb(23, 75, 97)");
    expect(await hasStarted(page)).toBe(false);
    await page.unroute(/\/assets\/main-[^/]*\.js$/);
  });
});
