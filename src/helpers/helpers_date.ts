// Days as the rest of the system speaks of them: a day is a local midnight, and a
// step to the next day is a fixed 24 hours.

import { nowMillis } from "../platform/clock.ts";
import { DateTime } from "../store/date_time.ts";

/** One day: 24 hours in microseconds. */
export const DAY_MICROSECONDS = 86_400_000_000;

/** The current instant in local time. */
export function getNowDateTime(): DateTime {
  return DateTime.fromMilliseconds(nowMillis());
}

/** Midnight of the current local date. */
export function getToday(): DateTime {
  const now = getNowDateTime();
  return DateTime.local(now.year, now.month, now.day);
}

/**
 * Today plus 24 hours. Not calendar-aware: on the day of a daylight-saving change it
 * lands at 01:00 or 23:00 local time.
 */
export function getTommorow(): DateTime {
  return getToday().add(DAY_MICROSECONDS);
}

/** "Today", "Tomorrow", or the yyyy-mm-dd part of the date's standard text form. */
export function getDayText(date: DateTime): string {
  if (date.microsecondsSinceEpoch === getToday().microsecondsSinceEpoch) return "Today";
  if (date.microsecondsSinceEpoch === getTommorow().microsecondsSinceEpoch) return "Tomorrow";
  const text = date.toString();
  return text.slice(0, text.indexOf(" "));
}

/**
 * Whole days from one day to another, negative when `to` lies before `from`.
 * Rounded to the nearest day rather than truncated: between two local midnights on
 * either side of the spring change only 23 hours pass per day, and truncating would
 * lose that day.
 */
export function daysBetween(from: DateTime, to: DateTime): number {
  // `|| 0` turns the -0 of a small negative rounding into 0.
  return Math.round(to.difference(from) / DAY_MICROSECONDS) || 0;
}

/** 0 = Monday … 6 = Sunday, in the date's own (local or UTC) calendar. */
export function weekdayIndexOf(date: DateTime): number {
  return date.weekday - 1;
}

/** The weekday index of the current local time. */
export function getTodayWeekdayIndex(): number {
  return weekdayIndexOf(getNowDateTime());
}

/** Local midnight of the calendar day `days` before today (0 = today). */
export function getDayDaysAgo(days: number): DateTime {
  const today = getToday();
  return DateTime.local(today.year, today.month, today.day - days);
}

/** The weekday index of the calendar day `days` before today (0 = today). */
export function weekdayIndexDaysAgo(days: number): number {
  return (((getTodayWeekdayIndex() - days) % 7) + 7) % 7;
}

export const WEEKDAY_LABELS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;

/** The short label under a day circle; "None" for anything but 0…6. */
export function getWeekdayLabel(weekdayIndex: number): string {
  return WEEKDAY_LABELS[weekdayIndex] ?? "None";
}
