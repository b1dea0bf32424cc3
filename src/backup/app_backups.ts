// The app's backups, on the open store's backend beside the box files.
import { appStore, habitsBox, projectsBox, rewardsBox, settingsBox } from "../data/boxes.ts";
import { SettingsKeys } from "../data/providers/data/settings.ts";
import { backupFolder } from "../platform/backup_folder/index.ts";
import { nowMillis } from "../platform/clock.ts";
import { nextTurn, waitForIdle } from "../platform/idle/index.ts";
import { services } from "../services.ts";
import type { BoxStore } from "../store/index.ts";
import type { BackupKind } from "./backup_names.ts";
import { type BackupResult, Backups } from "./backups.ts";
import { StoreBackupDirectory } from "./store_directory.ts";

/** The folder of backups inside the store's home directory. */
export const BACKUP_FOLDER = "backups";

let current: { store: BoxStore; backups: Backups } | undefined;

/** The backups of the open store (a new store, as in tests, gets its own). */
export function appBackups(): Backups {
  const store = appStore();
  if (current?.store !== store) {
    const files = store.files;
    if (!files || store.directory === undefined) throw new Error("The box store has no files yet.");
    const local = new StoreBackupDirectory(
      files,
      `${store.directory}${files.separator}${BACKUP_FOLDER}`,
    );
    current = {
      store,
      backups: new Backups({
        local,
        folder: backupFolder,
        now: () => new Date(nowMillis()),
        idle: () => (services().idle ?? waitForIdle)(),
        soon: () => (services().idle ?? nextTurn)(),
      }),
    };
  }
  return current.backups;
}

/** Whether the data holds anything a user could lose. */
function hasData(): boolean {
  const points = settingsBox().get(SettingsKeys.points);
  return (
    habitsBox().length > 0 ||
    projectsBox().length > 0 ||
    rewardsBox().length > 0 ||
    (typeof points === "number" && points !== 0)
  );
}

/**
 * The backup before an import, a restore or "Delete All Data"; none when there is
 * nothing to lose. Fails when the backup cannot be written: the caller then stops.
 */
export async function backUpBeforeChange(
  kind: Exclude<BackupKind, "daily">,
): Promise<BackupResult | null> {
  if (!hasData()) return null;
  return appBackups().backUp(kind);
}
