// The page and dialog transitions over a heavy user's home screen (30 projects, 150 habits
// with three years of completions) in Chromium, at a phone width (slides) and a desktop
// width (fades): frames per second, frames dropped and the longest frame of each, from the
// frame callbacks' timestamps between the tap and the end of the transition.
//
// TRANSITIONS_FRAMES=1 prints every run's frame intervals; TRANSITIONS_TRACE=<folder> records
// a Chromium trace (timeline, frames, JavaScript samples) of one more run per width, each
// step named by a user-timing mark "step: <name>", to be opened in the browser's tools.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import type { HeavyUser } from "./heavy_user.ts";
import { launchChromium, median, ms, serveApp } from "./support.ts";

const HEAVY_USER: HeavyUser = { habits: 150, projects: 30, days: 3 * 365 + 1 };
const RUNS = 7;
const WIDTHS = [
  { width: 400, height: 860, what: "phone width, pages slide" },
  { width: 1400, height: 900, what: "desktop width, pages fade" },
] as const;
const FRAME_MS = 1000 / 60;
/** A folder for one Chromium trace per width, of one more run after the measured ones. */
const TRACE_DIR = process.env.TRANSITIONS_TRACE;
/** Prints each run's frame intervals as well, to see which frames are long. */
const SHOW_FRAMES = process.env.TRANSITIONS_FRAMES === "1";
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-v8.cpu_profiler",
  "v8.execute",
  "blink.user_timing",
  "loading",
];

interface Frames {
  /** Frame callback timestamps from the tap to the frame after the transition ended. */
  stamps: number[];
}

// Source text, not functions: the bundler would name inner helpers with a function the
// page does not have. `globalThis.measure(selector, text)` taps the element that `selector`
// finds (the one holding `text`, if given) and resolves, once nothing of the stack moves
// any more, with the frame stamps.
const MEASURE = `(() => {
  const moving = () =>
    document.querySelector("[data-transition]") !== null ||
    document.getAnimations().some((animation) => {
      const effect = animation.effect;
      const pseudo = String(effect?.pseudoElement ?? "");
      const target = effect?.target;
      return (
        pseudo.startsWith("::view-transition") ||
        (target instanceof Element && target.matches(".stack-page, .stack-dialog, .stack-dialog *"))
      );
    });
  globalThis.measure = (selector, text) =>
    new Promise((resolve, reject) => {
      const target = [...document.querySelectorAll(selector)].find(
        (element) => !text || element.textContent.includes(text),
      );
      if (!target) return reject(new Error("nothing matches " + selector));
      const stamps = [];
      requestAnimationFrame((first) => {
        stamps.push(first);
        target.click();
        let settled = 0;
        requestAnimationFrame(function frame(at) {
          stamps.push(at);
          // Two quiet frames: the end is drawn, and nothing starts late.
          settled = moving() ? 0 : settled + 1;
          if (settled >= 2 || at - first > 5000) resolve({ stamps });
          else requestAnimationFrame(frame);
        });
      });
    });
})()`;

interface Step {
  name: string;
  /** The element tapped, and the text it holds when the selector finds several. */
  selector: string;
  text?: string;
  /** Waits until the step's result is on screen. */
  ready: (page: Page) => Promise<unknown>;
}

const top = (route: string) => `.stack-page[data-route="${route}"]:not([hidden])`;
const stackSize = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelectorAll(".stack-page").length === n, count);
const dialogs = (page: Page, count: number) =>
  page.waitForFunction((n) => document.querySelectorAll(".stack-dialog").length === n, count);
const back = (route: string) => `${top(route)} .custom-app-bar__back`;

// The home bar's items: home, rewards, create, statistics, settings.
const NAV = (item: number) => `nav[aria-label="Main"] button:nth-of-type(${item + 1})`;

const STEPS: readonly Step[] = [
  {
    name: "open statistics",
    selector: NAV(3),
    ready: (page) => page.locator(top("StatsRoute")).waitFor(),
  },
  { name: "close statistics", selector: back("StatsRoute"), ready: (page) => stackSize(page, 1) },
  {
    name: "open settings",
    selector: NAV(4),
    ready: (page) => page.locator(top("SettingsRoute")).waitFor(),
  },
  {
    name: "open a dialog (delete all data)",
    selector: `${top("SettingsRoute")} .settings-option`,
    text: "Delete All Data",
    ready: (page) => dialogs(page, 1),
  },
  {
    name: "close the dialog (barrier)",
    selector: ".stack-dialog:not([hidden]) .stack-dialog__barrier",
    ready: (page) => dialogs(page, 0),
  },
  { name: "close settings", selector: back("SettingsRoute"), ready: (page) => stackSize(page, 1) },
  {
    name: "open rewards",
    selector: NAV(1),
    ready: (page) => page.locator(top("RewardsRoute")).waitFor(),
  },
  { name: "close rewards", selector: back("RewardsRoute"), ready: (page) => stackSize(page, 1) },
];

interface Figures {
  durationMs: number;
  frames: number;
  fps: number;
  dropped: number;
  longestMs: number;
  intervals: number[];
}

function figuresOf({ stamps }: Frames): Figures {
  const intervals = stamps.slice(1).map((at, index) => at - stamps[index]);
  const durationMs = stamps[stamps.length - 1] - stamps[0];
  // A frame that took n vsync intervals dropped n - 1 of them.
  const dropped = intervals.reduce(
    (total, interval) => total + Math.max(0, Math.round(interval / FRAME_MS) - 1),
    0,
  );
  return {
    durationMs,
    frames: intervals.length,
    fps: durationMs > 0 ? (intervals.length * 1000) / durationMs : Number.NaN,
    dropped,
    longestMs: Math.max(...intervals),
    intervals,
  };
}

async function seed(page: Page, origin: string, value: HomeSeed): Promise<void> {
  await page.goto(`${origin}/harness/home-seed.html`);
  await page.waitForFunction(() => window.homeSeed !== undefined);
  await page.evaluate((data) => window.homeSeed.seed(data), value);
}

async function runSteps(page: Page): Promise<Map<string, Figures>> {
  const figures = new Map<string, Figures>();
  for (const step of STEPS) {
    // Names the step in a trace.
    await page.evaluate((name) => performance.mark(`step: ${name}`), step.name);
    const frames = (await page.evaluate(
      ([selector, text]) =>
        (
          globalThis as unknown as { measure(selector: string, text?: string): Promise<Frames> }
        ).measure(selector, text),
      [step.selector, step.text] as const,
    )) as Frames;
    await step.ready(page);
    figures.set(step.name, figuresOf(frames));
  }
  return figures;
}

async function traced(
  context: BrowserContext,
  page: Page,
  file: string,
  run: () => Promise<unknown>,
): Promise<void> {
  const session: CDPSession = await context.newCDPSession(page);
  await session.send("Tracing.start", {
    transferMode: "ReturnAsStream",
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  await run();
  const complete = new Promise<string>((resolve) =>
    session.once("Tracing.tracingComplete", ({ stream }) => resolve(stream ?? "")),
  );
  await session.send("Tracing.end");
  const stream = await complete;
  const chunks: string[] = [];
  for (;;) {
    const { data, eof, base64Encoded } = await session.send("IO.read", { handle: stream });
    chunks.push(base64Encoded ? Buffer.from(data, "base64").toString() : data);
    if (eof) break;
  }
  await session.send("IO.close", { handle: stream });
  await session.detach();
  writeFileSync(file, chunks.join(""));
  console.log(`  trace of one more run: ${file}`);
}

function print(name: string, runs: Figures[]): void {
  const of = (pick: (run: Figures) => number) => median(runs.map(pick));
  const fps = of((run) => run.fps);
  console.log(
    `  ${name.padEnd(34)} ${fps.toFixed(1).padStart(5)} fps (${(fps / 60).toFixed(2)}× of 60), ` +
      `dropped ${of((run) => run.dropped)} of ${of((run) => run.frames)} frames, longest frame ` +
      `${ms(of((run) => run.longestMs))} (worst run ${ms(Math.max(...runs.map((run) => run.longestMs)))}), ` +
      `over ${ms(of((run) => run.durationMs))}`,
  );
  if (SHOW_FRAMES) {
    for (const run of runs)
      console.log(`    ${run.intervals.map((ms) => ms.toFixed(0)).join(" ")}`);
  }
}

export default async function transitions(): Promise<void> {
  const server = await serveApp("transitions");
  const context = await launchChromium("transitions");
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await seed(page, server.origin, { heavy: HEAVY_USER });
    console.log(
      `heavy user, ${HEAVY_USER.projects} projects, ${HEAVY_USER.habits} habits × ${HEAVY_USER.days} days; ` +
        `median of ${RUNS} runs`,
    );
    for (const { width, height, what } of WIDTHS) {
      await page.setViewportSize({ width, height });
      await page.goto(`${server.origin}/`);
      await page.waitForFunction(() => performance.getEntriesByName("dayloom:home-painted").length);
      // Start-up's day-index update saves every habit; let it finish first.
      await page.waitForTimeout(1500);
      await page.evaluate(MEASURE);
      const runs = new Map<string, Figures[]>();
      for (let run = 0; run < RUNS; run++) {
        for (const [name, figures] of await runSteps(page)) {
          runs.set(name, [...(runs.get(name) ?? []), figures]);
        }
      }
      console.log(`${width} px (${what}):`);
      for (const [name, figures] of runs) print(name, figures);
      if (TRACE_DIR) {
        mkdirSync(TRACE_DIR, { recursive: true });
        await traced(context, page, join(TRACE_DIR, `transitions-${width}.json`), () =>
          runSteps(page),
        );
      }
    }
  } finally {
    await context.close();
    await server.close();
  }
}
