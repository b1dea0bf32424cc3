/*
 * Exercises the app's page stack in the browser: which addresses open a page over home, what
 * history and reloads do to the stack, where focus lands and how transitions play. Stored data is
 * seeded before the app loads, so the app finds it at its start. The checks then look at the
 * number of `.stack-page` elements, the path in the address bar and the focused element. The tests
 * that record animations must also place their hook before the app loads, or the first transitions
 * would go unseen.
 */
import { expect, type Page, test } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import { started } from "./support/app.ts";
import { openWith, visiblePage } from "./support/seeded_app.ts";

// The shell's navigation: addresses that open pages over home, focus that follows the
// pages and dialogs, Escape, and the transitions between pages.

const seed: HomeSeed = { projects: [{ name: "Health", habits: [{ name: "Read" }] }] };

async function seedBoxes(page: Page, value: HomeSeed): Promise<void> {
  // The harness page shares the app's origin, so what it stores is there when the app is loaded
  // next. Seeding therefore has to come before `openAt`, which replaces this page with the app.
  await page.goto("/harness/home-seed.html");
  // The harness sets `window.homeSeed` from its own script, so the call below waits until that has
  // happened.
  await page.waitForFunction(() => window.homeSeed !== undefined);
  await page.evaluate((data) => window.homeSeed.seed(data), value);
}

/** Opens the app at an address, as typing it or an installed app's shortcut would. */
async function openAt(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await started(page);
}

/**
 * Built anew on each call, but a locator is only a query: it is resolved when an assertion uses
 * it, so it follows the pages as they come and go.
 */
const home = (page: Page) => visiblePage(page, "HomeRoute");
const pathname = (page: Page) => new URL(page.url()).pathname;

/** The element that has focus, as its tag and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, the active element is the body, so the tag tells a focused heading
    // from focus that was lost.
    const active = document.activeElement as HTMLElement | null;
    return { tag: active?.tagName, text: active?.textContent?.trim() ?? "" };
  });

// Every route that its path alone opens, and its page's heading (the creation chooser's is
// for screen readers only; null: the page itself takes focus).
const ADDRESSED: [string, string, string | null][] = [
  ["/create_habit", "CreateHabitRoute", "Create Habit"],
  ["/create_project", "CreateProjectRoute", "Create Project"],
  ["/create_reward", "CreateRewardRoute", "Create Reward"],
  ["/create", "CreateProjectHabitRoute", "Create"],
  ["/rewards", "RewardsRoute", "Rewards"],
  ["/settings", "SettingsRoute", "Settings"],
  ["/attribution", "AttributionRoute", "Attribution"],
  ["/notification", "NotificationRoute", "Notifications"],
  ["/change_projects_order", "ChangeProjectsOrderRoute", "Manage Projects"],
  ["/dialogs", "DialogsSettingsRoute", "Dialogs"],
  ["/favoriteQuotes", "FavouriteQuotesRoute", "Favourite Quotes"],
  ["/info", "InfoRoute", "Info"],
  ["/stats", "StatsRoute", "Stats"],
  ["/licences", "LicencesRoute", "Licences"],
];

// Each row of the table becomes a test of its own. It goes through three states in one history:
// the page opened by its address, the same page after a reload, and home after going back. The
// stack must hold two pages, then two, then one.
test.describe("an address", () => {
  for (const [path, route, title] of ADDRESSED) {
    test(`${path} opens its page over home, after a reload too, and back returns home`, async ({
      page,
    }) => {
      await seedBoxes(page, seed);
      await openAt(page, path);
      const opened = visiblePage(page, route);
      await expect(opened).toBeVisible();
      await expect(page.locator(".stack-page")).toHaveCount(2);
      const expectFocus = async () => {
        // Read once, without the retry a locator assertion has, so the page must already be
        // visible when this is called.
        const active = await focused(page);
        if (title === null) {
          await expect(opened).toBeFocused();
        } else {
          expect(active).toEqual({ tag: "H1", text: title });
        }
      };
      await expectFocus();

      // A reload drops everything held in memory, so the second round of checks shows that the
      // stack can be rebuilt from the address and the browser's history alone.
      await page.reload();
      await started(page);
      await expect(opened).toBeVisible();
      await expect(page.locator(".stack-page")).toHaveCount(2);
      expect(pathname(page)).toBe(path);
      await expectFocus();

      // Going back works although the test opened the app straight at `path`: there is an entry
      // for home below the page, and going back leads to it instead of out of the app.
      await page.goBack();
      await expect(home(page)).toBeVisible();
      await expect(page.locator(".stack-page")).toHaveCount(1);
      expect(pathname(page)).toBe("/");
    });
  }

  // These addresses fall back to home, and the path in the address bar must follow: after
  // `/habit/stats`, for example, it reads `/` and the stack holds one page.
  for (const path of ["/habit", "/habit/stats", "/project", "/nowhere"]) {
    test(`${path} cannot open alone and shows home`, async ({ page }) => {
      await seedBoxes(page, seed);
      await openAt(page, path);
      await expect(home(page)).toBeVisible();
      await expect(page.locator(".stack-page")).toHaveCount(1);
      expect(pathname(page)).toBe("/");
    });
  }

  test("a reload two pages deep keeps both, and forward opens a page again", async ({ page }) => {
    await seedBoxes(page, seed);
    await openAt(page, "/settings");
    // This page is opened by a press inside the app, so the stack is home, settings, info. The
    // reload has to bring back all three, which the two steps back then show one by one.
    await page.getByRole("button", { name: /^FAQ/ }).click();
    await expect(visiblePage(page, "InfoRoute")).toBeVisible();
    await page.reload();
    await started(page);
    await expect(visiblePage(page, "InfoRoute")).toBeVisible();
    await page.goBack();
    await expect(visiblePage(page, "SettingsRoute")).toBeVisible();
    expect(pathname(page)).toBe("/settings");
    await page.goBack();
    await expect(home(page)).toBeVisible();

    // Going back closed the settings page, so forward has to build it again from the history
    // entry. Two pages are expected: home and the one opened over it.
    await page.goForward();
    await expect(visiblePage(page, "SettingsRoute")).toBeVisible();
    await expect(page.locator(".stack-page")).toHaveCount(2);
    await page.goBack();
    await expect(home(page)).toBeVisible();
    expect(pathname(page)).toBe("/");
  });

  test("on a first start, the welcome waits until home is shown", async ({ page }) => {
    // The clock is replaced before the app loads, so the app's timers run on it and `runFor` can
    // pass two seconds at once. Here the store is left unseeded, which makes this a first start.
    await page.clock.install();
    await openAt(page, "/settings");
    await expect(visiblePage(page, "SettingsRoute")).toBeVisible();
    // Time enough for the welcome to have appeared had it not waited: the same two seconds, run
    // again once home is shown, do bring it up.
    await page.clock.runFor(2000);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(home(page)).toBeVisible();
    await page.clock.runFor(2000);
    await expect(page.getByRole("dialog", { name: "Welcome" })).toBeVisible();
  });

  test("the tour's closing words show once, also when a page is opened while they would show", async ({
    page,
  }) => {
    await page.clock.install();
    // The spread keeps the seeded habit and adds the flag, so the welcome dialog with its offer of
    // a tour comes up although data is stored.
    await seedBoxes(page, { ...seed, tourOffered: false });
    await openAt(page, "/");
    await page
      .getByRole("dialog", { name: "Welcome" })
      .getByRole("button", { name: "Take a tour" })
      .click();
    // The steps are numbered 0 to 12. Waiting for the number before each press keeps the presses
    // from running ahead of the tour; the thirteenth Enter, at step 12, ends it and brings the
    // closing dialog.
    for (let step = 0; step < 13; step++) {
      await expect(page.locator(".tour-overlay")).toHaveAttribute("data-step", String(step));
      await page.keyboard.press("Enter");
    }
    const closing = page.getByRole("dialog", { name: "Congratulations" });
    await expect(closing).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(closing).toHaveCount(0);
    await page.getByRole("button", { name: "settings" }).click();
    await expect(visiblePage(page, "SettingsRoute")).toBeVisible();
    // A second later, with the time held there, a dialog opened now is the only one: no
    // second closing dialog came in between (nor goes before its own close, 5 s on).
    const now = await page.evaluate(() => Date.now());
    // Pausing jumps the page's clock forward by a second, firing the timers due by then, and stops
    // it. From here on no timer of the app can open or close a dialog while the count is taken.
    await page.clock.pauseAt(new Date(now + 1000));
    await page.getByRole("button", { name: /^Delete All Data/ }).click();
    await expect(page.getByRole("dialog", { name: "Delete All App Data" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(1);
  });
});

test.describe("focus and Escape", () => {
  test.beforeEach(async ({ page }) => {
    await openWith(page, seed, null);
  });

  test("a page's heading takes focus; Escape closes it and focus returns to its opener", async ({
    page,
  }) => {
    const opener = page.getByRole("button", { name: "settings" });
    // Opened by keyboard, so the button itself holds focus when the page opens. That makes it the
    // element focus must go back to after Escape.
    await opener.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toBeFocused();

    await page.keyboard.press("Escape");
    await expect(home(page)).toBeVisible();
    await expect(page.locator(".stack-page")).toHaveCount(1);
    await expect(opener).toBeFocused();
    expect(pathname(page)).toBe("/");

    // Home is never closed.
    await page.keyboard.press("Escape");
    await expect(home(page)).toBeVisible();
  });

  test("a dialog takes focus; Escape closes only the dialog and focus returns to its opener", async ({
    page,
  }) => {
    // The dialog is opened from a page over home, so that one Escape has two things it could
    // close. Only the dialog, which is on top, may go.
    await page.getByRole("button", { name: "settings" }).click();
    const opener = page.getByRole("button", { name: /^Delete All Data/ });
    await opener.click();
    const dialog = page.getByRole("dialog", { name: "Delete All App Data" });
    await expect(dialog).toBeFocused();

    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
    await expect(visiblePage(page, "SettingsRoute")).toBeVisible();
  });
});

test.describe("transitions", () => {
  /** Every transition the app plays: what moved, and how. */
  async function recordAnimations(page: Page): Promise<void> {
    // An init script runs in the page before the app's own scripts, so the wrapper is in place
    // before anything can animate. It has to be added before the page is loaded.
    await page.addInitScript(() => {
      const played: { className: string; properties: string[]; duration: number }[] = [];
      (window as unknown as { played: typeof played }).played = played;
      const animate = Element.prototype.animate;
      // A plain function, not an arrow, because `this` is the element being animated. The call is
      // noted and then passed on unchanged, so the app still gets its real animation and its
      // finish events.
      Element.prototype.animate = function (this: Element, keyframes, options) {
        // Only keyframes given as an array are read; in any other form the entry gets an empty
        // property list, which would fail the comparison below. For `[{ opacity: 0 }, { opacity: 1
        // }]` the set leaves one name, `opacity`, and sorting makes the result independent of the
        // order in the frames.
        const frames = (Array.isArray(keyframes) ? keyframes : []) as Keyframe[];
        played.push({
          className: String(this.className),
          properties: [...new Set(frames.flatMap((frame) => Object.keys(frame)))].sort(),
          duration: typeof options === "number" ? options : Number(options?.duration ?? 0),
        });
        return animate.call(this, keyframes, options);
      };
    });
  }

  const played = (page: Page) =>
    page.evaluate(() =>
      (
        window as unknown as {
          played: { className: string; properties: string[]; duration: number }[];
        }
      ).played.filter((entry) => entry.className.startsWith("stack-")),
    );

  // Plays four transitions: the page in, the dialog in, the dialog out, the page out. The counts
  // at the end wait until both are gone from the document, so the recording is complete when it is
  // read.
  async function openAndCloseSettings(page: Page): Promise<void> {
    await page.getByRole("button", { name: "settings" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toBeVisible();
    await page.getByRole("button", { name: /^Delete All Data/ }).click();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(page.locator(".stack-page")).toHaveCount(1);
    await expect(page.locator(".stack-dialog")).toHaveCount(0);
  }

  // Each row gives the window and the only properties a page may animate in it. The third row has
  // the same width as the first, so reduced motion must win over the sliding of a narrow window.
  const cases: [string, { width: number; reduced: boolean }, string[]][] = [
    ["a phone-wide window slides pages", { width: 400, reduced: false }, ["transform"]],
    ["a wide window fades pages", { width: 1280, reduced: false }, ["opacity"]],
    ["reduced motion only fades, briefly", { width: 400, reduced: true }, ["opacity"]],
  ];
  for (const [what, { width, reduced }, pageProperties] of cases) {
    test(what, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // Set before the app is opened, like the window size, so both already hold at its start.
      if (reduced) await page.emulateMedia({ reducedMotion: "reduce" });
      await recordAnimations(page);
      await openWith(page, seed, null);
      await openAndCloseSettings(page);
      const all = await played(page);
      const pages = all.filter((entry) => entry.className === "stack-page");
      const boxes = all.filter((entry) => entry.className === "stack-dialog__box");
      // One entry for opening and one for closing. A missing transition or one played twice shows
      // here, before the properties are compared.
      expect(pages).toHaveLength(2);
      for (const entry of pages) expect(entry.properties).toEqual(pageProperties);
      expect(boxes).toHaveLength(2);
      for (const entry of boxes) {
        expect(entry.properties).toEqual(reduced ? ["opacity"] : ["opacity", "transform"]);
      }
      // Covers whatever else under a `stack-` class was animated too, not just the pages and
      // dialog boxes picked out above.
      if (reduced) for (const entry of all) expect(entry.duration).toBeLessThanOrEqual(100);
    });
  }

  test("while a page enters or leaves, role locators see one page only", async ({ page }) => {
    await seedBoxes(page, seed);
    await openAt(page, "/settings");
    // Slowed down, so the transition is still under way while the page is looked at.
    const cdp = await page.context().newCDPSession(page);
    // Playback at 0.05 runs animations twenty times slower, so one of 200 ms would last 4 s. The
    // 15 s allowed below cover 750 ms of animation at normal speed.
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.05 });
    const headings = page.getByRole("heading", { level: 1 });

    await page.getByRole("button", { name: /^FAQ/ }).click();
    // Proves that the transition is still running; without it the next checks might look at a page
    // that has already settled.
    await expect(page.locator('.stack-page[data-transition="covered"]')).toHaveCount(1);
    // Given a list, the assertion also fixes the number of matches: a second level-one heading
    // reachable by role would fail it.
    await expect(headings).toHaveText(["Info"]);
    await expect(page.locator(".stack-page:not([hidden])")).toHaveCount(1);
    await expect(page.locator('.stack-page[data-transition="covered"]')).toHaveCount(0, {
      timeout: 15_000,
    });

    await page.getByRole("button", { name: "Back", exact: true }).click();
    // On the way back it is the leaving page that stays in the document for a while, under a class
    // of its own, so it is not counted among the pages below.
    await expect(page.locator(".stack-exit")).toHaveCount(1);
    await expect(headings).toHaveText(["Settings"]);
    await expect(page.locator(".stack-page:not([hidden])")).toHaveCount(1);
    // The leaving page lets taps through to the page it uncovers.
    await page.getByRole("button", { name: /^FAQ/ }).click();
    await expect(visiblePage(page, "InfoRoute")).toBeVisible();
  });
});
