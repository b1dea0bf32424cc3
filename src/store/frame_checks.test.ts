/*
 * Compares the standalone framing check with the decoder on the same bytes: both must stop at the
 * same offset for whole, truncated and damaged input. Frames written once through `BoxWriter`
 * supply the sample bytes and their end offsets, and damaged cases edit copies.
 */
import { describe, expect, it } from "vitest";
import { BoxWriter } from "./binary_writer.ts";
import { wholeFramesEnd } from "./frame_checks.ts";
import { scanFrames } from "./frames.ts";
import { TypeRegistry } from "./registry.ts";

function frames(...values: unknown[]): { bytes: Uint8Array; ends: number[] } {
  const writer = new BoxWriter(new TypeRegistry());
  const ends: number[] = [];
  values.forEach((value, key) => {
    writer.writeFrame(key, value, false);
    // The running length is where this frame ends and the next begins, so `ends[0]` is also the
    // start of the second frame.
    ends.push(writer.bytesView().length);
  });
  return { bytes: writer.bytesView().slice(), ends };
}

const { bytes: three, ends } = frames("a", [true, false, true], 42);
const damaged = (change: (bytes: Uint8Array) => void) => {
  const copy = three.slice();
  change(copy);
  return copy;
};

// Flipping the byte at `ends[0] + 5` leaves the four length bytes intact, so the checksum has to
// catch it.
describe("the framing checks the storage worker makes", () => {
  // Where the worker says whole frames end must be where the decoder would stop.
  it.each([
    ["no bytes", new Uint8Array(0), 0],
    ["whole frames", three, ends[2]],
    ["a last frame cut short", three.subarray(0, ends[2] - 3), ends[1]],
    ["three bytes of a length", three.subarray(0, ends[1] + 3), ends[1]],
    ["a flipped byte in the second frame", damaged((b) => (b[ends[0] + 5] ^= 1)), ends[0]],
    ["a length below 8", damaged((b) => b.set([7, 0, 0, 0], ends[0])), ends[0]],
    ["a length past the end", damaged((b) => b.set([255, 0, 0, 0], ends[1])), ends[1]],
  ])("with %s, end where the decoder stops", (_, bytes, end) => {
    expect(wholeFramesEnd(bytes)).toBe(end);
    expect(scanFrames(bytes, () => {}).end).toBe(end);
  });

  it("let the decoder skip only the checksums before the checked end", () => {
    const bad = damaged((b) => (b[ends[1] + 5] ^= 1));
    const keys: unknown[] = [];
    // The first two frames end by `ends[1]`, so their checksums are skipped; the third ends past
    // it and is still verified. Keys are copied out because the frame object is reused.
    const scan = scanFrames(bad, (frame) => keys.push(frame.key), undefined, undefined, ends[1]);
    expect(scan).toEqual({ end: ends[1], stopped: "checksum mismatch" });
    expect(keys).toEqual([0, 1]);
  });
});
