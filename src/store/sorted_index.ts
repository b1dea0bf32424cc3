// The in-memory index of one box: key → entry, iterated in key order.
import { compareKeys } from "./keys.ts";
import type { BoxKey } from "./types.ts";

export interface Entry {
  readonly key: BoxKey;
  readonly value: unknown;
  /** The frame's total length in bytes. */
  readonly length: number;
  /** The frame's offset in the box file; −1 until its write has finished. */
  offset: number;
}

export class SortedIndex {
  private readonly entries = new Map<BoxKey, Entry>();
  /** Keys in order; rebuilt lazily after bulk loading. */
  private sorted: BoxKey[] | undefined = [];

  get size(): number {
    return this.entries.size;
  }

  get(key: BoxKey): Entry | undefined {
    return this.entries.get(key);
  }

  has(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** Stores the entry; returns the one it replaced. */
  set(entry: Entry): Entry | undefined {
    const before = this.entries.get(entry.key);
    this.entries.set(entry.key, entry);
    if (!before && this.sorted) {
      const sorted = this.sorted;
      const last = sorted.length - 1;
      if (last < 0 || compareKeys(sorted[last], entry.key) < 0) sorted.push(entry.key);
      else sorted.splice(this.position(entry.key), 0, entry.key);
    }
    return before;
  }

  /** Removes the key; returns the entry it held. */
  delete(key: BoxKey): Entry | undefined {
    const before = this.entries.get(key);
    if (!before) return undefined;
    this.entries.delete(key);
    if (this.sorted) this.sorted.splice(this.position(key), 1);
    return before;
  }

  clear(): void {
    this.entries.clear();
    this.sorted = [];
  }

  /** For bulk loading: stop keeping order until it is next asked for. */
  forgetOrder(): void {
    this.sorted = undefined;
  }

  keys(): readonly BoxKey[] {
    if (!this.sorted) this.sorted = [...this.entries.keys()].sort(compareKeys);
    return this.sorted;
  }

  entriesInOrder(): Entry[] {
    return this.keys().map((key) => this.entries.get(key)!);
  }

  unordered(): IterableIterator<Entry> {
    return this.entries.values();
  }

  /** The first position whose key is not below `key`. */
  private position(key: BoxKey): number {
    const sorted = this.sorted!;
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareKeys(sorted[middle], key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
