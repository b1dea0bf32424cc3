/*
 * Checks the list move by itself on letters in memory, then the stored reorder against a record
 * store that can be closed and opened again. The second group opens a fresh store before each test
 * and hands it to the services. Its tests share the `records` variable, which is replaced at every
 * reopen, so later reads and the final close act on the store that is open now. Comparing the keys
 * before and after a reopen tells what memory holds from what reached the disk.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Project } from "../../../data/classes/Project/project.ts";
import { openRecordStore, type RecordStore } from "../../../data/classes/testing/test_store.ts";
import { sketchHabit } from "../../../helpers/testing/habit_fixture.ts";
import { resetServices, updateServices } from "../../../services.ts";
import { LinkList } from "../../../store/index.ts";
import { movedOrder, reorderProjects } from "./reorder_projects.ts";

describe("movedOrder", () => {
  // Drop positions count the item that is still in the list. A from 0 to 3 lands at index 2 of the
  // remaining "BC", which gives "BCA"; for B at 1, both 1 and 2 mean no move.
  it.each([
    ["A to the end", 0, 3, "BCA"],
    ["C to the front", 2, 0, "CAB"],
    ["B where it was (before itself)", 1, 1, "ABC"],
    ["B where it was (after itself)", 1, 2, "ABC"],
    ["A after B", 0, 2, "BAC"],
    ["C before B", 2, 1, "ACB"],
  ])("%s", (_case, from, dropAt, expected) => {
    expect(movedOrder([..."ABC"], from, dropAt).join("")).toBe(expected);
  });

  // Each row breaks one bound for a list of three: `from` below 0, `from` equal to the length,
  // `dropAt` above 3, and a fraction.
  it.each([
    [-1, 0],
    [3, 0],
    [0, 4],
    [0.5, 1],
  ])("refuses positions outside the list (%d → %d)", (from, dropAt) => {
    expect(() => movedOrder([..."ABC"], from, dropAt)).toThrow(RangeError);
  });
});

describe("reorderProjects", () => {
  let records: RecordStore;

  beforeEach(async () => {
    records = await openRecordStore();
    updateServices({ store: records.store });
  });

  afterEach(async () => {
    await records.store.close();
    resetServices();
  });

  // Makes one project per letter; the letters also found in `archived` get the flag.
  async function addProjects(names: string, archived = ""): Promise<Project[]> {
    const projects = [...names].map(
      (name) =>
        new Project({
          name,
          color: 0xffd60660,
          habits: LinkList.create(records.habits),
          isArchived: archived.includes(name),
        }),
    );
    await records.projects.addAll(projects);
    return projects;
  }

  // Reads `records` at call time, so the same helper works after a reopen.
  const stored = () =>
    records.projects.keys.map((key) => `${key}:${records.projects.get(key)!.name}`).join(" ");

  it.each([
    ["A to the end", 0, 3, "0:B 1:C 2:A"],
    ["C to the front", 2, 0, "0:C 1:A 2:B"],
    ["B where it was", 1, 1, "0:A 1:B 2:C"],
  ])("%s: keys 0…n−1 in the new order, on disk too", async (_case, from, dropAt, expected) => {
    await addProjects("ABC");
    await reorderProjects(records.projects, from, dropAt);
    expect(stored()).toBe(expected);
    records = await records.reopen();
    updateServices({ store: records.store });
    expect(stored()).toBe(expected);
  });

  // With the gap, position and key differ: position 2 is D, whose key is 3, while key 2 belongs to
  // C.
  it("after a deleted project left a gap, moves the right one and closes the gap", async () => {
    const [a, , c, d] = await addProjects("ABCD", "C");
    await records.projects.delete(1);
    expect(stored()).toBe("0:A 2:C 3:D");
    // D (position 2) to the front.
    await reorderProjects(records.projects, 2, 0);
    expect(stored()).toBe("0:D 1:A 2:C");
    // The same records, with their archive flag, under their new keys.
    expect(records.projects.values).toEqual([d, a, c]);
    // The objects created at the start must know their new keys too.
    expect([d.key, a.key, c.key]).toEqual([0, 1, 2]);
    expect(c.isArchived).toBe(true);
    records = await records.reopen();
    updateServices({ store: records.store });
    expect(stored()).toBe("0:D 1:A 2:C");
  });

  it("keeps each project's habit list", async () => {
    const [a] = await addProjects("AB");
    const habit = sketchHabit({ start: null, name: "Read" });
    await records.habits.add(habit);
    a.habits.add(habit);
    await a.save();
    await reorderProjects(records.projects, 0, 2);
    records = await records.reopen();
    updateServices({ store: records.store });
    expect(records.projects.get(1)!.name).toBe("A");
    expect(records.projects.get(1)!.habits.map((each) => each.name)).toEqual(["Read"]);
  });

  it("a failed write leaves the old order in memory and on disk", async () => {
    await addProjects("ABC");
    // Set only after the projects are stored, so the write that fails is the reorder's.
    records.fileSystem.failWrite({ partialBytes: 30 });
    await expect(reorderProjects(records.projects, 0, 3)).rejects.toThrow();
    expect(stored()).toBe("0:A 1:B 2:C");
    records = await records.reopen();
    updateServices({ store: records.store });
    expect(stored()).toBe("0:A 1:B 2:C");
  });
});
