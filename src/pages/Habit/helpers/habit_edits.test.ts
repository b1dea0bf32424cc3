/*
 * Runs the habit page's edits against a storage and reminder world that is opened before each test
 * and closed after it. Most cases start from scheduledRead, apply an edit, and then compare what
 * the habit holds in memory, which reminders the service has, or what the files say when read
 * again. The cases that count done days work on a sketched habit and store nothing themselves.
 * Tests that expect no write compare the file system's append counter before and after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { habitsBox } from "../../../data/boxes.ts";
import type { Habit } from "../../../data/classes/Habit/habit.ts";
import { setupNotificationForHabit } from "../../../helpers/helpers_notifications.ts";
import { completionText, sketchHabit } from "../../../helpers/testing/habit_fixture.ts";
import { DateTime } from "../../../store/date_time.ts";
import {
  alarmHabit,
  type DetailWorld,
  openDetailWorld,
  projectOf,
  reopenWorld,
  storedOrder,
} from "../../testing/detail_fixture.ts";
import {
  addHabitReason,
  deleteHabit,
  doneDaysBefore,
  editHabitReason,
  moveHabitToProject,
  removeHabitReason,
  setHabitAlarmEnabled,
  setHabitAlarmTime,
  setHabitArchived,
  setHabitDay,
  setHabitStartDate,
  setHabitText,
} from "./habit_edits.ts";

/**
 * Replaced before each test, so it may be read inside a test body but not while the describe
 * blocks are being set up.
 */
let world: DetailWorld;

beforeEach(async () => {
  world = await openDetailWorld();
});

afterEach(async () => {
  await world.close();
});

/** "Read" (key 0) scheduled Monday, Wednesday and Friday in "Health", reminders set. */
async function scheduledRead() {
  // The string sets positions 0, 2 and 4, Monday being 0. For this habit the reminder ids match
  // those positions, which is why the tests below expect lists such as [0, 2, 4].
  const read = await alarmHabit({ name: "Read", days: "1010100", completion: "100" });
  const project = await projectOf("Health", [read]);
  await setupNotificationForHabit(read);
  return { read, project };
}

describe("the reminder refresh", () => {
  // Each row holds a label, an edit and the ids that must remain. Starting from [0, 2, 4],
  // switching index 2 off leaves [0, 4], and switching index 1 on gives [0, 1, 2, 4].
  it.each([
    ["a weekday switched off", (habit: Habit) => setHabitDay(habit, 2, false), [0, 4]],
    ["a weekday switched on", (habit: Habit) => setHabitDay(habit, 1, true), [0, 1, 2, 4]],
    ["the alarm switched off", (habit: Habit) => setHabitAlarmEnabled(habit, false), []],
    ["the habit archived", (habit: Habit) => setHabitArchived(habit, true), []],
  ] as const)("after %s leaves reminders %j", async (_what, edit, ids) => {
    const { read } = await scheduledRead();
    await edit(read);
    expect(world.reminderIds()).toEqual(ids);
  });

  it.each([
    [
      "the alarm",
      (habit: Habit) => setHabitAlarmEnabled(habit, false),
      (habit: Habit) => setHabitAlarmEnabled(habit, true),
    ],
    [
      "the habit",
      (habit: Habit) => setHabitArchived(habit, true),
      (habit: Habit) => setHabitArchived(habit, false),
    ],
  ] as const)(
    "%s switched off and on again schedules the selected weekdays",
    async (_what, off, on) => {
      const { read } = await scheduledRead();
      await off(read);
      // Without this check in the middle, reminders that were never cancelled would pass the last
      // expectation as well.
      expect(world.reminderIds()).toEqual([]);
      await on(read);
      expect(world.reminderIds()).toEqual([0, 2, 4]);
    },
  );

  it("a new name and a new time reach the scheduled reminder at once", async () => {
    const { read } = await scheduledRead();
    await setHabitText(read, "name", "Read more");
    await setHabitAlarmTime(read, 6, 5);
    // Id 4 is Friday's reminder, one of the three that both edits renew.
    const reminder = world.service.get("habits", 4);
    expect(reminder?.title).toBe("Read more");
    expect(reminder?.schedule).toMatchObject({ hour: 6, minute: 5 });
    // The date is the fixed one from alarmTimeOf; only 06:05 comes from the call. The text has no
    // zone suffix because the time is local.
    expect(read.alarmTime?.toIso8601String()).toBe("2022-01-01T06:05:00.000");
  });

  it("the same text again writes nothing", async () => {
    const { read } = await scheduledRead();
    // Read after the setup, whose own writes would otherwise be counted.
    const appends = world.records.fileSystem.appends;
    await setHabitText(read, "name", "Read");
    expect(world.records.fileSystem.appends).toBe(appends);
  });
});

describe("the start date", () => {
  // From 10 June: done on the 10th, 12th and 13th.
  const habit = sketchHabit({ start: DateTime.local(2026, 6, 10), completion: "10110" });
  // The new start decides how many leading entries are counted: 11 June covers "1" and gives 1, 12
  // June covers "10" and still gives 1, 14 June covers "1011" and gives 3. 1 July is 21 days on,
  // but the count stops at the five entries there are. The same or an earlier day covers none.
  it.each([
    ["the same day", DateTime.local(2026, 6, 10), 0],
    ["an earlier day", DateTime.local(2026, 6, 1), 0],
    ["the next day, past one done day", DateTime.local(2026, 6, 11), 1],
    ["a day after an undone one", DateTime.local(2026, 6, 12), 1],
    ["today", DateTime.local(2026, 6, 14), 3],
    ["a day past the list", DateTime.local(2026, 7, 1), 3],
  ])("moved to %s drops the done days before it", (_, start, done) => {
    expect(doneDaysBefore(habit, start)).toBe(done);
  });

  // The list has two done days, yet without a start date its entries belong to no known day.
  it("without a start date nothing is counted", () => {
    expect(
      doneDaysBefore(sketchHabit({ start: null, completion: "11" }), DateTime.local(2026, 6, 12)),
    ).toBe(0);
  });

  it("moved two days later drops the two oldest entries, also on disk", async () => {
    const { read } = await scheduledRead();
    await setHabitStartDate(read, DateTime.local(2026, 6, 12));
    // "100" loses its first two entries, the done one among them, and keeps the last.
    expect(completionText(read)).toBe("0");
    // Opening the world again reads the list from the files, so the check does not rest on the
    // object that was just edited.
    const reopened = await reopenWorld(world);
    expect(completionText(reopened.habits.values[0])).toBe("0");
  });
});

describe("reasons", () => {
  it("add stores an empty row, edit rewrites its row, remove drops it", async () => {
    const { read } = await scheduledRead();
    expect(await addHabitReason(read)).toEqual([""]);
    const reopened = await reopenWorld(world);
    const stored = reopened.habits.values[0];
    expect(stored.reasons).toEqual([""]);
    // From here the edits go to the reopened habit: ["", ""] after adding, ["", "calm"] after the
    // edit, and ["calm"] once row 0 is gone.
    await addHabitReason(stored);
    await editHabitReason(stored, 1, "calm");
    expect(await removeHabitReason(stored, 0)).toEqual(["calm"]);
  });

  it("an edited row survives adding and removing other rows", async () => {
    const { read } = await scheduledRead();
    // Set in memory only; the edit that follows saves the whole list. Both later calls build on
    // the habit's list, so "calmer" must still be there.
    read.reasons = ["calm", "focus"];
    await editHabitReason(read, 0, "calmer");
    expect(await addHabitReason(read)).toEqual(["calmer", "focus", ""]);
    expect(await removeHabitReason(read, 1)).toEqual(["calmer", ""]);
  });

  it("an edit reaches the reminder's text; typing back the old text is saved too", async () => {
    const { read } = await scheduledRead();
    await editHabitReason(read, 0, "calm");
    await editHabitReason(read, 0, "calmx");
    // The text is compared with the last stored one, "calmx", so going back to "calm" counts as a
    // change and renews the reminder.
    await editHabitReason(read, 0, "calm");
    expect(world.service.get("habits", 4)?.body).toContain("🌟 calm");
    expect(world.service.get("habits", 4)?.body).not.toContain("calmx");
  });
});

describe("moving a habit to another project", () => {
  it("leaves it in exactly the chosen project, with the new colour on its reminders", async () => {
    const { read } = await scheduledRead();
    // An empty project with its own colour, so the colour on the reminder can only match after the
    // move.
    const work = await projectOf("Work", [], 0xffd60660);
    expect(await moveHabitToProject(read, work)).toBe(true);
    expect(world.service.get("habits", 4)?.color).toBe(0xffd60660);
    expect(await storedOrder(world, "Health")).toEqual([]);
    expect(await storedOrder(world, "Work")).toEqual(["Read"]);
  });

  it("choosing its own project writes nothing", async () => {
    const { read, project } = await scheduledRead();
    const appends = world.records.fileSystem.appends;
    // Equal project keys make the move return false before it touches either list.
    expect(await moveHabitToProject(read, project)).toBe(false);
    expect(world.records.fileSystem.appends).toBe(appends);
  });

  it("a failed write leaves both lists as they were, in memory and on disk", async () => {
    const { read, project } = await scheduledRead();
    const work = await projectOf("Work", []);
    // Set only now, so the setup's writes succeed and the batch that stores both projects is the
    // one that fails.
    world.records.fileSystem.failWrite();
    await expect(moveHabitToProject(read, work)).rejects.toThrow();
    // The habit is taken out of the new list and put back at its old position, and the error still
    // reaches the caller.
    expect(project.habits.toArray()).toEqual([read]);
    expect(work.habits.length).toBe(0);
    expect(await storedOrder(world, "Health")).toEqual(["Read"]);
  });
});

describe("deleting a habit", () => {
  it("takes it out of its project and cancels its reminders", async () => {
    const { read } = await scheduledRead();
    // A second habit in another project shows that the deletion leaves other records and lists
    // alone. No reminders are set up for it here, so an empty id list is expected afterwards.
    const keep = await alarmHabit({ name: "Keep" });
    const project = await projectOf("Other", [keep]);
    expect(project.habits.length).toBe(1);
    await deleteHabit(read);
    expect(world.reminderIds()).toEqual([]);
    expect(habitsBox().values.map((habit: Habit) => habit.name)).toEqual(["Keep"]);
    expect(await storedOrder(world, "Health")).toEqual([]);
    expect(await storedOrder(world, "Other")).toEqual(["Keep"]);
  });
});
