// `replaceAll`: the whole contents of a box replaced in one step that neither a failed
// write nor a crash can split.
import { describe, expect, it } from "vitest";
import type { Box } from "./box.ts";
import { BoxStore } from "./box_store.ts";
import { MemoryFileSystem } from "./fs/memory.ts";
import { LinkList } from "./link_list.ts";
import { Note, NoteAdapter } from "./testing/fixtures.ts";
import type { BoxEvent, BoxKey } from "./types.ts";

const HOME = "/data";
const BOX_FILE = `${HOME}/notes.box`;
const COMPACTION_FILE = `${HOME}/notes.boxc`;

/** A memory file system whose process can stop in the middle of a rewrite. */
class StoppingFileSystem extends MemoryFileSystem {
  /**
   * Chooses the event that ends the simulated process; while undefined, nothing stops it.
   */
  stopOn: "failedWrite" | "rename" | undefined;
  private stopped = false;

  /**
   * Called first by rename, delete and open, so once the process has stopped, code still running
   * in the test can't tidy up files that a dead process would have left behind.
   */
  private checkRunning(): void {
    if (this.stopped) throw new Error("The process has stopped.");
  }

  /**
   * The parent throws when a planned failure is due. The stop is recorded before the error goes on
   * to the caller, so the caller's own error handling already meets a stopped process.
   */
  override takeFailure(file: Parameters<MemoryFileSystem["takeFailure"]>[0], bytes: Uint8Array) {
    try {
      super.takeFailure(file, bytes);
    } catch (error) {
      if (this.stopOn === "failedWrite") this.stopped = true;
      throw error;
    }
  }

  /**
   * The stop comes after the parent's rename has finished: the new file has its final name, but no
   * later rename, delete or open succeeds.
   */
  override async rename(from: string, to: string): Promise<void> {
    this.checkRunning();
    await super.rename(from, to);
    if (this.stopOn === "rename") this.stopped = true;
  }

  override async delete(path: string): Promise<void> {
    this.checkRunning();
    await super.delete(path);
  }

  override async open(path: string, options?: { truncate?: boolean }) {
    this.checkRunning();
    return super.open(path, options);
  }

  /** What is left after the stop, for a new process to open. */
  restart(): void {
    // Both fields are reset along with the crash, so the next opening can rename and delete freely
    // and can't trigger the stop again.
    this.crash();
    this.stopped = false;
    this.stopOn = undefined;
  }
}

/**
 * The adapter is registered before any box opens, because stored notes need it to be decoded. Both
 * boxes share one store, since a link list looks up its target box by name there and throws if
 * that box isn't open.
 */
async function openNotes(fs: MemoryFileSystem) {
  const store = new BoxStore({ log: () => {} });
  await store.init(`${HOME}/`, fs);
  store.registerAdapter(NoteAdapter);
  const notes = await store.openBox<Note>("notes");
  const lists = await store.openBox<LinkList<Note>>("lists");
  return { store, notes, lists };
}

function texts(box: Box<Note>): [BoxKey, string][] {
  return box.keys.map((key) => [key, box.get(key)!.text]);
}

/** Notes A, B, C under 0, 1, 2 with B deleted (a gap), and D under 3. */
async function gappedNotes(fs: MemoryFileSystem) {
  const opened = await openNotes(fs);
  const [a, b, c, d] = ["A", "B", "C", "D"].map((text) => new Note(text));
  await opened.notes.putAll([
    [0, a],
    [1, b],
    [2, c],
    [3, d],
  ]);
  // Leaves keys 0, 2 and 3, so a record's key differs from its position and a replacement has to
  // give records new keys.
  await opened.notes.delete(1);
  return { ...opened, a, c, d };
}

describe("replaceAll", () => {
  it("moves records to new keys and drops the keys not given; the file says the same", async () => {
    const fs = new MemoryFileSystem();
    const { store, notes, lists, a, c, d } = await gappedNotes(fs);
    // Made while D is under 3 and A under 0, so the list holds records whose keys are about to
    // change.
    await lists.put("list", LinkList.create(notes, [d, a]));
    const events: BoxEvent<Note>[] = [];
    // Watching starts after the setup, so only the events of the replacement are collected.
    notes.watch((event) => events.push(event));

    await notes.replaceAll([
      [0, d],
      [1, a],
      [2, c],
    ]);
    expect(texts(notes)).toEqual([
      [0, "D"],
      [1, "A"],
      [2, "C"],
    ]);
    expect([d.key, a.key, c.key]).toEqual([0, 1, 2]);
    // The key that disappears is reported first, then the given entries in their order. Keys 0 and
    // 2 were in use before, yet they get no deletion event, only the new value.
    expect(events.map(({ key, deleted }) => [key, deleted])).toEqual([
      [3, true],
      [0, false],
      [1, false],
      [2, false],
    ]);
    // A list holding moved records writes their new keys.
    await lists.put("list", lists.get("list")!);
    expect(fs.listFiles()).not.toContain(COMPACTION_FILE);

    await store.close();
    const reopened = await openNotes(fs);
    expect(texts(reopened.notes)).toEqual([
      [0, "D"],
      [1, "A"],
      [2, "C"],
    ]);
    // The saved keys must be 0 and 1. Had the list kept the old keys 3 and 0, key 3 would be
    // skipped as missing and key 0 would give D, leaving just ["D"].
    expect(
      reopened.lists
        .get("list")!
        .toArray()
        .map((note) => note.text),
    ).toEqual(["D", "A"]);
    // Only the new frames: nothing superseded is left to compact.
    expect(reopened.notes.deletedEntryCount).toBe(0);
  });

  it("a failed write puts the old contents back in memory and leaves the file as it was", async () => {
    const fs = new MemoryFileSystem();
    const { store, notes, a, c, d } = await gappedNotes(fs);
    // Taken after the deletion, so the comparison below covers the complete file, including the
    // frames that led to the gap.
    const before = fs.readFile(BOX_FILE);
    fs.failWrite({ partialBytes: 20, error: new Error("Disk full") });
    // All three records would change keys here, so a rollback has to restore each record's own key
    // as well as the box's contents.
    await expect(
      notes.replaceAll([
        [0, d],
        [1, c],
        [2, a],
      ]),
    ).rejects.toThrow("Disk full");
    expect(texts(notes)).toEqual([
      [0, "A"],
      [2, "C"],
      [3, "D"],
    ]);
    expect([a.key, c.key, d.key]).toEqual([0, 2, 3]);
    expect(fs.readFile(BOX_FILE)).toEqual(before);
    expect(fs.listFiles()).not.toContain(COMPACTION_FILE);
    // The box goes on taking writes.
    await notes.put(1, new Note("B2"));
    // Reopening shows that the later write joined the old contents in the file: three old notes
    // plus B2 in the gap at key 1.
    await store.close();
    expect(texts((await openNotes(fs)).notes)).toEqual([
      [0, "A"],
      [1, "B2"],
      [2, "C"],
      [3, "D"],
    ]);
  });

  it.each([
    ["during the new file's write", "failedWrite", ["A", "C", "D"]],
    ["right after the rename", "rename", ["D", "C", "A"]],
  ] as const)("a crash %s reopens with one whole version", async (_when, stopOn, expected) => {
    const fs = new StoppingFileSystem();
    const { notes, a, c, d } = await gappedNotes(fs);
    fs.stopOn = stopOn;
    // Only this case needs a planned failure; the other stops by itself once the rename is done.
    if (stopOn === "failedWrite") fs.failWrite({ partialBytes: 25 });
    // Whether the call itself fails doesn't matter here. The test judges only what a new process
    // finds.
    await notes
      .replaceAll([
        [0, d],
        [1, c],
        [2, a],
      ])
      .catch(() => {});
    fs.restart();
    const reopened = await openNotes(fs);
    // In key order the old version reads A, C, D (keys 0, 2, 3) and the new one D, C, A (keys 0,
    // 1, 2), so a mixture of the two matches neither.
    expect(reopened.notes.values.map((note) => note.text)).toEqual(expected);
    // After the failed write the stopped process could no longer delete anything, so a leftover
    // has to be removed by the reopening.
    expect(fs.listFiles()).not.toContain(COMPACTION_FILE);
  });

  it("writes issued after it land in the new file, in order", async () => {
    const fs = new MemoryFileSystem();
    const { store, notes, a, d } = await gappedNotes(fs);
    // Deliberately not awaited, so the next write is issued while the replacement is still
    // pending.
    const replaced = notes.replaceAll([
      [0, d],
      [1, a],
    ]);
    // Key 2 held C, which the replacement drops. E survives only if this write takes effect after
    // the replacement and reaches the file that takes the old one's place.
    const later = notes.put(2, new Note("E"));
    await Promise.all([replaced, later]);
    await store.close();
    expect(texts((await openNotes(fs)).notes)).toEqual([
      [0, "D"],
      [1, "A"],
      [2, "E"],
    ]);
  });

  it("an empty list empties the box", async () => {
    const fs = new MemoryFileSystem();
    const { store, notes } = await gappedNotes(fs);
    await notes.replaceAll([]);
    expect(notes.length).toBe(0);
    await store.close();
    expect((await openNotes(fs)).notes.length).toBe(0);
  });

  // The entries are built by functions because each run creates its own notes, and the last column
  // is a part of the expected error message.
  it.each([
    [
      "a key given twice",
      (a: Note, _other: Note) => [
        [0, a],
        [0, new Note("X")],
      ],
      "given twice",
    ],
    [
      "one record under two keys",
      (a: Note, _other: Note) => [
        [0, a],
        [1, a],
      ],
      "under two keys",
    ],
    ["a record of another box", (_a: Note, other: Note) => [[0, other]], "in two boxes"],
  ] as const)("refuses %s and changes nothing", async (_case, entries, message) => {
    const fs = new MemoryFileSystem();
    const { store, notes, a } = await gappedNotes(fs);
    const elsewhere = await store.openBox<Note>("elsewhere");
    const other = new Note("other");
    // Stored first, so that the note already belongs to another box when it is offered to this
    // one.
    await elsewhere.put(0, other);
    await expect(
      notes.replaceAll(entries(a, other) as unknown as [BoxKey, Note][]),
    ).rejects.toThrow(message);
    // The refusal has to come before anything is applied: A is still under 0, and the gap at 1 is
    // still there.
    expect(texts(notes)).toEqual([
      [0, "A"],
      [2, "C"],
      [3, "D"],
    ]);
  });
});
