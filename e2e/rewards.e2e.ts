/*
 * Checks the rewards page through what a user does there: claiming with a tap, deleting with a
 * swipe, editing with a long press. openRewards gives openPage a callback that fills the store
 * with rewards and a seed count, and the tests then work on the visible rows. Rows are expected by
 * rising points, whereas the store is expected to return rewards in the order they were added.
 */
import { expect, type Page, test } from "@playwright/test";
import { openPage, walkLayouts } from "./support/open_page.ts";

function openRewards(page: Page, seeds: number, rewards: [string, number][]) {
  // The function given to evaluate runs in the browser and cannot see variables of the test, so
  // seeds and rewards travel as its argument.
  return openPage(page, "RewardsRoute", "Rewards", () =>
    page.evaluate(
      async ({ seeds, rewards }) => {
        // Each reward is awaited before the next, which keeps the order of adding fixed; the first
        // test compares the stored list in that order.
        for (const [name, points] of rewards) await window.openPage.addReward(name, points);
        await window.openPage.setSeeds(seeds);
      },
      { seeds, rewards },
    ),
  );
}

test("claiming by tap, deleting by dragging the row to the right, both kept after a reload", async ({
  page,
}) => {
  await openRewards(page, 12, [
    ["Cinema", 12],
    ["Trip", 40],
    ["Book", 5],
  ]);
  const names = page.locator(".reward-row__name");
  await expect(names).toHaveText(["Book", "Cinema", "Trip"]);

  // The 12 seeds match Cinema's 12 points exactly, the smallest count that should be enough to
  // claim it.
  await page.getByRole("button", { name: /^Cinema:/ }).click();
  await expect(page.getByRole("button", { name: /^Cinema: received/ })).toBeVisible();

  // Drag Trip's row to the right by half its width: the red action shows.
  const row = page.locator(".reward-row__front").nth(2);
  // Mouse positions and bounding boxes both refer to the viewport, so the row must be scrolled
  // into view before it is measured.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    // Ten moves of a twentieth of the width add up to half of it: a row 400 pixels wide is dragged
    // 200.
    await page.mouse.move(box.x + 20 + step * (box.width / 20), box.y + box.height / 2);
  }
  await page.mouse.up();
  const remove = page.getByRole("button", { name: "Delete Trip" });
  await expect(remove).toBeVisible();
  // The row may still be gliding after the release, so its shift is polled. Two pixels of slack
  // are allowed: at a width of 400 it must exceed 198.
  await expect
    .poll(async () => (await row.boundingBox())!.x - box.x)
    .toBeGreaterThan(box.width / 2 - 2);
  await remove.click();
  await expect(names).toHaveText(["Book", "Cinema"]);

  await page.reload();
  // Just after the reload window.openPage may not exist yet, which the optional chaining
  // tolerates.
  await page.waitForFunction(() => window.openPage?.ready === true);
  expect(await page.evaluate(() => window.openPage.rewards())).toEqual([
    { name: "Cinema", points: 12, completed: true },
    { name: "Book", points: 5, completed: false },
  ]);
});

test("the tree grows to the seed count and the page holds at three widths in both themes", async ({
  page,
}) => {
  // With 30 seeds there is one reward below the count, one exactly at it and one out of reach.
  await openRewards(page, 30, [
    ["Coffee with a friend", 10],
    ["A new book", 30],
    ["A weekend away from everything", 120],
  ]);
  await expect(page.locator(".rewards-page__tree canvas")).toBeVisible();
  await walkLayouts(page, "rewards");
});

test("a reward edited through a long press on its name moves to its new place in the list", async ({
  page,
}) => {
  await openRewards(page, 0, [
    ["Book", 5],
    ["Cinema", 40],
    ["Trip", 90],
  ]);
  const names = page.locator(".reward-row__name");
  await expect(names).toHaveText(["Book", "Cinema", "Trip"]);
  await page.getByRole("button", { name: "Edit Trip" }).scrollIntoViewIfNeeded();
  const trip = (await page.getByRole("button", { name: "Edit Trip" }).boundingBox())!;
  await page.mouse.move(trip.x + 10, trip.y + trip.height / 2);
  await page.mouse.down();
  // The button stays down until the edit page appears, so the test needs no fixed time for the
  // long press.
  await expect(page.getByRole("heading", { level: 1, name: "Edit Reward" })).toBeVisible();
  await page.mouse.up();
  await page.getByRole("button", { name: "Next step" }).click();
  // One point is less than Book's 5, so Trip has to go from the last row to the first.
  await page.getByRole("textbox", { name: "Choose a number of seeds" }).fill("1");
  await page.getByRole("button", { name: /^Save/ }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Rewards" })).toBeVisible();
  await expect(names).toHaveText(["Trip", "Book", "Cinema"]);
});
