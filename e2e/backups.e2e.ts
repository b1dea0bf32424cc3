import { expect, type Page, test } from "@playwright/test";
import type { BackupsHarness } from "../harness/backups.ts";
import { openApp } from "./support/app.ts";
import { openPage, walkLayouts } from "./support/open_page.ts";

const HARNESS = "/harness/backups.html";
/** The folder the stubbed picker hands out: a directory of the origin's private files. */
const PICKED = "picked-folder";

async function harness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.backupsHarness !== undefined);
}

function call<K extends keyof BackupsHarness>(page: Page, name: K, ...args: unknown[]) {
  return page.evaluate(
    ([method, values]) =>
      (window.backupsHarness[method as K] as (...a: unknown[]) => unknown)(
        ...(values as unknown[]),
      ),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<BackupsHarness[K]>>>;
}

const option = (page: Page, title: string) => page.locator(".settings-option", { hasText: title });
const rows = (page: Page) => page.getByRole("list", { name: "Backups" }).getByRole("listitem");

async function openBackups(page: Page): Promise<void> {
  await page.getByRole("button", { name: "settings" }).click();
  await option(page, "Backups").click();
  await expect(page.getByRole("heading", { level: 1, name: "Backups" })).toBeVisible();
}

const back = (page: Page, route: string) =>
  page
    .locator(`.stack-page[data-route="${route}"]:not([hidden])`)
    .getByRole("button", { name: "Back", exact: true })
    .click();

/** Back to settings and into Backups again: the list is read when the page opens. */
async function reopenBackups(page: Page): Promise<void> {
  await back(page, "BackupsRoute");
  await option(page, "Backups").click();
}

/** Waits until the app's own storage holds `count` backups. */
/** The backups' names, read in any page of the origin. */
async function listBackups(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const home = await root.getDirectoryHandle("dayloom");
  const folder = await home.getDirectoryHandle("backups").catch(() => undefined);
  const names: string[] = [];
  // @ts-expect-error: the async iterator of directory handles is not in every DOM typing
  if (folder) for await (const name of folder.keys()) names.push(name as string);
  return names;
}

/**
 * Seeds the user's data (`tag` starts its names), lets the app start on it once and write
 * the day's backup, and reads what the boxes then hold.
 */
async function seedAndStart(
  page: Page,
  tag = "old",
  backups = 1,
): Promise<Record<string, unknown>> {
  await harness(page);
  await call(page, "seed", tag);
  // The start moves the data on (parked seeds collected, lists brought up to today).
  await openApp(page);
  // Written whole: a partial file means the write is still under way.
  await expect
    .poll(async () => (await page.evaluate(listBackups)).filter((name) => name.endsWith(".gz")))
    .toHaveLength(backups);
  await harness(page);
  return call(page, "contents");
}

/**
 * The boxes in a form two states compare by: projects and rewards come back from an
 * archive in order under new keys, and the seeds parked by reminders count once the
 * start has collected them, or still waiting.
 */
function inOrder(contents: Record<string, unknown>) {
  const values = (box: string) => (contents[box] as [number, unknown][]).map(([, value]) => value);
  const settings = new Map(contents.settingsBox as [string, unknown][]);
  const seeds = Number(settings.get("points") ?? 0) + Number(settings.get("extrapoints") ?? 0);
  settings.delete("extrapoints");
  settings.set("points", seeds);
  return {
    ...contents,
    projectsbox: values("projectsbox"),
    rewardsbox2: values("rewardsbox2"),
    settingsBox: [...settings].sort(([a], [b]) => (a < b ? -1 : 1)),
  };
}

test("a backup is written on the first day and each next one, and listed with its habits", async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2027, 0, 4, 9, 0) });
  await harness(page);
  await call(page, "seed");
  await openApp(page);
  await openBackups(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(/Daily · 3 habits · \d+ (B|kB)/);
  await expect(page.getByText("Your browser", { exact: false })).toBeVisible();

  // The app stays open into the next day: the hourly check writes that day's backup.
  await page.clock.runFor(16 * 60 * 60 * 1000);
  await reopenBackups(page);
  await expect(rows(page)).toHaveCount(2);
  const files = Object.keys(
    await page.evaluate(async () => {
      const names: string[] = [];
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle("dayloom")).getDirectoryHandle("backups");
      // @ts-expect-error: the async iterator of directory handles is not in every DOM typing
      for await (const name of folder.keys()) names.push(name as string);
      return Object.fromEntries(names.map((name) => [name, true]));
    }),
  );
  expect(files.sort()).toEqual([
    expect.stringMatching(/^Dayloom-backup_2027-01-04_09-\d\d-\d\d_daily_3-habits\.json\.gz$/),
    expect.stringMatching(/^Dayloom-backup_2027-01-05_0\d-\d\d-\d\d_daily_3-habits\.json\.gz$/),
  ]);
});

test("restoring a backup after Delete All Data puts every box back as it was", async ({ page }) => {
  const before = await seedAndStart(page);
  await openApp(page);
  await openBackups(page);
  await expect(rows(page)).toHaveCount(1);

  await back(page, "BackupsRoute");
  await option(page, "Delete All Data").click();
  await page
    .getByRole("dialog", { name: "Delete All App Data" })
    .getByRole("button", { name: "Delete" })
    .click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await option(page, "Backups").click();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText("Before Delete All Data · 3 habits");
  await expect(rows(page).nth(1)).toContainText("Daily · 3 habits");
  await rows(page)
    .nth(1)
    .getByRole("button", { name: /^Restore/ })
    .click();
  await page
    .getByRole("dialog", { name: "Restore Backup" })
    .getByRole("button", { name: "Restore" })
    .click();
  // A restore reads, unzips and imports the backup, then sets up the reminders again.
  await expect(page.getByRole("dialog", { name: "Data loaded successfully" })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole("dialog")).toHaveCount(0, { timeout: 10_000 });
  // What it replaced held nothing to lose, so no backup was made of it.
  await expect(rows(page)).toHaveCount(2);

  await harness(page);
  expect(inOrder(await call(page, "contents"))).toEqual(inOrder(before));
});

for (const [stage, stallAt, kinds] of [
  ["while the current data is backed up", ".json.gz.part", ["daily"]],
  [
    "after the boxes were cleared, before the habits are written",
    "habitsbox.box",
    ["restore", "daily"],
  ],
  ["while the last records are written", "rewardsbox2.box", ["restore", "daily"]],
] as const) {
  test(`a tab closed ${stage} restarts on the data from before the restore`, async ({
    context,
  }) => {
    const seeding = await context.newPage();
    const backedUp = await seedAndStart(seeding);
    // The backup to restore holds this data; then other data replaces it (today has its
    // backup, so none is written of it).
    const before = await seedAndStart(seeding, "new");
    expect(inOrder(before)).not.toEqual(inOrder(backedUp));
    await seeding.close();

    const restoring = await context.newPage();
    await harness(restoring);
    await call(restoring, "restoreUntilStuck", stallAt);
    await restoring.close();

    const app = await context.newPage();
    await openApp(app);
    await expect(app.getByText("new Health")).toBeVisible();
    await expect(app.getByText("old Health")).toHaveCount(0);
    await harness(app);
    const after = await call(app, "contents");
    const names = (contents: Record<string, unknown>) =>
      (contents.habitsbox as [number, { name: string }][]).map(([key, habit]) => [key, habit.name]);
    expect(names(after)).toEqual(names(before));
    expect(inOrder({ ...after, habitsbox: [] })).toEqual(inOrder({ ...before, habitsbox: [] }));
    // A backup cut short is never listed, and the app deletes its partial file.
    await openApp(app);
    await expect
      .poll(async () => (await app.evaluate(listBackups)).filter((name) => name.endsWith(".part")))
      .toEqual([]);
    const files = (await app.evaluate(listBackups)).sort().reverse();
    expect(files.map((name) => /_([a-z]+)_3-habits\.json\.gz$/.exec(name)?.[1])).toEqual(kinds);
  });
}

/** Makes `showDirectoryPicker` hand out a directory of the origin's private files. */
async function stubPicker(page: Page, permission: { query: string; request: string } | null) {
  await page.addInitScript(
    ([folder, answers]) => {
      Object.assign(window, {
        showDirectoryPicker: async () =>
          (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true }),
      });
      if (answers) {
        const proto = FileSystemHandle.prototype as unknown as Record<string, unknown>;
        proto.queryPermission = async () => answers.query;
        proto.requestPermission = async () => {
          answers.query = answers.request;
          return answers.request;
        };
      }
    },
    [PICKED, permission] as const,
  );
}

for (const [name, permission, message, afterAllow] of [
  ["granted", null, `Each backup is also written to ${PICKED}.`, null],
  [
    "asked again and renewed with a tap",
    { query: "prompt", request: "granted" },
    `Dayloom needs your permission again to write to ${PICKED}.`,
    `Each backup is also written to ${PICKED}.`,
  ],
  [
    "refused",
    { query: "prompt", request: "denied" },
    `Dayloom needs your permission again to write to ${PICKED}.`,
    `Dayloom may not write to ${PICKED}. Choose the folder again to allow it.`,
  ],
] as const) {
  test(`the backup folder with the permission ${name}`, async ({ page }) => {
    await stubPicker(page, permission);
    await seedAndStart(page);
    await openApp(page);
    await openBackups(page);
    await page.getByRole("button", { name: "Choose a folder" }).click();
    await expect(page.getByText(message)).toBeVisible();
    if (afterAllow) {
      await page.getByRole("button", { name: "Allow" }).click();
      await expect(page.getByText(afterAllow)).toBeVisible();
    }
    const written = afterAllow === null || afterAllow.startsWith("Each");
    await harness(page);
    const copies = await call(page, "files", PICKED);
    const names = Object.keys(copies);
    expect(names).toHaveLength(written ? 1 : 0);
    if (written) {
      expect(names[0]).toMatch(/^Dayloom-backup_.*_daily_3-habits\.json$/);
      const archive = JSON.parse(copies[names[0]]);
      expect(Object.keys(archive)).toEqual([
        "points",
        "daysEntered",
        "startDate",
        "habits",
        "projects",
        "rewards",
      ]);
      expect(archive.habits).toHaveLength(3);
    }
  });
}

test("the Backups page holds its layout at three widths in both themes", async ({ page }) => {
  await openPage(page, "BackupsRoute", "Backups");
  await expect(page.getByText("No backups yet.")).toBeVisible();
  await walkLayouts(page, "backups");
});
