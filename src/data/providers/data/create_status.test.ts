/*
 * Covers the per-step status cells behind the progress dots: how their keys compare, how they
 * follow each wizard's status list, and when they are discarded. A key names a wizard and a step,
 * and the cell for it picks its flag out of that wizard's list. The project id stays outside the
 * cell, and stepCountsAsComplete applies it afterwards. The tests watch the cells directly, which
 * also keeps the wizard cells beneath them alive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../../../cells/index.ts";
import {
  createHabitActualIndex,
  createHabitName,
  createHabitStatus,
} from "../create_habit_provider.ts";
import { createProjectName } from "../create_project_provider.ts";
import {
  CreateType,
  CreatingStatusClass,
  createStatusProvider,
  STATUS_DISPOSE_LINE,
  stepCountsAsComplete,
} from "./create_status.ts";

const key = (type: CreateType, step: number, projectId?: number) =>
  new CreatingStatusClass(type, step, projectId);

// Puts console.debug back after the test that replaces it, even when that test fails.
afterEach(() => vi.restoreAllMocks());

describe("step status keys", () => {
  it.each([
    [key(CreateType.habit, 4, 1), key(CreateType.habit, 4, 2), true],
    [key(CreateType.habit, 4, 1), key(CreateType.habit, 4), true],
    [key(CreateType.habit, 4), key(CreateType.habit, 3), false],
    [key(CreateType.habit, 0), key(CreateType.project, 0), false],
  ])("%s equals %s: %s", (a, b, same) => {
    expect(a.equals(b)).toBe(same);
  });

  // Equal keys lead to one cell, so projects 1 and 7 do not split step 4. The expected name
  // carries the key's toString, "habit:4", which leaves the project out.
  it("two dots of one step with different projects share one cell", () => {
    const scope = new CellScope();
    const stop = [
      scope.watch(createStatusProvider(key(CreateType.habit, 4, 1)), () => {}),
      scope.watch(createStatusProvider(key(CreateType.habit, 4, 7)), () => {}),
    ];
    expect(scope.liveCells().filter((name) => name.startsWith("createStatusProvider"))).toEqual([
      "createStatusProvider(habit:4)",
    ]);
    for (const unwatch of stop) unwatch();
  });

  // Project key 0 is a valid key, so the check has to compare with undefined; a truthiness test
  // would treat the first project as none.
  it("counts the habit wizard's project step complete whenever it carries a project", () => {
    expect(stepCountsAsComplete(key(CreateType.habit, 4, 0), false)).toBe(true);
    expect(stepCountsAsComplete(key(CreateType.habit, 4), false)).toBe(false);
    expect(stepCountsAsComplete(key(CreateType.habit, 3, 0), false)).toBe(false);
    expect(stepCountsAsComplete(key(CreateType.project, 4, 0), false)).toBe(false);
  });
});

describe("step status cells", () => {
  it("follow the wizard's status list, per wizard", () => {
    const scope = new CellScope();
    const habitName = createStatusProvider(key(CreateType.habit, 0));
    const projectName = createStatusProvider(key(CreateType.project, 0));
    const stop = [scope.watch(habitName, () => {}), scope.watch(projectName, () => {})];
    scope.replace(createHabitName, "Read");
    expect(scope.read(habitName)).toEqual({ isCompleted: true });
    expect(scope.read(projectName)).toEqual({ isCompleted: false });
    scope.replace(createProjectName, "Health");
    expect(scope.read(projectName)).toEqual({ isCompleted: true });
    for (const unwatch of stop) unwatch();
  });

  it("recompute when only the current step changes", () => {
    const scope = new CellScope();
    const cell = createStatusProvider(key(CreateType.habit, 2));
    let heard = 0;
    const stop = scope.watch(cell, () => heard++);
    const before = scope.read(cell);
    // The flag stays false, since no icon was chosen. The step index is watched only to force this
    // recomputation.
    scope.replace(createHabitActualIndex, 3);
    // A new value object, so the dot's animation is handed the current flag again.
    expect(scope.read(cell)).not.toBe(before);
    expect(heard).toBe(1);
    stop();
  });

  it("write one debug line per discarded cell when the wizard goes, none on recomputation", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const scope = new CellScope();
    const stop = [0, 1, 2, 3, 4, 5, 6, 7].map((step) =>
      scope.watch(createStatusProvider(key(CreateType.habit, step, 3)), () => {}),
    );
    scope.replace(createHabitActualIndex, 1);
    scope.replace(createHabitName, "Read");
    // A recomputation runs the cleanup too, and the cleanup queues its own check in a microtask.
    // Waiting lets those checks run, so the assertion below cannot pass merely by coming too
    // early.
    await Promise.resolve();
    await Promise.resolve();
    expect(debug).not.toHaveBeenCalled();
    for (const unwatch of stop) unwatch();
    // Disposal and the log line after it are both deferred, so the eight calls, one per step, are
    // polled for.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(8));
    expect(debug.mock.calls.every(([line]) => line === STATUS_DISPOSE_LINE)).toBe(true);
    // The wizard's own cells went with them.
    expect(scope.has(createHabitStatus)).toBe(false);
  });
});
