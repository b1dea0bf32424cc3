// The theme mode kept in the platform's preferences as
// {"theme_mode": n, "default_theme_mode": n}; 0 light, 1 dark, 2 system.
import { preferences } from "../../../platform/preferences/index.ts";

/**
 * These numbers are what gets saved, so renumbering would change the meaning of stored
 * preferences.
 */
export enum ThemeMode {
  light = 0,
  dark = 1,
  system = 2,
}

export const THEME_MODE_PREFERENCE = "theme_mode_preference";

export interface SavedThemeMode {
  mode: ThemeMode;
  defaultMode: ThemeMode;
}

/**
 * Compares strictly: the string "1" or the number 3 gives undefined.
 */
function asMode(value: unknown): ThemeMode | undefined {
  return value === 0 || value === 1 || value === 2 ? value : undefined;
}

/** The saved mode, or undefined when nothing (or nothing readable) was saved. */
export async function readSavedThemeMode(): Promise<SavedThemeMode | undefined> {
  let text: string | null;
  try {
    text = await preferences().get(THEME_MODE_PREFERENCE);
  } catch {
    // A failed read counts as nothing saved, whereas a failed write in `saveThemeMode` rejects to
    // its caller.
    return undefined;
  }
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null) return undefined;
    const record = parsed as Record<string, unknown>;
    // A mode that is present but invalid rejects the record; one that is absent falls through to
    // light.
    if ("theme_mode" in record && asMode(record.theme_mode) === undefined) return undefined;
    const mode = asMode(record.theme_mode) ?? ThemeMode.light;
    // An invalid default is treated like a missing one: mode 1 with default 9 gives 1 and 1.
    const defaultMode = asMode(record.default_theme_mode) ?? mode;
    return { mode, defaultMode };
  } catch {
    return undefined;
  }
}

export async function saveThemeMode(saved: SavedThemeMode): Promise<void> {
  await preferences().set(
    THEME_MODE_PREFERENCE,
    JSON.stringify({ theme_mode: saved.mode, default_theme_mode: saved.defaultMode }),
  );
}
