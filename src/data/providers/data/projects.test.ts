/*
 * Checks two kinds of project cells: the all-done signal, which each project key has for itself,
 * and the projects box cell with its change marker. The signal is stepped through with fake
 * timers. The box cell is tested by changing the real box and counting what watchers of the marker
 * and of the cell itself hear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../../../cells/index.ts";
import { openCompletionStore } from "../../../helpers/testing/completion_fixture.ts";
import { resetServices } from "../../../services.ts";
import { LinkList } from "../../../store/index.ts";
import { habitsBox, projectsBox } from "../../boxes.ts";
import { Project } from "../../classes/Project/project.ts";
import { projectAllHabitsCompleted, projectChange, projectsProvider } from "./projects.ts";

let scope: CellScope;

beforeEach(async () => {
  vi.useFakeTimers();
  await openCompletionStore();
  scope = new CellScope();
});

afterEach(() => {
  resetServices();
  vi.useRealTimers();
});

const project = (name: string) =>
  new Project({ name, color: 0xff118ab2, habits: LinkList.create(habitsBox()) });

describe("the all-done signal", () => {
  it("is seen true for 100 ms, then false, by the instance of that project only", async () => {
    // Project 5 is never toggled; its list must stay empty, which shows that the keys do not share
    // a signal.
    const seen: Record<number, boolean[]> = { 3: [], 5: [] };
    for (const key of [3, 5]) {
      const cell = projectAllHabitsCompleted(key);
      scope.watch(cell, () => seen[key].push(scope.read(cell)));
    }

    // Not awaited, as the call finishes only after the timer. The signal turns true before that
    // wait, so the next line already sees it.
    void scope.notifier(projectAllHabitsCompleted(3)).toggle();
    expect(scope.read(projectAllHabitsCompleted(3))).toBe(true);
    await vi.advanceTimersByTimeAsync(99);
    expect(seen[3]).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ 3: [true, false], 5: [] });
  });
});

describe("projectsProvider", () => {
  it("moves projectChange from 0 to 1 once and never notifies its own watchers", async () => {
    const changes: number[] = [];
    let providerNotified = 0;
    scope.watch(projectChange, () => changes.push(scope.read(projectChange)));
    scope.watch(projectsProvider, () => providerNotified++);
    // The cell has to be built before the box changes, because building it is what attaches the
    // box listener.
    expect(scope.read(projectsProvider)).toBe(projectsBox());
    expect(scope.read(projectChange)).toBe(0);

    await projectsBox().add(project("Sport"));
    await projectsBox().add(project("Music"));
    await projectsBox().delete(0);

    // Three box changes each set the marker to 1, but just the first one alters its value.
    expect(changes).toEqual([1]);
    expect(scope.read(projectChange)).toBe(1);
    expect(scope.read(projectsProvider)).toBe(projectsBox());
    expect(providerNotified).toBe(0);
  });

  it("leaves projectChange at 0 for changes before it exists", async () => {
    await projectsBox().add(project("Sport"));
    // Nothing has read the projects cell in this test, so no listener was there to hear the
    // addition.
    expect(scope.read(projectChange)).toBe(0);
  });
});
