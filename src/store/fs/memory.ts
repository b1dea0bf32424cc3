// An in-memory file system for tests: files as byte arrays, exclusive locks, and
// writes that can be told to fail (fully or after a part of their bytes).
import type {
  BoxFileHandle,
  BoxFileSystem,
  BoxLock,
  JournalEntry,
  WriteJournal,
} from "../types.ts";

/** A write journal that outlives `crash()`, as the web's localStorage outlives a reload. */
export class MemoryJournal implements WriteJournal {
  private readonly entries = new Map<string, Map<number, JournalEntry>>();
  private nextId = 0;

  add(path: string, entry: JournalEntry): number {
    const id = this.nextId++;
    const ofPath = this.entries.get(path) ?? new Map<number, JournalEntry>();
    this.entries.set(path, ofPath);
    ofPath.set(id, entry);
    return id;
  }

  remove(path: string, id: number): void {
    this.entries.get(path)?.delete(id);
  }

  pending(path: string): JournalEntry[] {
    return [...(this.entries.get(path)?.values() ?? [])];
  }

  clear(path: string): void {
    this.entries.delete(path);
  }

  /** How many entries wait, over all paths. */
  get size(): number {
    let size = 0;
    for (const ofPath of this.entries.values()) size += ofPath.size;
    return size;
  }
}

/** One file's bytes; handles keep pointing at it across renames, like an inode. */
class MemoryFile {
  data = new Uint8Array(0);
  length = 0;

  bytes(): Uint8Array {
    return this.data.subarray(0, this.length);
  }

  append(bytes: Uint8Array): void {
    const needed = this.length + bytes.length;
    if (needed > this.data.length) {
      const grown = new Uint8Array(Math.max(needed, this.data.length * 2, 256));
      grown.set(this.bytes());
      this.data = grown;
    }
    this.data.set(bytes, this.length);
    this.length = needed;
  }

  truncate(length: number): void {
    if (length < this.length) this.length = length;
    else if (length > this.length) this.append(new Uint8Array(length - this.length));
  }
}

export interface WriteFailure {
  /** Fails the write this many successful writes from now (0 = the next one). */
  after?: number;
  /** Bytes of the failing write that still reach the file, as a torn write would leave. */
  partialBytes?: number;
  error?: Error;
}

export class MemoryFileSystem implements BoxFileSystem {
  readonly separator = "/";
  private readonly files = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>();
  private readonly held = new Set<string>();
  private readonly handles = new Set<MemoryHandle>();
  private failures: { after: number; partialBytes: number; error?: Error }[] = [];
  private crashes = 0;
  private truncateFailures = 0;
  /** Counts of appends (each one flush) and of bulk writes, for tests. */
  appends = 0;
  writes = 0;
  /** Set by a test that plays the web backend, whose writes may wait longer than a page. */
  journal: WriteJournal | undefined;
  /** While set, appends wait for it, as on a slow disk. */
  heldAppends: Promise<void> | undefined;

  /** Appends wait (from the next one on) until the returned function is called. */
  holdAppends(): () => void {
    let release!: () => void;
    this.heldAppends = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this.heldAppends = undefined;
      release();
    };
  }

  /** Makes a later write fail; several calls queue several failures. */
  failWrite(failure: WriteFailure = {}): void {
    this.failures.push({
      after: failure.after ?? 0,
      partialBytes: failure.partialBytes ?? 0,
      error: failure.error,
    });
  }

  /** Makes the next truncations fail (a cut that cannot be made, as on a full disk). */
  failTruncate(count = 1): void {
    this.truncateFailures += count;
  }

  clearFailures(): void {
    this.failures = [];
    this.truncateFailures = 0;
  }

  /** Called by handles before each truncation; throws when a failure is due. */
  takeTruncateFailure(): void {
    if (this.truncateFailures === 0) return;
    this.truncateFailures--;
    throw new Error("Simulated truncation failure.");
  }

  /** Called by handles before each write; throws when a failure is due. */
  takeFailure(file: MemoryFile, bytes: Uint8Array): void {
    const due = this.failures.findIndex((failure) => failure.after === 0);
    if (due < 0) {
      for (const failure of this.failures) failure.after--;
      return;
    }
    const [failure] = this.failures.splice(due, 1);
    file.append(bytes.subarray(0, Math.min(failure.partialBytes, bytes.length)));
    throw failure.error ?? new Error("Simulated write failure.");
  }

  /**
   * What a killed process leaves behind: files as written, lock files still present but
   * no longer held, and every open handle dead.
   */
  crash(): void {
    this.crashes++;
    this.held.clear();
    for (const handle of this.handles) handle.kill();
    this.handles.clear();
  }

  // Direct access for tests and fixtures.

  readFile(path: string): Uint8Array | undefined {
    return this.files.get(path)?.bytes().slice();
  }

  writeFile(path: string, bytes: Uint8Array): void {
    const file = new MemoryFile();
    file.append(bytes);
    this.files.set(path, file);
  }

  listFiles(): string[] {
    return [...this.files.keys()].sort();
  }

  isLocked(path: string): boolean {
    return this.held.has(path);
  }

  /** @internal */
  forgetHandle(handle: MemoryHandle): void {
    this.handles.delete(handle);
  }

  async ensureDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.files.get(from);
    if (!file) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, file);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle> {
    let file = this.files.get(path);
    if (!file) {
      file = new MemoryFile();
      this.files.set(path, file);
    }
    if (options?.truncate) file.truncate(0);
    const handle = new MemoryHandle(this, file);
    this.handles.add(handle);
    return handle;
  }

  async lock(path: string): Promise<BoxLock> {
    if (this.held.has(path)) {
      throw new Error(`The lock file ${path} is held by another copy of the store.`);
    }
    this.held.add(path);
    if (!this.files.has(path)) this.files.set(path, new MemoryFile());
    let released = false;
    const crashes = this.crashes;
    // A lock taken before a crash is gone with its process: releasing it then must not
    // take the lock of the copy that opened the box since.
    const isHeld = () => !released && crashes === this.crashes;
    return {
      isHeld,
      release: async () => {
        if (!isHeld()) return;
        released = true;
        this.held.delete(path);
        this.files.delete(path);
      },
    };
  }
}

class MemoryHandle implements BoxFileHandle {
  private dead = false;
  private closed = false;

  constructor(
    private readonly fileSystem: MemoryFileSystem,
    private readonly file: MemoryFile,
  ) {}

  kill(): void {
    this.dead = true;
  }

  private check(): void {
    if (this.dead) throw new Error("The process holding this file has gone.");
    if (this.closed) throw new Error("The file is closed.");
  }

  async size(): Promise<number> {
    this.check();
    return this.file.length;
  }

  async readAll(): Promise<Uint8Array> {
    this.check();
    return this.file.bytes().slice();
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.check();
    return this.file.bytes().slice(offset, offset + length);
  }

  async append(bytes: Uint8Array): Promise<void> {
    if (this.fileSystem.heldAppends) await this.fileSystem.heldAppends;
    this.check();
    this.fileSystem.takeFailure(this.file, bytes);
    this.file.append(bytes);
    this.fileSystem.appends++;
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.check();
    this.fileSystem.takeFailure(this.file, bytes);
    this.file.append(bytes);
    this.fileSystem.writes++;
  }

  async truncate(length: number): Promise<void> {
    this.check();
    this.fileSystem.takeTruncateFailure();
    this.file.truncate(length);
  }

  async flush(): Promise<void> {
    this.check();
  }

  async close(): Promise<void> {
    if (this.dead) return;
    this.closed = true;
    this.fileSystem.forgetHandle(this);
  }
}
