/*
 * Checks the calendar of a habit's past days, from the state of each day to the corrections made
 * in it. Storage is filled through a harness page under a fixed clock, then the app is opened and
 * the calendar is reached the way a user would reach it. Days are looked up by their full
 * accessible name, which holds date and state together, so finding a day also proves its state.
 * Wide windows show a year with weeks as columns, and a 400 px window shows one month with weeks
 * as rows, which swaps the meaning of the arrow keys.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import { animationsDone, openApp } from "./support/app.ts";
import { Audit, useTheme } from "./support/audit.ts";

/**
 * Screenshots go to the folder named in the environment, or else beside the other test results.
 */
const SHOTS = process.env.DAYLOOM_SHOTS ?? "test-results";

test.use({ timezoneId: "Europe/Berlin" });

/** 09:00 in Berlin on Wednesday 2 December 2026. */
const NOW = new Date(Date.UTC(2026, 11, 2, 8, 0, 0));
/**
 * The value is alpha, red, green and blue, one byte each: 06, 8d and d6 are 6, 141 and 214, the
 * rgb(6, 141, 214) that the tests expect on the page.
 */
const TEAL = 0xff068dd6;

// Started on Monday 23 November, scheduled Monday, Wednesday and Friday; today not yet done.
const run = { name: "Run", days: "1010100", completion: "1010100000" };
/**
 * Each character of the completion is one day and the last one is today: ten characters ending on
 * 2 December begin on 23 November. The weekdays start with Monday, so 1010100 is Monday, Wednesday
 * and Friday.
 */
const seed: HomeSeed = { projects: [{ name: "Health", color: TEAL, habits: [run] }] };

/** 283 days, most of them done. */
const SHOWCASE = Array.from({ length: 283 }, (_, i) =>
  i % 5 === 3 || i % 11 === 4 ? "0" : "1",
).join("");

/**
 * The clock is set before the first page loads, so that the harness and the app agree on what
 * today is. The harness script has to have set window.homeSeed before it can be called. Call this
 * before openApp, which then starts from the stored data.
 */
async function seedBoxes(page: Page, value: HomeSeed): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.goto("/harness/home-seed.html");
  await page.waitForFunction(() => window.homeSeed !== undefined);
  await page.evaluate((boxes) => window.homeSeed.seed(boxes), value);
}

/**
 * An exact match makes the state part of the lookup: once a day changes from missed to done, its
 * old name finds nothing.
 */
const day = (page: Page, name: string) => page.getByRole("gridcell", { name, exact: true });
const calendar = (page: Page) => page.getByRole("grid");
const runTile = (page: Page) => page.getByRole("button", { name: /^Run,/ });

/** From home: the habit page by a long press, then its calendar by a tap on the year strip. */
async function openCalendar(page: Page): Promise<void> {
  await runTile(page).click({ button: "right" });
  await page.getByRole("button", { name: "The last twelve months: open the calendar" }).click();
  // The heading shows that the page has arrived, and waiting for the animations lets callers
  // measure, click and drag on a calendar that has stopped moving.
  await expect(page.getByRole("heading", { level: 1, name: "Completion" })).toBeVisible();
  await animationsDone(page);
}

/**
 * Reads the colour once and does not retry, so the cell should already be in its final state when
 * this is called.
 */
async function markBackground(cell: Locator): Promise<string> {
  return cell
    .locator(".habit-calendar__mark")
    .evaluate((mark) => getComputedStyle(mark).backgroundColor);
}

test.describe("the history calendar", () => {
  test("names and draws every state of a day", async ({ page }) => {
    // At this width the calendar shows the whole year, hence the bare "2026" in its name below.
    await page.setViewportSize({ width: 1400, height: 900 });
    await seedBoxes(page, seed);
    await openApp(page);
    await openCalendar(page);
    await expect(calendar(page)).toHaveAccessibleName("2026: choose a past day to change it");
    // One day for each state, following from the seed: the 24th is a Tuesday and so off the
    // schedule, the 30th is a scheduled Monday holding a 0, and 2 December also holds a 0 but is
    // today, so it is not missed yet.
    const states = [
      ["Sunday 22 November 2026, before the start"],
      ["Monday 23 November 2026, done"],
      ["Tuesday 24 November 2026, not scheduled"],
      ["Monday 30 November 2026, missed"],
      ["Wednesday 2 December 2026, not done yet"],
      ["Thursday 3 December 2026, to come"],
    ];
    for (const [name] of states) await expect(day(page, name!)).toHaveCount(1);
    await expect(day(page, "Wednesday 2 December 2026, not done yet")).toHaveAttribute(
      "aria-current",
      "date",
    );
    // Done in the project's colour, missed as its ring, the rest in neutral shades.
    expect(await markBackground(day(page, "Monday 23 November 2026, done"))).toBe(
      "rgb(6, 141, 214)",
    );
    const missed = day(page, "Monday 30 November 2026, missed").locator(".habit-calendar__mark");
    await expect(missed).toHaveCSS("border-top-color", "rgb(6, 141, 214)");
    const neutral = await markBackground(day(page, "Tuesday 24 November 2026, not scheduled"));
    const faint = await markBackground(day(page, "Sunday 22 November 2026, before the start"));
    // A set drops duplicates, so a size of 3 means that the two neutral shades differ from each
    // other and from the project's colour.
    expect(new Set([neutral, faint, "rgb(6, 141, 214)"]).size).toBe(3);
    const legend = page.locator(".habit-calendar__legend");
    await expect(legend.getByRole("listitem")).toHaveText([
      "Done",
      "Missed",
      "Not scheduled",
      "Before the start",
    ]);
    // Started this year: nothing earlier to go to, and no later year yet.
    await expect(page.getByRole("button", { name: "Previous year" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Next year" })).toBeDisabled();
  });

  test("reaches earlier years", async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 900 });
    // 400 days: from Wednesday 29 October 2025.
    await seedBoxes(page, {
      projects: [{ name: "Health", habits: [{ name: "Run", completion: "1".repeat(400) }] }],
    });
    await openApp(page);
    await openCalendar(page);
    await page.getByRole("button", { name: "Previous year" }).click();
    await expect(calendar(page)).toHaveAccessibleName("2025: choose a past day to change it");
    // The two days on either side of the start pin the edge exactly: 399 days before 2 December
    // 2026 is 29 October 2025, and the day before that must lie outside the habit.
    await expect(day(page, "Tuesday 28 October 2025, before the start")).toHaveCount(1);
    await expect(day(page, "Wednesday 29 October 2025, done")).toHaveCount(1);
    // The habit started in 2025, so that is as far back as the calendar goes.
    await expect(page.getByRole("button", { name: "Previous year" })).toBeDisabled();
    await page.getByRole("button", { name: "Next year" }).click();
    await expect(calendar(page)).toHaveAccessibleName("2026: choose a past day to change it");
  });

  test("a correction and its undo outlast a reload and leave the seeds alone", async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 900 });
    await seedBoxes(page, seed);
    await openApp(page);
    // Today's tick earns its seed as ever.
    await runTile(page).click();
    // The streak is 1 because the scheduled Monday before today is still missed; correcting that
    // Monday is what joins the two runs later on.
    await expect(runTile(page)).toHaveAccessibleName("Run, 1 day streak, done today");
    await openCalendar(page);

    await day(page, "Monday 30 November 2026, missed").click();
    const dialog = page.getByRole("dialog", { name: "Mark as done?" });
    await expect(dialog).toContainText("Monday 30 November 2026");
    await dialog.getByRole("button", { name: "Mark done" }).click();
    // Five completions follow from here: the 23rd, 25th and 27th from the seed, today's tick, and
    // this Monday.
    await expect(day(page, "Monday 30 November 2026, done")).toHaveCount(1);
    await expect(page.getByTestId("snack-bar")).toContainText(
      "Monday 30 November 2026 marked done.",
    );
    // The summary follows at once.
    await expect(page.getByRole("region", { name: "Total Completions: 5" })).toBeVisible();

    // A second one, undone.
    await day(page, "Friday 27 November 2026, done").click();
    // The question depends on the day's present state: a done day is offered as not done, a missed
    // one as done.
    await page
      .getByRole("dialog", { name: "Mark as not done?" })
      .getByRole("button", { name: "Mark not done" })
      .click();
    await expect(day(page, "Friday 27 November 2026, missed")).toHaveCount(1);
    // Undo is announced like a correction of its own, with the state the day has gone back to.
    await page.getByRole("button", { name: "Undo" }).click();
    await expect(day(page, "Friday 27 November 2026, done")).toHaveCount(1);
    await expect(page.getByTestId("snack-bar")).toContainText(
      "Friday 27 November 2026 marked done.",
    );
    // A cancelled question changes nothing.
    await day(page, "Wednesday 25 November 2026, done").click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(day(page, "Wednesday 25 November 2026, done")).toHaveCount(1);

    // Everything after the reload comes from storage, so it proves that the correction and the
    // undone change were both written and not just drawn.
    await page.reload();
    await expect(runTile(page)).toBeVisible();
    // The badge reads the corrected list: Wednesday back to Monday 23, five scheduled days.
    await expect(runTile(page)).toHaveAccessibleName("Run, 5 day streak, done today");
    await openCalendar(page);
    await expect(day(page, "Monday 30 November 2026, done")).toHaveCount(1);
    await expect(day(page, "Friday 27 November 2026, done")).toHaveCount(1);
    // More than one page may have a Back button in the document, and the last one belongs to the
    // page opened latest.
    await page.getByRole("button", { name: "Back" }).last().click();
    // The habit page's figures too.
    await expect(page.getByText("Current streak")).toBeVisible();
    await expect(page.locator(".habit-progress__figure").first()).toContainText("5 days");
    await page.getByRole("button", { name: "Back" }).last().click();
    // The button is chosen by position, the fourth in the main navigation, so a change in the
    // order of the tabs breaks this step.
    await page.getByRole("navigation", { name: "Main" }).getByRole("button").nth(3).click();
    // Today's tick earned the single seed. Had the corrected Monday earned one as well, the total
    // would be 2.
    await expect(page.getByRole("region", { name: "Total Seeds: 1" })).toBeVisible();
  });

  test("moves by day and week from the keyboard and corrects with Enter", async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 900 });
    await seedBoxes(page, seed);
    await openApp(page);
    await openCalendar(page);
    // One stop in the tab order: today.
    await day(page, "Wednesday 2 December 2026, not done yet").focus();
    const focused = () => page.locator(":focus");
    // In the year view a column is a week: left and right move seven days, up and down one. From 2
    // December, left gives 25 November, and up from there gives the 24th.
    for (const [key, name] of [
      ["ArrowLeft", "Wednesday 25 November 2026, done"],
      ["ArrowUp", "Tuesday 24 November 2026, not scheduled"],
      ["ArrowUp", "Monday 23 November 2026, done"],
      ["ArrowDown", "Tuesday 24 November 2026, not scheduled"],
      ["ArrowRight", "Tuesday 1 December 2026, not scheduled"],
      ["ArrowLeft", "Tuesday 24 November 2026, not scheduled"],
      ["ArrowDown", "Wednesday 25 November 2026, done"],
    ]) {
      await page.keyboard.press(key!);
      await expect(focused()).toHaveAccessibleName(name!);
    }
    // Nothing after today.
    await page.keyboard.press("ArrowRight");
    // The first press goes from 25 November to 2 December. The second would reach 9 December,
    // which is still to come, so the focus stays where it is.
    await page.keyboard.press("ArrowRight");
    await expect(focused()).toHaveAccessibleName("Wednesday 2 December 2026, not done yet");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "Mark as not done?" })).toContainText(
      "Wednesday 25 November 2026",
    );
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Today and unscheduled days ask nothing.
    await day(page, "Tuesday 24 November 2026, not scheduled").focus();
    await page.keyboard.press("Enter");
    await day(page, "Wednesday 2 December 2026, not done yet").click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The grid is a single tab stop: after all the moving about, exactly one element in it may
    // carry tabindex 0, or Tab would have to walk through the days.
    expect(await calendar(page).locator('[tabindex="0"]').count()).toBe(1);
  });

  test("shows a month at 400 px that swipes and follows the keys", async ({ page }) => {
    // This narrow, the calendar turns from a year into a single month, with the weekdays as column
    // headers.
    await page.setViewportSize({ width: 400, height: 860 });
    await seedBoxes(page, seed);
    await openApp(page);
    await openCalendar(page);
    await expect(calendar(page)).toHaveAccessibleName(
      "December 2026: choose a past day to change it",
    );
    await expect(calendar(page).getByRole("columnheader")).toHaveText([
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
    ]);
    // Swiping right brings November.
    const box = (await calendar(page).boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag runs 210 px to the right at half the grid's height, in five steps, so that the page
    // sees a movement and not one jump.
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 250, y, { steps: 5 });
    await page.mouse.up();
    await expect(calendar(page)).toHaveAccessibleName(
      "November 2026: choose a past day to change it",
    );
    await expect(day(page, "Monday 30 November 2026, missed")).toContainText("30");
    // Across the month's rows: left and right by day, up and down by week.
    await day(page, "Monday 30 November 2026, missed").focus();
    // Here a row is a week, so up goes back seven days, from the 30th to the 23rd, and left goes
    // back one, to the 22nd.
    await page.keyboard.press("ArrowUp");
    await expect(page.locator(":focus")).toHaveAccessibleName("Monday 23 November 2026, done");
    await page.keyboard.press("ArrowLeft");
    await expect(page.locator(":focus")).toHaveAccessibleName(
      "Sunday 22 November 2026, before the start",
    );
    await page.keyboard.press("PageDown");
    await expect(calendar(page)).toHaveAccessibleName(
      "December 2026: choose a past day to change it",
    );
    // December holds today, so there is no later month to go to.
    await expect(page.getByRole("button", { name: "Next month" })).toBeDisabled();
  });

  for (const theme of ["light", "dark"] as const) {
    test(`passes the audit with its question and undo in the ${theme} theme`, async ({
      page,
    }, info) => {
      await page.setViewportSize({ width: 400, height: 860 });
      // The theme is chosen before any page is loaded.
      await useTheme(page, theme);
      const audit = new Audit(page, theme, info);
      await seedBoxes(page, seed);
      await openApp(page);
      await openCalendar(page);
      await audit.check("history calendar, a month");
      await page.getByRole("button", { name: "Previous month" }).click();
      await day(page, "Monday 30 November 2026, missed").click();
      // The audit looks at whatever is on the screen at that moment, so the question, and later
      // the Undo button, must be visible before each check.
      await expect(page.getByRole("dialog", { name: "Mark as done?" })).toBeVisible();
      await audit.check("correct day question");
      await page.getByRole("button", { name: "Mark done" }).click();
      await expect(page.getByRole("button", { name: "Undo" })).toBeVisible();
      await audit.check("undo snack bar");
      await audit.finish();
    });

    for (const width of [400, 800, 1400]) {
      test(`holds its layout at ${width} px in the ${theme} theme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        await useTheme(page, theme);
        // A long history fills the strip and the calendar: 283 days ending on 2 December 2026
        // begin on Monday 23 February. Saturday is the one weekday off the schedule.
        await seedBoxes(page, {
          projects: [
            {
              name: "Health",
              color: TEAL,
              habits: [{ name: "Run", days: "1111101", completion: SHOWCASE }],
            },
          ],
        });
        await openApp(page);
        await runTile(page).click({ button: "right" });
        await expect(page.getByRole("textbox", { name: "Habit name" })).toBeVisible();
        // The page runs on the installed clock, so its timers are moved on by a second first, and
        // then the animations are waited for. Measuring earlier could catch the layout in the
        // middle of a change.
        await page.clock.runFor(1000);
        await animationsDone(page);
        // The number of pixels by which the content is wider than the window: content of 420 px in
        // a 400 px window gives 20 and fails, while 0 means no sideways scrolling.
        const overflow = () =>
          page.evaluate(
            () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
          );
        const strip = page.getByRole("button", {
          name: "The last twelve months: open the calendar",
        });
        await strip.scrollIntoViewIfNeeded();
        expect(await overflow()).toBeLessThanOrEqual(0);
        // Theme and width are part of the name, so the six runs do not overwrite each other's
        // pictures.
        await page.screenshot({ path: `${SHOTS}/habit-progress-${theme}-${width}.png` });
        await strip.click();
        await expect(page.getByRole("heading", { level: 1, name: "Completion" })).toBeVisible();
        await page.clock.runFor(1000);
        await animationsDone(page);
        expect(await overflow()).toBeLessThanOrEqual(0);
        await page.screenshot({ path: `${SHOTS}/history-calendar-${theme}-${width}.png` });
      });
    }
  }
});
