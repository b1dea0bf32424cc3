/*
 * Tests how `DateTime` builds, parses, prints and shifts instants. Many cases go through `parse`
 * and back through `toIso8601String`, so a lost microsecond or a rolled-over field shows up as
 * different text. The factories accept fields off the calendar and roll them over, while `parse`
 * refuses them. The clock-change test passes only in a local time zone that skips an hour on 29
 * March 2026.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time.ts";

describe("DateTime", () => {
  // The last row's 3652 is ten years of 365 days plus the leap days of 2020 and 2024.
  it.each([
    ["day before the first of January", [2026, 1, 0], "2025-12-31T00:00:00.000"],
    ["days back across a new year", [2026, 1, -5], "2025-12-26T00:00:00.000"],
    ["a day past the end of December", [2025, 12, 32], "2026-01-01T00:00:00.000"],
    ["the 29th of February of a common year", [2026, 2, 29], "2026-03-01T00:00:00.000"],
    ["a two-digit year", [50, 1, 1], "0050-01-01T00:00:00.000"],
    ["ten years of days back", [2026, 12, 21 - 3652], "2016-12-21T00:00:00.000"],
  ] as const)("rolls fields over like a calendar: %s", (_case, [year, month, day], text) => {
    expect(DateTime.local(year, month, day).toIso8601String()).toBe(text);
    expect(DateTime.utc(year, month, day).toIso8601String()).toBe(`${text}Z`);
  });

  // The 1969 row is 1.5 ms before the epoch: it is held as ms = -2 and us = 500, and prints as
  // .998500 because the millisecond getter wraps negatives into 0–999.
  it.each([
    ["2022-03-29T00:00:00.000", false],
    ["2022-03-29T10:11:12.123456Z", true],
    ["1969-12-31T23:59:59.998500Z", true],
  ])("writes and reads back %s", (text, isUtc) => {
    const parsed = DateTime.parse(text);
    expect(parsed.isUtc).toBe(isUtc);
    expect(parsed.toIso8601String()).toBe(text);
  });

  // White space fails the pattern and impossible fields fail the checks after it; the two range
  // rows get as far as the constructor, whose RangeError `parse` turns into a SyntaxError.
  it.each([
    ["white space after", "2024-01-10T00:00:00.000 "],
    ["white space before", " 2024-01-10T00:00:00.000"],
    ["white space before the zone", "2024-01-10T00:00:00.000 Z"],
    ["a line break after", "2024-01-10T00:00:00.000\n"],
    ["month 13", "2024-13-01T00:00:00.000"],
    ["day 0", "2024-01-00T00:00:00.000"],
    ["29 February of a common year", "2023-02-29T00:00:00.000"],
    ["29 February of a century that is not a leap year", "1900-02-29T00:00:00.000"],
    ["31 April", "2024-04-31T00:00:00.000"],
    ["31 September", "2024-09-31T00:00:00.000Z"],
    ["hour 24", "2024-01-10T24:00:00.000"],
    ["hour 25", "2024-01-10T25:00:00.000"],
    ["minute 60", "2024-01-10T10:60:00.000"],
    ["second 60", "2024-01-10T10:00:60.000Z"],
    ["a year past the range of a date-time", "+275761-01-01T00:00:00.000Z"],
    ["a microsecond past the range of a date-time", "+275760-09-13T00:00:00.000001Z"],
  ])("refuses %s rather than rolling it over", (_case, text) => {
    expect(() => DateTime.parse(text)).toThrow(SyntaxError);
  });

  it.each([
    "2024-02-29T23:59:59.999",
    "2000-02-29T00:00:00.000Z",
    "2024-04-30T00:00:00.000",
    "+275760-09-13T00:00:00.000Z",
    "-271821-04-20T00:00:00.000Z",
  ])("keeps the last day and second of a month, and of the range: %s", (text) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(text);
  });

  // The `replace` gives the negative year six digits, the form in which years outside 0–9999 are
  // printed.
  it.each([
    "9999-12-31T23:59:59.999",
    "9999-12-31T23:59:59.999999Z",
    "5000-07-01T12:00:00.123",
    "5000-07-01T12:00:00.123001Z",
    "-9999-01-01T00:00:00.000001Z".replace("-9999", "-009999"),
  ])("holds the microseconds of %s exactly, through text and a shift back and forth", (text) => {
    const parsed = DateTime.parse(text);
    expect(parsed.toIso8601String()).toBe(text);
    const day = 86_400_000_000;
    expect(parsed.subtract(day).add(day).toIso8601String()).toBe(text);
    // Near year 9999 a double counting microseconds moves in steps of 32, so a difference of 1
    // survives only because milliseconds and microseconds are subtracted separately.
    expect(parsed.add(1).difference(parsed)).toBe(1);
    expect(parsed.add(1).isAfter(parsed)).toBe(true);
  });

  it("converts an offset to UTC and refuses what is not a date", () => {
    expect(DateTime.parse("2020-01-01T00:00:00+02:00").toIso8601String()).toBe(
      "2019-12-31T22:00:00.000Z",
    );
    expect(() => DateTime.parse("29 March 2022")).toThrow(SyntaxError);
    // This text fits the pattern, so it is the month check that refuses it.
    expect(() => DateTime.parse("2022-13-01")).toThrow(SyntaxError);
  });

  it("keeps local midnight across a clock change but steps 24 hours exactly", () => {
    const before = DateTime.local(2026, 3, 28);
    expect(before.add(86_400_000_000).toString()).toBe("2026-03-29 00:00:00.000");
    // 48 elapsed hours from midnight on the 28th end at 01:00, since the 29th has only 23 hours;
    // calendar midnights are therefore 24 + 23 = 47 hours apart.
    expect(before.add(2 * 86_400_000_000).toString()).toBe("2026-03-30 01:00:00.000");
    expect(DateTime.local(2026, 3, 30).difference(before)).toBe(47 * 3_600_000_000);
  });
});
