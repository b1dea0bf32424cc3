/*
 * Checks the pure day rules with fixed day numbers, so neither a store nor a faked clock is
 * needed: today is passed in as an argument. One sketched habit, `run`, serves both the state
 * table and the calendar layout. The date cases turn a calendar date into a day number and back,
 * and the week cases feed the columns of `calendarWeeks` to `monthStarts`.
 */
import { describe, expect, it } from "vitest";
import { sketchHabit } from "../helpers/testing/habit_fixture.ts";
import {
  calendarDateOf,
  calendarWeeks,
  dayNumberOf,
  dayState,
  isCorrectable,
  monthStarts,
} from "./day_states.ts";

// Today is Wednesday 2 December 2026; the habit, on Monday, Wednesday and Friday, started
// on Monday 23 November (ten days listed).
const today = dayNumberOf(2026, 12, 2);
/**
 * The start date can be null because the rules read only `days` and `completion`; the list's
 * length sets the first day. Ten entries ending on 2 December begin on 23 November.
 */
const run = sketchHabit({ start: null, days: "1010100", completion: "1010100001" });
const day = (month: number, date: number) => dayNumberOf(2026, month, date);

describe("a habit's days", () => {
  // The last column is `isCorrectable`. 22 November is ten days ago, so its index is 10 - 1 - 10 =
  // -1, one before the list.
  it.each([
    ["before the first day", day(11, 22), "beforeStart", false],
    ["the first day, done", day(11, 23), "done", true],
    ["an unscheduled Tuesday", day(11, 24), "unscheduled", false],
    ["a scheduled Friday, done", day(11, 27), "done", true],
    ["a scheduled Monday, not done", day(11, 30), "missed", true],
    ["an unscheduled Tuesday", day(12, 1), "unscheduled", false],
    ["today, done: through the tick, not a correction", day(12, 2), "done", false],
    ["tomorrow", day(12, 3), "future", false],
  ])("%s", (_label, dayNumber, state, correctable) => {
    expect(dayState(run, dayNumber, today)).toBe(state);
    expect(isCorrectable(run, dayNumber, today)).toBe(correctable);
  });

  it("today scheduled and not done is open, not missed", () => {
    const undone = sketchHabit({ start: null, days: "1111111", completion: "10" });
    expect(dayState(undone, today, today)).toBe("open");
    expect(dayState(undone, today - 1, today)).toBe("done");
  });

  // An empty list gives today the index 0 - 1 = -1, so even today counts as before the start.
  it("a habit starting later has every day before its start", () => {
    const later = sketchHabit({ start: null, completion: "" });
    expect(dayState(later, today, today)).toBe("beforeStart");
    expect(isCorrectable(later, today - 1, today)).toBe(false);
  });
});

describe("calendar dates", () => {
  // Day 0, 1 January 1970, gives (0 + 3) % 7 = 3, a Thursday. The March and October dates are
  // Sundays on which European clocks change.
  it.each([
    [1970, 1, 1, 3],
    [2024, 2, 29, 3],
    [2026, 3, 29, 6],
    [2026, 10, 25, 6],
    [2026, 12, 31, 3],
  ])("%i-%i-%i round-trips with weekday index %i", (year, month, date, weekdayIndex) => {
    expect(calendarDateOf(dayNumberOf(year, month, date))).toEqual({
      year,
      month,
      day: date,
      weekdayIndex,
    });
  });
});

describe("calendar weeks", () => {
  it("lays a year out in Monday-first columns, empty outside the year", () => {
    // 1 January has weekday index 3, so the first column starts three days earlier; 3 + 365 days
    // fill 52 full weeks and part of a 53rd.
    const weeks = calendarWeeks(run, dayNumberOf(2026, 1, 1), dayNumberOf(2026, 12, 31), today);
    // 2026 starts on a Thursday and ends on a Thursday: 53 columns.
    expect(weeks).toHaveLength(53);
    expect(weeks[0]!.map((slot) => slot?.day ?? null)).toEqual([null, null, null, 1, 2, 3, 4]);
    expect(weeks[52]!.map((slot) => slot?.day ?? null)).toEqual([28, 29, 30, 31, null, null, null]);
    const months = monthStarts(weeks);
    expect(months.map((start) => start.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // 1 February 2026 is a Sunday, in the fifth column.
    expect(months[1]).toEqual({ month: 2, week: 4 });
  });

  it("names the month a range starts in even when it starts mid-month", () => {
    // 18 November is a Wednesday, so the columns start on 16, 23 and 30 November, and 1 December
    // falls in the third. The four done days are 23, 25 and 27 November and 2 December.
    const weeks = calendarWeeks(run, day(11, 18), day(12, 2), today);
    expect(monthStarts(weeks)).toEqual([
      { month: 11, week: 0 },
      { month: 12, week: 2 },
    ]);
    expect(weeks.flat().filter((slot) => slot?.state === "done")).toHaveLength(4);
  });
});
