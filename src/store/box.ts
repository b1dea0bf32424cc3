// One open box: the in-memory index, its watchers, and the file work behind it.
import { BoxWriter } from "./binary_writer.ts";
import type { BoxStore } from "./box_store.ts";
import { wholeFramesEnd } from "./frame_checks.ts";
import { type FrameScan, scanFrames, scanLiveFrames } from "./frames.ts";
import { checkKey } from "./keys.ts";
import { recordInternals, StoredRecord } from "./record.ts";
import { encodeRedo, lastRedo, redoToReplay } from "./redo.ts";
import type { TypeRegistry } from "./registry.ts";
import { type Entry, SortedIndex } from "./sorted_index.ts";
import type {
  BoxEvent,
  BoxFileHandle,
  BoxFileSystem,
  BoxKey,
  BoxLock,
  BoxPaths,
  ByteRange,
  JournalEntry,
  Unsubscribe,
  WatchableBox,
} from "./types.ts";

/** Compaction reads and writes through buffers of this size. */
const COPY_BUFFER = 64_000;
/**
 * Bytes a compaction copies in one step of the box's queue. Writes issued meanwhile go
 * between the steps, so a save waits for one step, not for the whole copy.
 */
const COMPACTION_STEP = 2 * COPY_BUFFER;
/**
 * The step of a compaction that waited for the writes to pause: each of its steps costs a
 * round trip to the files, and a write that comes meanwhile waits for no more than this.
 */
const QUIET_COMPACTION_STEP = 16 * COPY_BUFFER;
/**
 * A compaction that a write set off lets the writes issued meanwhile go first, so a burst
 * of saves never waits behind the copy and one compaction clears the whole burst; after
 * this long it goes on between them, so steady writing cannot put it off for ever.
 */
export const COMPACTION_PATIENCE_MS = 250;

/** Past this size the redo file starts again from empty before its next record. */
const REDO_LIMIT = 1 << 20;

export const UNEXPECTED_EOF = "Could not compact box: Unexpected EOF.";
const LOCK_LOST = "The box's lock was lost during its compaction.";

/** The compaction test: many superseded frames, and many relative to the live ones. */
export function shouldCompact(entries: number, deleted: number): boolean {
  return deleted > 60 && deleted / entries > 0.15;
}

interface Change {
  readonly key: BoxKey;
  /** What an undo restores; moved back past earlier writes that failed. */
  before: Entry | undefined;
  /** Undefined for a deletion. */
  readonly after: Entry | undefined;
  readonly previousOwner: Batch | undefined;
  /** The length of the frame this change wrote. */
  readonly frameLength: number;
  /** Whether applying it added to the deleted-entry count. */
  readonly counted: boolean;
}

/** A compaction under way: the live frames as of its start, copied a step at a time. */
interface CompactionRun {
  readonly target: BoxFileHandle;
  readonly frames: Entry[];
  /** The first frame not yet copied. */
  next: number;
  /** Bytes written to the compaction file so far. */
  copied: number;
  /** The box file's end when it started; frames written after it are copied last. */
  readonly startEnd: number;
  /** The deleted-entry count when it started: later superseded frames stay counted. */
  readonly startDeleted: number;
  /** The box file's generation: a clear, a close or a rewrite makes the copy worthless. */
  readonly generation: number;
  /** Set when a rewrite took the compaction file's name over: it is no longer the run's. */
  handedOver?: boolean;
  /** Bytes copied in one step. */
  readonly step: number;
}

interface Batch {
  readonly changes: Change[];
  /** The encoded frames, in the order of `changes`. */
  readonly bytes: Uint8Array;
  pending: boolean;
  /** Its entry in the file system's journal, until the file has it. */
  journalId?: number;
  resolve(): void;
  reject(error: unknown): void;
  readonly done: Promise<void>;
}

// Kept free of V so that a Box<Habit> is usable where a Box<StoredRecord> is expected.
interface Listener {
  readonly listener: (event: BoxEvent) => void;
  readonly key: BoxKey | undefined;
}

export type { BoxPaths } from "./types.ts";

type Entries<V> = ReadonlyMap<BoxKey, V> | Iterable<readonly [BoxKey, V]>;

export class Box<V = unknown> implements WatchableBox<V> {
  private readonly index = new SortedIndex();
  private readonly listeners = new Set<Listener>();
  private deletedEntries = 0;
  private autoIncrement = -1;
  private writePosition = 0;
  /** Set when a failed write may have left bytes past `writePosition`. */
  private tailDirty = false;
  /** The file work, one job after the other. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Batches issued since the last job started; written together (group commit). */
  private openGroup: Batch[] | undefined;
  private readonly pendingBatches = new Set<Batch>();
  /** The last batch that changed each key while its write is still pending. */
  private readonly latestOwner = new Map<BoxKey, Batch>();
  private compaction: Promise<void> | undefined;
  /** The run of `compaction` once its file is open. */
  private compactionRun: CompactionRun | undefined;
  /** Bumped whenever the box file's content is thrown away (clear, close). */
  private generation = 0;
  private state: "open" | "closing" | "closed" = "open";
  /**
   * Set when a failed write could not be cut back from the file: the file may then hold
   * what memory says failed, so nothing more is written until the box is reopened.
   */
  private writeBlocked: Error | undefined;
  /** The redo file, opened at the first batch of several frames. */
  private redoHandle: BoxFileHandle | undefined;
  /** Bytes in the redo file; nonzero means it holds records the box file has already. */
  private redoSize = 0;

  /** @internal Created by `BoxStore.openBox`. */
  constructor(
    readonly name: string,
    readonly store: BoxStore,
    private readonly fileSystem: BoxFileSystem,
    readonly paths: BoxPaths,
    private handle: BoxFileHandle,
    private readonly lock: BoxLock,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * @internal Reads the file's frames into the index (from `fileBytes` when the file was
   * read already; its frames up to `checkedEnd` known to be whole, or once that promise
   * settles); repairs a damaged tail. `redo`: the redo file's bytes, when it exists.
   */
  async load(
    fileBytes?: Uint8Array,
    checkedEnd: number | Promise<number> = 0,
    redo?: Uint8Array,
  ): Promise<void> {
    let bytes = fileBytes ?? (await this.handle.readAll());
    const journal = this.fileSystem.journal;
    const unsaved = journal?.pending(this.paths.box) ?? [];
    let checking = fileBytes ? checkedEnd : 0;
    if (redo || unsaved.length > 0) {
      // A repair rewrites the bytes: it works from checked ones.
      let checked = await checking;
      if (redo) {
        // A batch cut short by a kill or a crash: finished from the redo file.
        const record = lastRedo(redo);
        const replay = record && redoToReplay(bytes, record);
        if (replay) {
          this.log("Completing an interrupted batch.");
          await this.handle.truncate(replay.offset);
          await this.handle.append(replay.bytes);
          bytes = concat([bytes.subarray(0, replay.offset), replay.bytes]);
          checked = Math.min(checked, replay.offset);
        }
        await this.fileSystem.delete(this.paths.redo);
      }
      if (unsaved.length > 0) {
        const restored = await this.restoreUnsaved(bytes, unsaved);
        bytes = restored.bytes;
        checked = Math.min(checked, restored.kept);
        journal!.clear(this.paths.box);
      }
      checking = checked;
    }
    let scan: FrameScan;
    if (typeof checking === "number") scan = this.scanInto(bytes, checking);
    else {
      // The backend is still checking the CRC-32s: decoded meanwhile, trusting them, and
      // decoded again with the checks should a frame turn out not to be whole.
      let trusted: FrameScan | undefined;
      try {
        trusted = this.scanInto(bytes, bytes.length);
      } catch {
        trusted = undefined;
      }
      const checked = await checking;
      if (trusted && checked >= trusted.end) scan = trusted;
      else {
        this.forgetLoaded();
        scan = this.scanInto(bytes, checked);
      }
    }
    if (scan.end < bytes.length) {
      this.log("Recovering corrupted box.");
      await this.handle.truncate(scan.end);
    }
    this.writePosition = scan.end;
  }

  /** Decodes the live frames into the index; CRC-32s are computed only past `checked`. */
  private scanInto(bytes: Uint8Array, checked: number): FrameScan {
    const index = this.index;
    index.forgetOrder();
    const scan = scanLiveFrames(
      bytes,
      (frame) => {
        const { key, value } = frame;
        if (value instanceof StoredRecord) recordInternals.attach(value, this.erased, key);
        index.set({ key, value, length: frame.length, offset: frame.offset });
      },
      this.store.registry,
      this.store,
      checked,
    );
    this.deletedEntries += scan.superseded;
    if (scan.largestIntegerKey > this.autoIncrement) this.autoIncrement = scan.largestIntegerKey;
    return scan;
  }

  /** Empties what a load put in the index, for a load again from the start. */
  private forgetLoaded(): void {
    for (const entry of this.index.unordered()) {
      if (entry.value instanceof StoredRecord) recordInternals.detach(entry.value);
    }
    this.index.clear();
    this.deletedEntries = 0;
    this.autoIncrement = -1;
  }

  /**
   * Writes again what an earlier run issued and its file may lack. The entries are the
   * issued changes not known to be in the file, in order: those that are there already
   * come back as superseded frames, which change nothing.
   */
  private async restoreUnsaved(
    bytes: Uint8Array,
    unsaved: JournalEntry[],
  ): Promise<{ bytes: Uint8Array; kept: number }> {
    this.log("Restoring changes that had not reached the disk.");
    let keep = wholeFramesEnd(bytes);
    const tail: Uint8Array[] = [];
    for (const entry of unsaved) {
      if (entry.kind === "append") tail.push(entry.bytes);
      else {
        keep = 0;
        tail.length = 0;
        if (entry.kind === "replace") tail.push(entry.bytes);
      }
    }
    const added = concat(tail);
    await this.handle.truncate(keep);
    if (added.length > 0) await this.handle.append(added);
    return { bytes: concat([bytes.subarray(0, keep), added]), kept: keep };
  }

  private get erased(): Box<unknown> {
    return this as Box<unknown>;
  }

  get isOpen(): boolean {
    return this.state === "open";
  }

  private checkOpen(): void {
    if (this.state !== "open") throw new Error(`The box "${this.name}" is closed.`);
  }

  private checkWritable(): void {
    this.checkOpen();
    if (this.writeBlocked) throw this.writeBlocked;
  }

  /** Whether writes are refused until the box is reopened (see `writeBlocked`). */
  get isWritable(): boolean {
    return this.state === "open" && this.writeBlocked === undefined;
  }

  // Reads: served from memory.

  get length(): number {
    return this.index.size;
  }

  get isEmpty(): boolean {
    return this.index.size === 0;
  }

  get keys(): BoxKey[] {
    return this.index.keys().slice();
  }

  get values(): V[] {
    return this.index.entriesInOrder().map((entry) => entry.value as V);
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  get(key: BoxKey, defaultValue?: V): V | undefined {
    const entry = this.index.get(key);
    return entry ? (entry.value as V) : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    return this.index.has(key);
  }

  getAt(position: number): V {
    const keys = this.index.keys();
    if (!Number.isInteger(position) || position < 0 || position >= keys.length) {
      throw new RangeError(`Index ${position} is outside 0…${keys.length - 1}.`);
    }
    return this.index.get(keys[position])!.value as V;
  }

  keyAt(position: number): BoxKey {
    const keys = this.index.keys();
    if (!Number.isInteger(position) || position < 0 || position >= keys.length) {
      throw new RangeError(`Index ${position} is outside 0…${keys.length - 1}.`);
    }
    return keys[position];
  }

  /** Key → value in key order. */
  toMap(): Map<BoxKey, V> {
    return new Map(this.index.entriesInOrder().map((entry) => [entry.key, entry.value as V]));
  }

  /** The deleted-entry count: frames superseded since opening or the last compaction. */
  get deletedEntryCount(): number {
    return this.deletedEntries;
  }

  // Writes: memory changes at once, the file follows in issue order.

  put(key: BoxKey, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** The next integer key above the highest seen; resolves to it once written. */
  async add(value: V): Promise<number> {
    this.checkWritable();
    const key = this.autoIncrement + 1;
    await this.put(key, value);
    return key;
  }

  async addAll(values: Iterable<V>): Promise<number[]> {
    this.checkWritable();
    const pairs: [number, V][] = [];
    for (const value of values) pairs.push([this.autoIncrement + 1 + pairs.length, value]);
    await this.putAll(pairs);
    return pairs.map(([key]) => key);
  }

  async putAll(entries: Entries<V>): Promise<void> {
    this.checkWritable();
    const pairs = [...(entries as Iterable<readonly [BoxKey, V]>)];
    if (pairs.length === 0) return;
    for (const [key] of pairs) checkKey(key);
    this.checkRecords(pairs);
    // Encoding first: a value that cannot be written changes nothing.
    const writer = new BoxWriter(this.store.registry);
    const lengths = pairs.map(([key, value]) => writer.writeFrame(key, value, false));
    const bytes = writer.toBytes();
    checkReadsBack(bytes, pairs, this.store.registry);
    const batch = this.newBatch(bytes);
    const events: BoxEvent<V>[] = [];
    for (let i = 0; i < pairs.length; i++) {
      const [key, value] = pairs[i];
      const after: Entry = { key, value, length: lengths[i], offset: -1 };
      const before = this.index.set(after);
      if (typeof key === "number" && key > this.autoIncrement) this.autoIncrement = key;
      if (before) {
        this.deletedEntries++;
        if (before.value instanceof StoredRecord && before.value !== value) {
          recordInternals.detach(before.value);
        }
      }
      if (value instanceof StoredRecord) recordInternals.attach(value, this.erased, key);
      this.record(batch, key, before, after, lengths[i], before !== undefined);
      events.push({ key, value, deleted: false });
    }
    this.notify(events);
    await this.submit(batch);
  }

  /**
   * Replaces everything the box holds with `entries`, in one step that a crash cannot
   * split: the new frames go to the compaction file, which is then renamed over the box
   * file, so the box reopens with the old contents or the new ones, never a part of each.
   * Records of this box may move to other keys. Memory changes at once, as with every
   * write; a failed write puts the old contents back and rejects.
   */
  async replaceAll(entries: Entries<V>): Promise<void> {
    this.checkWritable();
    const pairs = [...(entries as Iterable<readonly [BoxKey, V]>)];
    const newKeys = new Set<BoxKey>();
    for (const [key] of pairs) {
      checkKey(key);
      if (newKeys.has(key)) throw new Error(`The key ${JSON.stringify(key)} is given twice.`);
      newKeys.add(key);
    }
    this.checkRecords(pairs, true);
    const writer = new BoxWriter(this.store.registry);
    const lengths = pairs.map(([key, value]) => writer.writeFrame(key, value, false));
    const bytes = writer.toBytes();
    checkReadsBack(bytes, pairs, this.store.registry);
    const batch = this.newBatch(bytes);
    const staying = new Set<unknown>(pairs.map(([, value]) => value));
    const leave = (entry: Entry) => {
      this.deletedEntries++;
      if (entry.value instanceof StoredRecord && !staying.has(entry.value)) {
        recordInternals.detach(entry.value);
      }
    };
    const events: BoxEvent<V>[] = [];
    for (const entry of this.index.entriesInOrder()) {
      if (newKeys.has(entry.key)) continue;
      this.index.delete(entry.key);
      leave(entry);
      // No tombstone: the new file simply lacks the key.
      this.record(batch, entry.key, entry, undefined, 0, true);
      events.push({ key: entry.key, value: undefined, deleted: true });
    }
    for (let i = 0; i < pairs.length; i++) {
      const [key, value] = pairs[i];
      const after: Entry = { key, value, length: lengths[i], offset: -1 };
      const before = this.index.set(after);
      if (typeof key === "number" && key > this.autoIncrement) this.autoIncrement = key;
      if (before) leave(before);
      this.record(batch, key, before, after, lengths[i], before !== undefined);
      events.push({ key, value, deleted: false });
    }
    // Attached last: a record that moves may first have been the value a key gave up.
    for (const [key, value] of pairs) {
      if (value instanceof StoredRecord) recordInternals.attach(value, this.erased, key);
    }
    this.notify(events);
    batch.journalId = this.fileSystem.journal?.add(this.paths.box, { kind: "replace", bytes });
    this.pendingBatches.add(batch);
    this.enqueue(() => this.rewrite(batch)).catch(() => {
      // The batch carries its own failure.
    });
    await batch.done;
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /**
   * One tombstone per stored key; keys not stored are skipped and write nothing. A key
   * whose deletion is still being written counts as stored: if that write fails, this
   * deletion must still happen.
   */
  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.checkWritable();
    const writer = new BoxWriter();
    const removals: { key: BoxKey; before: Entry | undefined; length: number }[] = [];
    const seen = new Set<BoxKey>();
    for (const key of keys) {
      if (seen.has(key)) continue;
      const before = this.index.get(key);
      if (!before && !this.latestOwner.has(key)) continue;
      seen.add(key);
      removals.push({ key, before, length: writer.writeFrame(key, undefined, true) });
    }
    if (removals.length === 0) return;
    const batch = this.newBatch(writer.toBytes());
    const events: BoxEvent<V>[] = [];
    for (const { key, before, length } of removals) {
      if (before) {
        this.index.delete(key);
        this.deletedEntries++;
        if (before.value instanceof StoredRecord) recordInternals.detach(before.value);
        events.push({ key, value: undefined, deleted: true });
      }
      this.record(batch, key, before, undefined, length, before !== undefined);
    }
    this.notify(events);
    await this.submit(batch);
  }

  /**
   * Empties the box; resolves to the number of entries removed. Memory is emptied at
   * once, like every other change, so writes issued after it are not lost.
   */
  async clear(): Promise<number> {
    this.checkWritable();
    const removed = this.index.entriesInOrder();
    this.index.clear();
    this.deletedEntries = 0;
    this.autoIncrement = -1;
    // Pending writes of earlier batches must not undo into the emptied box.
    this.latestOwner.clear();
    for (const entry of removed) {
      if (entry.value instanceof StoredRecord) recordInternals.detach(entry.value);
    }
    this.notify(removed.map((entry) => ({ key: entry.key, value: undefined, deleted: true })));
    const journal = this.fileSystem.journal;
    const journalId = journal?.add(this.paths.box, { kind: "clear" });
    await this.enqueue(async () => {
      // With the file itself: a compaction that read it before must not finish after.
      this.generation++;
      await this.clearRedo();
      this.writePosition = 0;
      this.tailDirty = true;
      await this.handle.truncate(0);
      this.tailDirty = false;
      if (journalId !== undefined) journal!.remove(this.paths.box, journalId);
    });
    return removed.length;
  }

  watch(listener: (event: BoxEvent<V>) => void, key?: BoxKey): Unsubscribe {
    const entry: Listener = { listener: listener as (event: BoxEvent) => void, key };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private notify(events: BoxEvent<V>[]): void {
    if (events.length === 0 || this.listeners.size === 0) return;
    for (const event of events) {
      for (const { listener, key } of [...this.listeners]) {
        if (key !== undefined && key !== event.key) continue;
        try {
          listener(event);
        } catch (error) {
          // A failing listener must not stop the box; the error still surfaces.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }

  /**
   * Refuses records that live in another box or, unless they may move (`replaceAll`),
   * under another key.
   */
  private checkRecords(pairs: readonly (readonly [BoxKey, V])[], mayMove = false): void {
    const keyInBatch = new Map<StoredRecord, BoxKey>();
    for (const [key, value] of pairs) {
      if (!(value instanceof StoredRecord)) continue;
      let box = value.box as Box<unknown> | undefined;
      // A closed box no longer owns its records.
      if (box && !box.isOpen && box !== this.erased) box = undefined;
      if (box && box !== this.erased) {
        throw new Error(
          `The same record cannot be stored in two boxes: it is in "${box.name}", not in "${this.name}".`,
        );
      }
      const current = box && !mayMove ? value.key : keyInBatch.get(value);
      if (current !== undefined && current !== key) {
        throw new Error(
          `The same record cannot be stored under two keys: it has the key ${JSON.stringify(current)}, not ${JSON.stringify(key)}.`,
        );
      }
      keyInBatch.set(value, key);
    }
  }

  private newBatch(bytes: Uint8Array): Batch {
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<void>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { changes: [], bytes, pending: true, resolve, reject, done };
  }

  private record(
    batch: Batch,
    key: BoxKey,
    before: Entry | undefined,
    after: Entry | undefined,
    frameLength: number,
    counted: boolean,
  ): void {
    const previousOwner = this.latestOwner.get(key);
    batch.changes.push({ key, before, after, previousOwner, frameLength, counted });
    this.latestOwner.set(key, batch);
  }

  /** Queues the batch behind earlier work; resolves once its bytes are flushed. */
  private async submit(batch: Batch): Promise<void> {
    batch.journalId = this.fileSystem.journal?.add(this.paths.box, {
      kind: "append",
      bytes: batch.bytes,
    });
    this.pendingBatches.add(batch);
    if (this.openGroup) this.openGroup.push(batch);
    else {
      const group: Batch[] = [batch];
      this.enqueue(() => this.writeGroup(group)).catch(() => {
        // Each batch carries its own failure.
      });
      this.openGroup = group;
    }
    await batch.done;
    if (
      shouldCompact(this.index.size, this.deletedEntries) &&
      !this.compaction &&
      this.isWritable
    ) {
      // Not awaited: this save is durable now, and the copy waits for a quiet moment.
      this.compact(COMPACTION_PATIENCE_MS).catch((error: unknown) => {
        // The write itself is safe; the old file stays in use.
        console.error(`Compaction of "${this.name}" failed:`, error);
      });
    }
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    // Whatever is issued after this job must not join a group written before it.
    this.openGroup = undefined;
    const run = this.tail.then(job);
    this.tail = run.catch(() => {});
    return run;
  }

  /** Writes every batch of the group in one append (one flush for all of them). */
  private async writeGroup(group: Batch[]): Promise<void> {
    if (this.openGroup === group) this.openGroup = undefined;
    if (this.writeBlocked) {
      this.fail(group, this.writeBlocked);
      return;
    }
    const start = this.writePosition;
    const bytes = group.length === 1 ? group[0].bytes : concat(group.map((batch) => batch.bytes));
    try {
      if (this.tailDirty) {
        await this.handle.truncate(start);
        this.tailDirty = false;
      }
      // One frame is whole or absent by its checksum; several need the redo file.
      if (group.some((batch) => batch.changes.length > 1)) await this.writeRedo(start, bytes);
      await this.handle.append(bytes);
    } catch (error) {
      // A partial write may have left bytes behind; they are cut off at once.
      this.tailDirty = true;
      try {
        // A failed batch must not be finished at the next opening.
        await this.clearRedo();
        await this.handle.truncate(start);
        this.tailDirty = false;
      } catch (cutError) {
        this.writeBlocked = new Error(
          `The box "${this.name}" takes no more writes until it is reopened: a failed write could not be cut back from its file.`,
          { cause: cutError },
        );
      }
      this.fail(group, error);
      return;
    }
    let offset = start;
    for (const batch of group) {
      for (const change of batch.changes) {
        if (change.after) change.after.offset = offset;
        offset += change.frameLength;
      }
    }
    this.writePosition = offset;
    for (const batch of group) this.settle(batch);
    for (const batch of group) batch.resolve();
  }

  /** Makes the group's bytes durable in the redo file before they go to the box file. */
  private async writeRedo(start: number, bytes: Uint8Array): Promise<void> {
    this.redoHandle ??= await this.fileSystem.open(this.paths.redo, { truncate: true });
    if (this.redoSize > REDO_LIMIT) await this.clearRedo();
    const record = encodeRedo(start, bytes);
    await this.redoHandle.append(record);
    this.redoSize += record.length;
  }

  /**
   * Empties the redo file before the box file is rewritten or cut: its records would
   * then point at bytes that have moved.
   */
  private async clearRedo(): Promise<void> {
    if (this.redoSize === 0 || !this.redoHandle) return;
    await this.redoHandle.truncate(0);
    this.redoSize = 0;
  }

  /** Writes a `replaceAll` batch as the whole new file, renamed over the old one. */
  private async rewrite(batch: Batch): Promise<void> {
    if (this.writeBlocked) {
      this.fail([batch], this.writeBlocked);
      return;
    }
    // A compaction under way copies out of the file this rewrite replaces, into the file
    // name the rewrite needs: it gives up, its file closed before the name is reused.
    const running = this.compactionRun;
    if (running) {
      this.compactionRun = undefined;
      this.generation++;
      running.handedOver = true;
      await running.target.close().catch(() => {});
    }
    let target: BoxFileHandle | undefined;
    try {
      await this.clearRedo();
      target = await this.fileSystem.open(this.paths.compaction, { truncate: true });
      await target.append(batch.bytes);
      await target.close();
      target = undefined;
      await this.handle.close();
    } catch (error) {
      await target?.close().catch(() => {});
      await this.fileSystem.delete(this.paths.compaction).catch(() => {});
      this.fail([batch], error);
      return;
    }
    let renamed = false;
    try {
      await this.fileSystem.rename(this.paths.compaction, this.paths.box);
      renamed = true;
    } catch (error) {
      await this.fileSystem.delete(this.paths.compaction).catch(() => {});
      await this.reopenHandle();
      this.fail([batch], error);
      return;
    } finally {
      if (renamed) await this.reopenHandle();
    }
    let offset = 0;
    for (const change of batch.changes) {
      if (change.after) change.after.offset = offset;
      offset += change.frameLength;
    }
    this.writePosition = offset;
    this.tailDirty = false;
    // The file holds no superseded frame now; later pending writes count their own.
    let superseded = 0;
    let later = false;
    for (const pending of this.pendingBatches) {
      if (later) for (const change of pending.changes) if (change.counted) superseded++;
      later ||= pending === batch;
    }
    this.deletedEntries = superseded;
    this.settle(batch);
    batch.resolve();
  }

  /** Opens the box file again after a rewrite; a box without one takes no more writes. */
  private async reopenHandle(): Promise<void> {
    try {
      this.handle = await this.fileSystem.open(this.paths.box);
    } catch (error) {
      this.writeBlocked = new Error(
        `The box "${this.name}" takes no more writes until it is reopened: its file could not be opened again.`,
        { cause: error },
      );
    }
  }

  /** Undoes the group's batches in memory and rejects each. */
  private fail(group: Batch[], error: unknown): void {
    for (let i = group.length - 1; i >= 0; i--) this.undo(group[i]);
    for (const batch of group) this.settle(batch);
    for (const batch of group) batch.reject(error);
  }

  private settle(batch: Batch): void {
    batch.pending = false;
    if (batch.journalId !== undefined) {
      this.fileSystem.journal!.remove(this.paths.box, batch.journalId);
      batch.journalId = undefined;
    }
    this.pendingBatches.delete(batch);
    for (const change of batch.changes) {
      if (this.latestOwner.get(change.key) === batch) this.latestOwner.delete(change.key);
    }
  }

  /** Restores what the batch replaced, for each key no later change has touched. */
  private undo(batch: Batch): void {
    const events: BoxEvent<V>[] = [];
    for (let i = batch.changes.length - 1; i >= 0; i--) {
      const change = batch.changes[i];
      const { key, before, after, previousOwner, counted } = change;
      if (this.latestOwner.get(key) !== batch) {
        // A later pending batch replaced what this one wrote; if it fails as well it
        // must restore what was there before this one, not a value never written.
        this.handOver(batch, change);
        continue;
      }
      if (previousOwner?.pending) this.latestOwner.set(key, previousOwner);
      else this.latestOwner.delete(key);
      const afterValue = after?.value;
      if (afterValue instanceof StoredRecord && afterValue !== before?.value) {
        if ((afterValue.box as unknown) === this && afterValue.key === key)
          recordInternals.detach(afterValue);
      }
      if (counted) this.deletedEntries--;
      if (before) {
        this.index.set(before);
        if (before.value instanceof StoredRecord) {
          recordInternals.attach(before.value, this.erased, key);
        }
        events.push({ key, value: before.value as V, deleted: false });
      } else if (this.index.delete(key)) {
        events.push({ key, value: undefined, deleted: true });
      }
    }
    this.notify(events);
  }

  private handOver(failedBatch: Batch, failed: Change): void {
    let later = false;
    for (const batch of this.pendingBatches) {
      if (!later) {
        later = batch === failedBatch;
        continue;
      }
      for (const change of batch.changes) {
        if (change.key === failed.key && change.before === failed.after) {
          change.before = failed.before;
          return;
        }
      }
    }
  }

  /**
   * Rewrites the file with only the live frames, copied byte for byte, in steps that
   * later writes may come between; what they append meanwhile is copied at the end.
   */
  compact(): Promise<void>;
  /** @internal With `patience`, each step first waits up to that long in all for no write to be pending. */
  compact(patience: number): Promise<void>;
  compact(patience = 0): Promise<void> {
    this.checkWritable();
    if (this.compaction) return this.compaction;
    if (this.deletedEntries === 0) return Promise.resolve();
    const run = this.runCompaction(patience > 0 ? Date.now() + patience : 0);
    this.compaction = run;
    const reset = () => {
      if (this.compaction === run) this.compaction = undefined;
    };
    run.then(reset, reset);
    return run;
  }

  private liveFrames(): Entry[] {
    const live = new Set<Entry>();
    for (const entry of this.index.unordered()) if (entry.offset >= 0) live.add(entry);
    // Frames a pending write may still need back if it fails.
    for (const batch of this.pendingBatches) {
      for (const change of batch.changes) {
        if (change.before && change.before.offset >= 0) live.add(change.before);
      }
    }
    return [...live].sort((a, b) => a.offset - b.offset);
  }

  /** Until `deadline` (0: no wait), each step first waits for the writes to pause. */
  private async runCompaction(deadline: number): Promise<void> {
    const step = async <T>(job: () => Promise<T>): Promise<T> => {
      if (deadline > 0) await this.writesPaused(deadline);
      return this.enqueue(job);
    };
    const run = await step(() =>
      this.startCompaction(deadline > 0 ? QUIET_COMPACTION_STEP : COMPACTION_STEP),
    );
    if (!run) return;
    try {
      while (run.next < run.frames.length) {
        await step(() => this.copyCompactionStep(run));
      }
      // Flushed in a step of its own, so the last step only has the tail left to flush.
      await step(async () => {
        this.checkCompaction(run);
        await run.target.flush();
      });
      await step(() => this.finishCompaction(run));
    } catch (error) {
      await run.target.close().catch(() => {});
      // Only while the files are still ours: a closed box, or one whose handle died with
      // its process, may already belong to another copy that compacts on its own.
      const ours =
        this.state === "open" &&
        (await this.handle.size().then(
          () => true,
          () => false,
        ));
      if (ours && !run.handedOver) {
        await this.fileSystem.delete(this.paths.compaction).catch(() => {});
      }
      if (error !== ABANDONED) throw error;
    } finally {
      if (this.compactionRun === run) this.compactionRun = undefined;
    }
  }

  /**
   * Resolves at a moment when no write is pending, or at `deadline`. Each check comes a
   * task later, after the code that awaited the last write has had its turn to issue the
   * next one.
   */
  private async writesPaused(deadline: number): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.pendingBatches.size === 0 || Date.now() >= deadline) return;
      const waiting = [...this.pendingBatches].map((batch) => batch.done.catch(() => {}));
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        Promise.all(waiting),
        new Promise((resolve) => {
          timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
        }),
      ]);
      clearTimeout(timer);
    }
  }

  private async startCompaction(step: number): Promise<CompactionRun | undefined> {
    if (this.state !== "open" || this.writeBlocked) return undefined;
    // Fails when the handle has died, before the compaction file is touched.
    await this.handle.size();
    const target = await this.fileSystem.open(this.paths.compaction, { truncate: true });
    // Set within the job, so the next job in the queue already sees it.
    this.compactionRun = {
      target,
      frames: this.liveFrames(),
      next: 0,
      copied: 0,
      startEnd: this.writePosition,
      startDeleted: this.deletedEntries,
      generation: this.generation,
      step,
    };
    return this.compactionRun;
  }

  /** Whether the box file still holds what the run is copying. */
  private checkCompaction(run: CompactionRun): void {
    if (this.state !== "open" || this.writeBlocked || run.generation !== this.generation) {
      throw ABANDONED;
    }
  }

  private async copyCompactionStep(run: CompactionRun): Promise<void> {
    this.checkCompaction(run);
    const frames = run.frames;
    const first = run.next;
    let last = first;
    let bytes = 0;
    while (last < frames.length && (last === first || bytes + frames[last].length <= run.step)) {
      bytes += frames[last].length;
      last++;
    }
    await copyFrames(this.handle, run.target, frames.slice(first, last), run.startEnd);
    run.next = last;
    run.copied += bytes;
  }

  private async finishCompaction(run: CompactionRun): Promise<void> {
    this.checkCompaction(run);
    const { target, startEnd, copied } = run;
    const end = this.writePosition;
    // Frames appended while the copy went on, each one live or not, in one piece.
    const appended = end - startEnd;
    if (appended > 0) {
      await copyFrames(this.handle, target, [{ offset: startEnd, length: appended }], end);
      // The step before flushed the rest.
      await target.flush();
    }
    await target.close();
    await this.clearRedo();
    await this.handle.close();
    const renaming = await this.fileSystem.rename(this.paths.compaction, this.paths.box).then(
      () => undefined,
      (error: unknown) => ({ error }),
    );
    // A holder killed meanwhile must not write on: the box may be another copy's now.
    if (this.lock.isHeld?.() === false) throw new Error(LOCK_LOST);
    // Reopened either way: after a failed rename the old file is still the box file.
    this.handle = await this.fileSystem.open(this.paths.box);
    if (renaming) throw renaming.error;
    const moved = new Set<Entry>();
    let offset = 0;
    for (const frame of run.frames) {
      frame.offset = offset;
      offset += frame.length;
      moved.add(frame);
    }
    const shift = copied - startEnd;
    const later = (entry: Entry | undefined) => {
      if (!entry || moved.has(entry) || entry.offset < startEnd) return;
      entry.offset += shift;
      moved.add(entry);
    };
    for (const entry of this.index.unordered()) later(entry);
    for (const batch of this.pendingBatches)
      for (const change of batch.changes) later(change.before);
    this.writePosition = copied + appended;
    this.tailDirty = false;
    this.deletedEntries = Math.max(0, this.deletedEntries - run.startDeleted);
  }

  /** Closes the file handles and deletes the lock file; the box is unusable afterwards. */
  async close(): Promise<void> {
    if (this.state !== "open") return;
    this.state = "closing";
    this.generation++;
    this.store.forget(this.erased);
    // A compaction under way gives up at its next step and removes its file first.
    await this.compaction?.catch(() => {});
    await this.enqueue(async () => {
      try {
        if (this.redoHandle) {
          // Every batch is in the box file now: the redo file has nothing left to give.
          await this.redoHandle.close().catch(() => {});
          await this.fileSystem.delete(this.paths.redo).catch(() => {});
        }
        await this.handle.close();
      } finally {
        await this.lock.release();
        this.state = "closed";
      }
    });
  }

  /** Resolves once all queued file work has finished, a compaction under way included. */
  async idle(): Promise<void> {
    await this.enqueue(async () => {});
    await this.compaction?.catch(() => {});
  }
}

/** Thrown inside a compaction whose copy no longer matches the box file. */
const ABANDONED = new Error("The compaction was abandoned.");

/**
 * Decodes encoded frames as the next opening will, so a value whose codec or kind writes
 * what cannot be read is refused before it is stored, not found when the box no longer
 * opens. `entries` are the frames' keys, in order.
 */
export function checkReadsBack(
  bytes: Uint8Array,
  entries: readonly (readonly [BoxKey, unknown])[],
  registry: TypeRegistry,
): void {
  let decoded = 0;
  try {
    scanFrames(bytes, () => decoded++, registry);
  } catch (error) {
    const key = entries[Math.min(decoded, entries.length - 1)][0];
    throw new Error(
      `The value for the key ${JSON.stringify(key)} cannot be stored: it would not read back (${(error as Error).message})`,
      { cause: error },
    );
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  let total = 0;
  for (const part of parts) total += part.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

async function copyFrames(
  source: BoxFileHandle,
  target: BoxFileHandle,
  frames: readonly ByteRange[],
  size: number,
): Promise<void> {
  if (target.appendRangesOf) {
    for (const frame of frames) {
      if (frame.offset + frame.length > size) throw new Error(UNEXPECTED_EOF);
    }
    // Neighbouring frames go as one range.
    const ranges: ByteRange[] = [];
    for (const { offset, length } of frames) {
      const last = ranges[ranges.length - 1];
      if (last && last.offset + last.length === offset) {
        ranges[ranges.length - 1] = { offset: last.offset, length: last.length + length };
      } else ranges.push({ offset, length });
    }
    await target.appendRangesOf(source, ranges);
    return;
  }
  const out = new Uint8Array(COPY_BUFFER);
  let outLength = 0;
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  const emit = async () => {
    if (outLength === 0) return;
    const chunk = out.slice(0, outLength);
    outLength = 0;
    await (target.write ? target.write(chunk) : target.append(chunk));
  };
  for (const frame of frames) {
    if (frame.offset + frame.length > size) throw new Error(UNEXPECTED_EOF);
    let position = frame.offset;
    let remaining = frame.length;
    while (remaining > 0) {
      if (position < windowStart || position >= windowStart + window.length) {
        window = await source.read(position, COPY_BUFFER);
        windowStart = position;
        if (window.length === 0) throw new Error(UNEXPECTED_EOF);
      }
      const available = windowStart + window.length - position;
      const room = COPY_BUFFER - outLength;
      const take = Math.min(remaining, available, room);
      const from = position - windowStart;
      out.set(window.subarray(from, from + take), outLength);
      outLength += take;
      position += take;
      remaining -= take;
      if (outLength === COPY_BUFFER) await emit();
    }
  }
  await emit();
}
