// Which backups are kept, so they never grow without bound: the newest 7 daily ones,
// then one for each of the 4 weeks before them (the newest of its week), and the newest
// 5 made before a replacement of the data. At most 16 files.
import type { BackupName } from "./backup_names.ts";

export interface Retention {
  readonly daily: number;
  readonly weekly: number;
  /** Backups made before an import, a restore or "Delete All Data". */
  readonly beforeChanges: number;
}

export const RETENTION: Retention = { daily: 7, weekly: 4, beforeChanges: 5 };

/** The local date of the Monday that starts the week of `time`. */
function weekOf(time: Date): string {
  const monday = new Date(
    time.getFullYear(),
    time.getMonth(),
    time.getDate() - ((time.getDay() + 6) % 7),
  );
  return `${monday.getFullYear()}-${monday.getMonth() + 1}-${monday.getDate()}`;
}

const newestFirst = (a: BackupName, b: BackupName) => b.time.getTime() - a.time.getTime();

/** The backups to delete: everything the rules do not keep. */
export function backupsToDelete(
  backups: readonly BackupName[],
  retention: Retention = RETENTION,
): BackupName[] {
  const daily = backups.filter((backup) => backup.kind === "daily").sort(newestFirst);
  const changes = backups.filter((backup) => backup.kind !== "daily").sort(newestFirst);
  const kept = new Set<BackupName>([
    ...daily.slice(0, retention.daily),
    ...changes.slice(0, retention.beforeChanges),
  ]);
  const weeks = new Set<string>();
  for (const backup of daily.slice(retention.daily)) {
    if (weeks.size === retention.weekly) break;
    const week = weekOf(backup.time);
    if (weeks.has(week)) continue;
    weeks.add(week);
    kept.add(backup);
  }
  return backups.filter((backup) => !kept.has(backup));
}

/** Whether today (local) still lacks its daily backup. */
export function dailyBackupDue(backups: readonly BackupName[], now: Date): boolean {
  return !backups.some(
    (backup) =>
      backup.kind === "daily" &&
      backup.time.getFullYear() === now.getFullYear() &&
      backup.time.getMonth() === now.getMonth() &&
      backup.time.getDate() === now.getDate(),
  );
}
