/*
 * Takes one fixed key through its two uses: written as a pairing code and read back, and expanded
 * by deriveKeys into the keys that seal and open updates. Refusals are matched by message as well
 * as by failure, so each kind of bad input has to be told apart from the others.
 */
import { describe, expect, it } from "vitest";
import { open, RefusedMessages, seal } from "./envelope.ts";
import { deriveKeys, PairingCodeError, pairingCode, secretFromCode } from "./keys.ts";

/**
 * 37 is odd, so the 32 values all differ: 11, 48, 85 and so on, wrapping at 256. The length must
 * equal SECRET_BYTES for the code to be readable again.
 */
const secret = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 255);

describe("pairing codes", () => {
  const code = pairingCode(secret);

  // The last row leaves the first four characters, "DL1-", alone: secretFromCode compares the
  // prefix before it forgives look-alike letters.
  it.each([
    ["as shown", code],
    ["typed in lower case without dashes", code.toLowerCase().replace(/-/g, "")],
    ["with spaces for dashes", code.replace(/-/g, " ")],
    [
      "with O for 0 and I or L for 1",
      code.slice(0, 4) + code.slice(4).replace(/0/g, "O").replace(/1/g, "l"),
    ],
  ])("give the key back %s", (_, typed) => {
    expect(secretFromCode(typed)).toEqual(secret);
  });

  // The body is 52 characters of key and 4 of check. Cutting five characters takes the last dash
  // and group, leaving 52 where 56 are required, so the length is refused before any checksum is
  // compared.
  it.each([
    [
      "a changed character",
      `${code.slice(0, -1)}${code.endsWith("A") ? "B" : "A"}`,
      /typing mistake/,
    ],
    ["a missing group", code.slice(0, -5), /too short/],
    ["another app's code", code.replace("DL1", "XY1"), /not a Dayloom sync code/],
  ])("are refused with %s", (_, typed, message) => {
    expect(() => secretFromCode(typed)).toThrow(PairingCodeError);
    expect(() => secretFromCode(typed)).toThrow(message);
  });
});

describe("sealed updates", () => {
  const update = new TextEncoder().encode("the update's bytes ".repeat(20));

  it("open with the same key under the same name, and reveal nothing of the update", async () => {
    const keys = await deriveKeys(secret);
    const sealed = await seal(keys, "dev/1", update);
    expect(await open(keys, "dev/1", sealed)).toEqual(update);
    expect(Buffer.from(sealed).includes("update")).toBe(false);
    // Two seals of the same bytes differ (a fresh IV each time).
    expect(await seal(keys, "dev/1", update)).not.toEqual(sealed);
  });

  // Each function gets bytes sealed under the secret and "dev/1" and returns what to open instead,
  // departing from that seal in one respect.
  it.each([
    [
      "another key",
      async (bytes: Uint8Array) => ({
        keys: await deriveKeys(new Uint8Array(32)),
        name: "dev/1",
        bytes,
      }),
      RefusedMessages.sealed,
    ],
    [
      "another name",
      async (bytes: Uint8Array) => ({ keys: await deriveKeys(secret), name: "dev/2", bytes }),
      RefusedMessages.sealed,
    ],
    [
      "one changed byte",
      async (bytes: Uint8Array) => {
        // Works on a copy, so the sealed bytes passed in stay as they were.
        const changed = bytes.slice();
        changed[changed.length - 3] ^= 0x10;
        return { keys: await deriveKeys(secret), name: "dev/1", bytes: changed };
      },
      RefusedMessages.sealed,
    ],
    [
      "a foreign file",
      async () => ({
        keys: await deriveKeys(secret),
        name: "dev/1",
        bytes: new TextEncoder().encode("not an update, just some other file"),
      }),
      RefusedMessages.foreign,
    ],
    [
      "a newer format",
      async (bytes: Uint8Array) => {
        const newer = bytes.slice();
        // The key and name still match here, so the refusal must come from this byte and must name
        // the format, not the seal.
        newer[4] = 9;
        return { keys: await deriveKeys(secret), name: "dev/1", bytes: newer };
      },
      RefusedMessages.newer,
    ],
  ])("are refused under %s", async (_, make, message) => {
    const sealed = await seal(await deriveKeys(secret), "dev/1", update);
    const { keys, name, bytes } = await make(sealed);
    await expect(open(keys, name, bytes)).rejects.toThrow(message);
  });

  it("derive a group name and token that differ per key and do not contain it", async () => {
    const [one, two] = await Promise.all([deriveKeys(secret), deriveKeys(new Uint8Array(32))]);
    // 128 derived bits are 16 bytes, two hex digits each.
    expect(one.group).toMatch(/^[0-9a-f]{32}$/);
    // 256 bits are 32 bytes, which base64 writes as 44 characters; the one "=" of padding is
    // stripped, leaving 43.
    expect(one.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(one.group).not.toBe(two.group);
    expect(one.token).not.toBe(two.token);
  });
});
