// A folder that the user's own file sync mirrors between devices (a synced folder, a
// cloud drive). Paths are lists of names under the folder the user picked.

export interface SyncFolder {
  /** Names in a folder, with sizes for files; an absent folder lists as empty. */
  list(path: readonly string[]): Promise<{ name: string; kind: "file" | "folder"; size: number }[]>;
  read(path: readonly string[]): Promise<Uint8Array>;
  /** Writes the whole file at once, creating folders on the way; never a half file. */
  write(path: readonly string[], bytes: Uint8Array): Promise<void>;
  remove(path: readonly string[]): Promise<void>;
  /** What settings show: the folder's name. */
  readonly label: string;
}

/** A folder the browser lets the page use, picked once with the File System Access API. */
export class WebSyncFolder implements SyncFolder {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  get label(): string {
    return this.root.name;
  }

  static canPick(): boolean {
    return typeof window !== "undefined" && "showDirectoryPicker" in window;
  }

  private async folder(path: readonly string[], create: boolean) {
    let handle = this.root;
    for (const name of path) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  }

  async list(path: readonly string[]) {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this.folder(path, false);
    } catch (error) {
      if ((error as DOMException).name === "NotFoundError") return [];
      throw error;
    }
    const found: { name: string; kind: "file" | "folder"; size: number }[] = [];
    for await (const [name, handle] of folder as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind === "file") {
        found.push({
          name,
          kind: "file",
          size: (await (handle as FileSystemFileHandle).getFile()).size,
        });
      } else found.push({ name, kind: "folder", size: 0 });
    }
    return found;
  }

  async read(path: readonly string[]) {
    const folder = await this.folder(path.slice(0, -1), false);
    const file = await (await folder.getFileHandle(path[path.length - 1])).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: readonly string[], bytes: Uint8Array) {
    const folder = await this.folder(path.slice(0, -1), true);
    const handle = await folder.getFileHandle(path[path.length - 1], { create: true });
    // A writable writes to a swap file and replaces the file only on close.
    const writable = await handle.createWritable();
    await writable.write(bytes as BufferSource);
    await writable.close();
  }

  async remove(path: readonly string[]) {
    const folder = await this.folder(path.slice(0, -1), false);
    await folder.removeEntry(path[path.length - 1]);
  }
}

/** A folder in memory, for tests. */
export class MemorySyncFolder implements SyncFolder {
  readonly files = new Map<string, Uint8Array>();
  readonly label = "memory";

  async list(path: readonly string[]) {
    const prefix = path.length ? `${path.join("/")}/` : "";
    const found = new Map<string, { name: string; kind: "file" | "folder"; size: number }>();
    for (const [key, bytes] of this.files) {
      if (!key.startsWith(prefix)) continue;
      const rest = key.slice(prefix.length).split("/");
      const name = rest[0];
      found.set(
        name,
        rest.length === 1
          ? { name, kind: "file", size: bytes.length }
          : { name, kind: "folder", size: 0 },
      );
    }
    return [...found.values()];
  }

  async read(path: readonly string[]) {
    const bytes = this.files.get(path.join("/"));
    if (!bytes) throw new Error(`No file ${path.join("/")}`);
    return bytes.slice();
  }

  async write(path: readonly string[], bytes: Uint8Array) {
    this.files.set(path.join("/"), bytes.slice());
  }

  async remove(path: readonly string[]) {
    this.files.delete(path.join("/"));
  }
}
