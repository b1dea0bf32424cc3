import { assetUrl } from "../../../platform/assets.ts";
import type { Services } from "../../../services.ts";
import { favouriteQuotesBox } from "../../boxes.ts";
import { JsonFields, RecordFormatError } from "../../classes/fields.ts";
import { Quote, type QuoteMap } from "../../classes/Quotes/quote.ts";
import type { QuoteParseReply } from "./quotes.worker.ts";

export interface QuotesMap {
  quotes: QuoteMap[];
}

/** The quote dataset in memory; a quote's index in `quotes` is its identity. */
export class Quotes {
  quotes: Quote[];
  /** The index returned by the last `getRandomQuote`. */
  lastIndex = 0;

  constructor(quotes: Quote[]) {
    this.quotes = quotes;
  }

  /**
   * A uniformly drawn quote; its index is kept in `lastIndex`. `random` is for tests,
   * the app uses the unseeded default.
   */
  getRandomQuote(random: () => number = Math.random): Quote {
    if (this.quotes.length === 0) throw new RangeError("There are no quotes to pick from.");
    const index = Math.min(Math.floor(random() * this.quotes.length), this.quotes.length - 1);
    this.lastIndex = index;
    return this.quotes[index];
  }

  /** Equal when the lists are equal element by element. */
  equals(other: unknown): boolean {
    return (
      other instanceof Quotes &&
      other.quotes.length === this.quotes.length &&
      other.quotes.every((quote, i) => quote.equals(this.quotes[i]))
    );
  }

  toMap(): QuotesMap {
    return { quotes: this.quotes.map((quote) => quote.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromMap(map: unknown): Quotes {
    const json = new JsonFields("Quotes", map);
    const list = json.required("quotes", {
      name: "a list",
      take: (value) => (Array.isArray(value) ? value : undefined),
    });
    return new Quotes(list.map((entry) => Quote.fromMap(entry)));
  }

  /** Fails on text that is not JSON as well as on a map that is not a dataset. */
  static fromJson(text: string): Quotes {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new RecordFormatError(`The quote dataset is not JSON: ${(error as Error).message}`);
    }
    return Quotes.fromMap(decoded);
  }
}

/** The set in use until the full dataset is parsed, and for the whole run off phones. */
export const BUILT_IN_QUOTES = JSON.stringify({
  quotes: [
    {
      author: "Chinese Proverb",
      text: "The best time to plant a tree is twenty years ago. The second best time is now.",
    },
    { author: "Chinese Proverb", text: "A journey of a thousand miles begins with a single step." },
    {
      author: "Chinese Proverb",
      text: "Sow a thought, reap an action; sow an action, reap a habit; sow a habit, reap a character; sow a character, reap a destiny.",
    },
    { author: "Napoleon Hill", text: "A goal is a dream with a deadline." },
    {
      author: "Napoleon Hill",
      text: "Every failure brings with it the seed of an equivalent success.",
    },
  ],
});

/** Where the full dataset is served from, relative to the app. */
export const QUOTE_DATASET_PATH = "assets/quotes/quotes.json";

let currentQuotes = Quotes.fromJson(BUILT_IN_QUOTES);

/** The one process-wide quote set; replaced as a whole when the full dataset arrives. */
export const quotesProvider = {
  get value(): Quotes {
    return currentQuotes;
  },
  replace(quotes: Quotes): void {
    currentQuotes = quotes;
  },
  /** Back to the built-in set (tests). */
  reset(): void {
    currentQuotes = Quotes.fromJson(BUILT_IN_QUOTES);
  },
};

export type QuoteParser = () => Promise<Quotes>;

function parseInWorker(): Promise<Quotes> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./quotes.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<QuoteParseReply>) => {
      worker.terminate();
      const reply = event.data;
      if (!reply.ok) {
        reject(new Error(reply.message));
        return;
      }
      resolve(
        new Quotes(reply.texts.map((text, i) => new Quote({ text, author: reply.authors[i] }))),
      );
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "The quote worker failed."));
    };
    worker.postMessage({ url: new URL(assetUrl(QUOTE_DATASET_PATH), location.href).href });
  });
}

/** Parses the full dataset off the interface thread. */
export function parseAllQuotes(parse: QuoteParser = parseInWorker): Promise<Quotes> {
  return parse();
}

/** Starts the parse without waiting; the result replaces `quotesProvider`'s value. */
export function startQuoteParse(parse: QuoteParser = parseInWorker): Promise<void> {
  return parseAllQuotes(parse).then(
    (quotes) => quotesProvider.replace(quotes),
    (error: unknown) => console.log(`Quotes could not be parsed: ${String(error)}`),
  );
}

/**
 * Keeps the quote at `index` of the current set as a favourite, under that index.
 * Favourites are only added and deleted, never changed: an index already saved stays.
 */
export async function saveFavouriteQuote(index: number, from?: Services): Promise<boolean> {
  const box = favouriteQuotesBox(from);
  const quote = quotesProvider.value.quotes[index];
  if (!quote || box.containsKey(index)) return false;
  await box.put(index, new Quote({ text: quote.text, author: quote.author }));
  return true;
}
