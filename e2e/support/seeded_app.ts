// The app opened on boxes seeded for a test, and the boxes read back once it has let them go.
import type { Page } from "@playwright/test";
import type { HomeSeed, StoredRecords } from "../../harness/home-seed.ts";
import { addTestServices, openApp } from "./app.ts";

/** 09:00 in Berlin on Wednesday 16 December 2026 (weekday index 2). */
export const WEDNESDAY = new Date(Date.UTC(2026, 11, 16, 8, 0, 0));

async function seedPage(page: Page): Promise<void> {
  await page.goto("/harness/home-seed.html");
  await page.waitForFunction(() => window.homeSeed !== undefined);
}

/** Stores the boxes, then opens the app on them; on Playwright's clock unless `time` is null. */
export async function openWith(
  page: Page,
  seed: HomeSeed,
  time: Date | null = WEDNESDAY,
): Promise<void> {
  if (time !== null) await page.clock.install({ time });
  await seedPage(page);
  await page.evaluate((value) => window.homeSeed.seed(value), seed);
  await openApp(page);
}

/** Leaves the app, so its boxes are free, and reads them. */
export async function stored(page: Page): Promise<StoredRecords> {
  await seedPage(page);
  return page.evaluate(() => window.homeSeed.records());
}

/** The page of a route while it is the one shown. */
export const visiblePage = (page: Page, route: string) =>
  page.locator(`.stack-page[data-route="${route}"]:not([hidden])`);

/** Makes every page of the context an Android app with the fake notification service. */
export async function asPhone(page: Page): Promise<void> {
  await addTestServices(page.context(), { platform: "android", fakeNotifications: true });
}
