/*
 * Drives four settings sub-pages through a harness page and checks stored switches, clipboard
 * sharing, outgoing links, the licence list and the layouts. Tests that load or reload the harness
 * themselves wait for `window.openPage.ready` before using its helpers or its "Open the page"
 * button. Two tests reload midway, so what they read afterwards has to come from storage and not
 * from the page's memory. The table near the end yields one layout test per route.
 */
import { expect, test } from "@playwright/test";
import { openPage, walkLayouts } from "./support/open_page.ts";

// The settings sub-pages that only show and switch things: dialogs, favourite quotes, info,
// attribution and the licences, each opened from a bare home page as the settings page would.

test.beforeEach(async ({ context }) => {
  // Links to other sites stay on this machine: they get an empty page.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "" }),
  );
});

test("the dialog switches show the stored state after a restart", async ({ page }) => {
  await openPage(page, "DialogsSettingsRoute", "Dialogs");
  const milestones = page.getByRole("switch", { name: "Milestones" });
  await milestones.click();
  await expect(milestones).toHaveAttribute("aria-checked", "false");
  // Clicking the explanatory text must leave Rewards on.
  await page.getByText("When you get reward, we will open the dialog").click();
  await expect(page.getByRole("switch", { name: "Rewards" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  // The reload drops the opened page too, so the harness has to become ready and open it again.
  await page.reload();
  await page.waitForFunction(() => window.openPage?.ready === true);
  await page.getByRole("button", { name: "Open the page" }).click();
  await expect(page.getByRole("switch", { name: "Milestones" })).toHaveAttribute(
    "aria-checked",
    "false",
  );
  // Extrapoints was never touched: storing one switch must not change its neighbours.
  await expect(page.getByRole("switch", { name: "Extrapoints" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
});

test("a favourite is shared through the clipboard where the browser has no share sheet, and removed for good", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Goes to the harness directly because the quotes must be stored before the page is opened.
  await page.goto("/harness/open-page.html?route=FavouriteQuotesRoute");
  await page.waitForFunction(() => window.openPage?.ready === true);
  await page.evaluate(async () => {
    await window.openPage.addFavourite("Well begun is half done.", "Aristotle");
    // An empty author is a valid record and must come back as an empty string, as the last check
    // shows.
    await window.openPage.addFavourite("Keep going.", "");
  });
  await page.getByRole("button", { name: "Open the page" }).click();
  await expect(page.getByRole("article")).toHaveCount(2);
  const hasShareSheet = await page.evaluate(() => typeof navigator.share === "function");
  // When the condition holds, the skip ends the test here, so the removal below runs only without
  // a share sheet.
  test.skip(hasShareSheet, "this Chromium has a share sheet, which a test cannot close");
  await page.getByRole("button", { name: "Share quote" }).first().click();
  await expect(page.getByRole("status")).toContainText("copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    "Well begun is half done.\n\n -- Aristotle",
  );
  // The first card is Aristotle's, so "Keep going." is the one left over.
  await page.getByRole("button", { name: "Remove quote" }).first().click();
  await expect(page.getByRole("article")).toHaveCount(1);
  await page.reload();
  await page.waitForFunction(() => window.openPage?.ready === true);
  expect(await page.evaluate(() => window.openPage.favourites())).toEqual([
    { text: "Keep going.", author: "" },
  ]);
});

test("attribution: a link opens a new window; a refused one shows the alert, which a tap outside closes", async ({
  page,
}) => {
  await openPage(page, "AttributionRoute", "Attribution");
  // The wait starts before the click; begun afterwards, it could miss the popup event.
  const popup = page.waitForEvent("popup");
  await page.getByRole("link", { name: "Rive", exact: true }).click();
  expect((await popup).url()).toMatch(/^https:\/\/rive\.app/);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // A device without a browser: the platform opens nothing.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await page.getByRole("button", { name: /Tree Demo/ }).click();
  const alert = page.getByRole("dialog", { name: "Could not open the link" });
  await expect(alert).toBeVisible();
  // The point (5, 5) is in the top left corner of the viewport, outside the alert.
  await page.mouse.click(5, 5);
  await expect(alert).toHaveCount(0);
  // The tap closes only the alert; the page beneath stays open.
  await expect(page.getByRole("heading", { level: 1, name: "Attribution" })).toBeVisible();
});

test("the licence card lists the bundled libraries with their texts; back returns to attribution", async ({
  page,
}) => {
  await openPage(page, "AttributionRoute", "Attribution");
  await page.getByRole("button", { name: "Licence" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Licences" })).toBeVisible();
  // The trailing space ends the package name, so "react " does not match "react-dom".
  for (const name of [
    "react ",
    "@rive-app/canvas-lite ",
    "@capacitor/core ",
    "@fontsource/nunito",
  ]) {
    await expect(page.locator("summary", { hasText: name }).first()).toBeVisible();
  }
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.locator("summary", { hasText: "react-dom " }).click();
  await expect(page.locator(".licence-row__text").first()).toContainText("MIT License");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Attribution" })).toBeVisible();
});

/**
 * `as const` keeps each route a literal type instead of widening it to string.
 */
const PAGES = [
  ["DialogsSettingsRoute", "Dialogs"],
  ["FavouriteQuotesRoute", "Favourite Quotes"],
  ["InfoRoute", "Info"],
  ["AttributionRoute", "Attribution"],
] as const;

for (const [route, heading] of PAGES) {
  test(`${heading} holds its layout at three widths in both themes`, async ({ page }) => {
    await openPage(page, route, heading, async () => {
      // Only the favourites page gets a record, so its layouts are walked with a quote in the
      // list.
      if (route !== "FavouriteQuotesRoute") return;
      await page.evaluate(() =>
        window.openPage.addFavourite(
          "The secret of getting ahead is getting started.",
          "Mark Twain",
        ),
      );
    });
    await walkLayouts(page, route);
  });
}
