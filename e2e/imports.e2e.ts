// CSV export and the import from other trackers, driven through the settings page and the
// import page in the built app: the files are Loop Habit Tracker's two exports, built here
// from its published format, a plain CSV, and files that must be refused.
import { readFile, writeFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { parse } from "csv-parse/sync";
import { unzipSync } from "fflate";
import type { HabitJson } from "../src/data/classes/Habit/habit.ts";
import { type LoopHabitSpec, loopCsvZip, loopDatabase } from "../src/import/testing/loop_files.ts";
import { openApp } from "./support/app.ts";
import { Audit, useTheme } from "./support/audit.ts";
import { openPage, walkLayouts } from "./support/open_page.ts";

// Friday 12 June 2026, 10:00.
const NOW = new Date(2026, 5, 12, 10, 0);

/**
 * The comma and the quotes in the name test the escaping in CSV files. The weekdays start with
 * Monday, so five times true is Monday to Friday. The three completion days run from 10 June to
 * today, the 12th. Of the alarm only the time of day is exported, as 07:05.
 */
const HABIT: HabitJson = {
  name: 'Stretch, "long"',
  description: null,
  completed: null,
  fontFamily: "FontAwesomeSolid",
  fontPackage: null,
  startDate: "2026-06-10T00:00:00.000",
  days: [true, true, true, true, true, false, false],
  alarmEnabled: true,
  alarmTime: "2020-01-01T07:05:00.000",
  reasons: [],
  completion: [true, false, true],
  iconCodePoint: 0xf1bb,
  isArchived: false,
};

/**
 * The second number is Loop's value for the day: 2 is done and 0 is not. The 3 on 10 June is a
 * skipped day, the one that the preview of the full backup counts.
 */
const RUN: LoopHabitSpec = {
  name: "Run",
  question: "Did you run today?",
  entries: [
    ["2026-06-08", 2],
    ["2026-06-09", 0],
    ["2026-06-10", 3],
    ["2026-06-11", 2],
  ],
};
/**
 * Three times in seven days has no counterpart among fixed weekdays, so the import makes the habit
 * due every day and says so. The value 1 on 9 June was implied by that frequency and is not taken
 * over as done.
 */
const GYM: LoopHabitSpec = {
  name: "Gym",
  frequency: [3, 7],
  entries: [
    ["2026-06-08", 2],
    ["2026-06-09", 1],
    ["2026-06-12", 2],
  ],
};
/**
 * Amounts are stored in thousandths: 2500 is 2.5 l and meets the target of 2, while 1500 is 1.5 l
 * and falls short.
 */
const WATER: LoopHabitSpec = {
  name: "Water",
  type: 1,
  targetValue: 2,
  unit: "l",
  group: "Health",
  reminder: { hour: 8, minute: 30 },
  entries: [
    ["2026-06-10", 2500],
    ["2026-06-11", 1500],
  ],
};

/**
 * Every test that starts here finds one project, "Mine", with one habit and 5 seeds; that is the
 * data an import must leave alone. The habit is handed over as an argument, because the inner
 * function runs in the browser and cannot see this module's constants.
 */
async function openImport(page: Page) {
  await page.clock.install({ time: NOW });
  await openPage(page, "ImportRoute", "Import from another app", () =>
    page.evaluate(async (habit) => {
      await window.openPage.addHabit("Mine", habit);
      await window.openPage.setSeeds(5);
    }, HABIT),
  );
}

async function choose(
  page: Page,
  name: string,
  buffer: Buffer | Uint8Array,
  mimeType = "application/octet-stream",
) {
  // Waiting starts before the click and is awaited after it; the other way round, the event could
  // pass before anyone listened.
  const choosing = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose a file" }).click();
  // Up to 10 MB the bytes are handed over directly. The 50 MB file below takes the other way,
  // where the given MIME type is not used.
  if (buffer.length <= 10 * 1024 * 1024) {
    await (await choosing).setFiles({ name, mimeType, buffer: Buffer.from(buffer) });
    return;
  }
  // Playwright takes large files only from the disk.
  const path = test.info().outputPath(name);
  await writeFile(path, buffer);
  await (await choosing).setFiles(path);
}

/**
 * Cuts the projects down to what an import decides, as plain lists that can be compared whole. The
 * last value of a habit tells whether it is due on all weekdays.
 */
const completions = (page: Page) =>
  page.evaluate(() =>
    window.openPage.projects().map((project) => ({
      name: project.name,
      habits: project.habits.map((habit) => [
        habit.name,
        habit.startDate,
        habit.completion,
        habit.days.every(Boolean),
      ]),
    })),
  );

test("Save as CSV downloads one ZIP whose two files a CSV parser reads with the expected cells", async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  // The project's name has a comma too, so a missing quote would shift the cells after it.
  await openPage(page, "SettingsRoute", "Settings", () =>
    page.evaluate((habit) => window.openPage.addHabit("Body, mind", habit), HABIT),
  );
  const downloading = page.waitForEvent("download");
  await page.locator(".settings-option", { hasText: "Save as CSV" }).click();
  const download = await downloading;
  // The name offered by the browser may have a colon or an underscore between hour and minute; the
  // message on the page must show the underscore.
  expect(download.suggestedFilename()).toMatch(/^Dayloom_2026_6_12__10[:_]00_csv\.zip$/);
  await expect(page.getByTestId("snack-bar")).toContainText(
    "Saved to your downloads as Dayloom_2026_6_12__10_00_csv.zip.",
  );
  const files = unzipSync(await readFile(await download.path()));
  // The bom option strips a byte order mark. Left in, it would become part of the first header
  // cell, and "name" would not match.
  const read = (name: string) => parse(new TextDecoder().decode(files[name]), { bom: true });
  expect(read("habits.csv")).toEqual([
    ["name", "project", "weekdays", "start date", "archived", "reminder"],
    ['Stretch, "long"', "Body, mind", "Mon Tue Wed Thu Fri", "2026-06-10", "no", "07:05"],
  ]);
  // One column per habit and one row per day from its start: done, not done, done become 1, 0, 1.
  expect(read("checkmarks.csv")).toEqual([
    ["date", 'Stretch, "long"'],
    ["2026-06-10", "1"],
    ["2026-06-11", "0"],
    ["2026-06-12", "1"],
  ]);
});

/**
 * Each row holds a label, the file's name, a function that builds it, and the texts its preview
 * must show. Being functions, the builders run inside their own test. Water goes without group and
 * reminder in the CSV export, and with both in the backup.
 */
const LOOP_FILES: [string, string, () => Promise<Uint8Array>, (string | RegExp)[]][] = [
  [
    "the CSV export",
    "Loop Habits CSV 2026-06-12.zip",
    async () => loopCsvZip([RUN, GYM, { ...WATER, group: undefined, reminder: undefined }]),
    [
      "From Loop Habit Tracker (CSV export)",
      "3 times a week in Loop: due every day here",
      /Loop's CSV export leaves them out/,
    ],
  ],
  [
    "the full backup",
    "Loop Habits Backup 2026-06-12.db",
    () => loopDatabase([RUN, GYM, WATER]),
    [
      "From Loop Habit Tracker (full backup)",
      "measurable: done on days with at least 2 l",
      /Skipped days \(1\)/,
    ],
  ],
];

for (const [what, name, build, shown] of LOOP_FILES) {
  test(`Loop's ${what} is previewed, then imported beside the data there, earning no seeds`, async ({
    page,
  }) => {
    await openImport(page);
    await choose(page, name, await build());
    const preview = page.getByRole("region", { name: "What will be created" });
    await expect(preview).toBeVisible();
    for (const text of shown) await expect(page.locator(".import-page")).toContainText(text);
    await expect(page.getByRole("heading", { name: "What cannot be carried over" })).toBeVisible();
    // Nothing is written before the import is confirmed.
    expect((await completions(page)).map((project) => project.name)).toEqual(["Mine"]);

    // The match is exact because other buttons may have "Import" in their names.
    await page.getByRole("button", { name: "Import", exact: true }).click();
    await expect(page.locator(".import-page").getByRole("status")).toHaveText(
      /Imported 3 habits with \d+ days? done\./,
    );
    // The lists run from a habit's first entry to today: five days from 8 June for Run and Gym,
    // three from 10 June for Water. Days without an entry are not done.
    const projects = await completions(page);
    const start8 = "2026-06-08T00:00:00.000";
    const start10 = "2026-06-10T00:00:00.000";
    // Run: done on the 8th and 11th; Gym: the 8th and today (the 9th was only implied).
    const run = ["Run", start8, [true, false, false, true, false], true];
    const gym = ["Gym", start8, [true, false, false, false, true], true];
    if (what === "the CSV export") {
      // Without its target, any amount counts as done.
      expect(projects.slice(1)).toEqual([
        { name: "From Loop", habits: [run, gym, ["Water", start10, [true, true, false], true]] },
      ]);
    } else {
      // The backup knows the target, so only the 10th counts for Water. Its group becomes a
      // project of its own, and the habits without a group are gathered in "From Loop".
      expect(projects.slice(1)).toEqual([
        { name: "From Loop", habits: [run, gym] },
        { name: "Health", habits: [["Water", start10, [true, false, false], true]] },
      ]);
      // Index 2 is the "Health" project, after "Mine" and "From Loop". The reminder at 8:30 comes
      // back as an alarm that is switched on.
      const water = await page.evaluate(() => window.openPage.projects()[2].habits[0]);
      expect([water.alarmEnabled, water.alarmTime]).toEqual([true, "2020-01-01T08:30:00.000"]);
    }
    expect(projects[0].name).toBe("Mine");
    // The seeds are still the 5 from the setup, although the import brought in days that are done.
    expect(await page.evaluate(() => window.openPage.setting("points"))).toBe(5);
  });
}

// Both 1 and yes count as done and 0 does not, so the three rows make two days done. Walk has an
// empty project cell and lands in the project "Imported".
test("a plain CSV of date, habit and done is imported into its projects", async ({ page }) => {
  await openImport(page);
  const csv =
    "date,habit,done,project\n2026-06-11,Read,1,Mind\n2026-06-12,Read,0,Mind\n2026-06-12,Walk,yes,\n";
  await choose(page, "days.csv", new TextEncoder().encode(csv), "text/csv");
  await expect(page.getByRole("region", { name: "What will be created" })).toContainText(
    "From CSV file: 2 projects, 2 habits and 2 days done",
  );
  await page.getByRole("button", { name: "Import", exact: true }).click();
  await expect(page.locator(".import-page").getByRole("status")).toHaveText(
    "Imported 2 habits with 2 days done.",
  );
  expect((await completions(page)).slice(1)).toEqual([
    { name: "Mind", habits: [["Read", "2026-06-11T00:00:00.000", [true, false], true]] },
    { name: "Imported", habits: [["Walk", "2026-06-12T00:00:00.000", [true], true]] },
  ]);
});

test("a habit named as one already there is pointed out before the import", async ({ page }) => {
  await openImport(page);
  // Doubled quotes inside a quoted cell stand for single ones, so the first name reads Stretch,
  // "long", the habit already in "Mine". Nap is new and is not counted in the warning.
  const csv = 'date,habit,done\n2026-06-12,"Stretch, ""long""",1\n2026-06-12,Nap,1\n';
  await choose(page, "days.csv", new TextEncoder().encode(csv), "text/csv");
  await expect(page.getByRole("heading", { name: "What will be created" })).toBeFocused();
  await expect(page.locator(".import-page")).toContainText(
    "1 habit has the name of a habit you already have",
  );
});

test("cancelling the preview writes nothing", async ({ page }) => {
  await openImport(page);
  await choose(page, "backup.db", await loopDatabase([RUN]));
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("button", { name: "Choose a file" })).toBeVisible();
  // The project list is read from the app's data, so it also shows that reading a file for the
  // preview stores nothing.
  expect((await completions(page)).map((project) => project.name)).toEqual(["Mine"]);
});

const zip = loopCsvZip([RUN]);
/**
 * Each file fails at a different point. The picture has the signature of a PNG. The ZIP loses its
 * last 40 bytes, and with them the closing record that a reader needs to find the entries. The CSV
 * is well formed but has a column too many. The last file exceeds the 40 MB limit by its size
 * alone.
 */
const BAD_FILES: [string, string, Uint8Array, RegExp][] = [
  [
    "a picture",
    "photo.png",
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
    /This file cannot be imported/,
  ],
  ["a damaged ZIP", "export.zip", zip.slice(0, zip.length - 40), /This ZIP file is damaged/],
  [
    "a CSV with unknown columns",
    "days.csv",
    new TextEncoder().encode("date,habit,done,mood\n2026-06-01,Run,1,fine\n"),
    /does not know: "mood"/,
  ],
  ["a 50 MB file", "huge.zip", new Uint8Array(50 * 1024 * 1024), /larger than 40 MB/],
];

for (const [what, name, bytes, message] of BAD_FILES) {
  test(`${what} gets a clear message and changes nothing`, async ({ page }) => {
    await openImport(page);
    // A full copy of the data is taken before the file is chosen and compared after the alert has
    // appeared, when the import has given its verdict.
    const before = await page.evaluate(() => window.openPage.projects());
    await choose(page, name, bytes);
    const alert = page.getByRole("alert");
    await expect(alert).toHaveText(message);
    await expect(alert).toContainText("Nothing was changed.");
    expect(await page.evaluate(() => window.openPage.projects())).toEqual(before);
    // The user can try another file at once.
    await expect(page.getByRole("button", { name: "Choose a file" })).toBeEnabled();
  });
}

test("the import page holds its layout with a preview in both themes", async ({ page }) => {
  await openImport(page);
  await walkLayouts(page, "import-start");
  // The second walk needs the preview on the page, so the file is chosen only after the empty page
  // has been walked through.
  await choose(page, "backup.db", await loopDatabase([RUN, GYM, WATER]));
  await expect(page.getByRole("region", { name: "What will be created" })).toBeVisible();
  await walkLayouts(page, "import-preview");
});

test("in the app itself, under its content security policy, a Loop backup is imported and shows on home", async ({
  page,
}) => {
  // Collects policy violations reported on the console and uncaught page errors. Both listeners
  // are attached before the app opens, so that those raised while it loads are caught too.
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  page.on("pageerror", (error) => refused.push(error.message));
  await openApp(page);
  // Nothing was seeded here, so the app greets a new user, and the welcome dialog has to be closed
  // before the settings can be reached.
  await page
    .getByRole("dialog", { name: "Welcome" })
    .getByRole("button", { name: "Close" })
    .click();
  await page.getByRole("button", { name: "settings" }).click();
  await page.locator(".settings-option", { hasText: "Import from another app" }).click();
  await expect(
    page.getByRole("heading", { level: 1, name: "Import from another app" }),
  ).toBeVisible();
  // Run has two days with the value 2, the 8th and the 11th, hence the two days done in the
  // message.
  await choose(page, "Loop Habits Backup.db", await loopDatabase([RUN]));
  await page.getByRole("button", { name: "Import", exact: true }).click();
  await expect(page.locator(".import-page").getByRole("status")).toHaveText(
    /Imported 1 habit with 2 days done\./,
  );
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText("From Loop")).toBeVisible();
  await expect(page.getByText("Run", { exact: true })).toBeVisible();
  // Checked last, so the list covers the whole way from loading the app to the imported habit on
  // the home page.
  expect(refused).toEqual([]);
});

for (const theme of ["light", "dark"] as const) {
  test(`the import page's steps pass the accessibility audit (${theme})`, async ({
    page,
  }, info) => {
    await useTheme(page, theme);
    const audit = new Audit(page, theme, info);
    await openImport(page);
    await audit.check("import page");
    // The header alone is enough for a refusal: the unknown column is found without any data row.
    await choose(page, "days.csv", new TextEncoder().encode("date,habit,done,mood\n"), "text/csv");
    await expect(page.getByRole("alert")).toBeVisible();
    await audit.check("import page with a refused file");
    // The next file is chosen straight from the page with the alert, so one test walks through all
    // four steps: start, refusal, preview and done. Each wait makes sure that the audit sees the
    // step it is named after.
    await choose(page, "backup.db", await loopDatabase([RUN, GYM, WATER]));
    await expect(page.getByRole("region", { name: "What will be created" })).toBeVisible();
    await audit.check("import preview");
    await page.getByRole("button", { name: "Import", exact: true }).click();
    await expect(page.locator(".import-page").getByRole("status")).toBeVisible();
    await audit.check("import done");
    await audit.finish();
  });
}
