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
import { launchChromium, median, ms, ratio, serveApp } from "./support.ts";

const HEAVY: HeavyUser = { habits: 200, projects: 30, days: 10 * 365 + 3 };
const RUNS = 7;

interface StartTiming {
  scriptToFrame: number;
  navigationToFrame: number;
  steps: AppInitStep[];
}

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

async function startRuns(page: Page, url: string): Promise<StartTiming[]> {
  const runs: StartTiming[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await timedStart(page, url));
  return runs;
}

function printRuns(title: string, runs: StartTiming[]): number {
  const script = median(runs.map((run) => run.scriptToFrame));
  const navigation = median(runs.map((run) => run.navigationToFrame));
  console.log(`${title} (median of ${runs.length}):`);
  console.log(
    `  script start → first frame: ${ms(script)}   navigation → first frame: ${ms(navigation)}`,
  );
  const names = runs[0].steps.map((step) => step.step);
  const perStep = names.map((name) => ({
    name,
    time: median(
      runs.map((run) => run.steps.find((step) => step.step === name)?.milliseconds ?? 0),
    ),
  }));
  const total = perStep.reduce((sum, step) => sum + step.time, 0);
  for (const step of perStep) {
    console.log(
      `    ${step.name.padEnd(32)} ${ms(step.time).padStart(10)}  ${((100 * step.time) / total).toFixed(0)} %`,
    );
  }
  return script;
}

async function chromiumStartup(): Promise<void> {
  const server = await serveApp("startup");
  const context = await launchChromium("startup");
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const app = `${server.origin}/`;
    const empty = printRuns("empty boxes", await startRuns(page, app));

    await page.goto(`${server.origin}/harness/startup-seed.html`);
    await page.waitForFunction(() => window.startupSeed !== undefined);
    const bytes = await page.evaluate((user) => window.startupSeed.seed(user), HEAVY);
    console.log(
      `heavy user: ${HEAVY.habits} habits × ${HEAVY.days} days in ${HEAVY.projects} projects, ` +
        `${(bytes / 1e6).toFixed(2)} MB of box files`,
    );
    const heavy = printRuns("heavy user", await startRuns(page, app));
    console.log(`  heavy / empty: ${ratio(heavy, empty)}`);
  } finally {
    await context.close();
    await server.close();
  }
}

async function dayIndexUpdate(): Promise<void> {
  const store = new BoxStore({ log: () => {} });
  await store.init("/bench", new MemoryFileSystem());
  registerAdapters(store);
  await seedHeavyUser(store, HEAVY);
  updateServices({ store });
  try {
    const times: number[] = [];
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
  await dayIndexUpdate();
  await chromiumStartup();
}
