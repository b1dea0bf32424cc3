/*
 * Drives the two-step reward wizard through creating, editing, cancelling and a failed save. A
 * test first calls openWizards with the starting points and rewards, then opens the wizard through
 * window.wizards, which also hands back the stored rewards for comparison. The name is entered on
 * the first step and the seed count on the second, and the shared locators read how the page
 * judges each entry: dot colour, field message and the label of the save button. Stored rewards
 * are compared once the wizard has closed or its alert has appeared, because those reads do not
 * retry.
 */
import { expect, type Page, test } from "@playwright/test";
import { openWizards } from "./wizards_harness.ts";

/**
 * toHaveCSS compares computed styles, which browsers report in rgb() form, so a hex value here
 * would not match. Green marks a step whose entry is accepted, blue one that still lacks a valid
 * entry.
 */
const GREEN = "rgb(6, 214, 160)";
const BLUE = "rgb(151, 203, 225)";
const TOO_LITTLE = "It's too little. It would be already completed.";

/**
 * The step argument counts from 0 while the label counts from 1, so dot(page, 0) finds "Step 1 of
 * 2". The pattern is anchored at the start only, leaving the rest of the label free.
 */
const dot = (page: Page, step: number) =>
  page.getByRole("button", { name: new RegExp(`^Step ${step + 1} of 2`) });
/**
 * Matched by its beginning because the label changes: "Save" when both steps are valid, "Save,
 * once every step is complete" otherwise.
 */
const saveButton = (page: Page) => page.getByRole("button", { name: /^Save/ });
const nameField = (page: Page) => page.getByRole("textbox", { name: "Choose a name" });
const seedField = (page: Page) => page.getByRole("textbox", { name: "Choose a number of seeds" });
const snackBar = (page: Page) => page.getByTestId("snack-bar");
/** Why the seed count is refused, said at the field. */
const fieldMessage = (page: Page) =>
  page.locator('.wizard-steps__page[data-step="1"] .wizard-field__error');
const title = (page: Page, text: string) => page.getByRole("heading", { level: 1, name: text });

test.describe("create-reward wizard", () => {
  test("with 10 seeds, 1 and 10 are too little, a word is not a number, 11 is accepted; saving adds the reward", async ({
    page,
  }) => {
    // The 10 points set the limit for the seed count, and the limit itself is refused: 10 fails,
    // 11 is the smallest count that passes.
    await openWizards(page, { points: 10 });
    await page.evaluate(() => window.wizards.open("CreateRewardRoute"));
    await expect(title(page, "Create Reward")).toBeVisible();
    await nameField(page).fill("Cinema");
    await expect(dot(page, 0)).toHaveCSS("background-color", GREEN);
    await nameField(page).fill("");
    await expect(dot(page, 0)).toHaveCSS("background-color", BLUE);
    await nameField(page).fill("Cinema");

    await page.getByRole("button", { name: "Next step" }).click();
    await expect(seedField(page)).toHaveAttribute("inputmode", "numeric");
    for (const entry of ["1", "10"]) {
      await seedField(page).fill(entry);
      await expect(fieldMessage(page)).toHaveText(TOO_LITTLE);
      await expect(seedField(page)).toHaveAttribute("aria-invalid", "true");
      await expect(dot(page, 1)).toHaveCSS("background-color", BLUE);
    }
    await seedField(page).fill("ten");
    await expect(fieldMessage(page)).toHaveText("It's not a number.");
    await expect(seedField(page)).toHaveAccessibleDescription(/^It's not a number\./);
    // A refusal is told at the field alone; no snack bar may appear beside it.
    await expect(snackBar(page)).toHaveCount(0);
    await seedField(page).fill("11");
    await expect(fieldMessage(page)).toHaveText("");
    await expect(seedField(page)).not.toHaveAttribute("aria-invalid");
    await expect(dot(page, 1)).toHaveCSS("background-color", GREEN);
    // Every digit deleted: the accepted count stays.
    await seedField(page).fill("");
    // A string must match the whole accessible name, so this fails if the longer "Save, once every
    // step is complete" is shown.
    await expect(saveButton(page)).toHaveAccessibleName("Save");
    // Typed key by key into the emptied field. The ninth digit is dropped, so 123456789 ends as
    // 12345678, and that number is what gets stored below.
    await seedField(page).pressSequentially("123456789");
    await expect(seedField(page)).toHaveValue("12345678");

    await saveButton(page).click();
    await expect(title(page, "Create Reward")).toHaveCount(0);
    // Read after the title is gone, since evaluate runs once and could otherwise look before the
    // save has finished.
    expect(await page.evaluate(() => window.wizards.rewards())).toEqual([
      { key: 0, name: "Cinema", points: 12345678, completed: false },
    ]);
  });

  test("editing keeps the key and the claimed mark; the old count stands until the field is changed", async ({
    page,
  }) => {
    // With 50 points, the stored count of 40 would be refused as a new entry, which is what makes
    // the untouched field below a real case.
    await openWizards(page, {
      points: 50,
      rewards: [
        { name: "Book", points: 5 },
        { name: "Cinema", points: 40, completed: true },
      ],
    });
    // The void makes the callback return undefined, so evaluate does not wait on whatever
    // editReward returns while the wizard is open.
    await page.evaluate(() => void window.wizards.editReward(1));
    await expect(title(page, "Edit Reward")).toBeVisible();
    await expect(nameField(page)).toHaveValue("Cinema");
    await page.getByRole("button", { name: "Next step" }).click();
    await expect(seedField(page)).toHaveValue("40");
    await expect(saveButton(page)).toHaveAccessibleName("Save");
    await dot(page, 0).click();
    await nameField(page).fill("Cinema night");
    await saveButton(page).click();
    await expect(title(page, "Edit Reward")).toHaveCount(0);
    expect(await page.evaluate(() => window.wizards.rewards())).toEqual([
      { key: 0, name: "Book", points: 5, completed: false },
      { key: 1, name: "Cinema night", points: 40, completed: true },
    ]);
    expect(await page.evaluate(() => window.wizards.selectedRewardKey())).toBeUndefined();

    await page.evaluate(() => void window.wizards.editReward(1));
    await page.getByRole("button", { name: "Next step" }).click();
    // 45 is above the old count of 40 but not above the 50 points, so the exception for the old
    // count ends with the first change. 60 passes.
    await seedField(page).fill("45");
    await expect(fieldMessage(page)).toHaveText(TOO_LITTLE);
    await expect(saveButton(page)).toHaveAccessibleName("Save, once every step is complete");
    await seedField(page).fill("60");
    await saveButton(page).click();
    await expect(title(page, "Edit Reward")).toHaveCount(0);
    expect((await page.evaluate(() => window.wizards.rewards()))[1]).toEqual({
      key: 1,
      name: "Cinema night",
      points: 60,
      completed: true,
    });

    // "Add reward" after an edit starts empty.
    await page.evaluate(() => window.wizards.open("CreateRewardRoute"));
    await expect(title(page, "Create Reward")).toBeVisible();
    await expect(nameField(page)).toHaveValue("");
    await expect(dot(page, 0)).toHaveAttribute("aria-current", "step");
  });

  test("reopening after cancelling shows empty fields and step 0", async ({ page }) => {
    await openWizards(page, { points: 0 });
    await page.evaluate(() => window.wizards.open("CreateRewardRoute"));
    await nameField(page).fill("Cinema");
    await page.getByRole("button", { name: "Next step" }).click();
    await seedField(page).fill("30");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(title(page, "Create Reward")).toHaveCount(0);
    // Polled because the cells may outlive the wizard's title for a moment. Reopening before they
    // are gone could show the cancelled entries again.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.wizards.liveCells().filter((name) => name.startsWith("createReward")),
        ),
      )
      .toEqual([]);
    await page.evaluate(() => window.wizards.open("CreateRewardRoute"));
    await expect(nameField(page)).toHaveValue("");
    await expect(dot(page, 0)).toHaveAttribute("aria-current", "step");
    await page.getByRole("button", { name: "Next step" }).click();
    await expect(seedField(page)).toHaveValue("");
    expect(await page.evaluate(() => window.wizards.rewards())).toEqual([]);
  });

  test("a failed write of an edit says so, keeps the wizard open and the stored reward as it was", async ({
    page,
  }) => {
    await openWizards(page, { points: 0, rewards: [{ name: "Cinema", points: 40 }] });
    await page.evaluate(() => void window.wizards.editReward(0));
    await nameField(page).fill("Concert");
    // Has to be set before the click on Save. It fails a single write, so the second click further
    // down goes through from the same open wizard with "Concert" still in the field.
    await page.evaluate(() => window.wizards.failNextWrite());
    await saveButton(page).click();
    await expect(page.getByRole("alert")).toHaveText(
      "The reward could not be saved: The disk is full. Please try again.",
    );
    await expect(title(page, "Edit Reward")).toBeVisible();
    await expect(nameField(page)).toHaveValue("Concert");
    expect(await page.evaluate(() => window.wizards.rewards())).toEqual([
      { key: 0, name: "Cinema", points: 40, completed: false },
    ]);
    await saveButton(page).click();
    await expect(title(page, "Edit Reward")).toHaveCount(0);
    expect(await page.evaluate(() => window.wizards.rewards())).toEqual([
      { key: 0, name: "Concert", points: 40, completed: false },
    ]);
  });
});
