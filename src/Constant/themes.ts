import { black, colorGreen, white, withOpacity } from "./color.ts";
import {
  darkExtraTypography,
  darkTextTheme,
  darkTypography,
  type ExtraTypography,
  lightExtraTypography,
  lightTextTheme,
  type TextStyle,
  type TextTheme,
} from "./typography.ts";

export type Brightness = "light" | "dark";

/** ARGB colours by theme slot; screens take base colours only from these. */
export interface ThemeColors {
  readonly scaffoldBackgroundColor: number;
  readonly primaryColor: number;
  /** Cards and dialogs. */
  readonly secondaryHeaderColor: number;
  readonly cardColor: number;
  readonly dividerColor: number;
  readonly backgroundColor: number;
  readonly disabledColor: number;
  /** Accent text and icons. */
  readonly focusColor: number;
  readonly canvasColor: number;
  readonly errorColor: number;
  readonly bottomAppBarColor: number;
}

export const themeColorSlots: readonly (keyof ThemeColors)[] = [
  "scaffoldBackgroundColor",
  "primaryColor",
  "secondaryHeaderColor",
  "cardColor",
  "dividerColor",
  "backgroundColor",
  "disabledColor",
  "focusColor",
  "canvasColor",
  "errorColor",
  "bottomAppBarColor",
];

export interface AppBarTheme {
  readonly elevation: number;
  readonly centerTitle: boolean;
  readonly backgroundColor: number;
  /** Title and icons. */
  readonly foregroundColor: number;
  readonly titleTextStyle: TextStyle;
}

export interface BottomNavigationBarTheme {
  readonly elevation: number;
  readonly showSelectedLabels: boolean;
  readonly showUnselectedLabels: boolean;
  readonly backgroundColor: number;
  readonly selectedItemColor: number;
  readonly unselectedItemColor: number;
}

export interface InputDecorationTheme {
  readonly filled: boolean;
  /** Meaningful only when `filled`. */
  readonly fillColor: number;
  /** The text below a field. */
  readonly helperStyle: TextStyle;
}

export interface BoxShadow {
  /** ARGB. */
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

export interface ExtraShadow {
  readonly bigCardShadow: BoxShadow;
  readonly smallCardShadow: BoxShadow;
}

export interface ThemeExtensions {
  readonly ExtraTypography: ExtraTypography;
  readonly ExtraShadow: ExtraShadow;
}

/**
 * Colours that stand where a base colour would not reach the contrast text (4.5 : 1) or
 * controls (3 : 1) need on this theme: each is the base colour's hue and saturation with
 * the least change of lightness that reaches it.
 */
export interface ContrastColors {
  /** Confirming text (the green) on the screen's background. */
  readonly confirmTextColor: number;
  /** Destructive text (the red) on the screen's background. */
  readonly destructiveTextColor: number;
  /** A day's number on the green, red and light-blue day circles. */
  readonly onStatusColor: number;
  /** The tour's tooltip behind its black text. */
  readonly tourTooltipColor: number;
}

export interface ThemeData extends ThemeColors {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly textTheme: TextTheme;
  readonly appBarTheme: AppBarTheme;
  readonly bottomNavigationBarTheme: BottomNavigationBarTheme;
  readonly inputDecorationTheme: InputDecorationTheme;
  readonly extensions: ThemeExtensions;
  readonly contrastColors: ContrastColors;
}

export const appBarTheme2: AppBarTheme = Object.freeze({
  elevation: 0,
  centerTitle: true,
  backgroundColor: 0xffe7eef1,
  foregroundColor: black,
  titleTextStyle: lightTextTheme.displayMedium,
});

export const appBarTheme2Dark: AppBarTheme = Object.freeze({
  elevation: 0,
  centerTitle: true,
  backgroundColor: 0xff174b61,
  foregroundColor: white,
  titleTextStyle: darkTextTheme.displayMedium,
});

export const bottomNavigationBarThemeData: BottomNavigationBarTheme = Object.freeze({
  elevation: 0,
  showSelectedLabels: false,
  showUnselectedLabels: false,
  backgroundColor: 0xffe7eef1,
  selectedItemColor: black,
  // 0xFF8DA5AF reached only 2.2 : 1 on the bar.
  unselectedItemColor: 0xff6f8d9a,
});

export const bottomNavigationBarThemeDataDark: BottomNavigationBarTheme = Object.freeze({
  elevation: 0,
  showSelectedLabels: false,
  showUnselectedLabels: false,
  backgroundColor: 0xff174b61,
  selectedItemColor: white,
  // 0xFF628493 reached only 2.4 : 1 on the bar.
  unselectedItemColor: 0xff7696a4,
});

function cardShadows(tint: number): ExtraShadow {
  const shadow = (opacity: number, blurRadius: number): BoxShadow =>
    Object.freeze({
      color: withOpacity(tint, opacity),
      offsetX: 0,
      offsetY: 4,
      blurRadius,
      spreadRadius: 0,
    });
  return Object.freeze({ bigCardShadow: shadow(0.03, 24), smallCardShadow: shadow(0.01, 8) });
}

export const lightExtraShadow: ExtraShadow = cardShadows(black);
export const darkExtraShadow: ExtraShadow = cardShadows(white);

export const lightThemeData: ThemeData = Object.freeze({
  brightness: "light",
  fontFamily: "Nunito",
  scaffoldBackgroundColor: 0xffe7eef1,
  primaryColor: 0xff296d8a,
  secondaryHeaderColor: white,
  cardColor: 0xffdee8ec,
  dividerColor: 0xff97cbe1,
  // 0xFF8DA5AF: icons in it reached only 2.2 : 1 on the screen and 2.6 : 1 on cards.
  backgroundColor: 0xff6f8d9a,
  disabledColor: 0xff457487,
  focusColor: withOpacity(black, 0.87),
  canvasColor: black,
  errorColor: white,
  bottomAppBarColor: black,
  textTheme: lightTextTheme,
  appBarTheme: appBarTheme2,
  bottomNavigationBarTheme: bottomNavigationBarThemeData,
  // Not set by the light theme; fields there sit in their own rounded boxes.
  inputDecorationTheme: Object.freeze({
    filled: false,
    fillColor: 0x00000000,
    helperStyle: { ...lightTextTheme.bodySmall },
  }),
  extensions: Object.freeze({
    ExtraTypography: lightExtraTypography,
    ExtraShadow: lightExtraShadow,
  }),
  contrastColors: Object.freeze({
    confirmTextColor: 0xff037a5b,
    destructiveTextColor: 0xffd41241,
    onStatusColor: 0xff162126,
    tourTooltipColor: 0xffe7eef1,
  }),
});

export const darkThemeData: ThemeData = Object.freeze({
  brightness: "dark",
  fontFamily: "Nunito",
  scaffoldBackgroundColor: 0xff174b61,
  primaryColor: 0xff628493,
  secondaryHeaderColor: 0xff215f79,
  cardColor: 0xff457487,
  dividerColor: 0xff457487,
  // 0xFF628493: icons in it reached only 2.4 : 1 on the screen and 1.8 : 1 on cards.
  backgroundColor: 0xff95adb8,
  disabledColor: 0xffdee8ec,
  // White at 70 % reached only 4.4 : 1 on cards and dialogs (0xFF215F79).
  focusColor: withOpacity(white, 0.72),
  canvasColor: white,
  errorColor: black,
  bottomAppBarColor: black,
  textTheme: darkTextTheme,
  appBarTheme: appBarTheme2Dark,
  bottomNavigationBarTheme: bottomNavigationBarThemeDataDark,
  inputDecorationTheme: Object.freeze({
    filled: true,
    fillColor: 0xff215f79,
    helperStyle: Object.freeze({ ...darkTypography.bodyText2, color: withOpacity(white, 0.7) }),
  }),
  extensions: Object.freeze({
    ExtraTypography: darkExtraTypography,
    ExtraShadow: darkExtraShadow,
  }),
  contrastColors: Object.freeze({
    confirmTextColor: colorGreen,
    destructiveTextColor: 0xfff698ae,
    onStatusColor: 0xff0a222c,
    tourTooltipColor: 0xff267da1,
  }),
});

export function themeFor(brightness: Brightness): ThemeData {
  return brightness === "dark" ? darkThemeData : lightThemeData;
}
