/*
 * Checks that journal entries written to a page's storage come back intact, in order and under the
 * right path. Each test builds its own Map-backed storage, but entry ids come from a counter
 * shared by all journals in the module, so the tests rely on the order of ids and not on their
 * values.
 */
import { describe, expect, it } from "vitest";
import type { JournalEntry } from "../types.ts";
import { LocalStorageJournal } from "./local_journal.ts";

/** The part of `Storage` the journal uses, over a Map. */
function fakeStorage(): Storage {
  const items = new Map<string, string>();
  return {
    // A getter, so the count follows the Map; a plain property would stay 0 and the journal's key
    // scan would find nothing.
    get length() {
      return items.size;
    },
    // localStorage lists its keys in no set order: here the newest first.
    key: (index) => [...items.keys()].reverse()[index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe("the page's journal of unwritten changes", () => {
  it("gives back every byte and kind, in issue order past ten entries, for its own path only", () => {
    const storage = fakeStorage();
    storage.setItem("theme", "dark");
    const journal = new LocalStorageJournal(storage);
    const entries: JournalEntry[] = [
      { kind: "append", bytes: Uint8Array.from({ length: 256 }, (_, i) => i) },
      { kind: "clear" },
      { kind: "replace", bytes: new Uint8Array([0, 0xff, 0x80]) },
      // Past the copy's chunk of 4,096 bytes, ending part-way into the next.
      { kind: "append", bytes: Uint8Array.from({ length: 9000 }, (_, i) => (i * 31) & 0xff) },
      ...Array.from(
        { length: 10 },
        (_, i): JournalEntry => ({ kind: "append", bytes: new Uint8Array([i]) }),
      ),
    ];
    // Fourteen entries give ids of two digits: sorted as text, 10 would come before 2, so
    // `pending` must compare them as numbers.
    for (const entry of entries) journal.add("dayloom/habitsbox.box", entry);
    // This path begins with the whole of the other; only the colon after the path in each key
    // keeps `pending` and `clear` from mixing them.
    journal.add("dayloom/habitsbox.boxother", { kind: "clear" });
    // Read by a journal of the next page.
    const next = new LocalStorageJournal(storage);
    expect(next.pending("dayloom/habitsbox.box")).toEqual(entries);
    next.clear("dayloom/habitsbox.box");
    expect(next.pending("dayloom/habitsbox.box")).toEqual([]);
    expect(next.pending("dayloom/habitsbox.boxother")).toEqual([{ kind: "clear" }]);
    expect(storage.getItem("theme")).toBe("dark");
  });

  it("forgets what it was told the file has, and goes on without a copy when full", () => {
    const storage = fakeStorage();
    const journal = new LocalStorageJournal(storage);
    const first = journal.add("box", { kind: "append", bytes: new Uint8Array([1]) })!;
    journal.add("box", { kind: "append", bytes: new Uint8Array([2]) });
    journal.remove("box", first);
    expect(journal.pending("box")).toEqual([{ kind: "append", bytes: new Uint8Array([2]) }]);
    // `add` catches whatever `setItem` throws and returns undefined in place of an id.
    storage.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    expect(journal.add("box", { kind: "clear" })).toBeUndefined();
  });
});
