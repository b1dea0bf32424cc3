/*
 * Runs the guided tour from the welcome dialog to its end, varying the records present, the way
 * each step is passed and the way the tour finishes. STEPS is the expected order, and expectStep
 * compares the overlay, the tooltip and the top page with it before a test moves on. Seeding and
 * reading records both happen on a separate harness page, so seeding precedes the app's start and
 * reading comes last in a test.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import type { HomeSeed, StoredNames } from "../harness/home-seed.ts";
import { LONG_PRESS_MS } from "../src/components/habit_tile_press.ts";
import { animationsDone, longPress, started, writesDone } from "./support/app.ts";

/** Where screenshots go; another run of the browser tests empties test-results/. */
const SHOTS = process.env.DAYLOOM_SHOTS ?? "test-results";

/**
 * The harness script sets window.homeSeed when it is ready, hence the wait. The page stays on the
 * harness afterwards, so the caller must open the app itself.
 */
async function seed(page: Page, value: HomeSeed): Promise<void> {
  await page.goto("/harness/home-seed.html");
  await page.waitForFunction(() => window.homeSeed !== undefined);
  await page.evaluate((data) => window.homeSeed.seed(data), value);
}

/** What the three record boxes hold, read after the app has let them go. */
async function stored(page: Page): Promise<StoredNames> {
  // Leaving the app's page is what makes it release the boxes. Locators for the app find nothing
  // after this call.
  await page.goto("/harness/home-seed.html");
  await page.waitForFunction(() => window.homeSeed !== undefined);
  return page.evaluate(() => window.homeSeed.contents());
}

/** Title of each step and the page on top while it shows. */
const STEPS: [string, string][] = [
  ["Project Tile", "HomeRoute"],
  ["Project Page", "ProjectRoute"],
  ["Archive Project", "ProjectRoute"],
  ["Navigation", "ProjectRoute"],
  ["Habit Tile", "HomeRoute"],
  ["Habit Page", "HabitRoute"],
  ["Navigation", "HabitRoute"],
  ["Rewards Page", "HomeRoute"],
  ["Rewards Page", "RewardsRoute"],
  ["Reward Tile", "RewardsRoute"],
  ["Creating Page", "HomeRoute"],
  ["Stats Page", "HomeRoute"],
  ["Settings Page", "HomeRoute"],
];

const tooltip = (page: Page) => page.getByTestId("tour-tooltip");
/**
 * Pages lower in the stack stay in the document but are hidden. Assertions on this locator need
 * exactly one match, so one page at a time may be visible.
 */
const topPage = (page: Page) => page.locator(".stack-page:not([hidden])");
const welcome = (page: Page) => page.getByRole("dialog", { name: "Welcome" });

async function takeTheTour(page: Page): Promise<void> {
  await expect(welcome(page)).toBeVisible();
  await welcome(page).getByRole("button", { name: "Take a tour" }).click();
}

async function expectStep(page: Page, index: number): Promise<void> {
  const [title, route] = STEPS[index];
  // The title alone cannot identify a step: "Navigation" is at 3 and 6, and "Rewards Page" at 7
  // and 8.
  await expect(page.locator(".tour-overlay")).toHaveAttribute("data-step", String(index));
  await expect(tooltip(page)).toContainText(title);
  await expect(topPage(page)).toHaveAttribute("data-route", route);
  await expect(page.getByTestId("tour-hole")).toBeVisible();
}

/** A point of the dimmed area, away from the cut-out and the tooltip; the target when a page fills the screen. */
async function tapDimmed(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  const hole = (await page.getByTestId("tour-hole").boundingBox())!;
  const tip = (await tooltip(page).boundingBox())!;
  // The corners are tried in order, 4 px in from the edges. With a 400 by 900 viewport and a
  // full-width hole over the top 300 px, both top corners drop out and (4, 896) is taken, unless
  // the tooltip covers it.
  const candidates = [
    [4, 4],
    [viewport.width - 4, 4],
    [4, viewport.height - 4],
    [viewport.width - 4, viewport.height - 4],
  ];
  const inside = (box: { x: number; y: number; width: number; height: number }, [x, y]: number[]) =>
    x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;
  const point = candidates.find((candidate) => !inside(hole, candidate) && !inside(tip, candidate));
  if (point) await page.mouse.click(point[0], point[1]);
  else await tapTarget(page, page.getByTestId("tour-hole"));
}

async function tapTarget(page: Page, hole: Locator): Promise<void> {
  const box = (await hole.boundingBox())!;
  // A raw mouse click goes to whatever lies on top at that point, which is what a user's tap would
  // hit. It lands 20 px below the top edge, or halfway down a box lower than 40 px: a height of 30
  // gives 15.
  await page.mouse.click(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
}

test.describe("the guided tour", () => {
  test("from a fresh install: adds the sample habit, project and reward, and removes them at the end", async ({
    page,
  }) => {
    // Playwright gives each test a new browser context, so storage starts empty.
    await page.goto("/");
    await started(page);
    await takeTheTour(page);

    await expectStep(page, 0);
    await expect(page.getByRole("region", { name: "Health" })).toBeVisible();
    await expect(page.getByRole("button", { name: /^Training,/ })).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/tour-step-0.png` });

    // Every way of moving on, in turn; none reaches the page beneath.
    const moves = [
      (p: Page) => tooltip(p).click(),
      (p: Page) => tapDimmed(p),
      (p: Page) => tapTarget(p, p.getByTestId("tour-hole")),
    ];
    // Stops before step 12, because the way the last step is passed decides how the tour ends.
    for (let index = 0; index < STEPS.length - 1; index++) {
      await expectStep(page, index);
      if (index === 4 || index === 7) {
        await animationsDone(page);
        await page.screenshot({ path: `${SHOTS}/tour-step-${index}.png` });
      }
      // The index picks the move by remainder: step 4 gives 4 % 3 = 1, a tap on the dimmed area.
      await moves[index % moves.length](page);
    }
    await expectStep(page, 12);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/tour-step-12.png` });
    // A tap outside the tooltip completes the tour, which brings the closing words and removes the
    // samples. The tooltip itself would dismiss it and keep them.
    await tapDimmed(page);

    await expect(page.locator(".tour-overlay")).toHaveCount(0);
    // The dialog closes by itself, so the checks and the screenshot that follow must fit within
    // its five seconds.
    const closing = page.getByRole("dialog", { name: "Congratulations" });
    await expect(closing).toBeVisible();
    await expect(closing.getByText("Now you are ready to get started.")).toBeVisible();
    await expect(page.getByRole("heading", { name: "No projects created" })).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/tour-closing.png` });
    // It closes itself 5 seconds later.
    await expect(closing).toHaveCount(0, { timeout: 8000 });
    await expect(topPage(page)).toHaveAttribute("data-route", "HomeRoute");

    expect(await stored(page)).toEqual({ habits: [], projects: [], rewards: [] });
  });

  test("with the user's own records: adds nothing and removes nothing, driven by the keyboard", async ({
    page,
  }) => {
    // The welcome dialog has to appear for takeTheTour, so the seed marks the tour as not yet
    // offered.
    await seed(page, {
      tourOffered: false,
      rewards: 1,
      projects: [{ name: "Mine", habits: [{ name: "Walk", completion: "0" }] }],
    });
    const before = { habits: ["Walk"], projects: ["Mine"], rewards: ["Reward 1"] };
    await page.goto("/");
    await started(page);
    await takeTheTour(page);
    await expectStep(page, 0);
    // An absent region proves something only now that step 0 is known to be showing.
    await expect(page.getByRole("region", { name: "Health" })).toHaveCount(0);
    await expect(page.locator('[data-tour-key="projectTileKey"]')).toContainText("Mine");
    // Includes the last step, unlike the tapping tests: 12 % 3 = 0, so Enter completes the tour
    // and brings the closing words.
    for (let index = 0; index < STEPS.length; index++) {
      await expectStep(page, index);
      if (index === 4) {
        await expect(page.locator('[data-tour-key="habitTileKey"]')).toContainText("Walk");
      }
      // Space too: a button also clicks on its release, which must not move on twice.
      await page.keyboard.press(["Enter", " ", "ArrowRight"][index % 3]);
    }
    await expect(page.getByRole("dialog", { name: "Congratulations" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Mine" })).toBeVisible();
    expect(await stored(page)).toEqual(before);
  });

  test("the last tooltip dismisses the tour: no closing words, the sample records stay", async ({
    page,
  }) => {
    // Installed before the page loads, so that timers set by the app run on the test's clock.
    await page.clock.install();
    await page.goto("/");
    await started(page);
    await takeTheTour(page);
    for (let index = 0; index < STEPS.length - 1; index++) {
      await expectStep(page, index);
      await tooltip(page).click();
    }
    await expectStep(page, 12);
    await tooltip(page).click();
    await expect(page.locator(".tour-overlay")).toHaveCount(0);
    // Past the delay after which the closing words would show, at once on the test's clock.
    await page.clock.runFor(1000);
    await writesDone(page);
    await expect(page.getByRole("dialog", { name: "Congratulations" })).toHaveCount(0);
    // The sample habit is live now: a tap reaches it.
    const training = page.getByRole("button", { name: /^Training,/ });
    await expect(training).toBeVisible();
    // Tuesdays and Wednesdays only, so today a tap may just show the pressed look.
    await training.evaluate((element) => {
      // The pressed class can come and go between two polls of an assertion, so the observer
      // leaves a mark that stays. It must be in place before the click, and its class filter keeps
      // the mark from triggering it again.
      new MutationObserver(() => {
        if (element.classList.contains("habit-tile--pressed"))
          element.setAttribute("data-was-pressed", "");
      }).observe(element, { attributes: true, attributeFilter: ["class"] });
    });
    await training.click();
    await expect(training).toHaveAttribute("data-was-pressed", "");
    expect(await stored(page)).toEqual({
      habits: ["Training"],
      projects: ["Health"],
      rewards: ["One meal from my favourite restaurant"],
    });
  });

  test("Escape ends the tour at once, and a tap on the target does not reach it", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto("/");
    await started(page);
    await takeTheTour(page);
    await expectStep(page, 0);
    // Holding the target would open the project page if the press reached the card.
    await longPress(page.getByTestId("tour-hole"), () => page.clock.runFor(LONG_PRESS_MS + 100), {
      dy: 20,
    });
    await expectStep(page, 1);
    // Step 1 itself shows the project page above home, which makes two. A press that got through
    // would have added another.
    await expect(page.locator(".stack-page")).toHaveCount(2);
    await page.keyboard.press("Escape");
    await expect(page.locator(".tour-overlay")).toHaveCount(0);
    // Ending early leaves the user on the page that the tour had opened.
    await expect(topPage(page)).toHaveAttribute("data-route", "ProjectRoute");
  });
});
