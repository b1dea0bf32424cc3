// Setting a past day of a habit right: a tick forgotten, or one given by mistake. Unlike
// today's tick it earns and costs no seeds, opens no celebration and leaves reminders
// alone, so history cannot be farmed; everything that reads the list (streaks, milestones,
// statistics, the home badge) sees the corrected day. One save, as a tick is.

import type { Habit } from "../data/classes/Habit/habit.ts";
import { getToday } from "../helpers/helpers_date.ts";
import { alignCompletion } from "../helpers/helpers_notifications.ts";
import { completionIndexOf, dayNumberOfDate, isCorrectable } from "./day_states.ts";

export type CorrectionOutcome =
  | { readonly kind: "corrected"; readonly dayNumber: number; readonly done: boolean }
  /** The day already had that state; nothing was written. */
  | { readonly kind: "unchanged" }
  /** Not a past scheduled day since the start (any more), or the habit was deleted. */
  | { readonly kind: "refused"; readonly message: string }
  /** The save failed; the day keeps its former state. */
  | { readonly kind: "notWritten"; readonly error: unknown };

export const NOT_CORRECTABLE_TEXT =
  "Only a past scheduled day since the start date can be changed.";
export const HABIT_GONE_TEXT = "This habit no longer exists.";

/** Marks the day `dayNumber` (days since 1970-01-01) done or not done. */
export async function correctDay(
  habit: Habit,
  dayNumber: number,
  done: boolean,
): Promise<CorrectionOutcome> {
  if (!habit.isInBox) return { kind: "refused", message: HABIT_GONE_TEXT };
  // Aligned first, so an index counted back from today lands on the right day after a
  // midnight that passed with the page open; written by the same save as the change.
  alignCompletion(habit);
  const today = dayNumberOfDate(getToday());
  if (!isCorrectable(habit, dayNumber, today)) {
    return { kind: "refused", message: NOT_CORRECTABLE_TEXT };
  }
  const index = completionIndexOf(habit, today - dayNumber);
  const before = habit.completion.get(index);
  if (before === done) return { kind: "unchanged" };
  habit.completion.set(index, done);
  try {
    await habit.save();
  } catch (error) {
    habit.completion.set(index, before);
    return { kind: "notWritten", error };
  }
  return { kind: "corrected", dayNumber, done };
}
