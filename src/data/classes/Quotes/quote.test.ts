import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { quoteArb } from "../arbitraries.ts";
import { RecordFormatError } from "../fields.ts";
import { Quote, stringHash } from "./quote.ts";

const quote = (text: string, author: string) => new Quote({ text, author });

describe("Quote equality", () => {
  it.each([
    ["same text and author", quote("Begin.", "Ann"), quote("Begin.", "Ann"), true],
    ["other author", quote("Begin.", "Ann"), quote("Begin.", "Bob"), false],
    ["other text", quote("Begin.", "Ann"), quote("Begin!", "Ann"), false],
    ["text and author swapped", quote("Ann", "Ann "), quote("Ann ", "Ann"), false],
  ])("%s", (_, a, b, equal) => {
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
    expect(stringHash("ab")).not.toBe(stringHash("ba"));
  });
});

describe("Quote maps", () => {
  it("round trips through toJson", () => {
    fc.assert(
      fc.property(quoteArb, (original) => {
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

  it.each<[string, unknown]>([
    ["a numeric author", { text: "Go", author: 7 }],
    ["a list", ["Go", "Eve"]],
    ["null", null],
  ])("fails on %s", (_, map) => {
    expect(() => Quote.fromMap(map)).toThrow(RecordFormatError);
  });
});
