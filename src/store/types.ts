// The contract between the box store and everything that plugs into it
// (record codecs, file-system backends, state cells). The store implements it.

import type { DateTime } from "./date_time.ts";

/** An unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** One change as watchers see it. */
export interface BoxEvent<V = unknown> {
  readonly key: BoxKey;
  /** The new value; undefined for a deletion. */
  readonly value: V | undefined;
  readonly deleted: boolean;
}

export type Unsubscribe = () => void;

/** The reader that record codecs receive; `read()` decodes one tagged value. */
export interface BinaryReader {
  readonly availableBytes: number;
  readByte(): number;
  /** One tag byte and its payload, decoded to its in-memory value. */
  read(): unknown;
  /** The tag of the next value, without reading past it. */
  peekTag(): number;
  /**
   * A flag list (tag 8) as its stored bytes, one per flag, non-zero = true: a view of
   * the frame, not a copy, so it must not be written to. Any other tag fails.
   */
  readFlagBytes(): Uint8Array;
}

/**
 * The writer that record codecs receive. `write` picks the tag by the value's kind;
 * the explicit ones write the named tag even when the value alone would not tell
 * (an empty list is still a flag list).
 */
export interface BinaryWriter {
  writeByte(byte: number): void;
  write(value: unknown): void;
  writeNull(): void;
  writeIntValue(value: number): void;
  writeDoubleValue(value: number): void;
  writeBoolValue(value: boolean): void;
  writeStringValue(value: string): void;
  writeBoolListValue(values: readonly boolean[]): void;
  /** Tag 8 from flags already held as bytes; each byte must be 0 or 1. */
  writeFlagBytesValue(bytes: Uint8Array): void;
  writeStringListValue(values: readonly string[]): void;
  writeIntListValue(values: readonly number[]): void;
  /** Tag 18: milliseconds since the epoch and the UTC flag. */
  writeDateTimeValue(value: DateTime): void;
  writeLinkListValue(value: LinkListLike): void;
}

/** What the writer needs of a link list: its target box and the keys it holds now. */
export interface LinkListLike {
  readonly boxName: string;
  currentKeys(): BoxKey[];
}

/** A record codec registered under a type id (0–223), written with tag 32 + id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The class the codec handles: exact-class match first, then `instanceof`. */
  readonly type: abstract new (
    ...args: never[]
  ) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

export interface ByteRange {
  readonly offset: number;
  readonly length: number;
}

/** A file the store holds open. Offsets are in bytes. */
export interface BoxFileHandle {
  /** Current length of the file. */
  size(): Promise<number>;
  readAll(): Promise<Uint8Array>;
  /** Reads `length` bytes from `offset` (fewer at the end of the file). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Appends at the end; resolves once the bytes are flushed to durable storage. */
  append(bytes: Uint8Array): Promise<void>;
  /**
   * Appends without flushing, for bulk copies that flush once at the end (compaction).
   * Backends without it get `append`.
   */
  write?(bytes: Uint8Array): Promise<void>;
  /**
   * Appends, without flushing, the given byte ranges of `source` (another handle of the
   * same file system): compaction's copy where the backend can do it without moving the
   * bytes through the store. Fails like `read` when a range runs past the source's end.
   */
  appendRangesOf?(source: BoxFileHandle, ranges: readonly ByteRange[]): Promise<void>;
  truncate(length: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** A file found by `BoxFileSystem.list`. */
export interface FileListing {
  readonly name: string;
  readonly size: number;
}

/** The files of one box. */
export interface BoxPaths {
  readonly box: string;
  readonly compaction: string;
  readonly lock: string;
  /** Holds a batch of several frames while it is appended (see redo.ts). */
  readonly redo: string;
}

/** An exclusive lock on a box's lock file. */
export interface BoxLock {
  /** Lets go of the lock and deletes the lock file. */
  release(): Promise<void>;
  /** False once the lock is lost (its holder was killed); absent where nobody can tell. */
  isHeld?(): boolean;
}

/** A box's files, opened: its lock held, its box file open and read whole. */
export interface OpenedBoxFiles {
  readonly lock: BoxLock;
  readonly handle: BoxFileHandle;
  readonly bytes: Uint8Array;
  /** The box file was missing and the compaction file took its place. */
  readonly restored: boolean;
  /**
   * Where the backend found the first frame that is not whole (length and CRC-32 checked,
   * as the store would): the store need not check the frames before it again. A promise
   * while the backend is still checking: the store decodes meanwhile.
   */
  readonly checkedEnd?: number | Promise<number>;
  /** The redo file's bytes, when it exists. */
  readonly redo?: Uint8Array;
}

/** A change to a box file that the box has issued, in issue order. */
export type JournalEntry =
  | { readonly kind: "append"; readonly bytes: Uint8Array }
  /** The box was emptied. */
  | { readonly kind: "clear" }
  /** The box file was replaced by these bytes. */
  | { readonly kind: "replace"; readonly bytes: Uint8Array };

/**
 * Holds what a box has issued until its file has it, where an immediate reload or a
 * closed tab cannot lose it: a backend whose file work waits behind a slow disk (the
 * web's storage worker) would otherwise lose every change the screen already shows.
 * Entries are written synchronously, at the moment the change is made.
 */
export interface WriteJournal {
  /** Keeps the entry; answers its id, or undefined when it could not be kept. */
  add(path: string, entry: JournalEntry): number | undefined;
  /** The file holds the entry now (or its write failed and was undone). */
  remove(path: string, id: number): void;
  /** What an earlier run left, oldest first. */
  pending(path: string): JournalEntry[];
  /** Forgets every entry of the path. */
  clear(path: string): void;
}

/** The one facility the store needs from a platform: a flat directory of files. */
export interface BoxFileSystem {
  /** Creates the directory (and its parents) when missing. */
  ensureDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Opens a file for reading and appending, creating it when missing. */
  open(path: string, options?: { truncate?: boolean }): Promise<BoxFileHandle>;
  /**
   * Takes an exclusive lock on the lock file at path; fails when another holder has it.
   * The returned release deletes the lock file.
   */
  lock(path: string): Promise<BoxLock>;
  /**
   * Opens a box's files in one step, where a backend can do that in one request (one
   * worker round trip): takes the lock, applies the compaction-file rules, opens the box
   * file and reads it. On failure nothing stays open or locked. Without it the store
   * takes the same steps one by one.
   */
  openBoxFiles?(paths: BoxPaths): Promise<OpenedBoxFiles>;
  /**
   * The files directly inside a directory (not its subdirectories), with their sizes in
   * bytes; none when the directory does not exist. Backups are kept as files beside the
   * boxes and found this way.
   */
  list?(directory: string): Promise<FileListing[]>;
  /** The path separator of the platform ("\\" on Windows, "/" elsewhere). */
  readonly separator: string;
  /** Where the backend's writes can wait longer than a page lives. */
  readonly journal?: WriteJournal;
}

/** What a box offers to listeners: every change, or only those of one key. */
export interface WatchableBox<V = unknown> {
  watch(listener: (event: BoxEvent<V>) => void, key?: BoxKey): Unsubscribe;
}

/**
 * The file (a box file or a lock file) is held by another copy of the store: in practice
 * Dayloom is open in another tab. The start-up screen recognises it by `code`.
 */
export class BoxLockedError extends Error {
  readonly code = "locked";
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = "BoxLockedError";
  }
}

export function isBoxLockedError(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { code?: unknown }).code === "locked"
  );
}
