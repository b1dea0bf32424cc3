/*
 * Takes the tour from the welcome dialog to step 6 and checks that its cut-out surrounds the real
 * controls of the page beneath. A click on the tooltip moves on by one step. `atStep` then waits
 * for the new step and returns the cut-out's box once it is at rest, and `expectAround` compares
 * that with the control measured by `bounds`. Steps 0 and 4 are only waited for and passed.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./support/app.ts";

// The tour's steps on the project and habit pages cut out the real controls.
const SHOTS = process.env.DAYLOOM_SHOTS ?? "test-results";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const tooltip = (page: Page) => page.getByTestId("tour-tooltip");

async function atStep(page: Page, index: number): Promise<Box> {
  await expect(page.locator(".tour-overlay")).toHaveAttribute("data-step", String(index));
  const hole = page.getByTestId("tour-hole");
  await expect(hole).toBeVisible();
  // The cut-out follows its target frame by frame; wait until it stands still.
  let last = "";
  // Ends when two readings in a row are equal. `last` starts empty, which no serialised box
  // equals, so at least two readings are taken.
  await expect
    .poll(async () => {
      const now = JSON.stringify(await hole.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return (await hole.boundingBox())!;
}

/** The hole holds the box, with at most `slack` pixels to spare on each side. */
function expectAround(hole: Box, box: Box, slack: number): void {
  // The half pixel on each edge allows for fractional layout positions.
  expect(hole.x).toBeLessThanOrEqual(box.x + 0.5);
  expect(hole.y).toBeLessThanOrEqual(box.y + 0.5);
  expect(hole.x + hole.width).toBeGreaterThanOrEqual(box.x + box.width - 0.5);
  expect(hole.y + hole.height).toBeGreaterThanOrEqual(box.y + box.height - 0.5);
  // The slack is measured to the left and right only. The height is free, which is why step 1
  // passes although its cut-out reaches far below the bar.
  expect(box.x - hole.x).toBeLessThanOrEqual(slack);
  expect(hole.x + hole.width - (box.x + box.width)).toBeLessThanOrEqual(slack);
}

/**
 * Pages further down the stack stay in the document as hidden elements with the same classes, so
 * only the one without `hidden` is searched.
 */
const bounds = async (page: Page, selector: string) =>
  (await page.locator(`.stack-page:not([hidden]) ${selector}`).first().boundingBox())!;

test("the project and habit pages' steps cut out their app bars, archive toggle and bottom bars", async ({
  page,
}) => {
  await openApp(page);
  const welcome = page.getByRole("dialog", { name: "Welcome" });
  await welcome.getByRole("button", { name: "Take a tour" }).click();
  await atStep(page, 0);
  await tooltip(page).click();

  const viewport = page.viewportSize()!;
  let hole = await atStep(page, 1);
  const appBar = await bounds(page, ".custom-app-bar");
  expectAround(hole, { ...appBar, height: appBar.height }, 1);
  // The cut-out reaches 70 % of the screen's height below the bar.
  expect(hole.height).toBeCloseTo(appBar.height + 0.7 * viewport.height, 0);
  await page.screenshot({ path: `${SHOTS}/tour-step-1.png` });
  await tooltip(page).click();

  hole = await atStep(page, 2);
  expectAround(hole, await bounds(page, ".custom-app-bar__action"), 1);
  await page.screenshot({ path: `${SHOTS}/tour-step-2.png` });
  await tooltip(page).click();

  hole = await atStep(page, 3);
  expectAround(hole, await bounds(page, ".home-nav"), 1);
  await tooltip(page).click();

  await atStep(page, 4);
  await tooltip(page).click();

  hole = await atStep(page, 5);
  // By step 5 the tour has changed pages. The route is checked first so that the bar measured next
  // is the habit page's.
  await expect(page.locator(".stack-page:not([hidden])")).toHaveAttribute(
    "data-route",
    "HabitRoute",
  );
  expectAround(hole, await bounds(page, ".custom-app-bar"), 1);
  await page.screenshot({ path: `${SHOTS}/tour-step-5.png` });
  await tooltip(page).click();

  hole = await atStep(page, 6);
  expectAround(hole, await bounds(page, ".home-nav"), 1);
  await page.screenshot({ path: `${SHOTS}/tour-step-6.png` });
});
