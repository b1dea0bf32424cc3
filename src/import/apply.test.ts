/*
 * Imports a small plan into a store that already holds a user's data and compares everything the
 * boxes hold before and after. The first cases cover a successful import: the records added, the
 * points left alone and the reminders scheduled. The others make writes fail at chosen moments, or
 * give a name that cannot be stored, and expect the old contents back, either at once or after
 * recovery at the next start. Each test gets its own file system, store and cell scope, with the
 * date held at 12 June 2026.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../cells/index.ts";
import { habitsBox, projectsBox } from "../data/boxes.ts";
import { pointsProvider } from "../data/providers/data/points_provider.ts";
import { updateIndexesForHabits } from "../helpers/helpers_notifications.ts";
import { IMPORT_JOURNAL_BOX, recoverInterruptedImport } from "../helpers/import_journal.ts";
import {
  contentsOf,
  openArchiveStore,
  openSeededStore,
} from "../helpers/testing/archive_fixture.ts";
import { installFakeNotificationService } from "../platform/testing/fake_notifications.ts";
import { resetServices, updateServices } from "../services.ts";
import { DateTime } from "../store/date_time.ts";
import { MemoryFileSystem } from "../store/fs/memory.ts";
import type { BoxStore } from "../store/index.ts";
import { importPlan } from "./apply.ts";
import { dayNumber, today } from "./days.ts";
import type { ImportPlan } from "./plan.ts";

// "Now" is Friday 2026-06-12, 10:00 in Berlin.
const NOW = DateTime.local(2026, 6, 12, 10);
const day = (date: number) => dayNumber(2026, 6, date);

/**
 * Covers the edges of a plan: a done day after today, a habit with no first day and no reminder,
 * and an archived project without habits. Of Walk's four done days the 14th is dropped, which
 * leaves the three that the result message counts.
 */
const PLAN: ImportPlan = {
  source: "test",
  projects: [
    {
      name: "From Loop",
      habits: [
        {
          name: "Walk",
          description: "Outside",
          firstDay: day(8),
          // The 14th lies after today: a habit's days end today.
          doneDays: [day(8), day(9), day(12), day(14)],
          archived: false,
          reminder: { hour: 6, minute: 45 },
          changes: [],
        },
        {
          name: "Never started",
          description: "",
          firstDay: null,
          doneDays: [],
          archived: true,
          reminder: null,
          changes: [],
        },
      ],
    },
    { name: "Health", habits: [], archived: true },
  ],
  lost: [],
};

let fs: MemoryFileSystem;
let store: BoxStore;
let scope: CellScope;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.millisecondsSinceEpoch);
  fs = new MemoryFileSystem();
  // As a later start reads them: every comparison is with the decoded records.
  store = await openSeededStore(fs);
  scope = new CellScope();
});

afterEach(async () => {
  await store.close();
  resetServices();
  vi.useRealTimers();
});

describe("importing a plan", () => {
  it("adds its projects and habits beside the data there, and earns no seeds", async () => {
    // The import brings every habit's days up to today, as the archive import does.
    await updateIndexesForHabits();
    // Taken after the days are brought up to date; otherwise the lengthened completion lists of
    // the old habits would show up as changes made by the import.
    const before = contentsOf(store);
    expect(scope.read(pointsProvider)).toBe(17);
    const result = await importPlan(PLAN, scope);
    expect(result).toMatchObject({
      status: "imported",
      message: "Imported 2 habits with 3 days done.",
    });

    const after = contentsOf(store);
    // Every record that was there is still there, unchanged.
    for (const [box, entries] of Object.entries(before)) {
      // Entries are pairs of key and value, so an old record moved to another key would fail too,
      // while added records are allowed.
      expect(after[box]).toEqual(expect.arrayContaining(entries as unknown[]));
    }
    // Read from the provider and from the box, so neither the value on screen nor the stored one
    // may have moved from the seeded 17.
    expect(scope.read(pointsProvider)).toBe(17);
    expect(store.box("settingsBox").get("points")).toBe(17);

    // The two seeded projects come first, then the imported ones in the plan's order.
    const [health, mind, loop, empty] = projectsBox().values;
    expect([health.name, mind.name, loop.name, empty.name]).toEqual([
      "old Health",
      "old Mind",
      "From Loop",
      "Health",
    ]);
    const [walk, never] = [...loop.habits];
    // The list runs from the 8th to the 12th: done on the 8th, 9th and 12th, not on the 10th and
    // 11th. The plan gives no weekdays, so all seven are set, and of the alarm time only 06:45
    // comes from the plan.
    expect(walk.toJson()).toMatchObject({
      name: "Walk",
      description: "Outside",
      startDate: "2026-06-08T00:00:00.000",
      days: [true, true, true, true, true, true, true],
      alarmEnabled: true,
      alarmTime: "2020-01-01T06:45:00.000",
      completion: [true, true, false, false, true],
      isArchived: false,
    });
    // Without a first day the habit starts today, with a single entry that is not done.
    expect(never.toJson()).toMatchObject({
      startDate: "2026-06-12T00:00:00.000",
      completion: [false],
      alarmEnabled: false,
      isArchived: true,
    });
    // The project's links must lead to habits that are stored in the habits box themselves.
    expect(habitsBox().values).toEqual(expect.arrayContaining([walk, never]));
    expect([loop.isArchived, empty.isArchived]).toEqual([false, true]);
    expect(today()).toBe(day(12));
  });

  it("on a phone, schedules the reminders the imported habits bring", async () => {
    updateServices({ platform: "android" });
    const service = installFakeNotificationService();
    await store.box("settingsBox").put("theyReallyDoNotWantNotifications", false);
    // A habit done today is not reminded of today: Walk is left undone.
    const walk = { ...PLAN.projects[0].habits[0], doneDays: [day(8)] };
    await importPlan({ ...PLAN, projects: [{ name: "P", habits: [walk] }] }, scope);
    const titles = service.list("habits").map((content) => content.title);
    expect(titles).toContain("Walk");
  });

  it("changes nothing when a write fails half-way", async () => {
    const before = contentsOf(store);
    // The backup's write and the journal's two pass (the first of several frames, so with
    // its redo record); the first habit write fails.
    fs.failWrite({ after: 4 });
    const result = await importPlan(PLAN, scope);
    expect(result).toMatchObject({ status: "restored", imported: false });
    expect(contentsOf(store)).toEqual(before);
    // No journal may be left once the undo has succeeded, or a later start would find an import to
    // undo.
    expect(fs.listFiles().some((path) => path.includes(IMPORT_JOURNAL_BOX))).toBe(false);
    // The data as it was went to the backups first.
    expect(fs.listFiles().filter((path) => path.includes("_import_"))).toHaveLength(1);
  });

  it("changes nothing when the backup before it cannot be written", async () => {
    const before = contentsOf(store);
    // With no `after`, the failure hits the first write, which is the backup's. The import must
    // stop there, before a journal exists.
    fs.failWrite({ error: new Error("The disk is full.") });
    const result = await importPlan(PLAN, scope);
    expect(result).toMatchObject({
      status: "notBackedUp",
      imported: false,
      message: "Your current data could not be backed up first, so nothing was changed.",
    });
    expect(contentsOf(store)).toEqual(before);
    expect(fs.listFiles().some((path) => path.includes(IMPORT_JOURNAL_BOX))).toBe(false);
  });

  it("is undone at the next start when it was cut short", async () => {
    const before = contentsOf(store);
    // The habit writes and the undo fail, as when the tab closes half-way.
    for (let i = 0; i < 10; i++) fs.failWrite({ after: 4 });
    expect((await importPlan(PLAN, scope)).status).toBe("restorePending");
    fs.clearFailures();
    fs.crash();
    // The failures are cleared first, since recovery has to write. The store is opened again
    // before recovery, and the comparison then reads what the files hold.
    store = await openArchiveStore(fs);
    expect(await recoverInterruptedImport(store)).toBe(true);
    expect(contentsOf(store)).toEqual(before);
  });

  it("refuses a name the store cannot keep before writing anything", async () => {
    const before = contentsOf(store);
    // A lone surrogate has no valid UTF-8 form, so the name could not be read back as it was
    // written.
    const broken = { ...PLAN, projects: [{ name: "Bad \ud800", habits: [] }] };
    const result = await importPlan(broken, scope);
    expect(result).toMatchObject({ status: "rejected", imported: false });
    expect(contentsOf(store)).toEqual(before);
  });
});
