/*
 * Walks the eight-step wizard that creates a habit: entering and leaving steps, saving,
 * cancelling, a failed write and the layout. openWizards seeds the projects, window.wizards opens
 * the wizard and reads back what was stored, and the small locator helpers reach the controls.
 * Steps are counted from 0 in this code and from 1 in the labels on the page. The colour of a
 * step's dot tells whether that step is complete, and saving goes through only when all eight are.
 */
import { expect, type Page, test } from "@playwright/test";
import { animationsDone } from "./support/app.ts";
import { openWizards, swipeSteps } from "./wizards_harness.ts";

const SHOTS = process.env.DAYLOOM_SHOTS ?? "test-results";
/**
 * Green is the colour of a complete step's dot and of the chosen project's tile; blue marks a step
 * that still lacks input.
 */
const GREEN = "rgb(6, 214, 160)";
const BLUE = "rgb(151, 203, 225)";

// Days are local midnights; a zone with an offset catches a day taken from UTC.
test.use({ timezoneId: "Europe/Berlin" });

async function openHabitWizard(page: Page, projectId?: number): Promise<void> {
  // Without a project id the choice is left to the user; with one, the habit is tied to that
  // project.
  await page.evaluate((id) => window.wizards.openHabitWizard(id), projectId);
  await expect(page.getByRole("heading", { level: 1, name: "Create Habit" })).toBeVisible();
}

/**
 * The label counts from 1, so dot(page, 4) looks for "Step 5 of 8". The pattern is open at the
 * end, so text after the count does not matter.
 */
const dot = (page: Page, step: number) =>
  page.getByRole("button", { name: new RegExp(`^Step ${step + 1} of 8`) });
/**
 * Matches by prefix because the button's name changes from "Save, once every step is complete" to
 * "Save".
 */
const saveButton = (page: Page) => page.getByRole("button", { name: /^Save/ });
const step = (page: Page, index: number) =>
  page.locator(`.wizard-steps__page[data-step="${index}"]`);
const reasonField = (page: Page) => page.getByRole("textbox", { name: "Add a reasons" });
const reasonRows = (page: Page) =>
  page.getByRole("list", { name: "Reasons" }).locator(".reasons-list__text");
const next = (page: Page) => page.getByRole("button", { name: "Next step" });

/**
 * Turns the label back into an index: "Step 3 of 8" gives 2. It reads once and throws if the label
 * has another form, so callers poll while a step change may still be under way.
 */
async function currentStep(page: Page): Promise<number> {
  const current = page.locator('[aria-current="step"]');
  const name = (await current.getAttribute("aria-label")) ?? "";
  return Number(/^Step (\d+)/.exec(name)![1]) - 1;
}

/** Steps 0–3 by the controls: a name, a reason, an icon and Wednesday. */
async function fillSteps0to3(page: Page, name = "Read"): Promise<void> {
  // The wizard has to be on step 0 when this starts, and it ends on step 4 with no project chosen.
  await page.getByRole("textbox", { name: "Choose a name" }).fill(name);
  await next(page).click();
  await reasonField(page).fill("calm");
  await page.getByRole("button", { name: "Add reason" }).click();
  await next(page).click();
  await page.getByRole("button", { name: "Pick an icon" }).click();
  const picker = page.getByRole("dialog", { name: "Pick an icon" });
  await picker.getByRole("searchbox", { name: "Search" }).fill("diary");
  // Names match by substring unless exact is set, so another icon whose name contains this one
  // could match as well.
  await picker.getByRole("button", { name: "Book (solid)", exact: true }).click();
  await next(page).click();
  // The search is limited to step 3 so that a button with a similar name on another step cannot
  // match.
  await step(page, 3).getByRole("button", { name: "Wed" }).click();
  await next(page).click();
}

test.describe("create-habit wizard", () => {
  for (const way of ["arrow", "swipe", "dot"] as const) {
    test(`a reason typed and left by ${way} is added once and the field cleared`, async ({
      page,
    }) => {
      await openWizards(page, { projects: [{ name: "Health" }] });
      await openHabitWizard(page);
      await dot(page, 1).click();
      // The Add button is not pressed: leaving the step is what has to add the reason.
      await reasonField(page).fill("sleep better");
      if (way === "arrow") await next(page).click();
      if (way === "swipe") await swipeSteps(page, "left");
      if (way === "dot") await dot(page, 5).click();
      // The arrow and the swipe go from step 1 to step 2, while the dot jumps straight to 5.
      // Polling allows for the time the change takes.
      await expect.poll(() => currentStep(page)).toBe(way === "dot" ? 5 : 2);
      await dot(page, 1).click();
      // A list with one entry also proves that the reason was not added twice.
      await expect(reasonRows(page)).toHaveText(["sleep better"]);
      await expect(reasonField(page)).toHaveValue("");
      await expect(dot(page, 1)).toHaveCSS("background-color", GREEN);
      // Nothing is shown under the empty field after the commit, and leaving again adds nothing.
      await expect(step(page, 1).getByRole("alert")).toHaveText("");
      await next(page).click();
      await dot(page, 1).click();
      await expect(reasonRows(page)).toHaveCount(1);
    });
  }

  test("an empty reason is refused with its message; a reason's trash icon removes it", async ({
    page,
  }) => {
    await openWizards(page, { projects: [{ name: "Health" }] });
    await openHabitWizard(page);
    await dot(page, 1).click();
    const add = page.getByRole("button", { name: "Add reason" });
    await add.click();
    await expect(step(page, 1).getByRole("alert")).toHaveText("The field is required");
    await expect(reasonRows(page)).toHaveCount(0);
    // Seventy characters go in and sixty stay, the field's limit.
    await reasonField(page).fill("a".repeat(70));
    await expect(reasonField(page)).toHaveValue("a".repeat(60));
    // Enter adds the reason just as the button does, so together with "calm" there are two rows.
    await reasonField(page).press("Enter");
    await reasonField(page).fill("calm");
    await add.click();
    await expect(reasonRows(page)).toHaveCount(2);
    await page.getByRole("button", { name: `Remove reason ${"a".repeat(60)}` }).click();
    await expect(reasonRows(page)).toHaveText(["calm"]);
  });

  for (const archived of [false, true]) {
    test(`opened from ${archived ? "an archived" : "a"} project, step 4 is green and locked and the habit joins it`, async ({
      page,
    }) => {
      await openWizards(page, {
        projects: [{ name: "Health" }, { name: "Mind", archived }, { name: "Work" }],
      });
      // Projects are numbered in seed order from 0, so 1 is Mind.
      await openHabitWizard(page, 1);
      await expect(dot(page, 4)).toHaveCSS("background-color", GREEN);
      await dot(page, 4).click();
      const tiles = step(page, 4).locator(".project-select__name");
      // An archived project gets no tile, so with Mind archived a sentence has to say where the
      // habit will go.
      await expect(tiles).toHaveText(archived ? ["Health", "Work"] : ["Health", "Mind", "Work"]);
      if (archived) {
        await expect(step(page, 4)).toContainText("The habit joins the archived project “Mind”.");
      } else {
        const mind = step(page, 4).getByRole("button", { name: "Mind" });
        await expect(mind).toHaveCSS("background-color", GREEN);
        await expect(mind.getByLabel("Locked")).toBeVisible();
      }
      // The tiles say they are disabled, and taps on them change nothing.
      await expect(step(page, 4).getByRole("button", { name: "Work" })).toBeDisabled();
      // A normal click would wait for the disabled button to become enabled; dispatchEvent sends
      // the event without that wait.
      await step(page, 4).getByRole("button", { name: "Work" }).dispatchEvent("click");
      await expect(step(page, 4).getByRole("button", { name: "Work" })).toHaveAttribute(
        "aria-pressed",
        "false",
      );
      // fillSteps0to3 begins with the name field, so the wizard has to go back to step 0 first.
      await dot(page, 0).click();
      await fillSteps0to3(page);
      await saveButton(page).click();
      await expect(page.getByRole("heading", { name: "Create Habit" })).toHaveCount(0);
      // No tile was ever chosen, so the habit can only have reached Mind through the id the wizard
      // was opened with.
      expect(await page.evaluate(() => window.wizards.projectHabits())).toEqual({
        Health: [],
        Mind: ["Read"],
        Work: [],
      });
    });
  }

  test("steps 5–7 are complete from the start, so steps 0–4 suffice to save", async ({ page }) => {
    // The fixed time matters because the default start date and alarm time in the stored habit
    // below are taken from it.
    await page.clock.install({ time: new Date("2026-12-18T19:42:00+01:00") });
    await openWizards(page, { projects: [{ name: "Health" }] });
    await openHabitWizard(page);
    for (const index of [5, 6, 7])
      await expect(dot(page, index)).toHaveCSS("background-color", GREEN);
    for (const index of [0, 1, 2, 3, 4])
      await expect(dot(page, index)).toHaveCSS("background-color", BLUE);
    // With steps 0 to 4 still empty, pressing Save must leave the wizard open.
    await saveButton(page).click();
    await expect(page.getByRole("heading", { name: "Create Habit" })).toBeVisible();
    await fillSteps0to3(page);
    // Steps 0 to 3 are filled by now, so the missing project alone keeps the longer name.
    await expect(saveButton(page)).toHaveAccessibleName("Save, once every step is complete");
    await step(page, 4).getByRole("button", { name: "Health" }).click();
    await expect(saveButton(page)).toHaveAccessibleName("Save");
    await saveButton(page).click();
    await expect(page.getByRole("heading", { name: "Create Habit" })).toHaveCount(0);
    // The week starts on Monday, so Wednesday is the third entry of days. The start date is the
    // local midnight of 18 December, the alarm keeps 19:42 from the clock on a fixed date, and
    // completion holds one unticked entry for today.
    expect(await page.evaluate(() => window.wizards.habits())).toEqual([
      {
        key: 0,
        name: "Read",
        description: "",
        reasons: ["calm"],
        iconCodePoint: 0xf02d,
        fontFamily: "FontAwesomeSolid",
        fontPackage: "@fortawesome/fontawesome-free",
        days: [false, false, true, false, false, false, false],
        startDate: "2026-12-18T00:00:00.000",
        alarmEnabled: false,
        alarmTime: "2020-01-01T19:42:00.000",
        completion: [false],
        isArchived: false,
        completed: null,
      },
    ]);
  });

  test("reopening after cancelling shows empty fields and step 0", async ({ page }) => {
    await openWizards(page, { projects: [{ name: "Health" }] });
    await openHabitWizard(page);
    await fillSteps0to3(page);
    await step(page, 4).getByRole("button", { name: "Health" }).click();
    // Two moves lead from step 4 past the date to the reminder on step 6; the third, after the
    // switch, reaches the description on step 7.
    await next(page).click();
    await next(page).click();
    await page.getByRole("switch", { name: "Reminder" }).click();
    await next(page).click();
    await page.getByRole("textbox", { name: "Add a Description" }).fill("Ten pages");
    await dot(page, 1).click();
    // Leaving step 1 would normally add this text as a reason. Here the whole wizard is closed
    // instead, and neither a habit nor the text may survive.
    await reasonField(page).fill("half typed");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Create Habit" })).toHaveCount(0);
    expect(await page.evaluate(() => window.wizards.habits())).toEqual([]);
    // The fields start empty next time because the wizard's state is thrown away, so no
    // createHabit cell may stay alive. Polling allows the disposal to finish after the heading has
    // gone.
    await expect
      .poll(() =>
        page.evaluate(() => window.wizards.liveCells().filter((n) => n.startsWith("createHabit"))),
      )
      .toEqual([]);

    await openHabitWizard(page);
    expect(await currentStep(page)).toBe(0);
    await expect(page.getByRole("textbox", { name: "Choose a name" })).toHaveValue("");
    await dot(page, 1).click();
    // Both the half-typed text and the added reason "calm" must be gone, so the field and the list
    // are checked separately.
    await expect(reasonField(page)).toHaveValue("");
    await expect(reasonRows(page)).toHaveCount(0);
    await dot(page, 2).click();
    await expect(page.getByRole("button", { name: "Pick an icon" })).toHaveAttribute(
      "data-chosen",
      "false",
    );
    await dot(page, 3).click();
    await expect(step(page, 3).getByRole("button", { name: "Wed" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await dot(page, 4).click();
    await expect(step(page, 4).getByRole("button", { name: "Health" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await dot(page, 6).click();
    await expect(page.getByRole("switch", { name: "Reminder" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    await dot(page, 7).click();
    await expect(page.getByRole("textbox", { name: "Add a Description" })).toHaveValue("");
  });

  test("leaving the wizard discards each step's status cell with one debug line each", async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "debug" && message.text() === "status provider dispose")
        lines.push(message.text());
    });
    await openWizards(page, { projects: [{ name: "Health" }] });
    await openHabitWizard(page);
    await next(page).click();
    await next(page).click();
    // Moving between steps must not discard their state, or going back would show empty fields.
    expect(lines).toEqual([]);
    await page.getByRole("button", { name: "Back" }).click();
    // Eight lines are expected although only steps 0 to 2 were opened. Console messages reach the
    // test with a delay, hence the poll.
    await expect.poll(() => lines.length).toBe(8);
  });

  test("without a project to offer, step 4 says so and opens the project wizard; the new project is then offered", async ({
    page,
  }) => {
    // The only project is archived, so there is nothing for step 4 to offer.
    await openWizards(page, { projects: [{ name: "Old", archived: true }] });
    await openHabitWizard(page);
    await page.getByRole("textbox", { name: "Choose a name" }).fill("Read");
    await dot(page, 4).click();
    await expect(step(page, 4)).toContainText("There is no project to add this habit to yet.");
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/create-habit-no-project.png` });
    await step(page, 4).getByRole("button", { name: "Create a Project" }).click();
    // From here to the Save click the same labels belong to the project wizard, which now lies
    // over the habit wizard.
    await page.getByRole("textbox", { name: "Choose a name" }).fill("Health");
    await page.getByRole("button", { name: "Next step" }).click();
    await page.getByRole("button", { name: "Choose a color" }).click();
    await page.getByRole("dialog", { name: "Pick a colour" }).getByRole("button").first().click();
    await saveButton(page).click();
    // Back in the habit wizard, on its project step, with the input kept.
    await expect(page.getByRole("heading", { level: 1, name: "Create Habit" })).toBeVisible();
    // The new project has a tile but is not chosen yet; the dot turns green after this click.
    await step(page, 4).getByRole("button", { name: "Health" }).click();
    await expect(dot(page, 4)).toHaveCSS("background-color", GREEN);
    await dot(page, 0).click();
    await expect(page.getByRole("textbox", { name: "Choose a name" })).toHaveValue("Read");
  });

  test("a failed write says what went wrong and keeps the wizard open with its input", async ({
    page,
  }) => {
    await openWizards(page, { projects: [{ name: "Health" }] });
    await openHabitWizard(page);
    await fillSteps0to3(page);
    await step(page, 4).getByRole("button", { name: "Health" }).click();
    // Only the next write fails, so the second Save below can succeed with the same input and
    // nothing typed again.
    await page.evaluate(() => window.wizards.failNextWrite());
    await saveButton(page).click();
    await expect(
      page.getByText("The habit could not be saved: The disk is full. Please try again."),
    ).toBeVisible();
    await expect(page.getByRole("heading", { level: 1, name: "Create Habit" })).toBeVisible();
    // The failed attempt must leave nothing behind, or the retry would store the habit twice.
    expect(await page.evaluate(() => window.wizards.habits())).toEqual([]);
    await saveButton(page).click();
    await expect(page.getByRole("heading", { name: "Create Habit" })).toHaveCount(0);
    expect(await page.evaluate(() => window.wizards.projectHabits())).toEqual({ Health: ["Read"] });
  });

  test("a later start date becomes the earliest the date picker offers", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-12-18T10:00:00+01:00") });
    await openWizards(page, { projects: [{ name: "Health" }] });
    await openHabitWizard(page);
    await dot(page, 5).click();
    const button = step(page, 5).getByRole("button", { name: "Start date" });
    await expect(button).toHaveText("Today");
    const input = step(page, 5).locator('input[type="date"]');
    await expect(input).toHaveAttribute("min", "2026-12-18");
    // The last day offered is 600 days after 18 December 2026: 365 to the same date in 2027 and
    // 235 more to 9 August 2028.
    await expect(input).toHaveAttribute("max", "2028-08-09");
    await input.fill("2026-12-19");
    await expect(button).toHaveText("Tomorrow");
    await input.fill("2027-01-05");
    await expect(button).toHaveText("2027-01-05");
    // The lower limit follows the chosen date, so after 5 January the picker no longer offers the
    // days before it.
    await expect(input).toHaveAttribute("min", "2027-01-05");
    // A day before it, typed in, is refused.
    await input.fill("2027-01-02");
    // min restricts the picker but does not stop a typed value, so the wizard itself has to keep
    // the earlier choice.
    await expect(button).toHaveText("2027-01-05");
  });

  test("the alarm step shows the time in the device's format and follows the picker", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date("2026-12-18T07:05:00+01:00") });
    await openWizards(page, { projects: [{ name: "Health" }] });
    await openHabitWizard(page);
    await dot(page, 6).click();
    const button = step(page, 6).getByRole("button", { name: "Alarm time" });
    // The hour may have a leading zero and the pattern is open at the end, so both 07:05 and 7:05
    // AM pass.
    await expect(button).toHaveText(/^0?7:05/);
    await step(page, 6).locator('input[type="time"]').fill("21:30");
    // Some browsers put a narrow no-break space before PM, which \s matches and a plain space
    // would not.
    await expect(button).toHaveText(/^(21:30|9:30\sPM)$/);
    const alarm = page.getByRole("switch", { name: "Reminder" });
    // Choosing a time does not turn the reminder on; that takes the switch.
    await expect(alarm).toHaveAttribute("aria-checked", "false");
    await alarm.click();
    await expect(alarm).toHaveAttribute("aria-checked", "true");
  });
});

test.describe("create-habit wizard layout", () => {
  for (const theme of ["light", "dark"] as const) {
    for (const width of [400, 800, 1400]) {
      test(`holds at ${width} px in the ${theme} theme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        await openWizards(page, { projects: [{ name: "Health" }, { name: "Mind and soul" }] });
        // 0 light, 1 dark, as the theme mode is stored.
        await page.evaluate((mode) => window.wizards.setThemeMode(mode), theme === "dark" ? 1 : 0);
        // Opening from project 0 completes step 4 in advance, so the loop below can visit it
        // without choosing a tile.
        await openHabitWizard(page, 0);
        await fillSteps0to3(page);
        await dot(page, 1).click();
        await reasonField(page).fill("sleep better");
        await page.getByRole("button", { name: "Add reason" }).click();
        // Step 0 is left out; the later ones were filled above or have defaults, so they are
        // measured with content.
        for (const index of [1, 2, 3, 4, 5, 6, 7]) {
          await dot(page, index).click();
          await expect(dot(page, index)).toHaveAttribute("aria-current", "step");
          // The step slides in.
          await animationsDone(page.getByTestId("wizard-steps"));
          // Measured after the slide has ended, since a step still moving would lie partly outside
          // the window. boundingBox gives null for an element that is not visible, and reading x
          // would then fail the test.
          const box = (await step(page, index).boundingBox())!;
          // One pixel of slack on either side allows for rounding in scaled layouts.
          expect(box.x).toBeGreaterThanOrEqual(-1);
          expect(box.x + box.width).toBeLessThanOrEqual(width + 1);
          if ([1, 2, 3, 4, 5, 6, 7].includes(index)) {
            await page.screenshot({ path: `${SHOTS}/create-habit-${index}-${width}-${theme}.png` });
          }
        }
      });
    }
  }
});
