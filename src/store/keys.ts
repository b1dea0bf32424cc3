// Keys: unsigned 32-bit integers or texts of at most 255 UTF-8 bytes.
import type { BoxKey } from "./types.ts";

export const MAX_INT_KEY = 0xffffffff;

const encoder = new TextEncoder();

/** Number of UTF-8 bytes of a text, without allocating for ASCII. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Position of the first UTF-16 surrogate without its partner, or -1. */
export function loneSurrogateAt(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdfff) continue;
    if (code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    }
    return i;
  }
  return -1;
}

/** Throws for a text that has no UTF-8 form (it would read back changed). */
export function checkUnicode(text: string, what: string): void {
  const at = loneSurrogateAt(text);
  if (at >= 0) {
    throw new RangeError(
      `${what} must be valid Unicode: the lone UTF-16 surrogate at position ${at} has no UTF-8 form.`,
    );
  }
}

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Throws for anything that cannot be stored as a key. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(
        `Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}, not ${key}.`,
      );
    }
    return;
  }
  if (typeof key === "string") {
    if (utf8Length(key) > 255) {
      throw new RangeError("Text keys can be at most 255 bytes long in UTF-8.");
    }
    checkUnicode(key, "Text keys");
    return;
  }
  throw new TypeError(`Keys must be integers or texts, not ${typeName(key)}.`);
}

/** All integer keys first, by value; then texts by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") {
    if (typeof b === "number") return a - b;
    return -1;
  }
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function typeName(value: unknown): string {
  if (value === null) return "Null";
  if (typeof value === "object" || typeof value === "function") {
    const name = (value as { constructor?: { name?: string } }).constructor?.name;
    return name || "Object";
  }
  return typeof value;
}
