/*
 * Drives the statistics page in a real browser and checks its figures, selectors, dialogs, charts
 * and layout against a small set of seeded habits. The expected numbers hold only because time
 * zone, page clock and seed are all fixed, so a change to one of them shifts the figures in
 * several tests. Data goes in through a harness page before the app is opened, and the page is
 * then reached by its button as a user would reach it. Two kinds of time are at work: the
 * installed page clock, which tests pause or advance, and the browser's own animation time, which
 * that clock doesn't move.
 */
import { expect, type Page, test } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import { animationsDone, openApp } from "./support/app.ts";

const SHOTS = process.env.DAYLOOM_SHOTS ?? "test-results";

// Decides which day and week the page sees, whatever zone the machine running the tests is in.
test.use({ timezoneId: "Europe/Berlin" });

/** 09:00 in Berlin on Wednesday 16 December 2026. */
const NOW = new Date(Date.UTC(2026, 11, 16, 8, 0, 0));

/**
 * Each string holds one character per day and ends on the current day, so the last three are
 * Monday, Tuesday and Wednesday. Run has 6 completions, Stretch 5 and Read 4, which makes the
 * total of 15. Idle has none, yet it still takes a segment in each day of the bar chart, which the
 * rod indices below count on.
 */
const seed: HomeSeed = {
  projects: [
    {
      name: "Health",
      color: 0xff068dd6,
      habits: [
        { name: "Run", completion: "1111011" },
        { name: "Stretch", completion: "0110111" },
      ],
    },
    { name: "Study", color: 0xffd66006, habits: [{ name: "Read", completion: "1010101" }] },
    { name: "Idle", habits: [{ name: "Nothing", completion: "0000000" }] },
  ],
};

/**
 * The order matters: the clock is installed before the first navigation so that both the harness
 * and the app start at `NOW`, and the data is seeded before the app opens. The clock keeps running
 * afterwards unless a test pauses it.
 */
async function openStats(page: Page, data: HomeSeed = seed): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.goto("/harness/home-seed.html");
  // The hook may appear after the page's load event, so calling it straight away could fail.
  await page.waitForFunction(() => window.homeSeed !== undefined);
  await page.evaluate((value) => window.homeSeed.seed(value), data);
  await openApp(page);
  await page.getByRole("button", { name: "Statistics" }).click();
  await page.getByRole("heading", { level: 1, name: "Stats" }).waitFor();
}

/** The selector of a card, named by what it chooses and showing the current choice. */
const selector = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name}: `) });

/**
 * Compares the whole accessible name, while `selector` matches only its start. The colon in that
 * pattern keeps "Period of completions" from also finding "Period of completions per project:
 * Week".
 */
async function expectChoice(page: Page, name: string, choice: string): Promise<void> {
  await expect(selector(page, name)).toHaveAccessibleName(`${name}: ${choice}`);
}

test.describe("the statistics page", () => {
  test("opens with week, month and 3, week, and All", async ({ page }) => {
    await openStats(page);
    await expectChoice(page, "Period of completions per project", "Week");
    await expectChoice(page, "Period of the longest streaks", "Month");
    await expectChoice(page, "Number of streaks", "3");
    await expectChoice(page, "Period of completions", "Week");
    await expectChoice(page, "Months of daily enterings", "All");
    // The figures, in their text alternatives.
    await expect(page.getByRole("region", { name: "Total Completions: 15" })).toBeVisible();
    // From Monday on, Run has "011" and Stretch "111", which gives Health 2 + 3 = 5; Read has
    // "101", which gives Study 2. Of 7 in total that is 71% and 29%; Idle is left out.
    await expect(page.getByRole("img", { name: /^Completions per project: / })).toHaveAttribute(
      "aria-label",
      "Completions per project: Health 5 (71%), Study 2 (29%); total 7",
    );
    await expect(page.getByRole("progressbar")).toHaveCount(3);
  });

  test("a chosen period reaches its card 200 ms after the dialog closes", async ({ page }) => {
    await openStats(page);
    // Time stands still from here on but for runFor.
    await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
    await selector(page, "Period of completions per project").click();
    const dialog = page.getByRole("dialog", { name: "Select Period" });
    const rows = await dialog
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")));
    expect(rows).toEqual(["Today", "Week", "Month", "Year", "Total"]);
    await dialog.getByRole("button", { name: "Today" }).click();
    // The delay counts from the closing, so the dialog must be gone before the clock is moved.
    await expect(dialog).toHaveCount(0);
    // The two steps straddle the 200 ms: at 150 the old choice must still stand, at 250 the new
    // one must have arrived.
    await page.clock.runFor(150);
    await expectChoice(page, "Period of completions per project", "Week");
    await page.clock.runFor(100);
    await expectChoice(page, "Period of completions per project", "Today");
    await expect(page.getByRole("img", { name: /^Completions per project: / })).toHaveAttribute(
      "aria-label",
      "Completions per project: Health 2 (67%), Study 1 (33%); total 3",
    );
  });

  test("dismissing a dialog changes nothing", async ({ page }) => {
    await openStats(page);
    await selector(page, "Number of streaks").click();
    await page.getByRole("dialog", { name: "Select Streak Number" }).waitFor();
    await page.keyboard.press("Escape");
    // Well past the 200 ms after which a choice is applied, so a change wrongly made by Escape
    // would show by now.
    await page.clock.runFor(500);
    await expectChoice(page, "Number of streaks", "3");
    await expect(page.getByRole("progressbar")).toHaveCount(3);
  });

  test("the bar tooltip shows the figure of the segment under the pointer", async ({ page }) => {
    await openStats(page);
    // Three segments a day (Health, Study, and Idle's empty one); Wednesday: Health 2, Study 1.
    const rods = page.locator(".bar-chart__rod");
    // Wednesday is the third day, index 2, so its segments start at 3 * 2 = 6: Health is 6 and
    // Study 7.
    await rods.nth(3 * 2).hover();
    await expect(page.locator(".bar-chart__tooltip")).toHaveText("Seeds2");
    await rods.nth(3 * 2 + 1).hover();
    await expect(page.locator(".bar-chart__tooltip")).toHaveText("Seeds1");
    await expect(page.locator(".bar-chart__slot-label--current")).toHaveText("Wed");
    await page.mouse.move(0, 0);
    await expect(page.locator(".bar-chart__tooltip")).toHaveCount(0);
  });

  test("a long press on a legend row enlarges its section until released", async ({ page }) => {
    await openStats(page);
    const study = page.getByRole("button", { name: "Study: 2 (29%)" });
    await study.hover();
    await page.mouse.down();
    await page.clock.runFor(600);
    await expect(study).toHaveAttribute("aria-pressed", "true");
    await page.mouse.up();
    await expect(study).toHaveAttribute("aria-pressed", "false");
  });

  test("a pointer resting on a pie section selects its project and its legend row", async ({
    page,
  }) => {
    await openStats(page);
    const study = page.getByRole("button", { name: "Study: 2 (29%)" });
    // Must come before the measuring: the box is relative to the viewport, and a raw mouse move
    // doesn't scroll.
    await page.locator(".pie-chart").scrollIntoViewIfNeeded();
    // The title sits on the middle of its section and lets the pointer through to it.
    const box = (await page.locator(".pie-section__title").nth(1).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect(study).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator(".stats-label--selected .stats-label__pill")).toHaveCSS(
      "width",
      "25px",
    );
    await page.mouse.move(0, 0);
    await expect(study).toHaveAttribute("aria-pressed", "false");
  });

  test("the selectors and dialogs work from the keyboard", async ({ page }) => {
    await openStats(page);
    await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
    await selector(page, "Number of streaks").focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Select Streak Number" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "All" }).focus();
    await page.keyboard.press("Enter");
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(250);
    // The name is what proves the change, since this seed gives three bars under "3" and "All"
    // alike.
    await expectChoice(page, "Number of streaks", "All");
    await expect(page.getByRole("progressbar")).toHaveCount(3);
  });

  test("draws the bar chart once the entrance has played, in a space of its own size", async ({
    page,
  }) => {
    // Repeats the steps of `openStats` because the animations have to be frozen between opening
    // the app and the click on "Statistics".
    await page.clock.install({ time: NOW });
    await page.goto("/harness/home-seed.html");
    await page.waitForFunction(() => window.homeSeed !== undefined);
    await page.evaluate((value) => window.homeSeed.seed(value), seed);
    await openApp(page);
    // Held in its entrance while the page is looked at.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
    await page.getByRole("button", { name: "Statistics" }).click();
    const chart = page.locator(".bar-chart");
    // Makes sure the chart's container exists first; without it, the check for no drawing would
    // pass on a page not yet there.
    await expect(chart).toHaveCount(1);
    await expect(chart.locator("svg")).toHaveCount(0);
    // An exact name is needed, as "Total Completions: 15" would match a loose one too.
    const card = page.getByRole("region", { name: "Completions", exact: true });
    const before = await card.boundingBox();
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await expect(chart.locator("svg")).toHaveCount(1);
    const after = await card.boundingBox();
    // The card may not jump when the drawing appears: its height, taken before and after, may
    // differ by less than a pixel.
    expect(Math.abs(after!.height - before!.height)).toBeLessThan(1);
  });

  test("shows the empty pie when nothing was completed", async ({ page }) => {
    await openStats(page, {
      projects: [{ name: "Idle", habits: [{ name: "Nothing", completion: "00" }] }],
    });
    await expect(page.getByText("No completions yet for this section")).toBeVisible();
  });

  for (const theme of ["light", "dark"] as const) {
    for (const width of [400, 800, 1400]) {
      test(`holds its layout at ${width} px in the ${theme} theme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 1000 });
        if (theme === "dark") {
          // Has to be registered before `openStats` navigates, so that the preference is stored
          // before the app's scripts read it.
          await page.addInitScript(() =>
            localStorage.setItem(
              "theme_mode_preference",
              JSON.stringify({ theme_mode: 1, default_theme_mode: 1 }),
            ),
          );
        }
        await openStats(page);
        if (theme === "dark") {
          const animation = page.locator(".summary-tile__animation").first();
          // The sun of "Days Entered" in its dark variant.
          await expect(animation).toHaveAttribute("data-src", /_dark\.riv$/);
        }
        await page.clock.runFor(1500);
        await expect(page.locator(".summary-tile canvas[data-loaded=true]")).toHaveCount(4);
        // The bars and pills move on the page's own time, not the test's clock.
        await animationsDone(page);
        // Positive when something sticks out sideways: content 420 px wide in a 400 px view gives
        // 20 and fails.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        expect(overflow).toBeLessThanOrEqual(0);
        // The screenshots are only written, not compared; theme and width in the name keep the six
        // runs from overwriting each other.
        await page.screenshot({ path: `${SHOTS}/stats-${theme}-${width}-top.png` });
        await page.locator(".bar-chart").scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS}/stats-${theme}-${width}-bars.png` });
        await page.locator(".day-calendar").scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS}/stats-${theme}-${width}-calendar.png` });
      });
    }
  }
});
