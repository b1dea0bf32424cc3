/*
 * Exercises toggleHabit end to end against a store opened for each test, with the clock, random
 * source, sound player and notifications replaced. The setup fixes the time at Friday 10:00 before
 * it opens the store and installs the services. A test then stores its habits, runs taps through a
 * helper that also moves the fake clock, and reads the outcome from the habit's entries, the
 * points balance, the router's dialogs and the recorded calls. Scope, context and recorders are
 * shared variables that are filled anew before each test, so no result carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../cells/index.ts";
import { habitsBox, projectsBox, settingsBox } from "../data/boxes.ts";
import { EmojiType } from "../data/classes/enums.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import { Project } from "../data/classes/Project/project.ts";
import type { RecordStore } from "../data/classes/testing/test_store.ts";
import { pointsProvider } from "../data/providers/data/points_provider.ts";
import { projectAllHabitsCompleted } from "../data/providers/data/projects.ts";
import { SettingsKeys } from "../data/providers/data/settings.ts";
import { type FakeSoundPlayer, installFakeSoundPlayer } from "../platform/testing/fake_sound.ts";
import { resetServices, updateServices } from "../services.ts";
import { DateTime } from "../store/date_time.ts";
import { LinkList } from "../store/index.ts";
import type { CompletionNotificationsInput } from "./completion_notifications_slot.ts";
import { COMPLETION_SOUND, toggleHabit } from "./helpers_habit.ts";
import type { ScreenContext } from "./screen_context.ts";
import {
  fakeScreenContext,
  openCompletionStore,
  openDialogs,
} from "./testing/completion_fixture.ts";
import { completionText, type HabitSketch, sketchHabit } from "./testing/habit_fixture.ts";

// Runs with TZ=Europe/Berlin. 2026-06-12 is a Friday; habits that start on 2026-06-10
// have three entries, Wednesday to Friday.

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);
const WEDNESDAY = local(2026, 6, 10);

let records: RecordStore;
let scope: CellScope;
let context: ScreenContext;
let sounds: FakeSoundPlayer;
/**
 * The two optional fields are snapshots that only the default stub takes; tests that install their
 * own stub push the input alone.
 */
interface Notified {
  input: CompletionNotificationsInput;
  todayWhenCalled?: boolean;
  balanceWhenCalled?: number;
}
let notified: Notified[];

function setNow(date: DateTime): void {
  vi.setSystemTime(date.millisecondsSinceEpoch);
}

/**
 * The default "000" covers Wednesday to Friday, so the last digit is today's entry. The archived
 * flag is set before the habit is added, so the box receives it together with the rest.
 */
async function storedHabit(sketch: Partial<HabitSketch> = {}, archived = false): Promise<Habit> {
  const habit = sketchHabit({ start: WEDNESDAY, completion: "000", ...sketch });
  habit.isArchived = archived;
  await habitsBox().add(habit);
  return habit;
}

/**
 * The project is put under an explicit key because the all-done signal is looked up by that key.
 * Callers store the habits first, as the link list is built on habitsBox.
 */
async function storedProject(key: number, habits: Habit[]): Promise<Project> {
  const project = new Project({
    name: `Project ${key}`,
    color: 0xff118ab2,
    habits: LinkList.create(habitsBox(), habits),
  });
  await projectsBox().put(key, project);
  return project;
}

function balance(): number {
  return scope.read(pointsProvider);
}

/** Taps the habit and lets every delay of the ledger pass. */
async function tap(habit: Habit): Promise<void> {
  // The promise is kept and awaited only after the clock has moved. Awaiting it straight away
  // would hang, because delays on fake timers do not end by themselves.
  const done = toggleHabit(habit, scope, context);
  await vi.advanceTimersByTimeAsync(500);
  await done;
}

/**
 * The first of the three switches is the one for milestones; the other two stay on.
 */
async function switchMilestonesOff(): Promise<void> {
  await settingsBox().put(SettingsKeys.dialogSettings, [false, true, true]);
}

const dialogs = () => openDialogs(context.router);

beforeEach(async () => {
  vi.useFakeTimers();
  setNow(local(2026, 6, 12, 10));
  records = await openCompletionStore();
  scope = new CellScope();
  context = fakeScreenContext();
  // With 0.5 a tick earns one seed. The test for a double reward sets 0.01 instead.
  updateServices({ random: () => 0.5 });
  updateServices({ platform: "android" });
  sounds = installFakeSoundPlayer();
  notified = [];
  updateServices({
    // The last entry and the balance are copied at the moment of the call. The input holds the
    // habit itself, so looking at it after the tap would show the finished state, not the one the
    // notifications saw.
    completionNotifications: async (input) => {
      notified.push({
        input,
        todayWhenCalled: input.habit.completion.last(),
        balanceWhenCalled: balance(),
      });
    },
  });
});

afterEach(() => {
  resetServices();
  vi.useRealTimers();
});

describe("a tick and its untick", () => {
  it("earns one seed, runs the notifications before the flip, plays the sound and saves", async () => {
    const habit = await storedHabit();
    const project = await storedProject(1, [habit, await storedHabit()]);
    // Starting from 10 instead of nothing lets the test tell the balance before the tick (10) from
    // the one after it (11).
    await settingsBox().put(SettingsKeys.points, 10);

    await tap(habit);
    expect(completionText(habit)).toBe("001");
    expect(balance()).toBe(11);
    expect(notified).toHaveLength(1);
    expect(notified[0].input).toMatchObject({ habit, balanceBefore: 10, project, scope, context });
    // Not waited for: the tick's point lands while the completion goes on.
    expect(notified[0]).toMatchObject({ todayWhenCalled: false, balanceWhenCalled: 10 });
    expect(sounds.played).toEqual([COMPLETION_SOUND]);
    expect(dialogs()).toEqual([]);

    // Reading through a reopened store shows that the flip was saved and did not just change the
    // object in memory.
    const reopened = await records.reopen();
    expect(completionText(reopened.habits.get(habit.key!)!)).toBe("001");
  });

  it("remembers the balance before the tick's point lands", async () => {
    const habit = await storedHabit();
    await settingsBox().put(SettingsKeys.points, 10);
    // This stub moves the clock itself, so the point lands before the notifications return. The
    // balance reaches 11 in the meantime, yet the input must still say 10.
    updateServices({
      completionNotifications: async (input) => {
        notified.push({ input });
        // The point comes 100 ms after the tap, while the notifications are still running.
        await vi.advanceTimersByTimeAsync(100);
      },
    });
    await tap(habit);
    expect(notified[0].input.balanceBefore).toBe(10);
    // No project was stored here, so the habit belongs to none and the field stays undefined.
    expect(notified[0].input.project).toBeUndefined();
    expect(balance()).toBe(11);
  });

  it("takes one seed back on untick and does nothing else", async () => {
    const habit = await storedHabit({ completion: "001" });
    await tap(habit);
    expect(completionText(habit)).toBe("000");
    // With nothing stored the balance counts as 0, and an untick is not stopped at zero: 0 − 1 =
    // −1.
    expect(balance()).toBe(-1);
    expect(settingsBox().get(SettingsKeys.points)).toBe(-1);
    expect(notified).toEqual([]);
    expect(sounds.played).toEqual([]);
  });

  it("leaves the balance one higher after a tick that earned two and its untick", async () => {
    const habit = await storedHabit();
    await settingsBox().put(SettingsKeys.points, 150);
    updateServices({ random: () => 0.01 });

    await tap(habit);
    expect(balance()).toBe(152);
    expect(dialogs().map(({ tag }) => tag)).toEqual([{ dialog: "extraPoints", amount: 2 }]);
    context.router.pop();

    await tap(habit);
    // An untick takes back one seed whatever the tick earned: 150 + 2 = 152, then 152 − 1 = 151.
    expect(balance()).toBe(151);
    expect(completionText(habit)).toBe("000");
  });

  it("records the new day for a tap after midnight while the app stayed open", async () => {
    // The habit has an entry for the 11th only, so a tap on the 12th must add a digit ("0" becomes
    // "01") and leave the old day as it was.
    const habit = await storedHabit({ start: local(2026, 6, 11), completion: "0" });
    setNow(local(2026, 6, 12, 0, 5));
    await tap(habit);
    expect(completionText(habit)).toBe("01");
  });

  it("leaves the habit done after two quick taps that both found it not done", async () => {
    const habit = await storedHabit();
    // Both calls start before any timer has run, so each sees today as not done. Each therefore
    // ends in "done", and the second does not undo the first; the notifications run for both.
    const first = toggleHabit(habit, scope, context);
    const second = toggleHabit(habit, scope, context);
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([first, second]);
    expect(notified).toHaveLength(2);
    expect(completionText(habit)).toBe("001");
  });

  // The days string starts with Monday, so the 0 in fifth place of "1111011" takes out Friday,
  // which is today. The other two habits have no entry for today that a tap could flip.
  it.each<[string, Partial<HabitSketch>]>([
    ["not scheduled on Fridays", { days: "1111011" }],
    ["starting tomorrow", { start: local(2026, 6, 13), completion: "" }],
    ["without a start date or any entry", { start: null, completion: "" }],
  ])("changes nothing for a habit %s", async (_label, sketch) => {
    const habit = await storedHabit(sketch);
    const before = completionText(habit);
    await tap(habit);
    expect(completionText(habit)).toBe(before);
    expect(balance()).toBe(0);
    // A balance of 0 could also be a stored 0; the missing key shows that nothing was written at
    // all.
    expect(settingsBox().containsKey(SettingsKeys.points)).toBe(false);
    expect(notified).toEqual([]);
    expect(sounds.played).toEqual([]);
  });
});

describe("a tick that reaches a milestone", () => {
  it("opens the streak dialog when the switch is on, and adds nothing until it is collected", async () => {
    // Wednesday and Thursday are done, so today's tick makes three in a row, "111", which is the
    // milestone.
    const habit = await storedHabit({ completion: "110" });
    await tap(habit);

    expect(dialogs()).toEqual([
      { tag: { dialog: "emojiStreak", type: EmojiType.onFire, habit }, barrierDismissible: true },
    ]);
    // With no switches stored, the first milestone stores the defaults.
    expect(settingsBox().get(SettingsKeys.dialogSettings)).toEqual([true, true, true]);
    // Only the tick's own seed has been added; the milestone's points wait for the dialog.
    expect(balance()).toBe(1);
    expect(completionText(habit)).toBe("111");
  });

  it("adds the milestone's 3 points at once with the switch off, before the completion goes on", async () => {
    const habit = await storedHabit({ completion: "110" });
    await switchMilestonesOff();
    updateServices({
      completionNotifications: async (input) => {
        notified.push({ input });
        // One seed for the tick plus 3 for the milestone, both already booked when the
        // notifications start.
        expect(balance()).toBe(4);
      },
    });

    await tap(habit);
    // Confirms that the stub ran, since the balance check inside it would otherwise be skipped
    // unnoticed.
    expect(notified).toHaveLength(1);
    expect(dialogs()).toEqual([]);
    expect(balance()).toBe(4);
  });

  it("is reached again by a retick on the same day, keeping the first milestone's points", async () => {
    const habit = await storedHabit({ completion: "110" });
    await switchMilestonesOff();
    await tap(habit);
    await tap(habit);
    // The first tick gave 1 + 3 = 4 and the untick took 1, leaving 3. The retick adds 1 + 3 again,
    // which makes 7.
    expect(balance()).toBe(3);
    await tap(habit);
    expect(balance()).toBe(7);
  });
});

describe("the project's all-done signal", () => {
  /** Watches the signal of each key and records what it showed. */
  function watchSignals(keys: number[]): Record<number, boolean[]> {
    // Each list starts empty and receives a value only when the signal changes after watching
    // began, so an empty list means that the signal never moved.
    const seen: Record<number, boolean[]> = {};
    for (const key of keys) {
      seen[key] = [];
      const cell = projectAllHabitsCompleted(key);
      scope.watch(cell, () => seen[key].push(scope.read(cell)));
    }
    return seen;
  }

  it("rises for the project the tick finished, not for another one", async () => {
    const ticked = await storedHabit();
    // Project 3 lacks only the ticked habit, while project 5 also holds one that stays undone.
    await storedProject(3, [ticked, await storedHabit({ completion: "001" })]);
    await storedProject(5, [await storedHabit(), await storedHabit({ completion: "001" })]);
    const seen = watchSignals([3, 5]);

    await tap(ticked);
    // The signal is a pulse: it rises and falls again within the 500 ms that the tap helper lets
    // pass.
    expect(seen).toEqual({ 3: [true, false], 5: [] });
  });

  // Each row gives a label, the project's other habits with their archived flag, and whether the
  // signal should rise. Archived habits do not count, but an active habit that is not due today,
  // or has not started yet, still holds the signal down.
  it.each<[string, [Partial<HabitSketch>, boolean][], boolean]>([
    [
      "all other habits archived, even one without entries",
      [
        [{}, true],
        [{ start: local(2026, 6, 13), completion: "" }, true],
      ],
      true,
    ],
    ["the ticked habit alone", [], true],
    ["another habit still to do", [[{}, false]], false],
    ["another habit not due today", [[{ days: "1111011" }, false]], false],
    [
      "another habit starting tomorrow",
      [[{ start: local(2026, 6, 13), completion: "" }, false]],
      false,
    ],
  ])("with %s", async (_label, others, rises) => {
    const ticked = await storedHabit();
    const rest = [];
    // Stored one after another, so the habits enter the box in the order of the row.
    for (const [sketch, archived] of others) rest.push(await storedHabit(sketch, archived));
    await storedProject(3, [...rest, ticked]);
    const seen = watchSignals([3]);

    await tap(ticked);
    expect(seen[3]).toEqual(rises ? [true, false] : []);
  });

  it("stays down on an untick that leaves the others done", async () => {
    const ticked = await storedHabit({ completion: "001" });
    // The project holds no other habit, so nothing else stands in the way of the signal; the
    // untick alone must keep it down.
    await storedProject(3, [ticked]);
    const seen = watchSignals([3]);
    await tap(ticked);
    expect(seen[3]).toEqual([]);
  });
});
