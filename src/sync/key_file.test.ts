/*
 * Round-trips codes and servers through keyFileBytes and readKeyFile, then hands readKeyFile
 * malformed content and expects the same refusal message each time. The last group calls
 * relayOrigin directly, the check that readKeyFile applies to the server it finds.
 */
import { describe, expect, it } from "vitest";
import { KeyFileMessages, keyFileBytes, readKeyFile, relayOrigin } from "./key_file.ts";

const code = "DL1-ABCD-EFGH";
const bytes = (text: string) => new TextEncoder().encode(text);

describe("key files", () => {
  it.each([
    ["with a sync server", "https://sync.example.org"],
    ["without one", undefined],
  ])("give back what was written %s", (_, relay) => {
    expect(readKeyFile(keyFileBytes(code, relay))).toEqual({ code, relay });
  });

  it.each([
    ["not JSON", "DL1-ABCD"],
    ["JSON without a code", '{"dayloomSync":1}'],
    ["null", "null"],
    ["a server that is no web address", `{"code":"${code}","relay":"javascript:alert(1)"}`],
    ["a server that is not text", `{"code":"${code}","relay":4}`],
  ])("are refused when %s", (_, text) => {
    // The text null parses without an error, so it is the check on the code, through its optional
    // chaining, that refuses it.
    expect(() => readKeyFile(bytes(text))).toThrow(KeyFileMessages.notKey);
  });

  it("keep only the server's origin", () => {
    const file = bytes(`{"code":"${code}","relay":"https://sync.example.org/some/path?x=1"}`);
    expect(readKeyFile(file).relay).toBe("https://sync.example.org");
  });
});

describe("sync server addresses", () => {
  it.each([
    [" https://sync.example.org/ ", "https://sync.example.org"],
    ["http://127.0.0.1:4700/sync", "http://127.0.0.1:4700"],
    ["sync.example.org", undefined],
    ["ftp://sync.example.org", undefined],
    ["", undefined],
  ])("%j is read as %j", (text, origin) => {
    // Without a scheme new URL throws, while ftp parses and then fails the protocol check. Port
    // 4700 stays because it is part of the origin.
    expect(relayOrigin(text)).toBe(origin);
  });
});
