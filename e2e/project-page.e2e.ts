/*
 * Exercises the project page from the screen down to storage: renaming, reordering by mouse,
 * keyboard and touch, ticking in the week row, archiving, recolouring and deleting. A test seeds
 * the app with openWith, goes from home to the page through openProject and acts as a user would.
 * It then checks the screen, and often the records read by stored or the reminders held by the
 * fake notification service. Writes trail behind the screen, so tests poll for an expected change
 * and call writesDone where nothing should change. The expected days rest on today being Wednesday
 * the 16th.
 */
import { expect, type Page, test } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import { animationsDone, queuedTasksRun, writesDone } from "./support/app.ts";
import { asPhone, openWith, stored, visiblePage } from "./support/seeded_app.ts";

// Days are local midnights; a zone with an offset catches a day taken from UTC.
test.use({ timezoneId: "Europe/Berlin" });

/**
 * Green is a ticked day, red a due day without a tick, and blue a day that does not count, because
 * it lies before the start or is not due.
 */
const GREEN = "#06d6a0";
const RED = "#ef476f";
const BLUE = "#97cbe1";

/** The project page, opened as a long press on the card does (a right click here). */
async function openProject(page: Page, name: string): Promise<void> {
  await page.getByRole("region", { name }).getByRole("button", { name }).click({ button: "right" });
  await expect(visiblePage(page, "ProjectRoute")).toBeVisible();
  // The drag tests measure the cards next, and a page still sliding in would give them positions
  // that no longer hold when the pointer arrives.
  await animationsDone(page);
}

/**
 * Back to home, which shows the project under its new name. The box file follows a moment
 * later; the reading page would cut that write short if it took the boxes before it ends.
 */
async function leave(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Back" }).click();
  // The locator has to match a single tile, so leave suits seeds where home shows one project.
  await expect(visiblePage(page, "HomeRoute").locator(".project-tile__name")).toHaveText(name);
  await writesDone(page);
}

const projectPage = (page: Page) => page.locator('.stack-page[data-route="ProjectRoute"]');
const nameField = (page: Page) => page.getByRole("textbox", { name: "Project name" });
const weekTiles = (page: Page) => projectPage(page).locator(".habit-week-tile");
/**
 * The name goes into the selector as it is, so a habit looked up here must not have a double quote
 * in its name.
 */
const tileOf = (page: Page, habit: string) =>
  projectPage(page).locator(`.habit-week-tile[data-habit="${habit}"]`);

const threeHabits: HomeSeed = {
  projects: [{ name: "Health", habits: [{ name: "A" }, { name: "B" }, { name: "C" }] }],
};

test.describe("the project's name", () => {
  test("a rename is kept when the page is left at once", async ({ page }) => {
    await openWith(page, threeHabits);
    await openProject(page, "Health");
    await nameField(page).fill("Fitness");
    // Nothing waits between the typing and Back, so a rename saved only after a pause would be
    // lost here.
    await leave(page, "Fitness");
    expect((await stored(page)).projects.map((project) => project.name)).toEqual(["Fitness"]);
  });

  test("a 21st character is refused and the empty name is stored", async ({ page }) => {
    await openWith(page, threeHabits);
    await openProject(page, "Health");
    const field = nameField(page);
    await field.fill("abcdefghijklmnopqrst");
    // The letters a to t fill the 20 places. The next one comes as a key press, so the field
    // itself has to refuse it.
    await field.press("u");
    await expect(field).toHaveValue("abcdefghijklmnopqrst");
    await leave(page, "abcdefghijklmnopqrst");
    expect((await stored(page)).projects[0].name).toBe("abcdefghijklmnopqrst");

    // Loading the app anew makes home show the name from storage, not from memory.
    await page.goto("/");
    await openProject(page, "abcdefghijklmnopqrst");
    await nameField(page).fill("");
    await leave(page, "");
    expect((await stored(page)).projects[0].name).toBe("");
  });
});

test.describe("moving habits", () => {
  // Tall enough for all three cards: a pointer held on a card does not scroll the page.
  test.use({ viewport: { width: 800, height: 1400 } });

  test("a long press drags the first of three to the end", async ({ page }) => {
    await openWith(page, threeHabits);
    await openProject(page, "Health");
    // Both positions are read before the press, because the cards can shift once the drag is under
    // way.
    const from = await tileOf(page, "A").boundingBox();
    const to = await tileOf(page, "C").boundingBox();
    await page.mouse.move(from!.x + from!.width / 2, from!.y + 20);
    await page.mouse.down();
    // Held until the long press picks the habit up.
    await expect(tileOf(page, "A")).toHaveClass(/habit-week-tile--dragging/);
    // Ten pixels above C's lower edge is well into the last card, so A has to land behind it. The
    // steps send moves along the way instead of a single jump.
    await page.mouse.move(to!.x + to!.width / 2, to!.y + to!.height - 10, { steps: 12 });
    await page.mouse.up();
    await expect
      .poll(() => weekTiles(page).evaluateAll((tiles) => tiles.map((tile) => tile.dataset.habit)))
      .toEqual(["B", "C", "A"]);
    // The press that ended the drag opened nothing.
    await expect(projectPage(page)).toBeVisible();
    expect((await stored(page)).projects[0].habits).toEqual(["B", "C", "A"]);
  });

  test("by keyboard, the last of three moves to the front", async ({ page }) => {
    await openWith(page, threeHabits);
    await openProject(page, "Health");
    const move = page.getByRole("button", { name: "Move C" });
    // The keys go to the focused handle, so the whole move happens without the pointer.
    await move.focus();
    // Each key waits for the list to measure where the habit now is, which it announces.
    const announcement = page.locator('[id^="DndLiveRegion-"]');
    // Space picks C up, the two arrows take it from third place to the front, and Space drops it
    // there.
    for (const [key, told] of [
      ["Space", /moved over/],
      ["ArrowUp", /moved over/],
      ["ArrowUp", /moved over/],
      ["Space", /dropped/],
    ] as const) {
      // Three of the four keys lead to the same kind of text, so the pattern alone would accept
      // the message left by the key before. The text has to change first.
      const before = (await announcement.textContent()) ?? "";
      await page.keyboard.press(key);
      await expect(announcement).not.toHaveText(before);
      await expect(announcement).toHaveText(told);
      // The list listens for the arrows from a timeout it queues on picking the habit up.
      await queuedTasksRun(page);
    }
    await expect
      .poll(() => weekTiles(page).evaluateAll((tiles) => tiles.map((tile) => tile.dataset.habit)))
      .toEqual(["C", "A", "B"]);
    expect((await stored(page)).projects[0].habits).toEqual(["C", "A", "B"]);
  });
});

test.describe("moving habits by touch", () => {
  test.use({ hasTouch: true, viewport: { width: 800, height: 1400 } });

  test("a touch held on the last of three drags it to the front", async ({ page, context }) => {
    await openWith(page, threeHabits);
    await openProject(page, "Health");
    const from = (await tileOf(page, "C").boundingBox())!;
    const to = (await tileOf(page, "A").boundingBox())!;
    // Playwright's touchscreen can only tap, so the held finger is sent as raw touch events over
    // the DevTools protocol, which needs Chromium.
    const touch = await context.newCDPSession(page);
    // The id stays the same from event to event, which makes the moves the path of one finger.
    const at = (x: number, y: number) => [{ x, y, id: 1 }];
    const x = from.x + from.width / 2;
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: at(x, from.y + 20),
    });
    // Held until the long press picks the habit up.
    await expect(tileOf(page, "C")).toHaveClass(/habit-week-tile--dragging/);
    for (let step = 1; step <= 12; step++) {
      // Twelve equal parts lead from 20 pixels below C's top to 10 below A's. With C at 500 and A
      // at 200 that is from 520 to 210, with step 6 at 365.
      const y = from.y + 20 + ((to.y + 10 - (from.y + 20)) * step) / 12;
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(x, y) });
    }
    // The list holds the fingers still down, and none is left.
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect
      .poll(() => weekTiles(page).evaluateAll((tiles) => tiles.map((tile) => tile.dataset.habit)))
      .toEqual(["C", "A", "B"]);
    // Lifting the finger must not count as a tap on the card, which would open the habit page.
    await expect(visiblePage(page, "ProjectRoute")).toBeVisible();
    expect((await stored(page)).projects[0].habits).toEqual(["C", "A", "B"]);
  });
});

test.describe("the week row", () => {
  test("on a Wednesday reads Wed to Thu backwards, with neutral days before the start", async ({
    page,
  }) => {
    // The completion has one character for each day from the start to today: ticked on Monday, not
    // on Tuesday or Wednesday.
    await openWith(page, {
      projects: [{ name: "Health", habits: [{ name: "Read", completion: "100" }] }],
    });
    await openProject(page, "Health");
    const days = tileOf(page, "Read").locator(".habit-day-tile");
    // Comparing with an array also checks number and order: exactly seven days, today first.
    await expect(days.locator(".habit-day-tile__label")).toHaveText([
      "Wed",
      "Tue",
      "Mon",
      "Sun",
      "Sat",
      "Fri",
      "Thu",
    ]);
    await expect(days.locator(".habit-day-tile__circle")).toHaveText([
      "16",
      "15",
      "14",
      "13",
      "12",
      "11",
      "10",
    ]);
    const colours = () =>
      days
        .locator(".habit-day-tile__circle")
        .evaluateAll((circles) => circles.map((circle) => (circle as HTMLElement).dataset.color));
    // Started on Monday, two days ago: the four oldest days come before it.
    expect(await colours()).toEqual([RED, RED, GREEN, BLUE, BLUE, BLUE, BLUE]);

    // Another day's circle does nothing and opens nothing; today's ticks.
    await days.nth(1).click();
    // Gives a mistaken write time to land; a check made at once could pass before it shows.
    await writesDone(page);
    expect(await colours()).toEqual([RED, RED, GREEN, BLUE, BLUE, BLUE, BLUE]);
    await expect(projectPage(page)).toBeVisible();
    await page.getByRole("button", { name: /^Today, Wed 16/ }).click();
    await expect.poll(colours).toEqual([GREEN, RED, GREEN, BLUE, BLUE, BLUE, BLUE]);
  });

  test("today's circle of a habit not due today changes nothing", async ({ page }) => {
    // The days run from Monday to Sunday, so the 0 in third place takes out Wednesday, which is
    // today.
    await openWith(page, {
      projects: [{ name: "Health", habits: [{ name: "Swim", days: "1101111", completion: "0" }] }],
    });
    await openProject(page, "Health");
    const today = page.getByRole("button", { name: /^Today, Wed 16/ });
    await expect(today.locator(".habit-day-tile__circle")).toHaveAttribute("data-color", BLUE);
    await today.click();
    await writesDone(page);
    await expect(today.locator(".habit-day-tile__circle")).toHaveAttribute("data-color", BLUE);
    // Storage is checked too, since the neutral colour alone could hide a tick saved for a day
    // that is not due.
    expect((await stored(page)).habits[0].completion).toBe("0");
  });

  test("Add Habit opens the habit wizard for this project", async ({ page }) => {
    await openWith(page, threeHabits);
    await openProject(page, "Health");
    await page.getByRole("button", { name: "Add Habit" }).click();
    await expect(visiblePage(page, "CreateHabitRoute")).toBeVisible();
  });

  test("a tap on the card opens the habit page", async ({ page }) => {
    await openWith(page, threeHabits);
    await openProject(page, "Health");
    // A click goes to the centre by default. This one goes 10 pixels below the card's top edge,
    // because a click on a day's circle does not open the page.
    await tileOf(page, "B")
      .locator(".habit-week-tile__card")
      .click({ position: { x: 200, y: 10 } });
    await expect(visiblePage(page, "HabitRoute")).toBeVisible();
  });
});

test.describe("on a phone", () => {
  test.beforeEach(async ({ page }) => {
    await asPhone(page);
  });

  // The ids now scheduled, sorted as numbers, since the default sort would put 10 before 2. With
  // no fake yet the list is empty, so a poll can begin early.
  const reminders = (page: Page) =>
    page.evaluate(() =>
      (globalThis.__dayloomNotifications?.list("habits") ?? [])
        .map((content) => content.id)
        .sort((a, b) => a - b),
    );
  // Taken from the log of calls, not from the schedule, so it also shows cancels for ids that had
  // nothing scheduled.
  const cancelled = (page: Page) =>
    page.evaluate(() =>
      globalThis
        .__dayloomNotifications!.calls.flatMap((call) => (call.op === "cancel" ? [call.id] : []))
        .sort((a, b) => a - b),
    );
  const phoneSeed: HomeSeed = {
    projects: [
      {
        name: "Health",
        habits: [
          { name: "Read", alarm: true, completion: "0" },
          { name: "Run", alarm: false, days: "1010100", completion: "0" },
        ],
      },
      { name: "Work", habits: [{ name: "Mail", alarm: true, days: "1000000", completion: "0" }] },
    ],
  };
  // An id is ten times the habit's number in the seed plus the weekday, with Monday as 0. Run is
  // habit 1 and due on Monday, Wednesday and Friday, which gives 10, 12 and 14; Mail is habit 2,
  // due on Monday, which gives 20.
  const READ = [0, 1, 2, 3, 4, 5, 6];
  const RUN = [10, 12, 14];
  const MAIL = [20];

  test("archiving cancels both habits' reminders and hides the project; restoring reschedules those with the alarm on", async ({
    page,
  }) => {
    await openWith(page, phoneSeed);
    // Run's ids are absent because its alarm is off.
    await expect.poll(() => reminders(page)).toEqual([...READ, ...MAIL]);
    await openProject(page, "Health");
    await page.getByRole("button", { name: "Archive project" }).click();
    await expect.poll(() => reminders(page)).toEqual(MAIL);
    // Run's ids are cancelled as well, although nothing was scheduled under them. The log may hold
    // further cancels, so the check asks only that these are among them.
    await expect.poll(() => cancelled(page)).toEqual(expect.arrayContaining([...READ, ...RUN]));
    await expect(tileOf(page, "Read").getByRole("img", { name: "Archived" })).toBeVisible();
    await expect(tileOf(page, "Run").getByRole("img", { name: "Archived" })).toBeVisible();

    await page.getByRole("button", { name: "Unarchive project" }).click();
    // Restoring must leave Run without reminders, as its alarm is still off.
    await expect.poll(() => reminders(page)).toEqual([...READ, ...MAIL]);
    await expect(projectPage(page).getByRole("img", { name: "Archived" })).toHaveCount(0);

    await page.getByRole("button", { name: "Archive project" }).click();
    await expect.poll(() => reminders(page)).toEqual(MAIL);
    await page.getByRole("button", { name: "Back" }).click();
    // Once Work shows, home has drawn its projects; without this wait, Health could be missing
    // merely because nothing is there yet.
    await expect(page.getByRole("region", { name: "Work" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Health" })).toHaveCount(0);
    const state = await stored(page);
    expect(state.projects[0].archived).toBe(true);
    // In seed order Read, Run, Mail: the habit of the other project is untouched.
    expect(state.habits.map((habit) => habit.archived)).toEqual([true, true, false]);
  });

  test("a colour picked for the project reaches its habits' reminders", async ({ page }) => {
    await openWith(page, phoneSeed);
    await expect.poll(() => reminders(page)).toEqual([...READ, ...MAIL]);
    await openProject(page, "Health");
    await page.getByRole("button", { name: "Project colour" }).click();
    const picker = page.getByRole("dialog", { name: "Project colour" });
    await expect(picker.getByRole("button")).toHaveCount(20);
    await picker.getByRole("button", { name: "Colour #d60660" }).click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Project colour" })).toHaveCSS(
      "background-color",
      "rgb(214, 6, 96)",
    );
    // Id 2 is Read's Wednesday reminder. The number puts ff, full opacity, before d60660, whose
    // bytes are the 214, 6 and 96 of the button's colour.
    await expect
      .poll(() => page.evaluate(() => globalThis.__dayloomNotifications?.get("habits", 2)?.color))
      .toBe(0xffd60660);
    expect((await stored(page)).projects[0].color).toBe(0xffd60660);
  });

  test("deleting the project removes its habits and their reminders", async ({ page }) => {
    await openWith(page, phoneSeed);
    await expect.poll(() => reminders(page)).toEqual([...READ, ...MAIL]);
    await openProject(page, "Health");
    await page.getByRole("button", { name: "Delete" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete project" });
    await expect(dialog).toContainText(
      "Do you want to delete the project and all habits that it contains?",
    );
    // Searched for inside the dialog, because the page beneath has a Delete button of its own.
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(visiblePage(page, "HomeRoute")).toBeVisible();
    await expect(page.getByRole("region", { name: "Health" })).toHaveCount(0);
    // Mail still has id 20 though it is now the only habit: its number does not follow its place
    // in the list.
    await expect.poll(() => reminders(page)).toEqual(MAIL);
    const state = await stored(page);
    expect(state.projects.map((project) => project.name)).toEqual(["Work"]);
    expect(state.habits.map((habit) => habit.name)).toEqual(["Mail"]);
  });
});
