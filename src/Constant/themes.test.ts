/*
 * Checks the finished theme objects: that both themes fill the same text roles with the same
 * metrics, that lookup by brightness returns the shared objects themselves, and that those objects
 * are frozen. The text form of the extension typography is checked as well.
 */
import { describe, expect, it } from "vitest";
import { black, white, withOpacity } from "./color.ts";
import { darkThemeData, lightThemeData, themeFor } from "./themes.ts";
import {
  darkExtraTypography,
  describeExtraTypography,
  roleOfTypography,
  textRoles,
  typographyNames,
} from "./typography.ts";

describe("text themes", () => {
  it.each(typographyNames)("%s fills its role slot in both themes", (name) => {
    const role = roleOfTypography[name];
    const [light, dark] = [lightThemeData.textTheme[role], darkThemeData.textTheme[role]];
    expect(light.color).toBe(black);
    // Only the large title style is dimmed in the dark theme.
    expect(dark.color).toBe(name === "headline6" ? withOpacity(white, 0.72) : white);
    // Setting both colours to 0 takes them out of the comparison, so family, size, weight and line
    // height must agree between the themes.
    expect({ ...dark, color: 0 }).toEqual({ ...light, color: 0 });
    expect(light.fontFamily).toBe("Nunito");
  });

  it("fills every role slot, the ones no named style sets included", () => {
    for (const theme of [lightThemeData, darkThemeData]) {
      // The role list is copied before sorting because `sort` works in place and would reorder the
      // shared array.
      expect(Object.keys(theme.textTheme).sort()).toEqual([...textRoles].sort());
      for (const role of textRoles) expect(theme.textTheme[role].fontSize).toBeGreaterThan(0);
    }
  });
});

describe("themes", () => {
  it("picks the theme by brightness, and each theme carries its own extensions", () => {
    expect(themeFor("light")).toBe(lightThemeData);
    expect(themeFor("dark")).toBe(darkThemeData);
    expect(darkThemeData.extensions.ExtraTypography).toBe(darkExtraTypography);
    expect(darkThemeData.extensions.ExtraShadow.bigCardShadow.color).toBe(withOpacity(white, 0.03));
    expect(lightThemeData.extensions.ExtraShadow.smallCardShadow.color).toBe(
      withOpacity(black, 0.01),
    );
  });

  it("cannot be changed by a screen that holds it", () => {
    expect(() => {
      // The cast only gets past `readonly` at compile time. Modules run in strict mode, so writing
      // to a frozen property throws instead of being ignored.
      (lightThemeData as { primaryColor: number }).primaryColor = 0;
    }).toThrow(TypeError);
    // Freezing is shallow, so a nested style is protected only because it was frozen when it was
    // made.
    expect(() => {
      (lightThemeData.textTheme.displayLarge as { fontSize: number }).fontSize = 1;
    }).toThrow(TypeError);
    expect(lightThemeData.primaryColor).toBe(0xff296d8a);
  });
});

describe("describeExtraTypography", () => {
  it("names only descriptionName and descriptionDetails", () => {
    const text = describeExtraTypography(darkExtraTypography);
    // The stored 0xffc4c4c4 must come out as eight upper-case digits after a lower-case `0x`.
    expect(text).toMatch(/^ExtraTypography\(descriptionName: .*, descriptionDetails: .*0xFFC4C4C4/);
    expect(text).not.toMatch(/labelBold|descriptionNameBold/);
  });
});
