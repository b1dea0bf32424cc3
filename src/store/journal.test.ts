// Changes the box has made in memory, still waiting for a slow disk when the page goes,
// come back from the file system's journal at the next opening, in issue order.
import { describe, expect, it } from "vitest";
import { BoxStore } from "./box_store.ts";
import { MemoryFileSystem, MemoryJournal } from "./fs/memory.ts";

/**
 * Opens a box on an in-memory file system, changes it, crashes the file system, then opens the box
 * again and checks which entries are there. The file system object carries state from one opening
 * to the next. The cases differ in whether a journal is attached and in whether the writes were
 * held, finished or failed at the crash.
 */
const HOME = "/data";

/**
 * Builds a new store on every call, so a reopened box cannot answer from the memory of the earlier
 * one.
 */
async function open(fs: MemoryFileSystem) {
  const store = new BoxStore({ log: () => {} });
  await store.init(HOME, fs);
  return store.openBox<unknown>("box");
}

function journaled() {
  const fs = new MemoryFileSystem();
  const journal = new MemoryJournal();
  fs.journal = journal;
  return { fs, journal };
}

/** The page goes while the disk still holds up the writes issued by `changes`. */
async function reloadDuring(
  fs: MemoryFileSystem,
  changes: (box: Awaited<ReturnType<typeof open>>) => void,
) {
  const box = await open(fs);
  // Awaited before the hold begins, so the deletion, clear and replacement cases have a settled
  // entry to remove.
  await box.put("before", 1);
  fs.holdAppends();
  changes(box);
  // Taken before the function first yields after the changes, while their writes are still held
  // up.
  const shown = box.toMap();
  // One turn of the event loop lets promise callbacks queued by the changes run before the crash.
  await new Promise((resolve) => setTimeout(resolve, 0));
  fs.crash();
  fs.heldAppends = undefined;
  const reopened = await open(fs);
  return { shown, reopened: reopened.toMap() };
}

describe("changes a reload cut off from the disk", () => {
  it.each([
    ["a put", (box) => void box.put(1, "one").catch(() => {})],
    [
      "puts behind one another, one replacing another",
      (box) => {
        // Order matters here: key 1 must come back as "ONE", and replaying the first put last
        // would give "one".
        for (const [key, value] of [
          [1, "one"],
          [2, "two"],
          [1, "ONE"],
        ] as const) {
          // The write may reject after the crash, and an unhandled rejection would fail the Vitest
          // run.
          void box.put(key, value).catch(() => {});
        }
      },
    ],
    [
      "a batch and a deletion",
      (box) => {
        void box
          .putAll([
            [1, "one"],
            [2, "two"],
          ])
          .catch(() => {});
        void box.delete("before").catch(() => {});
      },
    ],
    [
      "a clear and what came after it",
      (box) => {
        // Only key 2 may survive, so the clear has to be restored between the two puts.
        void box.put(1, "one").catch(() => {});
        void box.clear().catch(() => {});
        void box.put(2, "two").catch(() => {});
      },
    ],
    [
      "a replacement of everything",
      (box) => {
        void box.replaceAll([[5, "five"]]).catch(() => {});
        void box.put(6, "six").catch(() => {});
      },
    ],
  ] as [string, (box: Awaited<ReturnType<typeof open>>) => void][])(
    "come back as the page showed them: %s",
    async (_what, changes) => {
      const { fs, journal } = journaled();
      const { shown, reopened } = await reloadDuring(fs, changes);
      expect(reopened).toEqual(shown);
      expect(journal.size).toBe(0);
      // And stay: the next opening finds them in the file.
      fs.crash();
      expect((await open(fs)).toMap()).toEqual(shown);
    },
  );

  it("are lost without a journal, which is why the web backend has one", async () => {
    const fs = new MemoryFileSystem();
    const { shown, reopened } = await reloadDuring(
      fs,
      (box) => void box.put(1, "one").catch(() => {}),
    );
    expect(shown.get(1)).toBe("one");
    expect(reopened.has(1)).toBe(false);
  });

  it("that were written before the page went are not doubled into other values", async () => {
    const { fs, journal } = journaled();
    const box = await open(fs);
    await box.put(1, "one");
    await box.put(1, "ONE");
    // Written and settled: nothing left to restore.
    expect(journal.size).toBe(0);
    const release = fs.holdAppends();
    void box.put(2, "two").catch(() => {});
    release();
    // The put's promise was discarded, so this is what waits for it before the crash.
    await box.idle();
    fs.crash();
    expect((await open(fs)).toMap()).toEqual(
      new Map<number, string>([
        [1, "ONE"],
        [2, "two"],
      ]),
    );
  });

  it("that failed and were undone do not come back", async () => {
    const { fs, journal } = journaled();
    const box = await open(fs);
    fs.failWrite();
    await expect(box.put(1, "one")).rejects.toThrow();
    // An entry left here could bring back a value whose put was reported as failed.
    expect(journal.size).toBe(0);
    fs.crash();
    expect((await open(fs)).toMap()).toEqual(new Map());
  });
});
