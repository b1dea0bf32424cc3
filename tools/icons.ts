// Renders the app icon (public/icons/icon.svg) to the PNG sizes the web manifest and
// phones ask for, with the system Chromium. Run: npm run assets:icons
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";

const iconsDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "icons");

/** name → edge in pixels and whether the artwork keeps to the maskable safe zone. */
const OUTPUTS: [string, number, boolean][] = [
  ["icon-192.png", 192, false],
  ["icon-512.png", 512, false],
  ["icon-maskable-512.png", 512, true],
  ["apple-touch-icon.png", 180, false],
];

const svg = readFileSync(join(iconsDir, "icon.svg"), "utf8");
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const [name, size, maskable] of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // A maskable icon may be cropped to a circle of 80 %: shrink the artwork onto a full bleed.
    const inner = maskable ? 0.72 : 1;
    await page.setContent(
      `<html><body style="margin:0;background:${maskable ? "#06d6a0" : "transparent"}">` +
        `<div style="width:${size}px;height:${size}px;display:grid;place-items:center">` +
        `<div style="width:${size * inner}px;height:${size * inner}px">${svg}</div></div></body></html>`,
    );
    await page.locator("svg").evaluate((element) => {
      element.setAttribute("width", "100%");
      element.setAttribute("height", "100%");
    });
    writeFileSync(join(iconsDir, name), await page.screenshot({ omitBackground: !maskable }));
    await page.close();
    console.log(`public/icons/${name}`);
  }
} finally {
  await browser.close();
}
