// The completion harness page: the app on boxes of its own, a habit the test adds, and the
// celebration dialogs shown on demand.
import type { Page } from "@playwright/test";
import type { HabitJson } from "../../src/data/classes/Habit/habit.ts";

/** "Read", due every day since Monday 14 December 2026, never done. */
export const HABIT: HabitJson = {
  name: "Read",
  description: null,
  completed: null,
  fontFamily: null,
  fontPackage: null,
  startDate: "2026-12-14T00:00:00.000",
  days: [true, true, true, true, true, true, true],
  alarmEnabled: false,
  alarmTime: null,
  reasons: [],
  completion: [],
  iconCodePoint: null,
  isArchived: false,
};

export async function openCompletionHarness(page: Page): Promise<void> {
  await page.goto("/harness/completion.html");
  await page.waitForFunction(() => window.harness?.ready === true);
}

/** Adds `HABIT` with `changes` to the boxes; resolves with its key. */
export function addHabit(page: Page, changes: Partial<HabitJson> = {}): Promise<number> {
  return page.evaluate((json) => window.harness.addHabit(json), { ...HABIT, ...changes });
}
