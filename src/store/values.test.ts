/*
 * Checks the byte form of values and keys in both directions. Random values are written and read
 * back, chosen values are checked for their tag, and hand-made bytes are decoded without the
 * writer, so a mistake that writer and reader share still shows. The helpers start a new writer or
 * reader for each call, by default with a new registry that knows only the `Note` codec. Where
 * values have no direct equality, both sides pass through `plain` first.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BoxReader } from "./binary_reader.ts";
import { BoxWriter } from "./binary_writer.ts";
import { DateTime } from "./date_time.ts";
import { LinkList } from "./link_list.ts";
import { TypeRegistry } from "./registry.ts";
import { ascii, f64, Note, NoteAdapter, u32 } from "./testing/fixtures.ts";
import { plain } from "./testing/model.ts";

/**
 * A new registry for each call keeps a codec that one test adds, such as the one for
 * `SpecialNote`, out of the others.
 */
function registry(): TypeRegistry {
  const types = new TypeRegistry();
  types.register(NoteAdapter);
  return types;
}

function encode(value: unknown, types = registry()): Uint8Array {
  const writer = new BoxWriter(types);
  writer.write(value);
  return writer.toBytes();
}

function decode(bytes: Uint8Array | number[], types = registry()): unknown {
  return new BoxReader(Uint8Array.from(bytes), types).read();
}

/**
 * Grapheme units bring in characters of several bytes, so byte length and character count differ.
 */
const text = fc.string({ unit: "grapheme", maxLength: 40 });
/**
 * The constants add negative zero and whole numbers beyond the safe range that a double still
 * holds exactly, such as 2 ** 53.
 */
const integer = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(0, -0, 2 ** 53, -(2 ** 60), 1e300),
);
/**
 * Whole numbers are left out because they are written as integers, with tag 1 instead of 2. NaN
 * and the infinities pass the filter.
 */
const double = fc.double().filter((value) => !Number.isInteger(value));
// DateTime holds microseconds in a double, exact within about ±285 years of 1970.
const dateTime = fc
  .tuple(fc.integer({ min: -9e12, max: 9e12 }), fc.boolean())
  .map(([ms, utc]) => DateTime.fromMilliseconds(ms, utc));
/**
 * The longest text here is a minus sign and 251 digits, 252 characters, which fits the one-byte
 * length limit of 255.
 */
const bigint = fc.bigInt({ min: -(10n ** 250n), max: 10n ** 250n });
const key = fc.oneof(fc.integer({ min: 0, max: 0xffffffff }), fc.string({ maxLength: 20 }));
const linkList = fc
  .tuple(fc.stringMatching(/^[a-z0-9]{1,20}$/), fc.array(key, { maxLength: 5 }))
  .map(([box, keys]) => LinkList.fromKeys<Note>(box, keys, undefined));

/**
 * `tie` lets lists, maps and their items nest further values. The depth setting favours the first
 * choice, null, as nesting grows, which keeps the samples finite.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.constant(null),
    integer,
    double,
    fc.boolean(),
    text,
    fc.uint8Array({ maxLength: 20 }),
    fc.array(integer, { minLength: 1 }),
    fc.array(double, { minLength: 1 }),
    fc.array(fc.boolean()),
    fc.array(text),
    fc.array(tie("value"), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.oneof(text, fc.integer()), tie("value")), { maxLength: 3 })
      .map((pairs) => new Map<unknown, unknown>(pairs)),
    linkList,
    bigint,
    dateTime,
    fc.tuple(text, fc.option(linkList, { nil: null })).map(([t, links]) => new Note(t, links)),
  ),
}));

describe("tagged values", () => {
  it("round-trip every kind, nested", () => {
    fc.assert(
      fc.property(value, (original) => {
        const bytes = encode(original);
        // The reader gets a registry of its own, so a record must be found by the type id in the
        // bytes, not by state left from writing.
        const reader = new BoxReader(bytes, registry());
        expect(plain(reader.read())).toEqual(plain(original));
        // Leftover bytes would mean the reader took less than the writer wrote, which would shift
        // every value after this one in a frame.
        expect(reader.availableBytes).toBe(0);
      }),
      { numRuns: 500 },
    );
  });

  // The number is the first byte written. A list gets a typed tag only when its items agree: [1,
  // 2] takes 6, but [1, 2.5] and [1, null] fall back to 10, as does an empty list, which has no
  // item to tell its kind. A record's tag is 32 plus its type id.
  it.each<[string, unknown, number]>([
    ["null", null, 0],
    ["undefined as null", undefined, 0],
    ["integer", 42, 1],
    ["negative zero as integer", -0, 1],
    ["double", 1.5, 2],
    ["NaN as double", Number.NaN, 2],
    ["flag", true, 3],
    ["text", "a", 4],
    ["byte list", new Uint8Array([1]), 5],
    ["integer list", [1, 2], 6],
    ["double list", [1.5, 2.5], 7],
    ["flag list", [true], 8],
    ["text list", ["a"], 9],
    ["list with a null", [1, null], 10],
    ["whole and other numbers", [1, 2.5], 10],
    ["empty list", [], 10],
    ["nested lists", [[1]], 10],
    ["map", new Map([["a", 1]]), 11],
    ["link list", LinkList.fromKeys("habitsbox", [1], undefined), 12],
    ["big integer", 12n, 17],
    ["date-time", DateTime.fromMilliseconds(0, true), 18],
    ["registered record", new Note("n"), 32 + 7],
  ])("writes %s with tag %i", (_name, input, tag) => {
    expect(encode(input)[0]).toBe(tag);
  });

  it("picks the exact class's codec before a base class's", () => {
    class SpecialNote extends Note {}
    const types = registry();
    // Only the id and the class differ from the `Note` codec, so the tag alone tells which was
    // picked: 32 + 9 = 41 against 32 + 7 = 39.
    types.register({ ...NoteAdapter, typeId: 9, type: SpecialNote });
    expect(encode(new SpecialNote("s"), types)[0]).toBe(41);
    expect(encode(new Note("n"), types)[0]).toBe(39);
    // `SubNote` has no codec of its own and is an instance of both registered classes. The result
    // is 39, the codec registered first, not that of the nearest base class.
    class SubNote extends SpecialNote {}
    expect(encode(new SubNote("x"), types)[0]).toBe(39);
  });

  it.each([
    ["a plain object", { a: 1 }, "Object"],
    ["a Date", new Date(0), "Date"],
    ["a Float64Array", new Float64Array(1), "Float64Array"],
  ])("refuses %s with the unknown-type message", (_name, input, type) => {
    expect(() => encode(input)).toThrow(
      `Cannot write, unknown type: ${type}. Did you forget to register an adapter?`,
    );
  });

  it("refuses big integers whose text does not fit the one-byte length", () => {
    // 10n ** 255n has 256 digits, one more than the length byte can count.
    expect(() => encode(10n ** 255n)).toThrow(/at most 255/);
    // A minus sign and 254 digits make exactly 255 characters, the longest text that fits.
    expect(decode(encode(-(10n ** 253n)))).toBe(-(10n ** 253n));
  });

  it("explicit writers keep the tag for empty lists", () => {
    const writer = new BoxWriter();
    writer.writeBoolListValue([]);
    writer.writeStringListValue([]);
    writer.writeIntListValue([]);
    // Each empty list is its tag and a four-byte zero count; plain `write` would have given all
    // three tag 10.
    expect([...writer.toBytes()]).toEqual([8, ...u32(0), 9, ...u32(0), 6, ...u32(0)]);
  });
});

describe("hand-made payloads", () => {
  // Typed lists hold bare items after one count, while lists of any kind and maps put a tag before
  // each item, key and value. Integers are stored as doubles and cut toward zero on reading, so
  // -3.5 becomes -3. Text lengths count bytes: the euro sign is one character but has length 3.
  it.each<[string, number[], unknown]>([
    ["null", [0], null],
    ["integer truncated toward zero", [1, ...f64(-2.9)], -2],
    ["double", [2, ...f64(0.25)], 0.25],
    ["any non-zero byte as true", [3, 7], true],
    ["text in UTF-8", [4, ...u32(3), 0xe2, 0x82, 0xac], "€"],
    ["byte list", [5, ...u32(2), 9, 8], new Uint8Array([9, 8])],
    ["integer list", [6, ...u32(2), ...f64(1), ...f64(-3.5)], [1, -3]],
    ["double list", [7, ...u32(2), ...f64(0.5), ...f64(-2)], [0.5, -2]],
    ["flag list", [8, ...u32(3), 0, 1, 2], [false, true, true]],
    ["text list", [9, ...u32(2), ...u32(1), 97, ...u32(0)], ["a", ""]],
    ["list of any", [10, ...u32(2), 0, 3, 1], [null, true]],
    ["map", [11, ...u32(1), 4, ...u32(1), 107, 3, 0], new Map([["k", false]])],
    ["big integer", [17, 3, ...ascii("-42")], -42n],
  ])("reads %s", (_name, bytes, expected) => {
    expect(plain(decode(bytes))).toEqual(plain(expected));
  });

  it("reads the old date-time form as local time and the new one with its flag", () => {
    // Tag 16 has no flag byte after its milliseconds, so nothing in the bytes could mark the time
    // as UTC.
    const old = decode([16, ...f64(1648512000123)]) as DateTime;
    expect([old.millisecondsSinceEpoch, old.isUtc]).toEqual([1648512000123, false]);
    const utc = decode([18, ...f64(1648512000123), 1]) as DateTime;
    expect([utc.millisecondsSinceEpoch, utc.isUtc]).toEqual([1648512000123, true]);
  });

  it("writes the old date-time form on request, read back as local time", () => {
    const writer = new BoxWriter();
    writer.writeLegacyDateTimeValue(DateTime.fromMicroseconds(1_500_999, true));
    // 1,500,999 microseconds are 1500 whole milliseconds; the last 999 microseconds and the UTC
    // flag are both dropped.
    expect([...writer.toBytes()]).toEqual([16, ...f64(1500)]);
    const back = decode(writer.toBytes()) as DateTime;
    expect([back.millisecondsSinceEpoch, back.isUtc]).toEqual([1500, false]);
  });

  it("writes date-times as milliseconds truncated toward zero", () => {
    const before = DateTime.fromMicroseconds(-1500, false);
    // -1500 microseconds are -1.5 milliseconds, written as -1; rounding down would give -2.
    expect([...encode(before)]).toEqual([18, ...f64(-1), 0]);
    const after = DateTime.fromMicroseconds(2999, true);
    expect([...encode(after)]).toEqual([18, ...f64(2), 1]);
  });

  it("reads a link list's box name and keys", () => {
    // The key count comes before the box name, which has a one-byte length. Each key then starts
    // with its type byte: 0 and four bytes for 5, then 1, length 1 and byte 120 for "x".
    const list = decode([
      12,
      ...u32(2),
      3,
      ...ascii("box"),
      0,
      ...u32(5),
      1,
      1,
      120,
    ]) as LinkList<Note>;
    expect([list.boxName, list.storedKeys]).toEqual(["box", [5, "x"]]);
  });

  // Tag 13 lies below the record range, while 40 is type id 8, which the registry lacks. The
  // length cases promise more than follows, such as a text of 10 bytes with one present; even a
  // count of 0xffffffff must end in the same plain error.
  it.each<[string, number[], string]>([
    [
      "an unknown tag",
      [13],
      "Cannot read, unknown typeId: 13. Did you forget to register an adapter?",
    ],
    [
      "an unregistered record",
      [40, 0],
      "Cannot read, unknown typeId: 40. Did you forget to register an adapter?",
    ],
    ["a short integer", [1, 0, 0], "Not enough bytes available."],
    ["a text longer than its bytes", [4, ...u32(10), 97], "Not enough bytes available."],
    ["a huge list count", [10, ...u32(0xffffffff)], "Not enough bytes available."],
    ["a missing tag", [], "Not enough bytes available."],
  ])("fails on %s", (_name, bytes, message) => {
    expect(() => decode(bytes)).toThrow(message);
  });
});

describe("keys", () => {
  function keyBytes(key: number | string): number[] {
    const writer = new BoxWriter();
    writer.writeKey(key);
    return [...writer.toBytes()];
  }

  it("encodes the settings key points as 1, 6, then its bytes", () => {
    expect(keyBytes("points")).toEqual([1, 6, ...ascii("points")]);
  });

  it("encodes integer keys as 0 and four little-endian bytes", () => {
    expect(keyBytes(0x01020304)).toEqual([0, 4, 3, 2, 1]);
    // The largest key allowed, which must not come out negative or cut short.
    expect(keyBytes(0xffffffff)).toEqual([0, 255, 255, 255, 255]);
  });

  it("round-trips random keys", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.integer({ min: 0, max: 0xffffffff }),
          fc.string({ unit: "grapheme", maxLength: 60 }),
        ),
        (k) => {
          // Sixty graphemes can take more than 255 bytes in UTF-8. Such a text is skipped, not
          // counted as a failure, since `writeKey` refuses it.
          fc.pre(new TextEncoder().encode(String(k)).length <= 255 || typeof k === "number");
          expect(new BoxReader(Uint8Array.from(keyBytes(k))).readKey()).toBe(k);
        },
      ),
    );
  });

  // The limits are missed by one: 2 ** 32 is just above 0xffffffff, and 128 two-byte letters make
  // 256 bytes although they are only 128 characters.
  it.each<[string, unknown]>([
    ["negative", -1],
    ["above 32 bits", 2 ** 32],
    ["fractional", 1.5],
    ["too long a text", "é".repeat(128)],
    ["a flag", true],
  ])("refuses a %s key", (_name, key) => {
    expect(() => new BoxWriter().writeKey(key as number)).toThrow();
  });

  it("refuses an unknown key type byte as a corrupted frame", () => {
    // Only 0 and 1 are key types, so a first byte of 2 must fail before anything after it is taken
    // as a key.
    expect(() => new BoxReader(Uint8Array.from([2, 0])).readKey()).toThrow(
      "Unsupported key type. Frame might be corrupted.",
    );
  });
});
