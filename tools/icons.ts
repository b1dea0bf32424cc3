// Renders the app icon (public/icons/icon.svg) to every PNG the web manifest and the two
// phone projects ask for, with the system Chromium. Run: npm run assets:icons
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const svg = readFileSync(join(root, "public", "icons", "icon.svg"), "utf8");
/** The artwork without its rounded green square, for icons whose shape the platform cuts. */
const artwork = svg.replace(/<rect[^>]*\/>/, "");
const GREEN = "#06d6a0";
const SPLASH_BACKGROUND = "#ffffff";

interface Render {
  path: string;
  width: number;
  height?: number;
  /** Fraction of the shorter edge the artwork takes. */
  scale?: number;
  background?: string;
  art?: string;
  round?: boolean;
}

const DENSITIES: [string, number][] = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];
const res = "android/app/src/main/res";

const RENDERS: Render[] = [
  { path: "public/icons/icon-192.png", width: 192 },
  { path: "public/icons/icon-512.png", width: 512 },
  // A maskable icon may be cropped to a circle of 80 %: the artwork keeps inside it.
  { path: "public/icons/icon-maskable-512.png", width: 512, scale: 0.72, background: GREEN },
  { path: "public/icons/apple-touch-icon.png", width: 180, background: GREEN, art: artwork },
  // iOS masks the corners itself and wants no transparency.
  {
    path: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
    width: 1024,
    background: GREEN,
    art: artwork,
  },
  ...DENSITIES.flatMap(([name, factor]): Render[] => [
    { path: `${res}/mipmap-${name}/ic_launcher.png`, width: 48 * factor },
    {
      path: `${res}/mipmap-${name}/ic_launcher_round.png`,
      width: 48 * factor,
      background: GREEN,
      art: artwork,
      round: true,
    },
    // Adaptive icons: 108 dp, of which the middle 66 dp are always shown.
    {
      path: `${res}/mipmap-${name}/ic_launcher_foreground.png`,
      width: 108 * factor,
      scale: 0.6,
      art: artwork,
    },
  ]),
  ...[
    "drawable/splash.png",
    ...DENSITIES.flatMap(([name]) => [
      `drawable-land-${name}/splash.png`,
      `drawable-port-${name}/splash.png`,
    ]),
  ].map((file): Render => {
    const { width, height } = readPngSize(join(root, res, file));
    return { path: `${res}/${file}`, width, height, scale: 0.3, background: SPLASH_BACKGROUND };
  }),
  ...["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map(
    (file): Render => ({
      path: `ios/App/App/Assets.xcassets/Splash.imageset/${file}`,
      width: 2732,
      scale: 0.2,
      background: SPLASH_BACKGROUND,
    }),
  ),
];

/** Width and height from a PNG's header, so a splash keeps the size its project expects. */
function readPngSize(path: string): { width: number; height: number } {
  const header = readFileSync(path).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

async function render(browser: Browser, job: Render): Promise<void> {
  const width = Math.round(job.width);
  const height = Math.round(job.height ?? job.width);
  const edge = Math.min(width, height) * (job.scale ?? 1);
  const page = await browser.newPage({ viewport: { width, height } });
  // The colour sits on the frame, not the page, so a round icon is transparent outside it.
  const frame =
    `width:${width}px;height:${height}px;display:grid;place-items:center;` +
    `background:${job.background ?? "transparent"};${job.round ? "border-radius:50%;" : ""}`;
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="${frame}">` +
      `<div style="width:${edge}px;height:${edge}px">${job.art ?? svg}</div></div></body></html>`,
  );
  await page.locator("svg").evaluate((element) => {
    element.setAttribute("width", "100%");
    element.setAttribute("height", "100%");
  });
  writeFileSync(join(root, job.path), await page.screenshot({ omitBackground: true }));
  await page.close();
  console.log(job.path);
}

const browser = await chromium.launch({
  executablePath: await findChromium(),
  args: CHROMIUM_ARGS,
});
try {
  for (const job of RENDERS) await render(browser, job);
} finally {
  await browser.close();
}
