/*
 * Drives the project reordering page in a real browser and compares the tiles on screen with the
 * key and name pairs the app holds. A test seeds projects and opens the page through openReorder,
 * moves a tile by keyboard, mouse or touch, then hands the expected names to expectOrder. The
 * moves follow the live region of the list, which says where the tile is, so a step starts once
 * the one before it has been taken in. Where a new order must outlive a reload, the test first
 * waits for window.wizards.idle() and afterwards for window.wizards.ready.
 */
import { expect, type Page, test } from "@playwright/test";
import type { WizardSeed } from "../harness/wizards.tsx";
import { animationsDone, pointOf, pressAt, queuedTasksRun } from "./support/app.ts";
import { openWizards } from "./wizards_harness.ts";

const ABC: WizardSeed = { projects: [{ name: "A" }, { name: "B" }, { name: "C" }] };

const tiles = (page: Page) => page.getByRole("list", { name: "Projects" }).getByRole("button");
/**
 * Matches the start of the accessible name, because a button may say more than the project's name,
 * as in "C, archived". Names in one seed must therefore not begin with one another, or the locator
 * finds two tiles.
 */
const tile = (page: Page, name: string) =>
  page
    .getByRole("list", { name: "Projects" })
    .getByRole("button", { name: new RegExp(`^${name}`) });
/**
 * Joins key and name of each project into one string, such as "0:A 1:B 2:C", so that a single
 * comparison covers keys, names and order.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    window.wizards
      .projects()
      .map((project) => `${project.key}:${project.name}`)
      .join(" "),
  );

async function openReorder(page: Page, seed: WizardSeed = ABC): Promise<void> {
  await openWizards(page, seed);
  await page.evaluate(() => window.wizards.open("ChangeProjectsOrderRoute"));
  await expect(page.getByRole("heading", { level: 1, name: "Manage Projects" })).toBeVisible();
  // At phone widths the page slides in: a tile's place is measured once it has stopped.
  await animationsDone(page);
}

/** What the list tells a screen reader about the move under way. */
const announcement = (page: Page) => page.locator('[id^="DndLiveRegion-"]');
/** Picked up, a tile is at once over its own place, and the list says so. */
const over = (page: Page, name: string, position: number) =>
  expect(announcement(page)).toHaveText(new RegExp(`^${name} is over position ${position} of`));

/** Space, the arrow `times` times, Space: the keyboard way of moving a tile. */
async function moveByKeyboard(page: Page, name: string, key: string, times: number) {
  // The starting index is read before the tile is picked up, as every announcement expected below
  // is counted from it. It is zero-based, while the announced positions begin at 1.
  const from = await tiles(page).evaluateAll(
    (all, name) => all.findIndex((each) => each.textContent?.startsWith(name)),
    name,
  );
  // For D at index 2 and two presses of ArrowUp, the expected positions are 3 on picking up, then
  // 2, then 1.
  const step = key === "ArrowUp" ? -1 : 1;
  await tile(page, name).focus();
  await page.keyboard.press("Space");
  await over(page, name, from + 1);
  // The list listens for the arrows from a timeout it queues on picking the tile up.
  await queuedTasksRun(page);
  for (let i = 1; i <= times; i++) {
    await page.keyboard.press(key);
    // As a person would: each move has been measured before the next.
    await over(page, name, from + 1 + i * step);
  }
  // The second Space drops the tile. Nothing is awaited after it, so the caller has to wait for
  // the outcome, be it the new order or an alert.
  await page.keyboard.press("Space");
}

async function expectOrder(page: Page, names: string[]): Promise<void> {
  // Given an array, toHaveText checks the number of tiles and their order too, and retries until
  // both fit.
  await expect(tiles(page)).toHaveText(names.map((name) => new RegExp(`^${name}`)));
  // The stored order is polled, since it may change later than the screen. The keys are expected
  // to run from 0 without gaps: D, A, C must read "0:D 1:A 2:C".
  await expect.poll(() => stored(page)).toBe(names.map((name, key) => `${key}:${name}`).join(" "));
}

test.describe("reorder projects", () => {
  // The two rows cover both directions over the full length of the list. The constant assertion
  // keeps each row a tuple with exact types, and makes the order read-only, hence the copy handed
  // to expectOrder.
  for (const [title, name, key, order] of [
    ["A to the end gives B, C, A", "A", "ArrowDown", ["B", "C", "A"]],
    ["C to the front gives C, A, B", "C", "ArrowUp", ["C", "A", "B"]],
  ] as const) {
    test(`by keyboard: ${title} under keys 0, 1, 2, kept by a reload`, async ({ page }) => {
      await openReorder(page);
      await expect(
        page.getByText("Long press to move projects around. Tap to see project details."),
      ).toBeVisible();
      await expectOrder(page, ["A", "B", "C"]);
      await moveByKeyboard(page, name, key, 2);
      await expectOrder(page, [...order]);
      // The moved tile keeps the focus.
      await expect(tile(page, name)).toBeFocused();
      // Space would normally press a focused button, so this makes sure that moving the tile did
      // not open its project.
      await expect(page.locator("[data-route=ProjectRoute]")).toHaveCount(0);
      // The write has reached memory; let it reach the disk before the page goes.
      await page.evaluate(() => window.wizards.idle());
      await page.reload();
      await page.waitForFunction(() => window.wizards.ready);
      // One plain read is enough here, because the writes were finished before the reload and the
      // page has reported ready after it.
      expect(await stored(page)).toBe(order.map((each, index) => `${index}:${each}`).join(" "));
    });
  }

  test("after a deleted project left a gap, the right one moves and the keys close up", async ({
    page,
  }) => {
    // Deleting key 1 takes B away and leaves keys 0, 2 and 3. D then has key 3 but stands at index
    // 2, so a move that mixed up keys and positions would show.
    await openReorder(page, {
      projects: [{ name: "A" }, { name: "B" }, { name: "C", archived: true }, { name: "D" }],
      deleteProjectKeys: [1],
    });
    expect(await stored(page)).toBe("0:A 2:C 3:D");
    await expect(tile(page, "C")).toHaveAccessibleName("C, archived");
    await moveByKeyboard(page, "D", "ArrowUp", 2);
    await expectOrder(page, ["D", "A", "C"]);
    // Archived projects move like the others and keep their badge.
    await expect(tile(page, "C").getByTestId("archived-badge")).toBeVisible();
    await page.evaluate(() => window.wizards.idle());
    await page.reload();
    await page.waitForFunction(() => window.wizards.ready);
    expect(await stored(page)).toBe("0:D 1:A 2:C");
  });

  test("a long press with the mouse picks a tile up; dropping it reorders without opening it", async ({
    page,
  }) => {
    await openReorder(page);
    // Both ends of the drag are measured while the list is at rest, before the press can shift
    // anything.
    const from = await pointOf(tile(page, "A"));
    const to = (await tile(page, "C").boundingBox())!;
    const press = await pressAt(page, from);
    await over(page, "A", 1);
    for (let step = 1; step <= 10; step++) {
      // The path is cut into ten equal moves ending 20 pixels below the middle of C. Starting at y
      // 100 with C's top at 300 and a height of 80, the end is 360, so each move adds 26 pixels.
      await press.moveTo(from.x, from.y + ((to.y + to.height / 2 - from.y + 20) * step) / 10);
    }
    await press.release();
    await expectOrder(page, ["B", "C", "A"]);
    // The click that ends the drop has been handled by now.
    await page.evaluate(() => window.wizards.idle());
    // An absent element passes at once, so this check needs the wait before it to mean anything.
    await expect(page.locator("[data-route=ProjectRoute]")).toHaveCount(0);
  });

  test("a short press only opens the project, at its key", async ({ page }) => {
    await openReorder(page);
    await tile(page, "B").click();
    await expect(page.locator("[data-route=ProjectRoute]")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Project name" })).toHaveValue("B");
    expect(await stored(page)).toBe("0:A 1:B 2:C");
  });

  test("a failed write shows why and leaves the old order, in memory and on disk", async ({
    page,
  }) => {
    await openReorder(page);
    // Set after the page has been seeded and opened, so that the write to fail is the one made by
    // the reorder.
    await page.evaluate(() => window.wizards.failNextWrite());
    await moveByKeyboard(page, "A", "ArrowDown", 2);
    await expect(page.getByRole("alert")).toHaveText(
      "The new order could not be saved: The disk is full. Please try again.",
    );
    // The alert has to be seen first. Without that wait, the old order could simply be the one
    // from before the drop was handled.
    await expectOrder(page, ["A", "B", "C"]);
    await page.reload();
    await page.waitForFunction(() => window.wizards.ready);
    // The reload discards what was in memory, so this reads the order back from disk.
    expect(await stored(page)).toBe("0:A 1:B 2:C");
  });

  test("the info button opens the advice, and its cross closes it", async ({ page }) => {
    await openReorder(page);
    await page.getByRole("button", { name: "Advice" }).click();
    const dialog = page.getByRole("dialog", {
      name: "We recommend saving data before reordering.",
    });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);
  });

  test.describe("on a touch screen", () => {
    test.use({ hasTouch: true, viewport: { width: 400, height: 800 } });

    test("a long press picks a tile up and a drag moves it", async ({ page }) => {
      await openReorder(page);
      const from = await pointOf(tile(page, "C"));
      const to = (await tile(page, "A").boundingBox())!;
      const press = await pressAt(page, from, true);
      await over(page, "C", 3);
      for (let step = 1; step <= 10; step++) {
        // The drag ends 20 pixels above the top of A. From y 300 with A's top at 100 the end is
        // 80, which makes ten moves of 22 pixels upwards.
        await press.moveTo(from.x, from.y + ((to.y - 20 - from.y) * step) / 10);
      }
      await press.release();
      await expectOrder(page, ["C", "A", "B"]);
    });
  });
});
