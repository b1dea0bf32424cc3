// The habit page's writes, each made the moment the user acts. Kept apart from the screen
// so their order can be tested against the real store; the screen only reports a failure.
import { stateFamily } from "../../../cells/index.ts";
import { habitsBox, projectsBox } from "../../../data/boxes.ts";
import type { Habit } from "../../../data/classes/Habit/habit.ts";
import type { Project } from "../../../data/classes/Project/project.ts";
import { daysBetween } from "../../../helpers/helpers_date.ts";
import { getHabitProject } from "../../../helpers/helpers_habit.ts";
import {
  cancelNotificationsForHabit,
  setupNotificationForHabit,
  updateIndexesForHabit,
} from "../../../helpers/helpers_notifications.ts";
import { DateTime } from "../../../store/date_time.ts";

/** The reasons shown on the habit page, by habit key; starts from the stored list. */
export const habitReasonsProvider = stateFamily(
  "habitReasonsProvider",
  (habitKey: number) => [...(habitsBox().get(habitKey)?.reasons ?? [])],
  { autoDispose: true },
);

/**
 * Saves the habit with its completion list aligned to its days, then renews its reminders.
 * The alignment's own save is the write, so the file never holds a start date and a list
 * that disagree.
 */
export async function saveAndRefreshReminders(habit: Habit): Promise<void> {
  await updateIndexesForHabit(habit);
  await setupNotificationForHabit(habit);
}

/** Archives or restores the habit; archived habits have no reminders. */
export async function setHabitArchived(habit: Habit, archived: boolean): Promise<void> {
  habit.isArchived = archived;
  await habit.save();
  await getHabitProject(habit)?.save();
  if (archived) cancelNotificationsForHabit(habit);
  else await saveAndRefreshReminders(habit);
}

export async function setHabitIcon(
  habit: Habit,
  icon: { codePoint: number; fontFamily: string | null; fontPackage: string | null },
): Promise<void> {
  habit.iconCodePoint = icon.codePoint;
  habit.fontFamily = icon.fontFamily;
  habit.fontPackage = icon.fontPackage;
  await habit.save();
}

/**
 * Moves the habit to another project's list. Both projects are written in one batch, so
 * the habit is never in two projects or in none; a failed write puts the lists back.
 * Says whether the habit moved (choosing its own project does nothing).
 */
export async function moveHabitToProject(habit: Habit, target: Project): Promise<boolean> {
  const from = getHabitProject(habit);
  if (from !== undefined && from.key === target.key) return false;
  const oldIndex = from?.habits.indexOf(habit) ?? -1;
  from?.habits.remove(habit);
  target.habits.add(habit);
  const entries: [number | string, Project][] = [];
  if (from !== undefined && from.key !== undefined) entries.push([from.key, from]);
  if (target.key !== undefined) entries.push([target.key, target]);
  try {
    await projectsBox().putAll(entries);
  } catch (error) {
    target.habits.remove(habit);
    if (from !== undefined && oldIndex >= 0) from.habits.insert(oldIndex, habit);
    throw error;
  }
  await saveAndRefreshReminders(habit);
  return true;
}

export type TextField = "name" | "description";

/** Written only when the text differs from the stored one. */
export async function setHabitText(habit: Habit, field: TextField, text: string): Promise<void> {
  if (habit[field] === text) return;
  habit[field] = text;
  await saveAndRefreshReminders(habit);
}

/** The edited row of the stored reasons; the rows on screen keep their own text. */
export async function editHabitReason(habit: Habit, index: number, text: string): Promise<void> {
  if (habit.reasons[index] === text) return;
  const reasons = [...habit.reasons];
  reasons[index] = text;
  habit.reasons = reasons;
  await saveAndRefreshReminders(habit);
}

// Adding and removing start from the stored list, which holds every edit of a row: the
// list the rows were built from may be older than what the user has typed since.

/** The stored reasons without row `index`, saved; returns them for the reasons cell. */
export async function removeHabitReason(habit: Habit, index: number): Promise<string[]> {
  const reasons = habit.reasons.filter((_, row) => row !== index);
  habit.reasons = reasons;
  await saveAndRefreshReminders(habit);
  return reasons;
}

/** The stored reasons with an empty row at the end, saved; reminders keep their text. */
export async function addHabitReason(habit: Habit): Promise<string[]> {
  const reasons = [...habit.reasons, ""];
  habit.reasons = reasons;
  await habit.save();
  return reasons;
}

export async function setHabitDay(habit: Habit, weekdayIndex: number, due: boolean): Promise<void> {
  const days = [...habit.days];
  days[weekdayIndex] = due;
  habit.days = days;
  await saveAndRefreshReminders(habit);
}

/** Only the time of day means anything; the date is a fixed one. */
export function alarmTimeOf(hour: number, minute: number): DateTime {
  return DateTime.local(2022, 1, 1, hour, minute);
}

export async function setHabitAlarmTime(habit: Habit, hour: number, minute: number): Promise<void> {
  habit.alarmTime = alarmTimeOf(hour, minute);
  await saveAndRefreshReminders(habit);
}

export async function setHabitAlarmEnabled(habit: Habit, enabled: boolean): Promise<void> {
  habit.alarmEnabled = enabled;
  await habit.save();
  if (enabled) await saveAndRefreshReminders(habit);
  else cancelNotificationsForHabit(habit);
}

/**
 * How many done days a move of the start date to `start` would drop: the list's first
 * entry is the current start date, and a later start drops the entries before it.
 */
export function doneDaysBefore(habit: Habit, start: DateTime): number {
  if (habit.startDate === null) return 0;
  const dropped = Math.min(daysBetween(habit.startDate, start), habit.completion.length);
  let done = 0;
  for (let index = 0; index < dropped; index++) if (habit.completion.get(index)) done++;
  return done;
}

/** A later start date drops the days before it from the completion list. */
export async function setHabitStartDate(habit: Habit, startDate: DateTime): Promise<void> {
  habit.startDate = startDate;
  await saveAndRefreshReminders(habit);
}

/**
 * Cancels the habit's reminders and deletes it; the store drops it from its project's
 * list, and the project is saved without it. A crash between the two writes leaves the
 * project's file naming a key that its list skips on reading.
 */
export async function deleteHabit(habit: Habit): Promise<void> {
  const project = getHabitProject(habit);
  cancelNotificationsForHabit(habit);
  await habit.delete();
  await project?.save();
}
