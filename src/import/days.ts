// Calendar days as plain numbers (days since 1970-01-01), free of time zones: another
// tracker's file names a day, not an instant, and the day it names must stay that day.
import { getToday } from "../helpers/helpers_date.ts";
import {
  calendarDateOf,
  dayNumberOf as dayNumber,
  dayNumberOfDate as dayOfLocal,
  weekdayIndexOfDayNumber as weekdayOf,
} from "../history/day_states.ts";
import { DateTime } from "../store/date_time.ts";

// The history's day numbers, under the names the import's readers use.
export { dayNumber, dayOfLocal, weekdayOf };

export type DayNumber = number;

const DAY_MS = 86_400_000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day of a "yyyy-mm-dd" text; undefined for anything else or a day off the calendar. */
export function parseDay(text: string): DayNumber | undefined {
  const match = ISO_DAY.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const number = dayNumber(year, month, day);
  const back = new Date(number * DAY_MS);
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined;
  return number;
}

/** The day a UTC-midnight timestamp in milliseconds stands for. */
export function dayOfUtcMillis(milliseconds: number): DayNumber {
  return Math.floor(milliseconds / DAY_MS);
}

export function dayText(day: DayNumber): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The local midnight that starts the day, as habits keep their start dates. */
export function localMidnight(day: DayNumber): DateTime {
  const { year, month, day: date } = calendarDateOf(day);
  return DateTime.local(year, month, date);
}

export function today(): DayNumber {
  return dayOfLocal(getToday());
}
