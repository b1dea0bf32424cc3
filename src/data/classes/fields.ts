// Reading of record bodies and record maps: the field table of a stored body, the
// keys of a JSON map, and the kind checks both need. A value of the wrong kind is
// refused here rather than becoming a record that breaks some later reader.

import { DateTime } from "../../store/date_time.ts";
import { Tag } from "../../store/tags.ts";
import type { BinaryReader } from "../../store/types.ts";
import { CompletionList } from "./Habit/completion_list.ts";

/** A record body or record map that cannot be turned into a record. */
export class RecordFormatError extends Error {
  override name = "RecordFormatError";
}

/** One kind of field value: `take` returns the value as the record holds it, or undefined. */
export interface Kind<T> {
  readonly name: string;
  take(value: unknown): T | undefined;
}

function kind<T>(name: string, test: (value: unknown) => value is T): Kind<T> {
  return { name, take: (value) => (test(value) ? value : undefined) };
}

// One loop per element kind, each with its test written out: completion lists run to
// thousands of entries, this is on the path of every box opening, and a shared loop
// calling the test through a parameter stays several times slower.

function flagList(value: unknown): boolean[] | undefined {
  if (!Array.isArray(value)) return undefined;
  for (let i = 0; i < value.length; i++) if (typeof value[i] !== "boolean") return undefined;
  return value;
}

function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  for (let i = 0; i < value.length; i++) if (typeof value[i] !== "string") return undefined;
  return value;
}

function integerList(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  for (let i = 0; i < value.length; i++) if (!Number.isInteger(value[i])) return undefined;
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isFlag = (value: unknown): value is boolean => typeof value === "boolean";
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isDateTime = (value: unknown): value is DateTime => value instanceof DateTime;
const isCompletionList = (value: unknown): value is CompletionList =>
  value instanceof CompletionList;

export const Kinds = {
  text: kind("a text", isText),
  flag: kind("a flag", isFlag),
  integer: kind("an integer", isInteger),
  dateTime: kind("a date-time", isDateTime),
  // The reader builds a fresh array for every list it decodes, so these are the
  // record's own; JSON lists are copied by `JsonFields`.
  flagList: { name: "a list of flags", take: flagList },
  textList: { name: "a list of texts", take: textList },
  integerList: { name: "a list of integers", take: integerList },
  // Read by `readCompletionList`, whose frame decoder has checked the kind already.
  completionList: kind("a list of flags", isCompletionList),
};

/** A field's value as it is read from a stored body, in place of `reader.read()`. */
export type FieldReader = (reader: BinaryReader) => unknown;

/** A flag list as a view of its stored bytes; any other value as the reader decodes it. */
export const readCompletionList: FieldReader = (reader) =>
  reader.peekTag() === Tag.boolList ? CompletionList.view(reader.readFlagBytes()) : reader.read();

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof DateTime) return "a date-time";
  if (typeof value === "object") return value.constructor?.name ?? "an object";
  return `a ${typeof value}`;
}

/** The (field number, value) pairs of one stored record body. */
export class StoredFields {
  private constructor(
    private readonly record: string,
    private readonly names: readonly string[],
    /** By field number; a hole for a field the body lacks. */
    private readonly values: readonly unknown[],
  ) {}

  /**
   * Reads the field count, then that many (number, tagged value) pairs. A later pair
   * replaces an earlier one with the same number; numbers past `names` are ignored.
   * A body cut short fails in the reader ("Not enough bytes available."). `readers`
   * decode chosen fields their own way.
   */
  static read(
    reader: BinaryReader,
    record: string,
    names: readonly string[],
    readers?: ReadonlyMap<number, FieldReader>,
  ): StoredFields {
    const count = reader.readByte();
    const values: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      const own = readers?.get(field);
      // Decoded even when unknown, so the pairs after it stay aligned.
      const value = own ? own(reader) : reader.read();
      if (field < names.length) values[field] = value;
    }
    return new StoredFields(record, names, values);
  }

  /** The field's value; absent or null fails. */
  required<T>(field: number, kind: Kind<T>): T {
    const value = this.values[field];
    if (value === undefined) {
      throw new RecordFormatError(`${this.label(field)} is missing.`);
    }
    return this.take(field, kind, value);
  }

  /** The field's value, or null when it is absent or null. */
  optional<T>(field: number, kind: Kind<T>): T | null {
    const value = this.values[field];
    if (value === undefined || value === null) return null;
    return this.take(field, kind, value);
  }

  private take<T>(field: number, kind: Kind<T>, value: unknown): T {
    const taken = kind.take(value);
    if (taken === undefined) {
      throw new RecordFormatError(
        `${this.label(field)} must be ${kind.name}, found ${describe(value)}.`,
      );
    }
    return taken;
  }

  private label(field: number): string {
    return `${this.record} field ${field} (${this.names[field]})`;
  }
}

export type JsonMap = Record<string, unknown>;

/** The keys of one record map from JSON. */
export class JsonFields {
  private readonly map: JsonMap;

  constructor(
    private readonly record: string,
    map: unknown,
  ) {
    if (typeof map !== "object" || map === null || Array.isArray(map)) {
      throw new RecordFormatError(`A ${record} must be a JSON object, found ${describe(map)}.`);
    }
    this.map = map as JsonMap;
  }

  /** The key's value; absent or null fails. */
  required<T>(key: string, kind: Kind<T>): T {
    const value = this.map[key];
    if (value === undefined || value === null) {
      throw new RecordFormatError(`${this.record} "${key}" is missing.`);
    }
    return this.take(key, kind, value);
  }

  /** The key's value, or null when it is absent or null. */
  optional<T>(key: string, kind: Kind<T>): T | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    return this.take(key, kind, value);
  }

  /** An ISO-8601 date-time text; null when absent or null. */
  optionalDateTime(key: string): DateTime | null {
    const text = this.optional(key, Kinds.text);
    if (text === null) return null;
    try {
      return DateTime.parse(text);
    } catch {
      throw new RecordFormatError(`${this.record} "${key}" is not a date-time: ${text}`);
    }
  }

  private take<T>(key: string, kind: Kind<T>, value: unknown): T {
    const taken = kind.take(value);
    if (taken === undefined) {
      throw new RecordFormatError(
        `${this.record} "${key}" must be ${kind.name}, found ${describe(value)}.`,
      );
    }
    // JSON reads a number past 2^53 as the nearest double: another number than was written.
    const unsafe = (number: unknown) => typeof number === "number" && !Number.isSafeInteger(number);
    if (
      (kind === Kinds.integer && unsafe(taken)) ||
      (kind === Kinds.integerList && (taken as number[]).some(unsafe))
    ) {
      throw new RecordFormatError(
        `${this.record} "${key}" must hold whole numbers below 2^53, found ${JSON.stringify(value)}.`,
      );
    }
    // The record changes its lists in place; the caller's map keeps its own.
    return (Array.isArray(taken) ? Array.from(taken) : taken) as T;
  }
}
