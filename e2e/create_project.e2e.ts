/*
 * Drives the create-project wizard in a real browser through a harness whose `window.wizards`
 * object opens routes, lists live cells, reads the stored projects and can make a write fail. Each
 * test loads the harness with `openWizards`, opens the wizard and acts on it by accessible names.
 * What the page shows is then compared with what the store holds. The step dots carry the state
 * the checks wait on: the background colour tells whether a step is complete, `aria-current` which
 * step is shown. Store reads are not retried, so they follow a visible sign that the save or close
 * has happened.
 */
import { expect, type Page, test } from "@playwright/test";
import { openWizards, swipeSteps } from "./wizards_harness.ts";

/**
 * The browser reports computed colours in this rgb form, so the constants must be written the same
 * way. A dot is green once its step is complete and blue until then.
 */
const GREEN = "rgb(6, 214, 160)";
const BLUE = "rgb(151, 203, 225)";

/**
 * Steps count from 0 in the tests but from 1 in the label, so step 0 looks for a name beginning
 * "Step 1 of 2". Whatever follows in the label is ignored.
 */
const dot = (page: Page, step: number) =>
  page.getByRole("button", { name: new RegExp(`^Step ${step + 1} of 2`) });
/**
 * The prefix matches both "Save" and "Save, once every step is complete", so one locator finds the
 * button before and after the wizard is complete.
 */
const saveButton = (page: Page) => page.getByRole("button", { name: /^Save/ });
const nameField = (page: Page) => page.getByRole("textbox", { name: "Choose a name" });
/**
 * Keeps just the cells whose name begins with `createProject`. An empty result shows that closing
 * the wizard has released its state.
 */
const wizardCells = (page: Page) =>
  page.evaluate(() =>
    window.wizards.liveCells().filter((name) => name.startsWith("createProject")),
  );

/**
 * The index counts from 0 over every button in the dialog, so a button placed ahead of the colours
 * would shift all the picks. Waiting for the dialog to go keeps the caller's next click from
 * landing on it.
 */
async function pickColour(page: Page, index: number): Promise<void> {
  await page.getByRole("button", { name: "Choose a color" }).click();
  const dialog = page.getByRole("dialog", { name: "Pick a colour" });
  await dialog.getByRole("button").nth(index).click();
  await expect(dialog).toHaveCount(0);
}

test.describe("create-project wizard", () => {
  test("a name and a colour make it complete; saving stores an empty project that a reload keeps", async ({
    page,
  }) => {
    await openWizards(page);
    await page.evaluate(() => window.wizards.open("CreateProjectRoute"));
    await expect(page.getByRole("heading", { level: 1, name: "Create Project" })).toBeVisible();
    await expect(saveButton(page)).toHaveAccessibleName("Save, once every step is complete");
    await expect(dot(page, 0)).toHaveCSS("background-color", BLUE);

    await nameField(page).fill("Health");
    await expect(dot(page, 0)).toHaveCSS("background-color", GREEN);
    // Each dot plays the check-mark animation.
    await expect(dot(page, 0).locator("canvas")).toHaveCount(1);
    await expect(dot(page, 1).locator("canvas")).toHaveCount(1);
    // Completion must also be taken back: emptying the name turns the green dot blue again.
    await nameField(page).fill("");
    await expect(dot(page, 0)).toHaveCSS("background-color", BLUE);
    // Types key by key, so the length limit is met as in real typing: 21 characters are sent, the
    // second "!" is dropped and 20 remain.
    await nameField(page).pressSequentially("Health and strength!!");
    // The field refuses the 21st character.
    await expect(nameField(page)).toHaveValue("Health and strength!");
    await expect(page.getByText("20/20")).toBeVisible();

    await page.getByRole("button", { name: "Next step" }).click();
    await expect(dot(page, 1)).toHaveAttribute("aria-current", "step");
    // Index 3 and then index 0 give two different colours, so the second colour check cannot pass
    // on what the first pick left behind.
    await pickColour(page, 3);
    await expect(page.getByTestId("chosen-colour")).toHaveCSS(
      "background-color",
      "rgb(193, 6, 214)",
    );
    // Reopened, the picker marks nothing; another pick replaces the first.
    await pickColour(page, 0);
    await expect(page.getByTestId("chosen-colour")).toHaveCSS(
      "background-color",
      "rgb(214, 6, 96)",
    );
    await expect(dot(page, 1)).toHaveCSS("background-color", GREEN);
    // A string must match the whole accessible name, so the longer label of an incomplete wizard
    // would fail here.
    await expect(saveButton(page)).toHaveAccessibleName("Save");

    await saveButton(page).click();
    await expect(page.getByRole("heading", { name: "Create Project" })).toHaveCount(0);
    // `toEqual` rejects additional defined properties, so this also shows that `projects()`
    // reports no colour. The first project in an empty store gets key 0.
    expect(await page.evaluate(() => window.wizards.projects())).toEqual([
      { key: 0, name: "Health and strength!", archived: false },
    ]);
    // Polled because the cells may be released a little after the heading has gone.
    await expect.poll(() => wizardCells(page)).toEqual([]);

    // The reload drops everything held in memory, so the second read can find the project only if
    // it was really stored.
    await page.reload();
    await page.waitForFunction(() => window.wizards.ready);
    expect(await page.evaluate(() => window.wizards.projects())).toEqual([
      { key: 0, name: "Health and strength!", archived: false },
    ]);
  });

  test("an incomplete wizard does not save; reopening after cancelling shows empty fields and step 0", async ({
    page,
  }) => {
    await openWizards(page);
    await page.evaluate(() => window.wizards.open("CreateProjectRoute"));
    await nameField(page).fill("Health");
    // Only step 0 is complete at this point. The heading shows that the click did not close the
    // wizard; the empty list at the end of the test shows that nothing was stored either.
    await saveButton(page).click();
    await expect(page.getByRole("heading", { name: "Create Project" })).toBeVisible();
    // Leaves the wizard on step 1, so that finding step 0 after reopening proves a reset and not
    // just an unchanged position.
    await dot(page, 1).click();
    await expect(dot(page, 1)).toHaveAttribute("aria-current", "step");

    await page.getByRole("button", { name: "Back" }).click();
    // Reopening while the old cells are still alive could bring back the previous name and step,
    // so the test waits for them to go first.
    await expect.poll(() => wizardCells(page)).toEqual([]);
    await page.evaluate(() => window.wizards.open("CreateProjectRoute"));
    await expect(nameField(page)).toHaveValue("");
    await expect(dot(page, 0)).toHaveAttribute("aria-current", "step");
    await expect(dot(page, 1)).toHaveCSS("background-color", BLUE);
    expect(await page.evaluate(() => window.wizards.projects())).toEqual([]);
  });

  test("a failed write says so and keeps the wizard open with its input; a second try saves", async ({
    page,
  }) => {
    await openWizards(page);
    await page.evaluate(() => window.wizards.open("CreateProjectRoute"));
    await nameField(page).fill("Health");
    await page.getByRole("button", { name: "Next step" }).click();
    await pickColour(page, 5);
    // Must be armed before the click. It affects one write only: the second save below goes
    // through with nothing switched back.
    await page.evaluate(() => window.wizards.failNextWrite());
    await saveButton(page).click();
    await expect(page.getByRole("alert")).toHaveText(
      "The project could not be saved: The disk is full. Please try again.",
    );
    await expect(page.getByRole("heading", { name: "Create Project" })).toBeVisible();
    expect(await page.evaluate(() => window.wizards.projects())).toEqual([]);
    await saveButton(page).click();
    await expect(page.getByRole("heading", { name: "Create Project" })).toHaveCount(0);
    const stored = await page.evaluate(() => window.wizards.projects());
    // The key is left out, so the test does not depend on whether the failed attempt used one up.
    expect(stored.map(({ name, archived }) => ({ name, archived }))).toEqual([
      { name: "Health", archived: false },
    ]);
  });

  test("by keyboard alone", async ({ page }) => {
    await openWizards(page);
    await page.evaluate(() => window.wizards.open("CreateProjectRoute"));
    await nameField(page).focus();
    await page.keyboard.type("Reading");
    // From the field back to the next-step arrow.
    await page.getByRole("button", { name: "Next step" }).focus();
    await page.keyboard.press("Enter");
    await expect(dot(page, 1)).toHaveAttribute("aria-current", "step");
    // One Tab from the arrow must land on the colour button, so nothing focusable may come between
    // them on step 1.
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Choose a color" })).toBeFocused();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Pick a colour" });
    await expect(dialog).toBeVisible();
    // Tab moves into the colours, the arrows move between them and Space picks. Which colour
    // results is not checked; the save below needs only that one was chosen.
    await page.keyboard.press("Tab");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Space");
    await expect(dialog).toHaveCount(0);
    await saveButton(page).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Create Project" })).toHaveCount(0);
    const stored = await page.evaluate(() => window.wizards.projects());
    expect(stored.map((project) => project.name)).toEqual(["Reading"]);
  });

  test("a swipe turns to the next step and back", async ({ page }) => {
    await openWizards(page);
    await page.evaluate(() => window.wizards.open("CreateProjectRoute"));
    // No name has been entered, so this also shows that an incomplete step does not block the
    // swipe.
    await swipeSteps(page, "left");
    await expect(dot(page, 1)).toHaveAttribute("aria-current", "step");
    await swipeSteps(page, "right");
    await expect(dot(page, 0)).toHaveAttribute("aria-current", "step");
  });
});
