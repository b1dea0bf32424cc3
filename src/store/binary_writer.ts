// Encodes keys, tagged values and whole frames into one growing buffer.
import { crc32 } from "./crc32.ts";
import { DateTime, MAX_DATE_MS } from "./date_time.ts";
import { checkKey, checkUnicode, typeName } from "./keys.ts";
import { LinkList } from "./link_list.ts";
import { RECORD_TAG_OFFSET, type TypeRegistry } from "./registry.ts";
import { KEY_INT, KEY_STRING, Tag } from "./tags.ts";
import type { BinaryWriter, BoxKey, LinkListLike } from "./types.ts";

/**
 * Builds the stored form of keys and values in a byte buffer that is replaced by a larger one when
 * it runs full. Each write appends at the shared position, and `write` picks the tag from the
 * value's kind, handing objects of other classes to their registered adapter, which writes back
 * through the same writer. `writeFrame` wraps a key and a value with a length in front and a
 * checksum behind. The layouts mirror what the reader expects, so a change to one side needs the
 * same change on the other.
 */
const INITIAL_CAPACITY = 4096;
const encoder = new TextEncoder();

export class BoxWriter implements BinaryWriter {
  private buffer = new Uint8Array(INITIAL_CAPACITY);
  /**
   * Must cover the same memory as `buffer`; `reserve` replaces the two together.
   */
  private view = new DataView(this.buffer.buffer);
  private position = 0;

  constructor(private readonly registry?: TypeRegistry) {}

  get length(): number {
    return this.position;
  }

  /** The bytes written so far (a view, valid until the next write). */
  bytesView(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.position);
  }

  /**
   * Makes room for `count` more bytes without moving the position. It may swap `buffer` and
   * `view`, so a method that keeps either in a local must take it after this call. The new size is
   * a power of two at least twice what is needed, which keeps copying rare: at position 4000, 200
   * more bytes need 4200, and the buffer grows from 4096 to 16384.
   */
  private reserve(count: number): void {
    const needed = this.position + count;
    if (needed <= this.buffer.length) return;
    let capacity = 1;
    while (capacity < needed * 2) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.position));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.buffer[this.position++] = byte & 0xff;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    // `>>> 0` wraps the value into 32 unsigned bits, so -1 would be stored as 4294967295.
    this.view.setUint32(this.position, value >>> 0, true);
    this.position += 4;
  }

  private writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  /** 4-byte UTF-8 length, then the bytes. */
  private writeUtf8(text: string): void {
    const start = this.position;
    const length = text.length;
    // One UTF-16 unit takes at most three bytes in UTF-8 (a surrogate pair takes four for its two
    // units), so the text is sure to fit and `encodeInto` cannot stop short.
    this.reserve(4 + length * 3);
    const buffer = this.buffer;
    let at = start + 4;
    let ascii = true;
    // Copies ASCII directly. At the first other character the loop gives up, and the encoder
    // writes the whole text again from the same start.
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) {
        ascii = false;
        break;
      }
      buffer[at++] = code;
    }
    if (!ascii) {
      // The encoder would quietly replace a lone surrogate with U+FFFD, so the text is checked
      // first. ASCII texts cannot hold one and skip this.
      checkUnicode(text, "Texts");
      at = start + 4 + encoder.encodeInto(text, buffer.subarray(start + 4)).written;
    }
    // The byte count is known only now, so it goes into the four bytes left free at the start.
    this.view.setUint32(start, at - start - 4, true);
    this.position = at;
  }

  writeKey(key: BoxKey): void {
    checkKey(key);
    if (typeof key === "number") {
      this.writeByte(KEY_INT);
      this.writeUint32(key);
      return;
    }
    const start = this.position;
    this.writeByte(KEY_STRING);
    // Reuse the text writer, then fold its 4-byte length into one byte.
    this.writeUtf8(key);
    // Five bytes precede the text: the type and the four-byte length. For the key "ab" at position
    // 10 the text lies at 15 and 16 and the position is 17, giving 2. The text then moves to 12,
    // the 2 goes to 11, and the position drops to 14. The length must fit one byte, so a key may
    // not exceed 255 bytes.
    const byteLength = this.position - start - 5;
    this.buffer.copyWithin(start + 2, start + 5, this.position);
    this.buffer[start + 1] = byteLength;
    this.position -= 3;
  }

  writeNull(): void {
    this.writeByte(Tag.null);
  }

  writeIntValue(value: number): void {
    // Checked before the tag goes out, so a refused number leaves no bytes behind. A fraction
    // passes, but the reader cuts it: 2.5 comes back as 2.
    checkFinite(value);
    this.writeByte(Tag.int);
    this.writeFloat64(value);
  }

  /**
   * Keeps the double tag even for a whole number such as 2, which `write` would tag as an integer.
   * NaN and the infinities are allowed here.
   */
  writeDoubleValue(value: number): void {
    this.writeByte(Tag.double);
    this.writeFloat64(value);
  }

  writeBoolValue(value: boolean): void {
    this.writeByte(Tag.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeStringValue(value: string): void {
    this.writeByte(Tag.string);
    this.writeUtf8(value);
  }

  writeByteListValue(value: Uint8Array): void {
    this.writeCountedBytes(Tag.byteList, value);
  }

  /** A tag, the byte count and the bytes as they are. */
  private writeCountedBytes(tag: number, bytes: Uint8Array): void {
    this.writeByte(tag);
    this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeIntListValue(values: readonly number[]): void {
    // The whole list is checked before its first byte is written.
    for (let i = 0; i < values.length; i++) checkFinite(values[i]);
    this.writeNumberList(Tag.intList, values);
  }

  writeDoubleListValue(values: readonly number[]): void {
    this.writeNumberList(Tag.doubleList, values);
  }

  private writeNumberList(tag: number, values: readonly number[]): void {
    this.writeByte(tag);
    this.writeUint32(values.length);
    this.reserve(values.length * 8);
    // Taken after `reserve`, which may have replaced the view; the same holds for the buffer in
    // `writeBoolListValue`.
    const view = this.view;
    let at = this.position;
    for (let i = 0; i < values.length; i++, at += 8) view.setFloat64(at, values[i], true);
    this.position = at;
  }

  writeBoolListValue(values: readonly boolean[]): void {
    const count = values.length;
    this.writeByte(Tag.boolList);
    this.writeUint32(count);
    this.reserve(count);
    const buffer = this.buffer;
    let at = this.position;
    for (let i = 0; i < count; i++) buffer[at++] = values[i] ? 1 : 0;
    this.position = at;
  }

  /**
   * Gives the same layout as `writeBoolListValue` from flags that are bytes already. They are
   * stored unchanged, and the reader takes any byte but 0 as true.
   */
  writeFlagBytesValue(bytes: Uint8Array): void {
    this.writeCountedBytes(Tag.boolList, bytes);
  }

  /**
   * Keeps the text-list tag even when empty, whereas `write` gives an empty array the any-list
   * tag.
   */
  writeStringListValue(values: readonly string[]): void {
    this.writeByte(Tag.stringList);
    this.writeUint32(values.length);
    for (const value of values) this.writeUtf8(value);
  }

  /**
   * Uses the any-list tag for the outer list whatever it holds; lists inside it still get a typed
   * tag where `listKind` finds one.
   */
  writeListValue(values: readonly unknown[]): void {
    this.writeNested(values);
  }

  writeMapValue(map: ReadonlyMap<unknown, unknown>): void {
    this.writeNested(map);
  }

  /**
   * Lists and maps of any values, walked with a stack of our own, so that whatever
   * depth is written here the reader (which walks the same way) reads back.
   */
  private writeNested(root: readonly unknown[] | ReadonlyMap<unknown, unknown>): void {
    // Holds the containers open at the moment, not all those seen. The same list may therefore
    // appear twice side by side, while one found inside itself is refused instead of being written
    // without end.
    const path = new Set<object>();
    const stack: { source: object; items: readonly unknown[]; next: number }[] = [];
    const begin = (container: readonly unknown[] | ReadonlyMap<unknown, unknown>) => {
      if (path.has(container))
        throw new TypeError("A value that contains itself cannot be stored.");
      path.add(container);
      let items: readonly unknown[];
      if (Array.isArray(container)) {
        this.writeByte(Tag.list);
        this.writeUint32(container.length);
        items = container;
      } else {
        const map = container as ReadonlyMap<unknown, unknown>;
        this.writeByte(Tag.map);
        this.writeUint32(map.size);
        // Keys and values are laid out in turn, so the loop below treats maps and lists alike: a
        // map of two entries becomes four items, though the count written is 2.
        const flat: unknown[] = [];
        for (const [key, value] of map) flat.push(key, value);
        items = flat;
      }
      stack.push({ source: container, items, next: 0 });
    };
    begin(root);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.next === top.items.length) {
        stack.pop();
        // From here on the container may occur again elsewhere in the value.
        path.delete(top.source);
        continue;
      }
      const item = top.items[top.next++];
      // Only maps and any-lists are walked on the stack. Typed lists hold plain numbers, flags or
      // texts, so `write` handles them without going deeper.
      if (item instanceof Map || (Array.isArray(item) && listKind(item) === Tag.list)) {
        // Writes the inner header at once, and the inner items follow before the rest of the
        // parent. `[[null], true]` gives a list of 2, a list of 1, null, then true.
        begin(item);
      } else this.write(item);
    }
  }

  writeLinkListValue(value: LinkListLike): void {
    const name = value.boxName;
    // Tested before anything is written. With one byte per character, the character count is also
    // the byte count that the single length byte holds.
    if (name.length > 255 || !isOneByteText(name)) {
      throw new RangeError(
        `A link list cannot name the box "${name}": at most 255 one-byte characters.`,
      );
    }
    const keys = value.currentKeys();
    this.writeByte(Tag.linkList);
    this.writeUint32(keys.length);
    this.writeByte(name.length);
    this.reserve(name.length);
    for (let i = 0; i < name.length; i++) this.buffer[this.position++] = name.charCodeAt(i);
    for (const key of keys) this.writeKey(key);
  }

  writeDateTimeValue(value: DateTime): void {
    checkDateTime(value);
    this.writeByte(Tag.dateTime);
    this.writeFloat64(value.millisecondsSinceEpoch);
    this.writeByte(value.isUtc ? 1 : 0);
  }

  /** The old date-time form, read back as local time; kept for old files and fixtures. */
  writeLegacyDateTimeValue(value: DateTime): void {
    // This form has no byte for the UTC flag, so a UTC value loses that mark.
    checkDateTime(value);
    this.writeByte(Tag.legacyDateTime);
    this.writeFloat64(value.millisecondsSinceEpoch);
  }

  writeBigIntValue(value: bigint): void {
    // A minus sign counts among the characters, so a negative number has room for 254 digits.
    const digits = value.toString();
    // The length is one byte; a longer text would corrupt the frame.
    if (digits.length > 255) {
      throw new RangeError("A big integer can have at most 255 characters of decimal text.");
    }
    this.writeByte(Tag.bigInt);
    this.writeByte(digits.length);
    this.reserve(digits.length);
    for (let i = 0; i < digits.length; i++) this.buffer[this.position++] = digits.charCodeAt(i);
  }

  /** One tagged value, the tag chosen by the value's kind. */
  write(value: unknown): void {
    // Undefined is stored as null and comes back as null.
    if (value === null || value === undefined) this.writeNull();
    else if (typeof value === "number") {
      // Whole numbers get the integer tag, 2.0 included. NaN and the infinities are no integers
      // and go out as doubles, so `checkFinite` does not refuse them on this path.
      if (Number.isInteger(value)) this.writeIntValue(value);
      else this.writeDoubleValue(value);
    } else if (typeof value === "boolean") this.writeBoolValue(value);
    else if (typeof value === "string") this.writeStringValue(value);
    else if (typeof value === "bigint") this.writeBigIntValue(value);
    else if (value instanceof LinkList) this.writeLinkListValue(value);
    else if (value instanceof Uint8Array && value.constructor === Uint8Array) {
      // Reached by plain byte arrays only: a subclass such as Node's `Buffer` fails the
      // constructor test and goes on to the adapters.
      this.writeByteListValue(value);
    } else if (Array.isArray(value)) this.writeArray(value);
    else if (value instanceof Map) this.writeMapValue(value);
    else if (value instanceof DateTime) this.writeDateTimeValue(value);
    else if (typeof value === "object" && this.registry) {
      const adapter = this.registry.forValue(value);
      // The sum must fit in one byte, since `writeByte` keeps just the low eight bits.
      this.writeByte(RECORD_TAG_OFFSET + adapter.typeId);
      adapter.write(this, value);
    } else {
      throw new Error(
        `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
      );
    }
  }

  private writeArray(values: readonly unknown[]): void {
    const kind = listKind(values);
    if (kind === Tag.intList) this.writeIntListValue(values as number[]);
    else if (kind === Tag.doubleList) this.writeDoubleListValue(values as number[]);
    else if (kind === Tag.boolList) this.writeBoolListValue(values as boolean[]);
    else if (kind === Tag.stringList) this.writeStringListValue(values as string[]);
    else this.writeListValue(values);
  }

  /**
   * A whole frame: length, key, value (none for a tombstone), checksum.
   * Returns the frame's length.
   */
  writeFrame(key: BoxKey, value: unknown, tombstone: boolean): number {
    // Frames may follow one another in the buffer, so lengths are measured from here. If the key
    // or the value is refused, the bytes already written stay in the buffer.
    const start = this.position;
    this.writeUint32(0);
    this.writeKey(key);
    if (!tombstone) this.write(value);
    // The 4 stands for the checksum still to come. Key 7 with the value true takes 4 bytes of
    // length, 5 of key and 2 of value, 11 in all, so the frame's length is 15; its tombstone would
    // be 13.
    const length = this.position - start + 4;
    this.view.setUint32(start, length, true);
    // Covers the length, key and value but not itself, so the real length has to be in place
    // first.
    const checksum = crc32(this.buffer, start, this.position);
    this.writeUint32(checksum);
    return length;
  }
}

/** The typed list tag a plain array gets, or the any-list tag. */
function listKind(values: readonly unknown[]): number {
  // With no element to judge by, an empty array gets the any-list tag.
  if (values.length === 0) return Tag.list;
  const first = values[0];
  switch (typeof first) {
    case "number": {
      let integers = true;
      for (const value of values) {
        if (typeof value !== "number") return Tag.list;
        if (integers && !Number.isInteger(value)) integers = false;
      }
      // `[1, 2]` is an integer list, `[1.5, 2.5]` a double list, and `[1, 2.5]` falls to the
      // any-list, where each number keeps its own tag. As a double list, the 1 would lose its
      // integer tag.
      if (integers) return Tag.intList;
      // A mix of whole and other numbers is a list of two kinds.
      for (const value of values) if (Number.isInteger(value)) return Tag.list;
      return Tag.doubleList;
    }
    case "boolean":
      for (const value of values) if (typeof value !== "boolean") return Tag.list;
      return Tag.boolList;
    case "string":
      for (const value of values) if (typeof value !== "string") return Tag.list;
      return Tag.stringList;
    default:
      // Null, nested containers, records and big integers have no typed list.
      return Tag.list;
  }
}

/** An integer tag holding NaN or an infinity would read back as no integer at all. */
function checkFinite(value: number): void {
  if (!Number.isFinite(value)) {
    throw new RangeError(`An integer must be a finite number, not ${value}.`);
  }
}

function checkDateTime(value: DateTime): void {
  // A missing value gives undefined here, which becomes NaN below and fails the negated test, so
  // it ends in the RangeError too.
  const milliseconds = value?.millisecondsSinceEpoch;
  if (!(Math.abs(milliseconds) <= MAX_DATE_MS)) {
    throw new RangeError(
      `A date-time must lie within 100,000,000 days of 1970-01-01, not ${milliseconds} milliseconds from it.`,
    );
  }
}

/**
 * Accepts character codes up to 255, not just ASCII, because the reader turns each byte straight
 * back into one character.
 */
function isOneByteText(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}
