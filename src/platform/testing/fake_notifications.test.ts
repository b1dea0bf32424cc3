/*
 * Checks in Berlin time when the fake notification service treats a schedule as fired. The first
 * group hands a schedule and a start instant straight to `firstMatch`, with the expected instants
 * in UTC, so the offset shows: one hour in winter, two after the spring change. The second group
 * freezes the clock and moves it by hand, because the service reads `Date.now()` both when it
 * creates a notification and when it is asked what shows.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WeekdaySchedule } from "../notifications/index.ts";
import { FakeNotificationService, firstMatch } from "./fake_notifications.ts";

const at = (iso: string) => new Date(iso).getTime();

/**
 * Weekdays run from 1 for Monday to 7 for Sunday, and the time is Berlin wall-clock time:
 * `schedule(3, 21, 0)` is Wednesday 21:00, or 20:00 UTC in December.
 */
function schedule(weekday: number, hour: number, minute: number): WeekdaySchedule {
  return {
    weekday,
    hour,
    minute,
    timeZone: "Europe/Berlin",
    allowWhileIdle: true,
    repeats: false,
    preciseAlarm: false,
  };
}

describe("when the fake fires a weekday schedule", () => {
  it.each([
    // Wednesday 16 December 2026 in Berlin (UTC+1).
    ["later the same day", "2026-12-16T08:00:00Z", schedule(3, 21, 0), "2026-12-16T20:00:00Z"],
    ["the same minute", "2026-12-16T20:00:00Z", schedule(3, 21, 0), "2026-12-16T20:00:00Z"],
    [
      "a minute past: next week",
      "2026-12-16T20:00:01Z",
      schedule(3, 21, 0),
      "2026-12-23T20:00:00Z",
    ],
    ["another weekday", "2026-12-16T08:00:00Z", schedule(1, 7, 30), "2026-12-21T06:30:00Z"],
    // Summer time starts on Sunday 29 March 2026 at 02:00: 02:30 never happens that day.
    [
      "a time the spring change skips",
      "2026-03-28T12:00:00Z",
      schedule(7, 2, 30),
      "2026-04-05T00:30:00Z",
    ],
    ["after the spring change", "2026-03-28T12:00:00Z", schedule(1, 21, 0), "2026-03-30T19:00:00Z"],
  ])("%s", (_case, from, when, expected) => {
    expect(new Date(firstMatch(when, at(from))).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });
});

describe("what the fake shows", () => {
  afterEach(() => vi.useRealTimers());

  it("a scheduled reminder from its moment on, a notification for at once from its creation", async () => {
    vi.useFakeTimers({ now: at("2026-12-16T08:00:00Z") });
    const fake = new FakeNotificationService();
    await fake.create({
      id: 2,
      channelKey: "habits",
      title: "Read",
      body: "",
      schedule: schedule(3, 21, 0),
    });
    await fake.create({ id: 7, channelKey: "quotes", title: "Quote", body: "" });
    expect(fake.showing().map((content) => content.id)).toEqual([7]);
    vi.setSystemTime(at("2026-12-16T19:59:59Z"));
    expect(fake.showing("habits")).toEqual([]);
    vi.setSystemTime(at("2026-12-16T20:00:00Z"));
    expect(fake.showing("habits").map((content) => content.title)).toEqual(["Read"]);
    // Created again after it fired: it waits for its next moment.
    vi.setSystemTime(at("2026-12-16T20:00:30Z"));
    // The same channel and id replace the earlier entry and its creation time. The search now
    // starts at 20:01 UTC, a minute too late for today, so the next match is 23 December.
    await fake.create({
      id: 2,
      channelKey: "habits",
      title: "Read",
      body: "",
      schedule: schedule(3, 21, 0),
    });
    expect(fake.showing("habits")).toEqual([]);
  });
});
