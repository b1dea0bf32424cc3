// Puts the themes on the page: the generated stylesheet once, then `data-theme` on the
// root element, which every themed rule keys on.

import { argbToCss } from "./color.ts";
import { iconFontUrls } from "./fonts.ts";
import { themeCss } from "./theme_css.ts";
import { type Brightness, themeFor } from "./themes.ts";

export type ThemeMode = "light" | "dark" | "system";

export const themeModes: readonly ThemeMode[] = ["light", "dark", "system"];

export function isThemeMode(value: unknown): value is ThemeMode {
  return themeModes.includes(value as ThemeMode);
}

const darkSchemeQuery = "(prefers-color-scheme: dark)";
const styleId = "dayloom-theme";

/** What the theme touches; a window by default, a fake in tests. */
export interface ThemeHost {
  readonly document: Document;
  matchMedia(query: string): MediaQueryList;
}

function defaultHost(): ThemeHost {
  return { document, matchMedia: (query) => window.matchMedia(query) };
}

/** Adds the themes' stylesheet and font faces to the document unless already there. */
export function installThemeStyles(doc: Document = document): void {
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement("style");
  style.id = styleId;
  style.textContent = themeCss(iconFontUrls);
  // First in the head, so the app's own sheets can override the generated rules.
  doc.head.prepend(style);
}

function setThemeColor(doc: Document, brightness: Brightness): void {
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.append(meta);
  }
  meta.content = argbToCss(themeFor(brightness).appBarTheme.backgroundColor);
}

function show(doc: Document, brightness: Brightness): void {
  doc.documentElement.dataset.theme = brightness;
  setThemeColor(doc, brightness);
}

// Only one mode is in force at a time, so one system-scheme listener at most.
let stopFollowing: (() => void) | undefined;

/**
 * Shows `mode` and returns the theme now shown. "system" keeps following the platform's
 * colour scheme until another mode is applied.
 */
export function applyThemeMode(mode: ThemeMode, host: ThemeHost = defaultHost()): Brightness {
  if (!isThemeMode(mode)) throw new RangeError(`Unknown theme mode: ${String(mode)}`);
  const doc = host.document;
  installThemeStyles(doc);
  stopFollowing?.();
  stopFollowing = undefined;
  if (mode !== "system") {
    show(doc, mode);
    return mode;
  }
  const query = host.matchMedia(darkSchemeQuery);
  const onChange = (event: MediaQueryListEvent) => show(doc, event.matches ? "dark" : "light");
  query.addEventListener("change", onChange);
  stopFollowing = () => query.removeEventListener("change", onChange);
  const brightness = query.matches ? "dark" : "light";
  show(doc, brightness);
  return brightness;
}

/** The theme the root element shows now (light until a mode was applied). */
export function appliedBrightness(doc: Document = document): Brightness {
  return doc.documentElement.dataset.theme === "dark" ? "dark" : "light";
}
