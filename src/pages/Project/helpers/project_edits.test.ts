/*
 * Runs the project page's writes against a store and a notification service opened afresh for each
 * test. The tests build habits, put them in a project, call one edit, then check both the objects
 * in memory and what a reopened store holds. Reminder ids are part of the checks, so the order in
 * which habits are created matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { habitsBox, projectsBox } from "../../../data/boxes.ts";
import { setupNotificationForHabit } from "../../../helpers/helpers_notifications.ts";
import { completionText } from "../../../helpers/testing/habit_fixture.ts";
import {
  alarmHabit,
  type DetailWorld,
  openDetailWorld,
  projectOf,
  reopenWorld,
  storedOrder,
} from "../../testing/detail_fixture.ts";
import {
  deleteProject,
  renameProject,
  reorderProjectHabits,
  reorderTarget,
  setProjectArchived,
  setProjectColor,
} from "./project_edits.ts";

let world: DetailWorld;

beforeEach(async () => {
  world = await openDetailWorld();
});

afterEach(async () => {
  await world.close();
});

/**
 * The habits are created one after another, so their keys follow the order A, B, C. A habit
 * created after these three gets the fourth key, which the deletion test relies on.
 */
async function threeHabits() {
  const habits = [
    await alarmHabit({ name: "A" }),
    await alarmHabit({ name: "B" }),
    await alarmHabit({ name: "C" }),
  ];
  return projectOf("Health", habits);
}

describe("reordering habits", () => {
  // Columns are the start index, the gap, the landing index and the resulting names. In the first
  // row A leaves index 0, so gap 3 becomes index 2 and the order is B, C, A.
  it.each([
    ["the first to the end", 0, 3, 2, ["B", "C", "A"]],
    ["the last to the front", 2, 0, 0, ["C", "A", "B"]],
    ["the first one gap down", 0, 2, 1, ["B", "A", "C"]],
    ["the middle into its own gap", 1, 1, 1, ["A", "B", "C"]],
  ])(
    "moving %s (from %i into gap %i) lands at %i and is stored",
    async (_what, from, gap, at, order) => {
      expect(reorderTarget(from, gap)).toBe(at);
      const project = await threeHabits();
      await reorderProjectHabits(project, from, gap);
      expect(project.habits.map((habit) => habit.name)).toEqual(order);
      expect(await storedOrder(world, "Health")).toEqual(order);
    },
  );
});

describe("renaming", () => {
  it("stores the empty name, and writes nothing when the text is the stored name", async () => {
    const project = await threeHabits();
    await renameProject(project, "");
    expect(await storedOrder(world, "")).toEqual(["A", "B", "C"]);
    const reread = world.records.projects.values[0];
    // The count is taken just before the second rename. An unchanged count afterwards proves that
    // the early return wrote nothing, which comparing names couldn't show.
    const appends = world.records.fileSystem.appends;
    await renameProject(reread, "");
    expect(world.records.fileSystem.appends).toBe(appends);
  });
});

describe("archiving a project", () => {
  it("cancels every scheduled weekday's reminder of each habit and marks all archived", async () => {
    const read = await alarmHabit({ name: "Read", days: "1010100" });
    const run = await alarmHabit({ name: "Run", days: "1111111" });
    const project = await projectOf("Health", [read, run]);
    // Restoring is used here to schedule the reminders, so that there is something to cancel.
    await setProjectArchived(project, false);
    // Each habit has a block of ten ids, with the weekday index added. Read, the first habit, is
    // due on days 0, 2 and 4; Run, the second, has all seven days and gets 10 to 16.
    expect(world.reminderIds()).toEqual([0, 2, 4, 10, 11, 12, 13, 14, 15, 16]);

    await setProjectArchived(project, true);
    expect(world.reminderIds()).toEqual([]);
    // The last ten cancel calls are three for Read and seven for Run. Their order shows that
    // habits are handled in list order.
    const cancelled = world.service.callsOf("cancel").slice(-10);
    expect(cancelled.map((call) => call.id)).toEqual([0, 2, 4, 10, 11, 12, 13, 14, 15, 16]);
    const reopened = await reopenWorld(world);
    expect(reopened.projects.values[0].isArchived).toBe(true);
    expect(reopened.habits.values.map((habit) => habit.isArchived)).toEqual([true, true]);
  });

  it("restoring aligns each habit with today and schedules only those with the alarm on", async () => {
    const read = await alarmHabit({ name: "Read", days: "1010100" });
    const run = await alarmHabit({ name: "Run", alarm: false });
    const project = await projectOf("Health", [read, run]);
    await setProjectArchived(project, true);
    // A day later: Saturday.
    vi.setSystemTime(Date.now() + 24 * 3600_000);
    await setProjectArchived(project, false);
    // Run would own ids 10 to 16, but its alarm is off, so only Read's three return. The next
    // check shows that Run's completions are aligned all the same.
    expect(world.reminderIds()).toEqual([0, 2, 4]);
    expect([read, run].map(completionText)).toEqual(["0000", "0000"]);
    expect([read, run].map((habit) => habit.isArchived)).toEqual([false, false]);
  });
});

describe("recolouring a project", () => {
  it("gives the reminders of its habits the new colour", async () => {
    const read = await alarmHabit({ name: "Read", days: "0000100" });
    const project = await projectOf("Health", [read]);
    await setProjectColor(project, 0xffd60660);
    // The only scheduled day is index 4 and this is the first habit, hence id 4.
    expect(world.service.get("habits", 4)?.color).toBe(0xffd60660);
    const reopened = await reopenWorld(world);
    expect(reopened.projects.values[0].color).toBe(0xffd60660);
  });
});

describe("deleting a project", () => {
  it("deletes its habits and their reminders, and leaves other projects alone", async () => {
    const project = await threeHabits();
    const other = await alarmHabit({ name: "Other" });
    await projectOf("Work", [other]);
    await setProjectArchived(project, false);
    // Other belongs to Work, so restoring Health doesn't schedule it. Its reminders must exist
    // beforehand to prove that the deletion spares them.
    await setupNotificationForHabit(other);
    await deleteProject(project);
    expect(habitsBox().values.map((habit) => habit.name)).toEqual(["Other"]);
    expect(projectsBox().values.map((kept) => kept.name)).toEqual(["Work"]);
    // Other is the fourth habit created, so its ids start at 30.
    expect(world.reminderIds()).toEqual([30, 31, 32, 33, 34, 35, 36]);
  });

  it("when the project's own delete fails, the file holds the project without habits", async () => {
    const project = await threeHabits();
    // The habits' batch (its redo record and its frames) goes through; the project's
    // delete does not.
    world.records.fileSystem.failWrite({ after: 2 });
    await expect(deleteProject(project)).rejects.toThrow();
    const reopened = await reopenWorld(world);
    // Deleting habits and deleting the project are separate writes, so the first one stands
    // although the call rejected.
    expect(reopened.habits.values).toEqual([]);
    expect(reopened.projects.values.map((kept) => kept.habits.length)).toEqual([0]);
  });
});
