// The home screen of a heavy user (30 projects, 150 habits with three years of
// completions) in Chromium: from navigation to the grid painted, and from a tap on a habit
// tile to the tile repainted; each against the same app with (nearly) empty boxes.
import type { Page } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import type { HeavyUser } from "./heavy_user.ts";
import { interleaved, launchChromium, median, ms, ratio, serveApp, verdict } from "./support.ts";

const HEAVY_USERS: readonly HeavyUser[] = [
  { habits: 200, projects: 30, days: 10 * 365 + 3 },
  { habits: 150, projects: 30, days: 3 * 365 + 1 },
];
const PAINT_RUNS = 9;
const TAPS = 10;

async function seed(page: Page, origin: string, value: HomeSeed): Promise<void> {
  await page.goto(`${origin}/harness/home-seed.html`);
  await page.waitForFunction(() => window.homeSeed !== undefined);
  await page.evaluate((data) => window.homeSeed.seed(data), value);
}

interface PaintTiming {
  firstFrame: number;
  homePainted: number;
}

interface TapTiming {
  /** Pointer down to the habit's write in "habitsbox". */
  tapToWrite: number;
  /** The write to the tile's new colour in the DOM. */
  writeToColour: number;
  /** Frames that began between the write and the new colour (0: drawn in the write's frame). */
  framesBetween: number;
  /** The new colour to the frame that paints it. */
  colourToFrame: number;
}

// Source text, not a function: the bundler would name inner helpers with a function the
// page does not have. Records frame starts, pointer downs and colour changes of the tile.
const PROBE = `(() => {
  const element = document.querySelector("[data-probe]");
  const probe = { frames: [], colours: [], downs: [] };
  globalThis.probe = probe;
  requestAnimationFrame(function loop() {
    // When the frame callback runs, not the frame's nominal start, which can lie earlier.
    probe.frames.push(performance.now());
    requestAnimationFrame(loop);
  });
  element.addEventListener("pointerdown", () => probe.downs.push(performance.now()), true);
  new MutationObserver(() => probe.colours.push(performance.now())).observe(element, {
    attributes: true,
    attributeFilter: ["data-color"],
  });
})()`;

/** Taps the first tile that is due today, waits for its repaint, and times the steps. */
async function tapRuns(page: Page, origin: string): Promise<TapTiming[]> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => performance.getEntriesByName("dayloom:home-painted").length > 0);
  const tile = page.locator('.habit-tile:not([data-color="#97cbe1"])').first();
  await tile.scrollIntoViewIfNeeded();
  // Start-up's day-index update saves every habit; let it finish before the first tap.
  await page.waitForTimeout(1500);
  await tile.evaluate((element) => element.setAttribute("data-probe", ""));
  await page.evaluate(PROBE);
  const timings: TapTiming[] = [];
  for (let tap = 0; tap < TAPS; tap++) {
    const before = await tile.getAttribute("data-color");
    await tile.click();
    await page.waitForFunction(
      ([element, colour]) => (element as HTMLElement).dataset.color !== colour,
      [await tile.elementHandle(), before] as const,
    );
    // The next frame, so the paint after the change is on record.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    timings.push(
      await page.evaluate(() => {
        const probe = (
          globalThis as unknown as {
            probe: { frames: number[]; colours: number[]; downs: number[] };
          }
        ).probe;
        const down = probe.downs[probe.downs.length - 1];
        const colour = probe.colours[probe.colours.length - 1];
        const writes = performance
          .getEntriesByName("dayloom:habit-change")
          .map((mark) => mark.startTime)
          .filter((at) => at >= down && at <= colour);
        const write = writes[writes.length - 1];
        const frame = probe.frames.find((at) => at > colour) ?? Number.NaN;
        return {
          tapToWrite: write - down,
          writeToColour: colour - write,
          framesBetween: probe.frames.filter((at) => at > write && at <= colour).length,
          colourToFrame: frame - colour,
        };
      }),
    );
    // Let the sound, points and notifications of the tap settle.
    await page.waitForTimeout(300);
  }
  return timings;
}

function printPaint(title: string, runs: PaintTiming[]): number {
  const painted = median(runs.map((run) => run.homePainted));
  const first = median(runs.map((run) => run.firstFrame));
  console.log(
    `${title} (median of ${runs.length}): navigation → first frame ${ms(first)}, → home grid painted ${ms(painted)}`,
  );
  return painted;
}

function printTaps(title: string, taps: TapTiming[]): TapTiming {
  const of = (pick: (tap: TapTiming) => number) => median(taps.map(pick));
  const result: TapTiming = {
    tapToWrite: of((tap) => tap.tapToWrite),
    writeToColour: of((tap) => tap.writeToColour),
    framesBetween: Math.max(...taps.map((tap) => tap.framesBetween)),
    colourToFrame: of((tap) => tap.colourToFrame),
  };
  console.log(
    `${title} (median of ${taps.length} taps): tap → write ${ms(result.tapToWrite)}, write → new colour ` +
      `${ms(result.writeToColour)}, new colour → painted frame ${ms(result.colourToFrame)}; ` +
      `frames begun between write and colour: at most ${result.framesBetween}`,
  );
  return result;
}

async function paintOnce(page: Page, origin: string): Promise<PaintTiming> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => performance.getEntriesByName("dayloom:home-painted").length > 0);
  return page.evaluate(() => ({
    firstFrame: performance.getEntriesByName("dayloom:first-frame")[0]?.startTime ?? Number.NaN,
    homePainted: performance.getEntriesByName("dayloom:home-painted")[0].startTime,
  }));
}

export default async function home(): Promise<void> {
  // One origin per data set (each has storage of its own), so the paint runs take turns.
  const server = await serveApp("home", 1 + HEAVY_USERS.length);
  const context = await launchChromium("home");
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const [emptyOrigin, ...heavyOrigins] = server.origins;
    await seed(page, emptyOrigin, { projects: [] });
    for (const [index, user] of HEAVY_USERS.entries()) {
      await seed(page, heavyOrigins[index], { heavy: user });
    }
    const runs = await interleaved(
      PAINT_RUNS,
      server.origins.map((origin) => () => paintOnce(page, origin)),
    );
    const empty = printPaint("empty boxes", runs[0]);
    for (const [index, user] of HEAVY_USERS.entries()) {
      const heavy = printPaint(
        `heavy user, ${user.projects} projects, ${user.habits} habits × ${user.days} days`,
        runs[index + 1],
      );
      console.log(
        `  grid painted, heavy / empty: ${ratio(heavy, empty)} (target ≤ 1.30×: ${verdict(heavy / empty <= 1.3)})`,
      );
    }

    await seed(page, emptyOrigin, {
      projects: [{ name: "Health", habits: [{ name: "Read", completion: "0" }] }],
    });
    const small = printTaps("one habit", await tapRuns(page, emptyOrigin));
    const heavyTaps = printTaps("heavy user", await tapRuns(page, heavyOrigins[1]));
    console.log(
      `  tap → write, heavy / one habit: ${ratio(heavyTaps.tapToWrite, small.tapToWrite)}; ` +
        `write → painted, heavy / one habit: ${ratio(
          heavyTaps.writeToColour + heavyTaps.colourToFrame,
          small.writeToColour + small.colourToFrame,
        )}`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}
