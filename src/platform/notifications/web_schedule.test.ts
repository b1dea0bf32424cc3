/*
 * Exercises the reminder bookkeeping without timers or a browser: the current instant is always
 * passed in. `at` builds it from local date parts, with the month last and counted from 1, while
 * `weekly` and `reminder` build what is scheduled. The cases go from finding one occurrence,
 * through keeping and taking out entries, to the wait before the next look.
 */
import { describe, expect, it } from "vitest";
import type { NotificationContent, WeekdaySchedule } from "./index.ts";
import { delayUntilNextLook, nextOccurrence, ReminderSchedule } from "./web_schedule.ts";

// The tests run in Europe/Berlin; 16 December 2026 is a Wednesday.
const at = (day: number, hour: number, minute = 0, second = 0, month = 12) =>
  new Date(2026, month - 1, day, hour, minute, second).getTime();

/**
 * Only the weekday (Monday 1 to Sunday 7), hour and minute steer `nextOccurrence`; it reckons in
 * the local zone of the process.
 */
const weekly = (weekday: number, hour: number, minute: number): WeekdaySchedule => ({
  weekday,
  hour,
  minute,
  timeZone: "Europe/Berlin",
  allowWhileIdle: true,
  repeats: false,
  preciseAlarm: false,
});

const reminder = (id: number, schedule: WeekdaySchedule) =>
  ({
    id,
    channelKey: "habits",
    title: "Read",
    body: "",
    schedule,
  }) satisfies NotificationContent;

describe("nextOccurrence", () => {
  // From Wednesday 20:01 that day's 20:00 is already behind, so seven days are added; from
  // 20:00:45 the seconds are cut first, and 20:00 still counts. In the new year row, month 13
  // rolls over to January 2027.
  it.each([
    ["later the same day", at(16, 19, 59, 30), weekly(3, 20, 0), at(16, 20, 0)],
    ["during its own minute", at(16, 20, 0, 45), weekly(3, 20, 0), at(16, 20, 0)],
    ["just after its minute: next week", at(16, 20, 1), weekly(3, 20, 0), at(23, 20, 0)],
    ["on a weekday still to come", at(16, 9, 0), weekly(1, 8, 0), at(21, 8, 0)],
    ["across the new year", at(31, 12, 0), weekly(5, 7, 15), at(1, 7, 15, 0, 13)],
    ["at midnight, from Sunday night", at(20, 23, 59, 10), weekly(1, 0, 0), at(21, 0, 0)],
  ])("%s", (_case, now, schedule, expected) => {
    expect(new Date(nextOccurrence(schedule, now))).toEqual(new Date(expected));
  });

  it("moves a time that the spring change skips an hour on", () => {
    // Sunday 29 March 2026: 02:00 to 03:00 does not exist in Berlin.
    const due = nextOccurrence(weekly(7, 2, 30), at(28, 12, 0, 0, 3));
    // The skipped 02:30 is read with the winter offset of one hour, which gives 01:30 UTC, or
    // 03:30 on the summer clock.
    expect(new Date(due).toISOString()).toBe("2026-03-29T01:30:00.000Z");
  });
});

describe("ReminderSchedule", () => {
  it("gives a reminder once, however late it is looked at the same day (a sleep)", () => {
    const schedule = new ReminderSchedule();
    schedule.add(reminder(12, weekly(3, 20, 0)), at(16, 19, 30));
    expect(schedule.takeDue(at(16, 19, 59, 59))).toEqual([]);
    expect(schedule.takeDue(at(16, 21, 30)).map((due) => due.tag)).toEqual(["habits:12"]);
    expect(schedule.takeDue(at(16, 21, 31))).toEqual([]);
    expect(schedule.size).toBe(0);
  });

  it("drops unshown a reminder whose day is over", () => {
    const schedule = new ReminderSchedule();
    schedule.add(reminder(12, weekly(3, 20, 0)), at(16, 19, 30));
    expect(schedule.takeDue(at(17, 8, 0))).toEqual([]);
    // The entry was deleted although nothing was returned, so it leaves no due time to wait for.
    expect(schedule.nextDue()).toBeUndefined();
  });

  it("keeps one entry per channel and identifier, and cancels by either", () => {
    const schedule = new ReminderSchedule();
    const now = at(16, 9, 0);
    schedule.add(reminder(12, weekly(3, 20, 0)), now);
    // The tag is again `habits:12`, so 10:00 replaces 20:00; the `quotes` entry after it shares
    // only the number and stays separate.
    schedule.add(reminder(12, weekly(3, 10, 0)), now);
    schedule.add({ ...reminder(12, weekly(3, 11, 0)), channelKey: "quotes" }, now);
    schedule.add(reminder(13, weekly(4, 8, 0)), now);
    expect(schedule.size).toBe(3);
    expect(schedule.nextDue()).toBe(at(16, 10, 0));
    schedule.remove("habits", 12);
    expect(schedule.nextDue()).toBe(at(16, 11, 0));
    schedule.removeChannel("quotes");
    expect(schedule.nextDue()).toBe(at(17, 8, 0));
  });
});

describe("delayUntilNextLook", () => {
  // A due time an hour past clamps to 0 and one eleven hours ahead to 30,000 ms.
  it.each([
    ["nothing scheduled", undefined, undefined],
    ["a minute passed", at(16, 8, 0), 0],
    ["ten seconds ahead", at(16, 9, 0, 10), 10_000],
    ["hours ahead: looks again within half a minute", at(16, 20, 0), 30_000],
  ])("%s", (_case, nextDue, expected) => {
    expect(delayUntilNextLook(nextDue, at(16, 9, 0))).toBe(expected);
  });
});
