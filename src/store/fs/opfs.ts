// The box files of the web and phone builds, in the Origin Private File System.
// All file work happens in a dedicated storage worker (opfs.worker.ts); this side only
// sends small requests and moves byte buffers across without copying them again.

import { boxPaths } from "../box_paths.ts";
import { BoxLockedError, type WriteJournal } from "../types.ts";
import { LocalStorageJournal } from "./local_journal.ts";

export { BoxLockedError, isBoxLockedError } from "../types.ts";

import type {
  BoxFileHandle,
  BoxFileSystem,
  BoxPaths,
  ByteRange,
  FileListing,
  OpenedBoxFiles,
} from "../types.ts";

export type StorageRequest = { id: number } & (
  | { op: "ensureDirectory"; path: string }
  | { op: "exists"; path: string }
  | { op: "list"; path: string }
  | { op: "rename"; from: string; to: string }
  | { op: "delete"; path: string }
  | { op: "open"; path: string; truncate: boolean }
  | { op: "lock"; path: string }
  /** Lock, file choice, open and read of one box; see `BoxFileSystem.openBoxFiles`. */
  | { op: "openBox"; lock: string; box: string; compaction: string; redo?: string }
  | { op: "unlock"; handle: number }
  | { op: "size"; handle: number }
  /** A negative length reads to the end. */
  | { op: "read"; handle: number; offset: number; length: number }
  /** `flush: false` only for bulk copies that flush once at the end. */
  | { op: "append"; handle: number; chunks: ArrayBuffer[]; flush: boolean }
  /** Appends ranges of another open file, unflushed: a compaction's copy. */
  | { op: "copyRanges"; from: number; to: number; ranges: { offset: number; length: number }[] }
  | { op: "truncate"; handle: number; length: number }
  | { op: "flush"; handle: number }
  | { op: "close"; handle: number }
);

export interface WireError {
  name: string;
  message: string;
  code?: string;
  path?: string;
}

/** `more`: a second reply to the same request follows (see `OpenedBoxReply.later`). */
export type StorageReply =
  | { id: number; ok: true; value?: unknown; more?: true }
  | { id: number; ok: false; error: WireError };

/** The worker's answer to "openBox". */
interface OpenedBoxReply {
  lock: number;
  handle: number;
  buffer: ArrayBuffer;
  restored: boolean;
  /** Present when the worker checked the frames before replying. */
  checkedEnd?: number;
  /** When it checks them after: the end, from the second reply (added on this side). */
  later?: Promise<unknown>;
  redo?: ArrayBuffer;
}

/** What this side needs of a worker; tests pass their own. */
export interface StoragePort {
  postMessage(message: StorageRequest, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<StorageReply>) => void): void;
  addEventListener(type: "error" | "messageerror", listener: (event: Event) => void): void;
  terminate(): void;
}

/** The storage worker stopped answering (it failed to start or crashed). */
export class StorageWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StorageWorkerError";
  }
}

/** The storage worker's name; a worker that imports its module under another name serves its own way. */
export const STORAGE_WORKER_NAME = "dayloom-storage";

export function startStorageWorker(): StoragePort {
  return new Worker(new URL("./opfs.worker.ts", import.meta.url), {
    type: "module",
    name: STORAGE_WORKER_NAME,
  });
}

let early: OpfsFileSystem | undefined;

/**
 * Starts the storage worker ahead of the store, for `takeOpfsFileSystem` to hand over.
 * Given the boxes the store will open first, the worker opens and reads them as soon as it
 * runs (in that order, with their locks), so their bytes are waiting when the store asks.
 */
export function startStorageWorkerEarly(boxes?: { home: string; names: readonly string[] }): void {
  if (early) return;
  early = new OpfsFileSystem();
  if (boxes) {
    early.openBoxesAhead(
      boxes.home,
      boxes.names.map((name) => boxPaths(boxes.home, early!.separator, name)),
    );
  }
}

/** The file system started early, once; after that (a retry, say) a new one. */
export function takeOpfsFileSystem(): OpfsFileSystem {
  const files = early ?? new OpfsFileSystem();
  early = undefined;
  return files;
}

type RequestBody = StorageRequest extends infer R
  ? R extends StorageRequest
    ? Omit<R, "id">
    : never
  : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class OpfsFileSystem implements BoxFileSystem {
  readonly separator = "/";
  private readonly port: StoragePort;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | undefined;
  /** Directories made sure of: asked once, so a later ask need not queue behind openings. */
  private readonly directories = new Map<string, Promise<void>>();
  /** Box openings asked for ahead of the store, by their paths, each taken once. */
  private readonly ahead = new Map<string, Promise<OpenedBoxFiles>>();
  readonly journal: WriteJournal | undefined;

  /**
   * `journal`: where changes wait until the worker has written them, by default the page's
   * localStorage; null for none.
   */
  constructor(
    port: StoragePort = startStorageWorker(),
    journal: WriteJournal | null = LocalStorageJournal.ofPage() ?? null,
  ) {
    this.port = port;
    this.journal = journal ?? undefined;
    port.addEventListener("message", (event: MessageEvent<StorageReply>) =>
      this.answer(event.data),
    );
    port.addEventListener("error", (event: Event) => {
      // Every request is answered inside the worker, so an uncaught error there means it is
      // unusable (usually it failed to load); nobody may be left waiting.
      event.preventDefault();
      const message = (event as { message?: unknown }).message;
      const detail = typeof message === "string" && message ? `: ${message}` : ".";
      this.fail(new StorageWorkerError(`The storage worker failed${detail}`));
    });
    port.addEventListener("messageerror", () => {
      this.fail(new StorageWorkerError("A reply of the storage worker could not be read."));
    });
  }

  /** Stops the worker; the origin's files it held are released. */
  terminate(): void {
    this.port.terminate();
    this.fail(new StorageWorkerError("The storage worker was stopped."));
  }

  ensureDirectory(path: string): Promise<void> {
    let made = this.directories.get(path);
    if (!made) {
      made = this.request({ op: "ensureDirectory", path }).then(() => undefined);
      this.directories.set(path, made);
      made.catch(() => this.directories.delete(path));
    }
    return made;
  }

  /**
   * Has the worker open and read these boxes now, in this order (after making sure of
   * `home`), for `openBoxFiles` to take. Each holds its lock from now on: only for boxes
   * the store is about to open.
   */
  openBoxesAhead(home: string, boxes: readonly BoxPaths[]): void {
    void this.ensureDirectory(home).catch(() => {});
    for (const paths of boxes) {
      const opening = this.openBoxFilesNow(paths);
      opening.catch(() => {});
      this.ahead.set(pathsKey(paths), opening);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.request({ op: "exists", path })) as boolean;
  }

  async list(directory: string): Promise<FileListing[]> {
    return (await this.request({ op: "list", path: directory })) as FileListing[];
  }

  async rename(from: string, to: string): Promise<void> {
    await this.request({ op: "rename", from, to });
  }

  async delete(path: string): Promise<void> {
    await this.request({ op: "delete", path });
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle> {
    const handle = (await this.request({
      op: "open",
      path,
      truncate: options?.truncate === true,
    })) as number;
    return new OpfsFileHandle(this, handle);
  }

  async lock(path: string): Promise<{ release(): Promise<void> }> {
    return this.heldLock((await this.request({ op: "lock", path })) as number);
  }

  /** One round trip for the whole opening, where the store would need five. */
  openBoxFiles(paths: BoxPaths): Promise<OpenedBoxFiles> {
    const key = pathsKey(paths);
    const ahead = this.ahead.get(key);
    if (!ahead) return this.openBoxFilesNow(paths);
    this.ahead.delete(key);
    // Opened too early (another tab still held it, say): asked again, for today's answer.
    return ahead.catch(() => this.openBoxFilesNow(paths));
  }

  private async openBoxFilesNow(paths: BoxPaths): Promise<OpenedBoxFiles> {
    const opened = (await this.request({ op: "openBox", ...paths })) as OpenedBoxReply;
    return {
      lock: this.heldLock(opened.lock),
      handle: new OpfsFileHandle(this, opened.handle),
      bytes: new Uint8Array(opened.buffer),
      restored: opened.restored,
      checkedEnd: opened.later ? (opened.later as Promise<number>) : (opened.checkedEnd ?? 0),
      ...(opened.redo ? { redo: new Uint8Array(opened.redo) } : {}),
    };
  }

  private heldLock(handle: number): { release(): Promise<void> } {
    let released: Promise<void> | undefined;
    return {
      release: () => {
        released ??= this.request({ op: "unlock", handle }).then(() => undefined);
        return released;
      },
    };
  }

  /** @internal Sends one request; `transfer` lists buffers that move to the worker. */
  request(body: RequestBody, transfer: Transferable[] = []): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.port.postMessage({ ...body, id } as StorageRequest, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  private answer(reply: StorageReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (!reply.ok) waiting.reject(fromWire(reply.error));
    else if (reply.more) {
      // The request stays open for its second reply, which settles `later`.
      const later = new Promise((resolve, reject) =>
        this.pending.set(reply.id, { resolve, reject }),
      );
      later.catch(() => {});
      waiting.resolve({ ...(reply.value as object), later });
    } else waiting.resolve(reply.value);
  }

  private fail(error: Error): void {
    this.failure ??= error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const request of waiting) request.reject(this.failure);
  }
}

const pathsKey = (paths: BoxPaths) => `${paths.box}\n${paths.compaction}\n${paths.lock}`;

function fromWire(wire: WireError): Error {
  if (wire.code === "locked") return new BoxLockedError(wire.message, wire.path ?? "");
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}

interface QueuedAppend {
  bytes: Uint8Array;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Appends are group-committed: while one append is being written and flushed, the appends
 * issued meanwhile wait here and then go out together, to be written and flushed once.
 * None of them completes before the flush that covers its own bytes.
 */
class OpfsFileHandle implements BoxFileHandle {
  private appendsInFlight = 0;
  queued: QueuedAppend[] = [];

  constructor(
    readonly files: OpfsFileSystem,
    readonly handle: number,
  ) {}

  async size(): Promise<number> {
    return (await this.send({ op: "size", handle: this.handle })) as number;
  }

  readAll(): Promise<Uint8Array> {
    return this.read(0, -1);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buffer = (await this.send({
      op: "read",
      handle: this.handle,
      offset,
      length,
    })) as ArrayBuffer;
    return new Uint8Array(buffer);
  }

  append(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queued.push({ bytes, resolve, reject });
      if (this.appendsInFlight === 0) this.sendQueued();
    });
  }

  /** Appends without waiting for a flush; `flush()` makes these bytes durable. */
  async write(bytes: Uint8Array): Promise<void> {
    const chunks = [copyOut(bytes)];
    await this.send({ op: "append", handle: this.handle, chunks, flush: false }, chunks);
  }

  async appendRangesOf(source: BoxFileHandle, ranges: readonly ByteRange[]): Promise<void> {
    if (!(source instanceof OpfsFileHandle) || source.files !== this.files) {
      throw new Error("Ranges can only be copied between files of one storage worker.");
    }
    // The source's own appends go first, so the ranges see them.
    if (source.queued.length > 0) source.sendQueued();
    await this.send({
      op: "copyRanges",
      from: source.handle,
      to: this.handle,
      ranges: ranges.map(({ offset, length }) => ({ offset, length })),
    });
  }

  async truncate(length: number): Promise<void> {
    await this.send({ op: "truncate", handle: this.handle, length });
  }

  async flush(): Promise<void> {
    await this.send({ op: "flush", handle: this.handle });
  }

  async close(): Promise<void> {
    await this.send({ op: "close", handle: this.handle });
  }

  /** Any other request must come after the appends issued before it. */
  private send(body: RequestBody, transfer?: Transferable[]): Promise<unknown> {
    if (this.queued.length > 0) this.sendQueued();
    return this.files.request(body, transfer);
  }

  sendQueued(): void {
    const group = this.queued;
    this.queued = [];
    const chunks = group.map(({ bytes }) => copyOut(bytes));
    this.appendsInFlight++;
    const settle = (error?: unknown) => {
      this.appendsInFlight--;
      for (const append of group) {
        if (error === undefined) append.resolve();
        else append.reject(error);
      }
      if (this.appendsInFlight === 0 && this.queued.length > 0) this.sendQueued();
    };
    this.files
      .request({ op: "append", handle: this.handle, chunks, flush: true }, chunks)
      .then(() => settle(), settle);
  }
}

/**
 * Exactly the view's bytes, in a buffer of their own to transfer: posting the view would
 * clone its whole underlying buffer, and transferring the caller's buffer would take it
 * away from the caller.
 */
function copyOut(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}
