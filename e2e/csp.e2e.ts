/*
 * Checks the content security policy on the served page, then in use, and last what a link to
 * another site gives away. The long test gathers refusals from two sources through watchViolations
 * and compares them with an empty list after each stage, so a failure points to the stage that
 * caused it. The collector has to be installed before the first navigation.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { type RouteName, routePaths } from "../src/routes/routes.ts";
import { CONTENT_SECURITY_POLICY } from "../tools/csp_plugin.ts";
import { animationsDone, started, writesDone } from "./support/app.ts";
import { openWith, visiblePage } from "./support/seeded_app.ts";

// The app runs whole under its content security policy: a first start, a tick, every page
// and an import, with no request refused and no script or style blocked.

declare global {
  // Declared with var because let and const would not become properties of globalThis, which the
  // collector writes to.
  var violations: string[];
}

/** Collects every policy violation of every document the page opens. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and survives navigation, while the array in the page
  // starts empty with each document. Events therefore have to be read before the page is left;
  // console messages stay from one document to the next.
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  // An init script runs before the page's own scripts, so violations during loading are caught
  // too.
  await page.addInitScript(() => {
    globalThis.violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      globalThis.violations.push(`${event.violatedDirective}: ${event.blockedURI}`);
    });
  });
  return async () => [...refused, ...(await page.evaluate(() => globalThis.violations))];
}

/** Every page that opens from its address, which is all but home and the record pages. */
const ADDRESSED_PAGES = (Object.entries(routePaths) as [RouteName, string][]).filter(
  ([name]) => !["HomeRoute", "HabitRoute", "CompletionRoute", "ProjectRoute"].includes(name),
);

test("the built page carries the policy, first in its head", async ({ request }) => {
  const html = await (await request.get("/")).text();
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  // Single quotes are written as &#39; inside the attribute and are turned back before comparing.
  expect(policy?.[1].replaceAll("&#39;", "'")).toBe(CONTENT_SECURITY_POLICY);
  // A policy in a meta tag does not cover what stands before it, so it has to come ahead of the
  // first script.
  expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
  // The lookahead finds a script tag without a src attribute, which would be an inline script.
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
});

test("a first start, a tick, every page and an import break no rule of the policy", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const violations = await watchViolations(page);
  await page.goto("/");
  await started(page);
  await page
    .getByRole("dialog", { name: "Welcome" })
    .getByRole("button", { name: "Close" })
    .click();
  expect(await violations()).toEqual([]);

  await openWith(page, { projects: [{ name: "Health", habits: [{ name: "Read" }] }] }, null);
  const read = page.getByRole("button", { name: /^Read,/ });
  await read.click();
  await writesDone(page);
  await read.press("Shift+Enter");
  await expect(page.locator('.stack-page[data-route="HabitRoute"]')).toBeVisible();
  await page.goBack();
  await page
    .getByRole("region", { name: "Health" })
    .getByRole("button", { name: "Health" })
    .press("Shift+Enter");
  await expect(page.locator('.stack-page[data-route="ProjectRoute"]')).toBeVisible();
  expect(await violations()).toEqual([]);

  for (const [name, path] of ADDRESSED_PAGES) {
    await page.goto(path);
    await expect(visiblePage(page, name)).toBeVisible();
    await animationsDone(page);
    expect(await violations(), path).toEqual([]);
  }

  await page.goto("/settings");
  const option = (title: string) => page.locator(".settings-option", { hasText: title });
  // Waiting starts before the click so that a quick download is not missed; the file chooser below
  // follows the same order.
  const downloading = page.waitForEvent("download");
  await option("Save Data").click();
  const archive = await readFile(await (await downloading).path(), "utf8");
  await option("Load Data").click();
  const choosing = page.waitForEvent("filechooser");
  await page
    .getByRole("dialog", { name: "Load Data" })
    .getByRole("button", { name: "Load" })
    .click();
  await (await choosing).setFiles({
    name: "archive.json",
    mimeType: "application/json",
    buffer: Buffer.from(archive),
  });
  await expect(page.getByRole("dialog", { name: /^Data loaded suc/ })).toBeVisible();
  expect(await violations()).toEqual([]);
});

test("a link to another site tells it nothing of where it came from", async ({ page, context }) => {
  const referrers: (string | undefined)[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    referrers.push(route.request().headers().referer);
    return route.fulfill({ status: 200, contentType: "text/html", body: "" });
  });
  await page.goto("/attribution");
  const popup = page.waitForEvent("popup");
  await page.getByRole("link", { name: "Rive", exact: true }).click();
  await (await popup).waitForLoadState();
  // Exactly one outside request is expected, and it carries no referer header.
  expect(referrers).toEqual([undefined]);
  expect(await (await popup).evaluate(() => document.referrer)).toBe("");
});
