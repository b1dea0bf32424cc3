/*
 * Checks the icon search at two levels: exact results and their order on a six-row catalogue
 * written by hand, then broad properties of the generated one. Both go through
 * `catalogueFromRows`, so the small rows must keep the generated tuple form. Most small cases use
 * a helper that flattens results to "name:style" strings, which makes order and style visible in
 * one comparison.
 */
import { describe, expect, it } from "vitest";
import generated from "./icon_index.generated.json";
import {
  catalogueFromRows,
  HABIT_ICON_NAMES,
  type IconIndexRow,
  searchIcons,
} from "./icon_index.ts";

/**
 * The cast goes through `unknown` because TypeScript reads JSON rows as plain arrays, not as fixed
 * tuples.
 */
const full = catalogueFromRows(generated.icons as unknown as IconIndexRow[]);

/** A few rows in the generated form, so the ranking cases stay readable. */
const small = catalogueFromRows([
  ["book", "Book", "f02d", "s", "diary|journal|reading"],
  ["book-open", "Book Open", "f518", "s", "reading|library"],
  ["bookmark", "Bookmark", "f02e", "sr", "favorite|save"],
  ["facebook", "Facebook", "f09a", "s", "social"],
  ["heart", "Heart", "f004", "sr", "love|favorite"],
  ["person-running", "Person Running", "f70c", "s", "jogging|exercise"],
]);

/**
 * Searches the small catalogue unless another is passed.
 */
const names = (query: string, catalogue = small) =>
  searchIcons(catalogue, query).map((c) => `${c.name}:${c.style}`);

describe("icon search", () => {
  it("offers the habit icons first, then every other icon once per style, when the query is empty", () => {
    // The query is two spaces, so blank input counts as empty. "person-running" is the last row
    // yet comes first, which shows that the habit list, not row order, decides the start. An "sr"
    // row yields two entries, solid before regular.
    expect(names("  ")).toEqual([
      "person-running:solid",
      "book:solid",
      "book-open:solid",
      "bookmark:solid",
      "bookmark:regular",
      "facebook:solid",
      "heart:solid",
      "heart:regular",
    ]);
  });

  // Covers a search term, a partial word in capitals, a term shared by two icons, name words in
  // reverse order, and no match at all.
  it.each([
    ["jogging", ["person-running:solid"]],
    ["JOG", ["person-running:solid"]],
    ["favorite", ["bookmark:solid", "bookmark:regular", "heart:solid", "heart:regular"]],
    ["running person", ["person-running:solid"]],
    ["nothing-like-this", []],
  ])("%s", (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it("puts the name itself first, then names starting with the query, then the rest", () => {
    // "facebook" has the query only in the middle of its name, so it comes after the names that
    // start with it.
    expect(names("book")).toEqual([
      "book:solid",
      "book-open:solid",
      "bookmark:solid",
      "bookmark:regular",
      "facebook:solid",
    ]);
    expect(names("running")[0]).toBe("person-running:solid");
  });

  it("gives the picked glyph's font family and package", () => {
    // Relies on solid being listed before regular. Both share one code point, so only the font
    // family tells them apart.
    const [solid, regular] = searchIcons(small, "heart");
    expect(solid).toMatchObject({
      codePoint: 0xf004,
      fontFamily: "FontAwesomeSolid",
      fontPackage: "@fortawesome/fontawesome-free",
    });
    expect(regular).toMatchObject({ codePoint: 0xf004, fontFamily: "FontAwesomeRegular" });
  });
});

describe("the generated catalogue", () => {
  it("holds every habit icon the picker opens on, and lists each icon once", () => {
    const known = new Set(full.icons.map((icon) => icon.name));
    // Comparing the missing names with an empty list makes a failure print which ones are absent.
    expect(HABIT_ICON_NAMES.filter((name) => !known.has(name))).toEqual([]);
    const all = searchIcons(full, "");
    // Entries are per style, so this holds only while the first three habit icons have one style
    // each.
    expect(all.slice(0, 3).map((c) => c.name)).toEqual(HABIT_ICON_NAMES.slice(0, 3));
    // A name and style pair listed twice would make the set smaller than the list.
    expect(new Set(all.map((c) => `${c.name}:${c.style}`)).size).toBe(all.length);
  });

  it("holds the whole solid and regular sets, brands left out", () => {
    const solid = searchIcons(full, "").filter((c) => c.style === "solid").length;
    const regular = searchIcons(full, "").filter((c) => c.style === "regular").length;
    // Lower bounds, so icons added to the font do not break the test.
    expect(solid).toBeGreaterThan(1300);
    expect(regular).toBeGreaterThan(150);
    expect(full.icons.find((icon) => icon.name === "github")).toBeUndefined();
  });

  it.each([
    // Synonyms that are not part of the icon's name.
    ["jogging", "person-running"],
    ["workout", "dumbbell"],
    ["hydration", "glass-water"],
    ["diary", "book"],
  ])("finds %s through the font's search terms (%s)", (query, icon) => {
    // Asks only that the icon is found, not where it ranks.
    expect(searchIcons(full, query).map((c) => c.name)).toContain(icon);
  });

  it("has the wizard's default glyph among its solid icons", () => {
    // If no icon had this code point, `styles` would be undefined and the check would fail as
    // well.
    expect(full.icons.find((icon) => icon.codePoint === 63597)?.styles).toContain("solid");
  });
});
