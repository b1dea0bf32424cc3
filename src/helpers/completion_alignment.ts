// Keeping every habit's completion list in step with the calendar: one entry per day
// from the start date to today, today's entry last. Home and the shell run it on every
// build, so it is apart from the reminders, which the first frame does without.

import { habitsBox } from "../data/boxes.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import { daysBetween, getToday } from "./helpers_date.ts";

/**
 * Appends a false entry for every day not yet in the list and drops entries from the
 * front when the start date moved later; a start date in the future leaves the list
 * empty. Says whether the list changed. Changes memory only; the caller saves.
 */
export function alignCompletion(habit: Habit): boolean {
  // Without a start date there is no day to count from; the list is left as it is.
  if (habit.startDate === null) return false;
  const missing = daysBetween(habit.startDate, getToday()) - habit.completion.length + 1;
  if (missing > 0) {
    for (let i = 0; i < missing; i++) habit.completion.push(false);
  } else if (missing < 0) {
    habit.completion.dropFirst(-missing);
  }
  return missing !== 0;
}

/**
 * Aligns one habit's list and saves the habit, changed or not: callers run it right
 * after their own edits of the habit and rely on the save.
 */
export async function updateIndexesForHabit(habit: Habit): Promise<void> {
  alignCompletion(habit);
  await habit.save();
}

/**
 * Aligns each habit (all of "habitsbox" unless given) in order, one save after another.
 * Only habits whose list changed are saved: this runs on every build and before every
 * tick, and rewriting every unchanged habit made a tap wait for all of them.
 */
export async function updateIndexesForHabits(
  habits: readonly Habit[] = habitsBox().values,
): Promise<void> {
  // A copy, so a habit added or deleted meanwhile does not shift the walk.
  for (const habit of [...habits]) {
    // Deleted while an earlier save was under way: nothing left to align or save.
    if (!habit.isInBox) continue;
    if (alignCompletion(habit)) await habit.save();
  }
}
