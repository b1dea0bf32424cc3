/**
 * Builds the quote dataset, public/assets/quotes/quotes.json, from npm packages whose data
 * may be redistributed (MIT or ISC). Regenerate with `npm run assets:quotes`.
 *
 * A favourite is keyed by its quote's index, so the committed dataset only ever grows at the
 * end: the script refuses to write a dataset that does not keep the existing one as an exact
 * prefix, unless given `--force`.
 *
 * The first source, the dataset's first 306 entries, is joined as it always was: texts and
 * authors trimmed, an entry with an empty text or author left out, and a text equal to an
 * earlier one when only its letters and digits are compared, ignoring case, left out.
 *
 * Every later source is cleaned harder, each in its own order and the sources in the order
 * listed: whitespace runs become one space; a trailing ".." becomes "."; an author is cut at
 * its first comma ("Name, title"); texts outside 12–341 characters and crude lines are left
 * out; and so is a near-duplicate of any entry already in, when the two share most of their
 * words (see `nearDuplicate`). When a new entry holds the words of an earlier new one and
 * more (a fragment and its full quote), the fuller one takes the fragment's place.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type AssetLicence, updateAssetLicenceText } from "../src/licences/asset_licences.ts";
import { standardLicenceText } from "./standard_licences.ts";

export interface DatasetQuote {
  text: string;
  author: string;
}

export const QUOTES_FILE = "public/assets/quotes/quotes.json";

/** One source package and how to read its entries, in its own order. */
interface QuoteSource {
  packageName: string;
  read(): DatasetQuote[];
  /**
   * For a package that ships no licence file: the year and holder for the standard text of
   * the licence its manifest declares.
   */
  copyright?: { year: number; holder: string };
}

const SOURCES: QuoteSource[] = [
  {
    packageName: "inspirational-quotes",
    read: () => readJsonList("inspirational-quotes/data/data.json", "text", "from"),
  },
  {
    packageName: "success-motivational-quotes",
    read: () => readJsonList("success-motivational-quotes/quotes.json", "body", "by"),
    copyright: { year: 2021, holder: "Sanan Ali" },
  },
  {
    packageName: "quotes-factory",
    read: readQuotesFactory,
    copyright: { year: 2024, holder: "Sharjeel Faiq" },
  },
  {
    packageName: "motivate-quotes",
    read: () =>
      ["life", "business", "leadership", "education", "creativity", "fitness"].flatMap((category) =>
        entriesOf(requireHere(`motivate-quotes/lib/categories/${category}.js`), "text", "author"),
      ),
  },
  {
    packageName: "iquotes",
    read: () => readJsonList("iquotes/quotes/life.json", "quote", "author"),
  },
  {
    packageName: "stoic-quotes",
    read: () => entriesOf(requireHere("stoic-quotes/quotes.js"), "quote", "author"),
    copyright: { year: 2018, holder: "endaM" },
  },
  {
    packageName: "quote-lib",
    read: () =>
      entriesOf(
        (requireHere("quote-lib/data/quote.json") as { category?: unknown }[]).filter(
          (entry) =>
            Array.isArray(entry.category) &&
            !entry.category.includes("funny") &&
            entry.category.some((category) => QUOTE_LIB_CATEGORIES.has(category)),
        ),
        "quote",
        "author",
      ),
  },
];

/** The source packages, in the order their entries join the dataset. */
export const QUOTE_SOURCE_PACKAGES = SOURCES.map((source) => source.packageName);

const QUOTE_LIB_CATEGORIES = new Set(["motivational", "education", "entrepreneur"]);

export const MIN_TEXT_LENGTH = 12;
export const MAX_TEXT_LENGTH = 341;

/** Profanity, and "the hell" as an oath ("get the hell out"), not hell itself. */
const CRUDE =
  /\b(?:fuck\w*|shit\w*|bullshit\w*|bitch\w*|cunt\w*|asshole\w*|arsehole\w*|bastard\w*|crap\w*|piss\w*|dicks?|whore\w*|slut\w*|porn\w*|pussy|cocks?|damn\w*|wank\w*|twat\w*|the hell)\b/i;

export function isCrude(text: string): boolean {
  return CRUDE.test(text);
}

export function duplicateKey(text: string): string {
  const folded = text.normalize("NFKD").toLowerCase();
  // A text of punctuation alone still needs a key of its own.
  return folded.replace(/[^\p{L}\p{N}]+/gu, "") || folded.replace(/\s+/g, " ");
}

/** Joins the first source's list as it always was; see the top of this file. */
export function buildQuotes(lists: readonly DatasetQuote[][]): DatasetQuote[] {
  const seen = new Set<string>();
  const quotes: DatasetQuote[] = [];
  for (const list of lists) {
    for (const entry of list) {
      const text = entry.text.trim();
      const author = entry.author.trim();
      const key = duplicateKey(text);
      if (!text || !author || seen.has(key)) continue;
      seen.add(key);
      quotes.push({ text, author });
    }
  }
  return quotes;
}

/** A later source's entry as it goes in, or undefined when it is left out. */
export function cleanQuote(entry: DatasetQuote): DatasetQuote | undefined {
  const text = entry.text
    .replace(/\s+/g, " ")
    .trim()
    .replace(/(?<!\.)\.\.$/, ".");
  const author = (entry.author.split(",")[0] ?? "").replace(/\s+/g, " ").trim();
  const length = [...text].length;
  if (!author || length < MIN_TEXT_LENGTH || length > MAX_TEXT_LENGTH) return undefined;
  if (isCrude(text) || isCrude(author)) return undefined;
  return { text, author };
}

/** The words of a text, folded: "You’ve" and "youve" are one word. */
export function wordsOf(text: string): Set<string> {
  const folded = text.normalize("NFKD").toLowerCase().replace(/['’]/g, "");
  return new Set(folded.split(/[^\p{L}\p{N}]+/u).filter(Boolean));
}

/** Share of the words of two texts that both have, of all their words. */
const SAME_QUOTE_SHARE = 0.55;
/** Share of the shorter text's words that the longer one has, for a fragment. */
const FRAGMENT_SHARE = 0.9;
/** A fragment needs this many words; below it, common short sayings would match. */
const FRAGMENT_MIN_WORDS = 4;

export type Likeness = "different" | "same" | "fragment";

/**
 * How two texts relate: "fragment" when the shorter one's words are nearly all in the
 * other (the same text counts too); "same" when they share most of their words (the
 * sources repeat quotes with a word changed, a clause dropped, or "you’ve" for "you
 * have"); "different" otherwise.
 */
export function likeness(a: ReadonlySet<string>, b: ReadonlySet<string>): Likeness {
  let shared = 0;
  for (const word of a) if (b.has(word)) shared++;
  const shorter = Math.min(a.size, b.size);
  if (shorter >= FRAGMENT_MIN_WORDS && shared / shorter >= FRAGMENT_SHARE) return "fragment";
  if (shared / (a.size + b.size - shared) >= SAME_QUOTE_SHARE) return "same";
  return "different";
}

export function nearDuplicate(a: string, b: string): boolean {
  return likeness(wordsOf(a), wordsOf(b)) !== "different";
}

/**
 * Adds the later sources' entries to the fixed first part, cleaned and without
 * near-duplicates of anything already in; see the top of this file.
 */
export function extendQuotes(
  fixed: readonly DatasetQuote[],
  lists: readonly DatasetQuote[][],
): DatasetQuote[] {
  const quotes = [...fixed];
  const words = quotes.map((quote) => wordsOf(quote.text));
  for (const list of lists) {
    for (const raw of list) {
      const entry = cleanQuote(raw);
      if (!entry) continue;
      const entryWords = wordsOf(entry.text);
      let match = -1;
      let kind: Likeness = "different";
      for (let index = 0; index < quotes.length && match < 0; index++) {
        kind = likeness(entryWords, words[index]);
        if (kind !== "different") match = index;
      }
      if (match < 0) {
        quotes.push(entry);
        words.push(entryWords);
        continue;
      }
      // Only entries added here may be replaced: the fixed part keeps its texts.
      const fuller = kind === "fragment" && entryWords.size > words[match].size;
      if (fuller && match >= fixed.length) {
        quotes[match] = entry;
        words[match] = entryWords;
      }
    }
  }
  return quotes;
}

/** Why `next` may not replace `existing`, or undefined when it keeps every index. */
export function prefixViolation(
  existing: readonly DatasetQuote[],
  next: readonly DatasetQuote[],
): string | undefined {
  if (next.length < existing.length) {
    return `the new dataset has ${next.length} quotes, fewer than the existing ${existing.length}`;
  }
  const changed = existing.findIndex(
    (quote, index) => quote.text !== next[index].text || quote.author !== next[index].author,
  );
  return changed < 0 ? undefined : `quote ${changed} would change`;
}

/** One quote a line, so a change to the dataset shows as a readable diff. */
export function serialiseQuotes(quotes: readonly DatasetQuote[]): string {
  const lines = quotes.map((quote) => JSON.stringify({ text: quote.text, author: quote.author }));
  return `{"quotes":[\n${lines.join(",\n")}\n]}\n`;
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const LICENCE_FILE = join(ROOT, "src/licences/asset_licences.generated.json");
const requireHere = createRequire(join(ROOT, "package.json"));

export type PackageLicence = Pick<
  AssetLicence,
  "packageName" | "version" | "licence" | "licenceText" | "homepage" | "note"
>;

/**
 * Name, version, licence and its full text of an installed package, for the licences page.
 * A package without a licence file gets the standard text of the licence its manifest
 * declares, when `copyright` names its year and holder.
 */
export function readPackageLicence(
  packageName: string,
  copyright?: { year: number; holder: string },
): PackageLicence {
  const manifestPath = requireHere.resolve(`${packageName}/package.json`);
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
  const dir = dirname(manifestPath);
  const names = ["LICENSE", "LICENSE.md", "LICENSE.txt", "license", "license.md", "LICENCE"];
  const licenceFile = names.map((name) => join(dir, name)).find((path) => existsSync(path));
  let licenceText: string;
  let note: string | undefined;
  if (licenceFile) {
    // One source writes its licence with CRLF line ends.
    licenceText = readFileSync(licenceFile, "utf8").replace(/\r\n?/g, "\n").trim();
  } else if (copyright) {
    licenceText = standardLicenceText(manifest.license, `${copyright.year} ${copyright.holder}`);
    note =
      `The package ships no licence file; this is the standard text of the ${manifest.license} ` +
      "licence its manifest declares, naming its author.";
  } else {
    throw new Error(`${packageName} ships no licence file`);
  }
  return {
    packageName,
    version: manifest.version,
    licence: manifest.license,
    licenceText,
    homepage: manifest.homepage,
    note,
  };
}

function entriesOf(entries: unknown, text: string, author: string): DatasetQuote[] {
  if (!Array.isArray(entries)) throw new Error("a quote source is not a list");
  return entries.map((entry: Record<string, unknown>) => ({
    text: typeof entry[text] === "string" ? entry[text] : "",
    author: typeof entry[author] === "string" ? entry[author] : "",
  }));
}

function readJsonList(file: string, text: string, author: string): DatasetQuote[] {
  // One of the sources starts with a byte-order mark, which JSON.parse refuses.
  const source = readFileSync(requireHere.resolve(file), "utf8").replace(/^\uFEFF/, "");
  return entriesOf(JSON.parse(source), text, author);
}

/** Its list is private to its module; read the string literals from the built file instead. */
function readQuotesFactory(): DatasetQuote[] {
  const source = readFileSync(requireHere.resolve("quotes-factory/dist/index.js"), "utf8");
  const literal = String.raw`("(?:[^"\\]|\\.)*")`;
  const entry = new RegExp(String.raw`statement:\s*${literal},\s*author:\s*${literal}`, "g");
  const quotes = [...source.matchAll(entry)].map((match) => ({
    text: JSON.parse(match[1]) as string,
    author: JSON.parse(match[2]) as string,
  }));
  if (quotes.length === 0) throw new Error("quotes-factory: no quotes found in dist/index.js");
  return quotes;
}

/** The dataset as the installed source packages give it. */
export function quotesFromSources(): DatasetQuote[] {
  const [first, ...later] = SOURCES.map((source) => source.read());
  return extendQuotes(buildQuotes([first]), later);
}

function main(): void {
  const force = process.argv.includes("--force");
  const quotes = quotesFromSources();
  const target = join(ROOT, QUOTES_FILE);
  if (existsSync(target) && !force) {
    const existing: DatasetQuote[] = JSON.parse(readFileSync(target, "utf8")).quotes;
    const violation = prefixViolation(existing, quotes);
    if (violation) {
      console.error(
        `Refusing to overwrite ${QUOTES_FILE}: ${violation}. Favourites are keyed by index, ` +
          "so existing quotes must keep their places. Run with --force to replace it anyway.",
      );
      process.exit(1);
    }
  }
  writeFileSync(target, serialiseQuotes(quotes));
  console.log(`${QUOTES_FILE}: ${quotes.length} quotes`);
  const records: AssetLicence[] = SOURCES.map((source) => ({
    kind: "quotes",
    ...readPackageLicence(source.packageName, source.copyright),
    assets: [QUOTES_FILE.replace(/^public\//, "")],
  }));
  let current: string | undefined;
  try {
    current = readFileSync(LICENCE_FILE, "utf8");
  } catch {
    current = undefined;
  }
  writeFileSync(LICENCE_FILE, updateAssetLicenceText(current, "quotes", records));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
