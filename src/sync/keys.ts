// The sync key and what is derived from it. The key itself never leaves the devices:
// the relay and the folder see only the group's name and, for the relay, a token, both
// derived one-way from the key.
import { crc32 } from "../store/crc32.ts";

export const SECRET_BYTES = 32;
const CODE_PREFIX = "DL1";
/** Crockford's base 32: no I, L, O or U, so a code read aloud or typed is hard to get wrong. */
const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";

export interface SyncKeys {
  /** Names the group on the relay and in the folder; reveals nothing of the key. */
  readonly group: string;
  /** Proves to the relay that a device holds the key. */
  readonly token: string;
  /** Seals and opens every update. */
  readonly key: CryptoKey;
}

export class PairingCodeError extends Error {}

export function newSecret(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
}

function toBase32(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let text = "";
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      text += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) text += ALPHABET[(value << (5 - bits)) & 31];
  return text;
}

function fromBase32(text: string): Uint8Array {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of text) {
    const digit = ALPHABET.indexOf(char);
    if (digit < 0) throw new PairingCodeError(`The code holds a character it cannot have: ${char}`);
    value = ((value << 5) | digit) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Uint8Array.from(bytes);
}

/** The code another device joins with: the key, a check, in groups of four. */
export function pairingCode(secret: Uint8Array): string {
  const check = new Uint8Array(2);
  new DataView(check.buffer).setUint16(0, crc32(secret) & 0xffff);
  const body = toBase32(secret) + toBase32(check);
  return `${CODE_PREFIX}-${body.match(/.{1,4}/g)?.join("-")}`;
}

/** The key in a pairing code; typing slips (case, spaces, O for 0, I or L for 1) are forgiven. */
export function secretFromCode(code: string): Uint8Array {
  const compact = code.toUpperCase().replace(/[\s-]/g, "");
  if (!compact.startsWith(CODE_PREFIX)) {
    throw new PairingCodeError("This is not a Dayloom sync code.");
  }
  // The prefix has an L of its own: slips are forgiven in the body only.
  const body = compact.slice(CODE_PREFIX.length).replace(/O/g, "0").replace(/[IL]/g, "1");
  const secretChars = Math.ceil((SECRET_BYTES * 8) / 5);
  if (body.length !== secretChars + 4)
    throw new PairingCodeError("The code is too short or too long.");
  const secret = fromBase32(body.slice(0, secretChars)).slice(0, SECRET_BYTES);
  const check = fromBase32(body.slice(secretChars));
  const expected = crc32(secret) & 0xffff;
  if (((check[0] << 8) | check[1]) !== expected) {
    throw new PairingCodeError("The code has a typing mistake. Check it and try again.");
  }
  return secret;
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

function base64Url(bytes: ArrayBuffer): string {
  let text = "";
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Group name, relay token and the sealing key, each from the key by HKDF with its own label. */
export async function deriveKeys(secret: Uint8Array): Promise<SyncKeys> {
  const master = await crypto.subtle.importKey("raw", secret as BufferSource, "HKDF", false, [
    "deriveBits",
    "deriveKey",
  ]);
  const params = (label: string): HkdfParams => ({
    name: "HKDF",
    hash: "SHA-256",
    salt: new Uint8Array(0),
    info: new TextEncoder().encode(`dayloom sync ${label}`),
  });
  const [group, token, key] = await Promise.all([
    crypto.subtle.deriveBits(params("group"), master, 128),
    crypto.subtle.deriveBits(params("relay token"), master, 256),
    crypto.subtle.deriveKey(params("updates"), master, { name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]),
  ]);
  return { group: hex(group), token: base64Url(token), key };
}
