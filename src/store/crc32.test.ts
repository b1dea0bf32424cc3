/*
 * Checks the sliced CRC-32 against a fixed check value and against Node's zlib on random input, so
 * that runs through both the sixteen-byte loop and the bytewise tail are compared with an
 * independent implementation.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32.ts";

describe("crc32", () => {
  it("gives the check value of 123456789", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });

  it("matches zlib on random bytes, slices and continued runs", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300, size: "max" }),
        fc.nat(),
        fc.nat(),
        (bytes, a, b) => {
          const start = bytes.length ? a % bytes.length : 0;
          // The modulus is one more than the bytes left, so `end` can reach the length or equal
          // `start`: 10 bytes with a = 13, b = 9 give start 3, end 3 + 9 % 8 = 4.
          const end = start + (bytes.length - start ? b % (bytes.length - start + 1) : 0);
          const slice = bytes.subarray(start, end);
          expect(crc32(bytes, start, end)).toBe(zlibCrc32(slice));
          const middle = start + ((end - start) >> 1);
          expect(crc32(bytes, middle, end, crc32(bytes, start, middle))).toBe(zlibCrc32(slice));
          // A view that starts inside its buffer, as the frames of a file read at once do.
          expect(crc32(slice)).toBe(zlibCrc32(slice));
        },
      ),
    );
  });
});
