// A habit's completion history with its calendar, for a habit of ten years of days beside
// one of a month, in Chromium at a desktop width (a year of weeks) and a phone width (a
// month): the route's push to the first frame that shows the page, and the calendar's own
// share of that work, measured in the page. Figures are medians; compare within a run.
import { loadavg } from "node:os";
import type { Page } from "@playwright/test";
import { interleaved, launchChromium, median, ms, ratio, serveApp } from "./support.ts";

const PAINTS = 11;
const FRAME_MS = 1000 / 60;
const TEN_YEARS = 10 * 365 + 2;
const HABITS = [
  { name: "ten years", completion: tickPattern(TEN_YEARS) },
  { name: "one month", completion: tickPattern(30) },
] as const;
const WIDTHS = [
  { width: 1400, height: 900, what: "desktop, a year of weeks" },
  { width: 400, height: 860, what: "phone, a month" },
] as const;

function tickPattern(days: number): string {
  return Array.from({ length: days }, (_, i) => (i % 5 === 3 || i % 11 === 4 ? "0" : "1")).join("");
}

async function openHarness(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/harness/home-seed.html`);
  await page.waitForFunction(() => window.homeSeed !== undefined);
  await page.evaluate(
    (habits) =>
      window.homeSeed.seed({
        projects: [
          { name: "Health", habits: habits.map((habit) => ({ ...habit, days: "1111101" })) },
        ],
      }),
    HABITS.map((habit) => ({ name: habit.name, completion: habit.completion })),
  );
  await page.goto(`${origin}/harness/stats-pages.html`);
  await page.waitForFunction(() => window.statsPages?.ready === true);
  await page.getByRole("button", { name: "Open statistics" }).waitFor();
}

/** Push → first frame of the page, then the page is closed again. */
async function paint(page: Page, position: number): Promise<number> {
  {
    const at = await page.evaluate(
      (index) => window.statsPages.openCompletionTimed(index),
      position,
    );
    await page.waitForFunction(
      () => performance.getEntriesByName("dayloom:history-painted").length > 0,
    );
    const painted = await page.evaluate(
      () => performance.getEntriesByName("dayloom:history-painted")[0]!.startTime,
    );
    await page.locator(".habit-calendar").waitFor();
    await page.evaluate(() => window.statsPages.back());
    await page.getByRole("button", { name: "Open statistics" }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll(".stack-page").length === 1);
    return painted - at;
  }
}

export default async function history(): Promise<void> {
  const app = await serveApp("history");
  const context = await launchChromium("history");
  try {
    console.log(
      `load average at start: ${loadavg()
        .map((load) => load.toFixed(2))
        .join(" ")}`,
    );
    for (const size of WIDTHS) {
      const page = await context.newPage();
      await page.setViewportSize({ width: size.width, height: size.height });
      await openHarness(page, app.origin);
      // The first opening fetches the page's code; then the two take turns.
      const cold = await paint(page, 0);
      const runs = await interleaved(
        PAINTS,
        HABITS.map((_, position) => () => paint(page, position)),
      );
      const figures: Record<string, { cold?: number; warm: number }> = {};
      HABITS.forEach((habit, position) => {
        figures[habit.name] = { warm: median(runs[position]!) };
      });
      figures["ten years"]!.cold = cold;
      const ten = figures["ten years"]!;
      const month = figures["one month"]!;
      console.log(`\n${size.width} px (${size.what}), route pushed → first frame of the page:`);
      for (const [name, figure] of Object.entries(figures)) {
        const first = figure.cold === undefined ? "" : `first time ${ms(figure.cold)}, then `;
        console.log(
          `  ${name}: ${first}${ms(figure.warm)} ` +
            `(${(figure.warm / FRAME_MS).toFixed(1)} frames; target within 2)`,
        );
      }
      console.log(`  ten years against one month: ${ratio(ten.warm, month.warm)}`);
      await page.close();
    }
    console.log(
      `load average at end: ${loadavg()
        .map((load) => load.toFixed(2))
        .join(" ")}`,
    );
  } finally {
    await context.close();
    await app.close();
  }
}
