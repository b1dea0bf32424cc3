// A folder the user picks through the File System Access API (desktop Chromium browsers).
// The handle is kept in IndexedDB, the only storage that can hold one, so the folder is
// still known after a restart; the browser then usually wants the permission renewed.
import { inStore, requested } from "../indexed_db.ts";
import type {
  BackupDirectory,
  BackupFileInfo,
  BackupFolderAccess,
  FolderPermission,
} from "./index.ts";

/** The parts of the File System Access handles this module uses. */
interface PermissionHandle {
  /**
   * Optional, because some handles come without the permission methods; asPermission then receives
   * undefined.
   */
  queryPermission?(options: { mode: "readwrite" }): Promise<PermissionState>;
  requestPermission?(options: { mode: "readwrite" }): Promise<PermissionState>;
}

export interface FolderFileHandle {
  readonly kind: "file";
  readonly name: string;
  getFile(): Promise<Blob>;
  createWritable(): Promise<{
    write(data: Uint8Array): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }>;
}

export interface FolderHandle extends PermissionHandle {
  readonly kind: "directory";
  readonly name: string;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FolderFileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<FolderFileHandle | { kind: "directory"; name: string }>;
}

type DirectoryPicker = (options?: {
  id?: string;
  mode?: "readwrite";
  startIn?: string;
}) => Promise<FolderHandle>;

/**
 * One store with one fixed key: choosing another folder overwrites the previous handle.
 */
const HANDLES = { database: "dayloom-backup-folder", store: "handles" } as const;
const KEY = "folder";

/**
 * Shared by get, put and delete, which is why the transaction is "readwrite" even for a lookup.
 */
function stored<T>(act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return inStore(HANDLES, "readwrite", (store) => requested(act(store)));
}

/**
 * The picker rejects with an AbortError when the user closes it. The name is compared, with null
 * tolerated, since anything can be thrown.
 */
function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "AbortError";
}

function asPermission(state: PermissionState | undefined): FolderPermission {
  // A handle without the query (a browser's own directory) is writable as it is.
  return state === undefined ? "granted" : state;
}

/**
 * Works directly on the handle of the picked folder. It checks no permission itself;
 * WebBackupFolder.directory() does that before building one.
 */
export class HandleDirectory implements BackupDirectory {
  constructor(private readonly folder: FolderHandle) {}

  async list(): Promise<BackupFileInfo[]> {
    const found: BackupFileInfo[] = [];
    for await (const entry of this.folder.values()) {
      if (entry.kind !== "file") continue;
      // A handle carries no size, so the File has to be fetched for it; its contents are not read
      // here.
      const file = await (entry as FolderFileHandle).getFile();
      found.push({ name: entry.name, size: file.size });
    }
    return found;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    // `create` makes a missing file and opens an existing one, so writing the same name again
    // replaces the backup.
    const file = await this.folder.getFileHandle(name, { create: true });
    // A writable stream writes to a copy that replaces the file only when closed.
    const writable = await file.createWritable();
    try {
      await writable.write(bytes);
    } catch (error) {
      // Discards the copy, leaving the earlier contents in place. A failing abort is swallowed so
      // that the caller sees the write's own error.
      await writable.abort().catch(() => {});
      throw error;
    }
    await writable.close();
  }

  async read(name: string): Promise<Uint8Array> {
    // Without `create`, a missing name rejects instead of producing an empty file.
    const file = await (await this.folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async delete(name: string): Promise<void> {
    try {
      await this.folder.removeEntry(name);
    } catch (error) {
      // Already gone counts as deleted; other errors, such as a withdrawn permission, reach the
      // caller.
      if ((error as { name?: unknown } | null)?.name !== "NotFoundError") throw error;
    }
  }
}

/**
 * Keeps the chosen handle in two places: IndexedDB, to survive a restart, and `remembered`, so
 * later calls need no lookup. choose() and forget() update the database first and the field after
 * it, so a failed database step leaves the field as it was.
 */
export class WebBackupFolder implements BackupFolderAccess {
  private remembered: Promise<FolderHandle | null> | undefined;

  constructor(
    private readonly picker: DirectoryPicker | undefined = (
      globalThis as { showDirectoryPicker?: DirectoryPicker }
    ).showDirectoryPicker,
  ) {}

  get available(): boolean {
    // Both are needed: the picker to get a handle and IndexedDB to keep it.
    return typeof this.picker === "function" && typeof indexedDB !== "undefined";
  }

  private handle(): Promise<FolderHandle | null> {
    // The promise itself is kept, so calls made at the same time share one lookup. No record and a
    // failed lookup both become null, meaning no folder is chosen.
    this.remembered ??= stored((store) => store.get(KEY) as IDBRequest<FolderHandle | undefined>)
      .then((handle) => handle ?? null)
      .catch(() => null);
    return this.remembered;
  }

  async choose(): Promise<string | null> {
    if (!this.picker) return null;
    let folder: FolderHandle;
    try {
      folder = await this.picker({
        id: "dayloom-backups",
        mode: "readwrite",
        startIn: "documents",
      });
    } catch (error) {
      // Cancelling returns before anything is stored, so a folder chosen earlier stays in use.
      if (isAbort(error)) return null;
      throw error;
    }
    await stored((store) => store.put(folder, KEY));
    this.remembered = Promise.resolve(folder);
    return folder.name;
  }

  async chosen(): Promise<string | null> {
    return (await this.handle())?.name ?? null;
  }

  async permission(): Promise<FolderPermission> {
    const folder = await this.handle();
    if (!folder) return "denied";
    // Asked of the browser on each call, since the state can change while the handle stays the
    // same. With no query method the result is undefined, which asPermission reads as granted.
    return asPermission(await folder.queryPermission?.({ mode: "readwrite" }));
  }

  async requestPermission(): Promise<FolderPermission> {
    const folder = await this.handle();
    if (!folder) return "denied";
    return asPermission(await folder.requestPermission?.({ mode: "readwrite" }));
  }

  async directory(): Promise<BackupDirectory | null> {
    const folder = await this.handle();
    // Only queries and never prompts, so it can run without a tap; "prompt" gives null until
    // requestPermission() has renewed it.
    if (!folder || (await this.permission()) !== "granted") return null;
    return new HandleDirectory(folder);
  }

  async forget(): Promise<void> {
    await stored((store) => store.delete(KEY));
    // Set to a resolved null rather than undefined, which would make handle() look in the database
    // again.
    this.remembered = Promise.resolve(null);
  }
}
