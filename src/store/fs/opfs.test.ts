/*
 * Runs the page-side file system and the worker's storage service against each other in one
 * process, over an in-memory directory. A request goes from OpfsFileSystem through LoopbackPort to
 * the service, which works on FakeDirectory and FakeFile through access handles, and the reply
 * returns through the port. The FakeFile objects are the shared state: handles change their data,
 * durable and held fields, and tests inspect them directly by path. Two ports over one root act as
 * two tabs, because held belongs to the file and not to a port. Later groups put a BoxStore on top
 * and reopen its boxes to see what reached the files.
 */
import { describe, expect, it, vi } from "vitest";
import { BoxStore } from "../box_store.ts";
import {
  BoxLockedError,
  isBoxLockedError,
  OpfsFileSystem,
  type StoragePort,
  type StorageReply,
  type StorageRequest,
  StorageWorkerError,
} from "./opfs.ts";
import {
  CHECK_APART_BYTES,
  createStorageService,
  type DirectoryEntry,
  type FileEntry,
  replyAfter,
  type ServiceReply,
  type SyncAccessHandle,
} from "./opfs.worker.ts";

// A stand-in for the origin's private directory with the behaviour the worker relies on:
// one access handle per file across the origin, and locked files refuse moves and removal.

const domError = (name: string) => new DOMException(`${name} (fake)`, name);

/**
 * Directories keep this object itself, so a test that fetched it once goes on seeing later writes,
 * flushes and locks. The arrays in data and durable are replaced as a whole on resize and flush,
 * so read them afresh from the file instead of keeping a reference.
 */
class FakeFile {
  data = new Uint8Array(0);
  /** The bytes as of the last flush: what survives a crash. */
  durable = new Uint8Array(0);
  /**
   * Set by createSyncAccessHandle and cleared by the handle's close. While it is true, a second
   * access handle, a move and a removal are refused, whichever port they come from.
   */
  held = false;
  flushes = 0;
  /** Makes the n-th next write fail (1 = the next one). */
  failWriteIn = 0;

  /**
   * Serves both growing and shrinking. The Math.min keeps set() from overflowing the new array: 3
   * bytes resized to 1 copy one byte, while 3 resized to 5 copy three and leave two zeros. The
   * durable bytes stay as they were until a flush.
   */
  resize(size: number): void {
    const next = new Uint8Array(size);
    next.set(this.data.subarray(0, Math.min(size, this.data.length)));
    this.data = next;
  }
}

class FakeDirectory implements DirectoryEntry {
  readonly entries = new Map<string, FakeDirectory | FakeFile>();

  /**
   * An existing directory is returned even with create set, so making a path twice is harmless. A
   * file under that name is a type mismatch, which is checked before create is considered.
   */
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    const entry = this.entries.get(name);
    if (entry instanceof FakeDirectory) return entry;
    if (entry) throw domError("TypeMismatchError");
    if (!options?.create) throw domError("NotFoundError");
    const created = new FakeDirectory();
    this.entries.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FileEntry> {
    let entry = this.entries.get(name);
    if (entry instanceof FakeDirectory) throw domError("TypeMismatchError");
    if (!entry) {
      if (!options?.create) throw domError("NotFoundError");
      entry = new FakeFile();
      this.entries.set(name, entry);
    }
    // Each call wraps the same FakeFile in a new entry, so two lookups of one name share its held
    // flag and its bytes.
    return fileEntry(this, name, entry);
  }

  async removeEntry(name: string): Promise<void> {
    const entry = this.entries.get(name);
    if (!entry) throw domError("NotFoundError");
    // The exclusive access tests expect this refusal to reach the page as an error with code
    // "locked".
    if (entry instanceof FakeFile && entry.held) throw domError("NoModificationAllowedError");
    this.entries.delete(name);
  }

  /**
   * Looks a file up synchronously for the tests, without opening it or touching held. For
   * "dayloom/a.box" the loop walks into dayloom and the last part is looked up there; a bare name
   * skips the loop. A missing step or a directory at the end gives undefined instead of an error.
   */
  file(path: string): FakeFile | undefined {
    const parts = path.split("/");
    let directory: FakeDirectory = this;
    for (const part of parts.slice(0, -1)) {
      const next = directory.entries.get(part);
      if (!(next instanceof FakeDirectory)) return undefined;
      directory = next;
    }
    const entry = directory.entries.get(parts[parts.length - 1]);
    return entry instanceof FakeFile ? entry : undefined;
  }
}

function fileEntry(parent: FakeDirectory, name: string, file: FakeFile): FileEntry {
  // Remembers where the file lies now, since a FakeFile does not know its own name. It is updated
  // after a move, so a second move through the same entry removes the right name.
  let place = { parent, name };
  return {
    async createSyncAccessHandle(): Promise<SyncAccessHandle> {
      if (file.held) throw domError("NoModificationAllowedError");
      file.held = true;
      return accessHandle(file);
    },
    async move(directory: DirectoryEntry, newName: string): Promise<void> {
      if (file.held) throw domError("NoModificationAllowedError");
      const target = directory as FakeDirectory;
      // The target is checked before anything changes, so a refused move leaves both names in
      // place. A target that is not held is simply replaced, which is what lets a rename
      // overwrite.
      const existing = target.entries.get(newName);
      if (existing instanceof FakeFile && existing.held) {
        throw domError("NoModificationAllowedError");
      }
      // Deleting comes before setting so that a move onto the file's own name keeps it; in the
      // other order the entry just set would be deleted.
      place.parent.entries.delete(place.name);
      target.entries.set(newName, file);
      place = { parent: target, name: newName };
    },
  };
}

function accessHandle(file: FakeFile): SyncAccessHandle {
  // Belongs to this one handle, unlike held: a closed handle keeps failing with InvalidStateError
  // even after the file has been opened again through another.
  let open = true;
  const check = () => {
    if (!open) throw domError("InvalidStateError");
  };
  return {
    read(buffer, options) {
      check();
      const at = options?.at ?? 0;
      // subarray clamps at the end of the data, so a read may come up short. On 5 bytes, offset 3
      // with a 10-byte buffer yields 2 bytes, and offset 9 yields 0; the returned count tells the
      // caller.
      const bytes = file.data.subarray(at, at + buffer.byteLength);
      buffer.set(bytes);
      return bytes.length;
    },
    write(buffer, options) {
      check();
      // At 0 the countdown is off. A value of 3 lets two writes pass (3 to 2, 2 to 1) and throws
      // on the third before any of its bytes land. It then rests at 0, so writes work again
      // afterwards.
      if (file.failWriteIn > 0 && --file.failWriteIn === 0) {
        throw domError("QuotaExceededError");
      }
      const at = options?.at ?? 0;
      // Grows the file just when the write passes its end; a write inside it overwrites in place.
      // A start beyond the end would leave zeros in the gap.
      if (at + buffer.byteLength > file.data.length) file.resize(at + buffer.byteLength);
      file.data.set(buffer, at);
      return buffer.byteLength;
    },
    truncate(size) {
      check();
      file.resize(size);
    },
    getSize() {
      check();
      return file.data.length;
    },
    flush() {
      check();
      file.flushes++;
      // The copy matters: sharing the array would let later unflushed writes show up as durable.
      file.durable = file.data.slice();
    },
    close() {
      // Closing does not flush, so durable still shows what the last flush covered.
      open = false;
      file.held = false;
    },
  };
}

type Listener = (event: Event) => void;

/** Carries messages the way a worker does: structured clone with transfer, asynchronously. */
class LoopbackPort implements StoragePort {
  /**
   * Holds the requests in the order they were posted, which lets tests count round trips. A test
   * may empty it midway to look at a later phase alone.
   */
  readonly sent: StorageRequest[] = [];
  private readonly listeners = new Map<string, Listener[]>();
  /**
   * One service per port, so handles and queues are separate between ports even when their root is
   * the same.
   */
  private readonly service: ReturnType<typeof createStorageService>;
  terminated = false;

  constructor(root: DirectoryEntry) {
    this.service = createStorageService(async () => root);
  }

  postMessage(message: StorageRequest, transfer: Transferable[]): void {
    // Transferred buffers are detached on the sending side, as with a real worker, so a sender
    // that handed over its caller's buffer would be caught. A message that cannot be cloned throws
    // here, synchronously, and is not recorded.
    const received = structuredClone(message, { transfer });
    this.sent.push(received);
    const deliver = ({ reply, transfer: back }: ServiceReply) => {
      // Checked at delivery, so a reply still being worked on when the port is terminated is
      // dropped too.
      if (this.terminated) return;
      const data = structuredClone(reply, { transfer: back });
      this.emit("message", new MessageEvent("message", { data }));
    };
    // Nothing here waits for an earlier request to finish, so keeping requests in order is left to
    // the service.
    void this.service.handle(received).then((answer) => {
      deliver(answer);
      const { after } = answer;
      // The second reply has to follow the first: OpfsFileSystem registers the same id again when
      // it sees the first one's "more" mark. Delivered the other way round, the late result would
      // settle the opening itself.
      if (after) deliver(replyAfter({ ...answer, after }));
    });
  }

  addEventListener(type: "message", listener: (event: MessageEvent<StorageReply>) => void): void;
  addEventListener(type: "error" | "messageerror", listener: Listener): void;
  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener as Listener]);
  }

  /**
   * Calls the listeners synchronously. Tests also use it directly to raise a worker error.
   */
  emit(type: string, event: Event): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function setUp() {
  const root = new FakeDirectory();
  const port = new LoopbackPort(root);
  const files = new OpfsFileSystem(port);
  return { root, port, files };
}

const bytes = (...values: number[]) => Uint8Array.from(values);

describe("the files behind the store", () => {
  it("maps paths to nested directories and reads back what was appended", async () => {
    const { root, files } = setUp();
    // The slashes at both ends must not matter: the file opened next uses the path without them
    // and has to land in the same directories.
    await files.ensureDirectory("/dayloom/boxes/");
    const handle = await files.open("dayloom/boxes/habitsbox.box");
    await handle.append(bytes(1, 2, 3));
    await handle.append(bytes(4, 5));

    expect(root.file("dayloom/boxes/habitsbox.box")?.data).toEqual(bytes(1, 2, 3, 4, 5));
    expect(await handle.size()).toBe(5);
    expect(await handle.readAll()).toEqual(bytes(1, 2, 3, 4, 5));
  });

  // Reads past the end are shortened, not refused: 10 bytes from offset 3 give the last two, and a
  // start at or beyond the end gives an empty array.
  it.each([
    { offset: 1, length: 2, expected: [2, 3] },
    { offset: 3, length: 10, expected: [4, 5] },
    { offset: 5, length: 4, expected: [] },
    { offset: 9, length: 4, expected: [] },
  ])("reads $length bytes at $offset of a 5-byte file", async ({ offset, length, expected }) => {
    const { files } = setUp();
    const handle = await files.open("f");
    await handle.append(bytes(1, 2, 3, 4, 5));
    expect(await handle.read(offset, length)).toEqual(Uint8Array.from(expected));
  });

  it("writes only the bytes of a view and leaves the caller's buffer usable", async () => {
    const { root, files } = setUp();
    const handle = await files.open("f");
    const buffer = bytes(9, 1, 2, 9);
    // The view covers the middle two of four bytes. Sending its whole buffer would write the 9s as
    // well, and transferring that buffer would leave the caller's array empty, which the last
    // expectation would show.
    await handle.append(buffer.subarray(1, 3));
    expect(root.file("f")?.data).toEqual(bytes(1, 2));
    expect(buffer).toEqual(bytes(9, 1, 2, 9));
  });

  it("empties the file when opened with truncate, and on truncate()", async () => {
    const { root, files } = setUp();
    const first = await files.open("f");
    await first.append(bytes(1, 2, 3));
    await first.truncate(1);
    // Looks at durable and not data, so truncate has to flush by itself; no flush is asked for
    // here.
    expect(root.file("f")?.durable).toEqual(bytes(1));
    await first.close();
    await files.open("f", { truncate: true });
    expect(root.file("f")?.data).toEqual(bytes());
  });

  // A directory counts as existing, and a path whose parent is missing answers false instead of
  // failing.
  it.each([
    { path: "dayloom/a.box", expected: true },
    { path: "dayloom", expected: true },
    { path: "dayloom/b.box", expected: false },
    { path: "elsewhere/a.box", expected: false },
  ])("says whether $path exists", async ({ path, expected }) => {
    const { files } = setUp();
    await files.ensureDirectory("dayloom");
    await (await files.open("dayloom/a.box")).close();
    expect(await files.exists(path)).toBe(expected);
  });

  it("renames over an existing file and deletes, a missing file included", async () => {
    const { root, files } = setUp();
    await files.ensureDirectory("d");
    const target = await files.open("d/x.box");
    await target.append(bytes(1));
    // Both files must be closed before the rename, since a held file at either end refuses the
    // move.
    await target.close();
    const source = await files.open("d/x.boxc");
    await source.append(bytes(2, 2));
    await source.close();

    await files.rename("d/x.boxc", "d/x.box");
    expect(root.file("d/x.box")?.data).toEqual(bytes(2, 2));
    expect(await files.exists("d/x.boxc")).toBe(false);

    await files.delete("d/x.box");
    // The directory throws NotFoundError for this second removal, so it passes only because that
    // error is not handed on to the caller.
    await files.delete("d/x.box");
    expect(await files.exists("d/x.box")).toBe(false);
  });

  it("shares one access handle when the same file is opened twice in one worker", async () => {
    const { root, files } = setUp();
    const reader = await files.open("f");
    // The directory refuses a second access handle on a held file, so this open can succeed only
    // by reusing the first. The file must then stay held until the last of the two is closed.
    const writer = await files.open("f");
    await writer.append(bytes(7));
    expect(await reader.readAll()).toEqual(bytes(7));
    await reader.close();
    expect(root.file("f")?.held).toBe(true);
    await writer.close();
    expect(root.file("f")?.held).toBe(false);
  });

  it("passes failures on as errors with their name", async () => {
    const { files } = setUp();
    // The name crosses the port as plain data and is put back on a new Error by the page side,
    // which is why the name is compared and not the class.
    await expect(files.rename("nothing", "else")).rejects.toMatchObject({ name: "NotFoundError" });
    const handle = await files.open("f");
    await handle.close();
    await expect(handle.size()).rejects.toThrow("The file handle is closed.");
  });
});

describe("appends", () => {
  it("share one flush when issued back to back, and none completes before its flush", async () => {
    const { root, port, files } = setUp();
    const handle = await files.open("f");
    // Fetched after the open, which is what creates the file.
    const file = root.file("f")!;
    const flushesBefore = file.flushes;
    const durableAtCompletion: Uint8Array[] = [];
    // Each append snapshots the durable bytes at the moment it completes, so one that resolved
    // ahead of its flush would record too short a length.
    const writes = [bytes(1), bytes(2, 2), bytes(3), bytes(4)].map((chunk) =>
      handle.append(chunk).then(() => durableAtCompletion.push(file.durable.slice())),
    );
    await Promise.all(writes);

    // The first goes out alone; the three issued while it was in flight go out together.
    expect(file.flushes - flushesBefore).toBe(2);
    expect(port.sent.filter((request) => request.op === "append")).toHaveLength(2);
    // The first append completes with its own byte durable. The group adds 2 + 1 + 1 bytes in one
    // flush, so its three members all see 5.
    expect(durableAtCompletion.map((durable) => durable.length)).toEqual([1, 5, 5, 5]);
    expect(file.durable).toEqual(bytes(1, 2, 2, 3, 4));
  });

  it("fails every append of a group whose write fails and leaves none of its bytes", async () => {
    const { root, files } = setUp();
    const handle = await files.open("f");
    const file = root.file("f")!;
    const first = handle.append(bytes(1));
    // Second and third share a group; the third write fails after the second has landed.
    const second = handle.append(bytes(2));
    const third = handle.append(bytes(3));
    // Counts from the first append's write, which has not run yet because nothing was awaited:
    // byte 1 takes it to 2, byte 2 to 1, and byte 3 reaches 0 and throws.
    file.failWriteIn = 3;

    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toMatchObject({ name: "QuotaExceededError" });
    await expect(third).rejects.toMatchObject({ name: "QuotaExceededError" });
    // Byte 2 had already been written when byte 3 failed, so it has to be taken back; both of its
    // group's promises were rejected, and neither byte may remain.
    expect(file.data).toEqual(bytes(1));
    expect(file.durable).toEqual(bytes(1));

    // The next append must land right behind byte 1, with no gap where the failed group was.
    await handle.append(bytes(4));
    expect(await handle.readAll()).toEqual(bytes(1, 4));
  });

  it("of a bulk copy (write) become durable only with the flush that follows", async () => {
    const { root, files } = setUp();
    const handle = await files.open("f");
    const file = root.file("f")!;
    await handle.append(bytes(1));
    await handle.write!(bytes(2, 3));
    await handle.write!(bytes(4));
    expect(file.data).toEqual(bytes(1, 2, 3, 4));
    // The flush of the first append covers its byte alone; the two bulk writes must not have
    // caused another.
    expect(file.durable).toEqual(bytes(1));
    await handle.flush();
    expect(file.durable).toEqual(bytes(1, 2, 3, 4));
  });

  it("are written before a later read or truncate of the same file", async () => {
    const { files } = setUp();
    const handle = await files.open("f");
    void handle.append(bytes(1));
    void handle.append(bytes(2));
    // The second append is still queued behind the first, so the read pushes it out before itself.
    // The third append, issued later, must not show up in this read.
    const read = handle.readAll();
    void handle.append(bytes(3));
    // Pushes out the third append first, so the file goes from 1, 2, 3 to two bytes. Were the
    // append sent afterwards, the size would come out as 3.
    const truncated = handle.truncate(2);
    const size = handle.size();
    expect(await read).toEqual(bytes(1, 2));
    await truncated;
    expect(await size).toBe(2);
  });
});

describe("exclusive access", () => {
  // Two storage workers over one origin, as two tabs have.
  function twoTabs() {
    // One shared root makes held visible to both workers, while each has its own port and service.
    const root = new FakeDirectory();
    return {
      root,
      first: new OpfsFileSystem(new LoopbackPort(root)),
      second: new OpfsFileSystem(new LoopbackPort(root)),
    };
  }

  it("refuses a box file held by another tab with a locked error", async () => {
    const { first, second } = twoTabs();
    await first.ensureDirectory("dayloom");
    const held = await first.open("dayloom/habitsbox.box");
    // The rejection is caught as a value so that several checks can look at it. Had the open
    // succeeded, the value would be a handle and fail the first check.
    const refused = await second.open("dayloom/habitsbox.box").catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(BoxLockedError);
    expect(isBoxLockedError(refused)).toBe(true);
    expect(refused).toMatchObject({ code: "locked", path: "dayloom/habitsbox.box" });

    await held.close();
    await expect(second.open("dayloom/habitsbox.box")).resolves.toBeDefined();
  });

  it("holds a lock once, even within one worker, and deletes the lock file on release", async () => {
    const { root, first, second } = twoTabs();
    const lock = await first.lock("habitsbox.lock");
    await expect(second.lock("habitsbox.lock")).rejects.toMatchObject({ code: "locked" });
    // Unlike open, which shares a handle within a worker, a lock must be refused to a second taker
    // even there.
    await expect(first.lock("habitsbox.lock")).rejects.toMatchObject({ code: "locked" });
    await expect(second.delete("habitsbox.lock")).rejects.toMatchObject({ code: "locked" });

    await lock.release();
    expect(root.file("habitsbox.lock")).toBeUndefined();
    const again = await second.lock("habitsbox.lock");
    await again.release();
  });
});

describe("a failing worker", () => {
  it("rejects what is waiting and everything after, instead of hanging", async () => {
    const port = new LoopbackPort(new FakeDirectory());
    // Swallows requests, so nothing but the error event below can settle the waiting call.
    port.postMessage = () => {};
    const files = new OpfsFileSystem(port);
    const waiting = files.exists("x");
    // A plain Event carries no message, so one is attached for the page side to quote in its own
    // error.
    port.emit("error", Object.assign(new Event("error"), { message: "boom" }));

    await expect(waiting).rejects.toBeInstanceOf(StorageWorkerError);
    await expect(waiting).rejects.toThrow("The storage worker failed: boom");
    // The failure is remembered, so this request is rejected without being posted; with the silent
    // port it would otherwise wait forever.
    await expect(files.exists("x")).rejects.toBeInstanceOf(StorageWorkerError);
  });

  it("answers a request that throws inside the worker with its error", async () => {
    const { files } = setUp();
    await expect(files.open("")).rejects.toThrow('Not a file path: "".');
    // The queue goes on after a failure.
    await expect(files.exists("x")).resolves.toBe(false);
  });
});

describe("opening a box in one request", () => {
  const paths = {
    box: "dayloom/habitsbox.box",
    compaction: "dayloom/habitsbox.boxc",
    lock: "dayloom/habitsbox.lock",
    redo: "dayloom/habitsbox.redo",
  };

  // Puts the files straight into the directory, without going through the port, so that port.sent
  // holds nothing but the requests of the opening under test.
  function withFiles(files: { box?: number[]; compaction?: number[] }) {
    const { root, port, files: fileSystem } = setUp();
    const home = new FakeDirectory();
    root.entries.set("dayloom", home);
    for (const [name, content] of [
      ["habitsbox.box", files.box],
      ["habitsbox.boxc", files.compaction],
    ] as const) {
      // Leaving a list out makes no file, whereas an empty list would make an empty one.
      if (!content) continue;
      const file = new FakeFile();
      file.data = bytes(...content);
      home.entries.set(name, file);
    }
    // names is a function so that it reads the directory at each call: the lock file is there
    // while the box is open and gone after release.
    return { root, port, fileSystem, names: () => [...home.entries.keys()].sort() };
  }

  // When both files exist the box file wins and the compaction file is removed. A compaction file
  // alone takes over the box's name, and that case reports restored as true. With neither, an
  // empty box file is created.
  it.each([
    ["a box file", { box: [1, 2] }, [1, 2], false, ["habitsbox.box", "habitsbox.lock"]],
    [
      "a box and a compaction file",
      { box: [1], compaction: [9] },
      [1],
      false,
      ["habitsbox.box", "habitsbox.lock"],
    ],
    [
      "only a compaction file",
      { compaction: [9, 8] },
      [9, 8],
      true,
      ["habitsbox.box", "habitsbox.lock"],
    ],
    ["no file", {}, [], false, ["habitsbox.box", "habitsbox.lock"]],
  ])(
    "with %s: locks, chooses the file, opens and reads it",
    async (_, files, content, restored, after) => {
      const { port, fileSystem, names } = withFiles(files);
      const opened = await fileSystem.openBoxFiles(paths);
      expect([...opened.bytes]).toEqual(content);
      expect(opened.restored).toBe(restored);
      expect(names()).toEqual(after);
      expect(port.sent.map((request) => request.op)).toEqual(["openBox"]);

      // The new byte must land behind the content the opening has read, not at the start of the
      // file.
      await opened.handle.append(bytes(7));
      expect([...(await opened.handle.readAll())]).toEqual([...content, 7]);
      await opened.handle.close();
      await opened.lock.release();
      expect(names()).toEqual(["habitsbox.box"]);
    },
  );

  it("leaves nothing locked or open when the box file is held elsewhere", async () => {
    const { root, fileSystem } = withFiles({ box: [1] });
    const otherTab = new OpfsFileSystem(new LoopbackPort(root));
    const held = await otherTab.open(paths.box);
    await expect(fileSystem.openBoxFiles(paths)).rejects.toMatchObject({ code: "locked" });
    // The failed opening must give its lock back; if it kept it, the retry below would be refused
    // by its own leftover.
    expect(root.file(paths.lock)).toBeUndefined();

    await held.close();
    const opened = await fileSystem.openBoxFiles(paths);
    expect([...opened.bytes]).toEqual([1]);
  });
});

describe("several boxes opened at once", () => {
  it("open side by side, and a request after them waits for all of them", async () => {
    const { files } = setUp();
    await files.ensureDirectory("dayloom");
    // Spying on the prototype records the lookups of each directory in one sequence, while the
    // real method still runs.
    const asked = vi.spyOn(FakeDirectory.prototype, "getFileHandle");
    try {
      const pathsOf = (name: string) => ({
        lock: `dayloom/${name}.lock`,
        box: `dayloom/${name}.box`,
        compaction: `dayloom/${name}.boxc`,
        redo: `dayloom/${name}.redo`,
      });
      const openings = ["projectsbox", "habitsbox"].map((name) =>
        files.openBoxFiles(pathsOf(name)),
      );
      // Issued before the openings are awaited. The directory starts without this file, so the
      // answer can be true only if the box's opening ran first.
      const after = files.exists("dayloom/habitsbox.box");
      const [projects, habits] = await Promise.all(openings);
      expect(await after).toBe(true);
      const names = asked.mock.calls.map(([name]) => name);
      // The second box's lock is asked for before the first box's file.
      expect(names.indexOf("habitsbox.lock")).toBeLessThan(names.indexOf("projectsbox.box"));
      // The later request came last.
      expect(names.lastIndexOf("habitsbox.box")).toBe(names.length - 1);
      // One lookup comes from the opening and one from exists, which makes the last lookup above
      // the later request's own.
      expect(names.filter((name) => name === "habitsbox.box")).toHaveLength(2);
      for (const opened of [projects, habits]) {
        await opened.handle.close();
        await opened.lock.release();
      }
    } finally {
      // In a finally block because the spy sits on the shared prototype and would otherwise
      // outlive a failed expectation.
      asked.mockRestore();
    }
  });
});

describe("a compaction on the worker's files", () => {
  it("copies inside the worker and keeps every live record", async () => {
    const { port, files } = setUp();
    const store = new BoxStore({ homeDirectory: "dayloom", fileSystem: files, log: () => {} });
    const box = await store.openBox<unknown>("rewardsbox2");
    await box.putAll(Array.from({ length: 20 }, (_, key) => [key, `value ${key}`] as const));
    for (let key = 0; key < 10; key++) await box.put(key, `changed ${key}`);
    // Forgets the requests of opening and saving, so the operations checked below are those of the
    // compaction.
    port.sent.length = 0;
    await box.compact();
    const ops = port.sent.map((request) => request.op);
    expect(ops).toContain("copyRanges");
    // A read would mean that record bytes travelled to the page and back instead of being copied
    // where they are.
    expect(ops).not.toContain("read");
    await store.close();

    // A new store has no values in memory, so what it returns comes from the compacted file. Key 3
    // was overwritten and key 13 was not, which covers both kinds of record.
    const reopened = new BoxStore({ homeDirectory: "dayloom", fileSystem: files, log: () => {} });
    const again = await reopened.openBox<unknown>("rewardsbox2");
    expect(again.deletedEntryCount).toBe(0);
    expect(again.get(3)).toBe("changed 3");
    expect(again.get(13)).toBe("value 13");
    expect(again.length).toBe(20);
  });

  it("copies live frames spread over more than one of its read windows", async () => {
    const { files } = setUp();
    const store = new BoxStore({ homeDirectory: "dayloom", fileSystem: files, log: () => {} });
    const box = await store.openBox<unknown>("rewardsbox2");
    // 70 kB each: the odd ones stay, with superseded ones between, over 1.4 MB; the copy
    // that the saves set off reads them a window at a time, and one lies across its end.
    const big = (key: number) => `${key}${"x".repeat(70_000)}`;
    await box.putAll(Array.from({ length: 20 }, (_, key) => [key, big(key)] as const));
    // Seven rounds over the ten even keys leave 70 small frames, of which the last round's ten are
    // live. Hence the 6 at the end of the expected even values.
    for (let round = 0; round < 7; round++) {
      for (let key = 0; key < 20; key += 2) await box.put(key, `changed ${key} ${round}`);
    }
    // The copy runs in the background after the saves; a deleted count of 0 afterwards shows that
    // it has taken place.
    await box.idle();
    expect(box.deletedEntryCount).toBe(0);
    await store.close();

    const reopened = new BoxStore({ homeDirectory: "dayloom", fileSystem: files, log: () => {} });
    const again = await reopened.openBox<unknown>("rewardsbox2");
    expect(again.toMap()).toEqual(
      new Map(
        Array.from({ length: 20 }, (_, key) => [key, key % 2 ? big(key) : `changed ${key} 6`]),
      ),
    );
  });
});

describe("boxes opened ahead of the store", () => {
  const names = ["projectsbox", "habitsbox"];
  // The store takes an early opening by its box, compaction and lock paths, so these must be
  // spelled exactly as the store spells them. Any difference would send a second "openBox" for the
  // same box.
  const pathsOf = (name: string) => ({
    lock: `dayloom/${name}.lock`,
    box: `dayloom/${name}.box`,
    compaction: `dayloom/${name}.boxc`,
    redo: `dayloom/${name}.redo`,
  });

  /** A directory whose boxes hold a few values each, written by a store and closed. */
  async function filled(): Promise<FakeDirectory> {
    const { root, files } = setUp();
    const store = new BoxStore({ homeDirectory: "dayloom", fileSystem: files, log: () => {} });
    for (const name of names) {
      const box = await store.openBox<string>(name);
      await box.putAll([0, 1, 2].map((key) => [key, `${name} ${key}`] as const));
    }
    // Closing lets go of the boxes, so that another file system can open them from the same root.
    await store.close();
    return root;
  }

  async function openWithStore(files: OpfsFileSystem) {
    const store = new BoxStore({ homeDirectory: "dayloom", fileSystem: files, log: () => {} });
    const boxes = await store.openBoxes(names);
    return { store, values: boxes.map((box) => box.values) };
  }

  it("are read once, and the store opens them from those bytes without asking again", async () => {
    const root = await filled();
    const port = new LoopbackPort(root);
    const files = new OpfsFileSystem(port);
    // Posts its three requests at once. The store's own request for the directory and for each box
    // is then answered from the promises kept here, which is why the list below has no fourth
    // entry.
    files.openBoxesAhead("dayloom", names.map(pathsOf));
    const { store, values } = await openWithStore(files);
    expect(values).toEqual(names.map((name) => [0, 1, 2].map((key) => `${name} ${key}`)));
    expect(port.sent.map((request) => request.op)).toEqual([
      "ensureDirectory",
      "openBox",
      "openBox",
    ]);
    await store.close();
  });

  it("on a first start make the home directory before opening", async () => {
    const { root, port, files } = setUp();
    files.openBoxesAhead("dayloom", names.map(pathsOf));
    const { store, values } = await openWithStore(files);
    expect(values).toEqual([[], []]);
    expect(root.file("dayloom/habitsbox.box")).toBeDefined();
    expect(port.sent.filter((request) => request.op === "openBox")).toHaveLength(2);
    await store.close();
  });

  it("are asked for again when held elsewhere at first, and open once let go", async () => {
    const root = await filled();
    const otherTab = new OpfsFileSystem(new LoopbackPort(root));
    const held = await otherTab.lock(pathsOf("habitsbox").lock);
    const files = new OpfsFileSystem(new LoopbackPort(root));
    files.openBoxesAhead("dayloom", names.map(pathsOf));
    // This request waits behind the openings, so its answer means the early attempt has already
    // met the foreign lock. Releasing sooner could let that attempt succeed, and the second try
    // would go untested.
    await files.exists("dayloom/habitsbox.box");
    await held.release();
    const { store, values } = await openWithStore(files);
    expect(values[1]).toEqual(["habitsbox 0", "habitsbox 1", "habitsbox 2"]);
    await store.close();
  });

  // Past the size from which the page decodes while the worker checks the CRC-32s.
  const large = (key: number) => `${key}`.padEnd(CHECK_APART_BYTES / 3, "x");

  // The pair names a frame and a place in it: below 1 a fraction of the frame's length, otherwise
  // a byte offset. So [1, 0.5] is the middle of the second frame and [2, 4] is byte 4 of the
  // third.
  it.each([
    ["whole", undefined, [0, 1, 2, 3]],
    // Still decodes (a letter for a letter): only the checksum tells.
    ["with a letter changed in its second frame", [1, 0.5], [0]],
    ["with a letter changed in its last frame", [3, 0.5], [0, 1, 2]],
    // Fails to decode (no such kind of key) before the checksum is known.
    ["with the key's kind damaged in its third frame", [2, 4], [0, 1]],
  ] as const)(
    "large and %s: decoded while checked, keeping only whole frames",
    async (_, damaged, kept) => {
      const { root, files: writer } = setUp();
      const store = new BoxStore({ homeDirectory: "dayloom", fileSystem: writer, log: () => {} });
      const box = await store.openBox<string>("habitsbox");
      for (const key of [0, 1, 2, 3]) await box.put(key, large(key));
      await store.close();
      const file = root.file("dayloom/habitsbox.box")!;
      const whole = file.data.length;
      // Four values of a third of the limit each come to more than the limit, so the checksums are
      // checked apart from the reading.
      expect(whole).toBeGreaterThan(CHECK_APART_BYTES);
      if (damaged) {
        const [frame, at] = damaged;
        // The frames are equally long, as the keys have one digit and the values are padded to one
        // length, so a quarter of the file is one frame.
        const frameLength = whole / 4;
        file.data[frame * frameLength + (at < 1 ? Math.round(at * frameLength) : at)] ^= 0x02;
      }
      const port = new LoopbackPort(root);
      const files = new OpfsFileSystem(port);
      files.openBoxesAhead("dayloom", [pathsOf("habitsbox")]);
      const log: string[] = [];
      const reopened = new BoxStore({
        homeDirectory: "dayloom",
        fileSystem: files,
        log: (line) => log.push(line),
      });
      const habits = await reopened.openBox<string>("habitsbox");
      expect(habits.values).toEqual(kept.map(large));
      expect(log).toEqual(damaged === undefined ? [] : ["Recovering corrupted box."]);
      // The file is cut at the first damaged frame, and intact frames behind it go as well: damage
      // in the second of four leaves a quarter of the file.
      expect(file.data.length).toBe(damaged === undefined ? whole : (whole / 4) * kept.length);
      await habits.put(9, "after");
      expect(habits.get(9)).toBe("after");
      await reopened.close();
    },
  );

  it("cut at a damaged frame found in the worker, and the store repairs the file", async () => {
    const root = await filled();
    const file = root.file("dayloom/habitsbox.box")!;
    // Noted before the damage, as the repair will shorten the file.
    const whole = file.data.length;
    // The checksum of the last frame no longer matches.
    file.data[whole - 1] ^= 0xff;
    const files = new OpfsFileSystem(new LoopbackPort(root));
    const log: string[] = [];
    files.openBoxesAhead("dayloom", names.map(pathsOf));
    const store = new BoxStore({
      homeDirectory: "dayloom",
      fileSystem: files,
      log: (line) => log.push(line),
    });
    const [, habits] = await store.openBoxes(names);
    // The last frame holds the value put last, so the two before it survive. The other box is
    // undamaged, and the log therefore has a single line for the two openings.
    expect(habits.values).toEqual(["habitsbox 0", "habitsbox 1"]);
    expect(log).toEqual(["Recovering corrupted box."]);
    expect(file.data.length).toBeLessThan(whole);
    await store.close();
  });
});
