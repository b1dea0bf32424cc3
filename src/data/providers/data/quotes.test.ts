/*
 * Covers the quotes dataset from JSON text to the favourites box: parsing and its failures,
 * equality, random picking, swapping the built-in quotes for parsed ones, and saving a favourite.
 * Most cases use a small dataset of three quotes, while one reads the committed file. The provider
 * is shared by the whole module, so the groups that replace its value reset it after each test,
 * and the favourites group resets the services too.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { resetServices, updateServices } from "../../../services.ts";
import { MemoryFileSystem } from "../../../store/fs/memory.ts";
import { BoxStore } from "../../../store/index.ts";
import { BoxNames } from "../../boxes.ts";
import { RecordFormatError } from "../../classes/fields.ts";
import { Quote, QuoteAdapter } from "../../classes/Quotes/quote.ts";
import { Quotes, quotesProvider, saveFavouriteQuote, startQuoteParse } from "./quotes.ts";

/**
 * A function, so each use gets its own objects: some cases set the last index, and the equality
 * table reverses a quotes array in place.
 */
const dataset = () =>
  new Quotes([
    new Quote({ text: "Start.", author: "Ann" }),
    new Quote({ text: "Keep going.", author: "Bob" }),
    new Quote({ text: "Rest.", author: "Cy" }),
  ]);

describe("Quotes JSON", () => {
  it("round trips the dataset in order, with lastIndex 0", () => {
    const original = dataset();
    // A value other than 0 shows that the index is neither written to the JSON nor counted in
    // equality.
    original.lastIndex = 2;
    const back = Quotes.fromJson(original.toJson());
    expect(back.equals(original)).toBe(true);
    expect(back.lastIndex).toBe(0);
    expect(original.toMap()).toEqual({
      quotes: [
        { text: "Start.", author: "Ann" },
        { text: "Keep going.", author: "Bob" },
        { text: "Rest.", author: "Cy" },
      ],
    });
  });

  it("reads missing quote texts as empty", () => {
    const read = Quotes.fromMap({ quotes: [{ text: "Alone." }, {}] });
    expect(read.quotes.map((quote) => quote.toMap())).toEqual([
      { text: "Alone.", author: "" },
      { text: "", author: "" },
    ]);
  });

  // All rows must end in the same error type, whether the JSON parser rejects the text or the text
  // parses into the wrong shape.
  it.each([
    ["text that is not JSON", "{quotes:"],
    ["no quotes key", "{}"],
    ["quotes that are not a list", '{"quotes":{"text":"a"}}'],
    ["an entry that is not a map", '{"quotes":["a"]}'],
    ["a top-level list", "[]"],
  ])("fails on %s", (_, text) => {
    expect(() => Quotes.fromJson(text)).toThrow(RecordFormatError);
  });
});

describe("Quotes equality", () => {
  it.each([
    ["the same quotes", dataset(), true],
    ["one quote fewer", new Quotes(dataset().quotes.slice(0, 2)), false],
    ["another order", new Quotes(dataset().quotes.reverse()), false],
  ])("with %s", (_, other, equal) => {
    expect(dataset().equals(other)).toBe(equal);
  });
});

describe("getRandomQuote", () => {
  // With three quotes, 0.34 × 3 = 1.02 falls on index 1 and 0.999999 × 3 = 2.999997 on index 2, so
  // a draw just under 1 still stays inside the list.
  it.each([
    [0, 0],
    [0.34, 1],
    [0.999999, 2],
  ])("maps the draw %s to index %s and keeps it in lastIndex", (draw, index) => {
    const quotes = dataset();
    expect(quotes.getRandomQuote(() => draw)).toBe(quotes.quotes[index]);
    expect(quotes.lastIndex).toBe(index);
  });

  it("reaches every index with the default source", () => {
    const quotes = dataset();
    const seen = new Set<number>();
    // Stops once all three indexes were seen. The limit of 500 keeps a faulty source from looping
    // forever, and with even draws the chance of missing an index that long is negligible.
    for (let i = 0; i < 500 && seen.size < 3; i++) {
      const picked = quotes.getRandomQuote();
      expect(picked).toBe(quotes.quotes[quotes.lastIndex]);
      seen.add(quotes.lastIndex);
    }
    expect([...seen].sort()).toEqual([0, 1, 2]);
  });

  it("fails on an empty dataset instead of returning nothing", () => {
    const empty = new Quotes([]);
    expect(() => empty.getRandomQuote()).toThrow(RangeError);
    // The failed call must leave the last index as it was.
    expect(empty.lastIndex).toBe(0);
  });
});

describe("quotesProvider", () => {
  afterEach(() => quotesProvider.reset());

  it("starts with the five built-in quotes from two authors", () => {
    const quotes = quotesProvider.value.quotes;
    expect(quotes).toHaveLength(5);
    // The set drops repeated names, so its size is the number of different authors.
    expect(new Set(quotes.map((quote) => quote.author)).size).toBe(2);
    expect(quotesProvider.value.getRandomQuote()).toBeInstanceOf(Quote);
  });

  it("is replaced as a whole when the parse finishes, and kept when it fails", async () => {
    const builtIn = quotesProvider.value;
    const full = new Quotes([new Quote({ text: "t", author: "a" })]);
    // Filled in when the loader runs. That has to happen during the call to start the parse, or
    // the early call to finish would reach this empty function and the parse would never settle.
    let finish: (quotes: Quotes) => void = () => {};
    const parsing = startQuoteParse(() => new Promise((resolve) => (finish = resolve)));
    expect(quotesProvider.value).toBe(builtIn);
    finish(full);
    await parsing;
    expect(quotesProvider.value).toBe(full);

    quotesProvider.reset();
    const kept = quotesProvider.value;
    // The loader's rejection must not come through: this await would throw and fail the test if it
    // did.
    await startQuoteParse(() => Promise.reject(new Error("no dataset")));
    expect(quotesProvider.value).toBe(kept);
  });

  it("parses the committed dataset", () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const text = readFileSync("public/assets/quotes/quotes.json", "utf8");
    const quotes = Quotes.fromJson(text).quotes;
    expect(quotes.length).toBeGreaterThan(100);
    // Missing fields are read as empty strings and not refused, so a gap in the dataset would show
    // up here and not as a parse error.
    expect(quotes.every((quote) => quote.text.length > 0 && quote.author.length > 0)).toBe(true);
  });
});

describe("saveFavouriteQuote", () => {
  afterEach(() => {
    quotesProvider.reset();
    resetServices();
  });

  it("stores one favourite under the quote's index, however often it is pressed", async () => {
    const store = new BoxStore({ log: () => {} });
    await store.init("/home", new MemoryFileSystem());
    // The box about to be opened holds quotes, so the store needs their adapter before one can be
    // written.
    store.registerAdapter(new QuoteAdapter());
    const box = await store.openBox<Quote>(BoxNames.favouriteQuotes);
    updateServices({ store });
    quotesProvider.replace(dataset());

    expect(await saveFavouriteQuote(1)).toBe(true);
    expect(await saveFavouriteQuote(1)).toBe(false);
    // Index 9 lies outside the three quotes. The result is false, as for a repeated press, and the
    // key list below shows that nothing was stored for it.
    expect(await saveFavouriteQuote(9)).toBe(false);
    expect(box.keys).toEqual([1]);
    const saved = box.get(1)!;
    expect(saved).toEqual(new Quote({ text: "Keep going.", author: "Bob" }));
    // A copy: the favourite keeps its words whatever happens to the dataset later.
    expect(saved).not.toBe(quotesProvider.value.quotes[1]);
  });
});
