// What each calendar day of a habit was: done, missed, not scheduled, before the start,
// or still to come; and the weeks of a range of days laid out as calendar columns.
// Days are counted as calendar dates (day numbers since 1970-01-01), never as 24-hour
// steps, so a daylight-saving change cannot move a day onto the wrong weekday.

import type { DateTime } from "../store/date_time.ts";

export type DayState =
  /** Scheduled and done. */
  | "done"
  /** Scheduled, in the list, before today, not done. */
  | "missed"
  /** Today, scheduled, not done yet: not missed while the day lasts. */
  | "open"
  /** In the list, but the habit is not scheduled on that weekday. */
  | "unscheduled"
  /** Before the habit's first day. */
  | "beforeStart"
  /** After today. */
  | "future";

/** What the day rules read of a habit. */
export interface HabitDays {
  /** Index 0 = Monday … 6 = Sunday. */
  readonly days: readonly boolean[];
  /** Oldest first, today last. */
  readonly completion: { readonly length: number; get(index: number): boolean };
}

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a calendar date; `month` is 1-based. */
export function dayNumberOf(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

/** The day number of a date-time's own (local or UTC) calendar date. */
export function dayNumberOfDate(date: DateTime): number {
  return dayNumberOf(date.year, date.month, date.day);
}

export interface CalendarDate {
  readonly year: number;
  /** 1 = January … 12 = December. */
  readonly month: number;
  readonly day: number;
  /** 0 = Monday … 6 = Sunday. */
  readonly weekdayIndex: number;
}

export function calendarDateOf(dayNumber: number): CalendarDate {
  const date = new Date(dayNumber * DAY_MS);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekdayIndex: weekdayIndexOfDayNumber(dayNumber),
  };
}

/** 0 = Monday … 6 = Sunday; 1970-01-01 was a Thursday. */
export function weekdayIndexOfDayNumber(dayNumber: number): number {
  return (((dayNumber + 3) % 7) + 7) % 7;
}

/** The completion index of a day `daysAgo` days before today (0 = today); negative before the list. */
export function completionIndexOf(habit: HabitDays, daysAgo: number): number {
  return habit.completion.length - 1 - daysAgo;
}

/** The state of the day `dayNumber`, given today's day number. */
export function dayState(habit: HabitDays, dayNumber: number, today: number): DayState {
  const daysAgo = today - dayNumber;
  if (daysAgo < 0) return "future";
  const index = completionIndexOf(habit, daysAgo);
  if (index < 0) return "beforeStart";
  if (habit.days[weekdayIndexOfDayNumber(dayNumber)] !== true) return "unscheduled";
  if (habit.completion.get(index)) return "done";
  return daysAgo === 0 ? "open" : "missed";
}

/**
 * A past scheduled day since the first day can be set right; today goes through the
 * ordinary tick, and unscheduled days have nothing to correct.
 */
export function isCorrectable(habit: HabitDays, dayNumber: number, today: number): boolean {
  const state = dayState(habit, dayNumber, today);
  return dayNumber < today && (state === "done" || state === "missed");
}

export interface CalendarDay extends CalendarDate {
  readonly dayNumber: number;
  readonly state: DayState;
}

/** Seven slots, Monday first; a slot outside the range is null. */
export type CalendarWeek = readonly (CalendarDay | null)[];

/**
 * The weeks from the one holding `first` to the one holding `last`, Monday to Sunday;
 * days outside the range are left empty.
 */
export function calendarWeeks(
  habit: HabitDays,
  first: number,
  last: number,
  today: number,
): CalendarWeek[] {
  const weeks: CalendarWeek[] = [];
  const start = first - weekdayIndexOfDayNumber(first);
  for (let monday = start; monday <= last; monday += 7) {
    const week: (CalendarDay | null)[] = [];
    for (let weekday = 0; weekday < 7; weekday++) {
      const dayNumber = monday + weekday;
      week.push(
        dayNumber < first || dayNumber > last
          ? null
          : { ...calendarDateOf(dayNumber), dayNumber, state: dayState(habit, dayNumber, today) },
      );
    }
    weeks.push(week);
  }
  return weeks;
}

/** Where each month's first day falls among the weeks: for the month names above them. */
export function monthStarts(weeks: readonly CalendarWeek[]): { month: number; week: number }[] {
  const starts: { month: number; week: number }[] = [];
  weeks.forEach((week, index) => {
    for (const day of week) {
      if (day !== null && (day.day === 1 || (index === 0 && day === firstOf(week)))) {
        if (starts.at(-1)?.month !== day.month) starts.push({ month: day.month, week: index });
      }
    }
  });
  return starts;
}

function firstOf(week: CalendarWeek): CalendarDay | null {
  return week.find((day) => day !== null) ?? null;
}

/** The first day number of the habit's list (today's when the list is empty, which starts later). */
export function firstListedDay(habit: HabitDays, today: number): number {
  return today - Math.max(habit.completion.length - 1, 0);
}
