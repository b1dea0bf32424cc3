/*
 * Checks the weekdays, days of the month and completion indexes of the week row against fixed
 * clocks, including a year boundary and both clock changes. A helper freezes the date, builds a
 * habit with a given number of entries and turns the row into three lists to compare. The real
 * clock comes back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getWeekdayLabel } from "../../../helpers/helpers_date.ts";
import { sketchHabit } from "../../../helpers/testing/habit_fixture.ts";
import { DateTime } from "../../../store/date_time.ts";
import { weekRow } from "./habit_week_tile.tsx";

// Runs with TZ=Europe/Berlin.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The habit's entries are all "0" because weekRow reads only how many there are, not what they
 * say.
 */
function rowAt(now: DateTime, entries: number) {
  // Only Date is faked, so timers still run normally.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now.millisecondsSinceEpoch);
  const row = weekRow(sketchHabit({ start: null, completion: "0".repeat(entries) }));
  return {
    labels: row.map((day) => getWeekdayLabel(day.weekdayIndex)).join(" "),
    days: row.map((day) => day.dayOfMonth),
    indexes: row.map((day) => day.completionIndex),
  };
}

describe("the week row", () => {
  it.each([
    [
      "a Wednesday",
      DateTime.local(2026, 12, 16, 9),
      "Wed Tue Mon Sun Sat Fri Thu",
      [16, 15, 14, 13, 12, 11, 10],
    ],
    [
      "1 January",
      DateTime.local(2027, 1, 1, 9),
      "Fri Thu Wed Tue Mon Sun Sat",
      [1, 31, 30, 29, 28, 27, 26],
    ],
    [
      "just after the autumn change (a 25-hour day)",
      DateTime.local(2026, 10, 26, 0, 30),
      "Mon Sun Sat Fri Thu Wed Tue",
      [26, 25, 24, 23, 22, 21, 20],
    ],
    // 24-hour steps from 00:30 on the Monday after the spring change land on Saturday
    // 23:30: for that hour the row has no Sunday and ends on the Monday before, as the
    // day rules step.
    [
      "just after the spring change (a 23-hour day)",
      DateTime.local(2026, 3, 30, 0, 30),
      "Mon Sat Fri Thu Wed Tue Mon",
      [30, 28, 27, 26, 25, 24, 23],
    ],
  ])("on %s reads %s", (_when, now, labels, days) => {
    const row = rowAt(now, 10);
    expect(row.labels).toBe(labels);
    expect(row.days).toEqual(days);
    expect(row.indexes).toEqual([9, 8, 7, 6, 5, 4, 3]);
  });

  // With 3 entries today is index 3 - 1 - 0 = 2 and the oldest day is 3 - 1 - 6 = -4; weekRow
  // doesn't stop at zero.
  it("a habit started two days ago has negative indexes for its four oldest days", () => {
    expect(rowAt(DateTime.local(2026, 12, 16, 9), 3).indexes).toEqual([2, 1, 0, -1, -2, -3, -4]);
  });
});
