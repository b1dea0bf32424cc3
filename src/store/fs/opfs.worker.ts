// The storage worker: the only place that touches the Origin Private File System.
// Synchronous access handles exist only in dedicated workers, and each one is exclusive
// for its file across the whole origin, which is what makes the lock file mean something.

import { wholeFramesEnd } from "../frame_checks.ts";
import {
  STORAGE_WORKER_NAME,
  type StorageReply,
  type StorageRequest,
  type WireError,
} from "./opfs.ts";

/** The part of `FileSystemSyncAccessHandle` the worker uses (worker-only, so not in the DOM types). */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

export interface FileEntry {
  readonly kind?: "file";
  readonly name?: string;
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  getFile?(): Promise<{ size: number }>;
  move(directory: DirectoryEntry, name: string): Promise<void>;
}

export interface DirectoryEntry {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryEntry>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileEntry>;
  removeEntry(name: string): Promise<void>;
  /** Absent from the test doubles that never list. */
  values?(): AsyncIterable<FileEntry | (DirectoryEntry & { kind: "directory" })>;
}

/** Bytes a compaction's copy reads from the box file at a time. */
const COPY_WINDOW = 1 << 20;

/** One file held open by this worker; the store may open the same file more than once. */
interface OpenFile {
  readonly path: string;
  readonly access: SyncAccessHandle;
  readonly isLock: boolean;
  refs: number;
}

export interface ServiceReply {
  reply: StorageReply;
  transfer: Transferable[];
  /**
   * Work to do once this reply is sent, whose result is a second reply to the same
   * request (the first says `more`): the CRC-32 of a large box, checked while the page
   * decodes it.
   */
  after?: () => ServiceReply;
}

/** From this size on, a box's bytes go to the page before their CRC-32 is checked. */
export const CHECK_APART_BYTES = 256 * 1024;

/**
 * Answers storage requests one at a time, in arrival order, so a read issued after an
 * append always sees its bytes. Every request gets a reply, an error included.
 */
export function createStorageService(getRoot: () => Promise<DirectoryEntry>) {
  // Asked for at once: the first request should not wait for it.
  let root: Promise<DirectoryEntry> | undefined = getRoot();
  root.catch(() => {
    root = undefined;
  });
  const directories = new Map<string, Promise<DirectoryEntry>>();
  const files = new Map<string, OpenFile>();
  const handles = new Map<number, OpenFile>();
  let nextHandle = 1;
  let queue: Promise<unknown> = Promise.resolve();

  function segments(path: string): string[] {
    return path.split("/").filter((part) => part !== "" && part !== ".");
  }

  function directory(parts: readonly string[], create: boolean): Promise<DirectoryEntry> {
    const key = parts.join("/");
    const known = directories.get(key);
    if (known) return known;
    root ??= getRoot();
    let found: Promise<DirectoryEntry> = root;
    for (const part of parts) {
      found = found.then((parent) => parent.getDirectoryHandle(part, { create }));
    }
    // Only directories that exist are remembered; a failed lookup is asked again next time.
    directories.set(key, found);
    found.catch(() => directories.delete(key));
    return found;
  }

  async function locate(path: string, create: boolean) {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw namedError("TypeError", `Not a file path: "${path}".`);
    return { parent: await directory(parts, create), name, key: [...parts, name].join("/") };
  }

  async function openFile(path: string, isLock: boolean): Promise<number> {
    const { parent, name, key } = await locate(path, false);
    const open = files.get(key);
    if (open) {
      // A lock is held at most once, even within this worker.
      if (isLock || open.isLock) throw lockedError(key);
      open.refs++;
      return register(open);
    }
    const entry = await parent.getFileHandle(name, { create: true });
    let access: SyncAccessHandle;
    try {
      access = await entry.createSyncAccessHandle();
    } catch (error) {
      throw isLockFailure(error) ? lockedError(key) : error;
    }
    const file: OpenFile = { path: key, access, isLock, refs: 1 };
    files.set(key, file);
    return register(file);
  }

  function register(file: OpenFile): number {
    const id = nextHandle++;
    handles.set(id, file);
    return id;
  }

  function handle(id: number): OpenFile {
    const file = handles.get(id);
    if (!file) throw namedError("InvalidStateError", "The file handle is closed.");
    return file;
  }

  function release(id: number): OpenFile {
    const file = handle(id);
    handles.delete(id);
    if (--file.refs === 0) {
      files.delete(file.path);
      file.access.close();
    }
    return file;
  }

  function append(access: SyncAccessHandle, chunks: readonly ArrayBuffer[], flush: boolean): void {
    const start = access.getSize();
    let at = start;
    try {
      for (const chunk of chunks) {
        const bytes = new Uint8Array(chunk);
        const written = access.write(bytes, { at });
        if (written !== bytes.byteLength) {
          throw namedError("QuotaExceededError", `Wrote ${written} of ${bytes.byteLength} bytes.`);
        }
        at += written;
      }
      if (flush) access.flush();
    } catch (error) {
      // The caller will hear that the write failed, so none of its bytes may stay behind
      // to reappear at the next open.
      try {
        access.truncate(start);
        access.flush();
      } catch {
        // The original failure is the one worth reporting.
      }
      throw error;
    }
  }

  async function exists(path: string): Promise<boolean> {
    const { parent, name } = await locate(path, false).catch(notFoundAsNull);
    if (!parent) return false;
    try {
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      if (errorName(error) === "TypeMismatchError") return true;
      if (errorName(error) === "NotFoundError") return false;
      throw error;
    }
  }

  async function list(path: string): Promise<{ name: string; size: number }[]> {
    const parts = segments(path);
    // A directory not made yet holds nothing.
    const found = await directory(parts, false).catch((error: unknown) => {
      notFoundAsNull(error);
      return undefined;
    });
    if (!found?.values) return [];
    const listed: { name: string; size: number }[] = [];
    for await (const entry of found.values()) {
      if (entry.kind !== "file" || entry.name === undefined) continue;
      // A file this worker holds open cannot be read through the handle: its size is known.
      const open = files.get([...parts, entry.name].join("/"));
      const size = open ? open.access.getSize() : (await entry.getFile?.())?.size;
      if (size !== undefined) listed.push({ name: entry.name, size });
    }
    return listed;
  }

  async function rename(fromPath: string, toPath: string): Promise<void> {
    const from = await locate(fromPath, false);
    const to = await locate(toPath, false);
    const entry = await from.parent.getFileHandle(from.name);
    try {
      await entry.move(to.parent, to.name);
    } catch (error) {
      throw isLockFailure(error) ? lockedError(from.key) : error;
    }
  }

  async function remove(path: string): Promise<void> {
    const found = await locate(path, false).catch(notFoundAsNull);
    if (!found.parent) return;
    try {
      await found.parent.removeEntry(found.name);
    } catch (error) {
      // Deleting what is already gone is not a failure.
      if (errorName(error) === "NotFoundError") return;
      throw isLockFailure(error) ? lockedError(found.key) : error;
    }
  }

  async function lock(path: string): Promise<number> {
    const id = await openFile(path, true);
    const { access } = handle(id);
    // Usually new (release deletes it): an empty file needs no truncate.
    if (access.getSize() > 0) access.truncate(0);
    return id;
  }

  async function unlock(id: number): Promise<void> {
    const file = release(id);
    const { parent, name } = await locate(file.path, false);
    await parent.removeEntry(name).catch((error: unknown) => {
      if (errorName(error) !== "NotFoundError") throw error;
    });
  }

  function readBytes(access: SyncAccessHandle, offset: number, length: number): ArrayBuffer {
    const size = access.getSize();
    const from = Math.min(offset, size);
    const count = length < 0 ? size - from : Math.min(length, size - from);
    const bytes = new Uint8Array(count);
    const read = count === 0 ? 0 : access.read(bytes, { at: from });
    return read === count ? bytes.buffer : bytes.slice(0, read).buffer;
  }

  /**
   * Appends the ranges of `source` to `target`. The live frames of a box lie scattered
   * through its file, so they are read a window at a time and written in one piece, not
   * with two calls per frame.
   */
  function copyRanges(
    source: SyncAccessHandle,
    target: SyncAccessHandle,
    ranges: readonly { offset: number; length: number }[],
  ): void {
    let total = 0;
    for (const { length } of ranges) total += length;
    const out = new Uint8Array(total);
    let window = new Uint8Array(0);
    let windowStart = 0;
    let filled = 0;
    for (const { offset, length } of ranges) {
      if (offset < windowStart || offset + length > windowStart + window.length) {
        windowStart = offset;
        window = new Uint8Array(readBytes(source, offset, Math.max(length, COPY_WINDOW)));
        if (window.length < length) {
          throw namedError("NotReadableError", "Could not compact box: Unexpected EOF.");
        }
      }
      out.set(window.subarray(offset - windowStart, offset - windowStart + length), filled);
      filled += length;
    }
    const written = target.write(out, { at: target.getSize() });
    if (written !== total) {
      throw namedError("QuotaExceededError", `Wrote ${written} of ${total} bytes.`);
    }
  }

  /** A box's whole opening in one request: lock, file choice, open, read, framing checked. */
  async function openBox(paths: {
    lock: string;
    box: string;
    compaction: string;
    redo?: string;
  }): Promise<{ value: object; transfer: Transferable[]; checkedEnd?: () => number }> {
    const lockId = await lock(paths.lock);
    let fileId: number | undefined;
    try {
      let restored = false;
      // Usually absent, and then the box file's existence does not matter: open creates it.
      const [hasCompaction, hasRedo] = await Promise.all([
        exists(paths.compaction),
        paths.redo !== undefined && exists(paths.redo),
      ]);
      if (hasCompaction) {
        if (await exists(paths.box)) await remove(paths.compaction);
        else {
          restored = true;
          await rename(paths.compaction, paths.box);
        }
      }
      fileId = await openFile(paths.box, false);
      const buffer = readBytes(handle(fileId).access, 0, -1);
      // A batch a kill cut short: the store finishes it from here.
      let redo: ArrayBuffer | undefined;
      if (hasRedo && paths.redo !== undefined) {
        const redoId = await openFile(paths.redo, false);
        redo = readBytes(handle(redoId).access, 0, -1);
        release(redoId);
      }
      const value = { lock: lockId, handle: fileId, restored, redo };
      if (buffer.byteLength >= CHECK_APART_BYTES) {
        // A copy goes to the page at once; the checks of this one run while it decodes
        // (reading the file again instead was slower in Chromium).
        const sent = buffer.slice(0);
        return {
          value: { ...value, buffer: sent },
          transfer: redo ? [sent, redo] : [sent],
          checkedEnd: () => wholeFramesEnd(new Uint8Array(buffer)),
        };
      }
      // Checked here, off the page's thread, while the page decodes the boxes before it.
      const checkedEnd = wholeFramesEnd(new Uint8Array(buffer));
      return {
        value: { ...value, buffer, checkedEnd },
        transfer: redo ? [buffer, redo] : [buffer],
      };
    } catch (error) {
      if (fileId !== undefined) release(fileId);
      await unlock(lockId).catch(() => {});
      throw error;
    }
  }

  async function run(request: StorageRequest): Promise<ServiceReply> {
    const done = (value?: unknown, transfer: Transferable[] = []): ServiceReply => ({
      reply: { id: request.id, ok: true, value },
      transfer,
    });
    switch (request.op) {
      case "ensureDirectory":
        await directory(segments(request.path), true);
        return done();
      case "exists":
        return done(await exists(request.path));
      case "list":
        return done(await list(request.path));
      case "rename":
        await rename(request.from, request.to);
        return done();
      case "delete":
        await remove(request.path);
        return done();
      case "openBox": {
        const { value, transfer, checkedEnd } = await openBox(request);
        if (!checkedEnd) return done(value, transfer);
        return {
          reply: { id: request.id, ok: true, value, more: true },
          transfer,
          after: () => done(checkedEnd()),
        };
      }
      case "open": {
        const id = await openFile(request.path, false);
        const { access } = handle(id);
        // A truncate costs a round trip to the browser even on an empty file.
        if (request.truncate && access.getSize() > 0) {
          access.truncate(0);
          access.flush();
        }
        return done(id);
      }
      case "lock":
        return done(await lock(request.path));
      case "unlock":
        await unlock(request.handle);
        return done();
      case "size":
        return done(handle(request.handle).access.getSize());
      case "read": {
        const buffer = readBytes(handle(request.handle).access, request.offset, request.length);
        return done(buffer, [buffer]);
      }
      case "append":
        append(handle(request.handle).access, request.chunks, request.flush);
        return done();
      case "copyRanges":
        copyRanges(handle(request.from).access, handle(request.to).access, request.ranges);
        return done();
      case "truncate": {
        const { access } = handle(request.handle);
        access.truncate(request.length);
        access.flush();
        return done();
      }
      case "flush":
        handle(request.handle).access.flush();
        return done();
      case "close":
        release(request.handle);
        return done();
    }
  }

  // Box openings in a row touch files of their own and mostly wait on the browser, so
  // they run side by side; whatever comes after them waits for all of them.
  let beforeOpenings: Promise<unknown> | undefined;

  return {
    /** Queues the request behind the earlier ones; never rejects. */
    handle(request: StorageRequest): Promise<ServiceReply> {
      const opening = request.op === "openBox";
      if (opening) beforeOpenings ??= queue;
      else beforeOpenings = undefined;
      const answered = (opening ? beforeOpenings! : queue)
        .then(() => run(request))
        .catch(
          (error: unknown): ServiceReply => ({
            reply: { id: request.id, ok: false, error: toWire(error) },
            transfer: [],
          }),
        );
      queue = opening ? Promise.all([queue, answered]) : answered;
      return answered;
    },
  };
}

function notFoundAsNull(error: unknown): { parent: undefined; name: string; key: string } {
  if (errorName(error) === "NotFoundError" || errorName(error) === "TypeMismatchError") {
    return { parent: undefined, name: "", key: "" };
  }
  throw error;
}

function errorName(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "name" in error
    ? String(error.name)
    : undefined;
}

/** Chromium reports a file held by another access handle as NoModificationAllowedError. */
function isLockFailure(error: unknown): boolean {
  return errorName(error) === "NoModificationAllowedError";
}

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function lockedError(path: string): Error & { code: string; path: string } {
  return Object.assign(namedError("BoxLockedError", `${path} is held open elsewhere.`), {
    code: "locked",
    path,
  });
}

function toWire(error: unknown): WireError {
  if (typeof error === "object" && error !== null) {
    const { name, message, code, path } = error as Partial<Record<string, unknown>>;
    return {
      name: typeof name === "string" ? name : "Error",
      message: typeof message === "string" ? message : String(error),
      ...(typeof code === "string" ? { code } : {}),
      ...(typeof path === "string" ? { path } : {}),
    };
  }
  return { name: "Error", message: String(error) };
}

/** The second reply to a request whose first reply had `after` work: its answer or its error. */
export function replyAfter(answer: ServiceReply & { after: () => ServiceReply }): ServiceReply {
  try {
    return answer.after();
  } catch (error) {
    return { reply: { id: answer.reply.id, ok: false, error: toWire(error) }, transfer: [] };
  }
}

interface WorkerScope {
  readonly name: string;
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<StorageRequest>) => void): void;
}

/** Answers the requests this worker receives with `service`. */
export function serveStorage(service: ReturnType<typeof createStorageService>): void {
  const scope = self as unknown as WorkerScope;
  scope.addEventListener("message", (event) => {
    const send = ({ reply, transfer }: ServiceReply) => {
      try {
        scope.postMessage(reply, transfer);
      } catch (error) {
        scope.postMessage({ id: reply.id, ok: false, error: toWire(error) }, []);
      }
    };
    void service.handle(event.data).then((answer) => {
      send(answer);
      const { after } = answer;
      // A task later: the replies that other openings have ready go out first.
      if (after) setTimeout(() => send(replyAfter({ ...answer, after })));
    });
  });
}

// Started as the storage worker (not imported by a test or another worker): serve the
// origin's private directory.
const workerScopeClass = (globalThis as { WorkerGlobalScope?: abstract new () => object })
  .WorkerGlobalScope;
if (
  workerScopeClass &&
  globalThis instanceof workerScopeClass &&
  (self as unknown as WorkerScope).name === STORAGE_WORKER_NAME
) {
  serveStorage(
    createStorageService(
      () => navigator.storage.getDirectory() as unknown as Promise<DirectoryEntry>,
    ),
  );
}
