/*
 * Feeds raw preference text to the reader, then checks a full save and load, with an in-memory
 * store in place of the platform's. The table separates text that yields no result from records
 * whose missing fields are filled in.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../../platform/testing/memory_preferences.ts";
import { resetServices, updateServices } from "../../../services.ts";
import {
  readSavedThemeMode,
  saveThemeMode,
  THEME_MODE_PREFERENCE,
  ThemeMode,
} from "./theme_mode.ts";

afterEach(() => resetServices());

describe("saved theme mode", () => {
  // A missing mode becomes light (0), while a missing default copies the mode, so
  // `{"theme_mode":1}` reads as 1 and 1. A mode of 7 discards the whole record.
  it.each([
    ["nothing saved", undefined, undefined],
    ["an empty entry", "", undefined],
    ["unreadable text", "{not json", undefined],
    ["a mode out of range", '{"theme_mode":7}', undefined],
    ["no theme_mode", '{"default_theme_mode":1}', { mode: 0, defaultMode: 1 }],
    ["no default", '{"theme_mode":1}', { mode: 1, defaultMode: 1 }],
    ["both", '{"theme_mode":2,"default_theme_mode":0}', { mode: 2, defaultMode: 0 }],
  ])("reads %s", async (_case, stored, expected) => {
    const store = new MemoryPreferences();
    if (stored !== undefined) store.values.set(THEME_MODE_PREFERENCE, stored);
    updateServices({ preferences: store });
    expect(await readSavedThemeMode()).toEqual(expected);
  });

  it("writes both modes and reads them back", async () => {
    const store = new MemoryPreferences();
    updateServices({ preferences: store });
    await saveThemeMode({ mode: ThemeMode.dark, defaultMode: ThemeMode.light });
    // Checks the raw numbers, since text already saved depends on them.
    expect(JSON.parse(store.values.get(THEME_MODE_PREFERENCE)!)).toEqual({
      theme_mode: 1,
      default_theme_mode: 0,
    });
    updateServices({ preferences: store });
    expect(await readSavedThemeMode()).toEqual({ mode: 1, defaultMode: 0 });
  });
});
