// CRC-32 of IEEE 802.3 and zlib (reflected 0xEDB88320), sliced by sixteen: the same
// values as the bytewise table, several times faster on the megabytes read at open.

const TABLES = buildTables();

function buildTables(): Uint32Array[] {
  const tables: Uint32Array[] = [];
  const first = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    first[n] = c >>> 0;
  }
  tables.push(first);
  for (let t = 1; t < 16; t++) {
    const previous = tables[t - 1];
    const table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) table[n] = (previous[n] >>> 8) ^ first[previous[n] & 0xff];
    tables.push(table);
  }
  return tables;
}

const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, T10, T11, T12, T13, T14, T15] = TABLES;

/** CRC-32 of bytes[start, end); `crc` continues an earlier run (0 for a fresh one). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  let c = ~crc >>> 0;
  let i = start;
  const fast = end - ((end - start) & 15);
  if (i < fast) {
    // Four words at a time: unaligned little-endian reads, faster than sixteen byte loads.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    while (i < fast) {
      const a = c ^ view.getUint32(i, true);
      const b = view.getUint32(i + 4, true);
      const d = view.getUint32(i + 8, true);
      const e = view.getUint32(i + 12, true);
      c =
        T15[a & 0xff] ^
        T14[(a >>> 8) & 0xff] ^
        T13[(a >>> 16) & 0xff] ^
        T12[a >>> 24] ^
        T11[b & 0xff] ^
        T10[(b >>> 8) & 0xff] ^
        T9[(b >>> 16) & 0xff] ^
        T8[b >>> 24] ^
        T7[d & 0xff] ^
        T6[(d >>> 8) & 0xff] ^
        T5[(d >>> 16) & 0xff] ^
        T4[d >>> 24] ^
        T3[e & 0xff] ^
        T2[(e >>> 8) & 0xff] ^
        T1[(e >>> 16) & 0xff] ^
        T0[e >>> 24];
      i += 16;
    }
  }
  while (i < end) c = T0[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
