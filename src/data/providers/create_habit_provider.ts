// The create-habit wizard's input and the save that turns it into a habit of a project.
// Every cell is discarded when the wizard closes, so each opening starts afresh.

import { type CellScope, derivedCell, stateCell } from "../../cells/index.ts";
import { getToday } from "../../helpers/helpers_date.ts";
import {
  setupNotificationForHabit,
  updateIndexesForHabit,
} from "../../helpers/helpers_notifications.ts";
import { getNow, type TimeOfDay } from "../../helpers/helpers_time.ts";
import { DateTime } from "../../store/index.ts";
import { habitsBox, projectsBox } from "../boxes.ts";
import { CompletionList } from "../classes/Habit/completion_list.ts";
import { Habit } from "../classes/Habit/habit.ts";

const autoDispose = { autoDispose: true } as const;

export const CREATE_HABIT_STEPS = 8;
/** The project step, which a wizard opened from a project counts as done. */
export const PROJECT_STEP = 4;
export const REASONS_STEP = 1;

export const createHabitName = stateCell("createHabitName", () => "", autoDispose);
export const createHabitReasons = stateCell<readonly string[]>(
  "createHabitReasons",
  () => [],
  autoDispose,
);
export const createHabitIconIconPoint = stateCell<number | null>(
  "createHabitIconIconPoint",
  () => null,
  autoDispose,
);
export const createHabitIconFontFamily = stateCell<string | null>(
  "createHabitIconFontFamily",
  () => null,
  autoDispose,
);
export const createHabitIconFontPackage = stateCell<string | null>(
  "createHabitIconFontPackage",
  () => null,
  autoDispose,
);
/** Index 0 = Monday … 6 = Sunday. */
export const createHabitSelectedDays = stateCell<readonly boolean[]>(
  "createHabitSelectedDays",
  () => [false, false, false, false, false, false, false],
  autoDispose,
);
/** The key of the chosen project in "projectsbox". */
export const createHabitProject = stateCell<number | null>(
  "createHabitProject",
  () => null,
  autoDispose,
);
export const createHabitStartDate = stateCell<DateTime | null>(
  "createHabitStartDate",
  () => getToday(),
  autoDispose,
);
/** Taken when the cell is first read, normally as the wizard opens. */
export const createHabitAlarmTime = stateCell<TimeOfDay | null>(
  "createHabitAlarmTime",
  () => getNow(),
  autoDispose,
);
export const createHabitAlarmEnabled = stateCell(
  "createHabitAlarmEnabled",
  () => false,
  autoDispose,
);
export const createHabitDescription = stateCell("createHabitDescription", () => "", autoDispose);
/** The step on screen, 0–7. */
export const createHabitActualIndex = stateCell("createHabitActualIndex", () => 0, autoDispose);

/** Per step, whether it is complete; steps 5–7 always are. */
export const createHabitStatus = derivedCell(
  "createHabitStatus",
  ({ watch }): readonly boolean[] => [
    watch(createHabitName) !== "",
    watch(createHabitReasons).length > 0,
    watch(createHabitIconIconPoint) !== null,
    watch(createHabitSelectedDays).some(Boolean),
    watch(createHabitProject) !== null,
    true,
    true,
    true,
  ],
  autoDispose,
);

/** The edit cells and the current step: what the page keeps alive while it is open. */
export const createHabitInputCells = [
  createHabitName,
  createHabitReasons,
  createHabitIconIconPoint,
  createHabitIconFontFamily,
  createHabitIconFontPackage,
  createHabitSelectedDays,
  createHabitProject,
  createHabitStartDate,
  createHabitAlarmTime,
  createHabitAlarmEnabled,
  createHabitDescription,
  createHabitActualIndex,
] as const;

/** The status as the page reads it: a wizard opened from a project has its project. */
export function effectiveHabitStatus(
  status: readonly boolean[],
  projectId: number | undefined,
): readonly boolean[] {
  if (projectId === undefined) return status;
  return status.map((done, step) => done || step === PROJECT_STEP);
}

export function isCreateHabitComplete(scope: CellScope, projectId: number | undefined): boolean {
  return effectiveHabitStatus(scope.read(createHabitStatus), projectId).every(Boolean);
}

/** Appends a reason: a copy of the list, so the watchers hear of it. */
export function addHabitReason(scope: CellScope, reason: string): void {
  scope.replace(createHabitReasons, [...scope.read(createHabitReasons), reason]);
}

export function removeHabitReason(scope: CellScope, index: number): void {
  scope.replace(
    createHabitReasons,
    scope.read(createHabitReasons).filter((_, at) => at !== index),
  );
}

export function toggleHabitDay(scope: CellScope, dayIndex: number): void {
  const days = [...scope.read(createHabitSelectedDays)];
  days[dayIndex] = !days[dayIndex];
  scope.replace(createHabitSelectedDays, days);
}

/** Only hour and minute of the alarm mean anything; the date is always 2020-01-01. */
export function alarmDateTime(time: TimeOfDay | null): DateTime | null {
  return time ? DateTime.local(2020, 1, 1, time.hour, time.minute, 0) : null;
}

export function habitFromWizard(scope: CellScope): Habit {
  return new Habit({
    name: scope.read(createHabitName),
    description: scope.read(createHabitDescription),
    reasons: [...scope.read(createHabitReasons)],
    iconCodePoint: scope.read(createHabitIconIconPoint),
    fontFamily: scope.read(createHabitIconFontFamily),
    fontPackage: scope.read(createHabitIconFontPackage),
    days: [...scope.read(createHabitSelectedDays)],
    startDate: scope.read(createHabitStartDate),
    alarmEnabled: scope.read(createHabitAlarmEnabled),
    alarmTime: alarmDateTime(scope.read(createHabitAlarmTime)),
    completion: CompletionList.empty(),
    isArchived: false,
  });
}

/** Why a save stopped before the habit was written; the wizard shows the text. */
export class CreateHabitError extends Error {
  override readonly name = "CreateHabitError";
}

/**
 * Adds the wizard's habit to "habitsbox" and appends it to its project, then sizes its
 * completion list and schedules its reminders (not awaited). If the project cannot take the
 * habit, the add is undone, so no habit is left in the box without its project.
 */
export async function saveNewHabit(
  scope: CellScope,
  projectId: number | undefined,
): Promise<Habit> {
  if (!isCreateHabitComplete(scope, projectId)) {
    throw new Error("[Bug] saveNewHabit on an incomplete wizard.");
  }
  const projectKey = projectId ?? scope.read(createHabitProject)!;
  const project = projectsBox().get(projectKey);
  if (!project) throw new CreateHabitError("Its project no longer exists.");
  const habit = habitFromWizard(scope);
  await habitsBox().add(habit);
  project.habits.add(habit);
  try {
    await project.save();
  } catch (error) {
    project.habits.remove(habit);
    try {
      await habit.delete();
    } catch (undoError) {
      throw new AggregateError([error, undoError], describe(error));
    }
    throw error;
  }
  try {
    await updateIndexesForHabit(habit);
  } catch (error) {
    // The habit and its link are stored; the shell aligns every habit's list on its next
    // build, so this failure loses nothing.
    console.error("Sizing the new habit's completion list failed:", error);
  }
  setupNotificationForHabit(habit).catch((error: unknown) =>
    console.error("Scheduling the new habit's reminders failed:", error),
  );
  return habit;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
