// An update as it leaves the device: compressed, then sealed with AES-GCM. The sealed
// bytes are bound to their group and file name, so an update cannot be replayed under
// another name or in another group without being refused.
import type { SyncKeys } from "./keys.ts";

const MAGIC = [0x44, 0x4c, 0x53, 0x59]; // "DLSY"
const VERSION = 1;
const IV_BYTES = 12;
const HEADER = MAGIC.length + 1 + IV_BYTES;

export class RefusedUpdate extends Error {}

export const RefusedMessages = {
  foreign: "A file that is not a Dayloom update was skipped.",
  newer: "An update from a newer version of Dayloom was skipped. Update Dayloom on this device.",
  sealed: "An update that was not made with this sync key, or was changed on the way, was refused.",
} as const;

function additionalData(keys: SyncKeys, name: string): Uint8Array {
  return new TextEncoder().encode(`${keys.group}/${name}`);
}

async function transform(bytes: Uint8Array, stream: CompressionStream | DecompressionStream) {
  const output = new Blob([bytes as BlobPart]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(output).arrayBuffer());
}

export async function seal(keys: SyncKeys, name: string, update: Uint8Array): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const packed = await transform(update, new CompressionStream("deflate-raw"));
  const sealed = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: additionalData(keys, name) as BufferSource },
    keys.key,
    packed as BufferSource,
  );
  const out = new Uint8Array(HEADER + sealed.byteLength);
  out.set(MAGIC, 0);
  out[MAGIC.length] = VERSION;
  out.set(iv, MAGIC.length + 1);
  out.set(new Uint8Array(sealed), HEADER);
  return out;
}

/** The update inside; a foreign, newer, damaged or wrongly keyed file is refused. */
export async function open(keys: SyncKeys, name: string, bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length < HEADER + 16 || MAGIC.some((byte, i) => bytes[i] !== byte)) {
    throw new RefusedUpdate(RefusedMessages.foreign);
  }
  if (bytes[MAGIC.length] !== VERSION) throw new RefusedUpdate(RefusedMessages.newer);
  let packed: ArrayBuffer;
  try {
    packed = await crypto.subtle.decrypt(
      {
        name: "AES-GCM",
        iv: bytes.subarray(MAGIC.length + 1, HEADER) as BufferSource,
        additionalData: additionalData(keys, name) as BufferSource,
      },
      keys.key,
      bytes.subarray(HEADER) as BufferSource,
    );
  } catch {
    throw new RefusedUpdate(RefusedMessages.sealed);
  }
  return transform(new Uint8Array(packed), new DecompressionStream("deflate-raw"));
}
