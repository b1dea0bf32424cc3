/*
 * Checks which numbers in source text count as glyphs, then that the generated subset equals what
 * the app's source yields.
 */
import { describe, expect, it } from "vitest";
import { ICON_SUBSET_CODE_POINTS } from "../src/Constant/icon_subset.generated.ts";
import { appIconCodePoints, iconCodePointsIn } from "./icon_subset.ts";

describe("icon subset", () => {
  it.each([
    ["const CLOSE_GLYPH = 0xf00d;", [0xf00d]],
    ["<IconGlyph codePoint={0xf021} size={18} />", [0xf021]],
    ['{ label: "Dark", codePoint: 61830 }', [61830]],
    ['{ label: "Add", codePoint: 0x2b }', [0x2b]],
    ["export const PLACEHOLDER_ICON = 63597;", [63597]],
    // Colours, sizes and keys are not glyphs.
    ["done: 0xff06d6a0, const MAX_INT_KEY = 0xffffffff; size={18}", []],
  ])("finds the glyphs in %s", (source, codePoints) => {
    // Both notations count: 61830 is 0xf186 in decimal.
    expect(iconCodePointsIn(source)).toEqual(codePoints);
  });

  it("holds every glyph the app's source names (run npm run assets:icon-subset after adding one)", () => {
    // Equality works both ways: a glyph the source no longer names fails as well as one newly
    // added.
    expect(ICON_SUBSET_CODE_POINTS).toEqual(appIconCodePoints());
  });
});
