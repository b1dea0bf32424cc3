// Remembering the folder the user picked on the web: its handle is kept in IndexedDB
// (handles survive there, not in the boxes), and the browser asks again for permission
// after a restart, which needs a tap.
import { inStore, requested } from "../indexed_db.ts";
import { WebSyncFolder } from "./index.ts";

const HANDLES = { database: "dayloom-sync-folder", store: "handles" } as const;
const KEY = "folder";

function transact<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
  return inStore(HANDLES, mode, (store) => requested(work(store)));
}

type PermissionHandle = FileSystemDirectoryHandle & {
  queryPermission?(options: { mode: "readwrite" }): Promise<PermissionState>;
  requestPermission?(options: { mode: "readwrite" }): Promise<PermissionState>;
};

export const FolderMessages = {
  cannotPick: "This browser cannot give Dayloom a folder. Use the sync server instead.",
  denied: "Dayloom may not use that folder.",
} as const;

/** Shows the folder picker; undefined when the user cancels. */
export async function pickSyncFolder(): Promise<WebSyncFolder | undefined> {
  const picker = (
    window as unknown as {
      showDirectoryPicker?: (options: {
        mode: "readwrite";
        id: string;
      }) => Promise<FileSystemDirectoryHandle>;
    }
  ).showDirectoryPicker;
  if (!picker) throw new Error(FolderMessages.cannotPick);
  let handle: FileSystemDirectoryHandle;
  try {
    handle = await picker({ mode: "readwrite", id: "dayloom-sync" });
  } catch (error) {
    if ((error as DOMException).name === "AbortError") return undefined;
    throw error;
  }
  // A handle that cannot be stored (some test doubles) is simply used for this session.
  await transact("readwrite", (store) => store.put(handle, KEY)).catch(() => {});
  return new WebSyncFolder(handle);
}

/** The folder picked before, and whether the browser still lets the app use it without a tap. */
export async function rememberedSyncFolder(): Promise<
  { folder: WebSyncFolder; granted: boolean; handle: PermissionHandle } | undefined
> {
  if (typeof indexedDB === "undefined") return undefined;
  const handle = (await transact("readonly", (store) => store.get(KEY)).catch(() => undefined)) as
    | PermissionHandle
    | undefined;
  if (!handle) return undefined;
  const state = (await handle.queryPermission?.({ mode: "readwrite" })) ?? "granted";
  return { folder: new WebSyncFolder(handle), granted: state === "granted", handle };
}

/** Asks again for a remembered folder; must run in a tap's handler. */
export async function regrantSyncFolder(handle: PermissionHandle): Promise<boolean> {
  return ((await handle.requestPermission?.({ mode: "readwrite" })) ?? "granted") === "granted";
}

export async function forgetSyncFolder(): Promise<void> {
  await transact("readwrite", (store) => store.delete(KEY)).catch(() => {});
}
