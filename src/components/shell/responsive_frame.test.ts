/*
 * Checks the layout width, scale and offset computed for a window, with widths taken on both sides
 * of the breakpoints. The table also multiplies the layout back by its scale, which must give the
 * window's size again. Two further cases cover a window wider than the largest layout and one that
 * reports no size.
 */
import { describe, expect, it } from "vitest";
import { frameFor } from "./responsive_frame.ts";

describe("frameFor", () => {
  it.each([
    // window width, class, layout width, scale
    [320, "MOBILE", 480, 320 / 480],
    [479, "MOBILE", 480, 479 / 480],
    [480, "MOBILE", 480, 1],
    [599, "MOBILE", 599, 1],
    [600, "TABLET", 600, 1],
    [800, "TABLET", 600, 800 / 600],
    [1099, "TABLET", 600, 1099 / 600],
    [1100, "DESKTOP", 1100 / 1.5, 1.5],
    [1299, "DESKTOP", 1100 / 1.5, 1299 / (1100 / 1.5)],
    [1300, "BIGGER_DESKTOP", 1300, 1],
    [1920, "BIGGER_DESKTOP", 1920, 1],
  ])("a %i px window is %s, laid out %f wide at scale %f", (width, name, layoutWidth, scale) => {
    // At 800 the layout stays 600 wide and is scaled by 800 / 600, about 1.33; at 1100 it is 1100
    // / 1.5, about 733 wide, at 1.5.
    const frame = frameFor(width, 900);
    expect(frame.widthClass.name).toBe(name);
    expect(frame.layoutWidth).toBeCloseTo(layoutWidth, 9);
    expect(frame.scale).toBeCloseTo(scale, 9);
    // The scaled layout fills the window's width and height exactly.
    expect(frame.layoutWidth * frame.scale).toBeCloseTo(width, 9);
    expect(frame.layoutHeight * frame.scale).toBeCloseTo(900, 9);
    expect(frame.offsetX).toBe(0);
  });

  it("stops growing at 1920 and centres the layout in a wider window", () => {
    const frame = frameFor(2400, 1000);
    // The 480 px left over are split evenly: (2400 - 1920) / 2 = 240.
    expect(frame).toMatchObject({ layoutWidth: 1920, scale: 1, offsetX: 240, layoutHeight: 1000 });
    expect(frame.widthClass.name).toBe("BIGGER_DESKTOP");
  });

  it("keeps finite sizes for a window that reports no width", () => {
    // The width is raised to 1 before dividing, so the scale is 1 / 480 and not 0.
    const frame = frameFor(0, 0);
    expect(frame.layoutWidth).toBe(480);
    expect(Number.isFinite(frame.layoutHeight)).toBe(true);
    expect(frame.scale).toBeGreaterThan(0);
  });
});
