/*
 * Checks that one visit with a network is enough for the app to start without one. The order of
 * the steps matters: the service worker has to be ready and in control of the page before the
 * context goes offline. After that the page, the manifest and the stats page must be served
 * without the network, and the caches are searched for the module of each page in the build.
 */
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { openApp, started } from "./support/app.ts";
import { visiblePage } from "./support/seeded_app.ts";

test.use({ serviceWorkers: "allow" });

/** The modules of the pages fetched on first opening, in the build under test. */
const PAGE_MODULES = readdirSync(resolve(import.meta.dirname, "../test-dist/assets"))
  .filter((name) => /_page-[\w-]+\.js$/.test(name))
  .map((name) => `/assets/${name}`);

test("after one visit the app starts without a network, with every page's module at hand", async ({
  context,
  page,
}) => {
  // An empty list would let the check for missing modules further down pass without testing
  // anything.
  expect(PAGE_MODULES.length).toBeGreaterThan(10);
  await openApp(page);
  await page.evaluate(async () => {
    // Ready means that a worker is active, not that it controls this page, hence the reload below.
    await navigator.serviceWorker.ready;
  });
  // The first visit is precached in the background; wait until the worker controls the page.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(async () => (await caches.keys()).length > 0);

  await context.setOffline(true);
  await page.reload();
  await started(page);
  await expect(page.getByRole("alert")).toHaveCount(0);
  const manifest = await page.evaluate(async () => (await fetch("/manifest.webmanifest")).json());
  expect(manifest.name).toBe("Dayloom");

  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
  // Filtering for what is missing makes a failure name the paths.
  expect(PAGE_MODULES.filter((path) => !cached.includes(path))).toEqual([]);
  await page.goto("/stats");
  await expect(visiblePage(page, "StatsRoute")).toBeVisible();
});
