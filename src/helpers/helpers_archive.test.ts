/*
 * Checks that exported data survives a round trip and that a failed import leaves the earlier data
 * in place or recoverable. Each test starts from a store seeded on an in-memory file system, turns
 * an archive into text, often after altering it, and passes it to `loadAppData` or
 * `importAppData`. The outcome is then read through the boxes, as decoded contents, or as raw file
 * bytes. Write failures are injected through the file system, and reopening a store on the same
 * files plays the next start. The clock is fixed because start dates and completion lengths are
 * counted up to today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../cells/index.ts";
import { habitsBox, projectsBox, rewardsBox, settingsBox } from "../data/boxes.ts";
import { pointsProvider } from "../data/providers/data/points_provider.ts";
import { getEnteringList, getTour } from "../data/providers/data/settings.ts";
import {
  type FakeNotificationService,
  installFakeNotificationService,
} from "../platform/testing/fake_notifications.ts";
import { resetServices, updateServices } from "../services.ts";
import { DateTime } from "../store/date_time.ts";
import { MemoryFileSystem } from "../store/fs/memory.ts";
import type { BoxStore } from "../store/index.ts";
import {
  type AppArchive,
  appToJson,
  archiveBytes,
  archiveText,
  importAppData,
  loadAppData,
  renewNotificationsAfterImport,
} from "./helpers_archive.ts";
import {
  IMPORT_JOURNAL_BOX,
  recoverInterruptedImport,
  takeImportRecoveryNotice,
} from "./import_journal.ts";
import {
  contentsOf,
  habit,
  openArchiveStore,
  openSeededStore,
  otherArchive,
} from "./testing/archive_fixture.ts";

// Runs with TZ=Europe/Berlin; "now" is Friday 2026-06-12, 10:00.
const NOW = DateTime.local(2026, 6, 12, 10);

/**
 * Rebuilt before each test. A test that reopens the files must assign the new store here, because
 * `afterEach` closes whichever store this variable holds at the end.
 */
let fs: MemoryFileSystem;
let store: BoxStore;
let scope: CellScope;

/**
 * A snapshot of the raw files, stricter than `contentsOf`: it also shows a new file, or a rewrite
 * that decodes to the same records.
 */
function files(): Map<string, Uint8Array | undefined> {
  return new Map(fs.listFiles().map((path) => [path, fs.readFile(path)]));
}

/**
 * Habits are JSON texts inside the JSON archive, so one has to be parsed, changed and written as
 * text again before the whole is. A change to `undefined` removes the field, since
 * `JSON.stringify` leaves such properties out. The list is copied first, so the archive passed in
 * stays as it was.
 */
function withHabit(archive: AppArchive, index: number, change: Record<string, unknown>) {
  const habits = [...archive.habits];
  habits[index] = JSON.stringify({ ...JSON.parse(habits[index]), ...change });
  return JSON.stringify({ ...archive, habits });
}

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so awaited work that depends on one still
  // completes without the test advancing a clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.millisecondsSinceEpoch);
  fs = new MemoryFileSystem();
  // As a later start reads them: every comparison is with the decoded records.
  store = await openSeededStore(fs);
  scope = new CellScope();
});

// The reset undoes what a test set through `updateServices`, such as the platform, so that it does
// not carry over into the next test.
afterEach(async () => {
  await store.close();
  resetServices();
  vi.useRealTimers();
});

describe("export", () => {
  it("writes the archive's keys in order, records as JSON texts, habits with their key", async () => {
    const archive = appToJson();
    expect(Object.keys(archive)).toEqual([
      "points",
      "daysEntered",
      "startDate",
      "habits",
      "projects",
      "rewards",
    ]);
    // Balance and entered days are texts even inside the archive object; the same balance as a
    // JSON number is rejected on import.
    expect(archive.points).toBe("17");
    expect(archive.daysEntered).toBe("[true,false,true]");
    // Local time without a zone suffix, so the text names a calendar day and not a fixed instant.
    expect(archive.startDate).toBe("2026-05-30T00:00:00.000");
    const first = JSON.parse(archive.habits[0]);
    expect(Object.keys(first).at(-1)).toBe("key");
    // A habit carries its own key as a decimal text, whereas a project refers to habits by number:
    // "40" here is the 40 in the project's list below. The import has to match the two forms.
    expect(archive.habits.map((text) => JSON.parse(text).key)).toEqual(["3", "9", "40"]);
    // The habit list keeps the project's own order, 40 before 3, and is not sorted by key.
    expect(JSON.parse(archive.projects[0])).toEqual({
      name: "old Health",
      color: 0xff06d6a0,
      habits: [40, 3],
      isArchived: false,
    });
    // Rewards are written without a key, which is why an import can only keep their order and
    // number them anew.
    expect(archive.rewards.map((text) => JSON.parse(text))).toEqual([
      { name: "old Cinema", points: 30, completed: false },
      { name: "old Cake", points: 5, completed: true },
    ]);
    expect(new TextDecoder().decode(archiveBytes(archive))).toBe(JSON.stringify(archive));
  });

  it("writes what is not stored as the Part's empty forms, and that imports", async () => {
    await settingsBox().clear();
    const archive = appToJson();
    // The missing days become the text "null", while the missing start date is a real null. The
    // import below has to accept both forms.
    expect([archive.points, archive.daysEntered, archive.startDate]).toEqual(["0", "null", null]);
    expect(await loadAppData(JSON.stringify(archive), scope)).toBe(true);
    expect(scope.read(pointsProvider)).toBe(0);
    // No start date and a one-entry list: the list ends today.
    expect(settingsBox().get("daysEntered")).toEqual([false]);
    expect((settingsBox().get("startDate") as DateTime).equals(DateTime.local(2026, 6, 12))).toBe(
      true,
    );
  });
});

describe("export then import", () => {
  it("keeps habits under their keys, projects and rewards in order under new keys", async () => {
    const before = contentsOf(store);
    // Favourite quotes are not among the archive's keys, so an import must leave them alone; they
    // are compared again after it.
    const favourites = before.favouriteQuotesBoxName;
    const archive = await otherArchive(store);
    // Key 77 is in the store but not in the archive. Its absence from the keys afterwards shows
    // that the import replaces the habits and does not merge them.
    await habitsBox().put(77, habit("only here", NOW, "1"));
    expect(await loadAppData(JSON.stringify(archive), scope)).toBe(true);

    expect(habitsBox().keys).toEqual([3, 9, 40]);
    expect(habitsBox().get(3)!.name).toBe("new Run 🏃");
    expect(projectsBox().keys).toEqual([0, 1]);
    expect(projectsBox().values.map((project) => project.name)).toEqual(["new Health", "new Mind"]);
    // The project's links lead to the imported habits and keep the archive's order, 40 before 3,
    // although the box lists its keys in ascending order.
    expect(
      projectsBox()
        .get(0)!
        .habits.map((item) => item.key),
    ).toEqual([40, 3]);
    expect(rewardsBox().keys).toEqual([0, 1]);
    expect(rewardsBox().values.map((reward) => reward.name)).toEqual(["new Cinema", "new Cake"]);
    expect(contentsOf(store).favouriteQuotesBoxName).toEqual(favourites);
    expect(scope.read(pointsProvider)).toBe(17);
    // The rest of the settings is gone: the tour is offered again.
    expect(settingsBox().keys).toEqual(["daysEntered", "points", "startDate"]);
    expect(getTour()).toBe(false);
    // The journal serves only to undo an unfinished import, so a finished one must leave none
    // behind; a leftover could make the next start put the old data back.
    expect(fs.listFiles().some((path) => path.includes(IMPORT_JOURNAL_BOX))).toBe(false);
  });

  it("brings back exactly what was exported", async () => {
    const archive = appToJson();
    const before = contentsOf(store);
    await loadAppData(JSON.stringify(archive), scope);
    const after = contentsOf(store) as Record<string, [unknown, unknown][]>;
    expect(after.habitsbox).toEqual(before.habitsbox);
    // Projects are compared without their keys, because the import numbers them from 0 whatever
    // they were before. Habits are compared above with their keys, which must survive since
    // projects refer to them.
    expect(after.projectsbox.map(([, project]) => project)).toEqual(
      (before.projectsbox as [unknown, unknown][]).map(([, project]) => project),
    );
  });

  it("reads a file written one byte per character up to U+00FF unchanged", async () => {
    // Each character is at most U+00FF and so fits in one byte. The "é" becomes the single byte
    // 0xE9 followed by a comma, which is not valid UTF-8, so `archiveText` cannot get this text
    // back by reading the bytes as UTF-8.
    const name = "Café, Ærø, ÿ ½ §";
    habitsBox().get(3)!.name = name;
    habitsBox().get(3)!.description = name;
    await habitsBox().get(3)!.save();
    const text = JSON.stringify(appToJson());
    const oneBytePerCharacter = Uint8Array.from(text, (char) => char.charCodeAt(0));
    expect(archiveText(oneBytePerCharacter)).toBe(text);
    expect(await loadAppData(archiveText(oneBytePerCharacter), scope)).toBe(true);
    expect(habitsBox().get(3)!.name).toBe(name);
  });

  it("reads a file that starts with a UTF-8 byte-order mark, and refuses one with two", async () => {
    const archive = await otherArchive(store);
    const bytes = archiveBytes(archive);
    const mark = [0xef, 0xbb, 0xbf];
    const before = files();
    // Only one mark is dropped. The second stays in the text as U+FEFF, which JSON does not count
    // as white space, so parsing fails before anything is written.
    expect(
      (await importAppData(archiveText(new Uint8Array([...mark, ...mark, ...bytes])), scope))
        .status,
    ).toBe("notAnArchive");
    expect(files()).toEqual(before);
    expect(await loadAppData(archiveText(new Uint8Array([...mark, ...bytes])), scope)).toBe(true);
    expect(habitsBox().get(3)!.name).toBe("new Run 🏃");
  });

  it("drops from a project the habit keys no exported habit has", async () => {
    const archive = await otherArchive(store);
    // No habit has key 1000, so that link is dropped while 40 and 3 keep their order. An unknown
    // key does not reject the archive, unlike a key past a safe integer in the cases further down.
    const project = { ...JSON.parse(archive.projects[0]), habits: [40, 1000, 3] };
    const text = JSON.stringify({ ...archive, projects: [JSON.stringify(project)] });
    expect(await loadAppData(text, scope)).toBe(true);
    expect(
      projectsBox()
        .get(0)!
        .habits.map((item) => item.key),
    ).toEqual([40, 3]);
  });

  // Each row gives a label, the `daysEntered` text, the list expected in the settings and the
  // start date expected with it. The last entry stands for today, so the start is today minus the
  // length less one: ten entries ending on 12 June begin on 3 June. Unusable text falls back to
  // one `false` entry, which starts today.
  it.each([
    ["the text null", "null", [false], DateTime.local(2026, 6, 12)],
    ["not JSON", "[tru", [false], DateTime.local(2026, 6, 12)],
    ["a list of numbers", "[1,0]", [false], DateTime.local(2026, 6, 12)],
    [
      "ten days",
      JSON.stringify(Array(10).fill(true)),
      Array(10).fill(true),
      DateTime.local(2026, 6, 3),
    ],
  ])(
    "without a start date, derives it from a daysEntered of %s",
    async (_what, days, list, start) => {
      // An undefined start date is left out of the JSON text altogether, whereas the export of
      // empty settings above writes it as null. Both lead to a derived date.
      const archive = { ...(await otherArchive(store)), daysEntered: days, startDate: undefined };
      expect(await loadAppData(JSON.stringify(archive), scope)).toBe(true);
      expect(settingsBox().get("daysEntered")).toEqual(list);
      expect((settingsBox().get("startDate") as DateTime).equals(start)).toBe(true);
      // The history is kept whole: bringing it up to today adds nothing.
      expect(getEnteringList()).toHaveLength(list.length);
    },
  );
});

describe("a rejected archive changes nothing", () => {
  // Each case breaks one thing in an otherwise valid archive. The numbers sit just past a limit:
  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, and 4294967296 is
  // 2^32. 14 September 275760 is one day after the last date that JavaScript can represent. A lone
  // surrogate survives JSON as an escape but has no UTF-8 encoding. `JSON.parse` makes `__proto__`
  // an ordinary own property, so that reward has no name or points of its own.
  const cases: [string, (archive: AppArchive) => string][] = [
    ["points that are a number", (a) => JSON.stringify({ ...a, points: 5 })],
    ["points with a fraction", (a) => JSON.stringify({ ...a, points: "1.5" })],
    ["points past a safe integer", (a) => JSON.stringify({ ...a, points: "9007199254740993" })],
    ["an unparsable start date", (a) => JSON.stringify({ ...a, startDate: "yesterday" })],
    ["a start date off the calendar", (a) => JSON.stringify({ ...a, startDate: "+275760-09-14" })],
    [
      "a start date with a space after it",
      (a) => JSON.stringify({ ...a, startDate: "2024-01-10T00:00:00.000 " }),
    ],
    [
      "a habit start date of 29 February 2023",
      (a) => withHabit(a, 0, { startDate: "2023-02-29T00:00:00.000" }),
    ],
    [
      "a habit alarm time at hour 24",
      (a) => withHabit(a, 0, { alarmTime: "2020-01-01T24:00:00.000" }),
    ],
    ["habits that are not an array", (a) => JSON.stringify({ ...a, habits: {} })],
    ["no projects", (a) => JSON.stringify({ ...a, projects: undefined })],
    ["a habit entry that is an object", (a) => JSON.stringify({ ...a, habits: [{ name: "x" }] })],
    ["a habit entry that is not JSON", (a) => JSON.stringify({ ...a, habits: ['{"name":'] })],
    ["a habit without a key", (a) => withHabit(a, 1, { key: undefined })],
    ["a habit key as a number", (a) => withHabit(a, 1, { key: 9 })],
    ["a negative habit key", (a) => withHabit(a, 1, { key: "-1" })],
    ["a habit key past 32 bits", (a) => withHabit(a, 1, { key: "4294967296" })],
    [
      "the highest habit key, which leaves no key for a new habit",
      (a) => withHabit(a, 1, { key: "4294967295" }),
    ],
    ["two habits under one key", (a) => withHabit(a, 1, { key: "3" })],
    ["a habit without a start date", (a) => withHabit(a, 2, { startDate: null })],
    [
      "a habit with six days",
      (a) => withHabit(a, 0, { days: [true, true, true, true, true, true] }),
    ],
    ["a habit name with a lone surrogate", (a) => withHabit(a, 0, { name: "Run \ud83c" })],
    ["a habit reason with a lone surrogate", (a) => withHabit(a, 0, { reasons: ["\udc00"] })],
    ["a habit completion of numbers", (a) => withHabit(a, 0, { completion: [1, 0] })],
    ["a habit alarm time that is not a date-time", (a) => withHabit(a, 0, { alarmTime: "7:30" })],
    [
      "a project colour past 32 bits",
      (a) =>
        JSON.stringify({
          ...a,
          projects: [JSON.stringify({ ...JSON.parse(a.projects[0]), color: 2 ** 32 })],
        }),
    ],
    [
      "a project without isArchived",
      (a) =>
        JSON.stringify({
          ...a,
          projects: [JSON.stringify({ ...JSON.parse(a.projects[0]), isArchived: undefined })],
        }),
    ],
    [
      "a project name with a lone surrogate",
      (a) =>
        JSON.stringify({
          ...a,
          projects: [JSON.stringify({ ...JSON.parse(a.projects[0]), name: "\ud800" })],
        }),
    ],
    [
      "a reward whose points are past a safe integer",
      (a) => JSON.stringify({ ...a, rewards: ['{"name":"Tea","points":9007199254740993}'] }),
    ],
    ["an icon code point past a safe integer", (a) => withHabit(a, 0, { iconCodePoint: 2 ** 53 })],
    [
      "a project habit key past a safe integer",
      (a) =>
        JSON.stringify({
          ...a,
          projects: [JSON.stringify({ ...JSON.parse(a.projects[0]), habits: [3, 2 ** 60] })],
        }),
    ],
    [
      "a reward whose points are a text",
      (a) => JSON.stringify({ ...a, rewards: ['{"name":"Tea","points":"5"}'] }),
    ],
    [
      "keys only on the prototype",
      (a) => JSON.stringify({ ...a, rewards: ['{"__proto__":{"name":"Tea","points":5}}'] }),
    ],
  ];

  it.each(cases)("%s", async (_what, make) => {
    const text = make(await otherArchive(store));
    const before = files();
    const contents = contentsOf(store);
    const result = await importAppData(text, scope);
    expect(result).toMatchObject({ status: "rejected", imported: false });
    expect(result.message).toBe("This data file is damaged or incomplete. Nothing was changed.");
    expect(await loadAppData(text, scope)).toBe(false);
    // Checked on the bytes after both entry points have run: validation has to finish before the
    // first write, so not even a journal file may appear.
    expect(files()).toEqual(before);
    expect(contentsOf(store)).toEqual(contents);
  });

  // Text that is no JSON object is a different failure from a damaged archive: `loadAppData`
  // throws where it returns false above, and `importAppData` reports `notAnArchive`. "[]" and "12"
  // parse without error, so the `SyntaxError` must cover the wrong kind of value as well as broken
  // syntax.
  it.each([
    ["an array", "[]"],
    ["a number", "12"],
    ["cut JSON", '{"points":"1"'],
    ["empty text", ""],
  ])("fails with an error for text that is %s", async (_what, text) => {
    const before = files();
    await expect(loadAppData(text, scope)).rejects.toThrow(SyntaxError);
    expect((await importAppData(text, scope)).status).toBe("notAnArchive");
    expect(files()).toEqual(before);
  });
});

describe("two imports at once", () => {
  it("run one after the other, the second replacing the first", async () => {
    const archive = await otherArchive(store);
    const first = JSON.stringify(archive);
    const second = JSON.stringify({ ...archive, points: "99" });
    // Both calls start before either is awaited. Were their clears and writes to interleave,
    // records of both could end up in the boxes; the project keys 0 and 1 below show a single set,
    // and the 99 points show that it is the second one.
    const results = await Promise.all([importAppData(first, scope), importAppData(second, scope)]);
    expect(results.map((result) => result.status)).toEqual(["imported", "imported"]);
    expect(settingsBox().get("points")).toBe(99);
    expect(habitsBox().keys).toEqual([3, 9, 40]);
    expect(projectsBox().keys).toEqual([0, 1]);
  });
});

describe("a write failing half-way", () => {
  it("puts the old contents back and says so", async () => {
    const archive = await otherArchive(store);
    const before = contentsOf(store);
    // The journal's two writes (the first of several frames, so with its redo record) and
    // the clears pass; the first write of the archive fails.
    fs.failWrite({ after: 3 });
    const result = await importAppData(JSON.stringify(archive), scope);
    expect(result).toMatchObject({ status: "restored", imported: false });
    expect(result.message).toBe(
      "The import could not be finished. Your previous data has been put back.",
    );
    expect(contentsOf(store)).toEqual(before);
    expect(scope.read(pointsProvider)).toBe(17);
    // Once the old contents are back, the journal has done its work and must be gone, or the next
    // start would undo again.
    expect(fs.listFiles().some((path) => path.includes(IMPORT_JOURNAL_BOX))).toBe(false);
  });

  it("leaves the undo to the next start when putting back fails too", async () => {
    const archive = await otherArchive(store);
    const before = contentsOf(store);
    // The fourth write and every one after it fail: the archive's and the undo's.
    for (let i = 0; i < 10; i++) fs.failWrite({ after: 3 });
    // With the undo failing as well, the journal left on disk is the only way back, so the status
    // must differ from `restored` and the message must promise the repair for the next start.
    const result = await importAppData(JSON.stringify(archive), scope);
    expect(result.status).toBe("restorePending");
    expect(result.message).toBe(
      "The import could not be finished. Your previous data will be put back the next time Dayloom starts.",
    );
    fs.clearFailures();
    fs.crash();
    store = await openArchiveStore(fs);
    // True means that an interrupted import was found and undone. The notice is taken after this
    // call, which is what sets it.
    expect(await recoverInterruptedImport(store)).toBe(true);
    expect(takeImportRecoveryNotice()).toBe(
      "An import was interrupted. Your data is as it was before that import.",
    );
    // Taking the notice also clears it, so the user is told once.
    expect(takeImportRecoveryNotice()).toBeUndefined();
    expect(contentsOf(store)).toEqual(before);
    expect(fs.listFiles().some((path) => path.includes(IMPORT_JOURNAL_BOX))).toBe(false);
  });

  it("changes nothing when the journal cannot be written", async () => {
    const archive = await otherArchive(store);
    const before = contentsOf(store);
    // Without `after`, the very next write fails, and that is the journal's first. The import has
    // to stop there, because clearing the boxes without a journal would leave nothing to restore
    // from.
    fs.failWrite();
    const result = await importAppData(JSON.stringify(archive), scope);
    expect(result).toMatchObject({ status: "notWritten", imported: false });
    expect(contentsOf(store)).toEqual(before);
    fs.crash();
    store = await openArchiveStore(fs);
    // False, because no usable journal reached the disk and there is nothing to undo.
    expect(await recoverInterruptedImport(store)).toBe(false);
    expect(contentsOf(store)).toEqual(before);
  });
});

describe("after an import", () => {
  let service: FakeNotificationService;

  afterEach(() => {
    resetServices();
  });

  it("cancels every notification, aligns the habits and schedules their reminders", async () => {
    updateServices({ platform: "android" });
    service = installFakeNotificationService();
    await settingsBox().put("theyReallyDoNotWantNotifications", false);
    await loadAppData(JSON.stringify(await otherArchive(store)), scope);
    await renewNotificationsAfterImport();
    expect(service.callsOf("cancelAll")).toHaveLength(1);
    // 2026-06-01 to 2026-06-12: twelve days.
    expect(habitsBox().get(3)!.completion.length).toBe(12);
    expect(service.list("habits").length).toBeGreaterThan(0);
  });

  it("calls no notification service on the web", async () => {
    updateServices({ platform: "web" });
    service = installFakeNotificationService();
    await loadAppData(JSON.stringify(await otherArchive(store)), scope);
    await renewNotificationsAfterImport();
    expect(service.callsOf("cancelAll")).toHaveLength(0);
    // Aligning completions with today does not depend on notifications, so it has to happen on the
    // web too.
    expect(habitsBox().get(9)!.completion.length).toBe(12);
  });
});
