import { expect, type Page, test } from "@playwright/test";
import type { ArchiveHarness } from "../harness/archive.ts";
import { openApp } from "./support/app.ts";

const HARNESS = "/harness/archive.html";

async function harness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.archiveHarness !== undefined);
}

function call<K extends keyof ArchiveHarness>(page: Page, name: K, ...args: unknown[]) {
  return page.evaluate(
    ([method, values]) =>
      (window.archiveHarness[method as K] as (...a: unknown[]) => unknown)(
        ...(values as unknown[]),
      ),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<ArchiveHarness[K]>>>;
}

test("a tab closed in the middle of an import starts again on the data from before it", async ({
  context,
}) => {
  const seeding = await context.newPage();
  await harness(seeding);
  await call(seeding, "seed");
  const before = await call(seeding, "contents");
  const archive = await call(seeding, "otherArchive");
  await seeding.close();

  const importing = await context.newPage();
  await harness(importing);
  // The old habits are cleared by now and the archive's are not yet written.
  await call(importing, "importUntilStuck", archive);
  const files = await importing.evaluate(async () => {
    const home = await (await navigator.storage.getDirectory()).getDirectoryHandle("dayloom");
    const names: string[] = [];
    // @ts-expect-error: the async iterator of directory handles is not in every DOM typing
    for await (const name of home.keys()) names.push(name as string);
    return names;
  });
  expect(files).toContain("importjournal.box");
  await importing.close();

  const app = await context.newPage();
  await openApp(app);
  await expect(app.getByText("old Health")).toBeVisible();
  await expect(app.getByText("new Health")).toHaveCount(0);
  await app.close();

  const after = await context.newPage();
  await harness(after);
  // The start itself moves on (parked seeds collected, lists brought up to today), so the
  // records are compared, and the settings the archive does not carry.
  const contents = (await call(after, "contents")) as Record<string, [unknown, unknown][]>;
  const old = before as Record<string, [unknown, unknown][]>;
  for (const box of ["projectsbox", "rewardsbox2", "favouriteQuotesBoxName"]) {
    expect(contents[box]).toEqual(old[box]);
  }
  const names = (entries: [unknown, unknown][]) =>
    entries.map(([key, habit]) => [key, (habit as { name: string }).name]);
  expect(names(contents.habitsbox)).toEqual(names(old.habitsbox));
  const settings = new Map(contents.settingsBox);
  expect(settings.get("showcase")).toBe(true);
  expect(settings.get("dialogSettings")).toEqual([true, true, false]);
  // The parked seeds are the old ones, collected or still waiting.
  expect(Number(settings.get("points")) + Number(settings.get("extrapoints") ?? 0)).toBe(17 + 2);
});
