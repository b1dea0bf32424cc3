/*
 * Checks that quotes compare and hash by their two texts, and that both survive the map form and
 * the stored form. The two readers differ on purpose in what they accept: the map reader turns an
 * absent or null text into "", while the codec fails on either. Storage tests use keys chosen by
 * the caller, since a favourite is kept under its index.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BoxNames } from "../../boxes.ts";
import { RecordFormatError } from "../fields.ts";
import { quoteArb } from "../testing/arbitraries.ts";
import {
  encode,
  type FieldWriter,
  openRecordStore,
  storeWithBody,
  utf8,
  writeBody,
} from "../testing/test_store.ts";
import { Quote, QuoteAdapter, stringHash } from "./quote.ts";

const quote = (text: string, author: string) => new Quote({ text, author });

describe("Quote equality", () => {
  // In the swapped row both quotes have the same `hashCode`, because exclusive-or ignores order.
  // Equality therefore has to compare field with field and cannot rest on the hash.
  it.each([
    ["same text and author", quote("Begin.", "Ann"), quote("Begin.", "Ann"), true],
    ["other author", quote("Begin.", "Ann"), quote("Begin.", "Bob"), false],
    ["other text", quote("Begin.", "Ann"), quote("Begin!", "Ann"), false],
    ["text and author swapped", quote("Ann", "Ann "), quote("Ann ", "Ann"), false],
  ])("%s", (_, a, b, equal) => {
    // Tested in both directions, since equality has to be symmetric.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it("is not equal to a plain map with the same texts", () => {
    expect(quote("a", "b").equals({ text: "a", author: "b" })).toBe(false);
  });

  it("hashes as the exclusive-or of the two texts' hashes", () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (text, author) => {
        expect(quote(text, author).hashCode).toBe(stringHash(text) ^ stringHash(author));
      }),
    );
    // Order matters within one text, though not between text and author: "ab" gives 97·31 + 98 =
    // 3105 and "ba" gives 98·31 + 97 = 3135.
    expect(stringHash("ab")).not.toBe(stringHash("ba"));
  });
});

describe("Quote maps", () => {
  it("round trips through toJson", () => {
    fc.assert(
      fc.property(quoteArb, (original) => {
        // A quote's `toJson` returns finished JSON text, not a map, so it is parsed before
        // `fromMap`.
        const back = Quote.fromMap(JSON.parse(original.toJson()));
        expect(back.equals(original)).toBe(true);
      }),
    );
  });

  it("writes text then author", () => {
    expect(quote("Go", "Eve").toJson()).toBe('{"text":"Go","author":"Eve"}');
  });

  it.each([
    ["no author", { text: "Go" }, "Go", ""],
    ["a null author", { text: "Go", author: null }, "Go", ""],
    ["no text", { author: "Eve" }, "", "Eve"],
    ["an empty map", {}, "", ""],
  ])("reads a map with %s", (_, map, text, author) => {
    expect(Quote.fromMap(map).toMap()).toEqual({ text, author });
  });

  // Only absent and null values fall back to ""; a value of another type, or an input that is not
  // a map, is an error.
  it.each<[string, unknown]>([
    ["a numeric author", { text: "Go", author: 7 }],
    ["a list", ["Go", "Eve"]],
    ["null", null],
  ])("fails on %s", (_, map) => {
    expect(() => Quote.fromMap(map)).toThrow(RecordFormatError);
  });
});

describe("QuoteAdapter", () => {
  it("writes text then author", () => {
    // biome-ignore format: one row per field
    expect(encode(quote("Begin.", "Ann"))).toEqual([
      36, 2,
      0, 4, ...utf8("Begin."),
      1, 4, ...utf8("Ann"),
    ]);
  });

  it("round trips favourites stored under their dataset index", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.tuple(fc.nat({ max: 100_000 }), quoteArb), {
          maxLength: 5,
          // Uniqueness goes by index alone. With a repeated index the later quote would replace
          // the earlier one, and both the comparison and the count below would fail.
          selector: ([index]) => index,
        }),
        async (favourites) => {
          const first = await openRecordStore();
          await first.quotes.putAll(favourites);
          const second = await first.reopen();
          for (const [index, favourite] of favourites) {
            expect(second.quotes.get(index)?.equals(favourite)).toBe(true);
          }
          expect(second.quotes.length).toBe(favourites.length);
        },
      ),
      { numRuns: 50 },
    );
  });

  // A function, so that each case changes a map of its own.
  const body = (): Map<number, FieldWriter> =>
    new Map<number, FieldWriter>([
      [0, (w) => w.writeStringValue("Begin.")],
      [1, (w) => w.writeStringValue("Ann")],
    ]);

  // The first three rows would read as "" through `Quote.fromMap`, but the codec requires both
  // fields to be present and not null.
  it.each<[string, number, FieldWriter | undefined]>([
    ["no text", 0, undefined],
    ["no author", 1, undefined],
    ["a null author", 1, (w) => w.writeNull()],
    ["an author list", 1, (w) => w.writeStringListValue(["Ann"])],
  ])("fails to open the box on %s", async (_, field, write) => {
    const fields = body();
    if (write) fields.set(field, write);
    else fields.delete(field);
    const { read } = await storeWithBody(BoxNames.favouriteQuotes, 4, writeBody(fields));
    await expect(read()).rejects.toThrow(RecordFormatError);
  });

  it("equals another QuoteAdapter only", () => {
    expect(new QuoteAdapter().equals(new QuoteAdapter())).toBe(true);
    expect(new QuoteAdapter().equals(new Quote({ text: "", author: "" }))).toBe(false);
  });
});
