// The framing checks of a box file (length and CRC-32, not the contents), shared by the
// decoder and by the storage worker, which checks the bytes it reads before handing them over.
import { crc32 } from "./crc32.ts";

/**
 * Why the frame at `position` is not whole, or null when it is. `checkSum: false` skips
 * the CRC-32 (for bytes already checked).
 */
export function frameProblem(
  bytes: Uint8Array,
  view: DataView,
  position: number,
  checkSum = true,
): string | null {
  const left = bytes.length - position;
  if (left < 4) return "fewer than 4 bytes left";
  const length = view.getUint32(position, true);
  if (length < 8) return `frame length ${length} is below 8`;
  if (left < length) return `frame of ${length} bytes runs past the end`;
  const bodyEnd = position + length - 4;
  if (checkSum && view.getUint32(bodyEnd, true) !== crc32(bytes, position, bodyEnd)) {
    return "checksum mismatch";
  }
  return null;
}

/** The end of the run of whole frames from offset 0: where a decoder would stop. */
export function wholeFramesEnd(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let position = 0;
  while (position < bytes.length && frameProblem(bytes, view, position) === null) {
    position += view.getUint32(position, true);
  }
  return position;
}
