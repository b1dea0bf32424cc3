// The bare-home harness that opens one argument-free page, and the layout walk every page
// of it takes: both themes at three widths, no sideways overflow, every image loaded.
import { expect, type Page, test } from "@playwright/test";
import { ThemeMode } from "../../src/data/providers/data/theme_mode.ts";

/** Loads the harness for `route`, runs `before` (seeding), then opens the page. */
export async function openPage(
  page: Page,
  route: string,
  heading: string,
  before?: () => Promise<unknown>,
): Promise<void> {
  await page.goto(`/harness/open-page.html?route=${route}`);
  await page.waitForFunction(() => window.openPage?.ready === true);
  await before?.();
  await page.getByRole("button", { name: "Open the page" }).click();
  await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
}

export async function walkLayouts(page: Page, name: string): Promise<void> {
  for (const [mode, theme] of [
    [ThemeMode.light, "light"],
    [ThemeMode.dark, "dark"],
  ] as const) {
    await page.evaluate((value) => window.openPage.setThemeMode(value), mode);
    await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
    await expect(page.locator("html.theme-changing")).toHaveCount(0);
    for (const width of [400, 800, 1400]) {
      await page.setViewportSize({ width, height: 900 });
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow, `${name} at ${width} px overflows sideways`).toBeLessThanOrEqual(0);
      const loaded = () =>
        page
          .locator("main img")
          .evaluateAll((all) => all.every((image) => (image as HTMLImageElement).naturalWidth > 0));
      await expect.poll(loaded, { message: "every illustration loads" }).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`${name}-${theme}-${width}.png`) });
    }
  }
}
