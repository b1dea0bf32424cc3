/*
 * Checks what the theme holder starts from, what it stores and when it tells its watchers, using
 * preferences kept in memory. Every test begins with an empty store, registered as a service
 * before a holder is made. `restart` reads that store into a holder in a new scope, so a second
 * call within a test shows what was really saved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CellScope } from "../../cells/index.ts";
import {
  readSavedThemeMode,
  THEME_MODE_PREFERENCE,
  ThemeMode,
} from "../../data/providers/data/theme_mode.ts";
import { MemoryPreferences } from "../../platform/testing/memory_preferences.ts";
import { resetServices, updateServices } from "../../services.ts";
import { themeHolderProvider } from "./theme_holder.ts";

let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  updateServices({ preferences: store });
});

afterEach(() => resetServices());

/** A fresh process: a new scope whose holder starts from what is stored. */
async function restart() {
  const holder = new CellScope().notifier(themeHolderProvider);
  holder.start(await readSavedThemeMode());
  return holder;
}

describe("theme holder", () => {
  it("starts light on a first start and writes nothing until the mode changes", async () => {
    const holder = await restart();
    expect(holder.mode).toBe(ThemeMode.light);
    expect(store.values.size).toBe(0);
  });

  it("stores a chosen dark mode at once, and a restart starts dark", async () => {
    const holder = await restart();
    await holder.setDark();
    // Nothing was saved, so `start` took light (0) for both fields; `setDark` then changed only
    // the mode, to 1.
    expect(JSON.parse(store.values.get(THEME_MODE_PREFERENCE)!)).toEqual({
      theme_mode: 1,
      default_theme_mode: 0,
    });
    expect((await restart()).mode).toBe(ThemeMode.dark);
  });

  it("keeps the mode it started with as the default across changes", async () => {
    // The entry has no default, so `start` uses the mode itself, 2. `setLight` then stores mode 0
    // and carries the default 2 along.
    store.values.set(THEME_MODE_PREFERENCE, JSON.stringify({ theme_mode: 2 }));
    const holder = await restart();
    expect(holder.mode).toBe(ThemeMode.system);
    await holder.setLight();
    expect(JSON.parse(store.values.get(THEME_MODE_PREFERENCE)!)).toEqual({
      theme_mode: 0,
      default_theme_mode: 2,
    });
  });

  it("leaves the last of quick changes stored", async () => {
    const holder = await restart();
    void holder.setDark();
    void holder.setSystem();
    // Each write is chained after the one before, so awaiting the third also waits for the first
    // two.
    await holder.setLight();
    expect((await restart()).mode).toBe(ThemeMode.light);
  });

  it("starts light when the stored entry is unreadable", async () => {
    store.values.set(THEME_MODE_PREFERENCE, "{not json");
    expect((await restart()).mode).toBe(ThemeMode.light);
  });

  it("tells its watchers of a change", async () => {
    const scope = new CellScope();
    const seen: ThemeMode[] = [];
    scope.watch(themeHolderProvider, () => seen.push(scope.read(themeHolderProvider).mode));
    await scope.notifier(themeHolderProvider).setDark();
    // A single element also shows that watching alone does not call the listener.
    expect(seen).toEqual([ThemeMode.dark]);
  });
});
