// How start-up grows with the user: the app opened on 50, 200 and 1,000 habits with 1, 3
// and 10 years of completions, against the same app on empty boxes, in Chromium. For each
// size: the storage steps of start-up (the store's start and the five opens), navigation to
// home's grid painted, and that paint against the empty app's in the same turns.
import type { Page } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import type { AppInitStep } from "../src/app_init.ts";
import type { HeavyUser } from "./heavy_user.ts";
import { interleaved, launchChromium, median, ms, ratio, serveApp, verdict } from "./support.ts";

const HABITS = [50, 200, 1000];
const YEARS = [1, 3, 10];
const RUNS = 9;
const PAINT_TARGET = 1.3;

/** About seven habits a project, as the heavy users of the other benchmarks have. */
const userOf = (habits: number, years: number): HeavyUser => ({
  habits,
  projects: Math.max(5, Math.round(habits / 7)),
  days: years * 365 + Math.floor(years / 4) + 1,
});

interface Start {
  /** Script start to the app asking for its boxes: the storage worker's head start. */
  headStart: number;
  /** The store's start and the five opens. */
  storage: number;
  painted: number;
}

async function seed(page: Page, origin: string, value: HomeSeed): Promise<number> {
  await page.goto(`${origin}/harness/home-seed.html`);
  await page.waitForFunction(() => window.homeSeed !== undefined);
  await page.evaluate((data) => window.homeSeed.seed(data), value);
  // The boxes' size on disk, read by the page itself.
  return page.evaluate(async () => {
    const home = await (await navigator.storage.getDirectory()).getDirectoryHandle("dayloom");
    let bytes = 0;
    // @ts-expect-error: the async iterator of directory handles is not in every DOM typing
    for await (const entry of home.values()) {
      if (String(entry.name).endsWith(".box"))
        bytes += (await (entry as FileSystemFileHandle).getFile()).size;
    }
    return bytes;
  });
}

async function startOnce(page: Page, origin: string): Promise<Start> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => performance.getEntriesByName("dayloom:home-painted").length > 0);
  // No named helpers inside: the page runs this function's source as it stands.
  const marks = await page.evaluate(() => ({
    scriptStart: performance.getEntriesByName("dayloom:script-start")[0].startTime,
    asked: performance.getEntriesByName("dayloom:boxes-asked")[0].startTime,
    painted: performance.getEntriesByName("dayloom:home-painted")[0].startTime,
    steps: (performance.getEntriesByName("dayloom:started")[0] as PerformanceMark)
      .detail as AppInitStep[],
  }));
  let storage = 0;
  for (const step of marks.steps) {
    if (step.step === "store" || step.step.startsWith("open ")) storage += step.milliseconds;
  }
  return { headStart: marks.asked - marks.scriptStart, storage, painted: marks.painted };
}

export default async function growth(): Promise<void> {
  const server = await serveApp("growth", 2);
  const context = await launchChromium("growth");
  const [emptyOrigin, heavyOrigin] = server.origins;
  const rows: string[] = [];
  let worst = 0;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await seed(page, emptyOrigin, { projects: [] });
    console.log(
      `each size against empty boxes, taking turns (medians of ${RUNS}); open = the store's start and the five opens`,
    );
    for (const habits of HABITS) {
      for (const years of YEARS) {
        const user = userOf(habits, years);
        const bytes = await seed(page, heavyOrigin, { heavy: user });
        const [empty, heavy] = await interleaved(RUNS, [
          () => startOnce(page, emptyOrigin),
          () => startOnce(page, heavyOrigin),
        ]);
        const of = (runs: Start[], pick: (run: Start) => number) => median(runs.map(pick));
        const paintRatio = of(heavy, (run) => run.painted) / of(empty, (run) => run.painted);
        worst = Math.max(worst, paintRatio);
        rows.push(
          [
            `${habits} × ${years} y`.padEnd(12),
            `${(bytes / 1e6).toFixed(2)} MB`.padStart(9),
            ms(of(heavy, (run) => run.storage)).padStart(10),
            ms(of(empty, (run) => run.storage)).padStart(10),
            ms(of(heavy, (run) => run.painted)).padStart(10),
            ms(of(empty, (run) => run.painted)).padStart(10),
            `${ratio(
              of(heavy, (run) => run.painted),
              of(empty, (run) => run.painted),
            )} ${verdict(paintRatio <= PAINT_TARGET)}`.padStart(14),
            ms(of(heavy, (run) => run.headStart)).padStart(10),
          ].join(" "),
        );
        console.log(`  ${rows[rows.length - 1]}`);
      }
    }
  } finally {
    await context.close();
    await server.close();
  }
  console.log(
    `\n  ${"size".padEnd(12)} ${"boxes".padStart(9)} ${"open".padStart(10)} ${"(empty)".padStart(10)} ${"painted".padStart(10)} ${"(empty)".padStart(10)} ${"heavy/empty".padStart(14)} ${"head start".padStart(10)}`,
  );
  for (const row of rows) console.log(`  ${row}`);
  console.log(
    `  home painted, heavy / empty, target ≤ ${PAINT_TARGET.toFixed(2)}× at every size: worst ${worst.toFixed(2)}× ${verdict(worst <= PAINT_TARGET)}`,
  );
  console.log(
    "  head start: script start to the app asking for its boxes, the time the storage worker has to read them",
  );
}
