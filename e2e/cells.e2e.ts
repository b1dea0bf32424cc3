/*
 * Checks in a real browser when a cell that nothing watches any more is disposed, and that its
 * value does not survive this. Each test starts collecting errors, loads the harness page, changes
 * cells through `window.cells`, lets queued work run, and then reads which cells still exist and
 * which were disposed. The cells live in the page, so every step crosses over with
 * `page.evaluate`, and each test's fresh page keeps its state apart.
 */
import { expect, type Page, test } from "@playwright/test";
import { queuedTasksRun } from "./support/app.ts";

// The cell model's disposal runs on the browser's own microtask queue here; Node's
// queueMicrotask is laxer than Chromium's, so this cannot be left to unit tests.

/** Every uncaught error and console error of the page. */
function collectErrors(page: Page): string[] {
  // The listeners keep filling this array after it is returned, so call this before `open` to
  // catch load errors and compare the array last.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

async function open(page: Page): Promise<void> {
  await page.goto("/harness/cells.html");
  await page.waitForFunction(() => window.cells?.ready === true);
}

/** Lets queued microtasks and a task run in the page. */
const settle = queuedTasksRun;

test.describe("auto-dispose cells in Chromium", () => {
  test("a cell only read ends one microtask later and starts again from its initial value", async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await open(page);
    // One evaluate keeps the write and both reads in a single task; split up, disposal could run
    // between them.
    const sameTask = await page.evaluate(() => {
      window.cells.replace("Run");
      return { has: window.cells.has("draft"), value: window.cells.readOnce() };
    });
    expect(sameTask).toEqual({ has: true, value: "Run" });
    await settle(page);
    expect(await page.evaluate(() => window.cells.has("draft"))).toBe(false);
    expect(await page.evaluate(() => window.cells.disposed)).toEqual(["draft"]);
    // Reading starts the cell anew, so this comes after the checks on `has` and `disposed`.
    expect(await page.evaluate(() => window.cells.readOnce())).toBe("");
    expect(errors).toEqual([]);
  });

  test("a derived cell keeps the cell it watches alive, and both end with it", async ({ page }) => {
    const errors = collectErrors(page);
    await open(page);
    await page.evaluate(() => {
      window.cells.watchDerived();
      window.cells.replace("Walk");
    });
    await settle(page);
    expect(
      await page.evaluate(() => [window.cells.has("draft"), window.cells.has("draftLength")]),
    ).toEqual([true, true]);
    await page.evaluate(() => window.cells.stopDerived());
    await settle(page);
    // The order matters: the derived cell ends first, which releases `draft`.
    expect(await page.evaluate(() => window.cells.disposed)).toEqual(["draftLength", "draft"]);
    expect(errors).toEqual([]);
  });

  test("a component under StrictMode keeps the value while mounted and ends it on unmount", async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await open(page);
    await page.evaluate(() => window.cells.mount());
    const input = page.getByRole("textbox", { name: "Draft" });
    await input.fill("Swim");
    // StrictMode's unmount and remount of effects must not end the watched cell.
    await settle(page);
    await expect(input).toHaveValue("Swim");
    // The count so far serves as a baseline, so unmounting must add exactly one, for example from
    // 0 to 1.
    const whileMounted = await page.evaluate(() => ({
      has: window.cells.has("draft"),
      disposed: window.cells.disposed.length,
    }));
    expect(whileMounted.has).toBe(true);

    await page.evaluate(() => window.cells.unmount());
    await settle(page);
    expect(await page.evaluate(() => window.cells.has("draft"))).toBe(false);
    expect(await page.evaluate(() => window.cells.disposed.length)).toBe(whileMounted.disposed + 1);

    await page.evaluate(() => window.cells.mount());
    await expect(page.getByRole("textbox", { name: "Draft" })).toHaveValue("");
    expect(errors).toEqual([]);
  });
});
