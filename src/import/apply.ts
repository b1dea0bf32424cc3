// Writes an import plan: new habits and projects beside the data already there, all or
// nothing through the archive import's journal. Imported days earn no seeds: the points
// are not touched.
import type { CellScope } from "../cells/index.ts";
import { appStore, BoxNames } from "../data/boxes.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import { Project } from "../data/classes/Project/project.ts";
import {
  type ArchiveImportResult,
  renewNotificationsAfterImport,
  writeImportedRecords,
} from "../helpers/helpers_archive.ts";
import { LinkList } from "../store/link_list.ts";
import { today as currentDay, type DayNumber } from "./days.ts";
import { count, type ImportPlan } from "./plan.ts";
import { habitRecord, planFigures, projectColor } from "./records.ts";

export interface PlanImportResult extends ArchiveImportResult {
  /** Set when the records are in but the reminders could not be set up again. */
  readonly remindersFailed?: boolean;
}

export async function importPlan(
  plan: ImportPlan,
  scope: CellScope,
  today: DayNumber = currentDay(),
): Promise<PlanImportResult> {
  const built = plan.projects.map((project) => ({
    name: project.name,
    archived: project.archived ?? false,
    habits: project.habits.map((habit) => habitRecord(habit, today)),
  }));
  const store = appStore();
  try {
    // Names from another app's file may hold what the store cannot keep (a lone surrogate).
    store.checkStorable(
      built.flatMap(
        ({ name, habits }) => [[0, name], ...habits.map((h) => [0, h] as const)] as const,
      ),
    );
  } catch (error) {
    return {
      status: "rejected",
      imported: false,
      message: "A name in this file cannot be stored. Nothing was changed.",
      reason: (error as Error).message,
    };
  }
  const existing = store.box<Project>(BoxNames.projects).length;
  const result = await writeImportedRecords(scope, async (writing) => {
    const habits = writing.box<Habit>(BoxNames.habits);
    const projects = writing.box<Project>(BoxNames.projects);
    for (const [index, project] of built.entries()) {
      await habits.addAll(project.habits);
      await projects.add(
        new Project({
          name: project.name,
          color: projectColor(existing + index),
          habits: LinkList.create(habits, project.habits),
          isArchived: project.archived,
        }),
      );
    }
  });
  if (!result.imported) return result;
  const figures = planFigures(plan, today);
  const message = `Imported ${count(figures.habits, "habit")} with ${count(figures.doneDays, "day")} done.`;
  try {
    await renewNotificationsAfterImport();
  } catch (error) {
    return { ...result, message, remindersFailed: true, reason: (error as Error).message };
  }
  return { ...result, message };
}
