/*
 * Drives the icon picker on a harness page, apart from the rest of the app. The harness keeps a
 * list of answers on the window, and the tests compare it with what was picked or dismissed. Most
 * tests open the dialog through one helper; the keyboard and theme tests open it themselves,
 * because they need another way in or a setting made first.
 */
import { expect, type Page, test } from "@playwright/test";

const SHOTS = process.env.DAYLOOM_SHOTS ?? "test-results";

async function openPicker(page: Page): Promise<void> {
  await page.goto("/harness/icon-picker.html");
  await page.getByRole("button", { name: "Choose an icon" }).click();
  await expect(page.getByRole("dialog", { name: "Pick an icon" })).toBeVisible();
}

const dialog = (page: Page) => page.getByRole("dialog", { name: "Pick an icon" });
const search = (page: Page) => dialog(page).getByRole("searchbox", { name: "Search" });
/**
 * Each closing of the picker adds one entry: the icon picked, or null when it was dismissed. The
 * list is read once without retrying, so the picker must have answered by then.
 */
const answers = (page: Page) => page.evaluate(() => window.iconPicker.answers);

test.describe("icon picker", () => {
  test("a synonym from the font's search terms finds an icon whose name lacks it, and a tap picks it", async ({
    page,
  }) => {
    await openPicker(page);
    await expect(search(page)).toBeFocused();
    await search(page).fill("jogging");
    const running = dialog(page).getByRole("button", { name: "Person Running (solid)" });
    await expect(running).toBeVisible();
    await running.click();
    // The dialog has to be gone before the answers are read.
    await expect(dialog(page)).toHaveCount(0);
    expect(await answers(page)).toEqual([
      {
        codePoint: 0xf70c,
        fontFamily: "FontAwesomeSolid",
        fontPackage: "@fortawesome/fontawesome-free",
      },
    ]);
  });

  test("offers both styles of an icon that has both", async ({ page }) => {
    await openPicker(page);
    await search(page).fill("heart");
    // Without the exact match, longer names that end in "Heart (regular)" would fit as well.
    await dialog(page).getByRole("button", { name: "Heart (regular)", exact: true }).click();
    // The same icon exists in a solid style, so the font family is what tells which of the two was
    // picked.
    expect(await answers(page)).toEqual([
      expect.objectContaining({ codePoint: 0xf004, fontFamily: "FontAwesomeRegular" }),
    ]);
  });

  test("a search without hits says so with the query", async ({ page }) => {
    await openPicker(page);
    await search(page).fill("zzqx");
    await expect(dialog(page).getByRole("status")).toHaveText("No results for: zzqx");
  });

  test("Close, Escape and a tap outside answer nothing", async ({ page }) => {
    await openPicker(page);
    await dialog(page).getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Choose an icon" }).click();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Choose an icon" }).click();
    // A click lands in the middle of its target by default, where the dialog may lie on top of the
    // barrier. The corner is clear of it.
    await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
    await expect(dialog(page)).toHaveCount(0);
    // Three nulls, one for each way out: every dismissal answers exactly once.
    expect(await answers(page)).toEqual([null, null, null]);
    await expect(page.getByTestId("answer")).toHaveText("dismissed");
  });

  test("by keyboard alone: type, arrow into the grid, move, Enter picks", async ({ page }) => {
    await page.goto("/harness/icon-picker.html");
    // The button is focused and pressed with Enter, not opened through the helper, which would
    // click it with the mouse.
    await page.getByRole("button", { name: "Choose an icon" }).focus();
    await page.keyboard.press("Enter");
    await expect(search(page)).toBeFocused();
    await page.keyboard.type("book");
    const first = dialog(page).getByRole("button", { name: "Book (solid)", exact: true });
    // The icons arrive with their own chunk on first opening.
    await expect(first).toBeVisible();
    await page.keyboard.press("ArrowDown");
    await expect(first).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(first).not.toBeFocused();
    // Read before Enter, since picking closes the dialog and takes the focus away from the icon.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute("data-icon"));
    await page.keyboard.press("Enter");
    const [picked] = await answers(page);
    expect(picked).not.toBeNull();
    // The arrow moved on from the first hit, so the pick must be for another icon than the one the
    // search put first.
    expect(focused).not.toBe("book");
    // Focus returns to the button that opened the picker.
    await expect(page.getByRole("button", { name: "Choose an icon" })).toBeFocused();
  });

  test("opens on habit icons; the whole set scrolls in as the list is scrolled", async ({
    page,
  }) => {
    await openPicker(page);
    const choices = dialog(page).locator(".icon-picker__choice");
    await expect(choices.first()).toBeVisible();
    await expect(choices.first()).toHaveAttribute("data-icon", "person-running");
    // The count before scrolling is the yardstick: reaching the bottom must add choices, however
    // many there were at first.
    const before = await choices.count();
    await dialog(page)
      .locator(".icon-picker__scroll")
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    await expect.poll(() => choices.count()).toBeGreaterThan(before);
  });

  for (const theme of ["light", "dark"] as const) {
    for (const width of [400, 800, 1400]) {
      test(`looks right at ${width} px in the ${theme} theme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/harness/icon-picker.html");
        // The harness script must have run before its theme setter can be called, and the theme is
        // set before the dialog opens.
        await page.waitForFunction(() => window.iconPicker !== undefined);
        // 0 light, 1 dark, as the theme mode is stored.
        await page.evaluate(
          (mode) => window.iconPicker.setThemeMode(mode),
          theme === "dark" ? 1 : 0,
        );
        await page.getByRole("button", { name: "Choose an icon" }).click();
        await search(page).fill("run");
        await expect(
          dialog(page).getByRole("button", { name: "Person Running (solid)" }),
        ).toBeVisible();
        const box = await dialog(page).boundingBox();
        // Both edges of the dialog must lie inside the window, so at 400 px it may reach from 0 to
        // 400 at most.
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(width);
        await page.screenshot({ path: `${SHOTS}/icon-picker-${width}-${theme}.png` });
      });
    }
  }
});
