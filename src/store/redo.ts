// The redo file of a box: a batch of several frames is written there, and flushed, before
// it is appended to the box file. A kill or a crash in the middle of the append leaves
// only some of the batch's frames in the box file; the next opening finds the whole batch
// in the redo file and completes it. The box file's format is unchanged: a reader that
// knows nothing of the redo file reads the frames before the torn batch, as ever.
//
// Each record: "DLRD", the box file's length before the batch (8 bytes, a double), the
// batch's length (4 bytes), a CRC-32 of the offset, the length and the bytes (4 bytes),
// then the bytes. Records are appended; only the last whole one can be unfinished in the
// box file, since the next is written only after its batch is on disk.
import { crc32 } from "./crc32.ts";
import { wholeFramesEnd } from "./frame_checks.ts";

const MAGIC = [0x44, 0x4c, 0x52, 0x44];
const HEADER = 20;

export interface RedoRecord {
  /** Where the batch starts in the box file. */
  readonly offset: number;
  readonly bytes: Uint8Array;
}

export function encodeRedo(offset: number, bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(HEADER + bytes.length);
  const view = new DataView(out.buffer);
  out.set(MAGIC, 0);
  view.setFloat64(4, offset, true);
  view.setUint32(12, bytes.length, true);
  out.set(bytes, HEADER);
  view.setUint32(16, checksum(out, 0, bytes.length), true);
  return out;
}

/** Over the offset, the length and the bytes of the record at `at`. */
function checksum(file: Uint8Array, at: number, length: number): number {
  const head = crc32(file, at + 4, at + 16);
  return crc32(file, at + HEADER, at + HEADER + length, head);
}

/** The last whole record of a redo file; a torn one after it is ignored. */
export function lastRedo(file: Uint8Array): RedoRecord | undefined {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let last: RedoRecord | undefined;
  let at = 0;
  while (file.length - at >= HEADER) {
    if (MAGIC.some((byte, i) => file[at + i] !== byte)) break;
    const offset = view.getFloat64(at + 4, true);
    const length = view.getUint32(at + 12, true);
    if (file.length - at - HEADER < length) break;
    if (view.getUint32(at + 16, true) !== checksum(file, at, length)) break;
    if (!Number.isSafeInteger(offset) || offset < 0) break;
    last = { offset, bytes: file.slice(at + HEADER, at + HEADER + length) };
    at += HEADER + length;
  }
  return last;
}

/**
 * Where the record must go back into the box file, or undefined when the file already
 * holds it or has changed since (then the record is old, and dropped). The batch is
 * unfinished when the file's whole frames from the record's offset are a beginning of
 * the batch, and the batch is longer.
 */
export function redoToReplay(file: Uint8Array, record: RedoRecord): RedoRecord | undefined {
  const { offset, bytes } = record;
  if (offset > file.length) return undefined;
  const end = offset + wholeFramesEnd(file.subarray(offset));
  const present = end - offset;
  if (present >= bytes.length) return undefined;
  for (let i = 0; i < present; i++) if (file[offset + i] !== bytes[i]) return undefined;
  return record;
}
