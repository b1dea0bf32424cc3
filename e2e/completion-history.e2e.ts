/*
 * Drives a habit's completion history in a browser, with one seeded habit and the clock set to a
 * December morning. openHistory seeds on one harness page and shows the history on another, so the
 * data has to outlive the navigation between them; the second test reaches the history through the
 * app itself. The clock goes in before the first navigation, because the days and colours expected
 * below are counted back from NOW. The layout tests measure sideways overflow and save a
 * screenshot without comparing it.
 */
import { expect, type Page, test } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import { openApp } from "./support/app.ts";

const SHOTS = process.env.DAYLOOM_SHOTS ?? "test-results";

// Playwright applies this zone in the browser, not in the test process, so NOW is built from UTC
// parts: 08:00 UTC is 09:00 in Berlin in winter.
test.use({ timezoneId: "Europe/Berlin" });

/** 09:00 in Berlin on Wednesday 2 December 2026. */
const NOW = new Date(Date.UTC(2026, 11, 2, 8, 0, 0));

async function openHistory(page: Page, seed: HomeSeed): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.goto("/harness/home-seed.html");
  // The page's script sets this object, so a call made too early would find it undefined.
  await page.waitForFunction(() => window.homeSeed !== undefined);
  await page.evaluate((value) => window.homeSeed.seed(value), seed);
  await page.goto("/harness/stats-pages.html");
  await page.waitForFunction(() => window.statsPages?.ready === true);
  await page.getByRole("button", { name: "Open statistics" }).waitFor();
  await page.evaluate(() => window.statsPages.openCompletion(0));
  await page.getByRole("heading", { level: 1, name: "Completion" }).waitFor();
}

// Started on Monday 23 November, scheduled Monday, Wednesday and Friday.
const habit = { name: "Run", days: "1010100", completion: "1010100001" };

test.describe("the completion history", () => {
  test("shows the figures and every day since the start, newest first, in the day colours", async ({
    page,
  }) => {
    await openHistory(page, { projects: [{ name: "Health", habits: [habit] }] });
    // The ten completion digits cover 23 November to 2 December, with a 1 on Mon 23, Wed 25, Fri
    // 27 and Wed 2. That gives four completions, no two on neighbouring dates, and a largest
    // streak of 1.
    await expect(page.getByRole("region", { name: "Largest Streak: 1" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Total Completions: 4" })).toBeVisible();
    const december = page.getByRole("region", { name: "December" });
    // Given an array, toHaveText checks count and order too, so a missing or extra day fails.
    await expect(december.getByRole("listitem")).toHaveText(["2", "1"]);
    const november = page.getByRole("region", { name: "November" });
    await expect(november.getByRole("listitem")).toHaveText([
      "30",
      "29",
      "28",
      "27",
      "26",
      "25",
      "24",
      "23",
    ]);
    // The day circles of the list, not the calendar's legend above it.
    const circles = page.locator(".day-calendar").getByRole("listitem");
    // This reads once without retrying, so it relies on the list checks above having waited for
    // the days.
    const colours = await circles.evaluateAll((items) =>
      items.map((item) => getComputedStyle(item).backgroundColor),
    );
    // Wed 2 done, Tue 1 not due, Mon 30 not done, Sun–Sat not due, Fri 27 done, …
    expect(colours.slice(0, 5)).toEqual([
      "rgb(6, 214, 160)",
      "rgb(151, 203, 225)",
      "rgb(239, 71, 111)",
      "rgb(151, 203, 225)",
      "rgb(151, 203, 225)",
    ]);
    // The circles grow in, then stand at their own full size, the growth no longer in effect.
    await page.clock.runFor(400);
    // An identity scale still in effect would compute to a matrix, not to none.
    await expect(circles.first()).toHaveCSS("transform", "none");
  });

  test("opens from the habit page's Stats item and goes back to it", async ({ page }) => {
    await page.clock.install({ time: NOW });
    await page.goto("/harness/home-seed.html");
    await page.waitForFunction(() => window.homeSeed !== undefined);
    await page.evaluate((value) => window.homeSeed.seed(value), {
      projects: [{ name: "Health", habits: [habit] }],
    } satisfies HomeSeed);
    await openApp(page);
    // A right click is the tile's long press.
    await page.getByRole("button", { name: /^Run,/ }).click({ button: "right" });
    await page.getByRole("button", { name: "Completion history" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Completion" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Total Completions: 4" })).toBeVisible();
    // A strict locator fails on two matches, and the page underneath may have its own Back button;
    // last() takes the later one in the document.
    await page.getByRole("button", { name: "Back" }).last().click();
    await expect(page.getByRole("heading", { level: 1, name: "Completion" })).toHaveCount(0);
    await expect(page.getByRole("textbox", { name: "Habit name" })).toHaveValue("Run");
  });

  for (const theme of ["light", "dark"] as const) {
    for (const width of [400, 800, 1400]) {
      test(`holds its layout at ${width} px in the ${theme} theme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        await openHistory(page, { projects: [{ name: "Health", habits: [habit] }] });
        if (theme === "dark") await page.evaluate(() => window.statsPages.setThemeMode(1));
        await page.clock.runFor(1000);
        // A positive difference means the page scrolls sideways.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        expect(overflow).toBeLessThanOrEqual(0);
        await page.screenshot({ path: `${SHOTS}/completion-${theme}-${width}.png` });
      });
    }
  }
});
