// Drives the data archive on the origin's private files for the browser tests
// (e2e/archive.e2e.ts): the app's boxes seeded with a user's data, and an import that
// stops for good in the middle of its writes, as when the tab is closed then.

import { CellScope } from "../src/cells/index.ts";
import { importAppData } from "../src/helpers/helpers_archive.ts";
import {
  contentsOf,
  openArchiveStore,
  otherArchive,
  seedUserData,
} from "../src/helpers/testing/archive_fixture.ts";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import { FailingFileSystem } from "./failing_file_system.ts";

const HOME = "dayloom";

export interface ArchiveHarness {
  /** Replaces the app's storage with a user's data. */
  seed(): Promise<void>;
  /** The text of an archive of other data, made on files of its own. */
  otherArchive(): Promise<string>;
  /** Starts the import; resolves once its first write of habits hangs, boxes cleared. */
  importUntilStuck(text: string): Promise<void>;
  /** What the app's boxes hold (opens them, so no app page may be open). */
  contents(): Promise<Record<string, unknown>>;
}

declare global {
  interface Window {
    archiveHarness: ArchiveHarness;
  }
}

async function emptyHome(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(HOME, { recursive: true }).catch(() => {});
}

window.archiveHarness = {
  async seed() {
    await emptyHome();
    const fileSystem = new OpfsFileSystem();
    const store = await openArchiveStore(fileSystem, HOME);
    await seedUserData(store);
    await store.close();
    fileSystem.terminate();
  },

  async otherArchive() {
    return JSON.stringify(await otherArchive());
  },

  async importUntilStuck(text) {
    const fileSystem = new FailingFileSystem(new OpfsFileSystem());
    await openArchiveStore(fileSystem, HOME);
    const stuck = fileSystem.stallAppendsTo("habitsbox.box");
    void importAppData(text, new CellScope());
    await stuck;
  },

  async contents() {
    const fileSystem = new OpfsFileSystem();
    const store = await openArchiveStore(fileSystem, HOME);
    const contents = contentsOf(store);
    await store.close();
    fileSystem.terminate();
    return contents;
  },
};
