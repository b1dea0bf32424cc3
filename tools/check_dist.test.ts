/*
 * Lays small builds out in a temporary folder and compares everything findTestMaterial reports
 * about them. The flagged cases add one file to the clean APP build and expect exactly one line,
 * so a missed file, a false alarm and a second finding for the same file all fail. The folder's
 * path is kept in `dir`, which build sets and afterEach clears.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findTestMaterial } from "./check_dist.ts";

let dir: string | undefined;

/**
 * Call it once per test: a second call would overwrite `dir`, and the first folder would never be
 * removed.
 */
function build(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), "dayloom-dist-"));
  for (const [name, text] of Object.entries(files)) {
    // A name like "assets/harness/store-2.js" needs its parent folders before the write; recursive
    // also accepts folders that already exist.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

const APP = {
  "index.html": '<script type="module" src="/assets/main-1.js"></script>',
  "assets/main-1.js": 'console.log("the app");',
  // A quote may well say "harness": only paths and test names count.
  "assets/quotes/quotes.json": '[{"text":"Harness the wind."}]',
};

describe("a build's test material", () => {
  it("is none in the app alone", () => {
    expect(findTestMaterial(build(APP))).toEqual([]);
  });

  it.each([
    [
      "a test page",
      { "harness/store.html": "<p></p>" },
      "harness/store.html: a test or benchmark page",
    ],
    [
      "a test page's chunk",
      { "assets/harness/store-2.js": "" },
      "assets/harness/store-2.js: a test or benchmark page",
    ],
    ["a source map", { "assets/main-1.js.map": "{}" }, "assets/main-1.js.map: a source map"],
    [
      "a source map link",
      { "assets/a.js": "x;\n//# sourceMappingURL=a.js.map" },
      "assets/a.js: links a source map",
    ],
    [
      "a global switch",
      { "assets/b.js": "globalThis.__dayloomFakeNotifications===!0" },
      'assets/b.js: holds the test hook "__dayloomFakeNotifications"',
    ],
    [
      "the fake service",
      { "assets/c.js": 'throw Error("No action listener is registered.")' },
      'assets/c.js: holds the test hook "No action listener is registered."',
    ],
  ])("names %s", (_what, extra, line) => {
    expect(findTestMaterial(build({ ...APP, ...extra }))).toEqual([line]);
  });
});
