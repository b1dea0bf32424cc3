// The figures of one habit's page: its current and best streak and the share of its
// scheduled days done lately and since the start. Only scheduled days count; a day's
// weekday comes from its calendar date, so no clock change shifts one.

import { getToday } from "../../../helpers/helpers_date.ts";
import {
  dayNumberOfDate,
  type HabitDays,
  weekdayIndexOfDayNumber,
} from "../../../history/day_states.ts";

export interface DoneShare {
  /** Scheduled days done. */
  readonly done: number;
  /** Scheduled days in the window; today only once it is done, as it cannot be missed yet. */
  readonly scheduled: number;
}

export interface HabitFigures {
  readonly currentStreak: number;
  readonly bestStreak: number;
  readonly last30Days: DoneShare;
  readonly sinceStart: DoneShare;
}

export const RECENT_DAYS = 30;

function todayNumber(): number {
  return dayNumberOfDate(getToday());
}

/** The weekday of the entry `index` of a list whose last entry is today. */
function scheduledAt(habit: HabitDays, index: number, today: number): boolean {
  const dayNumber = today - (habit.completion.length - 1 - index);
  return habit.days[weekdayIndexOfDayNumber(dayNumber)] === true;
}

/**
 * Done scheduled days in a row up to today. Unscheduled days neither count nor break it;
 * today counts once done and never breaks it.
 */
export function currentStreak(habit: HabitDays, today = todayNumber()): number {
  const last = habit.completion.length - 1;
  let count = 0;
  for (let index = last; index >= 0; index--) {
    if (!scheduledAt(habit, index, today)) continue;
    if (habit.completion.get(index)) count++;
    else if (index !== last) break;
  }
  return count;
}

/** The longest such run since the start, the current one included. */
export function bestStreak(habit: HabitDays, today = todayNumber()): number {
  const last = habit.completion.length - 1;
  let best = 0;
  let run = 0;
  for (let index = 0; index <= last; index++) {
    if (!scheduledAt(habit, index, today)) continue;
    if (habit.completion.get(index)) {
      run++;
      if (run > best) best = run;
    } else if (index !== last) {
      run = 0;
    }
  }
  return best;
}

/** Scheduled days done among the last `days` calendar days, today included. */
export function doneShare(habit: HabitDays, days: number, today = todayNumber()): DoneShare {
  const last = habit.completion.length - 1;
  let done = 0;
  let scheduled = 0;
  for (let index = last; index >= 0 && last - index < days; index--) {
    if (!scheduledAt(habit, index, today)) continue;
    const isDone = habit.completion.get(index);
    if (isDone) done++;
    if (isDone || index !== last) scheduled++;
  }
  return { done, scheduled };
}

/** A whole percentage, or null when no scheduled day has passed yet. */
export function sharePercent(share: DoneShare): number | null {
  return share.scheduled === 0 ? null : Math.round((100 * share.done) / share.scheduled);
}

export function habitFigures(habit: HabitDays, today = todayNumber()): HabitFigures {
  return {
    currentStreak: currentStreak(habit, today),
    bestStreak: bestStreak(habit, today),
    last30Days: doneShare(habit, RECENT_DAYS, today),
    sinceStart: doneShare(habit, Number.POSITIVE_INFINITY, today),
  };
}
