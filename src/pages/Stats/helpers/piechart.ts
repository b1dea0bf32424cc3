// The pie of completions per project: one section and one legend row per project that
// has completions in the period.

import { projectsBox } from "../../../data/boxes.ts";
import type { StatsPeriod } from "../../../data/classes/enums.ts";
import type { Project } from "../../../data/classes/Project/project.ts";
import { getNowDateTime } from "../../../helpers/helpers_date.ts";
import type { DateTime } from "../../../store/date_time.ts";
import { sums } from "./calculateStats.ts";

export const PIE_RADIUS = 100;
export const PIE_RADIUS_SELECTED = 120;

export interface PieSection {
  readonly value: number;
  /** ARGB. */
  readonly color: number;
  /** The percentage followed by "%". */
  readonly title: string;
  readonly radius: number;
  /** The project's position in "projectsbox". */
  readonly index: number;
}

/** One row of the pie's legend. */
export interface StatsLabel {
  readonly name: string;
  readonly color: number;
  readonly count: number;
  /** Rounded to the nearest integer, halves away from zero. */
  readonly percentage: number;
  /** The project's position in "projectsbox". */
  readonly index: number;
}

export interface PieChartGroup {
  readonly sections: readonly PieSection[];
  readonly labels: readonly StatsLabel[];
  readonly total: number;
}

/** The pie for a period, or undefined when no project has a completion in it. */
export function showSections(
  selectedIndex: number | null | undefined,
  period: StatsPeriod,
  projects: readonly Project[] = projectsBox().values,
  now: DateTime = getNowDateTime(),
): PieChartGroup | undefined {
  const counts = sums(period, projects, now);
  const total = counts.reduce((sum, count) => sum + count, 0);
  if (total === 0) return undefined;
  const sections: PieSection[] = [];
  const labels: StatsLabel[] = [];
  counts.forEach((count, index) => {
    if (count === 0) return;
    const project = projects[index]!;
    // Counts are positive, so Math.round rounds halves away from zero.
    const percentage = Math.round((100 * count) / total);
    sections.push({
      value: count,
      color: project.color,
      title: `${percentage}%`,
      radius: index === selectedIndex ? PIE_RADIUS_SELECTED : PIE_RADIUS,
      index,
    });
    labels.push({ name: project.name, color: project.color, count, percentage, index });
  });
  return { sections, labels, total };
}
