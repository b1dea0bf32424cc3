// Start-up of a heavy user (five boxes, 200 habits with ten years of completions) in
// Chromium, from script start to the first frame, with the time of each start-up step;
// and the day-index update of all those habits in Node.
import type { Page } from "@playwright/test";
import type {} from "../harness/startup-seed.ts";
import type { AppInitStep } from "../src/app_init.ts";
import { updateIndexesForHabits } from "../src/helpers/helpers_notifications.ts";
import { resetServices, updateServices } from "../src/services.ts";
import { MemoryFileSystem } from "../src/store/fs/memory.ts";
import { BoxStore } from "../src/store/index.ts";
import { type HeavyUser, registerAdapters, seedHeavyUser } from "./heavy_user.ts";
import {
  eagerJavaScript,
  interleaved,
  launchChromium,
  median,
  ms,
  ratio,
  serveApp,
  verdict,
} from "./support.ts";

const EAGER_TARGET_KIB = 120;

/**
 * Order matters here: the entry at index i is seeded into origin i + 1 and its runs come back at
 * index i + 1, while the first entry also sizes the Node day-index update. The day counts include
 * leap days: 10 * 365 + 3 is 3653 days, 3 * 365 + 1 is 1096.
 */
const HEAVY_USERS: readonly HeavyUser[] = [
  { habits: 200, projects: 30, days: 10 * 365 + 3 },
  { habits: 150, projects: 30, days: 3 * 365 + 1 },
];
const HEAVY = HEAVY_USERS[0];
const RUNS = 7;

interface StartTiming {
  scriptToFrame: number;
  navigationToFrame: number;
  steps: AppInitStep[];
}

/**
 * Loads the app afresh and reads its timings from the performance marks it leaves. Just the
 * first-frame mark is waited for, so the script-start and started marks must exist by the time
 * that wait ends; the started mark carries the list of steps as its detail.
 */
async function timedStart(page: Page, url: string): Promise<StartTiming> {
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName("dayloom:first-frame").length > 0);
  // No named helpers inside: the page runs this function's source as it stands.
  return page.evaluate(() => ({
    scriptToFrame:
      performance.getEntriesByName("dayloom:first-frame")[0].startTime -
      performance.getEntriesByName("dayloom:script-start")[0].startTime,
    navigationToFrame: performance.getEntriesByName("dayloom:first-frame")[0].startTime,
    steps: (performance.getEntriesByName("dayloom:started")[0] as PerformanceMark)
      .detail as AppInitStep[],
  }));
}

/** The start-up steps that wait on storage: the store's start and the five box opens. */
function storageTime(steps: readonly AppInitStep[]): number {
  // Durations are added as they stand, so opens that overlap in time count in full. Steps of 12 ms
  // for "store", 8 ms for an "open …" step and 30 ms for some other step give 20.
  let total = 0;
  for (const step of steps) {
    if (step.step === "store" || step.step.startsWith("open ")) total += step.milliseconds;
  }
  return total;
}

/**
 * Prints the medians of one data set and returns the script-to-frame median, which the caller
 * divides by that of the empty boxes. It needs at least one run, because the step names come from
 * the first.
 */
function printRuns(title: string, runs: StartTiming[]): number {
  const script = median(runs.map((run) => run.scriptToFrame));
  const navigation = median(runs.map((run) => run.navigationToFrame));
  console.log(`${title} (median of ${runs.length}):`);
  console.log(
    `  script start → first frame: ${ms(script)}   navigation → first frame: ${ms(navigation)}`,
  );
  const names = runs[0].steps.map((step) => step.step);
  for (const name of names) {
    // A step absent from a later run counts as 0 ms there, which keeps the median over the same
    // number of runs.
    const time = median(
      runs.map((run) => run.steps.find((step) => step.step === name)?.milliseconds ?? 0),
    );
    console.log(`    ${name.padEnd(32)} ${ms(time).padStart(10)}`);
  }
  // The share is worked out within each run before the median is taken, so storage time is
  // compared with the frame time of the same start.
  const share = median(runs.map((run) => storageTime(run.steps) / run.scriptToFrame));
  console.log(`  storage's share of script start → first frame: ${(100 * share).toFixed(0)} %`);
  return script;
}

/**
 * Fills the boxes of one origin through a harness page served from it. Browser storage belongs to
 * an origin, so the seeding page must share the origin that is timed later. The wait is for the
 * page's script to have put its seeding function on window.
 */
async function seed(page: Page, origin: string, user: HeavyUser): Promise<void> {
  await page.goto(`${origin}/harness/startup-seed.html`);
  await page.waitForFunction(() => window.startupSeed !== undefined);
  const bytes = await page.evaluate((data) => window.startupSeed.seed(data), user);
  console.log(
    `heavy user: ${user.habits} habits × ${user.days} days in ${user.projects} projects, ` +
      `${(bytes / 1e6).toFixed(2)} MB of box files`,
  );
}

async function chromiumStartup(): Promise<void> {
  // One origin per data set (each has storage of its own), so the runs can take turns.
  const server = await serveApp("startup", 1 + HEAVY_USERS.length);
  const context = await launchChromium("startup");
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const heavy = server.origins.slice(1);
    for (const [index, user] of HEAVY_USERS.entries()) await seed(page, heavy[index], user);
    // The result is indexed like the jobs, by origin: runs[0] holds the empty boxes and runs[index
    // + 1] the heavy user at that index.
    const runs = await interleaved(
      RUNS,
      server.origins.map((origin) => () => timedStart(page, `${origin}/`)),
    );
    const emptyTime = printRuns("empty boxes", runs[0]);
    const share = median(runs[0].map((run) => storageTime(run.steps) / run.scriptToFrame));
    console.log(
      `  target: storage at most 40 % of script start → first frame with empty boxes: ${verdict(share <= 0.4)}`,
    );
    for (const [index, user] of HEAVY_USERS.entries()) {
      const time = printRuns(`heavy user, ${user.habits} × ${user.days}`, runs[index + 1]);
      console.log(
        `  heavy / empty, script start → first frame: ${ratio(time, emptyTime)} (target ≤ 1.30×: ${verdict(time / emptyTime <= 1.3)})`,
      );
    }
  } finally {
    await context.close();
    await server.close();
  }
}

/**
 * Times the index update against a store filled in memory, so no disk work enters the figure. The
 * store is registered with the services after seeding and before the first timed call, since the
 * update takes no store as an argument; the finally block undoes that registration so later
 * benchmarks in the same process don't inherit it.
 */
async function dayIndexUpdate(): Promise<void> {
  const store = new BoxStore({ log: () => {} });
  await store.init("/bench", new MemoryFileSystem());
  registerAdapters(store);
  await seedHeavyUser(store, HEAVY);
  updateServices({ store });
  try {
    const times: number[] = [];
    // There is no warm-up call: the first run is among the seven, and the median keeps one slow
    // run from setting the result.
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      await updateIndexesForHabits();
      times.push(performance.now() - start);
    }
    console.log(
      `day-index update of ${HEAVY.habits} aligned habits (Node, in-memory files): median ${ms(median(times))}`,
    );
  } finally {
    resetServices();
    await store.close();
  }
}

export default async function startup(): Promise<void> {
  const eager = await eagerJavaScript();
  console.log(
    `eager JavaScript before home paints (the user's build: ${eager.files.join(", ")}): ${eager.kib.toFixed(1)} KiB gzip (target ≤ ${EAGER_TARGET_KIB} KiB: ${verdict(eager.kib <= EAGER_TARGET_KIB)})`,
  );
  // The Node measurement finishes before Chromium is launched, so the browser doesn't compete with
  // it for the machine.
  await dayIndexUpdate();
  await chromiumStartup();
}
