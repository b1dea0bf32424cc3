/**
 * Builds the quote dataset, public/assets/quotes/quotes.json, from MIT-licensed npm packages.
 *
 * Order: every entry of each source in its own order, sources in the order listed, later
 * sources adding only what is not already present. (A general-purpose quote package was left
 * out: much of it is jokes and insults, not motivation.) Texts and authors are trimmed; an entry with
 * an empty text or author is left out. A text that equals an earlier one when only its letters and
 * digits are compared, ignoring case, is a duplicate and left out: the sources repeat quotes that
 * differ only in a final full stop or a typographic apostrophe.
 *
 * A favourite is keyed by its quote's index, so the committed dataset must only ever grow at the
 * end: the script refuses to write a dataset that does not keep the existing one as an exact
 * prefix, unless given `--force`. Regenerate with `npm run assets:quotes`.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type AssetLicence, updateAssetLicenceText } from "../src/licences/asset_licences.ts";

export interface DatasetQuote {
  text: string;
  author: string;
}

export const QUOTES_FILE = "public/assets/quotes/quotes.json";

/** One source package: where its list lives and how its entries name the two fields. */
interface QuoteSource {
  packageName: string;
  file: string;
  text: string;
  author: string;
}

const SOURCES: QuoteSource[] = [
  { packageName: "inspirational-quotes", file: "data/data.json", text: "text", author: "from" },
];

export function duplicateKey(text: string): string {
  const folded = text.normalize("NFKD").toLowerCase();
  // A text of punctuation alone still needs a key of its own.
  return folded.replace(/[^\p{L}\p{N}]+/gu, "") || folded.replace(/\s+/g, " ");
}

/** Joins the sources' lists in the documented order; see the top of this file. */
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

/** Name, version, licence and its full text of an installed package, for the licences page. */
export function readPackageLicence(
  packageName: string,
): Pick<AssetLicence, "packageName" | "version" | "licence" | "licenceText" | "homepage"> {
  const manifestPath = requireHere.resolve(`${packageName}/package.json`);
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
  const dir = dirname(manifestPath);
  const names = ["LICENSE", "LICENSE.md", "LICENSE.txt", "license", "license.md", "LICENCE"];
  const licenceFile = names.map((name) => join(dir, name)).find((path) => existsSync(path));
  if (!licenceFile) throw new Error(`${packageName} ships no licence file`);
  return {
    packageName,
    version: manifest.version,
    licence: manifest.license,
    licenceText: readFileSync(licenceFile, "utf8").trim(),
    homepage: manifest.homepage,
  };
}

function readSource(source: QuoteSource): DatasetQuote[] {
  const path = requireHere.resolve(`${source.packageName}/${source.file}`);
  // One of the sources starts with a byte-order mark, which JSON.parse refuses.
  const entries = JSON.parse(readFileSync(path, "utf8").replace(/^\uFEFF/, ""));
  if (!Array.isArray(entries)) throw new Error(`${path} is not a list`);
  return entries.map((entry: Record<string, unknown>) => ({
    text: String(entry[source.text] ?? ""),
    author: String(entry[source.author] ?? ""),
  }));
}

/** The dataset as the installed source packages give it. */
export function quotesFromSources(): DatasetQuote[] {
  return buildQuotes(SOURCES.map(readSource));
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
    ...readPackageLicence(source.packageName),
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
