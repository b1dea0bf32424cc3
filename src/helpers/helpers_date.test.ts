/*
 * Checks the date helpers and `getNow` against a faked clock, above all on the days when summer
 * time starts or ends. Most cases set the clock with `setNow`, then call a helper, which reads the
 * time afresh on that call; the label and `daysBetween` tables depend on their arguments alone.
 * The table rows are built while the tests are being collected, before any hook runs, so they use
 * fixed dates. Two kinds of step are kept apart throughout: a fixed 24 hours, and one calendar
 * day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../store/date_time.ts";
import {
  daysBetween,
  getDayDaysAgo,
  getDayText,
  getToday,
  getTodayWeekdayIndex,
  getTommorow,
  getWeekdayLabel,
  weekdayIndexDaysAgo,
} from "./helpers_date.ts";
import { getNow } from "./helpers_time.ts";

// Runs with TZ=Europe/Berlin: summer time starts 2026-03-29 02:00 and ends 2026-10-25 03:00.

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  DateTime.local(y, mo, d, h, mi, s, ms);

/**
 * Moves the faked clock to the instant of `date`; its UTC flag plays no part, because only the
 * epoch milliseconds are passed on.
 */
function setNow(date: DateTime): void {
  vi.setSystemTime(date.millisecondsSinceEpoch);
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Gives the real clock back, so that a date set by one test cannot carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe("getToday", () => {
  it.each([
    ["mid-afternoon", local(2026, 6, 10, 15, 30), "2026-06-10 00:00:00.000"],
    [
      "the last millisecond of a day",
      local(2026, 6, 10, 23, 59, 59, 999),
      "2026-06-10 00:00:00.000",
    ],
    ["the first instant of the next", local(2026, 6, 11), "2026-06-11 00:00:00.000"],
    ["after the spring change", local(2026, 3, 29, 12), "2026-03-29 00:00:00.000"],
    ["the repeated hour in autumn", local(2026, 10, 25, 2, 30), "2026-10-25 00:00:00.000"],
  ])("drops the time of day at %s", (_label, now, expected) => {
    setNow(now);
    expect(getToday().toString()).toBe(expected);
    expect(getToday().isUtc).toBe(false);
  });
});

describe("getTommorow", () => {
  // What counts is the length of the day being left: 28 March still has 24 hours, as the clocks
  // change at 02:00 on the 29th, so that row lands exactly on midnight.
  it.each([
    ["an ordinary day", local(2026, 6, 10, 9), "2026-06-11 00:00:00.000"],
    ["the day before the spring change", local(2026, 3, 28, 9), "2026-03-29 00:00:00.000"],
    // 24 hours after a 23-hour day's midnight is one o'clock.
    ["the day of the spring change", local(2026, 3, 29, 9), "2026-03-30 01:00:00.000"],
    // And after a 25-hour day's midnight it is still the same date.
    ["the day of the autumn change", local(2026, 10, 25, 9), "2026-10-25 23:00:00.000"],
  ])("is today plus 24 hours on %s", (_label, now, expected) => {
    setNow(now);
    expect(getTommorow().toString()).toBe(expected);
  });
});

describe("getDayText", () => {
  // The names depend on an exact match of instants, so noon today gets its date instead of
  // "Today".
  it.each([
    ["today's midnight", local(2026, 6, 10), "Today"],
    ["today at noon", local(2026, 6, 10, 12), "2026-06-10"],
    ["tomorrow's midnight", local(2026, 6, 11), "Tomorrow"],
    ["the day after tomorrow", local(2026, 6, 12), "2026-06-12"],
    ["yesterday", local(2026, 6, 9), "2026-06-09"],
    ["a UTC date, in its own calendar", DateTime.utc(2024, 3, 5, 23), "2024-03-05"],
  ])("names %s", (_label, date, expected) => {
    setNow(local(2026, 6, 10, 18, 45));
    expect(getDayText(date)).toBe(expected);
  });

  it("calls the same instant today whatever its UTC flag", () => {
    setNow(local(2026, 6, 10, 18, 45));
    // This midnight is 22:00 UTC on 9 June. Comparing epoch microseconds still finds today,
    // whereas the text form would give the 9th.
    expect(getDayText(local(2026, 6, 10).toUtc())).toBe("Today");
  });

  // The next midnight comes 23 hours after today's in spring and 25 hours after it in autumn, so
  // it misses the 24-hour match and is shown as a date.
  it.each([
    ["spring", local(2026, 3, 29, 9), local(2026, 3, 30, 1), local(2026, 3, 30), "2026-03-30"],
    ["autumn", local(2026, 10, 25, 9), local(2026, 10, 25, 23), local(2026, 10, 26), "2026-10-26"],
  ])(
    "says Tomorrow on the %s change day only for today plus 24 hours",
    (_label, now, tomorrowInstant, nextMidnight, nextMidnightText) => {
      setNow(now);
      expect(getDayText(tomorrowInstant)).toBe("Tomorrow");
      expect(getDayText(nextMidnight)).toBe(nextMidnightText);
    },
  );

  it("moves on at midnight", () => {
    setNow(local(2026, 6, 10, 23, 59, 59, 999));
    expect(getDayText(local(2026, 6, 11))).toBe("Tomorrow");
    // One millisecond crosses into 11 June. The same date turns from "Tomorrow" into "Today"
    // because today is worked out again on each call.
    vi.advanceTimersByTime(1);
    expect(getDayText(local(2026, 6, 11))).toBe("Today");
    expect(getDayText(local(2026, 6, 10))).toBe("2026-06-10");
  });
});

describe("daysBetween", () => {
  // The spring row spans 47 hours, 1.96 days, which rounds to 2 where truncating would give 1; the
  // autumn row spans 49 hours, 2.04 days, and also gives 2.
  it.each([
    ["the same day", local(2026, 6, 10), local(2026, 6, 10), 0],
    ["one ordinary day", local(2026, 6, 10), local(2026, 6, 11), 1],
    ["over the 23-hour spring day", local(2026, 3, 28), local(2026, 3, 30), 2],
    ["over the 25-hour autumn day", local(2026, 10, 24), local(2026, 10, 26), 2],
    ["from winter to summer", local(2026, 1, 1), local(2026, 7, 1), 181],
    ["from summer to winter", local(2026, 7, 1), local(2027, 1, 1), 184],
    ["backwards into the future", local(2026, 3, 30), local(2026, 3, 28), -2],
    [
      "a UTC-flagged midnight of the same instant",
      local(2026, 3, 28).toUtc(),
      local(2026, 3, 30),
      2,
    ],
  ])("counts %s", (_label, from, to, expected) => {
    // `toBe` tells -0 from 0, so a result of -0 would fail a row that expects 0.
    expect(daysBetween(from, to)).toBe(expected);
  });
});

describe("weekdays", () => {
  // The label is a plain array lookup: an index that is negative, too large or fractional finds no
  // entry and becomes "None", without wrapping or rounding.
  it.each([
    [0, "Mon"],
    [1, "Tue"],
    [2, "Wed"],
    [3, "Thu"],
    [4, "Fri"],
    [5, "Sat"],
    [6, "Sun"],
    [-1, "None"],
    [7, "None"],
    [2.5, "None"],
  ])("labels index %s as %s", (index, label) => {
    expect(getWeekdayLabel(index)).toBe(label);
  });

  it.each([
    // 2026-06-08 is a Monday, 2026-06-14 a Sunday.
    [local(2026, 6, 8, 0, 0), 0],
    [local(2026, 6, 14, 23, 59), 6],
    [local(2026, 6, 10, 12), 2],
  ])("gives today's index at %s", (now, expected) => {
    setNow(now);
    expect(getTodayWeekdayIndex()).toBe(expected);
  });

  it.each([
    // 00:30 on Monday 30 March: 24 hours back is 23:30 on Saturday, yet the day before is Sunday.
    ["just after midnight following the spring change", local(2026, 3, 30, 0, 30), [0, 6, 5, 4]],
    // 23:30 on Sunday 25 October: 24 hours back is 00:30 on that same Sunday.
    ["late on the autumn change day", local(2026, 10, 25, 23, 30), [6, 5, 4, 3]],
    ["an ordinary Wednesday", local(2026, 6, 10, 12), [2, 1, 0, 6, 5, 4, 3, 2]],
  ])("walks back one calendar day per step %s", (_label, now, expected) => {
    setNow(now);
    // The position in `expected` is the number of days to go back. From Monday, one day back is
    // ((0 - 1) % 7 + 7) % 7 = 6, Sunday; the eight-entry row also shows that seven days back gives
    // the same weekday.
    expect(expected.map((_, days) => weekdayIndexDaysAgo(days))).toEqual(expected);
  });

  it("names each of the days before today by its midnight", () => {
    setNow(local(2026, 3, 30, 0, 30));
    // The days are subtracted from the day number, not as hours: 24 hours before this midnight
    // would be 23:00 on 28 March.
    expect([0, 1, 2].map((days) => getDayDaysAgo(days).toString())).toEqual([
      "2026-03-30 00:00:00.000",
      "2026-03-29 00:00:00.000",
      "2026-03-28 00:00:00.000",
    ]);
  });
});

describe("getNow", () => {
  // Seconds are cut off, not rounded: 07:05:59.999 stays 7:05.
  it.each([
    [local(2026, 6, 10, 7, 5, 59, 999), { hour: 7, minute: 5 }],
    [local(2026, 6, 10, 23, 59, 30), { hour: 23, minute: 59 }],
    [local(2026, 6, 11), { hour: 0, minute: 0 }],
    // Local time, not UTC: 03:15 summer time is 01:15 UTC.
    [local(2026, 3, 29, 3, 15), { hour: 3, minute: 15 }],
  ])("gives the local hour and minute at %s", (now, expected) => {
    setNow(now);
    expect(getNow()).toEqual(expected);
  });
});
