// The phones' status bar wears the theme shown: the app bar's colour, with text that reads
// on it. It follows every change of mode and, in the system mode, of the system's scheme.
import { useEffect } from "react";
import { argbToCss } from "../../Constant/color.ts";
import { type Brightness, themeFor } from "../../Constant/themes.ts";
import { type StatusBarLook, statusBar } from "../../platform/status_bar/index.ts";
import { useDarkTheme } from "./use_dark_theme.ts";

export function statusBarLook(brightness: Brightness): StatusBarLook {
  return {
    dark: brightness === "dark",
    color: argbToCss(themeFor(brightness).appBarTheme.backgroundColor),
  };
}

export function useStatusBarTheme(): void {
  const dark = useDarkTheme();
  useEffect(() => {
    void statusBar().show(statusBarLook(dark ? "dark" : "light"));
  }, [dark]);
}
