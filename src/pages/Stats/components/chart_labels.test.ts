/*
 * Checks the arithmetic behind the statistics charts and the calendar, and the file names of the
 * dark animations. The cases are tables of inputs and expected results for plain function calls,
 * so nothing is rendered. Where a result depends on the current day, a fixed local date is passed
 * in, which keeps it independent of the clock.
 */
import { describe, expect, it } from "vitest";
import { darkVariantOf } from "../../../components/summary_tile.tsx";
import { StatsPeriod } from "../../../data/classes/enums.ts";
import { DateTime } from "../../../store/date_time.ts";
import { getCompletionsObjectsForEnterings } from "../helpers/calculateStats.ts";
import { newestMonths } from "./daily_enterings.tsx";
import { axisValues, slotLabels } from "./number_of_completed_for_day.tsx";

/**
 * Months count from 1 here, unlike in Date: 6 is June. The hour defaults to midnight.
 */
const local = (y: number, mo: number, d: number, h = 0) => DateTime.local(y, mo, d, h);

/** The labels, the current slot's in brackets: "[Wed]". */
function shown(period: StatsPeriod, count: number, now: DateTime): string[] {
  // The brackets put text and current flag into one string, so a row also fails when the wrong
  // slot is marked.
  return slotLabels(period, count, now).map((label) =>
    label.current ? `[${label.text}]` : label.text,
  );
}

describe("the bar chart's bottom labels", () => {
  it.each([
    ["today", StatsPeriod.today, 1, local(2026, 6, 10, 12), ["[Wed]"]],
    [
      "the week",
      StatsPeriod.week,
      7,
      local(2026, 6, 14, 23),
      ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "[Sun]"],
    ],
    // July 2026 starts on a Wednesday: the first week spans two months.
    [
      "a month whose first week starts in June",
      StatsPeriod.month,
      5,
      local(2026, 7, 8),
      ["29 - 5", "[6 - 12]", "13 - 19", "20 - 26", "27 - 2"],
    ],
    [
      "a 30-day month from a Sunday",
      StatsPeriod.month,
      6,
      local(2026, 11, 30),
      ["26 - 1", "2 - 8", "9 - 15", "16 - 22", "23 - 29", "[30 - 6]"],
    ],
    [
      "the year",
      StatsPeriod.year,
      12,
      local(2026, 3, 1),
      ["J", "F", "[M]", "A", "M", "J", "J", "A", "S", "O", "N", "D"],
    ],
    ["the total", StatsPeriod.total, 3, local(2026, 1, 1), ["[2026]", "2025", "2024"]],
  ])("for %s", (_label, period, count, now, expected) => {
    expect(shown(period, count, now)).toEqual(expected);
  });
});

describe("the days-entered calendar", () => {
  // Seventy days back from 10 February 2026 are 10 in February, 31 in January and 29 in December,
  // so the calendar spans three months and two years.
  const calendar = getCompletionsObjectsForEnterings(
    Array.from({ length: 70 }, () => true),
    local(2026, 2, 10, 12),
  );
  // The calendar's month keys count from 0, hence the + 1. Map order is kept, so the result also
  // checks that the newest month comes first.
  const months = (kept: ReturnType<typeof newestMonths>) =>
    [...kept].flatMap(([year, ofYear]) =>
      [...ofYear.keys()].map((month) => `${year}-${month + 1}`),
    );

  // "1" must stop inside 2026 without adding an empty 2025. "All" is not a number and returns the
  // whole calendar.
  it.each([
    ["3", ["2026-2", "2026-1", "2025-12"]],
    ["1", ["2026-2"]],
    ["All", ["2026-2", "2026-1", "2025-12"]],
  ])("with %s shows the newest months", (choice, expected) => {
    expect(months(newestMonths(calendar, choice))).toEqual(expected);
  });
});

it.each([
  ["assets/rive/sunanimation.riv", "assets/rive/sunanimation_dark.riv"],
  ["assets/rive/seeding.riv", "assets/rive/seeding_dark.riv"],
])("the dark theme plays %s as %s", (file, dark) => {
  expect(darkVariantOf(file)).toBe(dark);
});

// The step grows with the maximum: 12.8 still has steps of 1, while 13 changes to 2. The last
// value is the highest step that does not exceed the maximum, so 114.4 ends at 100.
it.each([
  [1, [0, 1]],
  [3.4, [0, 1, 2, 3]],
  [12.8, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  [13, [0, 2, 4, 6, 8, 10, 12]],
  [114.4, [0, 20, 40, 60, 80, 100]],
  [3650, [0, 500, 1000, 1500, 2000, 2500, 3000, 3500]],
])("the left axis of a chart up to %s shows %j", (max, values) => {
  expect(axisValues(max)).toEqual(values);
});
