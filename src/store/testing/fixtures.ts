// Helpers shared by the store's tests: hand-made frames and a small record codec.
import { crc32 as zlibCrc32 } from "node:zlib";
import type { LinkList } from "../link_list.ts";
import { StoredRecord } from "../record.ts";
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../types.ts";

/**
 * Little-endian: 0x01020304 gives [4, 3, 2, 1]. The unsigned shift and mask keep each item within
 * 0–255, even for 0xffffffff.
 */
export function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

export function f64(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
}

/**
 * Gives one byte per character only for codes up to 255; a larger code would wrap once stored in a
 * byte array.
 */
export function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

export function intKey(key: number): number[] {
  return [0, ...u32(key)];
}

/**
 * The length counts UTF-8 bytes, not characters, and has one byte to fit in, so the text must
 * encode to at most 255 bytes.
 */
export function textKey(key: string): number[] {
  const bytes = [...new TextEncoder().encode(key)];
  return [1, bytes.length, ...bytes];
}

/** One frame around key and value bytes, checksummed by zlib (the reference). */
export function frame(key: number[], value: number[] = []): Uint8Array {
  // The length counts itself and the checksum, four bytes each: a five-byte integer key with no
  // value gives 13.
  const length = 4 + key.length + value.length + 4;
  // The checksum covers the length field too, but not itself.
  const body = new Uint8Array([...u32(length), ...key, ...value]);
  return new Uint8Array([...body, ...u32(zlibCrc32(body))]);
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A record shaped like the system's: a name and a link list into its own box. */
export class Note extends StoredRecord {
  constructor(
    public text: string,
    public links: LinkList<Note> | null = null,
  ) {
    super();
  }
}

export const NOTE_TYPE_ID = 7;

export const NoteAdapter: TypeAdapter<Note> = {
  typeId: NOTE_TYPE_ID,
  type: Note,
  read(reader: BinaryReader): Note {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    // Arguments are evaluated left to right, so the field number is read before its value.
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
    return new Note(fields.get(0) as string, (fields.get(1) as LinkList<Note> | null) ?? null);
  },
  write(writer: BinaryWriter, note: Note): void {
    // The count must match the number-and-value pairs below; a missing link list still writes a
    // null to fill its pair.
    writer.writeByte(2);
    writer.writeByte(0);
    writer.writeStringValue(note.text);
    writer.writeByte(1);
    if (note.links) writer.writeLinkListValue(note.links);
    else writer.writeNull();
  },
};
