/*
 * Runs `correctDay` on a habit kept in an in-memory store, with the clock held at a chosen moment.
 * Before each test the habit is added to a new store; the checks then compare the returned
 * outcome, the list in memory and, where a save matters, the list read back from the file. The
 * count of appends tells whether a save took place and that it was a single one. Later cases move
 * the clock past a midnight or a change to summer time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { habitsBox } from "../data/boxes.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import { completionText, openTestStore, sketchHabit } from "../helpers/testing/habit_fixture.ts";
import { resetServices } from "../services.ts";
import { DateTime } from "../store/date_time.ts";
import { MemoryFileSystem } from "../store/fs/memory.ts";
import type { BoxStore } from "../store/index.ts";
import { correctDay, HABIT_GONE_TEXT, NOT_CORRECTABLE_TEXT } from "./correct_day.ts";
import { dayNumberOf } from "./day_states.ts";

// Wednesday 2 December 2026, 09:00; the habit (Monday, Wednesday, Friday) started on
// Monday 23 November.
const NOW = DateTime.local(2026, 12, 2, 9);
const day = (month: number, date: number) => dayNumberOf(2026, month, date);

let fileSystem: MemoryFileSystem;
let store: BoxStore;
let habit: Habit;

beforeEach(async () => {
  // Only `Date` is faked, so timers and promises the store may wait on still run.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.millisecondsSinceEpoch);
  fileSystem = new MemoryFileSystem();
  store = await openTestStore(fileSystem);
  habit = sketchHabit({
    start: DateTime.local(2026, 11, 23),
    days: "1010100",
    completion: "1010100001",
  });
  await habitsBox().add(habit);
});
afterEach(async () => {
  vi.useRealTimers();
  await store.close();
  resetServices();
});

/** The habit's list as the file holds it, read by a fresh store. */
async function storedText(): Promise<string> {
  // Closing and opening again on the same file system makes the text come from the file, not from
  // `habit` in memory. The shared `store` is replaced, so `afterEach` closes the one that is open.
  await store.close();
  store = await openTestStore(fileSystem);
  return completionText(habitsBox().values[0]!);
}

describe("correcting a past day", () => {
  // The ten entries run from 23 November (index 0) to today (index 9). Monday 30 November is two
  // days ago: 10 - 1 - 2 = index 7.
  it.each([
    ["ticks a missed Monday", day(11, 30), true, "1010100101"],
    ["unticks a done Friday", day(11, 27), false, "1010000001"],
    ["unticks the first day", day(11, 23), false, "0010100001"],
  ])("%s in one write", async (_label, dayNumber, done, expected) => {
    const appends = fileSystem.appends;
    expect(await correctDay(habit, dayNumber, done)).toEqual({
      kind: "corrected",
      dayNumber,
      done,
    });
    expect(completionText(habit)).toBe(expected);
    expect(fileSystem.appends - appends).toBe(1);
    expect(await storedText()).toBe(expected);
  });

  // Today is listed as done, so `false` would be a real change, yet only days before today
  // qualify. 20 November is 12 days ago: index 9 - 12 = -3, before the list.
  it.each([
    ["today", day(12, 2), false],
    ["tomorrow", day(12, 3), true],
    ["an unscheduled day", day(12, 1), true],
    ["a day before the start", day(11, 20), true],
  ])("refuses %s and writes nothing", async (_label, dayNumber, done) => {
    const appends = fileSystem.appends;
    expect(await correctDay(habit, dayNumber, done)).toEqual({
      kind: "refused",
      message: NOT_CORRECTABLE_TEXT,
    });
    expect(fileSystem.appends).toBe(appends);
    expect(completionText(habit)).toBe("1010100001");
  });

  it("writes nothing when the day already has that state", async () => {
    const appends = fileSystem.appends;
    expect(await correctDay(habit, day(11, 27), true)).toEqual({ kind: "unchanged" });
    expect(fileSystem.appends).toBe(appends);
  });

  // The day could otherwise be corrected, so the refusal comes from the `isInBox` check, which
  // runs before the day is looked at.
  it("refuses a habit deleted meanwhile", async () => {
    await habit.delete();
    expect(await correctDay(habit, day(11, 30), true)).toEqual({
      kind: "refused",
      message: HABIT_GONE_TEXT,
    });
  });

  it("keeps the former state in memory and on file when the write fails", async () => {
    fileSystem.failWrite({ error: new Error("disk full") });
    const outcome = await correctDay(habit, day(11, 30), true);
    expect(outcome.kind).toBe("notWritten");
    expect(completionText(habit)).toBe("1010100001");
    await expect(storedText()).resolves.toBe("1010100001");
  });

  it("lands on the right day after a midnight passed with the list not yet aligned", async () => {
    // Two days later, on Friday 4 December: the list still ends on Wednesday.
    vi.setSystemTime(DateTime.local(2026, 12, 4, 0, 30).millisecondsSinceEpoch);
    const appends = fileSystem.appends;
    // Alignment makes the list 12 long, so Wednesday is 12 - 1 - 2 = index 9. Counted on the
    // unaligned ten entries it would be index 7, Monday 30 November, already unticked, and the
    // answer would be "unchanged".
    await correctDay(habit, day(12, 2), false);
    // Wednesday unticked; Thursday and today appended by the same write.
    expect(completionText(habit)).toBe("101010000000");
    expect(fileSystem.appends - appends).toBe(1);
    expect(await storedText()).toBe("101010000000");
  });
});

describe("correcting a day across a clock change", () => {
  // From Sunday's midnight to now is 23.5 hours, less than one 24-hour step, yet Sunday is one
  // calendar day ago: index 4 - 1 - 1 = 2. The short night exists only in a time zone that changes
  // its clocks on that date.
  it("counts back by calendar days just after the short spring night", async () => {
    // Monday 30 March 2026, 00:30: the Sunday before had 23 hours.
    vi.setSystemTime(DateTime.local(2026, 3, 30, 0, 30).millisecondsSinceEpoch);
    const spring = sketchHabit({
      start: DateTime.local(2026, 3, 27),
      days: "0000001",
      completion: "0000",
    });
    await habitsBox().add(spring);
    expect((await correctDay(spring, dayNumberOf(2026, 3, 29), true)).kind).toBe("corrected");
    expect(completionText(spring)).toBe("0010");
  });
});
