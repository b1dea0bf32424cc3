import { expect, type Page, test } from "@playwright/test";
import { started } from "./support/app.ts";
import { serveVersions, VERSION_MARK, type VersionedServer } from "./support/versioned_server.ts";

test.use({ serviceWorkers: "allow" });

let server: VersionedServer;
test.beforeEach(async () => {
  server = await serveVersions();
});
test.afterEach(async () => {
  await server.close();
});

const prompt = (page: Page) => page.getByTestId("update-prompt");
const versionMark = (page: Page) => page.locator(`meta[name="${VERSION_MARK}"]`);
const plus = (page: Page) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Create" });

/** A first visit to version 1, then a start under its service worker. */
async function installFirstVersion(page: Page): Promise<void> {
  await page.goto(`${server.origin}/`);
  const welcome = page.getByRole("dialog", { name: "Welcome" });
  await welcome.getByRole("button", { name: "Close" }).click();
  await expect(welcome).toHaveCount(0);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await started(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test("a new version is offered once no wizard holds input, and its reload brings it, offline too", async ({
  page,
  context,
}) => {
  await installFirstVersion(page);
  // The first version has nothing to replace.
  await expect(page.getByText("No projects created")).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);

  // The next start runs version 1 from its cache while version 2 installs and waits.
  server.version = 2;
  await page.reload();
  await started(page);
  await expect(prompt(page)).toBeVisible();
  await expect(prompt(page)).toContainText("A new version of Dayloom is ready.");
  await expect(versionMark(page)).toHaveCount(0);

  // A wizard with input: the offer steps aside until the wizard has closed.
  await plus(page).click();
  await page.getByRole("button", { name: "Create a Project" }).click();
  await expect(prompt(page)).toHaveCount(0);
  await page.getByRole("textbox", { name: "Choose a name" }).fill("Garden");
  await expect(prompt(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText("No projects created")).toBeVisible();
  await expect(prompt(page)).toBeVisible();

  const reloaded = page.waitForEvent("framenavigated");
  await prompt(page).getByRole("button", { name: "Reload" }).click();
  await reloaded;
  await started(page);
  await expect(versionMark(page)).toHaveCount(1);
  await expect(prompt(page)).toHaveCount(0);
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
  ).toBeNull();

  await context.setOffline(true);
  await page.reload();
  await started(page);
  await expect(versionMark(page)).toHaveCount(1);
  await expect(page.getByRole("alert")).toHaveCount(0);
});

// An app left open finds a new version without a reload: when it comes back into view (the
// test plays the browser's event, as a window brought back fires it) and every hour.
const moments: [string, (page: Page) => Promise<void>][] = [
  [
    "comes back into view",
    (page) =>
      page.evaluate(() => {
        document.dispatchEvent(new Event("visibilitychange"));
      }),
  ],
  ["has stayed open for an hour", (page) => page.clock.fastForward("01:00:00")],
];
for (const [moment, bringAbout] of moments) {
  test(`an open app finds a new version when it ${moment}`, async ({ page }) => {
    await page.clock.install();
    await installFirstVersion(page);
    // The browser looks for a new worker on its own soon after a start (the first visit's
    // install was the first look): the new version comes once that look is over, so only
    // the open app's own look can find it.
    await expect.poll(() => server.scriptServed).toBe(2);
    server.version = 2;
    await expect(prompt(page)).toHaveCount(0);
    await bringAbout(page);
    await expect(prompt(page)).toBeVisible();
    await expect(versionMark(page)).toHaveCount(0);

    const reloaded = page.waitForEvent("framenavigated");
    await prompt(page).getByRole("button", { name: "Reload" }).click();
    await reloaded;
    await started(page);
    await expect(versionMark(page)).toHaveCount(1);
  });
}

test("a new version put off with Later stays away for the session", async ({ page }) => {
  await installFirstVersion(page);
  server.version = 2;
  await page.reload();
  await started(page);
  await prompt(page).getByRole("button", { name: "Later" }).click();
  await expect(prompt(page)).toHaveCount(0);
  // Pages that come and go do not bring it back.
  await plus(page).click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText("No projects created")).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);
});
