// The stylesheet of both themes is generated from the theme data, so the TypeScript
// constants stay the one source of every colour and text style.
import { argbToCss, colorGreen, colorLightBlue, colorRed, selectionColors } from "./color.ts";
import {
  type BoxShadow,
  darkThemeData,
  lightThemeData,
  type ThemeData,
  themeColorSlots,
} from "./themes.ts";
import {
  extraTypographyFields,
  roleOfTypography,
  type TextRole,
  type TextStyle,
  type TypographyName,
  textRoles,
  typographyNames,
} from "./typography.ts";

export const fontStackNunito = "Nunito, system-ui, sans-serif";
export const iconFontSolid = "FontAwesomeSolid";
export const iconFontRegular = "FontAwesomeRegular";
/** The package both icon families come from, as a habit record names it. */
export const iconFontPackage = "@fortawesome/fontawesome-free";

/** Weight of the one face each icon family has. */
export const iconFontWeights: Readonly<Record<string, number>> = {
  [iconFontSolid]: 900,
  [iconFontRegular]: 400,
};

export interface IconFontUrls {
  readonly solid: string;
  readonly regular: string;
  /** The solid font cut down to the app's own glyphs, and those glyphs. */
  readonly solidSubset?: { readonly url: string; readonly codePoints: readonly number[] };
}

const MAX_CODE_POINT = 0x10ffff;

function runsOf(codePoints: readonly number[]): [number, number][] {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const codePoint of sorted) {
    const last = runs.at(-1);
    if (last && last[1] + 1 === codePoint) last[1] = codePoint;
    else runs.push([codePoint, codePoint]);
  }
  return runs;
}

function rangeText(runs: readonly [number, number][]): string {
  const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();
  return runs
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(",");
}

/** `U+2B,U+F002-F003`: the code points as a unicode-range, runs joined. */
export function unicodeRange(codePoints: readonly number[]): string {
  return rangeText(runsOf(codePoints));
}

/** Every code point but the given ones, as a unicode-range. */
export function unicodeRangeWithout(codePoints: readonly number[]): string {
  const gaps: [number, number][] = [];
  let next = 0;
  for (const [first, last] of runsOf(codePoints)) {
    if (first > next) gaps.push([next, first - 1]);
    next = last + 1;
  }
  if (next <= MAX_CODE_POINT) gaps.push([next, MAX_CODE_POINT]);
  return rangeText(gaps);
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** `--scaffold-background-color` for `scaffoldBackgroundColor`, and so on. */
export function slotVariable(slot: string): string {
  return `--${kebab(slot)}`;
}

/** Colour variable of a named style, a role slot or an extension style. */
export function textColorVariable(name: string): string {
  return `--text-${name}-color`;
}

/** Class of a named style, a role slot or an extension style: `text-headline1`. */
export function textClass(name: string): string {
  return `text-${name}`;
}

export function boxShadowToCss(shadow: BoxShadow): string {
  const { offsetX, offsetY, blurRadius, spreadRadius, color } = shadow;
  return `${offsetX}px ${offsetY}px ${blurRadius}px ${spreadRadius}px ${argbToCss(color)}`;
}

/** Custom properties of one theme, in declaration order. */
export function themeVariables(theme: ThemeData): [string, string][] {
  const vars: [string, string][] = themeColorSlots.map((slot) => [
    slotVariable(slot),
    argbToCss(theme[slot]),
  ]);
  const { appBarTheme, bottomNavigationBarTheme: nav, inputDecorationTheme: input } = theme;
  vars.push(
    ["--app-bar-background-color", argbToCss(appBarTheme.backgroundColor)],
    ["--app-bar-foreground-color", argbToCss(appBarTheme.foregroundColor)],
    ["--bottom-nav-background-color", argbToCss(nav.backgroundColor)],
    ["--bottom-nav-selected-color", argbToCss(nav.selectedItemColor)],
    ["--bottom-nav-unselected-color", argbToCss(nav.unselectedItemColor)],
    ["--input-fill-color", argbToCss(input.filled ? input.fillColor : 0)],
    ["--input-helper-color", argbToCss(input.helperStyle.color)],
    ["--big-card-shadow", boxShadowToCss(theme.extensions.ExtraShadow.bigCardShadow)],
    ["--small-card-shadow", boxShadowToCss(theme.extensions.ExtraShadow.smallCardShadow)],
    ["--confirm-text-color", argbToCss(theme.contrastColors.confirmTextColor)],
    ["--destructive-text-color", argbToCss(theme.contrastColors.destructiveTextColor)],
    ["--on-status-color", argbToCss(theme.contrastColors.onStatusColor)],
    ["--tour-tooltip-color", argbToCss(theme.contrastColors.tourTooltipColor)],
  );
  for (const role of textRoles) {
    vars.push([textColorVariable(role), argbToCss(theme.textTheme[role].color)]);
  }
  for (const field of extraTypographyFields) {
    vars.push([textColorVariable(field), argbToCss(theme.extensions.ExtraTypography[field].color)]);
  }
  return vars;
}

function block(selector: string, declarations: [string, string][]): string {
  const body = declarations.map(([name, value]) => `  ${name}: ${value};`).join("\n");
  return `${selector} {\n${body}\n}`;
}

function textRule(selectors: string[], style: TextStyle, colorVar: string): string {
  const declarations: [string, string][] = [
    ["font-family", "var(--font-nunito)"],
    ["font-size", `${style.fontSize}px`],
    ["font-weight", String(style.fontWeight)],
    ["color", `var(${colorVar})`],
  ];
  if (style.lineHeight !== undefined) declarations.push(["line-height", String(style.lineHeight)]);
  return block(selectors.map((name) => `.${textClass(name)}`).join(",\n"), declarations);
}

function iconFontFaces(urls: IconFontUrls): string {
  const face = (family: string, url: string, range?: string) =>
    block("@font-face", [
      ["font-family", `"${family}"`],
      ["font-style", "normal"],
      ["font-weight", String(iconFontWeights[family])],
      // A fallback font would show the private-use code points as boxes.
      ["font-display", "block"],
      ["src", `url("${url}") format("woff2")`],
      ...(range ? [["unicode-range", range] as [string, string]] : []),
    ]);
  const subset = urls.solidSubset;
  // The two solid faces share no code point: the browser fetches the whole font only once a
  // glyph outside the app's own (a habit's icon) is shown.
  const faces = subset
    ? [
        face(iconFontSolid, subset.url, unicodeRange(subset.codePoints)),
        face(iconFontSolid, urls.solid, unicodeRangeWithout(subset.codePoints)),
      ]
    : [face(iconFontSolid, urls.solid)];
  faces.push(face(iconFontRegular, urls.regular));
  return faces.join("\n\n");
}

/**
 * Both themes as custom properties on `:root[data-theme=…]` (also on any element that
 * carries `data-theme`, for a subtree drawn in the other theme; a root without the
 * attribute is light), theme-independent colours, text-style classes and, given their
 * URLs, the icon font faces.
 */
export function themeCss(iconFonts?: IconFontUrls): string {
  const light = lightThemeData;
  const dark = darkThemeData;
  const shared: [string, string][] = [
    ["--font-nunito", fontStackNunito],
    ["--color-green", argbToCss(colorGreen)],
    ["--color-red", argbToCss(colorRed)],
    ["--color-light-blue", argbToCss(colorLightBlue)],
    ...selectionColors.map((argb, index): [string, string] => [
      `--selection-color-${index}`,
      argbToCss(argb),
    ]),
  ];
  const rules = [
    block(":root", shared),
    block(':root,\n:root[data-theme="light"],\n[data-theme="light"]', [
      ["color-scheme", "light"],
      ...themeVariables(light),
    ]),
    block(':root[data-theme="dark"],\n[data-theme="dark"]', [
      ["color-scheme", "dark"],
      ...themeVariables(dark),
    ]),
  ];
  const roleNamed = new Map<TextRole, TypographyName>();
  for (const name of typographyNames) roleNamed.set(roleOfTypography[name], name);
  for (const role of textRoles) {
    const named = roleNamed.get(role);
    rules.push(
      textRule(named ? [named, role] : [role], light.textTheme[role], textColorVariable(role)),
    );
  }
  for (const field of extraTypographyFields) {
    rules.push(
      textRule([field], light.extensions.ExtraTypography[field], textColorVariable(field)),
    );
  }
  if (iconFonts) rules.push(iconFontFaces(iconFonts));
  return `${rules.join("\n\n")}\n`;
}
