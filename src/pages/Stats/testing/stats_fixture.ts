// Projects and habits for the statistics tests, written as short sketches: a project's
// habits as completion strings ("1" done, "0" not, oldest first, today last).

import { habitsBox, projectsBox } from "../../../data/boxes.ts";
import { Project } from "../../../data/classes/Project/project.ts";
import { getToday } from "../../../helpers/helpers_date.ts";
import {
  type HabitSketch,
  openTestStore,
  sketchHabit,
} from "../../../helpers/testing/habit_fixture.ts";
import { DateTime } from "../../../store/date_time.ts";
import { LinkList } from "../../../store/index.ts";

export interface ProjectSketch {
  name?: string;
  color?: number;
  /** One completion string per habit, or a fuller sketch. */
  habits: (string | Partial<HabitSketch>)[];
  isArchived?: boolean;
}

/** The start date that makes a list of `length` entries end today. */
export function startForLength(length: number): DateTime {
  const today = getToday();
  return DateTime.local(today.year, today.month, today.day - length + 1);
}

/** Stores the sketched projects and their habits in a fresh in-memory store. */
export async function seedProjects(sketches: ProjectSketch[]): Promise<Project[]> {
  await openTestStore();
  const projects: Project[] = [];
  for (const [index, sketch] of sketches.entries()) {
    const habits = [];
    for (const entry of sketch.habits) {
      const habitSketch = typeof entry === "string" ? { completion: entry } : entry;
      const completion = habitSketch.completion ?? "";
      const habit = sketchHabit({
        start: startForLength(completion.length),
        ...habitSketch,
        completion,
      });
      await habitsBox().add(habit);
      habits.push(habit);
    }
    const project = new Project({
      name: sketch.name ?? `Project ${index}`,
      color: sketch.color ?? 0xff000000 + index,
      habits: LinkList.create(habitsBox(), habits),
      isArchived: sketch.isArchived ?? false,
    });
    await projectsBox().add(project);
    projects.push(project);
  }
  return projects;
}

/** A completion string of `length` entries, true only `daysAgo` days before today. */
export function onlyDaysAgo(length: number, ...daysAgo: number[]): string {
  return Array.from({ length }, (_, i) => (daysAgo.includes(length - 1 - i) ? "1" : "0")).join("");
}

/** The counts of each slot, with projects named, for comparing in a table. */
export function slotCounts(slots: Map<Project, number>[]): Record<string, number>[] {
  return slots.map((slot) => Object.fromEntries([...slot].map(([p, count]) => [p.name, count])));
}
