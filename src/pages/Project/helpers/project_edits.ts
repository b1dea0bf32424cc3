// The project page's writes. Kept apart from the screen so their order can be tested
// against the real store; the screen only reports a failure.
import { habitsBox } from "../../../data/boxes.ts";
import type { Habit } from "../../../data/classes/Habit/habit.ts";
import type { Project } from "../../../data/classes/Project/project.ts";
import {
  cancelNotificationsForHabit,
  setupNotificationForHabit,
  updateIndexesForHabit,
} from "../../../helpers/helpers_notifications.ts";

/**
 * Where a habit dragged from `oldIndex` lands when dropped in the gap `newIndex` (0 = before
 * the first, length = after the last): the gap moves up by one once the habit has left it.
 */
export function reorderTarget(oldIndex: number, newIndex: number): number {
  return oldIndex < newIndex ? newIndex - 1 : newIndex;
}

/** Moves the habit at `oldIndex` into the gap `newIndex` and saves the project. */
export async function reorderProjectHabits(
  project: Project,
  oldIndex: number,
  newIndex: number,
): Promise<void> {
  const habit = project.habits.removeAt(oldIndex);
  project.habits.insert(reorderTarget(oldIndex, newIndex), habit);
  await project.save();
}

/** Saved only when the text differs, so focus changes and repeated events write nothing. */
export async function renameProject(project: Project, name: string): Promise<void> {
  if (project.name === name) return;
  project.name = name;
  await project.save();
}

/**
 * Archives or restores the project and, in list order, each of its habits. Archived habits
 * lose their reminders; restored ones are aligned with today and scheduled again.
 */
export async function setProjectArchived(project: Project, archived: boolean): Promise<void> {
  project.isArchived = archived;
  await project.save();
  for (const habit of project.habits.toArray()) {
    if (archived) {
      cancelNotificationsForHabit(habit);
      habit.isArchived = true;
      await habit.save();
    } else {
      habit.isArchived = false;
      await habit.save();
      await updateIndexesForHabit(habit);
      await setupNotificationForHabit(habit);
    }
  }
}

/** A new colour, which the project's reminders carry too. */
export async function setProjectColor(project: Project, color: number): Promise<void> {
  project.color = color;
  await project.save();
  for (const habit of project.habits.toArray()) {
    await updateIndexesForHabit(habit);
    await setupNotificationForHabit(habit);
  }
}

/**
 * Deletes the project's habits, then the project. The habits go in one batch: a crash can
 * leave the project with none of them, which reads as an empty project (a project's list
 * skips keys its box no longer holds), but never some habits gone and some left.
 */
export async function deleteProject(project: Project): Promise<void> {
  const habits: Habit[] = project.habits.toArray();
  for (const habit of habits) cancelNotificationsForHabit(habit);
  const keys = habits.flatMap((habit) => (habit.key === undefined ? [] : [habit.key]));
  await habitsBox().deleteAll(keys);
  await project.delete();
}
