// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../../cells/index.ts";
import { CellScopeProvider } from "../../cells/react.tsx";
import { ResponsiveLayout } from "../../components/shell/responsive.tsx";
import { openTestStore, sketchHabit } from "../../helpers/testing/habit_fixture.ts";
import { CompletionRoute } from "../../routes/routes.ts";
import { resetServices } from "../../services.ts";
import { DateTime } from "../../store/date_time.ts";
import { CompletionPage } from "./completion_page.tsx";

// TZ=Europe/Berlin: the spring change is on Sunday 2026-03-29.

// The figures' animations start after the first frame; their player needs a browser.
vi.mock("../../components/RiveAnimation.tsx", () => ({ RiveAnimation: () => null }));

/**
 * Months count from 1, and hour and minute default to midnight, in the test run's time zone.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);

/** Renders the page and lets its first frame pass, after which the list of days follows. */
async function renderPage(habit: ReturnType<typeof sketchHabit>) {
  render(
    <CellScopeProvider scope={new CellScope()}>
      <ResponsiveLayout>
        <CompletionPage route={CompletionRoute({ habit })} />
      </ResponsiveLayout>
    </CellScopeProvider>,
  );
  // The page asks for an animation frame and, inside it, sets a timeout that reveals the list. The
  // two advances follow that order, and `act` applies the resulting state change; without them the
  // history would still be empty.
  await act(async () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  });
}

/** Year → "Month: d d d" as the page shows them, newest first. */
function shownCalendar(): string[] {
  // Years are the regions named by four digits, with the months as regions inside them. The
  // `queryAll` form lets a habit without days give an empty list instead of throwing.
  return screen.queryAllByRole("region", { name: /^\d{4}$/ }).flatMap((year) =>
    within(year)
      .queryAllByRole("region")
      .map((month) => {
        const days = within(month)
          .getAllByRole("listitem")
          .map((day) => day.textContent);
        return `${year.getAttribute("aria-label")} ${month.getAttribute("aria-label")}: ${days.join(" ")}`;
      }),
  );
}

/**
 * A region labelled "Largest Streak: 3" gives "3", the part after the colon.
 */
function figure(title: string): string | undefined {
  return screen
    .getByRole("region", { name: new RegExp(`^${title}:`) })
    .getAttribute("aria-label")!
    .split(": ")[1];
}

beforeEach(async () => {
  // Installed before the store opens and the page renders, so the timers they start are under the
  // test's control.
  vi.useFakeTimers();
  await openTestStore();
});
afterEach(() => {
  cleanup();
  resetServices();
  // Real timers return last, so the page's unmount still cancels its frame and timeout on the fake
  // clock that issued them.
  vi.useRealTimers();
});

describe("CompletionPage", () => {
  // Each row gives now, start, number of completion marks and expected lines. In the March row
  // only 143.5 hours pass between the start and now, as the clock change takes one away. Counting
  // full 24-hour spans would find 5 and lose a day; calendar days give 25 to 31, which is 7.
  it.each([
    [
      "a 30-day month that starts on a Sunday",
      local(2026, 11, 30, 23, 30),
      local(2026, 11, 1),
      30,
      [
        "2026 November: 30 29 28 27 26 25 24 23 22 21 20 19 18 17 16 15 14 13 12 11 10 9 8 7 6 5 4 3 2 1",
      ],
    ],
    [
      "a 31-day month from a Sunday, across the spring change",
      local(2026, 3, 31, 0, 30),
      local(2026, 3, 25),
      7,
      ["2026 March: 31 30 29 28 27 26 25"],
    ],
    [
      "1 January, with last December as its own block",
      local(2027, 1, 1, 0, 0),
      local(2026, 12, 30),
      3,
      ["2027 January: 1", "2026 December: 31 30"],
    ],
    ["a habit that starts today", local(2026, 6, 12, 10), local(2026, 6, 12), 1, ["2026 June: 12"]],
    ["a habit that starts later", local(2026, 6, 12, 10), local(2026, 6, 20), 0, []],
  ])("shows %s newest first", async (_label, now, start, length, expected) => {
    // The page takes its today from the clock, so this has to be set before rendering.
    vi.setSystemTime(now.millisecondsSinceEpoch);
    const habit = sketchHabit({ start, completion: "1".repeat(length) });
    await renderPage(habit);
    expect(screen.getByRole("heading", { level: 1, name: "Completion" })).toBeTruthy();
    expect(shownCalendar()).toEqual(expected);
  });

  it.each([
    ["no days yet", "", "0", "0"],
    ["a run of three and a gap", "1110110", "3", "5"],
  ])("sums up a habit with %s", async (_label, completion, streak, total) => {
    vi.setSystemTime(local(2026, 6, 12, 10).millisecondsSinceEpoch);
    // Puts the last mark on today: seven marks start on 6 June and end on 12 June. The lower bound
    // of 0 keeps a habit without marks starting today, not tomorrow.
    const start = local(2026, 6, 12 - Math.max(0, completion.length - 1));
    await renderPage(sketchHabit({ start, completion }));
    expect([figure("Largest Streak"), figure("Total Completions")]).toEqual([streak, total]);
  });

  it("draws the newest months first and the older ones right after", async () => {
    vi.setSystemTime(local(2026, 6, 12, 10).millisecondsSinceEpoch);
    const start = local(2024, 6, 13);
    // 13 June 2024 to 12 June 2026, both included, is exactly 730 days, so every day has a mark.
    await renderPage(sketchHabit({ start, completion: "1".repeat(730) }));
    expect(shownCalendar().map((line) => line.split(":")[0])).toEqual([
      "2026 June",
      "2026 May",
      "2026 April",
    ]);
    // A few months at each idle moment, until the calendar is no longer busy.
    const calendar = document.querySelector(".day-calendar")!;
    // The cap of 50 steps ends the loop even if the calendar stays busy; the month count below
    // then fails instead of the test hanging.
    for (let step = 0; step < 50 && calendar.getAttribute("aria-busy") === "true"; step++) {
      // The async form also lets pending promises run between timers.
      await act(() => vi.advanceTimersByTimeAsync(1));
    }
    const months = shownCalendar();
    // Seven months of 2024, twelve of 2025 and six of 2026 make 25.
    expect(months).toHaveLength(25);
    expect(months.at(-1)).toMatch(/^2024 June: 30 29 .* 14 13$/);
  });

  it("colours a Monday-only habit's other days as not due, even when ticked", async () => {
    vi.setSystemTime(local(2026, 6, 10, 12).millisecondsSinceEpoch); // Wednesday
    // The marks run from Sunday the 7th: done, not done, done, done. Only Monday is due, so the
    // 8th reads "not done", while the ticked 7th, 9th and 10th still read "not due".
    await renderPage(
      sketchHabit({ start: local(2026, 6, 7), days: "1000000", completion: "1011" }),
    );
    const days = within(screen.getByRole("region", { name: "June" })).getAllByRole("listitem");
    expect(days.map((day) => day.getAttribute("aria-label"))).toEqual([
      "10, not due",
      "9, not due",
      "8, not done",
      "7, not due",
    ]);
  });
});
