/*
 * Builds the text styles of both themes as frozen constants when the module loads. Eight named
 * styles are made per theme and placed in their role slots, and default styles fill the remaining
 * roles, which gives a complete text theme. The extension styles stand beside it and have a text
 * form of their own. The name lists drive both the merging here and the CSS variables and classes
 * generated from these styles, so a name left out of a list is left out of the stylesheet too.
 */
import { black, white, withOpacity } from "./color.ts";

export const fontFamilyNunito = "Nunito";

export interface TextStyle {
  readonly fontFamily: string;
  /** CSS pixels. */
  readonly fontSize: number;
  /**
   * Goes unchanged into the CSS `font-weight`. The styles here use 400, 500, 700 and 900, the
   * Nunito weights the font imports load; a new weight needs its own import.
   */
  readonly fontWeight: number;
  /** ARGB. */
  readonly color: number;
  /** Multiple of the font size; absent means the font's own line height. */
  readonly lineHeight?: number;
}

/** The eight styles the themes set, by the names the screens use in code. */
export type TypographyName =
  | "headline1"
  | "headline2"
  | "headline3"
  | "headline4"
  | "headline5"
  | "headline6"
  | "bodyText1"
  | "bodyText2";

/** Every role slot of a text theme. */
export type TextRole =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

export type TextTheme = Readonly<Record<TextRole, TextStyle>>;
export type Typography = Readonly<Record<TypographyName, TextStyle>>;

/** Which role slot each named style fills ("large display style" is `headline1`, …). */
export const roleOfTypography: Readonly<Record<TypographyName, TextRole>> = {
  headline1: "displayLarge",
  headline2: "displayMedium",
  headline3: "displaySmall",
  headline4: "headlineMedium",
  headline5: "headlineSmall",
  headline6: "titleLarge",
  bodyText1: "bodyLarge",
  bodyText2: "bodyMedium",
};

/**
 * `Object.keys` is typed as plain strings, hence the cast. This must stay above the text themes,
 * which read it while the module loads.
 */
export const typographyNames = Object.keys(roleOfTypography) as readonly TypographyName[];

/**
 * The type rejects an unknown role but not a forgotten one, so a role added to `TextRole` must be
 * added here by hand to get its variable and class.
 */
export const textRoles: readonly TextRole[] = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
];

/**
 * Without a line height the key is left out altogether, and the generated class then has no
 * `line-height`. Each style is frozen here because freezing the object that holds it would not
 * reach it.
 */
function nunito(fontSize: number, fontWeight: number, color: number, lineHeight?: number) {
  const style: TextStyle = { fontFamily: fontFamilyNunito, fontSize, fontWeight, color };
  return Object.freeze(lineHeight === undefined ? style : { ...style, lineHeight });
}

/**
 * `headline6` takes its own colour because the dark theme dims that style alone; sizes and weights
 * are the same for both themes.
 */
function typography(text: number, headline6: number): Typography {
  return Object.freeze({
    headline1: nunito(20, 900, text),
    headline2: nunito(20, 400, text),
    headline3: nunito(25, 900, text),
    headline4: nunito(17, 400, text),
    headline5: nunito(17, 700, text),
    headline6: nunito(14, 400, headline6),
    bodyText1: nunito(14, 900, text),
    bodyText2: nunito(13, 400, text, 1.1),
  });
}

export const lightTypography: Typography = typography(black, black);
// White at 70 % reached only 4.4 : 1 on cards and dialogs (0xFF215F79).
export const darkTypography: Typography = typography(white, withOpacity(white, 0.72));

// The roles no named style fills keep the font's default text theme.
function defaultRoles(strong: number, soft: number, muted: number) {
  // These seven roles and the eight in `roleOfTypography` make up the fifteen of `TextRole`, with
  // no overlap.
  return {
    headlineLarge: nunito(32, 400, soft),
    titleMedium: nunito(16, 500, soft),
    titleSmall: nunito(14, 500, strong),
    bodySmall: nunito(12, 400, muted),
    labelLarge: nunito(14, 500, soft),
    labelMedium: nunito(12, 500, strong),
    labelSmall: nunito(11, 500, strong),
  };
}

function textTheme(named: Typography, defaults: ReturnType<typeof defaultRoles>): TextTheme {
  // Re-keys the styles from name to role, so the style of `headline4` ends up under
  // `headlineMedium`.
  const filled = Object.fromEntries(
    typographyNames.map((name) => [roleOfTypography[name], named[name]]),
  );
  // Named styles are spread last and would win over a default for the same role.
  // `Object.fromEntries` loses the exact keys, so the cast hides a missing role from the compiler;
  // the theme tests compare the keys instead.
  return Object.freeze({ ...defaults, ...filled } as Record<TextRole, TextStyle>);
}

export const lightTextTheme: TextTheme = textTheme(
  lightTypography,
  defaultRoles(black, withOpacity(black, 0.87), withOpacity(black, 0.54)),
);
/**
 * The strong and soft colours are both plain white here, while the light theme softens the second
 * to 87 %.
 */
export const darkTextTheme: TextTheme = textTheme(
  darkTypography,
  defaultRoles(white, white, withOpacity(white, 0.7)),
);

export interface ExtraTypography {
  readonly descriptionName: TextStyle;
  readonly descriptionNameBold: TextStyle;
  readonly descriptionDetails: TextStyle;
  readonly labelBold: TextStyle;
}

/**
 * As with the roles, a field missing from this list still compiles but gets no colour variable or
 * class.
 */
export const extraTypographyFields: readonly (keyof ExtraTypography)[] = [
  "descriptionName",
  "descriptionNameBold",
  "descriptionDetails",
  "labelBold",
];

export const lightExtraTypography: ExtraTypography = Object.freeze({
  descriptionName: nunito(14, 400, black),
  descriptionNameBold: nunito(14, 700, black),
  descriptionDetails: nunito(11, 400, withOpacity(black, 0.87)),
  labelBold: nunito(12, 700, black),
});

export const darkExtraTypography: ExtraTypography = Object.freeze({
  descriptionName: nunito(14, 400, white),
  descriptionNameBold: nunito(14, 700, white),
  descriptionDetails: nunito(11, 400, 0xffc4c4c4),
  // Black in both themes: it is drawn on the coloured day circles.
  labelBold: nunito(12, 700, black),
});

/**
 * Padding keeps the alpha digits when alpha is below 0x10: 0x08000000 prints as `8000000` in base
 * 16 and is padded back to `08000000`. The line height appears only when the style has one.
 */
function describeStyle(style: TextStyle): string {
  const line = style.lineHeight === undefined ? "" : `, height: ${style.lineHeight}`;
  return (
    `TextStyle(family: ${style.fontFamily}, size: ${style.fontSize}, weight: ${style.fontWeight}, ` +
    `color: 0x${style.color.toString(16).toUpperCase().padStart(8, "0")}${line})`
  );
}

/** The extension's text form names only two of its four styles. */
export function describeExtraTypography(extra: ExtraTypography): string {
  return (
    `ExtraTypography(descriptionName: ${describeStyle(extra.descriptionName)}, ` +
    `descriptionDetails: ${describeStyle(extra.descriptionDetails)})`
  );
}
