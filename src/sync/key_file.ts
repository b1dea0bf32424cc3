// The sync key as a file another device can join with: the pairing code, and the sync
// server when there is one. Written and read here, so both sides keep one format.

/** The server's origin when `text` is an http(s) address; undefined otherwise. */
export function relayOrigin(text: string): string | undefined {
  try {
    const url = new URL(text.trim());
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export const KeyFileMessages = {
  notKey: "This file is not a Dayloom sync key.",
} as const;

export function keyFileBytes(code: string, relay: string | undefined): Uint8Array {
  return new TextEncoder().encode(
    `${JSON.stringify({ dayloomSync: 1, code, relay: relay ?? null })}\n`,
  );
}

/** The code and server in a key file; throws with a message to show when it is not one. */
export function readKeyFile(bytes: Uint8Array): { code: string; relay: string | undefined } {
  let parsed: { code?: unknown; relay?: unknown };
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new Error(KeyFileMessages.notKey);
  }
  if (typeof parsed?.code !== "string") throw new Error(KeyFileMessages.notKey);
  if (parsed.relay === null || parsed.relay === undefined) {
    return { code: parsed.code, relay: undefined };
  }
  const relay = typeof parsed.relay === "string" ? relayOrigin(parsed.relay) : undefined;
  if (relay === undefined) throw new Error(KeyFileMessages.notKey);
  return { code: parsed.code, relay };
}
