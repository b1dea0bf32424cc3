/*
 * Pins the rule that a completion list holds one entry per day from the start date to today, and
 * when aligning it writes to the box. Each test fixes the date, stores sketched habits in a fresh
 * in-memory store, runs the alignment for one habit or for the walk over many, and compares the
 * list as a string of 0s and 1s. Box watchers record which habits were saved and in what order.
 * Daylight-saving dates appear throughout because the day count comes from elapsed time between
 * local midnights.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { habitsBox } from "../data/boxes.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import { resetServices } from "../services.ts";
import { DateTime } from "../store/date_time.ts";
import { MemoryFileSystem } from "../store/fs/memory.ts";
import type { BoxStore } from "../store/index.ts";
import { getStreakNumber } from "./helpers_habit.ts";
import { updateIndexesForHabit, updateIndexesForHabits } from "./helpers_notifications.ts";
import { completionText, openTestStore, sketchHabit } from "./testing/habit_fixture.ts";

// Runs with TZ=Europe/Berlin: summer time starts 2026-03-29 02:00 and ends 2026-10-25 03:00.

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  DateTime.local(y, mo, d, h, mi, s, ms);

function setNow(date: DateTime): void {
  vi.setSystemTime(date.millisecondsSinceEpoch);
}

/**
 * Kept outside the hook so that a test can close the store and open a second one over the same
 * files.
 */
let fileSystem: MemoryFileSystem;
let store: BoxStore;

/**
 * Habits go into the box before they are aligned, because the save that follows rejects for a
 * habit in no box.
 */
async function stored(habit: Habit): Promise<Habit> {
  await habitsBox().add(habit);
  return habit;
}

beforeEach(async () => {
  // Only the date is faked; timers stay real, so asynchronous work in the store is not held up
  // waiting for a test to advance the clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  fileSystem = new MemoryFileSystem();
  store = await openTestStore(fileSystem);
});
afterEach(async () => {
  vi.useRealTimers();
  await store.close();
  resetServices();
});

describe("updateIndexesForHabit", () => {
  // The wanted length is the days from start to today plus one. From 1 to 10 June that is 10, so a
  // list of 7 gains three entries at the end; from 3 June it is 8, so a list of 10 loses its first
  // two. A start tomorrow gives 0, which an empty list already meets. From 28 to 30 March only 47
  // hours pass, which round to 2 days, so 3 entries are wanted.
  it.each([
    ["a start date today", local(2026, 6, 10), local(2026, 6, 10, 15), "", "0"],
    ["a start date tomorrow", local(2026, 6, 11), local(2026, 6, 10, 15), "", ""],
    ["a start date moved into the future", local(2026, 6, 20), local(2026, 6, 10, 15), "1101", ""],
    ["three days away", local(2026, 6, 1), local(2026, 6, 10, 15), "1101011", "1101011000"],
    ["a list already in step", local(2026, 6, 8), local(2026, 6, 10, 15), "101", "101"],
    [
      "a start date two days later",
      local(2026, 6, 3),
      local(2026, 6, 10, 15),
      "1101010110",
      "01010110",
    ],
    // The 23-hour day still counts as a day.
    ["the spring change behind", local(2026, 3, 28), local(2026, 3, 30, 8), "11", "110"],
    ["the autumn change behind", local(2026, 10, 24), local(2026, 10, 26, 8), "11", "110"],
    [
      "a start in winter, today in summer",
      local(2026, 3, 1),
      local(2026, 4, 1, 8),
      "",
      "0".repeat(32),
    ],
    [
      "a start in summer, today in winter",
      local(2026, 10, 1),
      local(2026, 11, 1, 8),
      "",
      "0".repeat(32),
    ],
  ])("aligns %s", async (_label, start, now, before, after) => {
    setNow(now);
    const habit = await stored(sketchHabit({ start, completion: before }));
    await updateIndexesForHabit(habit);
    expect(completionText(habit)).toBe(after);
  });

  // Code holding a reference to the list keeps seeing the current entries, since alignment pushes
  // into it instead of replacing it.
  it("keeps the same list object, changed in place", async () => {
    setNow(local(2026, 6, 10, 15));
    const habit = await stored(sketchHabit({ start: local(2026, 6, 8), completion: "1" }));
    const list = habit.completion;
    await updateIndexesForHabit(habit);
    expect(habit.completion).toBe(list);
    expect(completionText(habit)).toBe("100");
  });

  // Each row starts the day before the change day and stops the clock one millisecond before the
  // next midnight. The first alignment adds the change day's entry, which is then ticked, giving
  // "11".
  it.each([
    ["spring", local(2026, 3, 28), local(2026, 3, 29, 23, 59, 59, 999), "11", "110"],
    ["autumn", local(2026, 10, 24), local(2026, 10, 25, 23, 59, 59, 999), "11", "110"],
    ["an ordinary", local(2026, 6, 9), local(2026, 6, 10, 23, 59, 59, 999), "11", "110"],
  ])(
    "appends one entry at the midnight after the %s change day",
    async (_label, start, lastInstant, beforeMidnight, afterMidnight) => {
      setNow(lastInstant);
      const habit = await stored(sketchHabit({ start, completion: "1" }));
      await updateIndexesForHabit(habit);
      habit.completion.set(habit.completion.length - 1, true);
      expect(completionText(habit)).toBe(beforeMidnight);
      // `add` takes microseconds, so 1000 is the single millisecond that reaches midnight.
      setNow(lastInstant.add(1000));
      await updateIndexesForHabit(habit);
      expect(completionText(habit)).toBe(afterMidnight);
      // Yesterday's tick stays yesterday's.
      expect(getStreakNumber(habit)).toBe(2);
    },
  );

  // The list already has its one entry, so nothing is added or dropped, yet a save event must
  // still arrive. The watcher is attached after the habit is stored, so the initial add is not
  // recorded.
  it("saves the habit even when nothing changed", async () => {
    setNow(local(2026, 6, 10, 15));
    const habit = await stored(sketchHabit({ start: local(2026, 6, 10), completion: "1" }));
    const saved: unknown[] = [];
    habitsBox().watch((event) => saved.push(event.value), habit.key);
    await updateIndexesForHabit(habit);
    expect(saved).toEqual([habit]);
  });

  // Contrast with the single-habit call above: the walk skips the save when the length already
  // fits. `behind` needs 3 entries and has 1, so it alone is written.
  it("saves, in the walk over all habits, only those whose list changed", async () => {
    setNow(local(2026, 6, 10, 15));
    const current = await stored(sketchHabit({ start: local(2026, 6, 10), completion: "1" }));
    const behind = await stored(sketchHabit({ start: local(2026, 6, 8), completion: "1" }));
    const saved: unknown[] = [];
    habitsBox().watch((event) => saved.push(event.key));
    await updateIndexesForHabits();
    expect(saved).toEqual([behind.key]);
    expect(completionText(behind)).toBe("100");
    expect(completionText(current)).toBe("1");
  });

  // Closing and reopening over the same files makes the check read what was written, not the
  // object still in memory. The new store is assigned to `store` so that the cleanup hook closes
  // the open one.
  it("has the aligned list on file when it completes", async () => {
    setNow(local(2026, 6, 10, 15));
    const habit = await stored(sketchHabit({ start: local(2026, 6, 7), completion: "1" }));
    await updateIndexesForHabit(habit);
    await store.close();
    store = await openTestStore(fileSystem);
    expect(completionText(habitsBox().get(habit.key!)!)).toBe("1000");
  });

  it("leaves a habit without a start date as it is", async () => {
    setNow(local(2026, 6, 10, 15));
    const habit = await stored(sketchHabit({ start: null, completion: "101" }));
    await updateIndexesForHabit(habit);
    expect(completionText(habit)).toBe("101");
  });

  // Alignment changes the list in memory before the save is tried, and a failed save does not undo
  // it: the two entries for 9 and 10 June remain.
  it("rejects a habit that is in no box, after aligning it", async () => {
    setNow(local(2026, 6, 10, 15));
    const habit = sketchHabit({ start: local(2026, 6, 9) });
    await expect(updateIndexesForHabit(habit)).rejects.toThrow(/not stored in a box/);
    expect(completionText(habit)).toBe("00");
  });
});

describe("updateIndexesForHabits", () => {
  // The first date gives lists that are in step: seven entries for "a", one for "b" and none for
  // "c", which has not started. Moving to 10 June makes all three change, so each must be saved,
  // and the watcher shows the order.
  it("aligns every habit of the box, in box order, one save after another", async () => {
    setNow(local(2026, 6, 7, 12));
    const habits = [
      await stored(sketchHabit({ name: "a", start: local(2026, 6, 1), completion: "1111111" })),
      await stored(sketchHabit({ name: "b", start: local(2026, 6, 7), completion: "1" })),
      await stored(sketchHabit({ name: "c", start: local(2026, 6, 9) })),
    ];
    // Three days away.
    setNow(local(2026, 6, 10, 9));
    const order: string[] = [];
    habitsBox().watch((event) => order.push((event.value as Habit).name));
    await updateIndexesForHabits();
    expect(order).toEqual(["a", "b", "c"]);
    expect(habits.map(completionText)).toEqual(["1111111000", "1000", "00"]);
  });

  // A given list replaces the default of the whole box, so `other`, equally out of step, stays
  // empty.
  it("aligns the habits it is given", async () => {
    setNow(local(2026, 6, 10, 9));
    const given = await stored(sketchHabit({ start: local(2026, 6, 9) }));
    const other = await stored(sketchHabit({ start: local(2026, 6, 9) }));
    await updateIndexesForHabits([given]);
    expect([given, other].map(completionText)).toEqual(["00", ""]);
  });

  // The watcher deletes `gone` when the save of `first` is announced, after the walk has already
  // taken its copy of the list. The walk must check again that each habit is still in the box;
  // otherwise saving the deleted one would reject and `last` would never be aligned.
  it("passes over a habit deleted while an earlier one was being saved", async () => {
    setNow(local(2026, 6, 10, 9));
    const first = await stored(sketchHabit({ name: "first", start: local(2026, 6, 9) }));
    const gone = await stored(sketchHabit({ name: "gone", start: local(2026, 6, 9) }));
    const last = await stored(sketchHabit({ name: "last", start: local(2026, 6, 9) }));
    habitsBox().watch(() => void gone.delete(), first.key);
    await updateIndexesForHabits();
    expect(habitsBox().values).toEqual([first, last]);
    expect([first, last].map(completionText)).toEqual(["00", "00"]);
  });

  // With no habits the loop body does not run, so no date needs to be set here.
  it("completes for an empty box", async () => {
    await expect(updateIndexesForHabits()).resolves.toBeUndefined();
  });
});
