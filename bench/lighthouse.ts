// Lighthouse on the user's build (dist/, served by `vite preview`) in our own Chromium, as a
// phone sees it (Lighthouse's default mobile emulation and simulated throttling). Prints
// each category's score per run and their median, then the audits that did not pass.
//
//   npm run lighthouse              three runs
//   npm run lighthouse -- --runs 1  one run
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { build, preview } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium.ts";
import { freePort } from "./support.ts";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const REPORT = join(here, ".profile", "lighthouse.json");
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
/** The metrics behind the performance score, and how each is printed. */
const METRICS = [
  ["first-contentful-paint", "FCP", "ms"],
  ["largest-contentful-paint", "LCP", "ms"],
  ["total-blocking-time", "TBT", "ms"],
  ["cumulative-layout-shift", "CLS", ""],
  ["speed-index", "SI", "ms"],
] as const;

function runsWanted(argv: readonly string[]): number {
  const at = argv.indexOf("--runs");
  const runs = at >= 0 ? Number(argv[at + 1]) : 3;
  if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs takes a whole number ≥ 1");
  return runs;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

interface Failing {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly score: number;
  readonly detail: string;
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

/** Audits of the categories that scored below full marks (weighted ones, or failed checks). */
function failingAudits(lhr: Result): Failing[] {
  const failing = new Map<string, Failing>();
  for (const category of CATEGORIES) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (audit.score === null || audit.score >= 0.9 || failing.has(ref.id)) continue;
      if (audit.scoreDisplayMode === "informative" || audit.scoreDisplayMode === "manual") continue;
      const items = (audit.details as { items?: unknown[] } | undefined)?.items ?? [];
      const nodes = items
        .map((item) => (item as { node?: { selector?: string } }).node?.selector)
        .filter((selector): selector is string => Boolean(selector))
        .slice(0, 4);
      const urls = items
        .map((item) => (item as { url?: string }).url)
        .filter((url): url is string => Boolean(url))
        .slice(0, 4);
      failing.set(ref.id, {
        id: ref.id,
        title: audit.title,
        category,
        score: audit.score,
        detail: [audit.displayValue, ...nodes, ...urls].filter(Boolean).join(" | "),
      });
    }
  }
  return [...failing.values()];
}

const runs = runsWanted(process.argv.slice(2));
console.log("building the app (dist/)…");
await build({ root, logLevel: "warn" });
const port = await freePort();
const server = await preview({
  root,
  logLevel: "warn",
  preview: { host: "127.0.0.1", port, strictPort: true },
});
const url = `http://127.0.0.1:${port}/`;
const profile = join(here, ".profile", "lighthouse");
const scores: Record<string, number[]> = Object.fromEntries(CATEGORIES.map((name) => [name, []]));
const metrics: Record<string, number[]> = Object.fromEntries(METRICS.map(([id]) => [id, []]));
const failing = new Map<string, Failing & { runs: number }>();
try {
  for (let run = 1; run <= runs; run++) {
    // A fresh profile each run: a first visit, with no service worker or cache yet.
    rmSync(profile, { recursive: true, force: true });
    mkdirSync(profile, { recursive: true });
    const chrome = await launch({
      chromePath: await findChromium(),
      userDataDir: profile,
      chromeFlags: [
        ...CHROMIUM_ARGS,
        "--headless=new",
        ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: [...CATEGORIES],
      });
      if (!result) throw new Error("Lighthouse returned no result");
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      // The whole report of the last run, for a closer look at an audit.
      writeFileSync(REPORT, JSON.stringify(lhr));
      const line = CATEGORIES.map((name) => {
        const score = Math.round((lhr.categories[name]?.score ?? 0) * 100);
        scores[name].push(score);
        return `${name} ${score}`;
      });
      // Simulated throttling scales the CPU time measured here: a busy machine scores lower.
      const cpu = `cpu benchmark ${Math.round(lhr.environment.benchmarkIndex)}, load ${loadavg()[0].toFixed(1)}/${cpus().length} cores`;
      console.log(`run ${run}: ${line.join(", ")} (${cpu})`);
      for (const [id] of METRICS) metrics[id].push(lhr.audits[id]?.numericValue ?? Number.NaN);
      for (const audit of failingAudits(lhr)) {
        const seen = failing.get(audit.id);
        failing.set(audit.id, { ...audit, runs: (seen?.runs ?? 0) + 1 });
      }
    } finally {
      chrome.kill();
    }
  }
} finally {
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(profile, { recursive: true, force: true });
}

console.log(`\nmedian of ${runs} run${runs > 1 ? "s" : ""} (target: 95 each but SEO):`);
for (const name of CATEGORIES) console.log(`  ${name.padEnd(15)} ${median(scores[name])}`);
console.log("  pwa             (not a category of Lighthouse 12)");
for (const [id, name, unit] of METRICS) {
  const value = median(metrics[id]);
  console.log(`  ${name.padEnd(15)} ${unit ? `${Math.round(value)} ${unit}` : value.toFixed(3)}`);
}
console.log(`\nthe last run's report: ${REPORT}`);
console.log(failing.size ? "\naudits below 90:" : "\nno audit below 90");
for (const audit of failing.values()) {
  console.log(
    `  [${audit.category}] ${audit.id} (${Math.round(audit.score * 100)}, ${audit.runs}/${runs} runs): ${audit.title}${audit.detail ? ` — ${audit.detail}` : ""}`,
  );
}
