/*
 * Checks the order in which findSystemChromium looks for a browser, passing each environment as an
 * object so the machine's own PATH and browsers play no part. The browser is a script with nothing
 * but a shebang, looked up and never started. It is shared by the tests and removed after the last
 * one.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findSystemChromium } from "./chromium.ts";

const bin = mkdtempSync(join(tmpdir(), "dayloom-bin-"));
const browser = join(bin, "chromium");
writeFileSync(browser, "#!/bin/sh\n");
chmodSync(browser, 0o755);
afterAll(() => rmSync(bin, { recursive: true, force: true }));

describe("the system's Chromium", () => {
  it.each([
    ["found on the PATH", { PATH: `/nowhere:${bin}` }, browser],
    ["taken from CHROMIUM_PATH first", { CHROMIUM_PATH: browser, PATH: "/nowhere" }, browser],
    ["none on an empty PATH", { PATH: "/nowhere" }, undefined],
    [
      "hidden when asked, for the npm fallback",
      { PATH: bin, DAYLOOM_NO_SYSTEM_CHROMIUM: "1" },
      undefined,
    ],
  ])("is %s", (_case, env, expected) => {
    expect(findSystemChromium(env)).toBe(expected);
  });

  it("says so when CHROMIUM_PATH names nothing", () => {
    // A wrong CHROMIUM_PATH throws instead of falling through to the PATH.
    expect(() => findSystemChromium({ CHROMIUM_PATH: join(bin, "missing") })).toThrow(
      "CHROMIUM_PATH points to",
    );
  });
});
