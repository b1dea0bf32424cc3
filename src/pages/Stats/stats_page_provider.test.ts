/*
 * Follows the choices of the statistics page from their starting values, through the dialogs that
 * change them, to the results derived from them. Each test reads and writes cells through its own
 * scope, so a replaced choice doesn't carry over to the next one. Fake timers hold the date on a
 * Friday and let the dialog tests step through the delay before a choice lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../../cells/index.ts";
import { StatsPeriod } from "../../data/classes/enums.ts";
import { AppRouter, router } from "../../data/providers/navigation.ts";
import { resetServices } from "../../services.ts";
import { DateTime } from "../../store/date_time.ts";
import { CHOICE_DELAY_MS, choosePeriod, chooseStreakNumber } from "./dialogs.tsx";
import {
  selectedPiechartSectionProvider,
  statsCompletionInPeriodProvider,
  statsCompletionsForProjectPeriodProvider,
  statsEnteringsNumberProvider,
  statsStreakNumberProvider,
  statsStreakPeriodProvider,
} from "./providers.ts";
import { statsCompletionsProvider, statsStreakProvider } from "./stats_page_provider.ts";
import { seedProjects, slotCounts } from "./testing/stats_fixture.ts";

let scope: CellScope;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DateTime.local(2026, 6, 12, 10).millisecondsSinceEpoch); // a Friday
  scope = new CellScope();
});
afterEach(() => {
  resetServices();
  vi.useRealTimers();
});

describe("the statistics choices", () => {
  // The two streak numbers are picked by position, entries 0 and 5 of streakNumbers, so reordering
  // that list would change them and fail here.
  it("start as week, month and 3, week, All, and nothing selected", () => {
    expect([
      scope.read(statsCompletionsForProjectPeriodProvider),
      scope.read(statsStreakPeriodProvider),
      scope.read(statsStreakNumberProvider),
      scope.read(statsCompletionInPeriodProvider),
      scope.read(statsEnteringsNumberProvider),
      scope.read(selectedPiechartSectionProvider),
    ]).toEqual([StatsPeriod.week, StatsPeriod.month, "3", StatsPeriod.week, "All", null]);
  });
});

describe("the derived results", () => {
  it("stay as they were computed until a choice changes", async () => {
    const [project] = await seedProjects([{ name: "A", habits: ["11", "1"] }]);
    const stop = scope.watch(statsCompletionsProvider, () => {});
    // Slot 4 is Friday, counting from Monday as 0. Both habits are done today, hence 2.
    expect(slotCounts(scope.read(statsCompletionsProvider))[4]).toEqual({ A: 2 });
    expect(scope.read(statsStreakProvider).map((tile) => tile.streakObject.streak)).toEqual([2, 1]);

    // Ticked elsewhere: not seen yet.
    const habit = project!.habits.at(1)!;
    // This habit has a single entry, so index 0 is today. Clearing it leaves one completion in the
    // box, but the derived cells watch choices only and keep their old results.
    habit.completion.set(0, false);
    expect(slotCounts(scope.read(statsCompletionsProvider))[4]).toEqual({ A: 2 });
    // Setting the choice to the value it already has is no change, so nothing is recomputed and
    // the stale 2 remains.
    scope.replace(statsCompletionInPeriodProvider, StatsPeriod.week);
    expect(slotCounts(scope.read(statsCompletionsProvider))[4]).toEqual({ A: 2 });

    // A different period forces a fresh count from the box: one slot for today, holding the one
    // completion left.
    scope.replace(statsCompletionInPeriodProvider, StatsPeriod.today);
    expect(slotCounts(scope.read(statsCompletionsProvider))).toEqual([{ A: 1 }]);
    // The streak cell doesn't watch the period just changed, so it still shows both tiles. Only
    // the new streak number below makes it rank again, and the habit without a streak then drops
    // out.
    expect(scope.read(statsStreakProvider)).toHaveLength(2);
    scope.replace(statsStreakNumberProvider, "All");
    expect(scope.read(statsStreakProvider).map((tile) => tile.reference)).toEqual([2]);
    stop();
  });
});

describe("choosing through a dialog", () => {
  /** Answers the next dialog with `value` (undefined: dismissed). */
  function answerDialog(value: unknown) {
    const appRouter = new AppRouter();
    scope.replace(router, appRouter);
    // The answer waits in a microtask so that the choosing function, called right after this
    // helper, can open its dialog first. Call the helper before that function, not after.
    queueMicrotask(() => appRouter.pop(value));
  }

  it.each([
    ["a period index", 3, StatsPeriod.year],
    ["the period already chosen", 1, StatsPeriod.week],
    ["nothing (dismissed)", undefined, StatsPeriod.week],
  ])("sets the card's cell 200 ms after %s", async (_label, answer, expected) => {
    answerDialog(answer);
    const done = choosePeriod(scope, statsCompletionInPeriodProvider);
    // One millisecond short of the delay the old value must still stand. Only the row that picks
    // the year can tell the two moments apart; the others end on week as they began.
    await vi.advanceTimersByTimeAsync(CHOICE_DELAY_MS - 1);
    expect(scope.read(statsCompletionInPeriodProvider)).toBe(StatsPeriod.week);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(scope.read(statsCompletionInPeriodProvider)).toBe(expected);
  });

  // Here the dialog answers with the choice itself, not its index. An unknown answer or a
  // dismissal leaves the starting "3".
  it.each([
    ["5", "5"],
    ["not a choice", "3"],
    [undefined, "3"],
  ])("sets the streak number for %s", async (answer, expected) => {
    answerDialog(answer);
    const done = chooseStreakNumber(scope, statsStreakNumberProvider);
    // The clock has to move before the promise is awaited: under fake timers the delay would
    // otherwise never end.
    await vi.advanceTimersByTimeAsync(CHOICE_DELAY_MS);
    await done;
    expect(scope.read(statsStreakNumberProvider)).toBe(expected);
  });
});
