/*
 * Tests the create-habit wizard from its input cells to the stored habit, on a real box store over
 * an in-memory file system. Inputs are set in a `CellScope`, the status cell derives which of the
 * eight steps are complete, and `saveNewHabit` turns the inputs into a habit linked from a
 * project. The set-up fixes the clock, opens the store and then watches the cells; the tear-down
 * undoes this. The saving tests also make file writes fail and reopen the files, to compare what
 * is in memory with what was persisted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Cell, CellScope } from "../../cells/index.ts";
import { openCompletionStore } from "../../helpers/testing/completion_fixture.ts";
import {
  type FakeNotificationService,
  installFakeNotificationService,
} from "../../platform/testing/fake_notifications.ts";
import { resetServices, updateServices } from "../../services.ts";
import { DateTime, LinkList } from "../../store/index.ts";
import { habitsBox, projectsBox, settingsBox } from "../boxes.ts";
import { Project } from "../classes/Project/project.ts";
import type { RecordStore } from "../classes/testing/test_store.ts";
import {
  addHabitReason,
  createHabitActualIndex,
  createHabitAlarmEnabled,
  createHabitAlarmTime,
  createHabitDescription,
  createHabitIconFontFamily,
  createHabitIconFontPackage,
  createHabitIconIconPoint,
  createHabitInputCells,
  createHabitName,
  createHabitProject,
  createHabitReasons,
  createHabitSelectedDays,
  createHabitStartDate,
  createHabitStatus,
  effectiveHabitStatus,
  isCreateHabitComplete,
  removeHabitReason,
  saveNewHabit,
  toggleHabitDay,
} from "./create_habit_provider.ts";
import { SettingsKeys } from "./data/settings.ts";

// Friday 2026-06-12, 10:41 in Berlin (the whole unit run uses that zone).
const NOW = DateTime.local(2026, 6, 12, 10, 41);

/**
 * A test that reopens the store must assign the result here, because `afterEach` closes whichever
 * store this holds.
 */
let records: RecordStore;
let scope: CellScope;
let unwatch: (() => void)[];

/** Watches every wizard cell as the open page does, so none is discarded meanwhile. */
function openWizard(): void {
  scope = new CellScope();
  const cells: Cell<unknown>[] = [...createHabitInputCells, createHabitStatus];
  // The callbacks do nothing: being watched is what keeps a cell and its input alive between
  // steps.
  unwatch = cells.map((cell) => scope.watch(cell, () => {}));
}

/**
 * Callers must await this. The last `stop` queues the discarding before the caller's continuation
 * is queued, so the cells are gone once the await returns.
 */
function closeWizard(): Promise<void> {
  for (const stop of unwatch) stop();
  // Discarded one microtask after the last watcher leaves.
  return Promise.resolve();
}

/** Steps 0–3 filled in. */
function fillSteps0to3(): void {
  scope.replace(createHabitName, "Read");
  addHabitReason(scope, "calm");
  scope.replace(createHabitIconIconPoint, 0xf02d);
  scope.replace(createHabitIconFontFamily, "FontAwesomeSolid");
  scope.replace(createHabitIconFontPackage, "@fortawesome/fontawesome-free");
  // Index 4 is Friday, counting from Monday as 0. That is also the weekday of `NOW`, so a habit
  // starting today is due on its first day.
  toggleHabitDay(scope, 4);
}

/**
 * Returns the key the box assigned, which is what `createHabitProject` and the second argument of
 * `saveNewHabit` take.
 */
async function addProject(name: string, isArchived = false): Promise<number> {
  return projectsBox().add(
    new Project({ name, color: 0xff118ab2, habits: LinkList.create(habitsBox()), isArchived }),
  );
}

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so asynchronous store work and `vi.waitFor`
  // are not stalled.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.millisecondsSinceEpoch);
  records = await openCompletionStore();
  // Opened after the clock is set, since the initial start date and alarm time are taken from the
  // current time.
  openWizard();
});

afterEach(async () => {
  await closeWizard();
  resetServices();
  await records.store.close();
  vi.useRealTimers();
});

describe("wizard status", () => {
  it("starts with steps 5–7 complete and the start date today, alarm now and off", () => {
    // The position in the list is the step number: 0 name, 1 reason, 2 icon, 3 weekday, 4 project.
    expect(scope.read(createHabitStatus)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
    // The start date is midnight of the day, without the 10:41 that the alarm time picks up.
    expect(scope.read(createHabitStartDate)).toEqual(DateTime.local(2026, 6, 12));
    expect(scope.read(createHabitAlarmTime)).toEqual({ hour: 10, minute: 41 });
    expect(scope.read(createHabitAlarmEnabled)).toBe(false);
  });

  // The last element of a row is the step expected to turn true. The project row uses key 0, so a
  // falsy key must still count as a choice.
  it.each<[string, () => void, number]>([
    ["a name", () => scope.replace(createHabitName, "Read"), 0],
    ["a reason", () => addHabitReason(scope, "calm"), 1],
    ["an icon", () => scope.replace(createHabitIconIconPoint, 0xf02d), 2],
    ["a weekday", () => toggleHabitDay(scope, 6), 3],
    ["a project", () => scope.replace(createHabitProject, 0), 4],
  ])("%s completes its step only", (_what, act, step) => {
    act();
    const status = scope.read(createHabitStatus);
    // Steps 5–7 are cut off because they are complete from the start. For the icon row, step 2,
    // the expected list is false, false, true, false, false.
    expect(status.slice(0, 5)).toEqual([0, 1, 2, 3, 4].map((at) => at === step));
  });

  it("counts the project step complete when the wizard was opened from a project", () => {
    fillSteps0to3();
    // Step 4 is the one still open: no project is chosen in the grid, and only the second call
    // passes the key of an opening project.
    expect(isCreateHabitComplete(scope, undefined)).toBe(false);
    expect(isCreateHabitComplete(scope, 3)).toBe(true);
    expect(effectiveHabitStatus([false, false, false, false, false, true, true, true], 0)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
      true,
      true,
    ]);
  });

  it("stores copies, so removing a reason and un-ticking a day reach the watchers", () => {
    const heard: string[] = [];
    unwatch.push(scope.watch(createHabitReasons, () => heard.push("reasons")));
    unwatch.push(scope.watch(createHabitSelectedDays, () => heard.push("days")));
    addHabitReason(scope, "calm");
    addHabitReason(scope, "calm");
    removeHabitReason(scope, 0);
    toggleHabitDay(scope, 2);
    toggleHabitDay(scope, 2);
    // One entry per edit: two adds and a removal, then two toggles. The two equal reasons show
    // that removal goes by position and takes out a single entry.
    expect(heard).toEqual(["reasons", "reasons", "reasons", "days", "days"]);
    expect(scope.read(createHabitReasons)).toEqual(["calm"]);
    expect(scope.read(createHabitSelectedDays).some(Boolean)).toBe(false);
  });

  it("starts afresh after the wizard closed", async () => {
    fillSteps0to3();
    scope.replace(createHabitActualIndex, 6);
    scope.replace(createHabitDescription, "Ten pages");
    await closeWizard();
    const cells: Cell<unknown>[] = [...createHabitInputCells, createHabitStatus];
    // Checked before watching again, because new watchers bring the cells back.
    expect(cells.filter((cell) => scope.has(cell))).toEqual([]);
    // Replaces the stop functions already called, so `afterEach` ends the new watches.
    unwatch = cells.map((cell) => scope.watch(cell, () => {}));
    expect(scope.read(createHabitName)).toBe("");
    expect(scope.read(createHabitReasons)).toEqual([]);
    expect(scope.read(createHabitActualIndex)).toBe(0);
    expect(scope.read(createHabitDescription)).toBe("");
    expect(scope.read(createHabitIconIconPoint)).toBeNull();
  });
});

describe("saving", () => {
  it("writes the habit, links it into the chosen project and sizes its list", async () => {
    const other = await addProject("Health");
    const chosen = await addProject("Mind");
    fillSteps0to3();
    scope.replace(createHabitProject, chosen);
    scope.replace(createHabitAlarmTime, { hour: 7, minute: 5 });
    const habit = await saveNewHabit(scope, undefined);
    expect(habitsBox().values).toEqual([habit]);
    expect(habit).toMatchObject({
      name: "Read",
      description: "",
      reasons: ["calm"],
      iconCodePoint: 0xf02d,
      fontFamily: "FontAwesomeSolid",
      fontPackage: "@fortawesome/fontawesome-free",
      days: [false, false, false, false, true, false, false],
      alarmEnabled: false,
      isArchived: false,
      completed: null,
    });
    expect(habit.startDate).toEqual(DateTime.local(2026, 6, 12));
    // Only the hour and minute come from the input; the date part is a fixed 2020-01-01.
    expect(habit.alarmTime).toEqual(DateTime.local(2020, 1, 1, 7, 5, 0));
    // The habit starts today, so its list has one entry, for today, not yet done.
    expect(habit.completion.toArray()).toEqual([false]);
    expect(projectsBox().get(chosen)!.habits.toArray()).toEqual([habit]);
    expect(projectsBox().get(other)!.habits.length).toBe(0);

    // What the files hold, decoded afresh.
    records = await records.reopen();
    // `reopen` closed the earlier store, so the services are given the fresh one.
    updateServices({ store: records.store });
    const [key] = records.habits.keys;
    // Compared by key, since decoding afresh yields new objects rather than the `habit` saved
    // above.
    expect(records.projects.get(chosen)!.habits.currentKeys()).toEqual([key]);
    expect(records.habits.get(key)!.completion.toArray()).toEqual([false]);
  });

  it("joins the project the wizard was opened from, also an archived one, ignoring the grid", async () => {
    const archived = await addProject("Old", true);
    const other = await addProject("Health");
    fillSteps0to3();
    scope.replace(createHabitProject, other);
    // The key passed here wins over the grid's choice, so `other` must stay without links.
    const habit = await saveNewHabit(scope, archived);
    expect(projectsBox().get(archived)!.habits.toArray()).toEqual([habit]);
    expect(projectsBox().get(other)!.habits.length).toBe(0);
  });

  it("gives a start date in the future an empty list", async () => {
    const project = await addProject("Mind");
    fillSteps0to3();
    // Eight days after `NOW`: no day of the habit has arrived yet, so not even today gets an
    // entry.
    scope.replace(createHabitStartDate, DateTime.local(2026, 6, 20));
    const habit = await saveNewHabit(scope, project);
    expect(habit.completion.length).toBe(0);
  });

  it("schedules the reminders on a phone when the alarm is on", async () => {
    updateServices({ platform: "android" });
    const service: FakeNotificationService = installFakeNotificationService();
    // The list is indexed by `NotificationSettings`; its first flag is the one for habits.
    await settingsBox().put(SettingsKeys.notificationSettings, [true, true, true, true, true]);
    const project = await addProject("Mind");
    fillSteps0to3();
    scope.replace(createHabitAlarmEnabled, true);
    scope.replace(createHabitAlarmTime, { hour: 20, minute: 0 });
    await saveNewHabit(scope, project);
    // Polled, so the test does not rely on scheduling being finished when `saveNewHabit` resolves.
    // One ticked day gives one notification, and day index 4 becomes weekday 5.
    await vi.waitFor(() => expect(service.list("habits")).toHaveLength(1));
    expect(service.list("habits")[0].schedule).toMatchObject({ weekday: 5, hour: 20, minute: 0 });
  });

  it("refuses an incomplete wizard", async () => {
    scope.replace(createHabitName, "Read");
    // Key 0 settles the project step, so the refusal comes from the missing reason, icon and
    // weekday.
    await expect(saveNewHabit(scope, 0)).rejects.toThrow("[Bug]");
    expect(habitsBox().length).toBe(0);
  });

  it("stores nothing when the habit's write fails", async () => {
    const project = await addProject("Mind");
    fillSteps0to3();
    // Armed after `addProject`, which writes too and would otherwise take the failure.
    records.fileSystem.failWrite({ error: new Error("Disk full") });
    await expect(saveNewHabit(scope, project)).rejects.toThrow("Disk full");
    expect(habitsBox().length).toBe(0);
    expect(projectsBox().get(project)!.habits.length).toBe(0);
  });

  it("takes the habit out again when its project cannot be written, so no habit is left without one", async () => {
    const project = await addProject("Mind");
    fillSteps0to3();
    // `after: 1` lets the habit's write through and fails the next one, the project's.
    records.fileSystem.failWrite({ after: 1, error: new Error("Disk full") });
    await expect(saveNewHabit(scope, project)).rejects.toThrow("Disk full");
    expect(habitsBox().length).toBe(0);
    expect(projectsBox().get(project)!.habits.length).toBe(0);
    records = await records.reopen();
    updateServices({ store: records.store });
    // Read from the reopened files, which shows that the removal was persisted and not just made
    // in memory.
    expect(records.habits.length).toBe(0);
    expect(records.projects.get(project)!.habits.currentKeys()).toEqual([]);
    // The input is still there for another try.
    expect(scope.read(createHabitName)).toBe("Read");
  });

  it("says so when the project is gone", async () => {
    fillSteps0to3();
    // No project is stored under key 9. The completeness check is satisfied by a key alone, so the
    // absence surfaces while saving, and no habit may remain.
    await expect(saveNewHabit(scope, 9)).rejects.toThrow("Its project no longer exists.");
    expect(habitsBox().length).toBe(0);
  });
});
