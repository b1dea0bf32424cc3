// A persisted list of keys into another box that resolves to the records stored there.
import type { Box } from "./box.ts";
import { recordInternals, StoredRecord } from "./record.ts";
import type { BoxKey, LinkListLike } from "./types.ts";

/** What a link list needs to find its target box. */
export interface LinkResolver {
  /** The open box of that (lower-cased) name, if any. */
  lookupBox(name: string): LinkTarget | undefined;
}

/** The part of a box a link list uses. */
export interface LinkTarget {
  readonly name: string;
  get(key: BoxKey): unknown;
}

export class LinkList<T extends StoredRecord> implements LinkListLike, Iterable<T> {
  readonly boxName: string;
  private readonly resolver: LinkResolver | undefined;
  /** Keys as read from a file, until the first read resolves them. */
  private unresolved: BoxKey[] | undefined;
  private records: T[] = [];
  private invalidated = false;

  private constructor(boxName: string, resolver: LinkResolver | undefined) {
    this.boxName = boxName.toLowerCase();
    this.resolver = resolver;
  }

  /** A list read from a file: resolved against the target box on first read. */
  static fromKeys<T extends StoredRecord>(
    boxName: string,
    keys: BoxKey[],
    resolver: LinkResolver | undefined,
  ): LinkList<T> {
    const list = new LinkList<T>(boxName, resolver);
    list.unresolved = keys;
    return list;
  }

  /** A new list into `box`, holding `records` (each must be stored in that box). */
  static create<T extends StoredRecord>(box: Box<T>, records: readonly T[] = []): LinkList<T> {
    const list = new LinkList<T>(box.name, box.store);
    for (const record of records) list.add(record);
    return list;
  }

  /** The keys as they were read, before resolution; the inspector shows these. */
  get storedKeys(): readonly BoxKey[] | undefined {
    return this.unresolved;
  }

  /** Marks the list so that its next read drops records that left their box. */
  invalidate(): void {
    this.invalidated = true;
  }

  private get items(): T[] {
    if (this.unresolved) this.resolve(this.unresolved);
    if (this.invalidated) {
      this.invalidated = false;
      const kept: T[] = [];
      for (const record of this.records) {
        if (this.holds(record)) kept.push(record);
        else recordInternals.unlink(record, this.erased);
      }
      this.records = kept;
    }
    return this.records;
  }

  private get erased(): LinkList<StoredRecord> {
    return this as unknown as LinkList<StoredRecord>;
  }

  private holds(record: T): boolean {
    return record.box?.name === this.boxName;
  }

  private resolve(keys: BoxKey[]): void {
    const target = this.resolver?.lookupBox(this.boxName);
    if (!target) {
      throw new Error(
        `The box "${this.boxName}" that this link list points into is not open. Open it first with openBox("${this.boxName}").`,
      );
    }
    const records: T[] = [];
    for (const key of keys) {
      const value = target.get(key);
      // Keys the box no longer holds are skipped.
      if (value === undefined) continue;
      if (!(value instanceof StoredRecord)) {
        throw new TypeError(
          `A link list can only hold records; key ${String(key)} in "${this.boxName}" is not one.`,
        );
      }
      records.push(value as T);
      recordInternals.link(value, this.erased);
    }
    this.unresolved = undefined;
    this.records = records;
  }

  private check(record: T): void {
    if (!(record instanceof StoredRecord) || !this.holds(record)) {
      throw new Error(
        `Only records stored in the box "${this.boxName}" can be added to this link list.`,
      );
    }
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return this.items.at(index);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items.slice()[Symbol.iterator]();
  }

  toArray(): T[] {
    return this.items.slice();
  }

  indexOf(record: T): number {
    return this.items.indexOf(record);
  }

  includes(record: T): boolean {
    return this.items.includes(record);
  }

  map<U>(mapper: (record: T, index: number) => U): U[] {
    return this.items.map(mapper);
  }

  filter(predicate: (record: T, index: number) => boolean): T[] {
    return this.items.filter(predicate);
  }

  add(record: T): void {
    this.check(record);
    this.items.push(record);
    recordInternals.link(record, this.erased);
  }

  insert(index: number, record: T): void {
    this.check(record);
    const items = this.items;
    if (!Number.isInteger(index) || index < 0 || index > items.length) {
      throw new RangeError(`Index ${index} is outside 0…${items.length}.`);
    }
    items.splice(index, 0, record);
    recordInternals.link(record, this.erased);
  }

  removeAt(index: number): T {
    const items = this.items;
    if (!Number.isInteger(index) || index < 0 || index >= items.length) {
      throw new RangeError(`Index ${index} is outside 0…${items.length - 1}.`);
    }
    const [removed] = items.splice(index, 1);
    recordInternals.unlink(removed, this.erased);
    return removed;
  }

  /** Removes the first occurrence; false when the list does not hold it. */
  remove(record: T): boolean {
    const index = this.items.indexOf(record);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  move(from: number, to: number): void {
    const items = this.items;
    if (!Number.isInteger(to) || to < 0 || to >= items.length) {
      throw new RangeError(`Index ${to} is outside 0…${items.length - 1}.`);
    }
    const record = this.removeAt(from);
    items.splice(to, 0, record);
    recordInternals.link(record, this.erased);
  }

  clear(): void {
    for (const record of this.items) recordInternals.unlink(record, this.erased);
    this.records = [];
  }

  /** The keys of the records held now; unread lists give back their stored keys. */
  currentKeys(): BoxKey[] {
    if (this.unresolved && !this.resolver?.lookupBox(this.boxName)) return this.unresolved.slice();
    return this.items.map((record) => record.key!);
  }
}
