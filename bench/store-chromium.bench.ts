// The box store on the Origin Private File System against the same records in one
// IndexedDB object store, in the system Chromium on an on-disk profile (a throwaway
// context would keep IndexedDB in memory and flatter it).

import type { Page } from "@playwright/test";
// For its declaration of window.storeBench.
import type {} from "../harness/store-bench.ts";
import { launchChromium, median, ms, ratio, serveApp, sum } from "./support.ts";

const HABITS = 1000;
const DAYS = 5 * 365 + 1;
const OPEN_RUNS = 7;
const SAVE_RUNS = 41;
const SAVES_IN_A_ROW = 1000;

export default async function storeChromium(): Promise<void> {
  const server = await serveApp("store");
  const context = await launchChromium("store");
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const url = `${server.origin}/harness/store-bench.html`;
    const fresh = async () => {
      await page.goto(url);
      await page.waitForFunction(() => window.storeBench !== undefined);
    };

    await fresh();
    const seeded = await page.evaluate(([habits, days]) => window.storeBench.seed(habits, days), [
      HABITS,
      DAYS,
    ] as const);
    console.log(
      `habits box: ${seeded.records} habits × ${DAYS} days, ${(seeded.boxBytes / 1e6).toFixed(2)} MB`,
    );

    // (a) Load everything at open, each run on a freshly loaded page.
    const storeOpen: number[] = [];
    const idbOpen: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      await fresh();
      storeOpen.push(await timedOpen(page, "store"));
      await fresh();
      idbOpen.push(await timedOpen(page, "idb"));
    }
    report("load all at open", "store open", storeOpen, "IndexedDB open + getAll", idbOpen, 5);
    await fresh();
    const profile = await page.evaluate(() => window.storeBench.profileOpen());
    console.log("  where a store open goes (fresh page, one run):");
    for (const [phase, time] of Object.entries(profile.phases)) {
      console.log(`    ${phase}: ${ms(time)}`);
    }
    // Once the page has opened the box before, the code is warm and the worker started.
    const warmOpen: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      warmOpen.push(await page.evaluate(() => window.storeBench.reopenStore()));
    }
    console.log(`  store open again in the same page: median ${ms(median(warmOpen))}`);

    // (b) One durable save of one habit.
    await fresh();
    await page.evaluate(() => window.storeBench.openStore());
    const storeSave = await page.evaluate((runs) => window.storeBench.saveStore(runs), SAVE_RUNS);
    const rawAppend = await page.evaluate(
      ([runs, bytes]) => window.storeBench.appendRaw(runs, bytes),
      [SAVE_RUNS, Math.round(seeded.boxBytes / seeded.records)] as const,
    );
    const compaction = await page.evaluate(() => window.storeBench.compactStore());
    const idbSave = await page.evaluate((runs) => window.storeBench.saveIndexedDb(runs), SAVE_RUNS);
    report("one durable save", "store put", storeSave, "IndexedDB strict put", idbSave, 4);
    console.log(
      `  bare flushed OPFS append of one habit's bytes: median ${ms(median(rawAppend))}` +
        ` (IndexedDB / bare append: ${ratio(median(idbSave), median(rawAppend))};` +
        ` store put / bare append: ${ratio(median(storeSave), median(rawAppend))})`,
    );

    console.log(`  one compaction of the whole box (runs every ~150 saves): ${ms(compaction)}`);

    // (c) Saves in a row, each awaited.
    await fresh();
    await page.evaluate(() => window.storeBench.openStore());
    const storeRow = sum(
      await page.evaluate((runs) => window.storeBench.saveStore(runs), SAVES_IN_A_ROW),
    );
    const idbRow = sum(
      await page.evaluate((runs) => window.storeBench.saveIndexedDb(runs), SAVES_IN_A_ROW),
    );
    console.log(`${SAVES_IN_A_ROW} saves in a row, each awaited:`);
    console.log(`  store put: ${ms(storeRow)}   IndexedDB strict put: ${ms(idbRow)}`);
    console.log(`  IndexedDB / store: ${ratio(idbRow, storeRow)}`);
  } finally {
    await context.close();
    await server.close();
  }
}

async function timedOpen(page: Page, kind: "store" | "idb"): Promise<number> {
  const result = await page.evaluate(
    (which) =>
      which === "store" ? window.storeBench.openStore() : window.storeBench.openIndexedDb(),
    kind,
  );
  if (result.records !== HABITS) throw new Error(`${kind} loaded ${result.records} habits.`);
  return result.ms;
}

function report(
  title: string,
  oursName: string,
  ours: number[],
  theirsName: string,
  theirs: number[],
  target: number,
): void {
  const speedUp = median(theirs) / median(ours);
  console.log(`${title} (median of ${ours.length}):`);
  console.log(
    `  ${oursName}: ${ms(median(ours))} (min ${ms(Math.min(...ours))})   ` +
      `${theirsName}: ${ms(median(theirs))} (min ${ms(Math.min(...theirs))})`,
  );
  console.log(
    `  IndexedDB / store: ${speedUp.toFixed(2)}× (target ≥ ${target}×: ${speedUp >= target ? "met" : "missed"})`,
  );
}
