/*
 * Checks the text conversions behind the native date and time fields as plain functions, with
 * nothing rendered. Valid dates go both ways, and text that names no real day or time must come
 * back as undefined.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../store/index.ts";
import {
  dateInputValue,
  parseDateInput,
  parseTimeInput,
  timeInputValue,
} from "./platform_pickers.tsx";

describe("native picker values", () => {
  // "2026-02-31" fits the digit pattern; it is refused because the built date's month and day are
  // compared with the typed ones.
  it.each([
    ["2026-12-21", DateTime.local(2026, 12, 21)],
    ["2028-02-29", DateTime.local(2028, 2, 29)],
    ["2026-02-31", undefined],
    ["2026-13-01", undefined],
    ["", undefined],
    ["21.12.2026", undefined],
  ])("date %j reads as %s", (text, date) => {
    expect(parseDateInput(text)).toEqual(date);
    if (date) expect(dateInputValue(date)).toBe(text);
  });

  // The pattern has no end anchor, so "23:59:30" loses its seconds, while "24:00" matches and then
  // fails the hour check.
  it.each([
    ["07:05", { hour: 7, minute: 5 }],
    ["23:59:30", { hour: 23, minute: 59 }],
    ["24:00", undefined],
    ["", undefined],
  ])("time %j reads as %j", (text, time) => {
    expect(parseTimeInput(text)).toEqual(time);
  });

  it("writes hours and minutes with two digits", () => {
    expect(timeInputValue({ hour: 7, minute: 5 })).toBe("07:05");
  });
});
