import { expect, test } from "@playwright/test";
import { openApp, started } from "./support/app.ts";

test.use({ serviceWorkers: "allow" });

test("after one visit the app starts without a network", async ({ context, page }) => {
  await openApp(page);
  await page.evaluate(async () => {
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
});
