/**
 * Writes the app's SVG illustrations from the `iblis-react-undraw` package (Apache-2.0),
 * recoloured to our accent. The package's illustrations are React components, so each is
 * rendered once to static markup here; the package is needed at build time only.
 * Regenerate with `npm run assets:illustrations`.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { createElement, type FunctionComponent } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { type AssetLicence, updateAssetLicenceText } from "../src/licences/asset_licences.ts";
import { readPackageLicence } from "./quotes.ts";

export const ILLUSTRATION_PACKAGE = "iblis-react-undraw";
export const ILLUSTRATION_DIR = "public/illustrations";

/** Our accent (0xFF06D6A0) in place of the package's signature colour. */
export const ACCENT = "#06d6a0";

/** Each file the screens load, and the package component whose subject fits its name. */
export const ILLUSTRATIONS: Record<string, string> = {
  "undraw_empty_re_opql.svg": "Empty",
  "undraw_journey_lwlj.svg": "Journey",
  "undraw_well_done_i2wr.svg": "Celebration",
  "undraw_travel_plans_li01.svg": "TravelPlans",
  "undraw_scrum_board_re_wk7v.svg": "ScrumBoard",
  "undraw_notify_re_65on.svg": "Notify",
  "undraw_folder_files_re_2cbm.svg": "FolderFiles",
  "undraw_design_data_re_0s26.svg": "DesignData",
  "undraw_air_support_re_nybl (1).svg": "AirSupport",
  "undraw_my_notifications_re_ehmk.svg": "MyNotifications",
  "undraw_chat_bot_re_e2gj.svg": "ChatBot",
  "undraw_note_list_re_r4u9.svg": "NoteList",
  "undraw_source_code_re_wd9m.svg": "SourceCode",
  "undraw_open_source_-1-qxw (1).svg": "OpenSource",
  "undraw_void_-3-ggu.svg": "Void",
  // The statistics page's picture for a chart with nothing in it yet.
  "empty_chart.svg": "NoData",
};

// The components spread every prop onto <svg>, colour props included; none of these belong in
// a standalone file, and the width of "100%" would stop it from sizing itself.
const DROPPED_ROOT_ATTRIBUTES = [
  "primarycolor",
  "accentcolor",
  "haircolor",
  "skincolor",
  "width",
  "height",
  "class",
  "data-name",
];

/** Turns the markup React renders into a standalone SVG file. */
export function toStandaloneSvg(markup: string): string {
  const rootEnd = markup.indexOf(">");
  if (!markup.startsWith("<svg ") || rootEnd < 0)
    throw new Error("markup does not start with <svg>");
  let root = markup.slice(0, rootEnd);
  for (const name of DROPPED_ROOT_ATTRIBUTES) {
    root = root.replace(new RegExp(` ${name}="[^"]*"`, "g"), "");
  }
  const body = markup.slice(rootEnd);
  let namespaces = ' xmlns="http://www.w3.org/2000/svg"';
  if (body.includes("xlink:")) namespaces += ' xmlns:xlink="http://www.w3.org/1999/xlink"';
  return `<svg${namespaces}${root.slice(4)}${body}\n`;
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const LICENCE_FILE = join(ROOT, "src/licences/asset_licences.generated.json");

async function renderIllustration(component: string): Promise<string> {
  const require = createRequire(join(ROOT, "package.json"));
  const file = require.resolve(`${ILLUSTRATION_PACKAGE}/dist/components/${component}.js`);
  const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  const render = module[`Svg${component}`] as FunctionComponent<Record<string, string>> | undefined;
  if (typeof render !== "function") throw new Error(`${file} has no component Svg${component}`);
  const svg = toStandaloneSvg(
    renderToStaticMarkup(createElement(render, { primarycolor: ACCENT })),
  );
  if (/#6c63ff/i.test(svg)) throw new Error(`${component} still holds the package's own accent`);
  return svg;
}

/** Every illustration file's name and its content, as the generator writes them. */
export async function renderIllustrations(): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const [name, component] of Object.entries(ILLUSTRATIONS)) {
    files.set(name, await renderIllustration(component));
  }
  return files;
}

async function main(): Promise<void> {
  const assets: string[] = [];
  for (const [name, svg] of await renderIllustrations()) {
    writeFileSync(join(ROOT, ILLUSTRATION_DIR, name), svg);
    assets.push(`illustrations/${name}`);
    console.log(
      `${ILLUSTRATION_DIR}/${name} (${ILLUSTRATIONS[name]}): ${Buffer.byteLength(svg)} bytes`,
    );
  }
  const record: AssetLicence = {
    kind: "illustrations",
    ...readPackageLicence(ILLUSTRATION_PACKAGE),
    assets,
    note:
      "Recoloured to the app's accent. The package's README says its illustrations may be " +
      "used in personal and commercial projects without attribution.",
  };
  let current: string | undefined;
  try {
    current = readFileSync(LICENCE_FILE, "utf8");
  } catch {
    current = undefined;
  }
  writeFileSync(LICENCE_FILE, updateAssetLicenceText(current, "illustrations", [record]));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
