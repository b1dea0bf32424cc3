// Drives the backups on the origin's private files for the browser tests
// (e2e/backups.e2e.ts): a user's data seeded into the app's boxes, what the boxes and the
// backup folders hold, and a restore that stops for good at a chosen write, as when the
// tab is closed then.

import { appBackups } from "../src/backup/app_backups.ts";
import { CellScope } from "../src/cells/index.ts";
import {
  contentsOf,
  openArchiveStore,
  seedUserData,
} from "../src/helpers/testing/archive_fixture.ts";
import { restoreBackup } from "../src/pages/Backups/backups_data.ts";
import { NoBackupFolder } from "../src/platform/backup_folder/index.ts";
import { noWait } from "../src/platform/idle/index.ts";
import { updateServices } from "../src/services.ts";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import { FailingFileSystem } from "./failing_file_system.ts";

const HOME = "dayloom";

export interface BackupsHarness {
  /** Replaces the app's boxes with a user's data; `tag` starts every name. Backups stay. */
  seed(tag?: string): Promise<void>;
  /** What the app's boxes hold (opens them, so no app page may be open). */
  contents(): Promise<Record<string, unknown>>;
  /** The files in a folder of the origin's private files ("dayloom/backups", say), by name. */
  files(path: string): Promise<Record<string, string>>;
  /**
   * Restores the newest backup; resolves once the first append to the file whose path
   * ends in `stallAt` hangs, and every later one hangs too.
   */
  restoreUntilStuck(stallAt: string): Promise<void>;
}

declare global {
  interface Window {
    backupsHarness: BackupsHarness;
  }
}

async function directory(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of path.split("/")) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

window.backupsHarness = {
  async seed(tag = "old") {
    const home = await directory(HOME, true);
    const names: string[] = [];
    // @ts-expect-error: the async iterator of directory handles is not in every DOM typing
    for await (const name of home.keys()) names.push(name as string);
    for (const name of names) {
      if (name !== "backups") await home.removeEntry(name, { recursive: true });
    }
    const fileSystem = new OpfsFileSystem();
    const store = await openArchiveStore(fileSystem, HOME);
    await seedUserData(store, tag);
    await store.close();
    fileSystem.terminate();
  },

  async contents() {
    const fileSystem = new OpfsFileSystem();
    const store = await openArchiveStore(fileSystem, HOME);
    const contents = contentsOf(store);
    await store.close();
    fileSystem.terminate();
    return contents;
  },

  async files(path) {
    const found: Record<string, string> = {};
    const folder = await directory(path).catch(() => undefined);
    if (!folder) return found;
    // @ts-expect-error: the async iterator of directory handles is not in every DOM typing
    for await (const entry of folder.values()) {
      if (entry.kind !== "file") continue;
      const file = await (entry as FileSystemFileHandle).getFile();
      // Text for the plain archives, the size for the gzipped ones.
      found[entry.name] = entry.name.endsWith(".gz") ? `${file.size} bytes` : await file.text();
    }
    return found;
  },

  async restoreUntilStuck(stallAt) {
    const fileSystem = new FailingFileSystem(new OpfsFileSystem());
    const store = await openArchiveStore(fileSystem, HOME);
    updateServices({ store, idle: noWait, backupFolder: new NoBackupFolder() });
    const [newest] = await appBackups().list();
    const stuck = fileSystem.stallAppendsTo(stallAt);
    void restoreBackup(newest.name, new CellScope());
    await stuck;
  },
};
