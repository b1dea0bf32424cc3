// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CellScope } from "../../cells/index.ts";
import { CellScopeProvider } from "../../cells/react.tsx";
import { ThemeMode } from "../../data/providers/data/theme_mode.ts";
import { FakeStatusBar } from "../../platform/testing/fake_status_bar.ts";
import { MemoryPreferences } from "../../platform/testing/memory_preferences.ts";
import { resetServices, updateServices } from "../../services.ts";
import { useStatusBarTheme } from "./status_bar_theme.ts";
import { themeHolderProvider } from "./theme_holder.ts";

/**
 * The exact looks expected from `statusBarLook`, so a new app bar colour in either theme must be
 * repeated here.
 */
const LIGHT = { dark: false, color: "#e7eef1" };
const DARK = { dark: true, color: "#174b61" };

/** The system's colour scheme, which a test can flip. */
function systemScheme(dark: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  // One object answers whatever query is asked. `matches` is a getter over `dark`, so a read after
  // a flip sees the new value.
  const query = {
    get matches() {
      return dark;
    },
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  };
  window.matchMedia = () => query as unknown as MediaQueryList;
  return (next: boolean) => {
    // The value changes before the listeners run, so one that reads `matches` again instead of the
    // event gets the same answer.
    dark = next;
    for (const listener of listeners) listener({ matches: next } as MediaQueryListEvent);
  };
}

let bar: FakeStatusBar;

beforeEach(() => {
  bar = new FakeStatusBar();
  updateServices({ platform: "android", statusBar: bar, preferences: new MemoryPreferences() });
});

afterEach(() => {
  cleanup();
  resetServices();
});

function Probe() {
  useStatusBarTheme();
  return null;
}

function shell(mode: ThemeMode) {
  const scope = new CellScope();
  const holder = scope.notifier(themeHolderProvider);
  // The mode is set before the first render; otherwise the bar would first be given the light look
  // that `build` returns.
  holder.start({ mode, defaultMode: mode });
  render(
    <CellScopeProvider scope={scope}>
      <Probe />
    </CellScopeProvider>,
  );
  return holder;
}

describe("the status bar", () => {
  // The light and dark cases run on a system of the opposite scheme, so they pass only if a chosen
  // mode wins over the system's.
  it.each([
    ["light", ThemeMode.light, true, LIGHT],
    ["dark", ThemeMode.dark, false, DARK],
    ["system on a dark system", ThemeMode.system, true, DARK],
    ["system on a light system", ThemeMode.system, false, LIGHT],
  ])("wears the %s theme from the start", (_case, mode, systemDark, look) => {
    systemScheme(systemDark);
    shell(mode);
    expect(bar.current).toEqual(look);
  });

  it("follows every switch of the theme on the settings page", async () => {
    systemScheme(true);
    const holder = shell(ThemeMode.light);
    const looks = [];
    // Starting from light on a dark system, each step changes the look: dark, light, then dark
    // again through the system mode.
    for (const mode of [ThemeMode.dark, ThemeMode.light, ThemeMode.system]) {
      // Awaiting `act` waits for the preference write and flushes the effect that calls the bar,
      // so `bar.current` is up to date on the next line.
      await act(() => holder.setMode(mode));
      looks.push(bar.current);
    }
    expect(looks).toEqual([DARK, LIGHT, DARK]);
  });

  it("follows the system's scheme in the system mode", () => {
    const flip = systemScheme(false);
    shell(ThemeMode.system);
    // The flip reaches React from outside its own events, so `act` is needed to have the effect
    // run before the check.
    act(() => flip(true));
    expect(bar.current).toEqual(DARK);
    act(() => flip(false));
    expect(bar.current).toEqual(LIGHT);
  });
});
