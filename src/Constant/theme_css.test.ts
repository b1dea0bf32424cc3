/*
 * Builds the stylesheet once, with made-up font URLs and a four-glyph subset, and reads it back as
 * a list of selectors with their declarations. The theme blocks are checked against the theme data
 * they were generated from, while the shadows, the icon faces and one text class are checked
 * against literal CSS. The parsed rules are shared by the cases, which only read them. The two
 * unicode-range writers are also called directly, for edge cases the sheet does not reach.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "./color.ts";
import {
  slotVariable,
  textClass,
  themeCss,
  themeVariables,
  unicodeRange,
  unicodeRangeWithout,
} from "./theme_css.ts";
import { darkThemeData, lightThemeData, themeColorSlots } from "./themes.ts";
import { extraTypographyFields, textRoles, typographyNames } from "./typography.ts";

/** The generated sheet as selector → declarations (it has no nesting but @font-face). */
function parse(css: string): { selector: string; declarations: Map<string, string> }[] {
  // A body ends at the first closing brace, so a nested block would be misread. Collapsing
  // whitespace puts a selector list that was written over several lines on one line.
  return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map(([, selector, body]) => ({
    selector: selector.trim().replace(/\s+/g, " "),
    declarations: new Map(
      body
        .split(";")
        .map((line) => line.trim())
        .filter(Boolean)
        .map((line) => {
          // Only the first colon separates name from value, so a value may hold colons itself; a
          // semicolon inside a value would already have cut it in two above.
          const colon = line.indexOf(":");
          return [line.slice(0, colon).trim(), line.slice(colon + 1).trim()] as [string, string];
        }),
    ),
  }));
}

/**
 * The code points are out of order on purpose: the icon face test expects them back sorted and
 * joined as `U+2B,U+F013-F015`.
 */
const rules = parse(
  themeCss({
    solid: "/solid.woff2",
    regular: "/regular.woff2",
    solidSubset: { url: "/subset.woff2", codePoints: [0xf015, 0x2b, 0xf013, 0xf014] },
  }),
);
const rule = (test: (selector: string) => boolean) => rules.filter((r) => test(r.selector));
const lightBlock = rule((s) => s.includes('[data-theme="light"]'))[0].declarations;
const darkBlock = rule((s) => s.includes('[data-theme="dark"]'))[0].declarations;

describe("themeCss", () => {
  it.each([
    ["light", lightThemeData, lightBlock],
    ["dark", darkThemeData, darkBlock],
  ] as const)("the %s block holds every slot", (_, theme, block) => {
    for (const slot of themeColorSlots) {
      expect(block.get(slotVariable(slot)), slot).toBe(argbToCss(theme[slot]));
    }
    // The light theme is unfilled and takes the transparent branch; the dark one is filled and
    // must show its own colour.
    expect(block.get("--input-fill-color")).toBe(
      theme.inputDecorationTheme.filled
        ? argbToCss(theme.inputDecorationTheme.fillColor)
        : "#00000000",
    );
    expect(block.get("color-scheme")).toBe(theme.brightness);
  });

  it("gives the dark block every variable of the light one, so nothing light leaks into dark", () => {
    // Map keys keep insertion order, so this compares the order of the variables as well as their
    // names.
    expect([...darkBlock.keys()]).toEqual([...lightBlock.keys()]);
    // The one extra entry is `color-scheme`, which `themeCss` adds itself. A variable name written
    // twice would also fail here, since the map would hold it once.
    expect(themeVariables(darkThemeData).length).toBe(lightBlock.size - 1);
  });

  it("makes a root without a theme attribute light", () => {
    const light = rule((s) => s.includes('[data-theme="light"]'))[0];
    expect(light.selector.split(",").map((s) => s.trim())).toContain(":root");
    // Matches `:root` only before a comma or at the end, so `:root[data-theme="dark"]` itself
    // passes.
    expect(rule((s) => s.includes('[data-theme="dark"]'))[0].selector).not.toMatch(/:root,|:root$/);
  });

  it("writes the card shadows as CSS shadows", () => {
    // The last two digits are the opacity: 0.03 × 255 = 7.65, written as `08`; 0.01 × 255 = 2.55
    // gives the `03` below.
    expect(lightBlock.get("--big-card-shadow")).toBe("0px 4px 24px 0px #00000008");
    expect(darkBlock.get("--small-card-shadow")).toBe("0px 4px 8px 0px #ffffff03");
  });

  it("has a class for every named style, role slot and extension style", () => {
    // A named style shares its rule with the role it fills, so selector lists are split to find
    // each class.
    const classes = rules.flatMap((r) => r.selector.split(",").map((s) => s.trim()));
    for (const name of [...typographyNames, ...textRoles, ...extraTypographyFields]) {
      expect(classes, name).toContain(`.${textClass(name)}`);
    }
    // `bodyText2` fills the `bodyMedium` slot, which is why its colour variable carries the role's
    // name. It is also the one named style with a line height.
    const bodyText2 = rule((s) => s.includes(".text-bodyText2"))[0].declarations;
    expect(Object.fromEntries(bodyText2)).toEqual({
      "font-family": "var(--font-nunito)",
      "font-size": "13px",
      "font-weight": "400",
      color: "var(--text-bodyMedium-color)",
      "line-height": "1.1",
    });
  });

  it("declares the two icon families with their weights, only when given their files", () => {
    const faces = rule((s) => s === "@font-face").map((r) => Object.fromEntries(r.declarations));
    expect(
      faces.map((face) => [
        face["font-family"],
        face["font-weight"],
        face.src,
        face["unicode-range"],
      ]),
    ).toEqual([
      ['"FontAwesomeSolid"', "900", 'url("/subset.woff2") format("woff2")', "U+2B,U+F013-F015"],
      // The rest only, or the browser fetches it for the small file's glyphs too.
      [
        '"FontAwesomeSolid"',
        "900",
        'url("/solid.woff2") format("woff2")',
        "U+0-2A,U+2C-F012,U+F016-10FFFF",
      ],
      ['"FontAwesomeRegular"', "400", 'url("/regular.woff2") format("woff2")', undefined],
    ]);
    // Without URLs there is no file to point a face at, so the sheet must leave the faces out.
    expect(themeCss()).not.toContain("@font-face");
  });

  // Covers no code points, a single one, unsorted input with a duplicate, and runs separated by
  // gaps.
  it.each([
    [[], ""],
    [[0xf015], "U+F015"],
    [[0xf017, 0xf015, 0xf016, 0xf016], "U+F015-F017"],
    [[0x2b, 0xf002, 0xf003, 0xf00c], "U+2B,U+F002-F003,U+F00C"],
  ])("writes %j as the unicode-range %s", (codePoints, range) => {
    expect(unicodeRange(codePoints)).toBe(range);
  });

  // Code points at either end must not leave an empty or reversed range: excluding 0 starts the
  // rest at 1, and excluding 0x10FFFF ends it at 10FFFE.
  it.each([
    [[], "U+0-10FFFF"],
    [[0], "U+1-10FFFF"],
    [[0x10ffff, 0x2b], "U+0-2A,U+2C-10FFFE"],
    [[0xf015, 0xf016, 0xf018], "U+0-F014,U+F017,U+F019-10FFFF"],
  ])("writes all but %j as the unicode-range %s", (codePoints, range) => {
    expect(unicodeRangeWithout(codePoints)).toBe(range);
  });

  it("keeps the twenty project colours apart from the themes", () => {
    // The exact match picks the theme-independent block; the light block's selector also begins
    // with `:root` but goes on.
    const shared = rule((s) => s === ":root")[0].declarations;
    expect(shared.get("--selection-color-0")).toBe("#d60660");
    expect(shared.get("--selection-color-19")).toBe("#d63a06");
    expect(shared.has("--selection-color-20")).toBe(false);
  });
});
