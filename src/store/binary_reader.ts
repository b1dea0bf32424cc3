// Decodes keys and tagged values from a window of bytes (one frame at open).
import { DateTime, MAX_DATE_MS } from "./date_time.ts";
import { LinkList, type LinkResolver } from "./link_list.ts";
import { RECORD_TAG_OFFSET, type TypeRegistry } from "./registry.ts";
import { KEY_INT, KEY_STRING, Tag } from "./tags.ts";
import type { BinaryReader, BoxKey } from "./types.ts";

/**
 * Turns stored bytes back into keys and values. A reader walks one byte array with a position and
 * a limit: a read first checks that enough bytes remain, then moves the position past what it
 * took, so values must be read in the order they were written. A value starts with a tag byte that
 * picks its decoding, and tags outside the built-in ones go to a registered adapter, which reads
 * its fields through the same reader. Generic lists and maps are filled on an explicit stack
 * instead of by recursion.
 */
export const NOT_ENOUGH_BYTES = "Not enough bytes available.";
export const UNSUPPORTED_KEY = "Unsupported key type. Frame might be corrupted.";

export class BoxDecodeError extends Error {
  override name = "BoxDecodeError";
}

// A leading U+FEFF is part of the text, not a byte-order mark to drop.
const decoder = new TextDecoder("utf-8", { ignoreBOM: true });

/** A list or map being filled while its elements are read. */
interface OpenContainer {
  /**
   * Exactly one of `list` and `map` is set, and that tells `place` how to store a value.
   */
  readonly list: unknown[] | undefined;
  readonly map: Map<unknown, unknown> | undefined;
  /**
   * For a map this counts entries, so twice as many values are read.
   */
  readonly count: number;
  filled: number;
  key: unknown;
  /**
   * Tells whether `key` waits for its value. The key itself cannot tell, since null is a legal
   * key.
   */
  hasKey: boolean;
}

export class BoxReader implements BinaryReader {
  private bytes: Uint8Array;
  private view: DataView;
  private position: number;
  private limit: number;

  constructor(
    bytes: Uint8Array,
    private readonly registry?: TypeRegistry,
    private readonly resolver?: LinkResolver,
    start = 0,
    end = bytes.length,
  ) {
    this.bytes = bytes;
    // Built with the array's own offset, so one position means the same byte in `bytes` and in
    // `view`, even when `bytes` is a part of a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
    this.limit = end;
  }

  /** Points the reader at another window of the same bytes. */
  reset(start: number, end: number): void {
    // Both are offsets into the whole array, not relative to the last window, and are taken
    // unchecked.
    this.position = start;
    this.limit = end;
  }

  get offset(): number {
    return this.position;
  }

  get availableBytes(): number {
    return this.limit - this.position;
  }

  /**
   * Measures against the window's limit, not the array's end, so a damaged length cannot pull in
   * bytes of whatever follows. With position 7 and limit 10, a four-byte read throws and the
   * position stays at 7.
   */
  private need(count: number): void {
    if (this.limit - this.position < count) throw new BoxDecodeError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  readUint32(): number {
    this.need(4);
    // `true` means little-endian, as the writer stores its numbers.
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  private readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  private readUtf8(length: number): string {
    this.need(length);
    const bytes = this.bytes;
    const start = this.position;
    const end = start + length;
    this.position = end;
    // Short ASCII texts are cheaper by hand than through the decoder.
    if (length < 24) {
      let text = "";
      for (let i = start; i < end; i++) {
        const byte = bytes[i];
        // The first byte outside ASCII drops the characters gathered so far and decodes the whole
        // text again. Malformed UTF-8 does not throw: the decoder puts U+FFFD in its place.
        if (byte >= 0x80) return decoder.decode(bytes.subarray(start, end));
        text += String.fromCharCode(byte);
      }
      return text;
    }
    return decoder.decode(bytes.subarray(start, end));
  }

  /**
   * A number key is an unsigned 32-bit value. A text key has a one-byte length, so it holds at
   * most 255 bytes of UTF-8.
   */
  readKey(): BoxKey {
    const type = this.readByte();
    if (type === KEY_INT) return this.readUint32();
    if (type === KEY_STRING) return this.readUtf8(this.readByte());
    throw new BoxDecodeError(UNSUPPORTED_KEY);
  }

  /**
   * Integers are stored as 64-bit floats, so they are exact up to 2^53; a stored fraction is cut
   * towards zero.
   */
  private readInt(): number {
    return Math.trunc(this.readFloat64());
  }

  /**
   * Reads an element count and checks that the window could hold that many, at `perItem` bytes or
   * more for one element. A corrupt count of 4,000,000,000 is thus refused before an array of that
   * size is made.
   */
  private readLength(perItem: number): number {
    const count = this.readUint32();
    this.need(count * perItem);
    return count;
  }

  /**
   * Leaves the position on the tag, so a caller can look at it and then choose between
   * `readFlagBytes` and `read`.
   */
  peekTag(): number {
    this.need(1);
    return this.bytes[this.position];
  }

  readFlagBytes(): Uint8Array {
    const tag = this.readByte();
    if (tag !== Tag.boolList) {
      throw new BoxDecodeError(`Expected a list of flags (tag ${Tag.boolList}), found tag ${tag}.`);
    }
    const count = this.readLength(1);
    const start = this.position;
    this.position = start + count;
    // A view of the reader's own bytes, not a copy: it changes if they do. The flags come as
    // stored, while `read` turns the same list into booleans.
    return this.bytes.subarray(start, start + count);
  }

  read(): unknown {
    return this.readTagged(this.readByte());
  }

  private readTagged(tag: number): unknown {
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return this.readInt();
      case Tag.double:
        return this.readFloat64();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.string:
        return this.readUtf8(this.readUint32());
      case Tag.byteList: {
        const count = this.readLength(1);
        const start = this.position;
        this.position += count;
        // Copied, unlike the flag bytes, so the value stays independent of the buffer it was read
        // from.
        return this.bytes.slice(start, start + count);
      }
      case Tag.intList:
      case Tag.doubleList: {
        // This one check covers the whole list, which lets the loops below read from the view
        // without testing the room again.
        const count = this.readLength(8);
        const values = new Array<number>(count);
        const view = this.view;
        let at = this.position;
        if (tag === Tag.intList) {
          for (let i = 0; i < count; i++, at += 8)
            values[i] = Math.trunc(view.getFloat64(at, true));
        } else {
          for (let i = 0; i < count; i++, at += 8) values[i] = view.getFloat64(at, true);
        }
        this.position = at;
        return values;
      }
      case Tag.boolList: {
        const count = this.readLength(1);
        const values = new Array<boolean>(count);
        const bytes = this.bytes;
        const start = this.position;
        for (let i = 0; i < count; i++) values[i] = bytes[start + i] !== 0;
        this.position = start + count;
        return values;
      }
      case Tag.stringList: {
        // Four bytes is the least a text takes: an empty one is just its length.
        const count = this.readLength(4);
        const values = new Array<string>(count);
        for (let i = 0; i < count; i++) values[i] = this.readUtf8(this.readUint32());
        return values;
      }
      case Tag.list:
      case Tag.map:
        return this.readNested(tag);
      case Tag.linkList: {
        const count = this.readUint32();
        const nameLength = this.readByte();
        this.need(nameLength);
        let boxName = "";
        for (let i = 0; i < nameLength; i++)
          boxName += String.fromCharCode(this.bytes[this.position++]);
        // The shortest key is an empty text, a type byte and a length byte, hence two bytes per
        // key. `readKey` still checks the real size.
        this.need(count * 2);
        const keys = new Array<BoxKey>(count);
        for (let i = 0; i < count; i++) keys[i] = this.readKey();
        return LinkList.fromKeys(boxName, keys, this.resolver);
      }
      case Tag.legacyDateTime:
        return this.readDateTime(false);
      case Tag.bigInt: {
        const length = this.readByte();
        this.need(length);
        let digits = "";
        for (let i = 0; i < length; i++) digits += String.fromCharCode(this.bytes[this.position++]);
        // `BigInt` throws a SyntaxError on text that is no number; it is turned into the error
        // used for other bad bytes.
        try {
          return BigInt(digits);
        } catch {
          throw new BoxDecodeError(`Invalid big integer text "${digits}".`);
        }
      }
      case Tag.dateTime:
        return this.readDateTime(true);
    }
    // Reached by tags without a case above. A tag below the record offset, or a reader built
    // without a registry, ends in the error below.
    const adapter =
      tag >= RECORD_TAG_OFFSET ? this.registry?.byTypeId(tag - RECORD_TAG_OFFSET) : undefined;
    if (!adapter) {
      throw new BoxDecodeError(
        `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
      );
    }
    // A record carries no length of its own, so the adapter must take exactly the bytes its
    // counterpart wrote; otherwise the next value starts at the wrong place.
    return adapter.read(this);
  }

  private readDateTime(withUtcFlag: boolean): DateTime {
    const milliseconds = this.readInt();
    const isUtc = withUtcFlag ? this.readByte() !== 0 : false;
    // Refused here, not at the next save: a date-time past this range cannot be written.
    if (!(Math.abs(milliseconds) <= MAX_DATE_MS)) {
      // The test is negated so that NaN, which fails every comparison, lands here too.
      throw new BoxDecodeError(`Invalid date-time: ${milliseconds} milliseconds since 1970.`);
    }
    return DateTime.fromMilliseconds(milliseconds, isUtc);
  }

  /**
   * Lists and maps of any values, read with a stack of our own: a stored value may nest
   * deeper than the call stack of whichever thread opens the box.
   */
  private readNested(rootTag: number): unknown {
    // The containers still being filled, innermost last. For `[[], "a"]` the root opens with count
    // 2, the inner list opens with count 0, is popped at once and placed at index 0, then "a" goes
    // to index 1 and the root is popped.
    const stack: OpenContainer[] = [];
    const begin = (tag: number): unknown[] | Map<unknown, unknown> => {
      const isList = tag === Tag.list;
      // A list element takes at least its tag byte, a map entry at least two, one for the key and
      // one for the value.
      const count = this.readLength(isList ? 1 : 2);
      const list = isList ? new Array<unknown>(count) : undefined;
      const map = isList ? undefined : new Map<unknown, unknown>();
      stack.push({ list, map, count, filled: 0, key: undefined, hasKey: false });
      return (list ?? map)!;
    };
    const root = begin(rootTag);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      // Tested before a tag is read, so an empty container consumes nothing beyond its count.
      if (top.filled === top.count) {
        stack.pop();
        // A container joins its parent once it is complete. It may also become a map key there.
        if (stack.length > 0) place(stack[stack.length - 1], (top.list ?? top.map)!);
        continue;
      }
      const tag = this.readByte();
      // Nested containers go on the stack here; through `readTagged` they would call `readNested`
      // again and use up the call stack.
      if (tag === Tag.list || tag === Tag.map) begin(tag);
      else place(top, this.readTagged(tag));
    }
    return root;
  }
}

/**
 * Takes a map's values in pairs: the first call keeps the key, the second stores the entry and
 * counts it. A repeated key counts again while the later value wins, so the map may end up smaller
 * than its count.
 */
function place(container: OpenContainer, value: unknown): void {
  if (container.list) {
    container.list[container.filled++] = value;
  } else if (!container.hasKey) {
    container.key = value;
    container.hasKey = true;
  } else {
    container.map!.set(container.key, value);
    container.key = undefined;
    container.hasKey = false;
    container.filled++;
  }
}
