// The platform's own backup folder, chosen once per process.
import { isPhone } from "../index.ts";
import { preferences } from "../preferences/index.ts";
import { PhoneBackupFolder } from "./capacitor.ts";
import { type BackupFolderAccess, NoBackupFolder } from "./index.ts";
import { WebBackupFolder } from "./web.ts";

export function platformBackupFolder(): BackupFolderAccess {
  if (isPhone()) return new PhoneBackupFolder(preferences());
  // Building it opens no picker and no database; `available` only looks for both APIs, so it can
  // be tried first and dropped.
  const web = new WebBackupFolder();
  return web.available ? web : new NoBackupFolder();
}
