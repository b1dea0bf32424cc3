// The stacked bar chart of completions per slot: one column per slot, one segment per
// project, a small gap between segments.

import { adjustLightness } from "../../../Constant/color.ts";
import type { Project } from "../../../data/classes/Project/project.ts";
import type { ProjectSums } from "./calculateStats.ts";

export const ROD_WIDTH = 10;
/** Space between two stacked segments, in counts. */
export const ROD_GAP = 0.2;

export interface TouchedIndexes {
  readonly groupIndex: number;
  readonly rodIndex: number;
  readonly touched: boolean;
}

export const notTouched: TouchedIndexes = { groupIndex: 0, rodIndex: 0, touched: false };

export interface BarRod {
  readonly project: Project;
  readonly count: number;
  readonly fromY: number;
  readonly toY: number;
  readonly width: number;
  /** ARGB. */
  readonly color: number;
}

export interface BarGroup {
  readonly x: number;
  readonly rods: readonly BarRod[];
}

export function lighten(argb: number): number {
  return adjustLightness(argb, 0.1);
}

export function darken(argb: number): number {
  return adjustLightness(argb, -0.1);
}

/** Every project that has an entry in any slot, in order of first appearance. */
export function getProjectsFromGroup(slots: ProjectSums): Project[] {
  const seen = new Set<Project>();
  for (const slot of slots) for (const project of slot.keys()) seen.add(project);
  return [...seen];
}

export function barGroups(slots: ProjectSums, touched: TouchedIndexes = notTouched): BarGroup[] {
  return slots.map((slot, x) => {
    const rods: BarRod[] = [];
    let offset = 0;
    for (const [project, count] of slot) {
      const index = rods.length;
      const color = !touched.touched
        ? project.color
        : touched.groupIndex === x && touched.rodIndex === index
          ? lighten(project.color)
          : darken(project.color);
      rods.push({ project, count, fromY: offset, toY: offset + count, width: ROD_WIDTH, color });
      offset += count + ROD_GAP;
    }
    return { x, rods };
  });
}

/**
 * The chart's upper bound: the highest top of any stack, gaps included, so no stack rises
 * above it; at least 1, so an all-zero chart still has a scale.
 */
export function barGroupsPeriodMax(slots: ProjectSums): number {
  let max = 1;
  for (const slot of slots) {
    let top = 0;
    let offset = 0;
    for (const count of slot.values()) {
      top = offset + count;
      offset = top + ROD_GAP;
    }
    if (top > max) max = top;
  }
  return max;
}
