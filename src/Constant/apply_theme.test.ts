// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import {
  appliedBrightness,
  applyThemeMode,
  type ThemeHost,
  type ThemeMode,
} from "./apply_theme.ts";

/** The platform's colour-scheme query, switched by the test. */
class FakeSchemeQuery {
  /**
   * A set, like a real event target, counts the same function once, so its size tells how many
   * different listeners are attached.
   */
  readonly listeners = new Set<(event: MediaQueryListEvent) => void>();
  constructor(public matches: boolean) {}
  addEventListener(_type: "change", listener: (event: MediaQueryListEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "change", listener: (event: MediaQueryListEvent) => void) {
    this.listeners.delete(listener);
  }
  /**
   * `matches` changes before the listeners run, as on a real query. The event carries only
   * `matches`, the one field the theme code reads.
   */
  switchTo(dark: boolean) {
    this.matches = dark;
    for (const listener of this.listeners) listener({ matches: dark } as MediaQueryListEvent);
  }
}

let doc: Document;
let scheme: FakeSchemeQuery;
let host: ThemeHost;
/**
 * Queried anew on each call, since `doc` is replaced before every test and the meta may be created
 * during one.
 */
const meta = () => doc.querySelectorAll('meta[name="theme-color"]');

// Each test gets a fresh document and query, but the followed listener is module state and
// outlives them. After the last step the document already has the stylesheet, a meta and the light
// theme.
beforeEach(() => {
  doc = document.implementation.createHTMLDocument();
  scheme = new FakeSchemeQuery(false);
  host = {
    document: doc,
    matchMedia: (query) => {
      // Pins the exact query, as the fake would otherwise answer any string.
      expect(query).toBe("(prefers-color-scheme: dark)");
      return scheme as unknown as MediaQueryList;
    },
  };
  // Leave no system listener behind from the previous test.
  applyThemeMode("light", host);
});

describe("applyThemeMode", () => {
  it.each([
    ["light", false, "light", "#e7eef1"],
    ["dark", false, "dark", "#174b61"],
    ["system", false, "light", "#e7eef1"],
    ["system", true, "dark", "#174b61"],
  ] as const)("%s with a dark platform scheme %s shows %s", (mode, dark, shown, color) => {
    // Set before applying, because system mode takes its first theme from `matches` and not from
    // an event.
    scheme.matches = dark;
    expect(applyThemeMode(mode, host)).toBe(shown);
    expect(doc.documentElement.dataset.theme).toBe(shown);
    expect(appliedBrightness(doc)).toBe(shown);
    expect(meta()).toHaveLength(1);
    expect(meta()[0].getAttribute("content")).toBe(color);
  });

  it("installs the stylesheet once, ahead of the page's own sheets, and keeps an existing meta", () => {
    // Overwriting the head also drops the stylesheet installed in `beforeEach`, so the first call
    // below has to install it again and the second has to find it.
    doc.head.innerHTML = '<style id="app">a{}</style><meta name="theme-color" content="red">';
    applyThemeMode("dark", host);
    applyThemeMode("light", host);
    const sheets = doc.head.querySelectorAll("style");
    expect([...sheets].map((sheet) => sheet.id)).toEqual(["dayloom-theme", "app"]);
    expect(sheets[0].textContent).toContain('[data-theme="dark"]');
    expect(meta()).toHaveLength(1);
    expect(meta()[0].getAttribute("content")).toBe("#e7eef1");
  });

  it("follows the platform while in system mode, and stops when another mode is applied", () => {
    applyThemeMode("system", host);
    scheme.switchTo(true);
    expect(appliedBrightness(doc)).toBe("dark");
    scheme.switchTo(false);
    expect(appliedBrightness(doc)).toBe("light");
    expect(meta()[0].getAttribute("content")).toBe("#e7eef1");

    applyThemeMode("dark", host);
    expect(scheme.listeners.size).toBe(0);
    // Sends "light" while dark is in force, so a listener still attached would show up as a
    // change.
    scheme.switchTo(false);
    expect(appliedBrightness(doc)).toBe("dark");
  });

  it("keeps one platform listener when system mode is applied again", () => {
    applyThemeMode("system", host);
    applyThemeMode("system", host);
    // Each call makes a new closure, which the set would not merge; the size stays 1 only because
    // the old one is removed first.
    expect(scheme.listeners.size).toBe(1);
  });

  it("refuses an unknown mode and keeps the theme shown", () => {
    applyThemeMode("dark", host);
    // The mode is checked before anything is touched, so the dark theme survives the throw.
    expect(() => applyThemeMode("sepia" as ThemeMode, host)).toThrow(RangeError);
    expect(appliedBrightness(doc)).toBe("dark");
  });
});
