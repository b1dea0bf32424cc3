// Checks that a build of the app carries nothing of the tests: no test or benchmark pages,
// no test services or their global switches, no source maps. `npm test` runs it over dist/.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";

/** Names that only the test services and their fakes contain. */
export const TEST_MARKERS = [
  "__dayloomForcePlatform",
  "__dayloomFakeNotifications",
  "__dayloomNotifications",
  "__dayloomIdle",
  "__dayloomFakeDevice",
  "__dayloomDevice",
  // The fake notification service's own error text.
  "No action listener is registered.",
] as const;

const TEXT_FILE = /\.(?:js|mjs|css|html|json|webmanifest|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** What in the build at `dir` belongs to the tests, one line each; empty when nothing does. */
export function findTestMaterial(dir: string): string[] {
  const found: string[] = [];
  for (const path of filesUnder(dir)) {
    const name = relative(dir, path).split(sep).join("/");
    if (name.split("/").some((part) => part.startsWith("harness"))) {
      found.push(`${name}: a test or benchmark page`);
    }
    if (name.endsWith(".map")) found.push(`${name}: a source map`);
    if (!TEXT_FILE.test(name)) continue;
    const text = readFileSync(path, "utf8");
    if (/[#@] sourceMappingURL=/.test(text)) found.push(`${name}: links a source map`);
    for (const marker of TEST_MARKERS) {
      if (text.includes(marker)) found.push(`${name}: holds the test hook "${marker}"`);
    }
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? "dist";
  const found = findTestMaterial(dir);
  if (found.length > 0) {
    console.error(`${dir} carries what only the tests may have:\n  ${found.join("\n  ")}`);
    process.exit(1);
  }
  console.log(`${dir} carries no test pages, test hooks or source maps.`);
}
