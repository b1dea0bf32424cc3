import { expect, type Page, test } from "@playwright/test";
import { openWith, visiblePage } from "./support/seeded_app.ts";

// Wide windows: forms and lists keep a readable width, and the first screen of the rewards
// page shows the seed count below its tree; phones keep their layouts.
test.use({ timezoneId: "Europe/Berlin" });

const seed = { projects: [{ name: "Health", habits: [{ name: "Run" }] }], rewards: 1 };

const widthOf = async (page: Page, selector: string) =>
  (await page.locator(selector).first().boundingBox())!.width;

const cases = [
  { width: 400, height: 860, readable: false },
  { width: 800, height: 860, readable: false },
  { width: 1400, height: 900, readable: true },
  { width: 1920, height: 1080, readable: true },
];

for (const { width, height, readable } of cases) {
  test(`${width} × ${height}: the habit page and the rewards count fit`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openWith(page, seed);
    await page.getByRole("button", { name: /^Run,/ }).click({ button: "right" });
    await expect(visiblePage(page, "HabitRoute")).toBeVisible();
    const body = await widthOf(page, '.stack-page[data-route="HabitRoute"] .habit-page__body');
    // From 1300 px the layout is as wide as the window; below, it is the phone's, scaled.
    if (readable) expect(body).toBeLessThanOrEqual(880);
    else expect(body).toBeCloseTo(width, 0);

    await page.goto("/rewards");
    const count = page.locator(".rewards-page__tree-count");
    await expect(count).toBeVisible();
    const bar = await page.getByRole("navigation", { name: "Rewards" }).boundingBox();
    const countBox = (await count.boundingBox())!;
    if (width >= 800) expect(countBox.y + countBox.height).toBeLessThanOrEqual(bar!.y);
  });
}
