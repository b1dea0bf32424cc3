// The .riv container: header, table of contents and a flat stream of typed objects.
// Knows nothing about what the objects mean; see schema.ts and scene.ts for that.
import { PROPERTIES, TYPES } from "./defs.generated.ts";

/**
 * These numbers are the 2-bit codes stored in the table of contents. The four of them use up every
 * value of two bits, so masking with 3 in decodeRiv always yields a member.
 */
export const FieldType = { uint: 0, string: 1, double: 2, color: 3 } as const;
export type FieldType = (typeof FieldType)[keyof typeof FieldType];

/**
 * A string field yields a Uint8Array when its bytes are not clean UTF-8, so callers have to test
 * for both.
 */
export type PropertyValue = number | string | Uint8Array;

export interface RiveObject {
  typeKey: number;
  /** Properties in file order: [property key, value]. */
  properties: [number, PropertyValue][];
}

export interface RiveFile {
  major: number;
  minor: number;
  fileId: number;
  /** Property keys listed in the table of contents, in order, with their field types. */
  toc: [number, FieldType][];
  objects: RiveObject[];
}

export const MAJOR_VERSION = 7;

// The table packs 2-bit field types into 32-bit words, but only four to a word (the low byte):
// every sample with more than four keys carries one word per four keys.
const TOC_TYPES_PER_WORD = 4;

export class RiveFormatError extends Error {
  override name = "RiveFormatError";
}

/**
 * A cursor over the bytes. Each primitive read calls need before it moves offset past the data, so
 * a truncated file ends in a RiveFormatError instead of undefined bytes.
 */
export class ByteReader {
  private readonly view: DataView;
  offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    // The input may be a window into a larger buffer. Without byteOffset the view would read from
    // the start of that buffer while the byte reads use the window.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get done(): boolean {
    return this.offset >= this.bytes.length;
  }

  private need(count: number): void {
    if (this.offset + count > this.bytes.length) {
      throw new RiveFormatError(`unexpected end of file at byte ${this.offset}`);
    }
  }

  /**
   * Seven bits a byte, lowest group first, with the high bit set while more follow. The bytes 0xAC
   * 0x02 give 44 + 2 * 128 = 300.
   */
  varuint(): number {
    let result = 0;
    let factor = 1;
    for (;;) {
      this.need(1);
      const byte = this.bytes[this.offset++];
      // Multiplication instead of a shift, because JavaScript's bitwise operators cut their
      // operands to 32 bits.
      result += (byte & 0x7f) * factor;
      if ((byte & 0x80) === 0) return result;
      factor *= 128;
      // Beyond 2^53 a JS number would silently lose bits.
      if (factor > 2 ** 49) throw new RiveFormatError(`varuint too long at byte ${this.offset}`);
    }
  }

  byteArray(): Uint8Array {
    const length = this.varuint();
    this.need(length);
    const out = this.bytes.slice(this.offset, this.offset + length);
    this.offset += length;
    return out;
  }

  string(): string {
    return new TextDecoder("utf-8", { fatal: true }).decode(this.byteArray());
  }

  float32(): number {
    this.need(4);
    const value = this.view.getFloat32(this.offset, true);
    this.offset += 4;
    return value;
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  raw(count: number): Uint8Array {
    this.need(count);
    const out = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return out;
  }
}

/**
 * A growing buffer in which only the first length bytes are output; the rest is spare room. Every
 * write must reserve its space first, since reserve may replace both buffer and view.
 */
export class ByteWriter {
  private buffer = new Uint8Array(1024);
  private view = new DataView(this.buffer.buffer);
  length = 0;

  private reserve(count: number): void {
    if (this.length + count <= this.buffer.length) return;
    // Doubling keeps repeated small writes cheap, and the second operand covers one large write:
    // at length 1000, adding 5000 bytes to a 1024-byte buffer allocates 6000, not 2048.
    const next = new Uint8Array(Math.max(this.buffer.length * 2, this.length + count));
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    // The old view still points at the discarded buffer, so without this line later float32 and
    // uint32 writes would be lost.
    this.view = new DataView(next.buffer);
  }

  /**
   * The inverse of ByteReader.varuint: 300 leaves 44 with the high bit set (0xAC), then 2. The
   * loop tests at its end, so that 0 still writes one byte.
   */
  varuint(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > Number.MAX_SAFE_INTEGER) {
      throw new RangeError(`not a varuint: ${value}`);
    }
    let rest = value;
    do {
      let byte = rest % 128;
      rest = Math.floor(rest / 128);
      if (rest > 0) byte |= 0x80;
      this.reserve(1);
      this.buffer[this.length++] = byte;
    } while (rest > 0);
  }

  raw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  byteArray(bytes: Uint8Array): void {
    this.varuint(bytes.length);
    this.raw(bytes);
  }

  string(value: string): void {
    this.byteArray(new TextEncoder().encode(value));
  }

  float32(value: number): void {
    this.reserve(4);
    this.view.setFloat32(this.length, value, true);
    this.length += 4;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value >>> 0, true);
    this.length += 4;
  }

  bytes(): Uint8Array {
    // Trims the spare capacity and copies, so writing on does not change a result already handed
    // out.
    return this.buffer.slice(0, this.length);
  }
}

/** The field type of a property: the runtime's definitions first, then the file's own table. */
export function fieldTypeOf(
  propertyKey: number,
  toc?: Map<number, FieldType>,
): FieldType | undefined {
  // An entry here wins over the file's table even if the two disagree. Element 0 is the name,
  // element 1 the field type.
  const known = PROPERTIES[propertyKey];
  if (known) return known[1] as FieldType;
  return toc?.get(propertyKey);
}

export function typeName(typeKey: number): string {
  return TYPES[typeKey]?.[0] ?? `Unknown#${typeKey}`;
}

export function propertyName(propertyKey: number): string {
  return PROPERTIES[propertyKey]?.[0] ?? `unknown#${propertyKey}`;
}

function readValue(reader: ByteReader, type: FieldType): PropertyValue {
  switch (type) {
    case FieldType.uint:
      return reader.varuint();
    case FieldType.string:
      // Strings and byte blobs share a field type; keep bytes that are not text as bytes.
      return decodeTextOrBytes(reader.byteArray());
    // Doubles are stored in four bytes, so a value comes back at float precision: 0.1 reads as
    // 0.10000000149011612.
    case FieldType.double:
      return reader.float32();
    case FieldType.color:
      return reader.uint32();
  }
}

/**
 * Valid UTF-8 alone is not enough, since TextDecoder drops a leading byte order mark. EF BB BF 41
 * decodes to "A", which encodes to one byte instead of four, so the bytes are kept as they are.
 */
function decodeTextOrBytes(bytes: Uint8Array): string | Uint8Array {
  try {
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    // A round trip must give the same bytes back, so only well-behaved text becomes a string.
    return new TextEncoder().encode(text).length === bytes.length ? text : bytes;
  } catch {
    return bytes;
  }
}

export function decodeRiv(bytes: Uint8Array): RiveFile {
  const reader = new ByteReader(bytes);
  // This decoder is not fatal: bad bytes turn into replacement characters and fail the comparison
  // below. Input shorter than four bytes already throws in raw.
  const magic = new TextDecoder().decode(reader.raw(4));
  if (magic !== "RIVE") throw new RiveFormatError("not a Rive file (missing RIVE header)");
  const major = reader.varuint();
  if (major !== MAJOR_VERSION) {
    throw new RiveFormatError(`unsupported major version ${major} (expected ${MAJOR_VERSION})`);
  }
  const minor = reader.varuint();
  const fileId = reader.varuint();

  const tocKeys: number[] = [];
  // Key 0 ends the list, just as it ends the properties of an object further down.
  for (let key = reader.varuint(); key !== 0; key = reader.varuint()) tocKeys.push(key);
  const toc: [number, FieldType][] = [];
  let bits = 0;
  for (let i = 0; i < tocKeys.length; i++) {
    // With five keys, the first word serves keys 0 to 3 at shifts 0, 2, 4 and 6, and key 4 loads a
    // second word. An empty table has no word at all.
    if (i % TOC_TYPES_PER_WORD === 0) bits = reader.uint32();
    toc.push([tocKeys[i], ((bits >>> ((i % TOC_TYPES_PER_WORD) * 2)) & 3) as FieldType]);
  }
  const tocMap = new Map(toc);

  const objects: RiveObject[] = [];
  while (!reader.done) {
    const typeKey = reader.varuint();
    const properties: [number, PropertyValue][] = [];
    for (let key = reader.varuint(); key !== 0; key = reader.varuint()) {
      // The stream stores no type or length beside a value, so an unknown key leaves no way to
      // find where the next property starts. Decoding has to stop there.
      const type = fieldTypeOf(key, tocMap);
      if (type === undefined) {
        throw new RiveFormatError(
          `property ${key} of ${typeName(typeKey)} has no known field type`,
        );
      }
      properties.push([key, readValue(reader, type)]);
    }
    objects.push({ typeKey, properties });
  }
  return { major, minor, fileId, toc, objects };
}

/**
 * Writes the parts in exactly the order decodeRiv reads them, as nothing in the stream marks where
 * a section begins.
 */
export function encodeRiv(file: RiveFile): Uint8Array {
  const writer = new ByteWriter();
  writer.raw(new TextEncoder().encode("RIVE"));
  writer.varuint(file.major);
  writer.varuint(file.minor);
  writer.varuint(file.fileId);
  for (const [key] of file.toc) writer.varuint(key);
  writer.varuint(0);
  for (let start = 0; start < file.toc.length; start += TOC_TYPES_PER_WORD) {
    let bits = 0;
    file.toc.slice(start, start + TOC_TYPES_PER_WORD).forEach(([, type], i) => {
      // The first key takes the lowest two bits: types string (1) and double (2) give 1 | 2 << 2 =
      // 9.
      bits |= type << (i * 2);
    });
    writer.uint32(bits);
  }
  const tocMap = new Map(file.toc);
  for (const object of file.objects) {
    writer.varuint(object.typeKey);
    for (const [key, value] of object.properties) {
      if (key === 0) throw new RangeError("property key 0 ends an object and cannot be written");
      const type = fieldTypeOf(key, tocMap);
      if (type === undefined) throw new RangeError(`property ${key} has no known field type`);
      writer.varuint(key);
      writeValue(writer, key, type, value);
    }
    writer.varuint(0);
  }
  return writer.bytes();
}

/**
 * PropertyValue does not tie a value to its field type, so the pairing is checked here at run
 * time. For a uint only the number type is tested; varuint itself refuses negatives and fractions
 * with a RangeError.
 */
function writeValue(writer: ByteWriter, key: number, type: FieldType, value: PropertyValue): void {
  const mismatch = () =>
    new TypeError(`property ${propertyName(key)} (${key}): bad value ${value}`);
  switch (type) {
    case FieldType.uint:
      if (typeof value !== "number") throw mismatch();
      writer.varuint(value);
      return;
    case FieldType.string:
      if (typeof value === "string") writer.string(value);
      else if (value instanceof Uint8Array) writer.byteArray(value);
      else throw mismatch();
      return;
    case FieldType.double:
      if (typeof value !== "number" || Number.isNaN(value)) throw mismatch();
      writer.float32(value);
      return;
    case FieldType.color:
      if (
        typeof value !== "number" ||
        !Number.isInteger(value) ||
        value < 0 ||
        value > 0xffffffff
      ) {
        throw mismatch();
      }
      writer.uint32(value);
      return;
  }
}

/** A readable listing of a file, one object a line, for checking samples and our own output. */
export function listObjects(file: RiveFile): string {
  const lines = [`RIVE ${file.major}.${file.minor} id=${file.fileId} toc=[${file.toc.join(" ")}]`];
  // This index counts through the whole file, so it differs from the component index in parentId,
  // which restarts at each artboard.
  file.objects.forEach((object, index) => {
    const props = object.properties.map(([key, value]) => {
      // Numbers are rounded to three decimals, which hides the float noise: a stored 0.1 is shown
      // as 0.1.
      const shown =
        typeof value === "string"
          ? JSON.stringify(value)
          : value instanceof Uint8Array
            ? `<${value.length} bytes>`
            : fieldTypeOf(key) === FieldType.color
              ? `0x${value.toString(16).padStart(8, "0")}`
              : String(Math.round(value * 1000) / 1000);
      return `${propertyName(key)}=${shown}`;
    });
    lines.push(`${index} ${typeName(object.typeKey)}(${object.typeKey}) ${props.join(" ")}`);
  });
  return lines.join("\n");
}
