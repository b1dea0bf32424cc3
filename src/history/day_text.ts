// How a day and its state are named to the user and to screen readers.

import type { CalendarDate, DayState } from "./day_states.ts";

/**
 * Indexed by `weekdayIndex`, where 0 is Monday, so the order must stay Monday first.
 */
export const WEEKDAY_NAMES = [
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
  "Sunday",
] as const;

/**
 * January is at index 0, while `CalendarDate.month` starts at 1: look up with `month - 1`.
 */
export const MONTH_SHORT_NAMES = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

/** "Monday 30 November 2026". */
export function dayText(date: CalendarDate): string {
  return `${WEEKDAY_NAMES[date.weekdayIndex]} ${date.day} ${monthName(date.month)} ${date.year}`;
}

/** 1 = "January". */
export function monthName(month: number): string {
  // A month outside 1 to 12 finds no entry and gives an empty string instead of "undefined".
  return MONTH_NAMES[month - 1] ?? "";
}

/**
 * Typed as a `Record` over `DayState`, so a state added there fails type checking until it has a
 * text here.
 */
export const DAY_STATE_TEXT: Record<DayState, string> = {
  done: "done",
  missed: "missed",
  open: "not done yet",
  unscheduled: "not scheduled",
  beforeStart: "before the start",
  future: "to come",
};
