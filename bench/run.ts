// Runs every benchmark in this folder (`*.bench.ts`, each exporting a default async function),
// or only those whose file name contains one of the command-line words.
import { readdirSync } from "node:fs";
import { loadavg } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
  .sort();

/** The machine is shared: every figure is read beside the load it was taken under. */
const load = () =>
  `machine load (1, 5, 15 min): ${loadavg()
    .map((value) => value.toFixed(2))
    .join(", ")}`;

for (const file of files) {
  console.log(`\n## ${file.replace(/\.bench\.ts$/, "")}   ${load()}`);
  const module = (await import(pathToFileURL(join(here, file)).href)) as {
    default: () => Promise<void>;
  };
  await module.default();
  console.log(`\nend of ${file.replace(/\.bench\.ts$/, "")}   ${load()}`);
}
