import { black, white, withOpacity } from "./color.ts";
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

export interface ThemeData extends ThemeColors {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly textTheme: TextTheme;
  readonly appBarTheme: AppBarTheme;
  readonly bottomNavigationBarTheme: BottomNavigationBarTheme;
  readonly inputDecorationTheme: InputDecorationTheme;
  readonly extensions: ThemeExtensions;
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
  unselectedItemColor: 0xff8da5af,
});

export const bottomNavigationBarThemeDataDark: BottomNavigationBarTheme = Object.freeze({
  elevation: 0,
  showSelectedLabels: false,
  showUnselectedLabels: false,
  backgroundColor: 0xff174b61,
  selectedItemColor: white,
  unselectedItemColor: 0xff628493,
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
  backgroundColor: 0xff8da5af,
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
});

export const darkThemeData: ThemeData = Object.freeze({
  brightness: "dark",
  fontFamily: "Nunito",
  scaffoldBackgroundColor: 0xff174b61,
  primaryColor: 0xff628493,
  secondaryHeaderColor: 0xff215f79,
  cardColor: 0xff457487,
  dividerColor: 0xff457487,
  backgroundColor: 0xff628493,
  disabledColor: 0xffdee8ec,
  focusColor: withOpacity(white, 0.7),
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
});

export function themeFor(brightness: Brightness): ThemeData {
  return brightness === "dark" ? darkThemeData : lightThemeData;
}
