// Shows the theme holder's mode on the document; a change of mode fades the colours over
// 200 ms, linearly.
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { type ThemeMode as AppliedMode, applyThemeMode } from "../../Constant/apply_theme.ts";
import { useCell } from "../../cells/react.tsx";
import { ThemeMode } from "../../data/providers/data/theme_mode.ts";
import { themeHolderProvider } from "./theme_holder.ts";

/** The theme shown for each stored mode. */
export const APPLIED_THEME: Record<ThemeMode, AppliedMode> = {
  [ThemeMode.light]: "light",
  [ThemeMode.dark]: "dark",
  [ThemeMode.system]: "system",
};

export const THEME_CHANGE_MS = 200;

export function ThemeRoot({ children }: { children: ReactNode }) {
  const { mode } = useCell(themeHolderProvider);
  const shown = useRef<ThemeMode | undefined>(undefined);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const first = shown.current === undefined;
    if (shown.current === mode) return;
    shown.current = mode;
    // The first frame shows the saved theme at once; only later changes are animated.
    if (first) {
      applyThemeMode(APPLIED_THEME[mode]);
      return;
    }
    root.classList.add("theme-changing");
    applyThemeMode(APPLIED_THEME[mode]);
    const timer = setTimeout(() => root.classList.remove("theme-changing"), THEME_CHANGE_MS);
    return () => {
      clearTimeout(timer);
      root.classList.remove("theme-changing");
    };
  }, [mode]);

  return children;
}
