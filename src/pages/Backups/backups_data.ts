// The backups page's operations, apart from its screen.
import { appBackups } from "../../backup/app_backups.ts";
import type { CellScope } from "../../cells/index.ts";
import { type ImportOutcome, importArchiveBytes } from "../Settings/settings_data.ts";

const UNREADABLE = "This backup could not be read. Nothing was changed.";

/** Replaces all data with a backup, after backing up the current data. */
export async function restoreBackup(name: string, scope: CellScope): Promise<ImportOutcome> {
  let bytes: Uint8Array;
  try {
    bytes = await appBackups().readText(name);
  } catch (error) {
    console.warn("Reading the backup failed.", error);
    return { kind: "failed", message: UNREADABLE };
  }
  return importArchiveBytes(bytes, scope, "restore");
}
