// The notification harness page: a page of the origin that is not the app. It seeds the
// boxes, dispatches presses as the platform would, and reads the boxes back.
import type { BrowserContext, Page } from "@playwright/test";
import type { ReminderHabitSeed, StoredState } from "../../harness/notification.ts";
import { writesDone } from "./app.ts";

/** Opens the harness in a new page of the context; the caller closes it. */
export async function openNotificationHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/harness/notification.html");
  await page.waitForFunction(() => window.notificationHarness !== undefined);
  return page;
}

/** Stores `habits` (in a project of their own) before the app opens. */
export async function seedHabits(
  context: BrowserContext,
  habits: ReminderHabitSeed[],
): Promise<void> {
  const page = await openNotificationHarness(context);
  await page.evaluate((value) => window.notificationHarness.seed(value), habits);
  await page.close();
}

/** The boxes as stored; read while no page of the app holds them. */
export async function storedState(context: BrowserContext): Promise<StoredState> {
  const page = await openNotificationHarness(context);
  const state = await page.evaluate(() => window.notificationHarness.contents());
  await page.close();
  return state;
}

/** Closes a page of the app once its writes are on disk, then reads the boxes it let go. */
export async function closeAndRead(page: Page): Promise<StoredState> {
  await writesDone(page);
  const context = page.context();
  await page.close();
  return storedState(context);
}

/** The seeds earned: still parked for the app, or already collected by it. */
export function seedsEarned(state: StoredState): number {
  return Number(state.extraPoints ?? 0) + Number(state.points ?? 0);
}
