/*
 * Edits, moves and deletes a habit on its page, then checks the result in three places: on screen,
 * in the stored state and among the scheduled reminders. Tests seed the app with openWith and
 * mostly reach the page through openHabitFromHome. Reminders follow a change with some delay, so
 * they are polled, while stored data is read once. In completion strings each character is one
 * day, the last one being today.
 */
import { expect, type Page, test } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import { animationsDone, openApp, writesDone } from "./support/app.ts";
import { asPhone, openWith, stored, visiblePage } from "./support/seeded_app.ts";

// The habit page on a phone: the fake notification service shows which reminders exist.
test.use({ timezoneId: "Europe/Berlin" });

test.beforeEach(async ({ page }) => {
  await asPhone(page);
});

/**
 * Reduces each reminder to its id and title and sorts by id, so the order of scheduling does not
 * matter. Without the fake service the list reads as empty.
 */
const reminders = (page: Page) =>
  page.evaluate(() =>
    (globalThis.__dayloomNotifications?.list("habits") ?? [])
      .map((content) => ({ id: content.id, title: content.title }))
      .sort((a, b) => a.id - b.id),
  );
const reminderIds = async (page: Page) => (await reminders(page)).map((reminder) => reminder.id);

/** From home, as a long press on the tile does (a right click here). */
async function openHabitFromHome(page: Page, name: string): Promise<void> {
  // The comma ends the name, so "Read" does not match a tile labelled "Read a book,". The name
  // goes into the pattern unescaped and must not contain special characters.
  await page.getByRole("button", { name: new RegExp(`^${name},`) }).click({ button: "right" });
  await expect(visiblePage(page, "HabitRoute")).toBeVisible();
  await animationsDone(page);
}

/**
 * One id for each weekday, counted from Monday as 0.
 */
const READ = [0, 1, 2, 3, 4, 5, 6];
/**
 * Read is the one habit with an alarm, so the reminder ids belong to it. Mail has no weekday set,
 * and Old is archived, which keeps it out of the project drop-down.
 */
const seed: HomeSeed = {
  projects: [
    { name: "Health", habits: [{ name: "Read", alarm: true, completion: "000" }] },
    { name: "Work", habits: [{ name: "Mail", days: "0000000" }] },
    { name: "Old", archived: true, habits: [] },
  ],
};

test("a new name is kept on leaving at once and renames the scheduled reminders", async ({
  page,
}) => {
  await openWith(page, seed);
  await expect.poll(() => reminderIds(page)).toEqual(READ);
  await openHabitFromHome(page, "Read");
  await page.getByRole("textbox", { name: "Habit name" }).fill("Read a book");
  // Goes back straight after typing, without waiting for a write, so a name still waiting to be
  // saved would be lost here if leaving did not store it.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: /^Read a book,/ })).toBeVisible();
  // Seven titles are expected because Read is due on seven weekdays; a single reminder left with
  // the old name fails the comparison.
  await expect
    .poll(async () => (await reminders(page)).map((reminder) => reminder.title))
    .toEqual(Array(7).fill("Read a book"));
  expect((await stored(page)).habits[0].name).toBe("Read a book");
});

test("weekdays, the alarm switch and the archive toggle cancel and schedule reminders", async ({
  page,
}) => {
  await openWith(page, seed);
  await expect.poll(() => reminderIds(page)).toEqual(READ);
  await openHabitFromHome(page, "Read");

  const wednesday = page.getByRole("button", { name: "Wed", exact: true });
  await wednesday.click();
  await expect(wednesday).toHaveAttribute("aria-pressed", "false");
  // Wednesday is index 2, so that id disappears and the other six stay. Switching the day on again
  // brings back the same id.
  await expect.poll(() => reminderIds(page)).toEqual([0, 1, 3, 4, 5, 6]);
  await wednesday.click();
  await expect.poll(() => reminderIds(page)).toEqual(READ);

  const alarm = page.getByRole("switch", { name: "Reminder" });
  await alarm.click();
  await expect(alarm).toHaveAttribute("aria-checked", "false");
  await expect.poll(() => reminderIds(page)).toEqual([]);
  // Uses the keyboard after the click above, so both ways of working the switch are covered.
  await alarm.press("Space");
  await expect.poll(() => reminderIds(page)).toEqual(READ);

  // Archiving cancels the reminders but leaves weekdays and alarm as they were, which is why
  // unarchiving alone restores the full set.
  await page.getByRole("button", { name: "Archive habit" }).click();
  await expect.poll(() => reminderIds(page)).toEqual([]);
  await page.getByRole("button", { name: "Unarchive habit" }).click();
  await expect.poll(() => reminderIds(page)).toEqual(READ);

  // A time input takes its value in 24-hour form, while the label may follow the locale. The
  // pattern accepts both, and \s also matches a no-break space before PM.
  await visiblePage(page, "HabitRoute").locator('input[type="time"]').fill("19:05");
  await expect(
    page.getByRole("button", { name: /^Reminder time, (19:05|7:05\sPM)$/ }),
  ).toBeVisible();
  const state = await stored(page);
  expect(state.habits[0]).toMatchObject({ days: "1111111", archived: false });
});

test("the project drop-down lists only active projects and moves the habit", async ({ page }) => {
  await openWith(page, seed);
  await openHabitFromHome(page, "Read");
  const dropDown = page.getByRole("button", { name: "Project: Health" });
  await dropDown.click();
  const options = page.getByRole("listbox", { name: "Projects" }).getByRole("option");
  await expect(options).toHaveText(["Health", "Work"]);
  // The list opens on the current project, Health, so one step down reaches Work. After Enter the
  // focus has to return to the button, now under its new name.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "Project: Work" })).toBeFocused();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(
    page.getByRole("region", { name: "Work" }).getByRole("button", { name: /^Read,/ }),
  ).toBeVisible();
  const state = await stored(page);
  // The moved habit goes behind those already in Work, and Health no longer refers to it.
  expect(state.projects.map((project) => [project.name, project.habits])).toEqual([
    ["Health", []],
    ["Work", ["Mail", "Read"]],
    ["Old", []],
  ]);
});

test("Stats opens the habit's completion history", async ({ page }) => {
  await openWith(page, seed);
  await openHabitFromHome(page, "Read");
  await page.getByRole("button", { name: "Completion history" }).click();
  await expect(visiblePage(page, "CompletionRoute")).toBeVisible();
});

test("reasons: an added row stays stored until it is removed", async ({ page }) => {
  await openWith(page, seed);
  await openHabitFromHome(page, "Read");
  await page.getByRole("button", { name: "Add reason" }).click();
  await page.getByRole("button", { name: "Add reason" }).click();
  await page.getByRole("textbox", { name: "Reason 2" }).fill("calm");
  // The rows are "" and "calm" at this point. Removing the first leaves "calm", which becomes
  // Reason 1; the row added next is empty and is stored as well, giving ["calm", ""].
  await page.getByRole("button", { name: "Remove reason 1" }).click();
  await expect(page.getByRole("textbox", { name: /^Reason/ })).toHaveCount(1);
  await expect(page.getByRole("textbox", { name: "Reason 1" })).toHaveValue("calm");
  await page.getByRole("button", { name: "Add reason" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  expect((await stored(page)).habits[0].reasons).toEqual(["calm", ""]);
});

test.describe("moving the start date later", () => {
  // From 12 December, today the 16th: done on the 12th, 14th and 16th.
  const dateField = (page: Page) => visiblePage(page, "HabitRoute").locator('input[type="date"]');

  test("past done days asks first; Abort keeps every entry, Move drops them", async ({ page }) => {
    await openWith(page, {
      projects: [{ name: "Health", habits: [{ name: "Read", completion: "10101" }] }],
    });
    await openHabitFromHome(page, "Read");
    const date = dateField(page);
    // Five entries ending on the 16th put the start on the 12th. The minimum is the same day
    // because the start can only move later, and the maximum lies 600 days after the 16th.
    await expect(date).toHaveValue("2026-12-12");
    await expect(date).toHaveAttribute("min", "2026-12-12");
    await expect(date).toHaveAttribute("max", "2028-08-07");

    // Moving to the 15th drops the 12th, 13th and 14th, the entries "101", of which two are done.
    await date.fill("2026-12-15");
    const dialog = page.getByRole("dialog", { name: "Move Start Date" });
    await expect(dialog).toContainText(
      "Moving the start date to 2026-12-15 deletes 2 completed days before it.",
    );
    await dialog.getByRole("button", { name: "Abort" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Start date, 2026-12-12" })).toBeVisible();
    await expect(date).toHaveValue("2026-12-12");
    // Lets outstanding writes finish first, so that a wrongly stored move would show in the next
    // line.
    await writesDone(page);
    expect((await stored(page)).habits[0].completion).toBe("10101");

    // Starts again from the stored data. The dialog locator can be reused since it is looked up
    // afresh at each use.
    await openApp(page);
    await openHabitFromHome(page, "Read");
    // Now the 12th and 13th go, "10", with one done day and therefore the singular wording. What
    // remains is "101".
    await dateField(page).fill("2026-12-14");
    await expect(dialog).toContainText("deletes 1 completed day before it.");
    await dialog.getByRole("button", { name: "Move" }).click();
    await expect(page.getByRole("button", { name: "Start date, 2026-12-14" })).toBeVisible();
    await expect(visiblePage(page, "HabitRoute")).toBeVisible();
    expect((await stored(page)).habits[0].completion).toBe("101");
  });

  test("past undone days only moves at once", async ({ page }) => {
    await openWith(page, {
      projects: [{ name: "Health", habits: [{ name: "Read", completion: "00101" }] }],
    });
    await openHabitFromHome(page, "Read");
    // The two dropped entries are both 0, so nothing done is lost and no question is asked;
    // "00101" becomes "101".
    await dateField(page).fill("2026-12-14");
    await expect(page.getByRole("button", { name: "Start date, 2026-12-14" })).toBeVisible();
    // Checked after the new date is on the button, when a question would already have come up.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect((await stored(page)).habits[0].completion).toBe("101");
  });
});

test("a start date before the current one is not taken", async ({ page }) => {
  await openWith(page, {
    projects: [{ name: "Health", habits: [{ name: "Read", completion: "10101" }] }],
  });
  await openHabitFromHome(page, "Read");
  // fill sets the value regardless of the input's min attribute, so the page itself has to turn
  // the date down.
  await visiblePage(page, "HabitRoute").locator('input[type="date"]').fill("2026-12-01");
  await writesDone(page);
  expect((await stored(page)).habits[0].completion).toBe("10101");
});

test.describe("deleting a habit", () => {
  test("opened from home: back on home, gone from its project, no reminder left", async ({
    page,
  }) => {
    await openWith(page, seed);
    // Seeing the reminders first gives the empty list after deletion its meaning: they were there
    // and have been cancelled.
    await expect.poll(() => reminderIds(page)).toEqual(READ);
    await openHabitFromHome(page, "Read");
    await page.getByRole("button", { name: "Delete" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete Habit" });
    await expect(dialog).toContainText(
      "Do you want to delete this habit with all containing data?",
    );
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(visiblePage(page, "HomeRoute")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Read,/ })).toHaveCount(0);
    await expect.poll(() => reminderIds(page)).toEqual([]);
    const state = await stored(page);
    // A habit is kept in two places, as a record and as an entry in its project, and both have to
    // go.
    expect(state.habits.map((habit) => habit.name)).toEqual(["Mail"]);
    expect(state.projects[0].habits).toEqual([]);
  });

  test("opened from the project page: back there, and Abort keeps the habit", async ({ page }) => {
    await openWith(page, seed);
    await page
      .getByRole("region", { name: "Health" })
      .getByRole("button", { name: "Health" })
      .click({ button: "right" });
    // Opened from a tile on the project page, which makes that page the one to return to after
    // deletion, where the test above ends on home.
    await page.locator('.habit-week-tile[data-habit="Read"] .habit-week-tile__open').click();
    await expect(visiblePage(page, "HabitRoute")).toBeVisible();
    await page.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Abort" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(visiblePage(page, "HabitRoute")).toBeVisible();
    await page.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await expect(visiblePage(page, "ProjectRoute")).toBeVisible();
    // Read was the only habit in Health, so no tile may be left.
    await expect(page.locator(".habit-week-tile")).toHaveCount(0);
    await expect.poll(() => reminderIds(page)).toEqual([]);
  });
});
