// The accessibility audit of one screen state: axe's findings, the hit area of every tap
// target and the names of icon-only controls. A test walks its states and calls `check` at
// each; the report of all of them is attached to the test and printed.
import { writeFile } from "node:fs/promises";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, type TestInfo } from "@playwright/test";

export type ThemeName = "light" | "dark";

/** The rules of the levels we hold to, and axe's best practices. */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];
/** Impacts that fail a check: every one, since none is left (landmarks and headings were the last). */
const BLOCKING = new Set(["minor", "moderate", "serious", "critical"]);
export const MIN_TARGET = 44;

/**
 * Tap targets that cannot reach 44 × 44 px without moving what is drawn, with the size each
 * still reaches: their neighbours are closer than a fingertip, and a hit area ends half way
 * to the next one so that a tap lands on the nearer control. Every other target must reach
 * the full size.
 */
const KNOWN_SMALL: readonly { state?: RegExp; name: RegExp; reaches: [number, number] }[] = [
  // Progress dots 12 px apart, or spread a little further over the row.
  { name: /^Step \d+ of \d+: /, reaches: [26, 44] },
  // The middle ones of rows 4 or 5 px apart; the first and last reach up and down instead.
  { state: /^attribution page$/, name: /^Tree Demo by the Rive community$/, reaches: [44, 31] },
  { state: /^period dialog$/, name: /^(Week|Month|Year)$/, reaches: [44, 41] },
  { state: /^streak number dialog$/, name: /^(5|10|15|30)$/, reaches: [44, 41] },
];

const knownSmall = (target: { state: string; name: string; width: number; height: number }) =>
  KNOWN_SMALL.some(
    (known) =>
      known.name.test(target.name) &&
      (known.state?.test(target.state) ?? true) &&
      target.width >= known.reaches[0] &&
      target.height >= known.reaches[1],
  );

export interface Finding {
  state: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

export interface SmallTarget {
  state: string;
  name: string;
  width: number;
  height: number;
}

export interface StateReport {
  state: string;
  theme: ThemeName;
  violations: Finding[];
  passes: Record<string, number>;
  smallTargets: SmallTarget[];
  iconOnlyNames: string[];
}

/** Starts every page of the test in `theme`, as the saved preference would. */
export async function useTheme(page: Page, theme: ThemeName): Promise<void> {
  await page.addInitScript(
    (mode) => {
      const saved = JSON.stringify({ theme_mode: mode, default_theme_mode: mode });
      localStorage.setItem("theme_mode_preference", saved);
    },
    theme === "dark" ? 1 : 0,
  );
}

/** Waits until no finite animation or transition runs (colours are measured mid-fade otherwise). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming();
      return animation.playState !== "running" || timing?.iterations === Number.POSITIVE_INFINITY;
    }),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Every visible control that a pointer can reach now, with the extent of its hit area
 * through its centre (padding and pseudo-elements count, neighbours that cover it don't),
 * and the name of each control that shows no text.
 */
function measureControls(): {
  targets: { name: string; width: number; height: number; inline: boolean }[];
  iconOnly: string[];
} {
  const SELECTOR =
    'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="switch"], [role="checkbox"], [role="link"], [role="tab"]';
  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute("aria-labelledby");
    if (labelledBy) {
      return labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join(" ")
        .trim();
    }
    const label = element.getAttribute("aria-label");
    if (label) return label.trim();
    if (element instanceof HTMLInputElement && element.labels?.length) {
      return element.labels[0].textContent?.trim() ?? "";
    }
    return (element.getAttribute("title") ?? (element as HTMLElement).textContent ?? "").trim();
  };
  /** Text a sighted user reads on the control: hidden glyphs don't count. */
  const visibleText = (element: Element): string => {
    let text = "";
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest('[aria-hidden="true"]')) continue;
      text += node.textContent ?? "";
    }
    if (element instanceof HTMLInputElement) text += element.value || element.placeholder;
    return text.trim();
  };
  /**
   * Whether a scroll box shows only part of `rect` and the room around it where a hit area
   * may reach (a fingertip's width): scrolled, all of it would show.
   */
  const cutOffByScrollBox = (element: Element, rect: DOMRect): boolean => {
    const room = 44;
    for (let box = element.parentElement; box; box = box.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(box);
      const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
      const view = box.getBoundingClientRect();
      const cutY = rect.top - room < view.top || rect.bottom + room > view.bottom;
      const cutX = rect.left - room < view.left || rect.right + room > view.right;
      if (scrolls(overflowY) && box.scrollHeight > box.clientHeight && cutY) return true;
      if (scrolls(overflowX) && box.scrollWidth > box.clientWidth && cutX) return true;
    }
    return false;
  };
  const targets: { name: string; width: number; height: number; inline: boolean }[] = [];
  const iconOnly: string[] = [];
  const seen = new Set<Element>();
  // Scrolled to reach a control below the fold, and put back afterwards.
  const scrolled = new Map<Element, [number, number]>();
  for (const element of document.querySelectorAll<HTMLElement>(SELECTOR)) {
    if (seen.has(element)) continue;
    seen.add(element);
    if (element.closest("[inert], [hidden]")) continue;
    if (element.getClientRects().length === 0) continue;
    const style = getComputedStyle(element);
    if (style.visibility === "hidden" || style.pointerEvents === "none") continue;
    let rect = element.getBoundingClientRect();
    // Off to the side lies another step of a pager: not a target now. Below the fold is, and
    // so is one that a scroll box cuts off: it is measured where it can be tapped whole.
    if (rect.right <= 0 || rect.left >= innerWidth) continue;
    if (rect.bottom <= 0 || rect.top >= innerHeight || cutOffByScrollBox(element, rect)) {
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (!scrolled.has(box)) scrolled.set(box, [box.scrollTop, box.scrollLeft]);
      }
      element.scrollIntoView({ block: "center", inline: "nearest" });
      rect = element.getBoundingClientRect();
    }
    const x = Math.min(Math.max(rect.left + rect.width / 2, 1), innerWidth - 2);
    const y = Math.min(Math.max(rect.top + rect.height / 2, 1), innerHeight - 2);
    // A text field's label focuses the field wherever it is tapped, but on another control in it.
    const labels =
      element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? [...(element.labels ?? [])]
        : [];
    const hits = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      if (hit === null) return false;
      if (hit === element || element.contains(hit)) return true;
      const label = labels.find((candidate) => candidate.contains(hit));
      return label !== undefined && hit.closest(`${SELECTOR}, label`) === label;
    };
    // Covered (by a dialog's barrier, say): not a target in this state.
    if (!hits(x, y)) continue;
    // Whole pixels outwards from the centre, then the last one in quarters.
    const reach = (dx: number, dy: number) => {
      let steps = 0;
      while (steps < 120 && hits(x + dx * (steps + 1), y + dy * (steps + 1))) steps++;
      const part = [0.75, 0.5, 0.25].find((f) => hits(x + dx * (steps + f), y + dy * (steps + f)));
      return steps + (part ?? 0);
    };
    const width = Math.round(reach(-1, 0) + reach(1, 0));
    const height = Math.round(reach(0, -1) + reach(0, 1));
    const name = nameOf(element) || element.outerHTML.slice(0, 80);
    // A link inside a sentence is exempt: its size is the text's.
    const parentText = element.parentElement?.textContent?.trim() ?? "";
    const inline =
      element.tagName === "A" &&
      style.display === "inline" &&
      parentText.length > (element.textContent?.trim().length ?? 0);
    targets.push({ name, width, height, inline });
    if (visibleText(element) === "") iconOnly.push(nameOf(element));
  }
  for (const [box, [top, left]] of scrolled) box.scrollTo({ top, left, behavior: "instant" });
  return { targets, iconOnly };
}

export class Audit {
  readonly reports: StateReport[] = [];

  constructor(
    private readonly page: Page,
    private readonly theme: ThemeName,
    private readonly info: TestInfo,
  ) {}

  /** Audits the screen as it is now under the name `state`. */
  async check(state: string): Promise<void> {
    await settled(this.page);
    const result = await new AxeBuilder({ page: this.page }).withTags(TAGS).analyze();
    const violations = result.violations.map(
      (violation): Finding => ({
        state,
        rule: violation.id,
        impact: violation.impact ?? "unknown",
        targets: violation.nodes.map((node) => node.target.join(" ")),
        summary: violation.nodes[0]?.failureSummary ?? "",
      }),
    );
    const passes = Object.fromEntries(result.passes.map((pass) => [pass.id, pass.nodes.length]));
    const measured = await this.page.evaluate(measureControls);
    const smallTargets = measured.targets
      .filter(
        (target) => !target.inline && (target.width < MIN_TARGET || target.height < MIN_TARGET),
      )
      .map((target) => ({ state, ...target }));
    this.reports.push({
      state,
      theme: this.theme,
      violations,
      passes,
      smallTargets,
      iconOnlyNames: measured.iconOnly,
    });
    const blocking = violations.filter((finding) => BLOCKING.has(finding.impact));
    expect.soft(blocking, `axe findings in ${state} (${this.theme})`).toEqual([]);
    expect
      .soft(
        smallTargets.filter((target) => !knownSmall(target)),
        `tap targets under 44 × 44 px in ${state}`,
      )
      .toEqual([]);
    // A name that says what the control does, not which glyph it shows.
    const glyphNames = measured.iconOnly.filter((name) => !/^[A-Z0-9]/.test(name));
    expect.soft(glyphNames, `icon-only controls without a proper name in ${state}`).toEqual([]);
  }

  /** Attaches the report and prints its counts per rule. */
  async finish(): Promise<void> {
    const perRule = new Map<string, { impact: string; nodes: number }>();
    for (const report of this.reports) {
      for (const finding of report.violations) {
        const entry = perRule.get(finding.rule) ?? { impact: finding.impact, nodes: 0 };
        entry.nodes += finding.targets.length;
        perRule.set(finding.rule, entry);
      }
    }
    const checked = new Map<string, number>();
    for (const report of this.reports) {
      for (const [rule, nodes] of Object.entries(report.passes)) {
        checked.set(rule, (checked.get(rule) ?? 0) + nodes);
      }
    }
    const summary = {
      test: this.info.title,
      theme: this.theme,
      states: this.reports.map((report) => report.state),
      violationsPerRule: Object.fromEntries(perRule),
      passesPerRule: Object.fromEntries([...checked].sort()),
      smallTargets: this.reports.flatMap((report) => report.smallTargets),
      iconOnlyNames: [...new Set(this.reports.flatMap((report) => report.iconOnlyNames))].sort(),
    };
    const path = this.info.outputPath("a11y-report.json");
    await writeFile(path, JSON.stringify({ summary, reports: this.reports }, null, 2));
    await this.info.attach("a11y-report", { path, contentType: "application/json" });
    const violations = [...perRule]
      .map(([rule, { impact, nodes }]) => `${rule} (${impact}) ${nodes}`)
      .join(", ");
    console.log(
      `[a11y] ${this.info.title} (${this.theme}): ${this.reports.length} states; ` +
        `findings: ${violations || "none"}; ` +
        `passed checks: ${[...checked.values()].reduce((sum, count) => sum + count, 0)}`,
    );
  }
}
