/*
 * Checks the width class lookup, the comparisons between classes and the lengths derived from
 * them. The tables bracket each breakpoint with the width just below it, so a slip between "from"
 * and "above" would show.
 */
import { describe, expect, it } from "vitest";
import {
  getResponsive20_40_60,
  getResponsive20_40_80,
  getResponsive80_120_180,
  isLargerThan,
  isSmallerThan,
  type WidthClassName,
  widthClassFor,
  widthClassNamed,
} from "./helpers_responsive.ts";

describe("widthClassFor", () => {
  // 320 and 479 lie under the first threshold, so no entry of the loop matches and the starting
  // value, MOBILE, stays.
  it.each([
    [320, "MOBILE"],
    [479, "MOBILE"],
    [480, "MOBILE"],
    [599, "MOBILE"],
    [600, "TABLET"],
    [1099, "TABLET"],
    [1100, "DESKTOP"],
    [1299, "DESKTOP"],
    [1300, "BIGGER_DESKTOP"],
    [2560, "BIGGER_DESKTOP"],
  ])("puts a %s pixel window in %s", (width, name) => {
    expect(widthClassFor(width).name).toBe(name);
  });
});

describe("comparing width classes", () => {
  const names: WidthClassName[] = ["MOBILE", "TABLET", "DESKTOP", "BIGGER_DESKTOP"];
  // Builds all 16 ordered pairs. The position in `names` gives the expected answer: TABLET (1)
  // against DESKTOP (2) is smaller, and a class against itself is neither.
  it.each(names.flatMap((a, i) => names.map((b, j) => [a, b, i < j, i > j] as const)))(
    "%s against %s",
    (current, other, smaller, larger) => {
      const screen = { widthClass: widthClassNamed(current) };
      expect(isSmallerThan(screen, other)).toBe(smaller);
      expect(isLargerThan(screen, other)).toBe(larger);
    },
  );
});

describe("responsive lengths", () => {
  it.each([
    [479, 20, 20, 80],
    [599, 20, 20, 80],
    [600, 40, 40, 120],
    [1099, 40, 40, 120],
    [1100, 60, 80, 180],
    [1300, 60, 80, 180],
  ])("at %s pixels", (width, length20_40_60, length20_40_80, length80_120_180) => {
    const screen = { widthClass: widthClassFor(width) };
    expect(getResponsive20_40_60(screen)).toBe(length20_40_60);
    expect(getResponsive20_40_80(screen)).toBe(length20_40_80);
    expect(getResponsive80_120_180(screen)).toBe(length80_120_180);
    // A bare width class works as well as a screen context.
    expect(getResponsive20_40_80(screen.widthClass)).toBe(length20_40_80);
  });
});
