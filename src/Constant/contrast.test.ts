/*
 * Checks the contrast formula on known colour pairs, then holds both themes to it. `pairs` turns a
 * theme into rows of foreground, background and needed ratio, and each row becomes a test of its
 * own for the light and the dark theme. A changed theme colour that falls below its minimum
 * therefore fails under the name of the element it affects.
 */
import { describe, expect, it } from "vitest";
import { black, colorGreen, colorLightBlue, colorRed, white, withOpacity } from "./color.ts";
import { composite, contrastRatio, GRAPHIC_CONTRAST, TEXT_CONTRAST } from "./contrast.ts";
import { darkThemeData, lightThemeData, type ThemeData } from "./themes.ts";

describe("contrastRatio", () => {
  // The extremes follow from the 0.05 added to both luminances: black on white is 1.05 / 0.05 =
  // 21, and equal colours give 1.
  it.each([
    ["black on white", black, white, 21],
    ["white on white", white, white, 1],
    ["white on black, either order", white, black, 21],
    ["grey #777777 on white", 0xff777777, white, 4.48],
    ["white at 70 % on #215f79", withOpacity(white, 0.7), 0xff215f79, 4.39],
  ])("%s", (_what, foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it("draws a translucent colour over the background", () => {
    // Opacity 0.5 is stored as alpha 128, so white keeps 127/255 of its value: 255 * 127 / 255 =
    // 127, or 0x7f.
    expect(composite(withOpacity(black, 0.5), white)).toBe(0xff7f7f7f);
  });
});

/** What a theme draws on what: text needs 4.5 : 1, icons and controls 3 : 1. */
function pairs(theme: ThemeData): [string, number, number, number][] {
  const screen = theme.scaffoldBackgroundColor;
  const card = theme.secondaryHeaderColor;
  const nav = theme.bottomNavigationBarTheme;
  const contrast = theme.contrastColors;
  // Each row is label, foreground, background, minimum. The order of the colours matters when one
  // is translucent: only the foreground is blended, and the background must be opaque.
  return [
    ["title large text on cards", theme.textTheme.titleLarge.color, card, TEXT_CONTRAST],
    ["accent text on cards", theme.focusColor, card, TEXT_CONTRAST],
    ["accent text on the screen", theme.focusColor, screen, TEXT_CONTRAST],
    ["confirming text on the screen", contrast.confirmTextColor, screen, TEXT_CONTRAST],
    ["destructive text on the screen", contrast.destructiveTextColor, screen, TEXT_CONTRAST],
    ["tour tooltip text", black, contrast.tourTooltipColor, TEXT_CONTRAST],
    ...[colorGreen, colorRed, colorLightBlue].map((status): [string, number, number, number] => [
      `a day's number on ${status.toString(16)}`,
      contrast.onStatusColor,
      status,
      TEXT_CONTRAST,
    ]),
    ["unselected navigation icons", nav.unselectedItemColor, nav.backgroundColor, GRAPHIC_CONTRAST],
    ["selected navigation icons", nav.selectedItemColor, nav.backgroundColor, GRAPHIC_CONTRAST],
    ["card chevron", theme.backgroundColor, card, GRAPHIC_CONTRAST],
    [
      "icons in the background colour on the screen",
      theme.backgroundColor,
      screen,
      GRAPHIC_CONTRAST,
    ],
  ];
}

// The rows are built while the tests are being collected, so the theme data must be complete on
// import.
describe.each([
  ["light", lightThemeData],
  ["dark", darkThemeData],
])("the %s theme", (_name, theme) => {
  it.each(pairs(theme))("%s", (_what, foreground, background, needed) => {
    // A ratio exactly at the minimum passes.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(needed);
  });
});
