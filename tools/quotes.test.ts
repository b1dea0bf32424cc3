/*
 * Checks the rules of `quotes.ts` on small literal entries, then holds the files committed to the
 * repository to the same rules. The first two blocks call the cleaning and matching functions
 * directly. The last two read the generated dataset and licence records, so a change to a rule can
 * fail there until those files are rebuilt.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { AssetLicenceFile } from "../src/licences/asset_licences.ts";
import {
  cleanQuote,
  type DatasetQuote,
  extendQuotes,
  isCrude,
  nearDuplicate,
  QUOTE_SOURCE_PACKAGES,
  QUOTES_FILE,
} from "./quotes.ts";
import { standardLicenceText } from "./standard_licences.ts";

const ROOT = join(import.meta.dirname, "..");
/**
 * Resolved from the repository root, so the working directory does not matter. The result is
 * untyped: annotations at the call sites are not checked at run time.
 */
const readJson = (path: string) => JSON.parse(readFileSync(join(ROOT, path), "utf8"));
/**
 * The default author lets a case about the text alone get past `cleanQuote`, which drops an entry
 * without an author.
 */
const q = (text: string, author = "Ann"): DatasetQuote => ({ text, author });
/**
 * The final dot counts towards the length: `chars(12)` is eleven letters and a dot. A count below
 * 1 throws, since `repeat` refuses a negative number.
 */
const chars = (count: number) => `${"a".repeat(count - 1)}.`;

describe("a later source's entry", () => {
  // Both length limits are inclusive, hence the pairs 11/12 and 341/342. The author is what stands
  // before the first comma, so ", founder" leaves an empty author and the entry is dropped.
  it.each<[string, DatasetQuote, DatasetQuote | undefined]>([
    [
      "is trimmed, with runs of spaces made one",
      q("  Keep\n going,   always. "),
      q("Keep going, always."),
    ],
    ["loses one dot of a trailing ..", q("Keep going on.."), q("Keep going on.")],
    ["keeps a trailing ellipsis", q("And then it rained..."), q("And then it rained...")],
    [
      "keeps its author up to the first comma",
      q("Rest well, then run.", "Zig Ziglar, author, salesman"),
      q("Rest well, then run.", "Zig Ziglar"),
    ],
    [
      "loses a trailing comma of its author",
      q("Rest well, then run.", " J. K. Rowling,"),
      q("Rest well, then run.", "J. K. Rowling"),
    ],
    [
      "is left out when its author is only a title",
      q("Rest well, then run.", ", founder"),
      undefined,
    ],
    ["is left out with no author", q("Rest well, then run.", ""), undefined],
    ["is left out at 11 characters", q(chars(11)), undefined],
    ["is kept at 12 characters", q(chars(12)), q(chars(12))],
    ["is kept at 341 characters", q(chars(341)), q(chars(341))],
    ["is left out at 342 characters", q(chars(342)), undefined],
    ["counts a character beyond U+FFFF once", q(`${chars(11)}🏆`), q(`${chars(11)}🏆`)],
  ])("%s", (_, entry, cleaned) => {
    expect(cleanQuote(entry)).toEqual(cleaned);
  });

  // The false cases guard the word boundaries: "cocky" passes because the pattern ends right after
  // "cock" or "cocks", and "through hell" because only "the hell" counts.
  it.each([
    ["If you live for weekends, your shit is broken", true],
    ["Get the hell out of business if you take no risks.", true],
    ["A man with no vices has damned few virtues.", true],
    ["You start out writing crap and get better.", true],
    ["If you are going through hell, keep going!", false],
    ["Don’t be cocky. There is always someone better.", false],
    ["Class is an assessment of who you are.", false],
  ])("%s is crude: %s", (text, crude) => {
    expect(isCrude(text)).toBe(crude);
  });
});

describe("near-duplicates", () => {
  // Worked shares: the changed word leaves 8 shared words of 14 in all, 0.57, just over the 0.55
  // limit. The shared start gives 4 of 8, 0.5, just under it. "Dream big." has two words, too few
  // to count as a fragment.
  it.each([
    [
      "a changed word",
      "Success is walking from failure to failure with no loss of enthusiasm.",
      "Success is going from failure to failure without a loss of enthusiasm.",
      true,
    ],
    [
      "a contraction",
      "You don’t have to be great to start, but you have to start to be great.",
      "You do not have to be great to start, but you have to start to be great.",
      true,
    ],
    [
      "a fragment of a longer quote",
      "Imagination is more important than knowledge.",
      "Imagination is more important than knowledge. Knowledge is limited. Imagination encircles the world.",
      true,
    ],
    [
      "two quotes that share a start",
      "Indecision is the thief of opportunity.",
      "Indecision is the seedling of fear.",
      false,
    ],
    ["two short sayings", "Dream big.", "Dream big and work hard every day.", false],
  ])("%s: %s", (_, a, b, same) => {
    // `extendQuotes` compares a new entry with an earlier one in one order only, so the verdict
    // must not depend on which text comes first.
    expect(nearDuplicate(a, b)).toBe(same);
    expect(nearDuplicate(b, a)).toBe(same);
  });

  const fixed = [q("Imagination is more important than knowledge.", "Albert Einstein")];
  const full = q(
    "Imagination is more important than knowledge. Knowledge is limited. Imagination encircles the world.",
    "Albert Einstein",
  );

  // Authors play no part in matching. "knowing" for "knowledge" still shares 5 of 7 words, 0.71.
  // The full quote contains the fixed one, yet index 0 lies in the fixed part, so it is dropped
  // instead of replacing it.
  it("are left out after anything already in, the fixed part included", () => {
    const later = [
      q("Well begun is half done..", "Aristotle"),
      q("Well begun is half done!", "Someone"),
      full,
      q("Imagination is more important than knowing.", "A. Einstein"),
    ];
    expect(extendQuotes(fixed, [later])).toEqual([
      ...fixed,
      q("Well begun is half done.", "Aristotle"),
    ]);
  });

  it("let a fuller quote take the place of a fragment added before it, never of a fixed one", () => {
    // All 7 of its words are among the 10 of `full`, so the later list replaces it at index 0 and
    // `start` keeps index 1. Favourites are keyed by index, so a replacement must not move other
    // entries.
    const fragment = q("Knowledge is limited. Imagination encircles the world.", "Einstein");
    const start = q("Start where you are.", "Arthur Ashe");
    expect(extendQuotes([], [[fragment, start], [full]])).toEqual([full, start]);
    expect(extendQuotes(fixed, [[full]])).toEqual(fixed);
    // The full quote first: the fragment after it is only left out.
    expect(extendQuotes([], [[full, fragment]])).toEqual([full]);
  });
});

describe("the committed dataset", () => {
  const dataset: DatasetQuote[] = readJson(QUOTES_FILE).quotes;

  // The first 306 entries come from `buildQuotes`, which checks neither length nor crude words, so
  // they are skipped here. Later ones must pass through `cleanQuote` unchanged.
  it("keeps the first 306 entries and holds the later sources cleaned", () => {
    expect(dataset.length).toBeGreaterThanOrEqual(2100);
    const later = dataset.slice(306);
    for (const quote of later) expect(cleanQuote(quote), quote.text).toEqual(quote);
  });
});

describe("the quote sources' licences", () => {
  const records = (readJson("src/licences/asset_licences.generated.json") as AssetLicenceFile)
    .licences;
  const quoteRecords = records.filter((record) => record.kind === "quotes");

  it("name every source once, each with its full text", () => {
    // Sorting works in place, so the exported list is copied first. Comparing whole lists also
    // catches a package recorded twice.
    expect(quoteRecords.map((record) => record.packageName).sort()).toEqual(
      [...QUOTE_SOURCE_PACKAGES].sort(),
    );
    for (const record of quoteRecords) {
      expect(record.licence, record.packageName).toMatch(/^(MIT|ISC)$/);
      // `readPackageLicence` turns CRLF into plain line feeds, so a carriage return here means the
      // text bypassed that step.
      expect(record.licenceText, record.packageName).not.toMatch(/\r/);
    }
  });

  it.each([
    ["success-motivational-quotes", "MIT License", "Copyright (c) 2021 Sanan Ali"],
    ["quotes-factory", "ISC License", "Copyright (c) 2024 Sharjeel Faiq"],
    ["stoic-quotes", "ISC License", "Copyright (c) 2018 endaM"],
  ])(
    "%s, which ships no licence file, gets the standard text naming its author",
    (name, title, line) => {
      const record = quoteRecords.find((candidate) => candidate.packageName === name);
      expect(record?.licenceText.startsWith(`${title}\n\n${line}\n`)).toBe(true);
      expect(record?.note).toMatch(/no licence file/);
    },
  );

  it("knows no standard text for a licence it has not got", () => {
    expect(() => standardLicenceText("GPL-3.0", "2020 Someone")).toThrow(/GPL-3.0/);
  });
});
