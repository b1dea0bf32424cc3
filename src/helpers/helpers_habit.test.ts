/*
 * Pins how a habit's day list is read: streaks, milestones, day colours, whether it is due today,
 * its project and the two sounds. The clock is frozen at Friday 2026-06-12 10:00 before each test,
 * and the tables count weekdays back from that instant, so moving the date changes many expected
 * values. Habits are sketched from strings: `days` runs Monday to Sunday, and `completion` runs
 * oldest to newest with today last. Most cases work on habits in memory; only the project lookup
 * opens a store, because it searches the projects box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { habitsBox, projectsBox } from "../data/boxes.ts";
import { EmojiType } from "../data/classes/enums.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import { Project } from "../data/classes/Project/project.ts";
import { installFakeSoundPlayer } from "../platform/testing/fake_sound.ts";
import { resetServices, updateServices } from "../services.ts";
import { DateTime } from "../store/date_time.ts";
import { type BoxStore, LinkList } from "../store/index.ts";
import {
  getEmojiTypeForStreak,
  getHabitColor,
  getHabitProject,
  getMilestoneOfCompletion,
  getStreakNumber,
  getStreakNumberForEmojiType,
  getStreakTextByType,
  HabitDayColor,
  isHabitDueToday,
  playCompletionSound,
  playGotRewardSound,
} from "./helpers_habit.ts";
import { openTestStore, sketchHabit } from "./testing/habit_fixture.ts";

// Runs with TZ=Europe/Berlin: summer time starts 2026-03-29 02:00 and ends 2026-10-25 03:00.
// 2026-06-08 is a Monday.

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);

function setNow(date: DateTime): void {
  vi.setSystemTime(date.millisecondsSinceEpoch);
}

// The rows below take Friday as weekday index 4 and as the day of the last completion entry. A
// test that needs another day calls `setNow` again after this hook.
beforeEach(() => {
  vi.useFakeTimers();
  setNow(local(2026, 6, 12, 10)); // a Friday
});
afterEach(() => {
  vi.useRealTimers();
});

// The start date plays no part in these cases: the streak walks the list from its end and stops at
// the first scheduled, undone entry other than today's.
describe("getStreakNumber", () => {
  // With "1010100" and "10100", Friday is undone but is the last entry, so it is passed over;
  // Thursday and Tuesday are unscheduled and skipped; Wednesday and Monday count, giving 2. With
  // "00101", Friday and Wednesday count and the undone Monday ends the walk, also giving 2.
  it.each([
    ["an empty list", "1111111", "", 0],
    ["only today, undone", "1111111", "0", 0],
    ["only today, done", "1111111", "1", 1],
    ["yesterday and today undone", "1111111", "100", 0],
    ["an undone today, which keeps the streak", "1111111", "01110", 3],
    ["a done today on top", "1111111", "01111", 4],
    ["an undone scheduled day before yesterday", "1111111", "11011", 2],
    // Mon–Fri of this week; Tuesday and Thursday are not scheduled, even when ticked.
    ["Monday, Wednesday, Friday with the gaps unscheduled", "1010100", "10100", 2],
    ["unscheduled days ticked anyway", "1010100", "11110", 2],
    ["an undone unscheduled day inside the run", "1010100", "10101", 3],
    ["a scheduled miss behind unscheduled days", "1010100", "00101", 2],
    ["a list that starts within the run", "1111111", "111", 3],
    ["nothing scheduled", "0000000", "11111", 0],
  ])("is right for %s", (_label, days, completion, expected) => {
    const habit = sketchHabit({ start: local(2026, 6, 12), days, completion });
    expect(getStreakNumber(habit)).toBe(expected);
  });

  // The milestone has to be read while today is still undone: the streak is 2 and the lookup adds
  // 1, reaching 3. Once entry 4 is set the streak itself is 3, so a later read would look up 4 and
  // find no milestone.
  it("reaches onFire when Monday, Wednesday and Friday are ticked", () => {
    const habit = sketchHabit({ start: local(2026, 6, 8), days: "1010100", completion: "10100" });
    expect(getMilestoneOfCompletion(habit)).toBe(EmojiType.onFire);
    habit.completion.set(4, true);
    expect(getStreakNumber(habit)).toBe(3);
  });

  // An undone today is skipped without ending the walk, but the undone yesterday right behind it
  // ends it at 0. Ticking today adds one before the walk reaches that same gap.
  it("goes from 0 to 1 when today is ticked after a missed yesterday", () => {
    const habit = sketchHabit({ start: local(2026, 6, 10), completion: "100" });
    expect(getStreakNumber(habit)).toBe(0);
    habit.completion.set(2, true);
    expect(getStreakNumber(habit)).toBe(1);
  });

  // Near a clock change, the weekday paired with an entry can differ from its calendar day. In
  // spring, "1010" pairs its third entry with unscheduled Saturday and its second, undone, with
  // Friday, so the walk ends at 0. In autumn the last two entries both fall on unscheduled Sunday,
  // and Saturday and Friday give 2.
  it.each([
    // Monday 00:30: 24 hours back is Saturday 23:30 (unscheduled), 48 hours back Friday.
    ["after midnight following the spring change", local(2026, 3, 30, 0, 30), "1111101", "1010", 0],
    // Sunday 23:30: 24 hours back is still Sunday (00:30), 48 hours back Saturday.
    ["late on the autumn change day", local(2026, 10, 25, 23, 30), "1111110", "1110", 2],
  ])(
    "steps 24 hours back from the current instant %s",
    (_label, now, days, completion, expected) => {
      setNow(now);
      const habit = sketchHabit({ start: null, days, completion });
      expect(getStreakNumber(habit)).toBe(expected);
    },
  );
});

describe("milestones", () => {
  // A milestone matches one exact length, not a threshold, so 30, 40, 59 and 61 give nothing
  // although shorter milestones have been passed.
  it.each([
    [2, undefined],
    [3, EmojiType.onFire],
    [7, EmojiType.tada],
    [14, EmojiType.love],
    [21, EmojiType.bullSeye],
    [30, undefined],
    [31, EmojiType.mindBlown],
    [40, undefined],
    [59, undefined],
    [60, EmojiType.joy],
    [61, undefined],
  ])("a streak of %s reaches %s", (streak, type) => {
    expect(getEmojiTypeForStreak(streak)).toBe(type);
  });

  // The points equal the streak length that reaches the type, so mindBlown is worth 31 whatever
  // number its text mentions.
  it.each([
    [EmojiType.onFire, 3, "You are on fire. Keep it up!"],
    [EmojiType.tada, 7, "And here we go! You did it seven days in a row!"],
    [EmojiType.bullSeye, 21, "Ohh guys 21 days in a row. Now it's probably automatic already!"],
    [EmojiType.love, 14, "Yep, you did it two weeks in row!"],
    [EmojiType.mindBlown, 31, "Honestly 40 days in a row do a habit. You are really crazy!"],
    [
      EmojiType.joy,
      60,
      "This is insane, 60 days! If this is not a habit, then I don't know what habit is!",
    ],
  ])("type %s is worth %s with its text", (type, points, text) => {
    expect(getStreakNumberForEmojiType(type)).toBe(points);
    expect(getStreakTextByType(type)).toBe(text);
  });

  // No milestone carries a missing type, so the search finds nothing and both lookups pass
  // undefined on instead of throwing.
  it.each([null, undefined])("gives nothing for %s", (type) => {
    expect(getStreakNumberForEmojiType(type)).toBeUndefined();
    expect(getStreakTextByType(type)).toBeUndefined();
  });

  // The string is that many done days followed by an undone today. Thirty done days give a streak
  // of 30, and the added one reaches 31; 29 and 39 lead to 30 and 40, which are no milestones.
  // This relies on the sketched habit being scheduled on all seven weekdays by default, as any
  // unscheduled day would shorten the count.
  it.each([
    [29, undefined],
    [30, EmojiType.mindBlown],
    [31, undefined],
    [39, undefined],
  ])("after %s done days, ticking today reaches %s", (doneBefore, type) => {
    const habit = sketchHabit({ start: null, completion: `${"1".repeat(doneBefore)}0` });
    expect(getMilestoneOfCompletion(habit)).toBe(type);
  });
});

describe("getHabitColor", () => {
  // Monday to Friday, started Monday; Monday and Wednesday done, today (Friday) not yet.
  const habit = () =>
    sketchHabit({ start: local(2026, 6, 8), days: "1111100", completion: "10100" });

  // Weekday and index are passed separately and need not agree. The unscheduled row points
  // Saturday at entry 2, which is done, to show that the schedule is checked before the entry. The
  // rows with a bad index use Monday, which is scheduled, so that only the index can make them
  // notDue. Weekday 7 reads past the end of `days` and gets undefined, which is not true.
  it.each([
    ["a done day", 0, 0, HabitDayColor.done],
    ["a due day left undone", 1, 1, HabitDayColor.dueNotDone],
    ["today, not yet done", 4, 4, HabitDayColor.dueNotDone],
    ["an unscheduled weekday", 5, 2, HabitDayColor.notDue],
    ["an index before the list", 0, -1, HabitDayColor.notDue],
    ["the index just past the list", 0, 5, HabitDayColor.notDue],
    ["a fractional index", 0, 0.5, HabitDayColor.notDue],
    ["a weekday index out of range", 7, 0, HabitDayColor.notDue],
  ])("shows %s", (_label, weekday, index, color) => {
    expect(getHabitColor(weekday, index, habit())).toBe(color);
  });

  // Entry 0 is done and Friday is scheduled, so only the start date of the 13th, one day after
  // today, can turn both entries to notDue.
  it("greys every day while the start date lies ahead", () => {
    const later = sketchHabit({ start: local(2026, 6, 13), days: "1111111", completion: "10" });
    expect([0, 1].map((index) => getHabitColor(4, index, later))).toEqual([
      HabitDayColor.notDue,
      HabitDayColor.notDue,
    ]);
  });

  // The start date equals today's midnight. The check asks whether today lies before the start, so
  // equal dates count as started.
  it("colours a habit started today", () => {
    const fresh = sketchHabit({ start: local(2026, 6, 12), completion: "1" });
    expect(getHabitColor(4, 0, fresh)).toBe(HabitDayColor.done);
  });
});

// Both conditions must hold, so each false row breaks just one: "1111011" leaves out only Friday,
// and the last row is scheduled daily but starts on the 13th.
describe("isHabitDueToday", () => {
  it.each([
    ["scheduled on Friday and started", "0000100", local(2026, 6, 1), true],
    ["started today", "0000100", local(2026, 6, 12), true],
    ["not scheduled on Friday", "1111011", local(2026, 6, 1), false],
    ["starting tomorrow", "1111111", local(2026, 6, 13), false],
  ])("is %s", (_label, days, start, due) => {
    expect(isHabitDueToday(sketchHabit({ start, days }))).toBe(due);
  });
});

// The platform is replaced through the shared services, so they are reset after each case to keep
// one row's platform out of the next.
describe("sounds", () => {
  afterEach(() => {
    resetServices();
  });

  it.each([
    ["android", ["assets/sounds/congrats.wav", "assets/sounds/rewardGot.wav"]],
    ["ios", ["assets/sounds/congrats.wav", "assets/sounds/rewardGot.wav"]],
    ["web", []],
  ] as const)("on %s plays %j", async (platform, expected) => {
    updateServices({ platform });
    const player = installFakeSoundPlayer();
    await playCompletionSound();
    await playGotRewardSound();
    // Compares order as well as content: the completion sound comes first, then the reward sound.
    // On the web the calls still complete, but nothing reaches the player.
    expect(player.played).toEqual(expected);
  });
});

describe("getHabitProject", () => {
  let store: BoxStore;
  // Runs after the outer hook, so the store is opened with the fake clock already in place.
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(async () => {
    await store.close();
    resetServices();
  });

  // Each test adds its habits to the habits box before calling this, since the project's list is
  // created over that box. Projects enter their box in call order, which is the order the lookup
  // searches.
  async function project(name: string, habits: Habit[]): Promise<Project> {
    const created = new Project({
      name,
      color: 0xff118ab2,
      habits: LinkList.create(habitsBox(), habits),
    });
    await projectsBox().add(created);
    return created;
  }

  // `read` and `twin` share a name but land in different projects, which shows that the match is
  // by object and not by name. `read` is listed in both "Mind" and "Again", and the earlier one
  // wins.
  it("finds the first project, in box order, that lists the very habit", async () => {
    const read = sketchHabit({ start: null, name: "Read" });
    const twin = sketchHabit({ start: null, name: "Read" });
    const run = sketchHabit({ start: null, name: "Run" });
    const lonely = sketchHabit({ start: null, name: "Walk" });
    await habitsBox().addAll([read, twin, run, lonely]);
    await project("Empty", []);
    const body = await project("Body", [run, twin]);
    const mind = await project("Mind", [read]);
    await project("Again", [read]);
    expect(getHabitProject(read)).toBe(mind);
    expect(getHabitProject(twin)).toBe(body);
    expect(getHabitProject(run)).toBe(body);
    expect(getHabitProject(lonely)).toBeUndefined();
  });

  // Neither project is saved after the move: the lookup reads the live lists, so the change shows
  // at once.
  it("follows a habit moved to another project", async () => {
    const read = sketchHabit({ start: null });
    await habitsBox().add(read);
    const from = await project("From", [read]);
    const to = await project("To", []);
    from.habits.remove(read);
    to.habits.add(read);
    expect(getHabitProject(read)).toBe(to);
  });

  // The project's list is not edited here; deleting the habit is enough for the list to stop
  // reporting it.
  it("forgets a deleted habit", async () => {
    const read = sketchHabit({ start: null });
    await habitsBox().add(read);
    await project("Mind", [read]);
    await read.delete();
    expect(getHabitProject(read)).toBeUndefined();
  });
});
