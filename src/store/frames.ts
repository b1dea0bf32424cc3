// Walks the frames of a box file, stopping at the first damaged one.
import { BoxReader } from "./binary_reader.ts";
import { crc32 } from "./crc32.ts";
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
 * what you keep). Decoding failures inside a good frame throw.
 */
export function scanFrames(
  bytes: Uint8Array,
  onFrame: (frame: DecodedFrame) => void,
  registry?: TypeRegistry,
  resolver?: LinkResolver,
): FrameScan {
  const total = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BoxReader(bytes, registry, resolver);
  const frame: DecodedFrame = { key: 0, value: undefined, deleted: false, offset: 0, length: 0 };
  let position = 0;
  while (position < total) {
    if (total - position < 4) return { end: position, stopped: "fewer than 4 bytes left" };
    const length = view.getUint32(position, true);
    if (length < 8) return { end: position, stopped: `frame length ${length} is below 8` };
    if (total - position < length) {
      return { end: position, stopped: `frame of ${length} bytes runs past the end` };
    }
    const bodyEnd = position + length - 4;
    if (view.getUint32(bodyEnd, true) !== crc32(bytes, position, bodyEnd)) {
      return { end: position, stopped: "checksum mismatch" };
    }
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
