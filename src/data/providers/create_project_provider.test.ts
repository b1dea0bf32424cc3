/*
 * Runs the create-project cells and saveNewProject against a record store that is opened for each
 * test and handed over through updateServices, which has to happen before a save looks up its box.
 * openWizard plays the page by watching the cells, fill enters both steps, and the tests then read
 * the status or the stored projects. The watches must last as long as the input is needed, because
 * the cells are discarded once nothing watches them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Cell, CellScope } from "../../cells/index.ts";
import { resetServices, updateServices } from "../../services.ts";
import { openRecordStore, type RecordStore } from "../classes/testing/test_store.ts";
import {
  createProjectActualIndex,
  createProjectColor,
  createProjectName,
  createProjectStatus,
  saveNewProject,
} from "./create_project_provider.ts";

let records: RecordStore;
let scope: CellScope;
let unwatch: (() => void)[] = [];

function openWizard(): void {
  const cells: Cell<unknown>[] = [
    createProjectName,
    createProjectColor,
    createProjectActualIndex,
    createProjectStatus,
  ];
  unwatch = cells.map((cell) => scope.watch(cell, () => {}));
}

function fill(name: string, color: number): void {
  scope.replace(createProjectName, name);
  scope.replace(createProjectColor, color);
}

beforeEach(async () => {
  records = await openRecordStore();
  updateServices({ store: records.store });
  scope = new CellScope();
  unwatch = [];
});

afterEach(async () => {
  for (const stop of unwatch) stop();
  await records.store.close();
  resetServices();
});

describe("create-project cells", () => {
  it("complete a step each: a name, then a colour; an erased name undoes step 0", () => {
    openWizard();
    expect(scope.read(createProjectStatus)).toEqual([false, false]);
    scope.replace(createProjectName, "Health");
    expect(scope.read(createProjectStatus)).toEqual([true, false]);
    scope.replace(createProjectColor, 0xffd60660);
    expect(scope.read(createProjectStatus)).toEqual([true, true]);
    scope.replace(createProjectName, "");
    expect(scope.read(createProjectStatus)).toEqual([false, true]);
  });

  it("start afresh after the wizard closed", async () => {
    openWizard();
    fill("Health", 0xffd60660);
    scope.replace(createProjectActualIndex, 1);
    // Stopping the watches does not reset the input at once: the cells go one microtask later, so
    // the await has to come before the wizard opens again.
    for (const stop of unwatch) stop();
    await Promise.resolve();
    openWizard();
    expect(scope.read(createProjectName)).toBe("");
    expect(scope.read(createProjectColor)).toBeUndefined();
    expect(scope.read(createProjectActualIndex)).toBe(0);
  });
});

describe("saveNewProject", () => {
  it("adds an empty, unarchived project; the same name and colour twice make two", async () => {
    openWizard();
    fill("Health", 0xffd60660);
    expect(await saveNewProject(scope)).toBe(0);
    expect(await saveNewProject(scope)).toBe(1);
    const reopened = await records.reopen();
    // The reopened records take over the shared variable so that afterEach closes this store, and
    // the services are pointed at the same one.
    records = reopened;
    updateServices({ store: reopened.store });
    expect(reopened.projects.values.map((project) => project.toJson())).toEqual([
      { name: "Health", color: 0xffd60660, habits: [], isArchived: false },
      { name: "Health", color: 0xffd60660, habits: [], isArchived: false },
    ]);
  });

  it("a failed write rejects and stores nothing", async () => {
    openWizard();
    fill("Health", 0xffd60660);
    records.fileSystem.failWrite({ error: new Error("Disk full") });
    await expect(saveNewProject(scope)).rejects.toThrow("Disk full");
    expect(records.projects.length).toBe(0);
    // The input survives the failure because saveNewProject only reads the cells, so the same
    // values can be saved again.
    expect(scope.read(createProjectName)).toBe("Health");
  });

  it("refuses an incomplete wizard", async () => {
    openWizard();
    // With the colour still undefined the status is [true, false], so the save rejects before it
    // builds a project.
    scope.replace(createProjectName, "Health");
    await expect(saveNewProject(scope)).rejects.toThrow("[Bug]");
    expect(records.projects.length).toBe(0);
  });
});
