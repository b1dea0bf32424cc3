/*
 * Checks how the app behaves while page modules load on demand: held back, fetched ahead, or
 * failing. Two of the tests put a route handler in front of the settings module's request before
 * the app opens, and later lift what blocks it. The one between them leaves the network alone and
 * reads the browser's resource timing instead.
 */
import { expect, test } from "@playwright/test";
import { openWith, visiblePage } from "./support/seeded_app.ts";

// Every page but home comes in a module of its own, fetched on first opening or while the
// app is idle after start.

test("a page whose module is still downloading opens once it has arrived, never as an empty page", async ({
  page,
}) => {
  // A promise's executor runs at once, so `release` already resolves `held` by the time the route
  // is set up; the empty function only gives the variable a value until then.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  // Set before the app opens, since the idle download could otherwise fetch the module before
  // there is anything to hold it.
  await page.route(/\/assets\/settings_page-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await openWith(page, { projects: [{ name: "Health", habits: [{ name: "Read" }] }] }, null);
  await page.getByRole("button", { name: "Settings" }).click();
  // Until the request has reached the handler, a page count of one would prove nothing about a
  // download under way.
  await expect.poll(() => asked).toBe(true);
  // Two frames after the press, home is still the only page: no empty page slid in.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await expect(page.locator(".stack-page")).toHaveCount(1);
  await expect(page.locator(".loading-page")).toHaveCount(0);

  release();
  await expect(visiblePage(page, "SettingsRoute")).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toBeFocused();
  await expect(page.locator(".loading-page")).toHaveCount(0);
});

test("once home is up, every page's module is downloaded, and none runs before its page opens", async ({
  page,
}) => {
  await openWith(page, { projects: [] }, null);
  // Resource timing records what started each request: `link` marks a download through a link
  // element, which fetches a module without running it.
  const pageModules = (kind: "link" | "script") =>
    page.evaluate(
      (kind) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => /_page-[\w-]+\.js$/.test(entry.name))
          .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === kind).length,
      kind,
    );
  await expect.poll(() => pageModules("link")).toBeGreaterThan(10);
  // Run, a page's module would have put its stylesheet in the head.
  expect(await page.locator('head link[rel="stylesheet"][href*="_page-"]').count()).toBe(0);
  expect(await pageModules("script")).toBe(0);
});

test("a page whose module cannot be fetched says so over its bar, and fetches it again on request", async ({
  page,
}) => {
  const settingsModule = /\/assets\/settings_page-[^/]*\.js$/;
  await page.route(settingsModule, (route) => route.abort("internetdisconnected"));
  await openWith(page, { projects: [{ name: "Health", habits: [{ name: "Read" }] }] }, null);
  await page.getByRole("button", { name: "Settings" }).click();
  const failure = page.getByRole("alert").filter({ hasText: "This page could not be loaded." });
  await expect(failure).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toBeFocused();

  // Lifted before the press, or the repeated request would be aborted as well.
  await page.unroute(settingsModule);
  await failure.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText("Set the app theme")).toBeVisible();
  await expect(failure).toHaveCount(0);
  await page.getByRole("button", { name: "Back", exact: true }).last().click();
  await expect(page.getByRole("region", { name: "Health" })).toBeVisible();
});
