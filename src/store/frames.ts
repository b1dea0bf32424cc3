// Walks the frames of a box file, stopping at the first damaged one.
import { BoxReader } from "./binary_reader.ts";
import { frameProblem } from "./frame_checks.ts";
import type { LinkResolver } from "./link_list.ts";
import type { TypeRegistry } from "./registry.ts";
import type { BoxKey } from "./types.ts";

export interface DecodedFrame {
  key: BoxKey;
  /** Undefined for a tombstone. */
  value: unknown;
  deleted: boolean;
  offset: number;
  length: number;
}

export interface FrameScan {
  /** Where reading stopped: the end of the last good frame. */
  end: number;
  /** Why it stopped before the end of the bytes; null when it read them all. */
  stopped: string | null;
}

/**
 * Calls `onFrame` for each whole frame in order (the same object each time, so copy
 * what you keep). Decoding failures inside a good frame throw. The checksums of frames
 * that end by `checkedEnd` are not computed again: the caller vouches that they are whole
 * (the storage worker checks what it reads).
 */
export function scanFrames(
  bytes: Uint8Array,
  onFrame: (frame: DecodedFrame) => void,
  registry?: TypeRegistry,
  resolver?: LinkResolver,
  checkedEnd = 0,
): FrameScan {
  const total = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BoxReader(bytes, registry, resolver);
  const frame: DecodedFrame = { key: 0, value: undefined, deleted: false, offset: 0, length: 0 };
  let position = 0;
  while (position < total) {
    const length = total - position >= 4 ? view.getUint32(position, true) : 0;
    const problem = frameProblem(bytes, view, position, position + length > checkedEnd);
    if (problem !== null) return { end: position, stopped: problem };
    const bodyEnd = position + length - 4;
    reader.reset(position + 4, bodyEnd);
    frame.key = reader.readKey();
    frame.deleted = reader.offset === bodyEnd;
    frame.value = frame.deleted ? undefined : reader.read();
    frame.offset = position;
    frame.length = length;
    onFrame(frame);
    position += length;
  }
  return { end: position, stopped: null };
}

export interface LiveFrameScan extends FrameScan {
  /** Values that a later frame of the same key replaced or deleted. */
  superseded: number;
  /** The largest integer key of any value frame, superseded ones included; -1 for none. */
  largestIntegerKey: number;
}

/**
 * Like `scanFrames`, but `onFrame` sees only the values still in force at the end: the
 * last frame of each key, unless it is a tombstone. The others are checked and their keys
 * read, but their values are never decoded, so a file of many rewrites of the same records
 * opens in the time of its live ones.
 */
export function scanLiveFrames(
  bytes: Uint8Array,
  onFrame: (frame: DecodedFrame) => void,
  registry?: TypeRegistry,
  resolver?: LinkResolver,
  checkedEnd = 0,
): LiveFrameScan {
  const total = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BoxReader(bytes, registry, resolver);
  const offsets: number[] = [];
  const keys: BoxKey[] = [];
  const tombstones: boolean[] = [];
  const lastFrameOf = new Map<BoxKey, number>();
  let superseded = 0;
  let largestIntegerKey = -1;
  let position = 0;
  let stopped: string | null = null;
  while (position < total) {
    const length = total - position >= 4 ? view.getUint32(position, true) : 0;
    stopped = frameProblem(bytes, view, position, position + length > checkedEnd);
    if (stopped !== null) break;
    const bodyEnd = position + length - 4;
    reader.reset(position + 4, bodyEnd);
    const key = reader.readKey();
    const tombstone = reader.offset === bodyEnd;
    const before = lastFrameOf.get(key);
    if (before !== undefined && !tombstones[before]) superseded++;
    if (!tombstone && typeof key === "number" && key > largestIntegerKey) largestIntegerKey = key;
    lastFrameOf.set(key, offsets.length);
    offsets.push(position);
    keys.push(key);
    tombstones.push(tombstone);
    position += length;
  }
  const frame: DecodedFrame = { key: 0, value: undefined, deleted: false, offset: 0, length: 0 };
  for (let i = 0; i < offsets.length; i++) {
    if (tombstones[i] || lastFrameOf.get(keys[i]) !== i) continue;
    const offset = offsets[i];
    const length = view.getUint32(offset, true);
    reader.reset(offset + 4, offset + length - 4);
    frame.key = reader.readKey();
    frame.value = reader.read();
    frame.offset = offset;
    frame.length = length;
    onFrame(frame);
  }
  return { end: position, stopped, superseded, largestIntegerKey };
}
