/*
 * Exercises the settings page in a real browser: saving, deleting and loading the data, the theme
 * choice, the tour and the layout. Some tests open the page through a harness whose
 * window.openPage seeds and reads the store directly; those about home start the whole app,
 * because they need home beneath the settings page. The archive makes a full round trip, from a
 * download on disk back through the file picker. Waits for downloads and pickers are set up before
 * the click that causes them.
 */
import { readFile } from "node:fs/promises";
import { expect, type FileChooser, type Page, test } from "@playwright/test";
import { openApp } from "./support/app.ts";
import { openPage, walkLayouts } from "./support/open_page.ts";

/**
 * The optional step is handed on to openPage; the tests use it to seed the store through
 * window.openPage.
 */
const openSettings = (page: Page, before?: () => Promise<unknown>) =>
  openPage(page, "SettingsRoute", "Settings", before);

/**
 * Matches the text anywhere in an option, ignoring case, so a title has to occur in one option
 * only or the click fails.
 */
const option = (page: Page, title: string) => page.locator(".settings-option", { hasText: title });

/**
 * Covers both forms used here: a path on disk, and a file made in memory from name, type and
 * buffer.
 */
type PickedFile = Parameters<FileChooser["setFiles"]>[0];

/** Load Data, "Load", and `file` given to the picker. */
async function loadData(page: Page, file: PickedFile): Promise<void> {
  await option(page, "Load Data").click();
  // Not awaited yet: the picker opens only after the click below, so waiting here would block
  // until the timeout.
  const choosing = page.waitForEvent("filechooser");
  await page
    .getByRole("dialog", { name: "Load Data" })
    .getByRole("button", { name: "Load" })
    .click();
  await (await choosing).setFiles(file);
}

test("Save Data downloads the archive; after Delete, Load Data brings it back from the picked file", async ({
  page,
}) => {
  // Months count from zero, so 11 is December and the file name starts with 2026_12_21. The clock
  // must be installed before the page loads for the app to see this time.
  await page.clock.install({ time: new Date(2026, 11, 21, 9, 5) });
  await openSettings(page, async () => {
    await page.evaluate(async () => {
      await window.openPage.addReward("Cake 🍰", 7);
      await window.openPage.addReward("Trip", 90);
      await window.openPage.addFavourite("Keep going.", "A");
      await window.openPage.setSeeds(12);
    });
  });

  const downloading = page.waitForEvent("download");
  await option(page, "Save Data").click();
  const download = await downloading;
  // The browser keeps the name but for the colon, which no file system of its takes.
  expect(download.suggestedFilename()).toMatch(/^Dayloom_2026_12_21__09[:_]05\.json$/);
  // The snack bar names the file as the browser keeps it.
  await expect(page.getByTestId("snack-bar")).toHaveText(
    `Saved to your downloads as ${download.suggestedFilename()}.`,
  );
  // Resolves once the download has finished, so the file can be read whole.
  const path = await download.path();
  const archive = JSON.parse(await readFile(path, "utf8"));
  // Checks the order of the keys as well as their names. Favourite quotes have no key, so the
  // archive cannot bring them back.
  expect(Object.keys(archive)).toEqual([
    "points",
    "daysEntered",
    "startDate",
    "habits",
    "projects",
    "rewards",
  ]);
  expect(archive.points).toBe("12");
  // Each reward is stored as JSON text inside the JSON archive and needs a second parse. The emoji
  // checks that the name survives both.
  expect(archive.rewards.map((text: string) => JSON.parse(text).name)).toEqual(["Cake 🍰", "Trip"]);

  await option(page, "Delete All Data").click();
  const question = page.getByRole("dialog", { name: "Delete All App Data" });
  await question.getByRole("button", { name: "Delete" }).click();
  await expect(question).toHaveCount(0);
  expect(await page.evaluate(() => window.openPage.rewards())).toEqual([]);
  // Deleting spares the favourite, which the archive does not hold; after the import there must
  // still be exactly one.
  expect(await page.evaluate(() => window.openPage.favourites())).toHaveLength(1);

  await loadData(page, path);
  await expect(page.getByRole("dialog", { name: "Data loaded successfully" })).toBeVisible();
  // Moves the installed clock on by three seconds and fires the timers due, so the dialog closes
  // by itself without a real wait.
  await page.clock.runFor(3000);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await page.evaluate(() => window.openPage.rewards())).toEqual([
    { name: "Cake 🍰", points: 7, completed: false },
    { name: "Trip", points: 90, completed: false },
  ]);
  expect(await page.evaluate(() => window.openPage.favourites())).toHaveLength(1);
});

test("after an import, home shows the welcome dialog again", async ({ page }) => {
  // Starts the whole app, as the welcome can only return if home lies beneath settings.
  await openApp(page);
  const welcome = page.getByRole("dialog", { name: "Welcome" });
  await welcome.getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "settings" }).click();

  const downloading = page.waitForEvent("download");
  await option(page, "Save Data").click();
  const path = await (await downloading).path();
  await loadData(page, path);
  await expect(page.getByRole("dialog", { name: "Data loaded successfully" })).toBeVisible();
  // No clock is installed in this test, so the dialog closes in real time and gets a longer limit.
  await expect(page.getByRole("dialog")).toHaveCount(0, { timeout: 10_000 });
  // Not over the settings page: only once home is uncovered.
  await expect(welcome).toHaveCount(0);

  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(welcome).toBeVisible();
});

test("a file that is no archive is refused with the error dialog, and nothing changes", async ({
  page,
}) => {
  // This reward is the witness: it must still be there, unaltered, after the refusal.
  await openSettings(page, () => page.evaluate(() => window.openPage.addReward("Keep me", 3)));
  // The text is valid JSON but has only one of the archive's six keys, so it has to be refused for
  // its content and not for failing to parse.
  await loadData(page, {
    name: "notes.json",
    mimeType: "application/json",
    buffer: Buffer.from('{"points": 5}'),
  });
  const error = page.getByRole("dialog", { name: "Error has occurred" });
  await expect(error).toContainText("Probably invalid data was entered.");
  await expect(error).toContainText("Nothing was changed.");
  // Nobody clicks the dialog away: it has to go by itself within six seconds.
  await expect(error).toHaveCount(0, { timeout: 6000 });
  expect(await page.evaluate(() => window.openPage.rewards())).toEqual([
    { name: "Keep me", points: 3, completed: false },
  ]);
});

test("the chosen theme is applied at once and kept after a restart", async ({ page }) => {
  await openSettings(page);
  await page.getByRole("button", { name: /Dark/ }).click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  // Checked before the settings page is opened again, so the theme must come from what was stored
  // and not from the page's buttons.
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  // The reload removed window.openPage along with the opened page, so the harness must be ready
  // again before its button is used.
  await page.waitForFunction(() => window.openPage?.ready === true);
  await page.getByRole("button", { name: "Open the page" }).click();
  await expect(page.getByRole("button", { name: /Dark/ })).toHaveAttribute("aria-pressed", "true");
});

test("Tour closes the settings page and starts the tour on home", async ({ page }) => {
  await openApp(page);
  const welcome = page.getByRole("dialog", { name: "Welcome" });
  await welcome.getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "settings" }).click();
  await option(page, "Tour").click();
  // The settings page must be gone, since the tour's first tooltip points at home.
  await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toHaveCount(0);
  await expect(page.getByTestId("tour-tooltip")).toContainText("Project Tile");
});

test("settings hold their layout at three widths in both themes", async ({ page }) => {
  await openSettings(page);
  await walkLayouts(page, "settings");
  // Opened only after the layout walk, so that the dialog does not cover the page in those
  // layouts.
  await option(page, "Delete All Data").click();
  await page.setViewportSize({ width: 400, height: 900 });
  await page.screenshot({ path: test.info().outputPath("settings-delete-dialog-400.png") });
});
