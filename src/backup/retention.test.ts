/*
 * Checks the backup file names and the retention rules as pure functions on fixed local dates,
 * with no storage or clock involved. Retention cases take their input from one helper that writes
 * a name and parses it back, so they also depend on the name format tested first.
 */
import { describe, expect, it } from "vitest";
import {
  type BackupKind,
  type BackupName,
  backupFileName,
  parseBackupName,
} from "./backup_names.ts";
import { backupsToDelete, dailyBackupDue } from "./retention.ts";

/** A backup `daysAgo` days before Sunday 2027-01-31, 08:00 local. */
function backup(daysAgo: number, kind: BackupKind = "daily", hour = 8): BackupName {
  // Days below 1 roll into earlier months: 40 days ago gives day -9, which is 22 December 2026.
  return parseBackupName(backupFileName(kind, new Date(2027, 0, 31 - daysAgo, hour), 3, true))!;
}

const days = (kept: BackupName[]) =>
  kept.map((b) => `${b.time.getMonth() + 1}-${b.time.getDate()} ${b.kind}`);

describe("backup names", () => {
  it("reads back what it writes, in local time, and refuses other files", () => {
    // Months count from 0, so 2 is March. The name holds whole seconds, so a time with
    // milliseconds would not compare equal.
    const time = new Date(2027, 2, 7, 9, 5, 30);
    const name = backupFileName("restore", time, 200, false);
    expect(name).toBe("Dayloom-backup_2027-03-07_09-05-30_restore_200-habits.json");
    expect(parseBackupName(name)).toEqual({
      name,
      kind: "restore",
      time,
      habits: 200,
      compressed: false,
    });
    expect(parseBackupName(`${name}.gz`)?.compressed).toBe(true);
    // The last one matters because Date would quietly roll 31 February over to 3 March.
    for (const other of [
      "notes.json",
      `${name}.part`,
      name.replace("restore", "weekly"),
      name.replace("03-07", "02-31"),
    ]) {
      expect(parseBackupName(other)).toBeNull();
    }
  });
});

describe("retention", () => {
  it("keeps the newest 7 daily backups, then the newest of each of the 4 weeks before", () => {
    // One a day for 60 days, back from Sunday 31 January.
    const all = Array.from({ length: 60 }, (_, day) => backup(day));
    // Matching by identity works because the very objects passed in come back.
    const deleted = new Set(backupsToDelete(all));
    const kept = all.filter((b) => !deleted.has(b));
    expect(days(kept)).toEqual([
      "1-31 daily",
      "1-30 daily",
      "1-29 daily",
      "1-28 daily",
      "1-27 daily",
      "1-26 daily",
      "1-25 daily",
      // Monday 25 January starts the last daily's week; its Sunday 24th is the week before's.
      "1-24 daily",
      "1-17 daily",
      "1-10 daily",
      "1-3 daily",
    ]);
  });

  it("keeps the newest 5 made before a change apart from the daily ones", () => {
    const changes = (
      ["import", "delete", "restore", "import", "delete", "restore", "import"] as const
    ).map((kind, at) => backup(at, kind, 12));
    // Counted together with these two, 28 January's import would fall out of the newest five too.
    const all = [...changes, backup(0), backup(1)];
    expect(days(backupsToDelete(all))).toEqual(["1-26 restore", "1-25 import"]);
  });

  it("deletes nothing while there are few", () => {
    // Age alone deletes nothing: three daily ones fit in the seven places.
    expect(backupsToDelete([backup(0), backup(3), backup(40), backup(1, "import")])).toEqual([]);
  });

  it.each([
    ["no backups at all", [], true],
    ["only yesterday's", [backup(1)], true],
    ["one from earlier today", [backup(0, "daily", 1)], false],
    ["today's only before an import", [backup(0, "import")], true],
  ])("a daily backup is due with %s", (_, backups, due) => {
    // The calendar date decides, not elapsed hours: 01:00 still counts at 23:59.
    expect(dailyBackupDue(backups, new Date(2027, 0, 31, 23, 59))).toBe(due);
  });
});
