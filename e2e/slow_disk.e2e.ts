// On a slow disk (each write of the storage worker held up 20 ms, each flush 150 ms) a
// change the page already shows must survive a reload that comes right after it.
import { expect, type Page, test } from "@playwright/test";

async function load(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.storeHarness !== undefined);
  // The last page's worker may still be finishing a flush, its files held meanwhile.
  await expect
    .poll(() => page.evaluate(async () => (await window.storeHarness.open("habitsbox")).ok))
    .toBe(true);
}

/** A write the worker is busy with, a second one behind it, and a reload at once. */
async function reloadBehindAWrite(page: Page, url: string, round: number): Promise<void> {
  await page.evaluate((round) => {
    void window.storeHarness.put("habitsbox", 0, `tick ${round}`);
  }, round);
  await page.evaluate((round) => {
    void window.storeHarness.put("habitsbox", round, `day ${round}`);
  }, round);
  await load(page, url);
}

test("a change issued while an earlier write is on its way is there after a reload", async ({
  page,
}) => {
  const url = "/harness/store.html?slow=20,150";
  await load(page, url);
  for (let round = 1; round <= 5; round++) {
    await reloadBehindAWrite(page, url, round);
    expect(await page.evaluate(() => window.storeHarness.get("habitsbox", 0))).toBe(
      `tick ${round}`,
    );
    expect(await page.evaluate(() => window.storeHarness.keys("habitsbox"))).toEqual(
      Array.from({ length: round + 1 }, (_, key) => key),
    );
  }
  // Written to the box file at the opening after each reload: nothing waits any more.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});

test("without the page's journal that change is lost, so the disk above is slow enough", async ({
  page,
}) => {
  const url = "/harness/store.html?slow=20,400&journal=off";
  await load(page, url);
  await reloadBehindAWrite(page, url, 1);
  expect(await page.evaluate(() => window.storeHarness.keys("habitsbox"))).toEqual([0]);
});
