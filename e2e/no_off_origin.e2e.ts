/*
 * Walks the app from its first start to the dark theme while a listener on the browser context
 * records each request, and at the end compares the recorded addresses with the app's own origin.
 * It is one long test in a fixed order, since each step sets out from the page where the one
 * before it stopped. The listener is attached before the first navigation, so the requests of the
 * first start are recorded too. Data is seeded only after that start has been seen with nothing
 * stored.
 */
import { expect, type Page, test } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import { animationsDone, openApp, started } from "./support/app.ts";
import { visiblePage } from "./support/seeded_app.ts";

// Everything the app needs ships with it: walking every page and dialog fetches nothing
// from another origin, neither from the pages nor from their service worker.
test.use({ serviceWorkers: "allow", viewport: { width: 400, height: 800 } });

/** Addresses that are no fetch at all. */
const INLINE = new Set(["data:", "blob:"]);

/**
 * One recorded request. The step is kept so that a failed comparison prints where in the walk the
 * request was made.
 */
interface Seen {
  readonly url: string;
  readonly step: string;
  readonly byWorker: boolean;
}

const SEED: HomeSeed = {
  projects: [
    // Two days done: ticking today reaches the first milestone, whose dialog opens.
    { name: "Health", habits: [{ name: "Read", completion: "110" }] },
    { name: "Work", habits: [{ name: "Mail", completion: "000" }] },
  ],
  rewards: 1,
};

const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });
/**
 * Looked up inside the main navigation, because a name given as a string matches any part of a
 * button's name: Create alone would also find Create a Habit.
 */
const nav = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name });
const back = (page: Page) => page.getByRole("button", { name: "Back" }).first();

/**
 * Waits for the dialog both ways. Its appearance proves that the step before opened the intended
 * one, and its disappearance keeps it from catching the next press.
 */
async function closeDialog(page: Page, name: string | RegExp, button: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

async function backTo(page: Page, title: string): Promise<void> {
  await back(page).click();
  await expect(heading(page, title)).toBeVisible();
}

test("no page, dialog or service-worker fetch leaves the app's origin", async ({
  page,
  context,
  baseURL,
}) => {
  // The walk is far longer than a usual test, so it gets three minutes in place of the configured
  // limit.
  test.setTimeout(180_000);
  // An origin is scheme, host and port together, so a request to another port of the same host
  // would count as leaving.
  const origin = new URL(baseURL!).origin;
  let step = "start";
  const seen: Seen[] = [];
  // Listening on the context rather than on the page is what brings in the service worker's
  // requests. The step is read when a request is made, so one that comes late is listed under the
  // step reached by then.
  context.on("request", (request) => {
    seen.push({ url: request.url(), step, byWorker: request.serviceWorker() !== null });
  });
  const at = (name: string) => {
    step = name;
  };

  // A first start: the welcome dialog, and the service worker's precache.
  at("first start");
  await page.goto("/");
  await closeDialog(page, "Welcome", "Close");
  // The promise resolves once a worker is active, which comes after its installation has finished.
  // Requests made during installation therefore belong to this step and are not cut off by the
  // next navigation.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  at("seeding");
  await page.goto("/harness/home-seed.html");
  await page.waitForFunction(() => window.homeSeed !== undefined);
  await page.evaluate((seed) => window.homeSeed.seed(seed), SEED);
  at("home");
  await openApp(page);
  await expect(page.getByRole("region", { name: "Health" })).toBeVisible();

  at("streak dialog");
  await page.getByRole("button", { name: /^Read,/ }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  at("project page");
  // Project and habit pages open with the secondary mouse button in this walk; a plain press on a
  // habit, as in the step above, ticks it instead.
  await page
    .getByRole("region", { name: "Health" })
    .getByRole("button", { name: "Health" })
    .click({ button: "right" });
  await expect(visiblePage(page, "ProjectRoute")).toBeVisible();
  await animationsDone(page);
  at("project colour picker");
  await page.getByRole("button", { name: "Project colour" }).click();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await back(page).click();

  at("habit page");
  await page.getByRole("button", { name: /^Read,/ }).click({ button: "right" });
  await expect(visiblePage(page, "HabitRoute")).toBeVisible();
  await animationsDone(page);
  at("completion page");
  await page.getByRole("button", { name: "Completion history" }).click();
  await expect(heading(page, "Completion")).toBeVisible();
  await back(page).click();
  await expect(visiblePage(page, "HabitRoute")).toBeVisible();
  await back(page).click();

  at("creation chooser");
  await nav(page, "Create").click();
  at("habit wizard");
  await page.getByRole("button", { name: "Create a Habit" }).click();
  await expect(heading(page, "Create Habit")).toBeVisible();
  await page.getByRole("textbox", { name: "Choose a name" }).fill("Walk");
  // The icon picker lies two steps beyond the name. After the picker, a single press of Back has
  // to lead out of the unfinished wizard, because the next step needs the main navigation.
  await page.getByRole("button", { name: "Next step" }).click();
  await page.getByRole("button", { name: "Next step" }).click();
  at("icon picker");
  await page.getByRole("button", { name: "Pick an icon" }).click();
  const picker = page.getByRole("dialog", { name: "Pick an icon" });
  await picker.getByRole("searchbox", { name: "Search" }).fill("book");
  await picker.getByRole("button", { name: "Book (solid)", exact: true }).click();
  await expect(picker).toHaveCount(0);
  await back(page).click();

  at("project wizard");
  await nav(page, "Create").click();
  await page.getByRole("button", { name: "Create a Project" }).click();
  await expect(heading(page, "Create Project")).toBeVisible();
  await back(page).click();

  at("rewards page");
  await nav(page, "rewards").click();
  await expect(heading(page, "Rewards")).toBeVisible();
  at("reward wizard");
  // The pattern accepts either word in the button's name, and the heading checked next proves that
  // the button found was the one for the reward wizard.
  await page
    .getByRole("button", { name: /Add|Create/ })
    .first()
    .click();
  await expect(heading(page, "Create Reward")).toBeVisible();
  await back(page).click();
  await expect(heading(page, "Rewards")).toBeVisible();
  await back(page).click();

  at("statistics");
  await nav(page, "Statistics").click();
  await expect(heading(page, "Stats")).toBeVisible();
  at("statistics dialogs");
  // The pattern stops at the colon, so the test does not depend on what the button's name says
  // after it. The button that closes each of these two dialogs is one of its choices.
  await page.getByRole("button", { name: /^Period of completions per project: / }).click();
  await closeDialog(page, "Select Period", "Today");
  await page.getByRole("button", { name: /^Number of streaks: / }).click();
  await closeDialog(page, "Select Streak Number", "All");
  await back(page).click();

  at("settings");
  await nav(page, "settings").click();
  await expect(heading(page, "Settings")).toBeVisible();
  // A tile and the heading of its page may differ, as FAQ leads to Info, so both are listed. Each
  // round ends on Settings again, where the next tile is found.
  for (const [tile, title] of [
    ["FAQ", "Info"],
    ["Notifications", "Notifications"],
    ["Dialogs", "Dialogs"],
    ["Manage Projects", "Manage Projects"],
    ["Favourite Quotes", "Favourite Quotes"],
  ] as const) {
    at(`settings: ${tile}`);
    await page.getByRole("button", { name: tile }).click();
    await expect(heading(page, title)).toBeVisible();
    await backTo(page, "Settings");
  }
  at("settings: load data");
  await page.getByRole("button", { name: "Load Data" }).click();
  await closeDialog(page, "Load Data", "Abort");
  at("settings: delete all data");
  // The dialog is aborted, so the seeded projects survive; the end of the walk still looks for
  // Health.
  await page.getByRole("button", { name: "Delete All Data" }).click();
  await closeDialog(page, "Delete All App Data", "Abort");

  at("attribution");
  await page.getByRole("button", { name: "Attribution" }).click();
  await expect(heading(page, "Attribution")).toBeVisible();
  // A link leaves only when tapped, through the platform's link opener: the app itself
  // fetches nothing from the linked site.
  at("attribution link");
  // The replacement notes the address and opens no tab, so the linked site's own requests cannot
  // reach the recorder. It returns an object because window.open gives null when a window could
  // not be opened.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url) => {
      opened.push(String(url));
      return { opener: null } as Window;
    };
  });
  await page.getByRole("link", { name: "Rive", exact: true }).click();
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    expect.stringMatching(/^https:\/\/rive\.app/),
  ]);
  at("licences");
  await page.getByRole("button", { name: "Licence" }).click();
  await expect(heading(page, "Licences")).toBeVisible();
  // Unfolds the first entry, so that anything its content fetches is recorded as well.
  await page.locator("summary").first().click();

  // The dark theme draws its own illustrations and animations.
  at("dark theme");
  await backTo(page, "Attribution");
  await backTo(page, "Settings");
  await page.getByRole("button", { name: /Dark/ }).click();
  await back(page).click();
  // A reload makes the app start in the theme just chosen, so what it fetches at start for the
  // dark theme is recorded too.
  await page.reload();
  await started(page);
  await expect(page.getByRole("region", { name: "Health" })).toBeVisible();

  // A data address has the origin "null" when parsed as a URL, so without the exemption it would
  // be reported as foreign.
  const offOrigin = seen.filter(({ url }) => {
    const address = new URL(url);
    return !INLINE.has(address.protocol) && address.origin !== origin;
  });
  expect(offOrigin, "requests that left the app's origin").toEqual([]);
  // The recorder sees the service worker's own fetches, so they were checked too.
  expect(seen.some(({ byWorker }) => byWorker)).toBe(true);
  // An empty list would also pass the origin check. The lower bound makes the test fail if the
  // walk was barely recorded.
  expect(seen.length).toBeGreaterThan(50);
});
