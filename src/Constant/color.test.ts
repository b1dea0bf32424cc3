/*
 * Checks the ARGB helpers against worked values: conversion to CSS, replacing the alpha, and the
 * palette offered for projects. Values outside the accepted range must throw a `RangeError`.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, black, opacityOf, selectionColors, white, withOpacity } from "./color.ts";

describe("argbToCss", () => {
  // Alpha moves from the front to the end and is dropped when it is ff: 0xde000000 gives
  // #000000de.
  it.each([
    [0xff06d6a0, "#06d6a0"],
    [0xffffffff, "#ffffff"],
    [0xff000000, "#000000"],
    [0xde000000, "#000000de"],
    [0x80ff0000, "#ff000080"],
    [0x00000000, "#00000000"],
    [0x0000000f, "#00000f00"],
  ])("0x%s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])("refuses %s", (argb) => {
    expect(() => argbToCss(argb)).toThrow(RangeError);
  });
});

describe("withOpacity", () => {
  // The alpha is `opacity * 255` rounded: 0.87 gives 221.85, so 222 or 0xde. An alpha already
  // present is replaced, as in 0x12345678.
  it.each([
    [black, 0.87, 0xde000000],
    [white, 0.7, 0xb3ffffff],
    [white, 0.03, 0x08ffffff],
    [black, 0.01, 0x03000000],
    [0x12345678, 1, 0xff345678],
    [0xffd63a06, 0, 0x00d63a06],
  ])("0x%s at %s", (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
    // Rounding to a byte shifts the opacity by at most about 0.002, within the 0.005 allowed here.
    expect(opacityOf(expected)).toBeCloseTo(opacity, 2);
  });

  it.each([-0.1, 1.01, Number.NaN])("refuses opacity %s", (opacity) => {
    expect(() => withOpacity(black, opacity)).toThrow(RangeError);
  });
});

describe("selectionColors", () => {
  it("offers twenty distinct opaque colours, from magenta-red to orange-red", () => {
    expect(selectionColors).toHaveLength(20);
    expect(new Set(selectionColors).size).toBe(20);
    for (const argb of selectionColors) expect(opacityOf(argb)).toBe(1);
    expect([selectionColors[0], selectionColors[19]]).toEqual([0xffd60660, 0xffd63a06]);
  });
});
