// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyThemeMode, type ThemeMode } from "../Constant/apply_theme.ts";
import { FakeStatusBar } from "../platform/testing/fake_status_bar.ts";
import { resetServices, updateServices } from "../services.ts";
import { StartupFailure, StartupWaiting } from "./startup_failure.tsx";

/**
 * `toEqual` compares both fields, so a right flag with a wrong colour still fails.
 */
const LIGHT = { dark: false, color: "#e7eef1" };
const DARK = { dark: true, color: "#174b61" };

/** Shows `mode` as the start does, on a system whose scheme a test can flip. */
function showTheme(mode: ThemeMode, systemDark = false) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  // `matches` keeps its starting value after a flip; the new scheme arrives only in the event
  // handed to the listeners.
  const query = {
    matches: systemDark,
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  };
  applyThemeMode(mode, { document, matchMedia: () => query as unknown as MediaQueryList });
  return (dark: boolean) => {
    for (const listener of listeners) listener({ matches: dark } as MediaQueryListEvent);
  };
}

const screens = [
  ["failure", () => <StartupFailure kind="other" reason="broken" onRetry={() => {}} />],
  ["waiting", () => <StartupWaiting />],
] as const;

let bar: FakeStatusBar;

beforeEach(() => {
  bar = new FakeStatusBar();
  updateServices({ platform: "android", statusBar: bar });
});

afterEach(() => {
  // Unmounting comes first: it disconnects the screen's observer, so putting the page back to
  // light is not reported to this test's bar. The page's mark outlives a test because all tests
  // here share one document.
  cleanup();
  applyThemeMode("light");
  resetServices();
});

describe.each(screens)("the status bar on the start-up's %s screen", (_screen, screen) => {
  it.each([
    ["light", "light", false, LIGHT],
    ["dark", "dark", false, DARK],
    ["system on a dark system", "system", true, DARK],
  ] as const)("wears the saved %s theme", (_case, mode, systemDark, look) => {
    // The theme must be on the page before rendering, because the screen reads it on mount; the
    // other order could add a second look to `shown`.
    showTheme(mode, systemDark);
    render(screen());
    expect(bar.shown).toEqual([look]);
  });

  it("follows the system's scheme in the system mode", async () => {
    const flip = showTheme("system", false);
    render(screen());
    flip(true);
    // A mutation observer reports after the current code has run, so the look is waited for, not
    // read straight after the flip.
    await vi.waitFor(() => expect(bar.current).toEqual(DARK));
    flip(false);
    await vi.waitFor(() => expect(bar.current).toEqual(LIGHT));
    expect(bar.shown).toEqual([LIGHT, DARK, LIGHT]);
  });
});
