// Every page and dialog in both themes, on a phone-sized screen: no axe finding of any
// impact, every tap target at least 44 × 44 px, icon-only controls named for what they do.
import { expect, type Locator, type Page, test } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import type {} from "../harness/rive_hooks.ts";
import { animationsDone } from "./support/app.ts";
import { Audit, type ThemeName, useTheme } from "./support/audit.ts";
import { addHabit, openCompletionHarness } from "./support/completion_harness.ts";
import { openPage } from "./support/open_page.ts";
import { openWith, visiblePage } from "./support/seeded_app.ts";
import { openWizards } from "./wizards_harness.ts";

// Applies to the whole file. The groups below that call `test.use` again merge their options into
// these, so the touch group keeps this zone and size.
test.use({ timezoneId: "Europe/Berlin", viewport: { width: 400, height: 860 } });

/**
 * The locators below depend on these names: the region "Health" and the button whose name starts
 * with "Run," are looked up by text in several tests, so renaming either here breaks them.
 */
const seed: HomeSeed = {
  rewards: 2,
  projects: [
    {
      name: "Health",
      color: 0xff068dd6,
      habits: [
        { name: "Run", completion: "1111011", alarm: true },
        { name: "Stretch", completion: "0110110" },
        { name: "Swim", days: "1100000", completion: "0" },
      ],
    },
    { name: "Study", habits: [{ name: "Read", completion: "1010101" }] },
  ],
};

/**
 * Scoped to the navigation bar because pages have controls with similar names. `exact` matters
 * since Playwright otherwise matches a role's name as a case-insensitive substring.
 */
const nav = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name, exact: true });
/**
 * Pages further down the stack can stay in the document with the `hidden` attribute, each with its
 * own back button. Leaving them out keeps the locator at one match, which `click` and
 * `boundingBox` require.
 */
const back = (page: Page) =>
  page.locator(".stack-page:not([hidden])").getByRole("button", { name: "Back", exact: true });
/**
 * An exact level-one match, so a longer title or a heading inside the page that contains the same
 * word cannot pass for the page's own.
 */
const heading = (page: Page, name: string) =>
  page.getByRole("heading", { level: 1, name, exact: true });

/**
 * Expects no dialog at all afterwards, whatever its name, so it suits a single open dialog and not
 * a stacked pair. Waiting for the removal also lets the next `getByRole("dialog")` without a name
 * find the new dialog and not the one that is leaving.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * A right click opens the page here in place of holding the pointer down. The helper returns once
 * the target route is visible and its animations are over, so callers may measure boxes straight
 * away.
 */
async function longPress(page: Page, target: ReturnType<Page["getByRole"]>, route: string) {
  await target.click({ button: "right" });
  await expect(visiblePage(page, route)).toBeVisible();
  await animationsDone(page);
}

// Registers the whole set of tests once per theme. The theme in the group's title keeps the test
// titles distinct.
for (const theme of ["light", "dark"] as ThemeName[]) {
  test.describe(`${theme} theme`, () => {
    let audit: Audit;
    // Runs before the test body loads anything, so the theme is in place for the first paint. Each
    // test gets its own `Audit`, which ties the results to that test's `info`.
    test.beforeEach(async ({ page }, info) => {
      await useTheme(page, theme);
      audit = new Audit(page, theme, info);
    });
    // Playwright runs this hook after a failed test too, so `finish` follows the last check
    // whether or not the body got to its end.
    test.afterEach(async () => {
      await audit.finish();
    });

    // No seed is opened here: each test has a fresh browser context with empty storage, which is
    // what brings up the welcome dialog.
    test("first start: the welcome, every tour step and the closing words", async ({ page }) => {
      await page.goto("/");
      const welcome = page.getByRole("dialog", { name: "Welcome" });
      await expect(welcome).toBeVisible();
      await audit.check("welcome dialog");
      await welcome.getByRole("button", { name: "Take a tour" }).click();
      // The steps are numbered 0 to 12. The key press in the last round, at index 12, leads on to
      // the closing dialog, so a tour with more or fewer steps needs another bound here.
      for (let index = 0; index < 13; index++) {
        // The step number is awaited first because the key press of the round before may still be
        // taking effect. Then the hole must be visible and the animations over, or the audit would
        // measure targets on the move.
        await expect(page.locator(".tour-overlay")).toHaveAttribute("data-step", String(index));
        await expect(page.getByTestId("tour-hole")).toBeVisible();
        await animationsDone(page);
        await audit.check(`tour step ${index}`);
        await page.keyboard.press("ArrowRight");
      }
      const closing = page.getByRole("dialog", { name: "Congratulations" });
      await expect(closing).toBeVisible();
      await audit.check("closing dialog");
    });

    test("home, the project and habit pages and their dialogs, the completion history", async ({
      page,
    }) => {
      await openWith(page, seed);
      await expect(page.getByRole("region", { name: "Health" })).toBeVisible();
      await audit.check("home");

      const health = page.getByRole("region", { name: "Health" });
      await longPress(page, health.getByRole("button", { name: "Health" }), "ProjectRoute");
      await audit.check("project page");
      await page.getByRole("button", { name: "Project colour" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await audit.check("project colour dialog");
      await closeDialog(page);
      await page.getByRole("button", { name: "Delete project" }).click();
      await expect(page.getByRole("dialog", { name: "Delete project" })).toBeVisible();
      await audit.check("delete project dialog");
      await closeDialog(page);
      await back(page).click();

      // The button's name goes on after the habit's name and a comma. The anchored pattern leaves
      // that rest open, so the test does not depend on the habit's state.
      await longPress(page, page.getByRole("button", { name: /^Run,/ }), "HabitRoute");
      await audit.check("habit page");
      await page.getByRole("button", { name: "Change icon" }).click();
      await expect(page.getByRole("dialog", { name: "Pick an icon" })).toBeVisible();
      await audit.check("icon picker");
      await closeDialog(page);
      await page.getByRole("button", { name: "Delete habit" }).click();
      await expect(page.getByRole("dialog", { name: "Delete Habit" })).toBeVisible();
      await audit.check("delete habit dialog");
      await closeDialog(page);
      await page.getByRole("button", { name: "Completion history" }).click();
      await expect(heading(page, "Completion")).toBeVisible();
      // The heading alone does not prove that the months are drawn, so one of them is awaited
      // before the audit.
      await expect(page.getByRole("region", { name: "December" })).toBeVisible();
      await audit.check("completion history");
    });

    test("the pages of the navigation bar, the creation wizards and their dialogs", async ({
      page,
    }) => {
      await openWith(page, seed);
      await nav(page, "Rewards").click();
      await expect(heading(page, "Rewards")).toBeVisible();
      await audit.check("rewards page");
      await back(page).click();

      await nav(page, "Create").click();
      await expect(page.getByRole("button", { name: "Create a Habit" })).toBeVisible();
      await audit.check("creation chooser");
      await page.getByRole("button", { name: "Create a Habit" }).click();
      await expect(heading(page, "Create Habit")).toBeVisible();
      // A locator is looked up anew at each use, so this one also serves the project wizard
      // further down.
      const next = page.getByRole("button", { name: "Next step" });
      await page.getByRole("textbox", { name: "Choose a name" }).fill("Walk");
      // Eight steps are audited, 0 to 7, with seven presses of the button between them. At step 7
      // it is not pressed, and the wizard is left through the back arrow without being completed.
      for (let step = 0; step < 8; step++) {
        // Being in the viewport is a stricter test than being visible: a step page lying beside
        // the screen still counts as visible to Playwright, and the audit would then run on the
        // wrong step.
        await expect(page.locator(`.wizard-steps__page[data-step="${step}"]`)).toBeInViewport();
        await audit.check(`habit wizard step ${step}`);
        if (step === 2) {
          await page.getByRole("button", { name: "Pick an icon" }).click();
          await expect(page.getByRole("dialog", { name: "Pick an icon" })).toBeVisible();
          await audit.check("icon picker in the wizard");
          await closeDialog(page);
        }
        if (step < 7) await next.click();
      }
      await back(page).click();

      await nav(page, "Create").click();
      await page.getByRole("button", { name: "Create a Project" }).click();
      await expect(heading(page, "Create Project")).toBeVisible();
      await audit.check("project wizard step 0");
      await page.getByRole("textbox", { name: "Choose a name" }).fill("Music");
      await next.click();
      await audit.check("project wizard step 1");
      await page.getByRole("button", { name: "Choose a color" }).click();
      await expect(page.getByRole("dialog", { name: "Pick a colour" })).toBeVisible();
      await audit.check("colour picker");
      await closeDialog(page);
      await back(page).click();

      await nav(page, "Statistics").click();
      await expect(heading(page, "Stats")).toBeVisible();
      // The page is fetched on first opening; until then its bar stands alone.
      await expect(page.locator(".loading-page")).toHaveCount(0);
      await audit.check("statistics page");
      // The name ends with the value now chosen, so the pattern matches just the fixed part before
      // it.
      await page.getByRole("button", { name: /^Period of completions per project: / }).click();
      await expect(page.getByRole("dialog", { name: "Select Period" })).toBeVisible();
      await audit.check("period dialog");
      await closeDialog(page);
      await page.getByRole("button", { name: /^Number of streaks: / }).click();
      await expect(page.getByRole("dialog", { name: "Select Streak Number" })).toBeVisible();
      await audit.check("streak number dialog");
      await closeDialog(page);
      await back(page).click();

      await nav(page, "Settings").click();
      await expect(heading(page, "Settings")).toBeVisible();
      await audit.check("settings page");
      // The text of an option and the name of its dialog can differ: "Delete All Data" opens
      // "Delete All App Data". Both dialogs are left with Escape, not confirmed, so the second
      // round still finds the seeded data.
      for (const [option, dialog] of [
        ["Delete All Data", "Delete All App Data"],
        ["Load Data", "Load Data"],
      ]) {
        await page.locator(".settings-option", { hasText: option }).click();
        await expect(page.getByRole("dialog", { name: dialog })).toBeVisible();
        await audit.check(`${dialog} dialog`);
        await closeDialog(page);
      }
    });

    test("the pages behind the settings page, the snack bars and the link alert", async ({
      page,
    }) => {
      // Pairs of route name and page title, which are not derived from each other:
      // `DialogsSettingsRoute` is titled "Dialogs".
      for (const [route, title] of [
        ["NotificationRoute", "Notifications"],
        ["DialogsSettingsRoute", "Dialogs"],
        ["InfoRoute", "Info"],
        ["LicencesRoute", "Licences"],
      ]) {
        await openPage(page, route, title);
        await audit.check(`${title} page`);
      }

      await openPage(page, "FavouriteQuotesRoute", "Favourite Quotes", () =>
        page.evaluate(() => window.openPage.addFavourite("Keep going.", "Someone")),
      );
      await audit.check("favourite quotes page");
      await page.getByRole("button", { name: "Share quote" }).click();
      await expect(page.getByTestId("snack-bar")).toBeVisible();
      await audit.check("floating snack bar");

      await openPage(page, "AttributionRoute", "Attribution");
      await audit.check("attribution page");
      // A `null` from `window.open` is what a browser gives for a blocked window, so the press
      // below leads to the alert and no tab opens. The replacement has to follow `openPage`, since
      // loading a document discards it, and precede the press.
      await page.evaluate(() => {
        window.open = () => null;
      });
      await page.getByRole("button", { name: /Tree Demo/ }).click();
      await expect(page.getByRole("dialog", { name: "Could not open the link" })).toBeVisible();
      await audit.check("link failed dialog");

      await openPage(page, "CreateRewardRoute", "Create Reward", () =>
        page.evaluate(() => window.openPage.setSeeds(50)),
      );
      await audit.check("reward wizard step 0");
      await page.getByRole("textbox", { name: "Choose a name" }).fill("Cinema");
      await page.getByRole("button", { name: "Next step" }).click();
      // The value 3 is refused. Waiting for `aria-invalid` makes sure the audit sees the field in
      // its error state and not the moment before it.
      const seeds = page.getByRole("textbox", { name: "Choose a number of seeds" });
      await seeds.fill("3");
      await expect(seeds).toHaveAttribute("aria-invalid", "true");
      await audit.check("reward wizard step 1 with its refusal at the field");
    });

    test("the reorder page, its advice, and a write that fails", async ({ page }) => {
      await openWizards(page, { projects: [{ name: "A" }, { name: "B", archived: true }] });
      await page.evaluate(() => window.wizards.open("ChangeProjectsOrderRoute"));
      await expect(heading(page, "Manage Projects")).toBeVisible();
      await audit.check("reorder page");
      await page.getByRole("button", { name: "Advice" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await audit.check("advice dialog");
      await closeDialog(page);
      // `exact` is needed with so short a name: as a substring, "A" would also match the "Advice"
      // button.
      await page.getByRole("button", { name: "A", exact: true }).click();
      await expect(page.getByRole("textbox", { name: "Project name" })).toBeVisible();
      // Armed after the name field is open and just before it is filled, so the failure falls on
      // the write that the new name causes. Armed earlier, it could be used up by some other
      // write.
      await page.evaluate(() => window.wizards.failNextWrite());
      await page.getByRole("textbox", { name: "Project name" }).fill("AB");
      await expect(page.getByRole("dialog", { name: "Not saved" })).toBeVisible();
      await audit.check("write failure dialog");
    });

    test("the celebration and permission dialogs", async ({ page }) => {
      await openCompletionHarness(page);
      const key = await addHabit(page, { completion: [true, true, true] });
      // The key travels as an argument because the function runs in the page, where variables of
      // the test do not exist.
      await page.evaluate((habitKey) => window.harness.showStreakDialog(0, habitKey), key);
      await expect(page.getByRole("dialog", { name: "Another goal reached!" })).toBeVisible();
      await audit.check("streak dialog");
      await closeDialog(page);
      // Not awaited at once: `evaluate` waits for the promise the page function returns, and the
      // dialog has to be audited and closed in the meantime. The `await` after closing makes an
      // error in the call fail the test.
      const reward = page.evaluate(() => window.harness.showRewardDialog("Cinema"));
      await expect(page.getByRole("dialog")).toBeVisible();
      await audit.check("reward dialog");
      await closeDialog(page);
      await reward;
      const permission = page.evaluate(() => window.harness.showPermissionDialog());
      await expect(page.getByRole("dialog", { name: "Allow Notifications" })).toBeVisible();
      await audit.check("permission dialog");
      await closeDialog(page);
      await permission;
      // It closes itself a few seconds later.
      const extra = page.evaluate(() => window.harness.showExtraPoints(2));
      await expect(page.getByRole("dialog", { name: "Extra seeds!" })).toBeVisible();
      await audit.check("extra points dialog");
      // No Escape before this, unlike the dialogs above; the call is simply awaited until it
      // settles.
      await extra;
    });
  });
}

test("the home navigation says where each item leads", async ({ page }) => {
  await openWith(page, seed);
  // `evaluateAll` takes the buttons as they are, without retrying. It reads the attribute itself,
  // so a button named by its text alone gives `null` and fails, and the comparison fixes the order
  // as well as the names.
  const names = await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")));
  expect(names).toEqual(["Home", "Rewards", "Create", "Statistics", "Settings"]);
});

test.describe("on a touch screen", () => {
  // `tap()` throws in a context without `hasTouch`, so the test below depends on this line.
  test.use({ hasTouch: true, isMobile: true });

  test("the tour's own button skips it, as Escape does: no closing words, the page stays", async ({
    page,
  }) => {
    await page.goto("/");
    await page
      .getByRole("dialog", { name: "Welcome" })
      .getByRole("button", { name: "Take a tour" })
      .tap();
    await expect(page.locator(".tour-overlay")).toHaveAttribute("data-step", "0");
    await page.getByRole("button", { name: "Skip tour" }).tap();
    // Awaited before the check for the closing dialog: a count of zero holds at once while the
    // tour is still up, so the other order would prove nothing.
    await expect(page.locator(".tour-overlay")).toHaveCount(0);
    await expect(page.getByRole("dialog", { name: "Congratulations" })).toHaveCount(0);
    // No seed was opened in this test, so this region is part of what the app shows on its own
    // first start.
    await expect(page.getByRole("region", { name: "Health" })).toBeVisible();
    // The tour is over: a tap reaches the page again.
    await nav(page, "Rewards").tap();
    await expect(heading(page, "Rewards")).toBeVisible();
  });
});

test.describe("text fields drawn smaller than a fingertip", () => {
  test.use({ timezoneId: "Europe/Berlin", viewport: { width: 400, height: 860 } });

  /**
   * Presses at the corners and edges of the 44 × 44 px square around the field's centre; with
   * the mouse, since a touch screen's tap is moved to the nearest control anyway.
   */
  async function expectTapsFocus(field: Locator): Promise<void> {
    // The box is read once, so the page must be at rest and must not scroll during the presses.
    // With a field from y = 100 to 120 the centre is 110, and the presses at 89 and 131 fall
    // outside the drawn field: just a larger hit area can answer them.
    const box = (await field.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Half of 44 is 22; 21 stays one pixel inside the border of the square, where rounding cannot
    // push the press out of it.
    for (const [dx, dy] of [
      [-21, -21],
      [21, -21],
      [-21, 21],
      [21, 21],
      [0, -21],
      [0, 21],
    ]) {
      // Takes away the focus won by the press before, so that each point has to earn it anew.
      await field.blur();
      // The raw mouse goes to the exact coordinates. `field.click()` would first scroll the field
      // into view and check that the point hits it.
      await field.page().mouse.click(x + dx, y + dy);
      await expect(field, `a press at ${dx}, ${dy} from the centre`).toBeFocused();
    }
  }

  test("a press within 22 px of the centre focuses the field", async ({ page }) => {
    await openWith(page, seed);
    const health = page.getByRole("region", { name: "Health" });
    await longPress(page, health.getByRole("button", { name: "Health" }), "ProjectRoute");
    await expectTapsFocus(page.getByRole("textbox", { name: "Project name" }));
    await back(page).click();
    await longPress(page, page.getByRole("button", { name: /^Run,/ }), "HabitRoute");
    await expectTapsFocus(page.getByRole("textbox", { name: "Habit name" }));
    await expectTapsFocus(page.getByRole("textbox", { name: "Description" }));
    await page.getByRole("button", { name: "Change icon" }).click();
    await expect(page.getByRole("dialog", { name: "Pick an icon" })).toBeVisible();
    // The dialog counts as visible while it is still moving in, and `expectTapsFocus` would then
    // measure a box that shifts before the first press.
    await animationsDone(page);
    await expectTapsFocus(page.getByRole("searchbox", { name: "Search" }));
  });
});

test.describe("with reduced motion", () => {
  // The second setting is the counterpart: without it, the first would also pass if the card had
  // no transition at all.
  for (const reducedMotion of ["reduce", "no-preference"] as const) {
    test(`${reducedMotion}: the chooser's entry pulse ${reducedMotion === "reduce" ? "ends at once" : "moves"}`, async ({
      page,
    }) => {
      // Set before the app loads, so that it holds from the start for styles and scripts alike.
      await page.emulateMedia({ reducedMotion });
      await openWith(page, seed, null);
      await nav(page, "Create").click();
      const card = page.getByRole("button", { name: "Create a Habit" });
      await expect(card).toBeVisible();
      const transition = await card.evaluate((element) => {
        // The transition may sit on the card around the button and not on the button. `closest`
        // begins with the element itself, and without such a card the button is measured.
        const moving = element.closest(".selection-card") ?? element;
        return getComputedStyle(moving).transitionDuration;
      });
      // Computed durations come in seconds, one for each listed transition. Two zero durations
      // would read "0s, 0s" and fail, so this asks for a single zero value.
      if (reducedMotion === "reduce") expect(transition).toBe("0s");
      else expect(transition).not.toBe("0s");
    });
  }
});

test("the navigation items and the back arrow are at least 44 × 44 window pixels, on screen", async ({
  page,
}) => {
  await openWith(page, seed);
  const items = page.getByRole("navigation", { name: "Main" }).getByRole("button");
  // `toJSON` turns each rectangle into a plain object; a `DOMRect` keeps its values in getters on
  // the prototype, which are lost on the way from the page to the test.
  for (const box of await items.evaluateAll((buttons) =>
    buttons.map((button) => button.getBoundingClientRect().toJSON() as DOMRect),
  )) {
    // Rounding allows for fractions from scaled layouts: 43.6 passes as 44, 43.4 does not.
    expect(Math.round(box.width)).toBeGreaterThanOrEqual(44);
    expect(Math.round(box.height)).toBeGreaterThanOrEqual(44);
  }
  await nav(page, "Settings").click();
  await expect(heading(page, "Settings")).toBeVisible();
  const arrow = (await back(page).boundingBox())!;
  expect(Math.round(arrow.width)).toBeGreaterThanOrEqual(44);
  expect(Math.round(arrow.height)).toBeGreaterThanOrEqual(44);
  expect(arrow.x).toBeGreaterThanOrEqual(0);
  expect(arrow.y).toBeGreaterThanOrEqual(0);
});

/**
 * Neighbours closer than a fingertip share the room between them: no hit area takes a tap on
 * the nearer side of the middle of the gap from a control to the next one beside or below it
 * (2 px from the middle: hit testing in the scaled frame rounds by about a pixel).
 */
async function expectNearerTakesTheTap(controls: Locator): Promise<void> {
  // Brings the controls on screen, since hit testing works within the viewport alone. It also
  // guards against a stale selector: with no match this call times out, whereas `evaluateAll`
  // below would return an empty list and the check would pass.
  await controls.first().evaluate((first) => first.scrollIntoView({ block: "center" }));
  // This function runs in the page and can use nothing from the test's scope, so its helpers are
  // defined inside it. Conflicts are collected and not thrown, so one failure names them all.
  const taken = await controls.evaluateAll((elements) => {
    const found: string[] = [];
    const boxes = elements.map((element) => element.getBoundingClientRect());
    const nameOf = (element: Element) =>
      element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
    // Finds the nearest control that starts at or beyond the far edge of `a` and overlaps it on
    // the other axis; controls that merely touch at a corner do not count. Looking right and down
    // is enough, as a pair is met from its left or upper member. The result is undefined at the
    // end of a row or column.
    const next = (a: DOMRect, horizontal: boolean) =>
      boxes
        .map((b, at) => ({ b, at }))
        .filter(({ b }) =>
          horizontal
            ? b.left >= a.right && b.top < a.bottom && b.bottom > a.top
            : b.top >= a.bottom && b.left < a.right && b.right > a.left,
        )
        .sort((one, other) =>
          horizontal ? one.b.left - other.b.left : one.b.top - other.b.top,
        )[0];
    boxes.forEach((a, index) => {
      for (const horizontal of [true, false]) {
        const neighbour = next(a, horizontal);
        if (!neighbour) continue;
        const { b, at } = neighbour;
        // If `a` ends at 100 and `b` starts at 110, the middle is 105. The points tried are 103,
        // which `b` must not take, and 107, which `a` must not take.
        const middle = horizontal ? (a.right + b.left) / 2 : (a.bottom + b.top) / 2;
        // The centre of the stretch both controls share on the other axis: with 10 to 40 and 20 to
        // 60 it is (20 + 40) / 2 = 30. Controls of unequal size are thus compared at a point level
        // with both.
        const across = horizontal
          ? (Math.max(a.top, b.top) + Math.min(a.bottom, b.bottom)) / 2
          : (Math.max(a.left, b.left) + Math.min(a.right, b.right)) / 2;
        for (const [offset, near, far] of [
          [-2, elements[index], elements[at]],
          [2, elements[at], elements[index]],
        ] as const) {
          const [x, y] = horizontal ? [middle + offset, across] : [across, middle + offset];
          // `elementFromPoint` gives `null` outside the viewport, so such a point says nothing
          // about the hit areas. Pairs that reach off screen are skipped there.
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          // A conflict is just a hit on the farther control or something inside it; the nearer
          // control, or nothing of either, is accepted. An area enlarged by a pseudo-element is
          // reported as the element that owns it, so invisible margins are covered too.
          if (hit && far.contains(hit)) {
            found.push(
              `${nameOf(far)} takes ${nameOf(near)}'s tap at ${Math.round(x)}, ${Math.round(y)}`,
            );
          }
        }
      }
    });
    return found;
  });
  expect(taken).toEqual([]);
}

test.describe("neighbouring tap targets closer than a fingertip", () => {
  test.use({ timezoneId: "Europe/Berlin", viewport: { width: 400, height: 860 } });

  test("on the project, habit, rewards and statistics pages and in the wizard", async ({
    page,
  }) => {
    await openWith(page, seed);
    const health = page.getByRole("region", { name: "Health" });
    await longPress(page, health.getByRole("button", { name: "Health" }), "ProjectRoute");
    // Both kinds of control go into one locator because the helper compares the matches with each
    // other. In two separate calls the dot and the label would not be tested as neighbours.
    await expectNearerTakesTheTap(
      page.locator(".project-name-field__dot, .project-name-field label"),
    );
    await expectNearerTakesTheTap(page.locator(".habit-week-tile__open, .habit-day-tile--today"));
    await page.getByRole("button", { name: "Project colour" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await animationsDone(page);
    await expectNearerTakesTheTap(page.getByRole("button", { name: /^Colour / }));
    await closeDialog(page);
    await back(page).click();

    await longPress(page, page.getByRole("button", { name: /^Run,/ }), "HabitRoute");
    await page.getByRole("button", { name: "Change icon" }).click();
    await expect(page.getByRole("dialog", { name: "Pick an icon" })).toBeVisible();
    await animationsDone(page);
    // `-n + 18` selects the children 1 to 18. The helper scrolls to the first match alone, so a
    // longer list would mostly add points off screen, which it skips.
    await expectNearerTakesTheTap(page.locator(".icon-picker__choice:nth-child(-n + 18)"));
    await closeDialog(page);
    await back(page).click();

    await nav(page, "Rewards").click();
    await expect(heading(page, "Rewards")).toBeVisible();
    await animationsDone(page);
    await expectNearerTakesTheTap(page.locator(".reward-row__box, .reward-row__name"));
    await back(page).click();

    await nav(page, "Statistics").click();
    await expect(page.locator(".loading-page")).toHaveCount(0);
    await animationsDone(page);
    await expectNearerTakesTheTap(page.locator(".stats-label"));
    for (const [control, dialog] of [
      [/^Period of completions per project: /, "Select Period"],
      [/^Number of streaks: /, "Select Streak Number"],
    ] as const) {
      await page.getByRole("button", { name: control }).click();
      await expect(page.getByRole("dialog", { name: dialog })).toBeVisible();
      await animationsDone(page);
      await expectNearerTakesTheTap(page.getByRole("dialog").locator(".stats-dialog__row"));
      await closeDialog(page);
    }
    await back(page).click();

    await nav(page, "Create").click();
    await page.getByRole("button", { name: "Create a Habit" }).click();
    await expect(heading(page, "Create Habit")).toBeVisible();
    await animationsDone(page);
    // The save box above owns the room down to the arrows, whose hit areas reach down.
    await expectNearerTakesTheTap(page.locator(".wizard-nav__arrow, .progress-dot"));
  });

  test("in the statistics legend's two and three columns, whose first and last rows reach 44 px", async ({
    page,
  }) => {
    // The labels fill the legend row by row. In two columns the rows are Art and Body, Cook and
    // Dance, then Earn, so Cook and Dance are exempt from the 44 px; in three columns Dance and
    // Earn form the last row and all five names count.
    const names = ["Art", "Body", "Cook", "Dance", "Earn"];
    await openWith(page, {
      projects: names.map((name) => ({ name, habits: [{ name, completion: "1111111" }] })),
    });
    await nav(page, "Statistics").click();
    await expect(page.locator(".loading-page")).toHaveCount(0);
    // Two columns hold three rows, the middle one too close to its neighbours; three hold two.
    for (const [width, outer] of [
      [800, ["Art", "Body", "Earn"]],
      [1400, names],
    ] as const) {
      await page.setViewportSize({ width, height: 900 });
      const labels = page.locator(".stats-label");
      await expect(labels).toHaveCount(5);
      // The measurement below stops at the edge of the viewport, so a legend partly off screen
      // would seem too short.
      await labels.first().scrollIntoViewIfNeeded();
      await animationsDone(page);
      await expectNearerTakesTheTap(labels);
      const heights = await labels.evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          const x = box.left + box.width / 2;
          // Outside the viewport the hit is `null`, and `contains(null)` is false, which ends the
          // loops below at the screen's edge.
          const hits = (y: number) => element.contains(document.elementFromPoint(x, y));
          // Measures the area that takes taps and not the drawn box, by walking up and down from
          // the centre one pixel at a time. With a centre at 100 and hits from 79 to 122 the
          // height is 122 - 79 + 1 = 44, both end pixels included.
          let [top, bottom] = [box.top + box.height / 2, box.top + box.height / 2];
          while (hits(top - 1)) top--;
          while (hits(bottom + 1)) bottom++;
          return { name: element.textContent?.trim() ?? "", height: bottom - top + 1 };
        }),
      );
      // Matched by the start of the text, since a label may carry more than the name. Rows missing
      // from `outer` are left out whatever their height.
      const short = heights.filter(
        ({ name, height }) => outer.some((start) => name.startsWith(start)) && height < 44,
      );
      expect(short, `legend rows under 44 px at ${width} px`).toEqual([]);
    }
  });

  test("on the attribution, favourite quotes and licences pages", async ({ page }) => {
    await openPage(page, "AttributionRoute", "Attribution");
    await expectNearerTakesTheTap(page.locator(".special-attribution__text"));
    await openPage(page, "FavouriteQuotesRoute", "Favourite Quotes", () =>
      page.evaluate(() => window.openPage.addFavourite("Keep going.", "Someone")),
    );
    await expectNearerTakesTheTap(page.locator(".favourite-quote__action"));
    await openPage(page, "LicencesRoute", "Licences");
    await expectNearerTakesTheTap(page.locator(".licence-row__summary"));
  });
});

test.describe("a Rive animation with reduced motion", () => {
  /** Every distinct drawing from load until the still is shown, sampled each frame. */
  const drawings = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const sample = () => {
            const { hash, painted } = window.__rive.pixels();
            // Blank frames are left out, and a drawing is compared just with the one before it. A
            // drawing that returns after a different one is therefore counted again.
            if (painted > 0 && seen[seen.length - 1] !== hash) seen.push(hash);
            // Checked after the sample is taken, so the still itself is part of the list.
            if (document.querySelector("canvas")?.dataset.still === "true") resolve(seen);
            else requestAnimationFrame(sample);
          };
          sample();
        }),
    );
  const painted = (page: Page) => page.evaluate(() => window.__rive.pixels().painted);
  const url = "/harness/rive.html?src=/assets/rive/seeding.riv&w=200&h=200";

  test("a one-shot shows its last frame after a still or two instead of playing", async ({
    page,
  }) => {
    await page.goto(url);
    // The first run plays with normal motion. One recorded stop means the one-shot has ended, so
    // what is on the canvas then is its last frame.
    await page.waitForFunction(() => window.__rive.stops.length === 1, null, { timeout: 10_000 });
    // The count must be above zero for the comparison at the end: its tolerance is a share of this
    // number, and with zero no difference would be small enough.
    await expect.poll(() => painted(page)).toBeGreaterThan(0);
    // The reference for the second run. With 20000 painted pixels, the still may differ by less
    // than 200.
    const end = await painted(page);

    // Set before the page is loaded again, so the animation meets the preference from its start.
    // The new load also gives the second run a fresh document, with nothing left of the first.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(url);
    const seen = await drawings(page);
    console.log(`[a11y] reduced motion: ${seen.length} distinct drawings until the still`);
    // Playing draws dozens of different frames.
    expect(seen.length).toBeLessThanOrEqual(3);
    // The last frame, give or take antialiasing.
    expect(Math.abs((await painted(page)) - end)).toBeLessThan(end * 0.01);
  });
});
