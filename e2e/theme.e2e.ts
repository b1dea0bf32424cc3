/*
 * Opens a harness page in a chosen theme mode and compares what the browser computed with the
 * app's own theme data. Styles come back as CSS strings, theme colours are ARGB numbers, and both
 * are turned into the same four channels before they are compared. Most expected colours are read
 * from the theme objects, while text sizes, font names and one selection colour are written out
 * here. The last tests only save screenshots and compare nothing.
 */
import { expect, type Page, test } from "@playwright/test";
import { darkThemeData, lightThemeData, type ThemeData } from "../src/Constant/themes.ts";

type Brightness = "light" | "dark";
const themes: Record<Brightness, ThemeData> = { light: lightThemeData, dark: darkThemeData };

async function open(page: Page, mode: string): Promise<void> {
  await page.goto(`/harness/theme.html?theme=${mode}`);
  // Navigation ends before scripts have necessarily drawn the swatches, so the first one is
  // awaited. Fonts come after it: a face is requested only once text needs it, and asking for
  // fonts.ready earlier could resolve with nothing loaded.
  await page.locator("[data-swatch]").first().waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/** Chromium's computed colour as [r, g, b, alpha 0…1]. */
function parseCssColor(text: string): number[] {
  // "rgb(214, 58, 6)" gives three numbers and gets alpha 1 below; "rgba(0, 0, 0, 0.5)" already has
  // four. Text without numbers gives an empty list, whose undefined channels then fail the
  // comparison.
  const parts = text.match(/[\d.]+/g)?.map(Number) ?? [];
  return parts.length === 3 ? [...parts, 1] : parts;
}

function argbParts(argb: number): number[] {
  // 0xffd63a06 becomes [214, 58, 6, 1]. Bitwise operators work on signed 32-bit numbers, so the
  // masks bring each channel back to 0…255. Alpha is divided out instead, since argb >> 24 would
  // give -1 for an opaque colour.
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff, Math.floor(argb / 0x1000000) / 255];
}

function expectColor(actual: string, argb: number, what: string): void {
  const [r, g, b, alpha] = parseCssColor(actual);
  const [er, eg, eb, ealpha] = argbParts(argb);
  expect([r, g, b], what).toEqual([er, eg, eb]);
  // Alpha may differ by less than 0.005, because CSS text rounds it: 0x80 is 128/255 = 0.50196 but
  // can be printed as 0.5. The other channels must match exactly.
  expect(alpha, what).toBeCloseTo(ealpha, 2);
}

const swatchBackground = (page: Page, variable: string) =>
  page
    .locator(`[data-swatch="${variable}"]`)
    .evaluate((element) => getComputedStyle(element).backgroundColor);

const textColor = (page: Page, role: string) =>
  page.locator(`[data-text="${role}"]`).evaluate((element) => getComputedStyle(element).color);

test.describe("themes", () => {
  for (const brightness of ["light", "dark"] as const) {
    const theme = themes[brightness];

    test(`${brightness}: slots, text colours and the theme-colour meta`, async ({ page }) => {
      await open(page, brightness);
      await expect(page.locator("html")).toHaveAttribute("data-theme", brightness);
      // Each pair is a CSS variable and the ARGB value it must show. The selection colour is a
      // literal, so both themes are held to the same number.
      const slots = [
        ["--scaffold-background-color", theme.scaffoldBackgroundColor],
        ["--secondary-header-color", theme.secondaryHeaderColor],
        ["--focus-color", theme.focusColor],
        ["--error-color", theme.errorColor],
        ["--bottom-nav-unselected-color", theme.bottomNavigationBarTheme.unselectedItemColor],
        ["--selection-color-19", 0xffd63a06],
      ] as const;
      for (const [variable, argb] of slots) {
        expectColor(await swatchBackground(page, variable), argb, variable);
      }
      const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expectColor(body, theme.scaffoldBackgroundColor, "page background");
      // headline6 is the one named style that is not plain white in the dark theme.
      for (const role of ["titleLarge", "displayLarge", "descriptionDetails", "labelBold"]) {
        // The role's name decides which table holds its style. The casts are needed because "in"
        // does not narrow a plain string to a key; a role in neither table gives undefined and
        // fails at style.color.
        const style =
          role in theme.textTheme
            ? theme.textTheme[role as keyof ThemeData["textTheme"]]
            : theme.extensions.ExtraTypography[role as "descriptionDetails" | "labelBold"];
        expectColor(await textColor(page, role), style.color, role);
      }
      const meta = await page.locator('meta[name="theme-color"]').getAttribute("content");
      // The mask drops alpha and the padding keeps leading zeros: 0xff00a0b4 becomes "a0b4", then
      // "#00a0b4".
      expect(meta).toBe(
        `#${(theme.appBarTheme.backgroundColor & 0xffffff).toString(16).padStart(6, "0")}`,
      );
    });
  }

  test("text styles carry their size, weight and line height", async ({ page }) => {
    await open(page, "light");
    // Values are compared as the browser's own strings. A line height factor is computed to
    // pixels, 13 × 1.1 = 14.3, and "normal" means that none is set.
    const cases = [
      ["displayLarge", "20px", "900", "normal"],
      ["displaySmall", "25px", "900", "normal"],
      ["headlineSmall", "17px", "700", "normal"],
      ["bodyMedium", "13px", "400", `${13 * 1.1}px`],
      ["descriptionDetails", "11px", "400", "normal"],
    ];
    for (const [role, size, weight, lineHeight] of cases) {
      const style = await page.locator(`[data-text="${role}"]`).evaluate((element) => {
        const computed = getComputedStyle(element);
        return [computed.fontSize, computed.fontWeight, computed.lineHeight, computed.fontFamily];
      });
      expect(style.slice(0, 3), role).toEqual([size, weight, lineHeight]);
      // Fallback families may follow, so only the start of the list is tested.
      expect(style[3], role).toMatch(/^Nunito\b/);
    }
  });

  test("Nunito and both icon fonts load, and the solid font has the sample habit's tree", async ({
    page,
  }) => {
    await open(page, "light");
    // Declared faces load only when text on the page uses them, so this list also shows that the
    // harness page draws with each. Quotes are stripped because a family name may be reported with
    // them.
    const loaded = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === "loaded")
        .map((face) => `${face.family.replaceAll('"', "")} ${face.weight}`),
    );
    for (const face of [
      "Nunito 400",
      "Nunito 700",
      "Nunito 900",
      "FontAwesomeSolid 900",
      "FontAwesomeRegular 400",
    ]) {
      expect(loaded, face).toContain(face);
    }
    expect(await page.evaluate(() => document.fonts.check("16px Nunito"))).toBe(true);
    // Asked with a glyph: a space would ask for the whole solid font, which this page never shows.
    expect(
      await page.evaluate(() => document.fonts.check("900 16px FontAwesomeSolid", "\u{f1bb}")),
    ).toBe(true);

    // A code point the font lacks draws the same as one no font has (U+10FFFD).
    const drawsOwnGlyph = (codePoint: number, family: string, weight: number) =>
      page.evaluate(
        ({ codePoint, family, weight }) => {
          // Each call draws on a fresh canvas, so equal data URLs mean equal pixels. Drawing does
          // not wait for a font, so the face must already be loaded.
          const draw = (point: number) => {
            const canvas = document.createElement("canvas");
            canvas.width = canvas.height = 48;
            const context = canvas.getContext("2d")!;
            context.font = `${weight} 32px "${family}"`;
            context.fillText(String.fromCodePoint(point), 4, 38);
            return canvas.toDataURL();
          };
          return draw(codePoint) !== draw(0x10fffd);
        },
        { codePoint, family, weight },
      );
    expect(await drawsOwnGlyph(0xf1bb, "FontAwesomeSolid", 900)).toBe(true);
    expect(await drawsOwnGlyph(0xf185, "FontAwesomeRegular", 400)).toBe(true);
    // A glyph outside the app's own comes from the whole solid font once asked for.
    await page.evaluate(() => document.fonts.load('900 32px "FontAwesomeSolid"', "\u{f06c}"));
    expect(await drawsOwnGlyph(0xf06c, "FontAwesomeSolid", 900)).toBe(true);
    // A habit without a family gets the solid one.
    const habitIcon = page.getByRole("img", { name: "habit icon" });
    await expect(habitIcon).toHaveText(String.fromCodePoint(0xf1bb));
    const family = await habitIcon.evaluate((element) => getComputedStyle(element).fontFamily);
    expect(family.replaceAll('"', "")).toBe("FontAwesomeSolid");
    // The empty text is checked on an element that must exist; a missing image would fail too.
    for (const name of ["damaged icon", "negative icon"]) {
      await expect(page.getByRole("img", { name })).toHaveText("");
    }
    // The regular style of the free font has no tree: proves the comparison can fail.
    expect(await drawsOwnGlyph(0xf1bb, "FontAwesomeRegular", 400)).toBe(false);
  });

  test("system mode follows the platform's colour scheme while it is in force", async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await open(page, "system");
    const html = page.locator("html");
    await expect(html).toHaveAttribute("data-theme", "dark");
    await page.emulateMedia({ colorScheme: "light" });
    await expect(html).toHaveAttribute("data-theme", "light");
    // The colour is read once, without retrying, so the wait for data-theme above has to come
    // first.
    expectColor(
      await swatchBackground(page, "--scaffold-background-color"),
      lightThemeData.scaffoldBackgroundColor,
      "scaffold after the switch",
    );
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(html).toHaveAttribute("data-theme", "dark");
  });

  for (const brightness of ["light", "dark"] as const) {
    for (const width of [400, 800, 1400]) {
      test(`screenshot ${brightness} at ${width} px`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        await open(page, brightness);
        await page.screenshot({
          path: `test-results/theme-${brightness}-${width}.png`,
          fullPage: true,
        });
      });
    }
  }
});
