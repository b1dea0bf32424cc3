/*
 * Exercises backups from the archive text to a full restore, on a seeded store over an in-memory
 * file system. The usual yardstick is the export's JSON, taken at the moment of the backup and
 * compared with what is read back. The file system, store, folder and scope are rebuilt before
 * each test, and the backups object follows whichever store the services hold. Tests move the
 * clock forward by hand, because a backup's name carries its time and decides its place in the
 * list and whether it is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../cells/index.ts";
import { habitsBox, rewardsBox, settingsBox } from "../data/boxes.ts";
import { Reward } from "../data/classes/Reward/reward.ts";
import { archiveJsonPieces } from "../helpers/archive_pieces.ts";
import { appToJson } from "../helpers/helpers_archive.ts";
import { updateIndexesForHabits } from "../helpers/helpers_notifications.ts";
import {
  contentsOf,
  openArchiveStore,
  otherArchive,
  seedUserData,
} from "../helpers/testing/archive_fixture.ts";
import { restoreBackup } from "../pages/Backups/backups_data.ts";
import { deleteAllData, importArchiveBytes } from "../pages/Settings/settings_data.ts";
import type { FolderPermission } from "../platform/backup_folder/index.ts";
import { budget, noWait, type WaitForIdle } from "../platform/idle/index.ts";
import { FakeBackupFolder } from "../platform/testing/fake_backup_folder.ts";
import { FakeNotificationService } from "../platform/testing/fake_notifications.ts";
import { resetServices, updateServices } from "../services.ts";
import { MemoryFileSystem } from "../store/fs/memory.ts";
import type { BoxStore } from "../store/index.ts";
import { appBackups } from "./app_backups.ts";
import { parseBackupName } from "./backup_names.ts";
import { buildArchive } from "./build_archive.ts";

let fs: MemoryFileSystem;
let store: BoxStore;
let folder: FakeBackupFolder;
let scope: CellScope;

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Looks at the raw files, while kinds goes through list(); comparing the two shows files that the
 * list leaves out.
 */
const backupFiles = () => fs.listFiles().filter((path) => path.startsWith("/data/backups/"));
/**
 * The kinds come in list order, newest first.
 */
const kinds = async () => (await appBackups().list()).map((entry) => entry.kind);

/** The file of an archive of other data. */
const otherFile = async () => new TextEncoder().encode(JSON.stringify(await otherArchive(store)));

beforeEach(async () => {
  // With Date alone faked, real timers still run, so waits inside the code under test can finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 5, 12, 10));
  fs = new MemoryFileSystem();
  store = await openArchiveStore(fs);
  await seedUserData(store);
  folder = new FakeBackupFolder();
  // The store has to be in the services before a test calls appBackups(), which builds its Backups
  // from the store it finds there.
  updateServices({ store, backupFolder: folder, notifications: new FakeNotificationService() });
  scope = new CellScope();
});

afterEach(async () => {
  await store.close();
  resetServices();
  vi.useRealTimers();
});

describe("the archive of a backup", () => {
  it("is the export's JSON text, piece by piece, for data and for empty boxes", async () => {
    expect([...archiveJsonPieces()].join("")).toBe(JSON.stringify(appToJson()));
    // The second comparison covers empty lists, where a writer that works piece by piece has no
    // elements to join.
    for (const name of ["habitsbox", "projectsbox", "rewardsbox2", "settingsBox"]) {
      await store.box(name).clear();
    }
    expect([...archiveJsonPieces()].join("")).toBe(JSON.stringify(appToJson()));
  });

  it("starts over when a box changes between two slices, so it never mixes two states", async () => {
    let slices = 0;
    const busyUser: WaitForIdle = async () => {
      // While the build waits for its third slice, the user ticks and earns a seed.
      if (++slices === 3) {
        const habit = habitsBox().get(9)!;
        habit.name = "Read more";
        await habit.save();
        await settingsBox().put("points", 18);
      }
      // No time is left in the slice, which makes the build pause and ask again as it goes.
      return budget(0);
    };
    const built = await buildArchive(busyUser);
    // The pieces are byte arrays of the uncompressed JSON, so joining them gives text that can be
    // parsed.
    const archive = JSON.parse(text(new Uint8Array(built.pieces.flatMap((piece) => [...piece]))));
    expect(archive.points).toBe("18");
    // The archive stores a habit as a JSON string inside the JSON, hence the second parse; points
    // is likewise a string, "18".
    expect(archive.habits.map((habit: string) => JSON.parse(habit).name)).toContain("Read more");
    // A mixed archive could hold the new points beside the old habit name; equality with a fresh
    // export rules that out.
    expect(JSON.stringify(archive)).toBe(JSON.stringify(appToJson()));
  });
});

describe("backups in the app's storage", () => {
  it("writes a compressed archive, listed with its time, kind, habits and size", async () => {
    const { entry } = await appBackups().backUp("daily");
    const [listed] = await appBackups().list();
    // The entry returned by the write must equal the one rebuilt from the directory, so nothing in
    // it may depend on memory of the write.
    expect(listed).toEqual(entry);
    expect(listed).toMatchObject({ kind: "daily", habits: 3, compressed: true });
    expect(listed.time).toEqual(new Date(2026, 5, 12, 10));
    expect(backupFiles()).toEqual([`/data/backups/${entry.name}`]);
    const stored = fs.readFile(`/data/backups/${entry.name}`)!;
    expect(listed.size).toBe(stored.length);
    // 0x1f 0x8b are the two bytes that open a gzip file.
    expect([stored[0], stored[1]]).toEqual([0x1f, 0x8b]);
    // readText undoes the compression, so its bytes compare directly with the export.
    expect(text(await appBackups().readText(entry.name))).toBe(JSON.stringify(appToJson()));
  });

  it("writes the daily backup once a day, and keeps at most 7 daily and 4 weekly", async () => {
    for (let day = 0; day < 60; day++) {
      vi.setSystemTime(new Date(2026, 5, 12 + day, 9));
      expect(await appBackups().dailyIfDue()).not.toBeNull();
      vi.setSystemTime(new Date(2026, 5, 12 + day, 21));
      // Twelve hours after the morning's backup it is still the same day, so nothing is due.
      expect(await appBackups().dailyIfDue()).toBeNull();
    }
    // 7 daily plus 4 weekly make 11. There is no weekly kind: the weekly ones are daily backups
    // kept for longer, so they show as "daily" too.
    expect(await kinds()).toEqual(Array(11).fill("daily"));
    expect(backupFiles()).toHaveLength(11);
  });

  it("leaves a torn write's partial file out of the list and deletes it", async () => {
    fs.writeFile(
      "/data/backups/Dayloom-backup_2026-06-11_10-00-00_daily_3-habits.json.gz.part",
      new Uint8Array(9),
    );
    fs.writeFile("/data/backups/notes.txt", new Uint8Array(3));
    expect(await appBackups().list()).toEqual([]);
    // Nothing but list() has run, so the listing itself removes the partial file. The ".part"
    // ending keeps that name from parsing as a backup, and notes.txt stays because it is not the
    // app's.
    expect(backupFiles()).toEqual(["/data/backups/notes.txt"]);
  });
});

describe("the copy in the user's folder", () => {
  // A row gives the case, the folder's permission (null when no folder was chosen), whether writes
  // to it fail, and the expected outcome of the copy.
  it.each<[string, FolderPermission | null, boolean, string]>([
    ["no folder chosen", null, false, "off"],
    ["the permission granted", "granted", false, "written"],
    ["the browser asking again", "prompt", false, "needsPermission"],
    ["the permission refused", "denied", false, "needsPermission"],
    ["a folder that fails to write", "granted", true, "failed"],
  ])("with %s: the app's own backup is written all the same", async (_, grant, fails, outcome) => {
    if (grant) {
      await folder.choose();
      folder.grant = grant;
    }
    folder.directoryFiles.failWrites = fails;
    // backUp resolves in these cases even when the copy fails; the copy's outcome comes back
    // separately, under folder.
    const { folder: copy } = await appBackups().backUp("daily");
    expect(copy.kind).toBe(outcome);
    expect(await kinds()).toEqual(["daily"]);
    const copies = [...folder.directoryFiles.files];
    expect(copies).toHaveLength(outcome === "written" ? 1 : 0);
    if (outcome === "written") {
      // Plain JSON there, which "Load Data" reads anywhere.
      const [name, bytes] = copies[0];
      expect(parseBackupName(name)?.compressed).toBe(false);
      expect(text(bytes)).toBe(JSON.stringify(appToJson()));
    }
  });

  it("gets the newest backup at once when a folder is chosen, or a new one when there is none", async () => {
    await folder.choose();
    // With no backup to copy yet, the call makes a daily one first, which the next line finds in
    // the app's own storage.
    expect((await appBackups().copyNewestToFolder()).kind).toBe("written");
    expect(await kinds()).toEqual(["daily"]);
    // Five minutes on, the import backup gets a later time than the daily one and so becomes the
    // newest.
    vi.setSystemTime(new Date(2026, 5, 12, 10, 5));
    const { entry } = await appBackups().backUp("import");
    // backUp has already put its copy in the folder; clearing it shows that the next call writes
    // the newest one again.
    folder.directoryFiles.files.clear();
    await appBackups().copyNewestToFolder();
    const [[name, bytes]] = [...folder.directoryFiles.files];
    // The copy is plain JSON, so its name is the stored one without ".gz".
    expect(name).toBe(entry.name.replace(/\.gz$/, ""));
    expect(text(bytes)).toBe(JSON.stringify(appToJson()));
    expect(await kinds()).toEqual(["import", "daily"]);
  });

  it("is pruned by the same rules, leaving the user's other files alone", async () => {
    await folder.choose();
    folder.directoryFiles.files.set("my notes.json", new Uint8Array(1));
    for (let day = 0; day < 30; day++) {
      vi.setSystemTime(new Date(2026, 5, 12 + day, 9));
      await appBackups().dailyIfDue();
    }
    const names = [...folder.directoryFiles.files.keys()];
    expect(names).toContain("my notes.json");
    // 30 daily runs leave 7 + 4 = 11 copies, as in the app's storage; names that do not parse are
    // not counted.
    expect(names.filter((name) => parseBackupName(name))).toHaveLength(11);
  });
});

describe("before the data is replaced", () => {
  it("an import backs up the old data first; a refused file backs up nothing", async () => {
    const old = JSON.stringify(appToJson());
    // Valid JSON but not an archive: it has to be refused before the backup step, or a useless
    // backup would appear in the list.
    const refused = await importArchiveBytes(
      new TextEncoder().encode('{"points": 5}'),
      scope,
      "import",
    );
    expect(refused.kind).toBe("failed");
    expect(await kinds()).toEqual([]);

    expect(await importArchiveBytes(await otherFile(), scope, "import")).toEqual({
      kind: "loaded",
    });
    const [backup] = await appBackups().list();
    expect(backup.kind).toBe("import");
    // The text matches the data from before the import, which proves that the backup was written
    // ahead of the replacement.
    expect(text(await appBackups().readText(backup.name))).toBe(old);
  });

  it("an import whose backup cannot be written changes nothing", async () => {
    const before = contentsOf(store);
    // The write that fails is that of the backup. The import reports this as a result, whereas
    // Delete All Data throws.
    fs.failWrite({ error: new Error("The disk is full.") });
    const outcome = await importArchiveBytes(await otherFile(), scope, "import");
    expect(outcome).toEqual({
      kind: "failed",
      message: "Your current data could not be backed up first, so nothing was changed.",
    });
    expect(contentsOf(store)).toEqual(before);
  });

  it("Delete All Data backs up first; with nothing left to lose, it writes none", async () => {
    await deleteAllData(scope);
    expect(await kinds()).toEqual(["delete"]);
    expect(habitsBox().length).toBe(0);
    // An hour later a second backup would get a name of its own, so it could not hide by
    // overwriting the first.
    vi.setSystemTime(new Date(2026, 5, 12, 11));
    await deleteAllData(scope);
    // The boxes are empty and no points are left, so backUpBeforeChange returns null and the list
    // stays as it was.
    expect(await kinds()).toEqual(["delete"]);
  });

  it("Delete All Data whose backup fails deletes nothing", async () => {
    fs.failWrite();
    await expect(deleteAllData(scope)).rejects.toThrow("nothing was deleted");
    expect(habitsBox().length).toBe(3);
  });
});

describe("restoring a backup", () => {
  it("puts every box back as it was, after backing up what it replaces", async () => {
    // As every build of the app does: the lists reach today, as after a restore.
    await updateIndexesForHabits();
    const before = contentsOf(store);
    const { entry } = await appBackups().backUp("daily");

    // A day of use: a habit renamed, a project gone, a reward and seeds earned.
    vi.setSystemTime(new Date(2026, 5, 12, 18));
    const habit = habitsBox().get(9)!;
    habit.name = "Read more";
    await habit.save();
    await store.box("projectsbox").delete(5);
    await rewardsBox().add(new Reward({ name: "new Trip", points: 40 }));
    // Two settings with different fates: points is part of the archive and goes back to its old
    // value, dialogSettings is not and keeps this one.
    await settingsBox().putAll([
      ["points", 30],
      ["dialogSettings", [false, false, false]],
    ]);
    // Taken just before the restore, to compare with the backup that the restore makes of what it
    // replaces.
    const replaced = JSON.stringify(appToJson());
    expect(contentsOf(store)).not.toEqual(before);

    expect(await restoreBackup(entry.name, scope)).toEqual({ kind: "loaded" });
    const restored = contentsOf(store);
    // What the archive does not hold is as the user left it, not emptied.
    const settings = new Map(restored.settingsBox as [string, unknown][]);
    expect(settings.get("dialogSettings")).toEqual([false, false, false]);
    // Puts the seeded value back in the copy, so that the comparison below can cover the remaining
    // settings in one go.
    settings.set("dialogSettings", [true, true, false]);
    // The archive keeps habits' keys; projects and rewards come back in order under new ones.
    const inOrder = (contents: Record<string, unknown>) => ({
      ...contents,
      projectsbox: (contents.projectsbox as [number, unknown][]).map(([, project]) => project),
      rewardsbox2: (contents.rewardsbox2 as [number, unknown][]).map(([, reward]) => reward),
    });
    expect(inOrder({ ...restored, settingsBox: [...settings] })).toEqual(inOrder(before));

    const list = await appBackups().list();
    expect(list.map((backup) => backup.kind)).toEqual(["restore", "daily"]);
    // The state that was replaced is itself in a backup, so a restore can be undone by another
    // one.
    expect(text(await appBackups().readText(list[0].name))).toBe(replaced);
  });

  it("of a backup that is gone or damaged changes nothing", async () => {
    const { entry } = await appBackups().backUp("daily");
    const before = contentsOf(store);
    const path = `/data/backups/${entry.name}`;
    // The first 40 bytes keep the gzip header but lose the end of the stream, so the file is still
    // listed yet cannot be unpacked.
    fs.writeFile(path, fs.readFile(path)!.subarray(0, 40));
    expect((await restoreBackup(entry.name, scope)).kind).toBe("failed");
    expect(
      (await restoreBackup("Dayloom-backup_2020-01-01_00-00-00_daily_1-habits.json.gz", scope))
        .kind,
    ).toBe("failed");
    expect(contentsOf(store)).toEqual(before);
  });
});

// How the work is divided over time must not change where the pieces are cut: a zero budget and no
// waiting at all give the same byte total and the same number of pieces.
it("a build in one go matches the sliced one", async () => {
  const sliced = await buildArchive(async () => budget(0));
  const whole = await buildArchive(noWait);
  expect(whole.bytes).toBe(sliced.bytes);
  expect(whole.pieces.length).toBe(sliced.pieces.length);
});
