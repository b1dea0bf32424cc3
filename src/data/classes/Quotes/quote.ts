import { StoredRecord } from "../../../store/record.ts";
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../../../store/types.ts";
import { JsonFields, Kinds, StoredFields } from "../fields.ts";

export interface QuoteMap {
  text: string;
  author: string;
}

/**
 * A 32-bit hash of a text's UTF-16 code units (h = 31·h + c), the same in every run,
 * so hashes can be compared across sessions and workers.
 */
export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** A quotation; a favourite is stored in "favouriteQuotesBoxName". Compares by value. */
export class Quote extends StoredRecord {
  text: string;
  author: string;

  constructor(fields: QuoteMap) {
    super();
    this.text = fields.text;
    this.author = fields.author;
  }

  equals(other: unknown): boolean {
    return other instanceof Quote && other.text === this.text && other.author === this.author;
  }

  get hashCode(): number {
    return stringHash(this.text) ^ stringHash(this.author);
  }

  toMap(): QuoteMap {
    return { text: this.text, author: this.author };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** An absent or null value reads as "". */
  static fromMap(map: unknown): Quote {
    const json = new JsonFields("Quote", map);
    return new Quote({
      text: json.optional("text", Kinds.text) ?? "",
      author: json.optional("author", Kinds.text) ?? "",
    });
  }
}

export const QUOTE_FIELDS = ["text", "author"] as const;

/** Record codec of `Quote`, type id 4. Both fields are required. */
export class QuoteAdapter implements TypeAdapter<Quote> {
  readonly typeId = 4;
  readonly type = Quote;

  read(reader: BinaryReader): Quote {
    const fields = StoredFields.read(reader, "Quote", QUOTE_FIELDS);
    return new Quote({
      text: fields.required(0, Kinds.text),
      author: fields.required(1, Kinds.text),
    });
  }

  write(writer: BinaryWriter, quote: Quote): void {
    writer.writeByte(QUOTE_FIELDS.length);
    writer.writeByte(0);
    writer.writeStringValue(quote.text);
    writer.writeByte(1);
    writer.writeStringValue(quote.author);
  }

  /** Codecs are equal when they are of the same class. */
  equals(other: unknown): boolean {
    return other instanceof QuoteAdapter && other.constructor === this.constructor;
  }
}
