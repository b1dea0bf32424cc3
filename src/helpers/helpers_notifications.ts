// Keeping every habit's completion list in step with the calendar: one entry per day
// from the start date to today, today's entry last.

import { habitsBox } from "../data/boxes.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import { daysBetween, getToday } from "./helpers_date.ts";

/**
 * Appends a false entry for every day not yet in the list and drops entries from the
 * front when the start date moved later; a start date in the future leaves the list
 * empty. The list is changed in place, then the habit is saved, changed or not.
 */
export async function updateIndexesForHabit(habit: Habit): Promise<void> {
  // Without a start date there is no day to count from; the list is left as it is.
  if (habit.startDate !== null) {
    const missing = daysBetween(habit.startDate, getToday()) - habit.completion.length + 1;
    if (missing > 0) {
      for (let i = 0; i < missing; i++) habit.completion.push(false);
    } else if (missing < 0) {
      habit.completion.splice(0, -missing);
    }
  }
  await habit.save();
}

/** Aligns each habit (all of "habitsbox" unless given) in order, one save after another. */
export async function updateIndexesForHabits(
  habits: readonly Habit[] = habitsBox().values,
): Promise<void> {
  // A copy, so a habit added or deleted meanwhile does not shift the walk.
  for (const habit of [...habits]) {
    // Deleted while an earlier save was under way: nothing left to align or save.
    if (!habit.isInBox) continue;
    await updateIndexesForHabit(habit);
  }
}
