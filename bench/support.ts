// Shared pieces of the browser benchmarks: our own build served on a free port, the
// system Chromium on an on-disk profile, and the figures' arithmetic.
import { readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type BrowserContext, chromium } from "@playwright/test";
import { build, preview } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium.ts";
import { TEST_MODE } from "../vite.config.ts";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");

export interface ServedApp {
  readonly origin: string;
  /** `origin` first, then the others asked for: each with storage of its own. */
  readonly origins: readonly string[];
  close(): Promise<void>;
}

/**
 * Builds the app into its own folder (so browser tests rebuilding dist/ can't disturb it)
 * and serves it on `copies` ports: separate origins, so runs on different data can take
 * turns without seeding in between.
 */
export async function serveApp(name: string, copies = 1): Promise<ServedApp> {
  const outDir = join(here, ".profile", `app-${name}`);
  console.log("building the app and its harness pages…");
  await build({ root, mode: TEST_MODE, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const servers: { server: Awaited<ReturnType<typeof preview>>; origin: string }[] = [];
  for (let copy = 0; copy < copies; copy++) {
    const port = await freePort();
    const server = await preview({
      root,
      mode: TEST_MODE,
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port, strictPort: true },
    });
    servers.push({ server, origin: `http://127.0.0.1:${port}` });
  }
  return {
    origin: servers[0].origin,
    origins: servers.map(({ origin }) => origin),
    close: async () => {
      await Promise.all(
        servers.map(
          ({ server }) =>
            new Promise<void>((resolve, reject) =>
              server.httpServer.close((error?: Error) => (error ? reject(error) : resolve())),
            ),
        ),
      );
    },
  };
}

/**
 * The JavaScript the user's build has the browser fetch and run before home paints: the
 * page's scripts and the modules its head preloads, gzipped, in KiB.
 */
export async function eagerJavaScript(): Promise<{ kib: number; files: string[] }> {
  const outDir = join(here, ".profile", "app-user");
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const files = [
    ...html.matchAll(/<script\b[^>]*src="\/([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g),
  ].map((match) => match[1]);
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(join(outDir, file))).length;
  return { kib: bytes / 1024, files };
}

/** Runs each job once per round, `rounds` times, rotating who goes first. */
export async function interleaved<T>(
  rounds: number,
  jobs: readonly (() => Promise<T>)[],
): Promise<T[][]> {
  const results: T[][] = jobs.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (let turn = 0; turn < jobs.length; turn++) {
      const index = (round + turn) % jobs.length;
      results[index].push(await jobs[index]());
    }
  }
  return results;
}

export const verdict = (met: boolean) => (met ? "met" : "MISSED");

/** A fresh on-disk profile: a throwaway context would keep IndexedDB in memory. */
export async function launchChromium(name: string): Promise<BrowserContext> {
  const profileDir = join(here, ".profile", `chromium-${name}`);
  rmSync(profileDir, { recursive: true, force: true });
  return chromium.launchPersistentContext(profileDir, {
    executablePath: await findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
export const ms = (value: number) => `${value.toFixed(2)} ms`;
export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/**
 * A port nobody listens on. With DAYLOOM_BENCH_PORT set, the first free one from that port
 * up (on a shared machine each runner keeps to its own range); else any the system gives.
 */
export async function freePort(): Promise<number> {
  const from = Number(process.env.DAYLOOM_BENCH_PORT);
  if (!Number.isInteger(from) || from <= 0) return probePort(0);
  for (let port = from; port < from + 10; port++) {
    if (!taken.has(port) && (await probePort(port).catch(() => undefined)) === port) {
      taken.add(port);
      return port;
    }
  }
  throw new Error(`No free port from ${from} to ${from + 9}.`);
}

/** Ports handed out by this run, still to be listened on or listening. */
const taken = new Set<number>();

function probePort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(port, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(address),
      );
    });
  });
}
