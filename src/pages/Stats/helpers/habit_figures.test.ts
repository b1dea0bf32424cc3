import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getStreakNumber } from "../../../helpers/helpers_habit.ts";
import { sketchHabit } from "../../../helpers/testing/habit_fixture.ts";
import { DateTime } from "../../../store/date_time.ts";
import { startForLength } from "../testing/stats_fixture.ts";
import {
  bestStreak,
  currentStreak,
  doneShare,
  habitFigures,
  sharePercent,
} from "./habit_figures.ts";

// TZ=Europe/Berlin: summer time starts 2026-03-29 02:00 and ends 2026-10-25 03:00.
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);

function at(date: DateTime): void {
  vi.setSystemTime(date.millisecondsSinceEpoch);
}

/** A habit whose list (oldest first) ends today. */
function habit(days: string, completion: string) {
  return sketchHabit({ start: startForLength(completion.length), days, completion });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  at(local(2026, 6, 12, 10)); // a Friday
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the streak figures", () => {
  // Lists end on Friday 12 June 2026.
  it.each([
    ["an empty list", "1111111", "", 0, 0],
    ["today not done yet keeps yesterday's run", "1111111", "1110110", 2, 3],
    ["today done counts", "1111111", "0111", 3, 3],
    ["a missed scheduled day ends the run", "1111111", "1101", 1, 2],
    // Mon, Wed, Fri; the list runs Mon 1 June … Fri 12 June.
    ["unscheduled days neither count nor break", "1010100", "101010010101", 6, 6],
    ["ticks on unscheduled days count for nothing", "1010100", "010101101010", 0, 0],
    ["the best run lies in the past", "1111111", "1111100110", 2, 5],
    ["only a today not done", "1111111", "0", 0, 0],
  ])("%s", (_label, days, completion, current, best) => {
    const sketch = habit(days, completion);
    expect(currentStreak(sketch)).toBe(current);
    expect(bestStreak(sketch)).toBe(best);
  });
});

describe("the share of scheduled days done", () => {
  it.each([
    ["nothing scheduled has passed", "1111111", "0", { done: 0, scheduled: 0 }, null],
    ["today done is counted", "1111111", "1", { done: 1, scheduled: 1 }, 100],
    ["today not done is not counted yet", "1111111", "110", { done: 2, scheduled: 2 }, 100],
    ["a missed day lowers it", "1111111", "1011", { done: 3, scheduled: 4 }, 75],
    // Mon–Fri from Sat 30 May to Fri 12 June: Thursday missed, today open, weekend ticks ignored.
    ["only scheduled days", "1111100", "11111111111100", { done: 8, scheduled: 9 }, 89],
    ["rounds to whole percent", "1111111", "001", { done: 1, scheduled: 3 }, 33],
  ])("since the start: %s", (_label, days, completion, share, percent) => {
    const figures = habitFigures(habit(days, completion));
    expect(figures.sinceStart).toEqual(share);
    expect(sharePercent(figures.sinceStart)).toBe(percent);
  });

  it("the last 30 days leave out older days", () => {
    // 40 days: the oldest ten done, the last 30 all missed but today, which is done.
    const sketch = habit("1111111", `${"1".repeat(10)}${"0".repeat(29)}1`);
    expect(habitFigures(sketch).last30Days).toEqual({ done: 1, scheduled: 30 });
    expect(habitFigures(sketch).sinceStart).toEqual({ done: 11, scheduled: 40 });
    expect(doneShare(sketch, 1)).toEqual({ done: 1, scheduled: 1 });
  });
});

// Stepping back 24 hours from just after midnight of the first summer day lands on
// Saturday instead of Sunday, and from late on the long autumn Sunday on that Sunday
// again: the figures take weekdays from the calendar dates instead.
describe("around the clock changes", () => {
  it.each([
    // The list runs Mon 23 … Mon 30 March; Monday and Sunday scheduled.
    {
      label: "spring, every day done",
      now: local(2026, 3, 30, 0, 30),
      days: "1000001",
      completion: "11111111",
      current: 3,
      best: 3,
      share: { done: 3, scheduled: 3 },
      badge: 3,
    },
    {
      label: "spring, the short Sunday missed",
      now: local(2026, 3, 30, 0, 30),
      days: "1000001",
      completion: "11111101",
      current: 1,
      best: 1,
      share: { done: 2, scheduled: 3 },
      badge: 3,
    },
    // The list runs Sun 18 … Sun 25 October; Sundays scheduled.
    {
      label: "autumn, both Sundays done",
      now: local(2026, 10, 25, 23, 30),
      days: "0000001",
      completion: "10000001",
      current: 2,
      best: 2,
      share: { done: 2, scheduled: 2 },
      badge: 1,
    },
  ])("$label", ({ now, days, completion, current, best, share, badge }) => {
    at(now);
    const sketch = habit(days, completion);
    expect(habitFigures(sketch)).toMatchObject({ currentStreak: current, bestStreak: best });
    expect(habitFigures(sketch).sinceStart).toEqual(share);
    // The home badge keeps its 24-hour walk; the case shows where the two part.
    expect(getStreakNumber(sketch)).toBe(badge);
  });
});
