// The statistics page's calculations at an everyday size (20 habits × 2 years) and a heavy
// one (200 habits × 10 years), in Node and in Chromium; how they grow with ten times the
// days and ten times the habits; and the page's first paint after its route opens.
import type { Page } from "@playwright/test";
import { resetServices, updateServices } from "../src/services.ts";
import { MemoryFileSystem } from "../src/store/fs/memory.ts";
import { BoxStore } from "../src/store/index.ts";
import { type HeavyUser, registerAdapters, seedHeavyUser } from "./heavy_user.ts";
import { firstOpening, totalChoices } from "./stats_calculations.ts";
import { launchChromium, median, ms, ratio, serveApp } from "./support.ts";

const YEAR = 365;
/**
 * The order of the keys is part of the contract: growth() takes the first three as base, ten times
 * the days (730 to 7300) and ten times the habits (20 to 200). A new size belongs after them. The
 * keys also serve as the printed names.
 */
const SIZES: Record<string, HeavyUser> = {
  "everyday (20 habits × 2 years)": { habits: 20, projects: 5, days: 2 * YEAR },
  "20 habits × 20 years": { habits: 20, projects: 5, days: 20 * YEAR },
  "200 habits × 2 years": { habits: 200, projects: 30, days: 2 * YEAR },
  "heavy (200 habits × 10 years)": { habits: 200, projects: 30, days: 10 * YEAR },
};
const RUNS = 15;
const PAINTS = 9;

/**
 * Returns the median of synchronous runs after one untimed call, which takes the cost of first
 * execution out of the figures. The number returned by `run` is dropped, and a promise would not
 * be awaited.
 */
function timed(run: () => number, runs: number): number {
  run(); // warm up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Builds a separate in-memory store for every size, so no size sees another's habits. The
 * calculations take no store as an argument, hence updateServices has to come before the timing
 * and resetServices after it, ready for the next size.
 */
async function nodeFigures(): Promise<Record<string, { first: number; total: number }>> {
  const figures: Record<string, { first: number; total: number }> = {};
  for (const [name, user] of Object.entries(SIZES)) {
    const store = new BoxStore({
      homeDirectory: "/bench",
      fileSystem: new MemoryFileSystem(),
      log: () => {},
    });
    registerAdapters(store);
    await seedHeavyUser(store, user);
    updateServices({ store });
    figures[name] = { first: timed(firstOpening, RUNS), total: timed(totalChoices, RUNS) };
    await store.close();
    resetServices();
  }
  return figures;
}

/**
 * Seeds the boxes on one page and then moves to another page of the same origin: window state is
 * lost in that navigation, while the origin's storage remains. The final wait makes sure the
 * screen that paints() starts from is showing.
 */
async function openHarness(page: Page, origin: string, user: HeavyUser): Promise<void> {
  await page.goto(`${origin}/harness/home-seed.html`);
  await page.waitForFunction(() => window.homeSeed !== undefined);
  await page.evaluate((heavy) => window.homeSeed.seed({ heavy }), user);
  await page.goto(`${origin}/harness/stats-pages.html`);
  await page.waitForFunction(() => window.statsPages?.ready === true);
  await page.getByRole("button", { name: "Open statistics" }).waitFor();
}

/** Route pushed → the first frame showing the page, in milliseconds; the first is cold. */
async function paints(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < PAINTS; i++) {
    // The start time is taken inside the page and subtracted from a mark on the page's own clock,
    // so the round trips between Node and the browser don't count towards the paint.
    const at = await page.evaluate(() => window.statsPages.openStats());
    await page.waitForFunction(
      () => performance.getEntriesByName("dayloom:stats-painted").length > 0,
    );
    // The first entry is read, so the mark of an earlier opening must be gone by now; this loop
    // doesn't clear it itself.
    const painted = await page.evaluate(
      () => performance.getEntriesByName("dayloom:stats-painted")[0]!.startTime,
    );
    times.push(painted - at);
    // Going back and waiting for the button gives the next opening the same starting screen, and
    // keeps the return trip out of its time.
    await page.evaluate(() => window.statsPages.back());
    await page.getByRole("button", { name: "Open statistics" }).waitFor();
  }
  return times;
}

/**
 * Has the two fields growth() needs plus the paints, so the Node and Chromium figures can go
 * through the same function.
 */
interface BrowserFigures {
  first: number;
  total: number;
  coldPaint: number;
  warmPaint: number;
}

async function chromiumFigures(): Promise<Record<string, BrowserFigures>> {
  const app = await serveApp("stats");
  const context = await launchChromium("stats");
  const figures: Record<string, BrowserFigures> = {};
  try {
    for (const [name, user] of Object.entries(SIZES)) {
      // A new page for every size starts without the statistics code loaded, which is what makes
      // its first paint a cold one.
      const page = await context.newPage();
      await openHarness(page, app.origin, user);
      const first = await page.evaluate(() => window.statsPages.calculate("first", 15));
      const total = await page.evaluate(() => window.statsPages.calculate("total", 9));
      // Of the nine paints the first is kept apart as cold, and the median is taken over the other
      // eight.
      const [cold, ...warm] = await paints(page);
      figures[name] = { first, total, coldPaint: cold!, warmPaint: median(warm) };
      await page.close();
    }
  } finally {
    await context.close();
    await app.close();
  }
  return figures;
}

/**
 * Compares the sizes pairwise with the base: 2 ms growing to 19 ms for ten times the days is a
 * ratio of 9.5, within the 11 printed as the bound for linear growth. The bound is just printed,
 * not checked, and the fourth size plays no part.
 */
function growth(figures: Record<string, { first: number; total: number }>): void {
  const names = Object.keys(SIZES);
  const [base, moreDays, moreHabits] = names.map((name) => figures[name]!);
  for (const kind of ["first", "total"] as const) {
    console.log(
      `  growth, ${kind}: 10× the days ${ratio(moreDays![kind], base![kind])}, ` +
        `10× the habits ${ratio(moreHabits![kind], base![kind])} (linear: within 11×)`,
    );
  }
}

export default async function stats(): Promise<void> {
  console.log(
    "The page's calculations: first opening (week / month + 3 / week) and every card on Total.",
  );
  console.log("\nNode (in-memory store), medians:");
  const node = await nodeFigures();
  for (const [name, figure] of Object.entries(node)) {
    console.log(`  ${name}: first opening ${ms(figure.first)}, all on Total ${ms(figure.total)}`);
  }
  growth(node);

  console.log("\nChromium (the app's build, boxes on the origin's file system), medians:");
  const browser = await chromiumFigures();
  for (const [name, figure] of Object.entries(browser)) {
    // The warm paint is also given in frames of 16.7 ms, the length of one at 60 Hz: 33.4 ms is
    // 2.0 frames.
    console.log(
      `  ${name}: first opening ${ms(figure.first)}, all on Total ${ms(figure.total)}; ` +
        `route → first frame: first time ${ms(figure.coldPaint)} (fetches the page's code), ` +
        `then ${ms(figure.warmPaint)} (${(figure.warmPaint / 16.7).toFixed(1)} frames; target 2)`,
    );
  }
  growth(browser);
}
