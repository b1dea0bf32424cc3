// The storage worker on a slow disk, for the browser tests: every write of a box file's
// bytes and every flush first holds the worker up, as a slow phone's storage would. The
// delays come from the worker's name: "slow-storage:<write ms>:<flush ms>".
import {
  createStorageService,
  type DirectoryEntry,
  type FileEntry,
  type SyncAccessHandle,
  serveStorage,
} from "../src/store/fs/opfs.worker.ts";

const [, writeMs = "0", flushMs = "0"] = self.name.split(":");

/** Blocks the worker, as a synchronous write that waits on the disk does. */
function hold(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // Busy on purpose: the access handle's calls are synchronous.
  }
}

function slowHandle(inner: SyncAccessHandle): SyncAccessHandle {
  return {
    read: (buffer, options) => inner.read(buffer, options),
    write(buffer, options) {
      hold(Number(writeMs));
      return inner.write(buffer, options);
    },
    truncate: (size) => inner.truncate(size),
    getSize: () => inner.getSize(),
    flush() {
      hold(Number(flushMs));
      inner.flush();
    },
    close: () => inner.close(),
  };
}

function slowFile(inner: FileEntry): FileEntry {
  return {
    createSyncAccessHandle: async () => slowHandle(await inner.createSyncAccessHandle()),
    move: (directory, name) => inner.move(unwrap.get(directory) ?? directory, name),
  };
}

const unwrap = new WeakMap<DirectoryEntry, DirectoryEntry>();

function slowDirectory(inner: DirectoryEntry): DirectoryEntry {
  const outer: DirectoryEntry = {
    getDirectoryHandle: async (name, options) =>
      slowDirectory(await inner.getDirectoryHandle(name, options)),
    getFileHandle: async (name, options) => slowFile(await inner.getFileHandle(name, options)),
    removeEntry: (name) => inner.removeEntry(name),
  };
  unwrap.set(outer, inner);
  return outer;
}

serveStorage(
  createStorageService(async () =>
    slowDirectory((await navigator.storage.getDirectory()) as unknown as DirectoryEntry),
  ),
);
