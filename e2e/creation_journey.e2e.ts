/*
 * Follows creation in the app itself, from a first start with empty storage to the records read
 * back at the end. One group covers the chooser behind the "+" button: its pulse, its way back and
 * its layout. The other walks the same journey twice, by touch and by keyboard, with `act`, `type`
 * and `hold` hiding the difference so that the test body is written once. Reading the storage
 * means leaving the app for a harness page, so it has to be the last thing a test does.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { animationsDone, longPress } from "./support/app.ts";
import { visiblePage } from "./support/seeded_app.ts";

/**
 * Folder for the screenshots; `test-results` is used when the variable is not set.
 */
const SHOTS = process.env.DAYLOOM_SHOTS ?? "test-results";

// Fixes the time zone so that dates do not depend on the machine running the tests.
test.use({ timezoneId: "Europe/Berlin" });

/**
 * Each Playwright test gets its own browser context, so storage starts empty and the welcome
 * dialog appears. It has to be gone before the page behind it can be used.
 */
async function freshInstall(page: Page): Promise<void> {
  await page.goto("/");
  const welcome = page.getByRole("dialog", { name: "Welcome" });
  await expect(welcome).toBeVisible();
  await welcome.getByRole("button", { name: "Close" }).click();
  await expect(welcome).toHaveCount(0);
}

/**
 * A name given as a string matches any part of a label, so "Create" alone would also find "Create
 * a Habit". Limiting the search to the navigation prevents that.
 */
const plus = (page: Page) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Create" });

/** What the boxes hold once the app has let them go: read by a page of its own. */
async function storedRecords(page: Page) {
  // This navigation unloads the app. A caller that still needs the app has to finish with it
  // first.
  await page.goto("/harness/home-seed.html");
  // The harness sets `homeSeed` from its own script, possibly after the page has loaded, so
  // calling it straight away could fail.
  await page.waitForFunction(() => window.homeSeed !== undefined);
  return page.evaluate(() => window.homeSeed.records());
}

/**
 * Goes the same way as `storedRecords` but returns `contents()`, where rewards are listed by name
 * alone.
 */
async function storedNames(page: Page) {
  await page.goto("/harness/home-seed.html");
  await page.waitForFunction(() => window.homeSeed !== undefined);
  return page.evaluate(() => window.homeSeed.contents());
}

test.describe("creation chooser", () => {
  test("'+' opens it; the cards pulse once; a choice replaces it, so back returns home", async ({
    page,
  }) => {
    await freshInstall(page);
    await expect(page.getByText("No projects created")).toBeVisible();
    // Every scale the cards are given, from the moment they appear.
    await page.evaluate(() => {
      const scales: string[] = [];
      // Kept on `window` so that a later `evaluate` call, which shares no variables with this one,
      // can read the list.
      (window as unknown as { scales: string[] }).scales = scales;
      // Installed before "+" is clicked, because the cards do not exist yet. `childList` catches
      // their insertion and `attributes` each later style change.
      new MutationObserver(() => {
        const card = document.querySelector<HTMLElement>(".selection-card");
        const scale = card?.style.transform;
        // Other mutations run the callback too, so an empty or repeated value is skipped. What is
        // left is the sequence of distinct inline scales of the first card: 1, 0.9, 1.
        if (scale && scales[scales.length - 1] !== scale) scales.push(scale);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await plus(page).click();
    const habitCard = page.getByRole("button", { name: "Create a Habit" });
    await expect(habitCard).toBeVisible();
    await expect(page.getByRole("button", { name: "Create a Project" })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { scales: string[] }).scales))
      .toEqual(["scale(1)", "scale(0.9)", "scale(1)"]);
    await habitCard.click();
    await expect(page.getByRole("heading", { level: 1, name: "Create Habit" })).toBeVisible();
    // A single Back must reach home. If the chooser were still underneath, the home text expected
    // next would not show.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByText("No projects created")).toBeVisible();
    await plus(page).click();
    await page.getByRole("button", { name: "Create a Project" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Create Project" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByText("No projects created")).toBeVisible();
  });

  test("its back arrow closes it", async ({ page }) => {
    await freshInstall(page);
    await plus(page).click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByText("No projects created")).toBeVisible();
  });

  // Two themes and three widths make six separate tests, each with its own screenshot name.
  for (const theme of ["light", "dark"] as const) {
    for (const width of [400, 800, 1400]) {
      test(`holds at ${width} px in the ${theme} theme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        // An init script runs before the page's own scripts, so the preference is already stored
        // when the app first reads it. Mode 1 stands for dark here and 0 for light.
        await page.addInitScript(
          (mode) =>
            localStorage.setItem(
              "theme_mode_preference",
              JSON.stringify({ theme_mode: mode, default_theme_mode: 0 }),
            ),
          theme === "dark" ? 1 : 0,
        );
        await freshInstall(page);
        await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
        await plus(page).click();
        // The pulse scales the cards, which changes their bounding boxes, so they are measured
        // only once it has ended.
        await animationsDone(page);
        const cards = [
          page.getByRole("button", { name: "Create a Habit" }),
          page.getByRole("button", { name: "Create a Project" }),
        ];
        const [a, b] = await Promise.all(cards.map((card) => card.boundingBox()));
        // Side by side above the desktop class, stacked below.
        if (width >= 1400) expect(b!.x).toBeGreaterThan(a!.x + a!.width);
        else expect(b!.y).toBeGreaterThan(a!.y + a!.height);
        // Neither card may reach past the right edge of the viewport.
        for (const box of [a!, b!]) expect(box.x + box.width).toBeLessThanOrEqual(width);
        await animationsDone(page);
        await page.screenshot({ path: `${SHOTS}/chooser-${width}-${theme}.png` });
      });
    }
  }
});

type Input = "touch" | "keys";

/** Tab until the target has focus, as a keyboard user reaches it; fails if it never does. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Focus is tested before each press, so a target that already has it costs no Tab. The limit of
  // 80 turns an unreachable control into a clear error instead of an endless loop.
  for (let presses = 0; presses < 80; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${target}`);
}

/** A tap, or Tab to the control and Enter. */
async function act(page: Page, by: Input, target: Locator): Promise<void> {
  // `tap` works only in a context with touch enabled, which the touch group sets through
  // `test.use`.
  if (by === "touch") return target.tap();
  await tabTo(page, target);
  await page.keyboard.press("Enter");
}

/** A tap into the field, or Tab to it; then typing. */
async function type(page: Page, by: Input, field: Locator, text: string): Promise<void> {
  if (by === "touch") await field.tap();
  else await tabTo(page, field);
  // Keys go to whatever has focus, so the tap or the Tab presses above must have reached the field
  // first.
  await page.keyboard.type(text);
}

/** A finger held on the target until the page of `route` opens, or Shift+Enter on it. */
async function hold(page: Page, by: Input, target: Locator, route: string): Promise<void> {
  if (by === "keys") {
    await tabTo(page, target);
    // The keyboard branch does not wait for the route to open; the caller's next action does that
    // by waiting for its own target.
    await page.keyboard.press("Shift+Enter");
    return;
  }
  await longPress(target, () => expect(visiblePage(page, route)).toBeVisible(), { touch: true });
}

/** Fills the habit wizard's steps 0–3 (and 4 when a project is named), then saves. */
async function habitSteps(
  page: Page,
  { name, day, project, by }: { name: string; day: string; project?: string; by: Input },
): Promise<void> {
  const nextStep = page.getByRole("button", { name: "Next step" });
  // Limits a lookup to one step of the wizard, so a day or project button is not confused with one
  // of the same name elsewhere on the page.
  const stepPage = (index: number) => page.locator(`.wizard-steps__page[data-step="${index}"]`);
  await type(page, by, page.getByRole("textbox", { name: "Choose a name" }), name);
  await act(page, by, nextStep);
  await type(page, by, page.getByRole("textbox", { name: "Add a reasons" }), "to feel better");
  await act(page, by, nextStep);
  await act(page, by, page.getByRole("button", { name: "Pick an icon" }));
  const picker = page.getByRole("dialog", { name: "Pick an icon" });
  // The search box must take focus by itself, since the typing that follows goes straight to the
  // keyboard with no tap or Tab before it.
  await expect(picker.getByRole("searchbox", { name: "Search" })).toBeFocused();
  await page.keyboard.type("jogging");
  const running = picker.getByRole("button", { name: "Person Running (solid)" });
  // The result has to be listed before Enter is pressed, or the key could arrive before the search
  // has found anything.
  await expect(running).toBeVisible();
  if (by === "touch") await running.tap();
  else await page.keyboard.press("Enter");
  await expect(picker).toHaveCount(0);
  await act(page, by, nextStep);
  await act(page, by, stepPage(3).getByRole("button", { name: day }));
  await act(page, by, nextStep);
  // Without a project the step is left as it stands. A habit started from a project page relies on
  // that project being chosen already, which the stored links confirm at the end.
  if (project) await act(page, by, stepPage(4).getByRole("button", { name: project }));
  // `exact` rules out the longer label of an incomplete wizard, so this waits until every step is
  // accepted.
  await act(page, by, page.getByRole("button", { name: "Save", exact: true }));
  await expect(page.getByRole("heading", { level: 1, name: "Create Habit" })).toHaveCount(0);
}

for (const by of ["touch", "keys"] as const) {
  test.describe(`the whole creation journey by ${by === "touch" ? "touch" : "keyboard alone"}`, () => {
    // Touch needs its own context options and a phone-sized viewport. The keyboard run adds
    // nothing to the configured defaults.
    test.use(
      by === "touch"
        ? { hasTouch: true, isMobile: true, viewport: { width: 400, height: 800 } }
        : {},
    );

    test("a project, a habit from the chooser, a habit from the project, a reward; a reload keeps them with their links", async ({
      page,
    }) => {
      const tapOrEnter = (target: Locator) => act(page, by, target);
      await freshInstall(page);

      // A project.
      await tapOrEnter(plus(page));
      await tapOrEnter(page.getByRole("button", { name: "Create a Project" }));
      await type(page, by, page.getByRole("textbox", { name: "Choose a name" }), "Health");
      await tapOrEnter(page.getByRole("button", { name: "Next step" }));
      await tapOrEnter(page.getByRole("button", { name: "Choose a color" }));
      const colours = page.getByRole("dialog", { name: "Pick a colour" });
      // Any colour will do, because the journey does not compare it later.
      await tapOrEnter(colours.getByRole("button").first());
      await expect(colours).toHaveCount(0);
      await tapOrEnter(page.getByRole("button", { name: "Save", exact: true }));
      await expect(page.getByRole("region", { name: "Health" })).toBeVisible();

      // A habit from the chooser.
      await tapOrEnter(plus(page));
      await tapOrEnter(page.getByRole("button", { name: "Create a Habit" }));
      await habitSteps(page, { name: "Run", day: "Mon", project: "Health", by });

      // A habit from the project page's "Add Habit".
      await hold(
        page,
        by,
        page.getByRole("region", { name: "Health" }).getByRole("button", { name: "Health" }),
        "ProjectRoute",
      );
      await tapOrEnter(page.getByRole("button", { name: "Add Habit" }));
      await expect(page.getByRole("heading", { level: 1, name: "Create Habit" })).toBeVisible();
      await habitSteps(page, { name: "Stretch", day: "Fri", by });
      // Saving led back to the project page, from which this returns home, where the navigation
      // used next is.
      await tapOrEnter(page.getByRole("button", { name: "Back" }));

      // A reward, from the rewards page.
      await tapOrEnter(
        page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "rewards" }),
      );
      await tapOrEnter(page.getByRole("button", { name: "Add reward" }));
      await type(page, by, page.getByRole("textbox", { name: "Choose a name" }), "Cinema");
      await tapOrEnter(page.getByRole("button", { name: "Next step" }));
      await type(page, by, page.getByRole("textbox", { name: "Choose a number of seeds" }), "20");
      await tapOrEnter(page.getByRole("button", { name: "Save", exact: true }));
      await expect(page.getByRole("list", { name: "Rewards" })).toContainText("Cinema");
      await tapOrEnter(page.getByRole("button", { name: "Back" }));

      const card = page.getByRole("region", { name: "Health" });
      // The comma ends the habit's name inside the label, so a longer name starting with "Run"
      // would not match.
      await expect(card.getByRole("button", { name: /^Run,/ })).toBeVisible();
      await expect(card.getByRole("button", { name: /^Stretch,/ })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/journey-${by}.png` });

      // Starts the app again from storage, so the card seen next is not left over from memory.
      await page.reload();
      await expect(
        page.getByRole("region", { name: "Health" }).getByRole("button", { name: /^Stretch,/ }),
      ).toBeVisible();
      expect((await storedNames(page)).rewards).toEqual(["Cinema"]);
      // `toMatchObject` ignores additional fields but compares whole arrays, so a third habit
      // would fail. `days` starts with Monday: "Mon" gives "1000000", and "Fri", the fifth day,
      // gives "0000100". Both habits sit under Health, whichever way they were created.
      expect(await storedRecords(page)).toMatchObject({
        projects: [{ name: "Health", archived: false, habits: ["Run", "Stretch"] }],
        habits: [
          { name: "Run", days: "1000000", archived: false },
          { name: "Stretch", days: "0000100", archived: false },
        ],
      });
    });
  });
}
