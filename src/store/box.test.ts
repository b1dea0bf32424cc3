/*
 * Exercises the box store from outside: tests write through a box's public methods, then compare
 * memory, emitted events and the raw bytes of the box file with frames built by hand. Everything
 * runs on an in-memory file system that can simulate a crash, a failed write or a failed truncate.
 * Durability is checked by ending the simulated process and opening the same files in a second
 * store. Tests that touch files build their own file system, so the log array is the only mutable
 * state they share, and it is emptied after each test. A few tests replace a box's private file
 * handle to slow it down or to point it at other bytes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Box, COMPACTION_PATIENCE_MS } from "./box.ts";
import { BoxStore } from "./box_store.ts";
import { DateTime } from "./date_time.ts";
import { MemoryFileSystem } from "./fs/memory.ts";
import { LinkList } from "./link_list.ts";
import { StoredRecord } from "./record.ts";
import {
  ascii,
  concatBytes,
  f64,
  frame,
  intKey,
  Note,
  NoteAdapter,
  textKey,
  u32,
} from "./testing/fixtures.ts";
import type { BinaryReader, BinaryWriter, BoxEvent, BoxFileHandle } from "./types.ts";

/**
 * The home directory is handed to the store with a trailing slash, yet the expected paths contain
 * a single one, as in "/data/box.box".
 */
const HOME = "/data";
/**
 * Collects the log lines of the stores built by newStore. Tests compare the whole array, so a line
 * left over from an earlier test would make a later one fail.
 */
const logs: string[] = [];

/**
 * Passing an existing file system gives a second, independent store over the same files, which is
 * how tests play another process. Without an argument the default is evaluated per call, so no
 * files carry over. The adapter is registered before any box opens, because opening decodes the
 * stored values.
 */
async function newStore(fs = new MemoryFileSystem()) {
  const store = new BoxStore({ log: (line) => logs.push(line) });
  await store.init(`${HOME}/`, fs);
  store.registerAdapter(NoteAdapter);
  return { store, fs };
}

/**
 * Opens a box through a new store and returns a file function rather than the bytes, so a test
 * reads the contents as they are at the moment it asks. The name is lower-cased here because the
 * store does the same when it builds the path.
 */
async function openFresh(name = "box", fs = new MemoryFileSystem()) {
  const { store } = await newStore(fs);
  const box = await store.openBox<unknown>(name);
  return { store, fs, box, file: () => fs.readFile(`${HOME}/${name.toLowerCase()}.box`)! };
}

/** Simulates the process ending and opens the box again in a fresh store. */
async function reopen(fs: MemoryFileSystem, name = "box") {
  // The crash has to come first: the old box was not closed, so its lock would otherwise keep the
  // new store out. File contents survive it, and nothing held in the old box's memory reaches the
  // new one.
  fs.crash();
  const { store } = await newStore(fs);
  return store.openBox<unknown>(name);
}

afterEach(() => {
  // Empties the array in place. The log callbacks write to this same array, so it must not be
  // swapped for a new one.
  logs.length = 0;
});

/**
 * A record type without data, used with deliberately misbehaving codecs under type id 9. It is
 * separate from Note because newStore has already registered an adapter for that class.
 */
class Counted extends StoredRecord {}

describe("box files", () => {
  it("lower-cases names and keeps box, compaction and lock files side by side", async () => {
    const { store, fs } = await newStore();
    const box = await store.openBox("settingsBox");
    expect(box.name).toBe("settingsbox");
    expect(store.box("SETTINGSBOX")).toBe(box);
    // The lock file exists only while the box is open. The compaction file has a fixed path but is
    // not created by opening.
    expect(fs.listFiles()).toEqual(["/data/settingsbox.box", "/data/settingsbox.lock"]);
    expect(store.pathsOf("settingsBox").compaction).toBe("/data/settingsbox.boxc");
    await box.close();
    expect(fs.listFiles()).toEqual(["/data/settingsbox.box"]);
  });

  it("shares one opening between concurrent calls", async () => {
    const { store } = await newStore();
    // Both calls start before either has finished, and the two spellings lower-case to one name.
    // If the second call started an opening of its own, it would run into the lock taken by the
    // first.
    const [a, b] = await Promise.all([store.openBox("x"), store.openBox("X")]);
    expect(a).toBe(b);
    expect(await store.openBox("x")).toBe(a);
  });

  it("reopens a box in the same store once its closing has let go of the lock", async () => {
    const { store } = await newStore();
    const box = await store.openBox<unknown>("x");
    const write = box.put(1, "kept");
    const closing = box.close();
    // Neither the write nor the closing has been awaited here. The new opening has to wait for
    // both: starting early, it would find the lock still held or read the file before "kept" is in
    // it.
    const again = await store.openBox<unknown>("x");
    await Promise.all([write, closing]);
    // Closing is final for a box object. Reopening yields a new one, and the old one goes on
    // refusing writes even though its name is open again.
    expect(again).not.toBe(box);
    expect(again.get(1)).toBe("kept");
    await expect(box.put(2, "late")).rejects.toThrow('The box "x" is closed.');
  });

  it("opens several boxes in the order given, reusing those already open", async () => {
    const { store, fs } = await newStore();
    const open = await store.openBox("b");
    // Seeds a file before its box is opened: key 1 with a text value, written as tag 4, a 32-bit
    // byte length of 1 and the byte for "a".
    fs.writeFile("/data/a.box", frame(intKey(1), [4, ...u32(1), ...ascii("a")]));
    const boxes = await store.openBoxes(["A", "b", "c"]);
    expect(boxes.map((box) => box.name)).toEqual(["a", "b", "c"]);
    expect(boxes[1]).toBe(open);
    expect(boxes[0].get(1)).toBe("a");
    expect(store.isBoxOpen("c")).toBe(true);
  });

  it("opens none after a box that fails, and leaves none of their files locked", async () => {
    const { store, fs } = await newStore();
    // The frame is well formed but its value starts with type id 99, for which no adapter is
    // registered, so opening "b" fails while decoding.
    fs.writeFile("/data/b.box", frame(intKey(1), [99]));
    await expect(store.openBoxes(["a", "b", "c"])).rejects.toThrow("unknown typeId: 99");
    expect(store.isBoxOpen("a")).toBe(true);
    expect(store.isBoxOpen("b")).toBe(false);
    expect(store.isBoxOpen("c")).toBe(false);
    // The files of "c" were asked for with the others, so its box file may exist by now.
    expect(fs.listFiles().filter((path) => path.endsWith(".lock"))).toEqual(["/data/a.lock"]);
    // An empty file is a valid box with no entries. That "b" opens now also shows that the failed
    // attempt left neither a lock nor a half-open box behind.
    fs.writeFile("/data/b.box", new Uint8Array(0));
    expect((await store.openBoxes(["b", "c"])).map((box) => box.length)).toEqual([0, 0]);
  });

  it("tells the caller to open a box first", async () => {
    const { store } = await newStore();
    expect(() => store.box("habitsbox")).toThrow(/not open.*openBox\("habitsbox"\)/);
  });

  it("keeps a second copy of the store out while the box is open", async () => {
    const fs = new MemoryFileSystem();
    const first = await newStore(fs);
    const box = await first.store.openBox("habitsbox");
    // The second store knows nothing of the first one's open boxes. What keeps it out is the lock
    // file they both see, and closing the first box is enough to let it in.
    const second = await newStore(fs);
    await expect(second.store.openBox("habitsbox")).rejects.toThrow(/lock/);
    await box.close();
    await expect(second.store.openBox("habitsbox")).resolves.toBeInstanceOf(Box);
  });

  // Both -1 and 224 lie outside the accepted range and are refused by number. The id 7 gets a
  // different message, in a store where newStore has already registered an adapter.
  it.each([
    [-1, "TypeId -1 not allowed."],
    [224, "TypeId 224 not allowed."],
    [7, /typeId 7/],
  ])("refuses codec type id %i", async (typeId, message) => {
    const { store } = await newStore();
    expect(() => store.registerAdapter({ ...NoteAdapter, typeId })).toThrow(message);
  });
});

describe("reading and writing", () => {
  it("orders integer keys before texts, texts by UTF-16 code units", async () => {
    const { box, fs } = await openFresh();
    // Picked to tell orderings apart. As texts, "10" would sort before "2". By code point the
    // emoji would follow U+FFFF, but its first UTF-16 unit is 0xD83D, so by code units it comes
    // before. The empty text is still a text and follows even the largest integer key, 4294967295.
    const keys = ["b", 10, "B", 2, "ä", "\u{1f600}", "\uffff", 4294967295, "", 0];
    await box.putAll(keys.map((key) => [key, String(key)]));
    const expected = [0, 2, 10, 4294967295, "", "B", "b", "ä", "\u{1f600}", "\uffff"];
    expect(box.keys).toEqual(expected);
    expect(box.values).toEqual(expected.map(String));
    // The argument is a position in key order, not a key: index 3 of 0, 2, 10, 4294967295.
    expect(box.getAt(3)).toBe("4294967295");
    expect((await reopen(fs)).keys).toEqual(expected);
  });

  it("answers get, containsKey and defaults from memory before the write finishes", async () => {
    const { box } = await openFresh();
    // Deliberately not awaited. Memory changes within the call itself, so reads see the value at
    // once, while the promise stands for the bytes on disk.
    const written = box.put("a", 1);
    expect(box.get("a")).toBe(1);
    expect(box.containsKey("a")).toBe(true);
    expect(box.get("missing", 5)).toBe(5);
    expect(box.get("missing")).toBeUndefined();
    await written;
  });

  it("adds from 0, then above the highest integer key ever seen", async () => {
    const { box, fs } = await openFresh();
    expect(await box.add("first")).toBe(0);
    await box.put(41, "x");
    expect(await box.add("next")).toBe(42);
    // Deleting the highest key does not free its number. After 41 and the added 42 the next is 43,
    // even though 42 is gone, so a key handed out once is not given to a different entry later.
    await box.delete(42);
    expect(await box.add("after delete")).toBe(43);
    expect(await (await reopen(fs)).add("reopened")).toBe(44);
  });

  it("writes one frame per entry of a batch in one append, after its redo record", async () => {
    const { box, fs, file } = await openFresh();
    // Opening may have appended already, so the counter restarts here to count the batch alone.
    fs.appends = 0;
    await box.putAll(
      new Map([
        [1, "a"],
        [2, "b"],
        [3, "c"],
      ]),
    );
    // One append carries the redo record and one carries all three frames, so the number of
    // appends does not grow with the size of the batch.
    expect(fs.appends).toBe(2);
    expect(file()).toEqual(
      concatBytes(
        frame(intKey(1), [4, ...u32(1), 97]),
        frame(intKey(2), [4, ...u32(1), 98]),
        frame(intKey(3), [4, ...u32(1), 99]),
      ),
    );
  });

  it("shares one flush between writes issued back to back", async () => {
    const { box, fs } = await openFresh();
    await box.put("warm", 0);
    fs.appends = 0;
    // The three puts are issued in one synchronous run, before any flush can start, so they can
    // travel together: at most one redo append and one append to the box file for all of them.
    await Promise.all([box.put("a", 1), box.put("b", 2), box.put("c", 3)]);
    expect(fs.appends).toBeLessThanOrEqual(2);
    expect((await reopen(fs)).toMap()).toEqual(
      new Map<unknown, unknown>([
        ["a", 1],
        ["b", 2],
        ["c", 3],
        ["warm", 0],
      ]),
    );
  });

  it("completes no write before its bytes are flushed", async () => {
    const { box } = await openFresh();
    // Reaches past the private modifier to hold back appends on the box's own handle. The redo
    // record does not show up in the gate count below.
    const handle = (box as unknown as { handle: { append(bytes: Uint8Array): Promise<void> } })
      .handle;
    const append = handle.append.bind(handle);
    const gates: (() => void)[] = [];
    // Parks each append until the test opens its gate, then runs the real one. The number of gates
    // is therefore the number of appends now waiting.
    handle.append = (bytes) =>
      new Promise<void>((resolve) => gates.push(resolve)).then(() => append(bytes));
    let done = 0;
    const writes = [box.put("a", 1), box.put("b", 2)].map((write) => write.then(() => done++));
    await new Promise((resolve) => setTimeout(resolve, 5));
    const third = box.put("c", 3).then(() => done++);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // "a" and "b" share the one parked append. "c" came while it was in progress, so it neither
    // joins it nor starts a second one, and no put has completed.
    expect([done, gates.length]).toEqual([0, 1]);
    gates.shift()!();
    await Promise.all(writes);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Opening the first gate completes exactly the two writes it carried. Only then does the
    // append for "c" begin, and it is now the one waiting.
    expect([done, gates.length]).toEqual([2, 1]);
    gates.shift()!();
    await third;
    expect(done).toBe(3);
  });

  it("writes a tombstone per stored key and nothing for keys not stored", async () => {
    const { box, fs, file } = await openFresh();
    await box.putAll([
      [1, true],
      [2, false],
    ]);
    const before = file().length;
    fs.appends = 0;
    await box.delete(99);
    await box.deleteAll([5, 6]);
    expect(fs.appends).toBe(0);
    expect(file().length).toBe(before);
    // Key 1 is named twice and 7 is not stored, so a single tombstone is due. A tombstone is a
    // frame with a key and no value.
    await box.deleteAll([1, 1, 7]);
    expect(file().subarray(before)).toEqual(frame(intKey(1)));
    expect(box.keys).toEqual([2]);
  });

  it("resolves a repeated deletion only once the first one is on disk", async () => {
    const { box, file } = await openFresh();
    await box.put(1, "a");
    // The first deletion takes the key out of memory at once, so the second finds nothing to
    // delete. It must still wait for the tombstone in flight, or its caller would be told the key
    // is gone while the file still holds it.
    void box.delete(1);
    await box.delete(1);
    expect(file().subarray(-frame(intKey(1)).length)).toEqual(frame(intKey(1)));
  });

  it("deletes again when the first deletion of a key failed", async () => {
    const { box, fs } = await openFresh();
    await box.put(1, "a");
    fs.failWrite();
    const first = box.delete(1);
    // Queues work between the two deletions so that the second does not share the first one's
    // failing flush. When the first fails, key 1 comes back, and the second has to write a
    // tombstone of its own instead of treating the key as gone.
    const between = box.idle();
    const second = box.delete(1);
    await expect(first).rejects.toThrow();
    await between;
    await second;
    expect(box.containsKey(1)).toBe(false);
    expect((await reopen(fs)).containsKey(1)).toBe(false);
  });

  it("refuses a value it cannot write without changing anything", async () => {
    const { box, file } = await openFresh();
    // The first entry could be written and the second could not. Encoding the whole batch before
    // touching memory or the file is what keeps key 1 from being stored on its own.
    await expect(
      box.putAll([
        [1, "ok"],
        [2, { plain: true }],
      ]),
    ).rejects.toThrow("Cannot write, unknown type: Object. Did you forget to register an adapter?");
    expect(box.length).toBe(0);
    expect(file().length).toBe(0);
  });

  it("reports every change to watchers, all or of one key", async () => {
    const { box } = await openFresh();
    const all: BoxEvent[] = [];
    const ofA: BoxEvent[] = [];
    box.watch((event) => all.push(event));
    const stop = box.watch((event) => ofA.push(event), "a");
    await box.putAll([
      ["a", 1],
      ["b", 2],
    ]);
    await box.delete("a");
    // The key is already gone, so this deletion changes nothing and is not reported; the list
    // below holds one deletion.
    await box.delete("a");
    stop();
    await box.put("a", 3);
    expect(all).toEqual([
      { key: "a", value: 1, deleted: false },
      { key: "b", value: 2, deleted: false },
      { key: "a", value: undefined, deleted: true },
      { key: "a", value: 3, deleted: false },
    ]);
    // The watcher of "a" gets the first put and the deletion. It misses the put of 3 because it
    // was stopped before that, while the other watcher goes on.
    expect(ofA).toEqual(all.slice(0, 1).concat(all[2]));
  });

  it("keeps applying and writing when a listener throws, and lets the error surface", async () => {
    const { box, fs } = await openFresh();
    const surfaced: string[] = [];
    // Listener errors are rethrown from a microtask so that they surface without breaking the
    // write. Running the task at once and catching its error lets the test collect it; otherwise
    // it would reach the runner as an uncaught exception.
    const microtasks = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        surfaced.push((error as Error).message);
      }
    });
    const seen: unknown[] = [];
    box.watch(() => {
      throw new Error("listener broke");
    });
    box.watch((event) => seen.push(event.key));
    try {
      await box.putAll([
        [1, "a"],
        [2, "b"],
      ]);
    } finally {
      microtasks.mockRestore();
    }
    // The second listener sees both events although the first one throws each time, and the puts
    // still resolve and reach the file.
    expect(seen).toEqual([1, 2]);
    expect(surfaced).toEqual(["listener broke", "listener broke"]);
    expect((await reopen(fs)).keys).toEqual([1, 2]);
  });

  it("clears: truncates, counts, reports each key, restarts keys at 0", async () => {
    const { box, fs, file } = await openFresh();
    await box.addAll(["a", "b", "c"]);
    const events: BoxEvent[] = [];
    box.watch((event) => events.push(event));
    // Not awaited, so the put that follows is queued while the truncation is still pending. The
    // order must hold: were the truncation to run after that put's append, it would wipe out an
    // accepted entry.
    const cleared = box.clear();
    const after = box.put("later", 1);
    expect(await cleared).toBe(3);
    await after;
    expect(events.filter((event) => event.deleted).map((event) => event.key)).toEqual([0, 1, 2]);
    expect(file()).toEqual(frame(textKey("later"), [1, ...f64(1)]));
    // A clear also resets the key counter, unlike a deletion: after keys 0, 1 and 2 the next added
    // key is 0 again.
    expect(await box.add("x")).toBe(0);
    expect((await reopen(fs)).keys).toEqual([0, "later"]);
  });
});

describe("compaction", () => {
  it("compacts after the 62nd put of one key, down to one frame", async () => {
    const { box, file } = await openFresh();
    for (let i = 1; i <= 61; i++) await box.put("points", i);
    // Each put after the first supersedes one frame, so 61 puts leave 60 dead frames and no
    // compaction yet. The 62nd makes it 61 and sets one off.
    expect(box.deletedEntryCount).toBe(60);
    // Numbers take eight bytes whatever their value, so all 61 frames have the same length and one
    // sample is enough to compute the file size.
    expect(file().length).toBe(61 * frame(textKey("points"), [1, ...f64(0)]).length);
    await box.put("points", 62);
    // The save is durable at once; the compaction it set off follows behind it.
    await box.idle();
    expect(box.deletedEntryCount).toBe(0);
    expect(file()).toEqual(frame(textKey("points"), [1, ...f64(62)]));
  });

  describe("set off by a save", () => {
    // Real timers must return after each test here, since tests elsewhere in the suite wait on
    // setTimeout.
    afterEach(() => {
      vi.useRealTimers();
    });

    const pointsFrame = (value: number) => frame(textKey("points"), [1, ...f64(value)]);

    it("waits while the saves go on, then clears them all at once", async () => {
      vi.useFakeTimers();
      const { box, file } = await openFresh();
      // Each save awaited before the next, as a burst of taps or a loop of saves does.
      for (let i = 1; i <= 80; i++) await box.put("points", i);
      // The limit was passed at the 62nd save, yet all 80 frames are still there. Each next save
      // came before the waiting compaction got its turn.
      expect(file().length).toBe(80 * pointsFrame(0).length);
      // The postponed compaction hangs on a timer, which under fake timers fires only when the
      // test advances them.
      await vi.runAllTimersAsync();
      await box.idle();
      expect(box.deletedEntryCount).toBe(0);
      expect(file()).toEqual(pointsFrame(80));
    });

    it("goes on between the saves once they have kept it waiting long enough", async () => {
      vi.useFakeTimers();
      const { box, fs, file } = await openFresh();
      for (let i = 1; i <= 62; i++) await box.put("points", i);
      // From now on every append takes a millisecond and the next save is always waiting.
      const slow = (handle: BoxFileHandle) => {
        const append = handle.append.bind(handle);
        handle.append = async (bytes) => {
          await new Promise((resolve) => setTimeout(resolve, 1));
          return append(bytes);
        };
        return handle;
      };
      slow((box as unknown as { handle: BoxFileHandle }).handle);
      // Handles opened from now on are slowed as well, so the file that the compaction writes is
      // as slow as the box file it replaces.
      const open = fs.open.bind(fs);
      fs.open = async (...args) => slow(await open(...args));
      let writing = true;
      let value = 62;
      const writer = (async () => {
        // The value is raised before its put is awaited, so while the loop runs it names the save
        // still in flight. That is why the file length below is compared with value - 1 frames.
        while (writing) await box.put("points", ++value);
      })();
      await vi.advanceTimersByTimeAsync(COMPACTION_PATIENCE_MS - 10);
      expect(fs.listFiles()).not.toContain("/data/box.boxc");
      // Every save but the one in flight is in the file, none compacted away.
      expect(file().length).toBe((value - 1) * pointsFrame(0).length);
      // Moves from 10 ms before the end of the patience period to 30 ms after it, enough for the
      // compaction to run among saves of about a millisecond each.
      await vi.advanceTimersByTimeAsync(40);
      // Compacted while the saves went on: only the frames written since the copy began.
      expect(file().length).toBeLessThan(62 * pointsFrame(0).length);
      // The loop checks the flag only after its current save, so the timers have to run on before
      // the writer can finish.
      writing = false;
      await vi.runAllTimersAsync();
      await writer;
      await box.idle();
      expect(file().subarray(-pointsFrame(0).length)).toEqual(pointsFrame(value));
      expect((await reopen(fs)).get("points")).toBe(value);
    });
  });

  it("copies live frames in file order and keeps writing after them", async () => {
    const { box, fs, file } = await openFresh();
    await box.putAll([
      [1, "one"],
      [2, "two"],
      [3, "three"],
    ]);
    await box.put(1, "uno");
    await box.delete(2);
    await box.compact();
    // The file held 1 "one", 2 "two", 3 "three", 1 "uno" and a tombstone for 2. The live frames
    // are the third and the fourth, so key 3 comes before key 1: the copy follows position in the
    // file, not key order.
    expect(file()).toEqual(
      concatBytes(
        frame(intKey(3), [4, ...u32(5), ...ascii("three")]),
        frame(intKey(1), [4, ...u32(3), ...ascii("uno")]),
      ),
    );
    await box.put(4, "four");
    await box.compact();
    const reopened = await reopen(fs);
    expect(reopened.toMap()).toEqual(
      new Map([
        [1, "uno"],
        [3, "three"],
        [4, "four"],
      ]),
    );
    expect(fs.listFiles()).not.toContain("/data/box.boxc");
  });

  // Enough live bytes for a compaction of several steps.
  async function bigBox() {
    // Eight values of 50,001 characters make about 400 KB. Overwriting key 0 afterwards is
    // essential, because without a superseded frame compact would do nothing.
    const opened = await openFresh();
    const big = "x".repeat(50_000);
    await opened.box.putAll(Array.from({ length: 8 }, (_, key) => [key, `${key}${big}`] as const));
    await opened.box.put(0, "small");
    return { ...opened, big };
  }

  it("lets saves through between its steps, and keeps what they wrote", async () => {
    const { box, fs, big } = await bigBox();
    fs.writes = 0;
    const order: string[] = [];
    const compaction = box.compact().then(() => order.push("compaction"));
    // Once the copy has begun, a save waits for one step of it, not for all of it.
    while (fs.writes === 0) await Promise.resolve();
    await box.put(1, "saved meanwhile").then(() => order.push("save"));
    const copiedBeforeTheSave = fs.writes;
    // Key 2 may already have been copied by now. Its tombstone has to reach the compacted file
    // too, or the deleted entry would return on reopening.
    await box.delete(2);
    await compaction;
    expect(order).toEqual(["save", "compaction"]);
    // Had the save waited for the whole copy, nearly all writes would have happened before it.
    // Less than half shows that it got in after an early step.
    expect(copiedBeforeTheSave).toBeLessThan(fs.writes / 2);
    await box.put(3, "after");
    const expected = new Map<number, unknown>([
      [0, "small"],
      [1, "saved meanwhile"],
      [3, "after"],
      ...[4, 5, 6, 7].map((key) => [key, `${key}${big}`] as [number, string]),
    ]);
    const inOrder = (map: Map<unknown, unknown>) =>
      new Map([...map].sort(([a], [b]) => Number(a) - Number(b)));
    expect(inOrder(box.toMap())).toEqual(expected);
    expect(inOrder((await reopen(fs)).toMap())).toEqual(expected);
  });

  it.each([
    ["a clear", (box: Box<unknown>) => box.clear()],
    ["a close", (box: Box<unknown>) => box.close()],
  ])("gives up when %s comes between its steps, leaving no compaction file", async (_, act) => {
    const { box, fs } = await bigBox();
    const compaction = box.compact();
    await act(box);
    // Giving up is not an error: the compaction's promise resolves even though its copy was
    // abandoned.
    await compaction;
    expect(fs.listFiles()).not.toContain("/data/box.boxc");
    const reopened = await reopen(fs);
    // A clear leaves the box open and empty, so 0 entries are expected. A close changes no
    // contents, so all eight keys, 0 to 7, must still be there.
    expect(reopened.length).toBe(box.isOpen ? 0 : 8);
  });

  it("gives way to a replaceAll that comes between its steps", async () => {
    const { box, fs, big } = await bigBox();
    const compaction = box.compact();
    // As long as the old contents, so the copy's old offsets fall inside the new file.
    const replacement = Array.from({ length: 8 }, (_, key) => [key, `new ${key}${big}`] as const);
    await box.replaceAll(replacement);
    // The compaction may resolve or reject here; the test asks only that the new contents survive
    // it.
    await compaction.catch(() => {});
    // An append after the replacement shows that the box writes at the end of the new file and not
    // at a position remembered from the old one.
    await box.put(10, "after");
    const expected = new Map<number, string>([...replacement, [10, "after"]]);
    expect(box.toMap()).toEqual(expected);
    expect((await reopen(fs)).toMap()).toEqual(expected);
    expect(fs.listFiles()).not.toContain("/data/box.boxc");
  });

  it("does nothing when no frame is superseded", async () => {
    const { box, fs } = await openFresh();
    await box.put(1, 1);
    fs.writes = 0;
    await box.compact();
    expect(fs.writes).toBe(0);
  });

  it("keeps the frames a pending write needs if that write fails", async () => {
    const { box, fs } = await openFresh();
    await box.putAll([
      [1, "a"],
      [2, "b"],
    ]);
    // Supersedes one frame, so that the compaction has something to do.
    await box.put(1, "a2");
    const compaction = box.compact();
    // The compaction's first step only opens its file; the deletion's write comes next.
    fs.failWrite({ after: 0 });
    // The deletion takes key 2 out of memory at once, but its tombstone is not written yet. If the
    // copy took only the keys now in memory, the frame of "b" would be dropped, and once the
    // deletion failed the restored entry would have no bytes behind it.
    const failing = box.delete(2);
    await compaction;
    await expect(failing).rejects.toThrow("Simulated write failure.");
    expect(box.get(2)).toBe("b");
    expect((await reopen(fs)).toMap()).toEqual(
      new Map([
        [1, "a2"],
        [2, "b"],
      ]),
    );
  });

  it("fails with the unexpected-EOF message when the file is shorter than an entry", async () => {
    const { box, fs } = await openFresh();
    await box.putAll([
      [1, "a"],
      [2, "b"],
    ]);
    await box.put(1, "c");
    const path = "/data/box.box";
    // Ten bytes are less than even the first frame, so the copy runs out of data while reading it.
    fs.writeFile(path, fs.readFile(path)!.subarray(0, 10));
    // The box's handle still points at the old file; give it the short one.
    (box as unknown as { handle: unknown }).handle = await fs.open(path);
    await expect(box.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
    expect(fs.listFiles()).not.toContain("/data/box.boxc");
    // A failed compaction removes its own file and leaves the box file as it found it, here still
    // ten bytes.
    expect(fs.readFile(path)!.length).toBe(10);
  });
});

describe("opening files", () => {
  const one = frame(intKey(1), [4, ...u32(1), 97]);
  const two = frame(textKey("k"), [3, 1]);

  // Puts the bytes in place before a store exists and hands back open as a function, so a test can
  // add files first or expect the opening itself to be rejected.
  async function openFile(bytes: Uint8Array) {
    const fs = new MemoryFileSystem();
    fs.writeFile("/data/box.box", bytes);
    const { store } = await newStore(fs);
    return {
      fs,
      open: () => store.openBox<unknown>("box"),
      file: () => fs.readFile("/data/box.box")!,
    };
  }

  it("cuts a last frame that is cut short, keeping every earlier frame", async () => {
    const { open, file } = await openFile(concatBytes(one, two.subarray(0, two.length - 3)));
    const box = await open();
    expect(box.toMap()).toEqual(new Map([[1, "a"]]));
    expect(logs).toEqual(["Recovering corrupted box."]);
    expect(file()).toEqual(one);
    await box.put(2, "b");
    // The new frame starts right where the intact part ends. Without the cut it would sit behind
    // the damaged bytes, and the next opening would stop before reaching it.
    expect(file().length).toBe(one.length + frame(intKey(2), [4, ...u32(1), 98]).length);
  });

  it("stops at a frame whose checksum does not match and drops the rest", async () => {
    // Copies before flipping a bit, because the sample frame is shared by the other tests in this
    // group.
    const bad = two.slice();
    bad[bad.length - 1] ^= 1;
    // The frame after the bad one is intact, yet it is dropped as well: reading ends at the first
    // mismatch. As it repeats key 1, only the file comparison shows that it is gone.
    const { open, file } = await openFile(concatBytes(one, bad, one));
    expect((await open()).keys).toEqual([1]);
    expect(file()).toEqual(one);
  });

  // Each tail trips a different check. Two bytes cannot hold a length at all. A length of 7 would
  // fit in the 8 bytes present but is too small for a frame. A length of 100 has only 12 bytes to
  // cover.
  it.each([
    ["fewer than 4 bytes", [1, 0]],
    ["a length below 8", [...u32(7), 0, 0, 0, 0]],
    ["a length past the end", [...u32(100), 0, 0, 0, 0, 0, 0, 0, 0]],
  ])("treats %s after the last frame as a damaged tail", async (_name, tail) => {
    const { open, file } = await openFile(concatBytes(one, Uint8Array.from(tail)));
    expect((await open()).keys).toEqual([1]);
    expect(file()).toEqual(one);
  });

  it("opens a file of only tombstones as an empty box", async () => {
    const { open } = await openFile(concatBytes(frame(intKey(1)), frame(textKey("a"))));
    const box = await open();
    expect(box.length).toBe(0);
    // A tombstone alone does not raise the key counter, so adding starts from 0 although key 1 is
    // named in the file.
    expect(await box.add("x")).toBe(0);
  });

  it("never decodes a value that a later frame replaces or deletes", async () => {
    // Tag 13 is unknown, so decoding it would fail the whole opening. That the box opens proves
    // these values were passed over once later frames had settled keys 1 and 2.
    const unreadable = [13];
    const { open } = await openFile(
      concatBytes(
        frame(intKey(1), unreadable),
        frame(intKey(2), unreadable),
        one,
        frame(intKey(2)),
      ),
    );
    const box = await open();
    expect(box.keys).toEqual([1]);
    expect(box.get(1)).toBe("a");
    expect(box.deletedEntryCount).toBe(2);
    // Key 2 was stored before it was deleted, so it still counts as used and the next key is 3,
    // not 2.
    expect(await box.add("next")).toBe(3);
  });

  it("counts superseded frames at open", async () => {
    const { open } = await openFile(concatBytes(one, one, frame(intKey(1)), two));
    const box = await open();
    expect(box.keys).toEqual(["k"]);
    // The second frame supersedes the first, and the tombstone supersedes the second, which makes
    // 2. The tombstone itself is not counted.
    expect(box.deletedEntryCount).toBe(2);
  });

  it.each([
    [
      "an unknown tag",
      frame(intKey(1), [13]),
      "Cannot read, unknown typeId: 13. Did you forget to register an adapter?",
    ],
    [
      "an unregistered record",
      frame(intKey(1), [40, 0]),
      "Cannot read, unknown typeId: 40. Did you forget to register an adapter?",
    ],
    [
      "a payload past its frame",
      frame(intKey(1), [4, ...u32(9), 97]),
      "Not enough bytes available.",
    ],
    [
      "an unknown key type",
      frame([5, 0, 0, 0, 0], [0]),
      "Unsupported key type. Frame might be corrupted.",
    ],
  ])("refuses %s, leaving the file untouched and unlocked", async (_name, bad, message) => {
    // The unreadable frame has a valid checksum, so it means a missing adapter or an odd payload
    // rather than a torn write. The three stray bytes behind it would normally be cut, but since
    // the opening fails they must stay too: nothing may be lost before the caller can register an
    // adapter and try again.
    const bytes = concatBytes(one, bad, two.subarray(0, 3));
    const { fs, open, file } = await openFile(bytes);
    await expect(open()).rejects.toThrow(message);
    expect(file()).toEqual(bytes);
    expect(fs.listFiles()).toEqual(["/data/box.box"]);
    expect(logs).toEqual([]);
  });

  it("keeps the box file and drops the compaction file when both exist", async () => {
    const { fs, open } = await openFile(one);
    fs.writeFile("/data/box.boxc", two);
    // The two files hold different keys, so the result tells which one was read. The box file wins
    // over a copy that never took its place.
    expect((await open()).keys).toEqual([1]);
    expect(fs.listFiles()).not.toContain("/data/box.boxc");
  });

  it("restores the compaction file when the box file is missing", async () => {
    const fs = new MemoryFileSystem();
    fs.writeFile("/data/box.boxc", two);
    const { store } = await newStore(fs);
    expect((await store.openBox("box")).keys).toEqual(["k"]);
    expect(logs).toEqual(["Restoring compacted file."]);
    // The compaction file is gone from its old path and its contents now sit under the box file's
    // name, beside the lock of the open box.
    expect(fs.listFiles()).toEqual(["/data/box.box", "/data/box.lock"]);
  });
});

describe("a failed write", () => {
  it("undoes its batch in memory and leaves the file as before", async () => {
    const { box, fs, file } = await openFresh();
    await box.putAll([
      [1, "a"],
      [2, "b"],
    ]);
    const before = file();
    const events: BoxEvent[] = [];
    box.watch((event) => events.push(event));
    // Lets five bytes of the batch reach the file before the call fails, so the box has to cut
    // them off again to restore its earlier length.
    fs.failWrite({ partialBytes: 5 });
    await expect(
      box.putAll([
        [1, "changed"],
        [3, "new"],
      ]),
    ).rejects.toThrow("Simulated write failure.");
    expect(box.toMap()).toEqual(
      new Map([
        [1, "a"],
        [2, "b"],
      ]),
    );
    expect(file()).toEqual(before);
    // The first two events announced the batch. The undo is reported as well, last change first:
    // key 3 disappears, then key 1 gets its old value back, so a watcher that mirrors the box
    // stays in step.
    expect(events.slice(2)).toEqual([
      { key: 3, value: undefined, deleted: true },
      { key: 1, value: "a", deleted: false },
    ]);
    fs.failWrite();
    await expect(box.delete(2)).rejects.toThrow();
    expect(box.get(2)).toBe("b");
    await box.put(4, "d");
    expect((await reopen(fs)).toMap()).toEqual(
      new Map([
        [1, "a"],
        [2, "b"],
        [4, "d"],
      ]),
    );
  });

  it("leaves keys alone that a later batch changed", async () => {
    const { box, fs } = await openFresh();
    await box.put("k", "old");
    fs.failWrite();
    const failing = box.put("k", "lost");
    // Queued work in between keeps the next put out of the failing write.
    const between = box.idle();
    const later = box.put("k", "kept");
    await expect(failing).rejects.toThrow();
    await between;
    await later;
    // Undoing the failed put must not restore "old" here, because by then the key belongs to the
    // later put.
    expect(box.get("k")).toBe("kept");
    expect((await reopen(fs)).get("k")).toBe("kept");
  });

  it("falls back past an earlier failed value when a later write fails too", async () => {
    const { box, fs } = await openFresh();
    await box.put("k", "old");
    fs.failWrite();
    // Arms a second failure, so both of the separately flushed puts fail.
    fs.failWrite();
    const first = box.put("k", "lost");
    const between = box.idle();
    const second = box.put("k", "also lost");
    await expect(first).rejects.toThrow();
    await between;
    await expect(second).rejects.toThrow();
    // The second put replaced "lost", which never reached the file. Undoing it to that value would
    // show something that was not stored, so it has to fall back to "old".
    expect(box.get("k")).toBe("old");
  });

  it("fails every write that shared the failing flush", async () => {
    const { box, fs } = await openFresh();
    await box.put("k", "old");
    fs.failWrite();
    // Both puts share one flush, so the single armed failure rejects both. allSettled keeps the
    // first rejection from hiding the second.
    const results = await Promise.allSettled([box.put("k", "a"), box.put("j", "b")]);
    expect(results.map((result) => result.status)).toEqual(["rejected", "rejected"]);
    expect(box.toMap()).toEqual(new Map([["k", "old"]]));
  });

  it("takes no more writes when the cut-back of a failed write fails too", async () => {
    const { box, fs, file } = await openFresh();
    await box.put(1, "a");
    // All the bytes reach the file, the call fails, and the cut fails, as a full disk might.
    fs.failWrite({ partialBytes: 1_000 });
    fs.failTruncate();
    await expect(box.put(1, "reported as failed")).rejects.toThrow("Simulated write failure.");
    // Memory goes back to "a" while the file already ends in the new frame. With the two
    // disagreeing and the cut impossible, the box may still be read, but further appends would
    // build on a frame reported as failed.
    expect(box.get(1)).toBe("a");
    const blocked = /takes no more writes until it is reopened/;
    await expect(box.put(2, "b")).rejects.toThrow(blocked);
    await expect(box.delete(1)).rejects.toThrow(blocked);
    await expect(box.clear()).rejects.toThrow(blocked);
    await expect(box.add("c")).rejects.toThrow(blocked);
    expect(box.isWritable).toBe(false);
    expect(box.toMap()).toEqual(new Map([[1, "a"]]));
    const length = file().length;
    await box.close();
    const reopened = await reopen(fs);
    // The file decides once the box is reopened; and it takes writes again.
    expect(reopened.get(1)).toBe("reported as failed");
    await reopened.put(2, "b");
    expect(file().length).toBeGreaterThan(length);
  });

  it("fails the writes queued behind a write whose cut-back failed", async () => {
    const { box, fs } = await openFresh();
    fs.failWrite({ partialBytes: 3 });
    fs.failTruncate();
    const failing = box.put(1, "a");
    // Keeps the second put out of the failing flush. It is accepted while the box still takes
    // writes and has to be refused when its turn comes, with its change in memory undone.
    const between = box.idle();
    const queued = box.put(2, "b");
    await expect(failing).rejects.toThrow("Simulated write failure.");
    await between;
    await expect(queued).rejects.toThrow(/takes no more writes/);
    expect(box.length).toBe(0);
  });
});

describe("whatever a put accepts, the next open reads back", () => {
  function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
    let value: unknown = "core";
    for (let i = 0; i < depth; i++) value = wrap(value);
    return value;
  }

  // Walks down in a loop, taking the first item of a list or the entry "k" of a map until it meets
  // the core. At 100,000 levels a recursive walk or a deep equality check could overflow the
  // stack.
  function depthOf(value: unknown): number {
    let depth = 0;
    for (let at = value; at !== "core"; depth++) {
      at = Array.isArray(at) ? at[0] : (at as Map<unknown, unknown>).get("k");
    }
    return depth;
  }

  // The third row alternates: "core" is not a list, so it becomes ["core"], that becomes a map,
  // the map becomes a list again, and so on. It checks that mixed nesting does not fall back on
  // recursion.
  it.each([
    ["lists", (inner: unknown) => [inner, null, 1]],
    ["maps", (inner: unknown) => new Map<unknown, unknown>([["k", inner]])],
    [
      "lists and maps",
      (inner: unknown) => (Array.isArray(inner) ? new Map([["k", inner]]) : [inner]),
    ],
  ])("reads %s nested 100,000 deep beside the other records", async (_kind, wrap) => {
    const { box, fs } = await openFresh();
    await box.put("deep", nested(100_000, wrap));
    await box.put("next", "still here");
    const reopened = await reopen(fs);
    expect(depthOf(reopened.get("deep"))).toBe(100_000);
    expect(reopened.get("next")).toBe("still here");
  });

  it("writes a list shared twice, and refuses one that contains itself", async () => {
    const { box, fs, file } = await openFresh();
    const shared = [1, "x"];
    // The same list appears twice side by side, which is no cycle. Refusing every object met
    // before would be too strict; only a value found inside itself must be refused.
    await box.put("twice", [shared, shared]);
    const loop: unknown[] = [1];
    // Closes the cycle through a map, so a check that looked only at lists directly inside lists
    // would miss it.
    loop.push(new Map([["again", loop]]));
    await expect(box.put("loop", loop)).rejects.toThrow(
      "A value that contains itself cannot be stored.",
    );
    const length = file().length;
    expect((await reopen(fs)).get("twice")).toEqual([shared, shared]);
    // Reopening did not shorten the file, so what was written holds no frame that the reader takes
    // for damage.
    expect(file().length).toBe(length);
  });

  // A standard UTF-8 encoder would quietly write U+FFFD for half a surrogate pair, so the text
  // would come back changed and two different keys could become one. The rows cover the places
  // where text can enter: keys, values, lists, map keys and record fields.
  it.each([
    ["a text key", () => ["a\ud800b", 1] as const],
    ["a text key ending in a high surrogate", () => ["key\ud83d", 1] as const],
    ["a text", () => [1, "\udc00 alone"] as const],
    ["a text in a list of texts", () => [1, ["fine", "x\ud800"]] as const],
    ["a map key", () => [1, new Map([["\udfff", 1]])] as const],
    ["a record's text", () => [1, new Note("half \ud83d")] as const],
  ])("refuses a lone surrogate in %s, changing nothing", async (_where, entry) => {
    const { box, file } = await openFresh();
    const [key, value] = entry();
    await expect(box.put(key, value)).rejects.toThrow(
      /must be valid Unicode: the lone UTF-16 surrogate at position \d+ has no UTF-8 form/,
    );
    expect(box.length).toBe(0);
    expect(file().length).toBe(0);
  });

  it("keeps texts and keys with a leading U+FEFF and with surrogate pairs exactly", async () => {
    const { box, fs } = await openFresh();
    await box.putAll([
      ["\ufeffkey", "\ufeffvalue"],
      ["key", "value"],
      ["\ud83c\udf31", ["\ufeff", "\ud83d\ude00"]],
    ]);
    const reopened = await reopen(fs);
    expect(reopened.toMap()).toEqual(
      new Map<string, unknown>([
        ["key", "value"],
        ["\ud83c\udf31", ["\ufeff", "\ud83d\ude00"]],
        ["\ufeffkey", "\ufeffvalue"],
      ]),
    );
  });

  // 8.64e15 ms either side of 1970 is the limit of a JavaScript Date. That number plus 1 is still
  // exact in a double, so the first row really is one millisecond too far and not rounded back to
  // the limit.
  it.each([
    ["a date-time past the calendar's end", () => DateTime.fromMilliseconds(8.64e15 + 1)],
    ["a date-time before its start", () => DateTime.fromMicroseconds(-1e300)],
    ["a date-time a step past the end", () => DateTime.fromMilliseconds(8.64e15).add(1)],
  ])("cannot even build %s, so it never reaches a box", (_what, value) => {
    expect(value).toThrow(RangeError);
  });

  it("gives far-future date-times back to the millisecond, with no microseconds gained", async () => {
    const { box, fs } = await openFresh();
    // Counted in microseconds these dates exceed 2^53, about 9.007e15; the one in 9999 is near
    // 2.5e17. A double holding microseconds would round them, so the texts must come back digit
    // for digit.
    const texts = [
      "9999-12-31T23:59:59.999",
      "5000-07-01T12:00:00.123Z",
      "2500-01-01T00:00:00.001",
    ];
    await box.putAll(texts.map((text, key) => [key, DateTime.parse(text)]));
    const reopened = await reopen(fs);
    expect(reopened.values.map((value) => (value as DateTime).toIso8601String())).toEqual(texts);
  });

  it("keeps the first and last date-times of the calendar", async () => {
    const { box, fs } = await openFresh();
    const first = DateTime.fromMilliseconds(-8.64e15, true);
    const last = DateTime.fromMilliseconds(8.64e15);
    await box.putAll([
      ["first", first],
      ["last", last],
    ]);
    const reopened = await reopen(fs);
    expect((reopened.get("first") as DateTime).equals(first)).toBe(true);
    expect((reopened.get("last") as DateTime).equals(last)).toBe(true);
  });

  it.each([
    ["NaN", Number.NaN],
    ["an infinity", Number.POSITIVE_INFINITY],
  ])("refuses %s written with the integer tag", async (_what, number) => {
    const { store, box, file } = await openFresh();
    const counted = {
      ...NoteAdapter,
      typeId: 9,
      type: Counted,
      // Passes a number that is no integer to the writer, as a faulty codec could. The writer
      // itself has to refuse it, since no later check knows what the record meant.
      write: (writer: BinaryWriter) => writer.writeIntValue(number),
    };
    store.registerAdapter(counted);
    await expect(box.put(1, new Counted())).rejects.toThrow(
      `An integer must be a finite number, not ${number}.`,
    );
    expect(file().length).toBe(0);
  });

  it("refuses a record whose codec writes what it cannot read back", async () => {
    const { store, box, file } = await openFresh();
    store.registerAdapter({
      typeId: 9,
      type: Counted,
      read(reader: BinaryReader) {
        // Never satisfied by this codec, whose write emits "v1". A put must therefore try to read
        // back what the codec wrote before it accepts the value; otherwise the box could not be
        // opened again.
        if (reader.read() !== "v2") throw new Error("Counted needs its version text.");
        return new Counted();
      },
      write(writer: BinaryWriter) {
        writer.writeStringValue("v1");
      },
    });
    await box.put(0, "kept");
    await expect(
      box.putAll([
        ["fine", 1],
        [7, new Counted()],
      ]),
    ).rejects.toThrow(
      "The value for the key 7 cannot be stored: it would not read back (Counted needs its version text.)",
    );
    // The entry "fine" was valid, but it shares a batch with the refused record and so is not
    // stored either.
    expect(box.toMap()).toEqual(new Map([[0, "kept"]]));
    expect(file()).toEqual(frame(intKey(0), [4, ...u32(4), ...ascii("kept")]));
  });

  // These frames are complete and pass their checksum, so they are not cut off as a damaged tail.
  // The opening fails with the offending number instead, and the file keeps the entry.
  it.each([
    ["NaN ms", [18, ...f64(Number.NaN), 0]],
    ["infinite ms in the old form", [16, ...f64(Number.POSITIVE_INFINITY)]],
    // Finite, but it could not be written back.
    ["1e300 ms", [18, ...f64(1e300), 1]],
    ["a millisecond past the calendar's end", [18, ...f64(8.64e15 + 1), 0]],
    ["a millisecond before its start in the old form", [16, ...f64(-8.64e15 - 1)]],
  ])("fails to open a frame whose date-time is %s, naming it", async (_what, value) => {
    const fs = new MemoryFileSystem();
    fs.writeFile(`${HOME}/box.box`, frame(intKey(0), value));
    const { store } = await newStore(fs);
    await expect(store.openBox("box")).rejects.toThrow(
      /^Invalid date-time: (NaN|Infinity|1e\+300|-?864000000000000[01]) milliseconds since 1970\.$/,
    );
  });
});

describe("records", () => {
  it("know their box and key once stored, and save and delete themselves", async () => {
    const { box, fs } = await openFresh("notes");
    const note = new Note("hello");
    expect([note.isInBox, note.key, note.box]).toEqual([false, undefined, undefined]);
    await expect(note.save()).rejects.toThrow(/not stored/);
    const key = await box.add(note);
    expect([note.isInBox, note.key, note.box]).toEqual([true, key, box]);
    // Changing a field touches only the object in memory. Nothing reaches the file until save
    // writes the record again under its own key.
    note.text = "changed";
    await note.save();
    expect(((await reopen(fs, "notes")).get(key) as Note).text).toBe("changed");
  });

  it("refuse a second box and a second key, naming the conflict", async () => {
    const { store } = await newStore();
    const a = await store.openBox("a");
    const b = await store.openBox("b");
    const note = new Note("n");
    await a.put(1, note);
    await expect(b.put(1, note)).rejects.toThrow(/two boxes.*"a".*"b"/);
    await expect(a.put(2, note)).rejects.toThrow(/two keys.*1.*2/);
    // Key 1 of "b" is still free after the refused put, and different records may share a batch.
    await expect(
      b.putAll([
        [1, new Note("x")],
        [2, new Note("y")],
      ]),
    ).resolves.toBeUndefined();
    const twice = new Note("twice");
    // The record is in no box when the batch starts, so the conflict exists only within the batch.
    // It has to be found before anything is applied, or key 3 would be left behind.
    await expect(
      b.putAll([
        [3, twice],
        [4, twice],
      ]),
    ).rejects.toThrow(/two keys/);
    expect(b.containsKey(3)).toBe(false);
  });

  it("return to where they were when the write storing them fails", async () => {
    const { box, fs } = await openFresh("notes");
    const [kept, failed] = [new Note("kept"), new Note("failed")];
    await box.put(1, kept);
    fs.failWrite();
    // Storing a record under key 1 detaches the one that was there. When the write fails both must
    // go back: the old record to its box and key, the new one to no box at all.
    await expect(box.put(1, failed)).rejects.toThrow();
    expect([kept.box, kept.key, failed.isInBox]).toEqual([box, 1, false]);
    fs.failWrite();
    await expect(kept.delete()).rejects.toThrow();
    expect([kept.box, kept.key, box.get(1)]).toEqual([box, 1, kept]);
  });

  it("can be stored again once their box is closed", async () => {
    const { store } = await newStore();
    const first = await store.openBox("a");
    const note = new Note("n");
    await first.put(1, note);
    await first.close();
    const other = await store.openBox("b");
    // Would be refused as a second box if the closed one still counted as the record's owner.
    await other.put(5, note);
    expect([note.box, note.key]).toEqual([other, 5]);
  });

  it("leave their box when deleted, replaced or cleared", async () => {
    const { box } = await openFresh("notes");
    const [first, second, third] = [new Note("1"), new Note("2"), new Note("3")];
    await box.putAll([
      [1, first],
      [2, second],
      [3, third],
    ]);
    await first.delete();
    await box.put(2, new Note("replacement"));
    // Putting a record again under the key it already has is an ordinary save, not a second key,
    // so it stays in the box.
    await box.put(3, third);
    expect([first.isInBox, second.isInBox, third.isInBox]).toEqual([false, false, true]);
    await box.clear();
    expect(third.isInBox).toBe(false);
    // A record that has left its box is free again and may take any key, not just its old one.
    await box.put(9, first);
    expect(first.key).toBe(9);
  });
});

describe("link lists", () => {
  async function notesWithList() {
    const { store, fs } = await newStore();
    const notes = await store.openBox<Note>("notes");
    const items = [new Note("a"), new Note("b"), new Note("c")];
    // The items go in before the list is made, because a list takes only records already stored in
    // its target box. They get their positions 0, 1 and 2 as keys.
    await notes.putAll(items.map((note, i) => [i, note]));
    const holder = new Note("holder", LinkList.create(notes, items));
    await notes.put("holder", holder);
    return { store, fs, notes, items, holder };
  }

  it("resolves its keys in order against the target box, skipping missing ones", async () => {
    const { fs } = await notesWithList();
    fs.crash();
    const fileBytes = fs.readFile("/data/notes.box")!;
    // Works on a copy of the file so that the list's stored bytes stay untouched: they still name
    // key 1 while the box no longer has it.
    const reopenedFs = new MemoryFileSystem();
    // A tombstone for key 1 appended by hand: the list still names it.
    reopenedFs.writeFile("/data/notes.box", concatBytes(fileBytes, frame(intKey(1))));
    const { store } = await newStore(reopenedFs);
    const notes = await store.openBox<Note>("notes");
    const list = notes.get("holder")!.links!;
    // The stored keys stay as they were read, including the missing 1. Resolving drops it, and the
    // keys that the next save would write are 0 and 2.
    expect(list.storedKeys).toEqual([0, 1, 2]);
    expect(list.toArray().map((note) => note.text)).toEqual(["a", "c"]);
    expect(list.at(0)).toBe(notes.get(0));
    expect(list.currentKeys()).toEqual([0, 2]);
  });

  it("drops records deleted or replaced in their box on its next read", async () => {
    const { notes, items, holder } = await notesWithList();
    const list = holder.links!;
    await items[0].delete();
    // Once resolved, the list holds on to records, not keys. A different note under key 2 does not
    // step into the place of the one it replaced.
    await notes.put(2, new Note("other"));
    expect(list.toArray()).toEqual([items[1]]);
    await holder.save();
    expect(list.currentKeys()).toEqual([1]);
  });

  it("changes in place and persists with its record's save", async () => {
    const { fs, notes, items, holder } = await notesWithList();
    const list = holder.links!;
    // From a, b, c the move gives b, c, a; removing the first leaves c, a; inserting d in front
    // gives d, c, a, which is keys 7, 2, 0. Removing b afterwards returns false, as it has already
    // left.
    list.move(0, 2);
    list.removeAt(0);
    const d = new Note("d");
    await notes.put(7, d);
    list.insert(0, d);
    expect(list.remove(items[1])).toBe(false);
    expect(list.includes(d)).toBe(true);
    await holder.save();
    expect(list.currentKeys()).toEqual([7, 2, 0]);
    const reopened = await reopen(fs, "notes");
    expect((reopened.get("holder") as Note).links!.toArray().map((note) => note.text)).toEqual([
      "d",
      "c",
      "a",
    ]);
    expect(() => list.add(new Note("loose"))).toThrow(/stored in the box "notes"/);
  });

  it("fails to read while its target box is not open, naming it", async () => {
    const { store } = await newStore();
    const holders = await store.openBox<Note>("holders");
    const list = LinkList.fromKeys<Note>("habitsbox", [1], store);
    await holders.put(1, new Note("h", list));
    expect(() => list.length).toThrow(/"habitsbox".*not open.*Open it first/);
    // Keys can be listed without resolving them, so a record holding this list can still be saved
    // while the target box is closed, and its links are not lost.
    expect(list.currentKeys()).toEqual([1]);
  });
});
