/*
 * Tests the `.riv` reader and writer against each other and against known contents. Sample files
 * are decoded and encoded again, damaged variants cut from one sample must be refused, and single
 * values go through the byte writer and reader.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  ByteReader,
  ByteWriter,
  decodeRiv,
  encodeRiv,
  RiveFormatError,
  typeName,
} from "./format.ts";

// Files exported by the animation editor (MIT, see fixtures/LICENSE).
const fixtures = join(import.meta.dirname, "fixtures");
/**
 * Picked up by suffix, so a `.riv` file added to the folder joins the round-trip test by itself.
 */
const samples = readdirSync(fixtures).filter((name) => name.endsWith(".riv"));
const read = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));

describe("decoding and re-encoding editor files", () => {
  it.each(samples)("%s comes back byte for byte", (name) => {
    const bytes = read(name);
    const file = decodeRiv(bytes);
    expect(file.objects.length).toBeGreaterThan(1);
    expect(file.objects.every((o) => !typeName(o.typeKey).startsWith("Unknown"))).toBe(true);
    // Equality of bytes is stricter than equality of content: the order of objects and properties
    // and the table of contents must survive decoding too.
    expect(Buffer.from(encodeRiv(file)).equals(Buffer.from(bytes))).toBe(true);
  });

  it("reads the light switch as the runtime reports it", () => {
    const { objects } = decodeRiv(read("light_switch.riv"));
    // The name may sit under any of three property keys. An object with none of them yields
    // undefined, which would fail the comparison.
    const names = (type: string) =>
      objects
        .filter((o) => typeName(o.typeKey) === type)
        .map((o) => o.properties.find(([key]) => key === 4 || key === 55 || key === 138)?.[1]);
    expect(names("Artboard")).toEqual(["New Artboard"]);
    expect(names("LinearAnimation")).toEqual(["Off", "On"]);
    expect(names("StateMachine")).toEqual(["Switch"]);
    expect(names("StateMachineBool")).toEqual(["On"]);
  });

  it("reads a table of contents longer than four keys (four field types per word)", () => {
    const file = decodeRiv(read("artboard_opacity_and_transform_test.riv"));
    // At four field types per word, 17 entries already need a fifth word, so the reader has to
    // move on to a new word several times.
    expect(file.toc.length).toBeGreaterThan(16);
    expect(file.toc.find(([key]) => key === 588)?.[1]).toBe(1);
    expect(file.toc.find(([key]) => key === 681)?.[1]).toBe(2);
  });
});

describe("refusing damaged files", () => {
  const good = read("light_switch.riv");
  // Each variant keeps the first four bytes of a good file where the header must pass. In the last
  // one, 0x8f 0x4e is the varuint 9999: 15 + 78 × 128.
  it.each([
    ["no RIVE header", new TextEncoder().encode("RIFF\x07\x00\x00\x00"), /not a Rive file/],
    [
      "a future major version",
      Uint8Array.from([...good.slice(0, 4), 8, 0, 0, 0]),
      /major version 8/,
    ],
    ["a cut-off object", good.slice(0, good.length - 5), /unexpected end/],
    ["a cut-off header", good.slice(0, 5), /unexpected end/],
    // Backboard with property 9999, which neither the definitions nor the table know.
    [
      "an unknown property",
      Uint8Array.from([...good.slice(0, 4), 7, 0, 0, 0, 23, 0x8f, 0x4e, 1, 0]),
      /9999/,
    ],
  ])("%s", (_, bytes, message) => {
    // Damage has to surface as the format's own error, not as whatever a read past the end happens
    // to throw.
    expect(() => decodeRiv(bytes)).toThrow(RiveFormatError);
    expect(() => decodeRiv(bytes)).toThrow(message);
  });
});

describe("primitive values", () => {
  // The values sit on both sides of a length change: 127 fits one byte and 128 needs two, 16383
  // fits two and 16384 needs three. 2 ** 32 + 5 would come back as 5 from 32-bit arithmetic.
  it.each([0, 1, 127, 128, 300, 16383, 16384, 2 ** 32 + 5, Number.MAX_SAFE_INTEGER])(
    "varuint %d round-trips",
    (value) => {
      const writer = new ByteWriter();
      writer.varuint(value);
      // A string after the number shows that the reader stopped at the right byte. Its two
      // characters take five bytes in UTF-8, so counting characters would cut it short.
      writer.string("é✓");
      const reader = new ByteReader(writer.bytes());
      expect(reader.varuint()).toBe(value);
      expect(reader.string()).toBe("é✓");
      expect(reader.done).toBe(true);
    },
  );

  it.each([-1, 1.5, Number.NaN])("refuses to write %d as a varuint", (value) => {
    expect(() => new ByteWriter().varuint(value)).toThrow(RangeError);
  });

  it("refuses a value of the wrong kind for its property", () => {
    const file = { major: 7, minor: 0, fileId: 0, toc: [], objects: [] };
    const artboard = (value: string | number) => ({
      ...file,
      objects: [{ typeKey: 1, properties: [[7, value]] as [number, string | number][] }],
    });
    expect(() => encodeRiv(artboard("wide"))).toThrow(/width/);
    // NaN is of type number, so a check of the type alone would let it through.
    expect(() => encodeRiv(artboard(Number.NaN))).toThrow(/width/);
  });
});
