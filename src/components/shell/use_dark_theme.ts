// Whether the theme in use is the dark one: the dark mode, or the system mode on a
// system that prefers dark.
import { useSyncExternalStore } from "react";
import { useCell } from "../../cells/react.tsx";
import { ThemeMode } from "../../data/providers/data/theme_mode.ts";
import { themeHolderProvider } from "./theme_holder.ts";

const DARK_QUERY = "(prefers-color-scheme: dark)";

function subscribe(onChange: () => void): () => void {
  const query = typeof window.matchMedia === "function" ? window.matchMedia(DARK_QUERY) : null;
  query?.addEventListener("change", onChange);
  return () => query?.removeEventListener("change", onChange);
}

function systemPrefersDark(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(DARK_QUERY).matches;
}

export function useDarkTheme(): boolean {
  const { mode } = useCell(themeHolderProvider);
  const systemDark = useSyncExternalStore(subscribe, systemPrefersDark, () => false);
  return mode === ThemeMode.dark || (mode === ThemeMode.system && systemDark);
}
