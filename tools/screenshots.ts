// Screenshots of the real app on a small seeded data set, at phone and desktop widths in
// both themes. `npm run screenshots` refreshes the README's pictures in docs/screenshots/;
// `npm run screenshots -- --all DIR` takes every page at every width into DIR, to look at a
// layout change before and after.
//
// It serves the tests' build (test-dist/, which carries the page that seeds the boxes) on
// 127.0.0.1 and stops the server when done.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";

const PORT = Number(process.env.SCREENSHOT_PORT ?? 4331);
/** The tests' build to serve; test-dist/ unless given. */
const DIST = process.env.SCREENSHOT_DIST ?? "test-dist";
/**
 * serve() polls this address, and each browser context takes it as its base URL, so paths such as
 * "/stats" resolve against it.
 */
const BASE = `http://127.0.0.1:${PORT}`;

type Theme = "light" | "dark";
interface Viewport {
  width: number;
  height: number;
}

/**
 * A shot's width has to be a key here, because shoot() looks its viewport up by that number. With
 * --all the keys themselves become the list of widths.
 */
const WIDTHS: Record<number, Viewport> = {
  400: { width: 400, height: 860 },
  800: { width: 800, height: 860 },
  1400: { width: 1400, height: 900 },
  1920: { width: 1920, height: 1080 },
};

/** Nine days of a new user: three projects, five habits, two rewards. */
const SEED: HomeSeed = {
  projects: [
    {
      name: "Health",
      habits: [
        { name: "Run", days: "1010100", completion: "101010010" },
        { name: "Drink water", completion: "111101111", alarm: true },
      ],
    },
    { name: "Mind", color: 0xff118ab2, habits: [{ name: "Read", completion: "011111011" }] },
    {
      name: "Home",
      color: 0xffef476f,
      habits: [{ name: "Tidy up", days: "1111100", completion: "110011001" }, { name: "Cook" }],
    },
  ],
  rewards: 2,
};

/** 09:00 on a Wednesday, so the week and the streaks read the same on every run. */
const NOW = new Date(Date.UTC(2026, 11, 16, 8, 0, 0));

/**
 * Waits in turn for motion, stylesheets and fonts, so a picture never catches a page half drawn. A
 * wait that times out throws, which shoot() reports as a failed shot.
 */
async function settled(page: Page): Promise<void> {
  // Endlessly repeating animations have an infinite end time and are left out, as waiting for them
  // would never finish. A running animation without an effect falls back to 0, which is finite, so
  // it is waited for.
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === "running" &&
            Number.isFinite(animation.effect?.getComputedTiming().endTime ?? 0),
        ) && !document.querySelector("[data-transition]"),
  );
  // A page's own stylesheet may still be on its way after the page is drawn.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every(
      (link) => link.sheet !== null,
    ),
  );
  // The result is mapped to undefined because evaluate() sends its value back to Node, and the
  // font set is of no use there.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * The wait for a project's name means the seeded data is on screen, not just the frame. With no
 * project in the seed it would time out.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator(".responsive-frame").first().waitFor();
  await page.locator(".project-tile__name").first().waitFor();
}

/** How each page is reached from a freshly opened home. */
const PAGES: Record<string, (page: Page) => Promise<void>> = {
  home: async () => {},
  project: async (page) => {
    await page
      .getByRole("region", { name: "Health" })
      .getByRole("button", { name: "Health" })
      .click({ button: "right" });
  },
  habit: async (page) => {
    await page.getByRole("button", { name: /^Run,/ }).click({ button: "right" });
  },
  history: async (page) => {
    // History is reached through the habit's page, which must settle before its button is looked
    // for. Several buttons may match, and Playwright refuses to click an ambiguous locator, hence
    // first().
    await page.getByRole("button", { name: /^Run,/ }).click({ button: "right" });
    await settled(page);
    await page
      .getByRole("button", { name: /history/i })
      .first()
      .click();
  },
  // goto() resolves to a response; dropping it makes the function fit Promise<void>, here and in
  // the entries below.
  stats: (page) => page.goto("/stats").then(() => undefined),
  rewards: (page) => page.goto("/rewards").then(() => undefined),
  settings: (page) => page.goto("/settings").then(() => undefined),
  create: (page) => page.goto("/create").then(() => undefined),
  "create-habit": (page) => page.goto("/create_habit").then(() => undefined),
  "create-project": (page) => page.goto("/create_project").then(() => undefined),
  "create-reward": (page) => page.goto("/create_reward").then(() => undefined),
  "favourite-quotes": (page) => page.goto("/favoriteQuotes").then(() => undefined),
  dialogs: (page) => page.goto("/dialogs").then(() => undefined),
  notifications: (page) => page.goto("/notification").then(() => undefined),
  reorder: (page) => page.goto("/change_projects_order").then(() => undefined),
  info: (page) => page.goto("/info").then(() => undefined),
  attribution: (page) => page.goto("/attribution").then(() => undefined),
};

/** The README's pictures: a phone and a desktop, each theme once. */
const README_SHOTS: { page: string; width: number; theme: Theme }[] = [
  { page: "home", width: 400, theme: "light" },
  { page: "habit", width: 400, theme: "dark" },
  { page: "home", width: 1400, theme: "dark" },
  { page: "stats", width: 1400, theme: "light" },
];

/**
 * Groups the shots by theme and width and gives each group its own context, seeded once and shared
 * by its shots. The README's four pictures differ in theme or width, so they take four contexts; a
 * full --all run takes 2 × 4 = 8.
 */
async function shoot(
  browser: Browser,
  shots: { page: string; width: number; theme: Theme }[],
  name: (shot: { page: string; width: number; theme: Theme }) => string,
): Promise<void> {
  for (const theme of ["light", "dark"] as const) {
    for (const width of new Set(shots.filter((s) => s.theme === theme).map((s) => s.width))) {
      // Berlin is one hour ahead of UTC in December, which turns the 08:00 UTC of NOW into 09:00
      // on the page. Blocking service workers keeps a worker from answering requests in place of
      // the server.
      const context = await browser.newContext({
        baseURL: BASE,
        viewport: WIDTHS[width],
        serviceWorkers: "block",
        timezoneId: "Europe/Berlin",
        locale: "en-GB",
      });
      // Init scripts run before a page's own scripts on every navigation, so the theme is already
      // stored when the app starts. Dark is stored as 1, light as 0.
      await context.addInitScript(
        (mode) => {
          localStorage.setItem(
            "theme_mode_preference",
            JSON.stringify({ theme_mode: mode, default_theme_mode: mode }),
          );
        },
        theme === "dark" ? 1 : 0,
      );
      const page = await context.newPage();
      // Installed before the first navigation, so seeding and every later page in this context
      // start from NOW rather than the real date.
      await page.clock.install({ time: NOW });
      await page.goto("/harness/home-seed.html");
      await page.waitForFunction(() => window.homeSeed !== undefined);
      await page.evaluate((seed) => window.homeSeed.seed(seed), SEED);
      for (const shot of shots.filter((s) => s.theme === theme && s.width === width)) {
        // A failed shot is logged and the loop goes on, so one broken page does not cost the
        // remaining pictures.
        try {
          await openHome(page);
          await settled(page);
          await PAGES[shot.page](page);
          // A page just opened may not have started its transition yet, and settled() would then
          // return at once. The pause lets the transition begin before it is waited for.
          await page.waitForTimeout(400);
          await settled(page);
          await page.screenshot({ path: name(shot) });
          console.log(name(shot));
        } catch (error) {
          console.error(`${shot.page} at ${width} px, ${theme}: ${(error as Error).message}`);
        }
      }
      await context.close();
    }
  }
}

/**
 * Starts the preview server and returns it once it answers. It is detached to lead its own process
 * group, so main() can stop npx and the processes under it together. With --strictPort Vite gives
 * up on a taken port instead of moving to one that BASE does not name.
 */
async function serve(): Promise<ChildProcess> {
  const server = spawn(
    "npx",
    [
      "vite",
      "preview",
      "--mode",
      "e2e",
      "--outDir",
      DIST,
      "--host",
      "127.0.0.1",
      "--port",
      `${PORT}`,
      "--strictPort",
    ],
    { stdio: "ignore", detached: true },
  );
  // 100 tries with 200 ms between them allow about 20 seconds, plus the time the requests take.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(BASE)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the preview server did not answer on ${BASE}`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const all = args[0] === "--all";
  const out = all ? (args[1] ?? "screenshots") : "docs/screenshots";
  mkdirSync(out, { recursive: true });
  const server = await serve();
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    if (all) {
      // Page names after the directory narrow the run: "--all out home stats" gives 2 pages × 4
      // widths × 2 themes = 16 pictures. Without names every page is taken.
      const only = args.slice(2);
      const shots = Object.keys(PAGES)
        .filter((page) => only.length === 0 || only.includes(page))
        .flatMap((page) =>
          Object.keys(WIDTHS).flatMap((width) =>
            (["light", "dark"] as const).map((theme) => ({ page, width: Number(width), theme })),
          ),
        );
      await shoot(browser, shots, (s) => join(out, `${s.page}-${s.width}-${s.theme}.png`));
    } else {
      await shoot(browser, README_SHOTS, (s) => join(out, `${s.page}-${s.width}-${s.theme}.png`));
    }
  } finally {
    await browser.close();
    // The negative id signals the whole process group; killing npx alone could leave the server
    // holding the port.
    if (server.pid !== undefined) process.kill(-server.pid);
  }
}

await main();
