import { JsonFields, RecordFormatError } from "../../classes/fields.ts";
import { Quote, type QuoteMap } from "../../classes/Quotes/quote.ts";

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
