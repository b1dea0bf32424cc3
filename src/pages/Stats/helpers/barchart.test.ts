/*
 * Checks the geometry, colours and scale of the stacked bar chart on small hand-made slots. The
 * fixtures build projects without habits and turn lists of pairs into the maps that the helpers
 * read. Expected rods are written out as numbers, while touched colours are compared through
 * `lighten` and `darken`, which have their own cases with literal colours.
 */
import { describe, expect, it } from "vitest";
import { Project } from "../../../data/classes/Project/project.ts";
import type { LinkList } from "../../../store/index.ts";
import {
  barGroups,
  barGroupsPeriodMax,
  darken,
  getProjectsFromGroup,
  lighten,
  notTouched,
} from "./barchart.ts";
import type { ProjectSums } from "./calculateStats.ts";

function project(name: string, color: number): Project {
  return new Project({ name, color, habits: [] as unknown as LinkList<never> });
}

const red = project("red", 0xffff0000);
const blue = project("blue", 0xff0000ff);
const green = project("green", 0xff00ff00);

/**
 * A Map keeps insertion order, so the order of the pairs is the stacking order from the bottom up.
 */
function slots(...counts: [Project, number][][]): ProjectSums {
  return counts.map((entries) => new Map(entries));
}

describe("barGroups", () => {
  it("stacks one rod per project with a gap of 0.2, even after a zero", () => {
    const [group] = barGroups(
      slots([
        [red, 2],
        [blue, 0],
        [green, 3],
      ]),
    );
    // The zero for blue still takes up a gap: red ends at 2, blue stands at 2.2, and green starts
    // at 2.4. The long decimal is the exact float sum, as toEqual allows no tolerance.
    expect(group!.rods.map((rod) => [rod.fromY, rod.toY, rod.width])).toEqual([
      [0, 2, 10],
      [2.2, 2.2, 10],
      [2.4000000000000004, 5.4, 10],
    ]);
  });

  it("lightens the touched rod and darkens every other rod of every group", () => {
    const data = slots(
      [
        [red, 1],
        [blue, 1],
      ],
      [[red, 2]],
    );
    expect(barGroups(data, notTouched).flatMap((g) => g.rods.map((r) => r.color))).toEqual([
      red.color,
      blue.color,
      red.color,
    ]);
    // Rod 1 of group 0 is blue. The red rod of group 1 is darkened too, although the pointer is in
    // another group.
    const touched = barGroups(data, { groupIndex: 0, rodIndex: 1, touched: true });
    expect(touched.flatMap((g) => g.rods.map((r) => r.color))).toEqual([
      darken(red.color),
      lighten(blue.color),
      darken(red.color),
    ]);
  });
});

describe("lighten and darken", () => {
  it.each([
    ["pure red", 0xffff0000, 0xffff3333, 0xffcc0000],
    ["white stays white when lightened", 0xffffffff, 0xffffffff, 0xffe6e6e6],
    ["black stays black when darkened", 0xff000000, 0xff1a1a1a, 0xff000000],
    ["alpha is kept", 0x80ff0000, 0x80ff3333, 0x80cc0000],
  ])("move the HSL lightness of %s by 0.1", (_label, color, lighter, darker) => {
    // Pure red has a lightness of 0.5, so 0.6 gives ff3333 and 0.4 gives cc0000. White and black
    // are already at an end of the range and stay there.
    expect(lighten(color)).toBe(lighter);
    expect(darken(color)).toBe(darker);
  });
});

describe("barGroupsPeriodMax", () => {
  it.each([
    ["no slots", slots(), 1],
    [
      "all zero, where the rods still stand at 0.2 and 0.4",
      slots([
        [red, 0],
        [blue, 0],
      ]),
      1,
    ],
    [
      "the gaps of the tallest stack",
      slots(
        [
          [red, 3],
          [blue, 2],
        ],
        [[red, 4]],
      ),
      5.2,
    ],
    ["a single rod", slots([[red, 7]]), 7],
  ])("is the highest stacked top with %s", (_label, data, expected) => {
    // The tallest stack here is 3 + 0.2 + 2 = 5.2, which beats the single rod of 4.
    expect(barGroupsPeriodMax(data)).toBeCloseTo(expected);
    const tops = barGroups(data).flatMap((group) => group.rods.map((rod) => rod.toY));
    // Ties the bound to barGroups, which adds up the offsets separately. The small allowance
    // absorbs float rounding.
    for (const top of tops) expect(top).toBeLessThanOrEqual(barGroupsPeriodMax(data) + 1e-9);
  });
});

it("lists the projects of the groups once, in order of first appearance", () => {
  expect(
    getProjectsFromGroup(
      slots(
        [[blue, 1]],
        [
          [red, 1],
          [blue, 0],
        ],
      ),
    ),
  ).toEqual([blue, red]);
});
