import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The npm package whose headless Chromium is the fallback when the system has none. */
const NPM_CHROMIUM = "@sparticuz/chromium";

/** The system's Chromium: `CHROMIUM_PATH` first, then the PATH; undefined when there is none. */
export function findSystemChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`);
  }
  // Set to check the fallback on a machine that has a system browser.
  if (env.DAYLOOM_NO_SYSTEM_CHROMIUM === "1") return undefined;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The Chromium inside the npm package, unpacked once into the project's own .cache/ (one
 * folder per version, so another version never finds a half-matching browser there).
 * The package unpacks into the temporary folder it is given, so it is given ours.
 */
export async function npmChromium(root: string = process.cwd()): Promise<string> {
  const manifest = join(root, "node_modules", NPM_CHROMIUM, "package.json");
  const { version } = JSON.parse(readFileSync(manifest, "utf8")) as { version: string };
  const folder = join(root, ".cache", `chromium-${version}`);
  const binary = join(folder, "chromium");
  if (existsSync(binary)) return binary;
  mkdirSync(folder, { recursive: true });
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = folder;
  try {
    const { default: Chromium } = await import(NPM_CHROMIUM);
    return await Chromium.executablePath();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
}

/**
 * The browser of the browser tests and benchmarks: the system's Chromium when there is
 * one (Debian's `chromium`), otherwise the one of the npm package. Never downloads one.
 */
export async function findChromium(): Promise<string> {
  const system = findSystemChromium();
  if (system) return system;
  try {
    return await npmChromium();
  } catch (error) {
    throw new Error(
      `No Chromium found, and the one of ${NPM_CHROMIUM} could not be unpacked (${String(error)}). ` +
        "Run `npm install`, install one with `sudo apt-get install -y chromium` (Debian/Ubuntu), " +
        "or set CHROMIUM_PATH to the browser's executable.",
    );
  }
}

/** Flags for a quiet headless start on a machine without outside network. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
