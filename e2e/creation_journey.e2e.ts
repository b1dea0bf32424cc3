import { expect, type Locator, type Page, test } from "@playwright/test";

const SHOTS = process.env.DAYLOOM_SHOTS ?? "test-results";

test.use({ timezoneId: "Europe/Berlin" });

async function freshInstall(page: Page): Promise<void> {
  await page.goto("/");
  const welcome = page.getByRole("dialog", { name: "Welcome" });
  await expect(welcome).toBeVisible();
  await welcome.getByRole("button", { name: "Close" }).click();
  await expect(welcome).toHaveCount(0);
}

const plus = (page: Page) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "plus" });

/** What the boxes hold once the app has let them go: read by a page of its own. */
async function storedRecords(page: Page) {
  await page.goto("/harness/home-seed.html");
  await page.waitForFunction(() => window.homeSeed !== undefined);
  return page.evaluate(() => window.homeSeed.records());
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
      (window as unknown as { scales: string[] }).scales = scales;
      new MutationObserver(() => {
        const card = document.querySelector<HTMLElement>(".selection-card");
        const scale = card?.style.transform;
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

  for (const theme of ["light", "dark"] as const) {
    for (const width of [400, 800, 1400]) {
      test(`holds at ${width} px in the ${theme} theme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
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
        const cards = [
          page.getByRole("button", { name: "Create a Habit" }),
          page.getByRole("button", { name: "Create a Project" }),
        ];
        const [a, b] = await Promise.all(cards.map((card) => card.boundingBox()));
        // Side by side above the desktop class, stacked below.
        if (width >= 1400) expect(b!.x).toBeGreaterThan(a!.x + a!.width);
        else expect(b!.y).toBeGreaterThan(a!.y + a!.height);
        for (const box of [a!, b!]) expect(box.x + box.width).toBeLessThanOrEqual(width);
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${SHOTS}/chooser-${width}-${theme}.png` });
      });
    }
  }
});

/** Fills the habit wizard's steps with the keyboard alone (or taps), from step 0. */
async function habitSteps(
  page: Page,
  { name, day, project, by }: { name: string; day: string; project?: string; by: "touch" | "keys" },
): Promise<void> {
  const act = (target: Locator) => (by === "touch" ? target.tap() : target.press("Enter"));
  const nextStep = page.getByRole("button", { name: "Next step" });
  const goNext = async () => {
    if (by === "touch") await nextStep.tap();
    else {
      await nextStep.focus();
      await page.keyboard.press("Enter");
    }
  };
  await page.getByRole("textbox", { name: "Choose a name" }).focus();
  await page.keyboard.type(name);
  await goNext();
  await page.getByRole("textbox", { name: "Add a reasons" }).focus();
  await page.keyboard.type("to feel better");
  await goNext();
  await act(page.getByRole("button", { name: "Pick an icon" }));
  const picker = page.getByRole("dialog", { name: "Pick an icon" });
  await expect(picker.getByRole("searchbox", { name: "Search" })).toBeFocused();
  await page.keyboard.type("jogging");
  if (by === "touch") await picker.getByRole("button", { name: "Person Running (solid)" }).tap();
  else await page.keyboard.press("Enter");
  await expect(picker).toHaveCount(0);
  await goNext();
  await act(page.locator('.wizard-steps__page[data-step="3"]').getByRole("button", { name: day }));
  await goNext();
  if (project) {
    await act(
      page.locator('.wizard-steps__page[data-step="4"]').getByRole("button", { name: project }),
    );
  }
  const save = page.getByRole("button", { name: "Save", exact: true });
  if (by === "touch") await save.tap();
  else await save.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: "Create Habit" })).toHaveCount(0);
}

for (const by of ["touch", "keys"] as const) {
  test.describe(`the whole creation journey by ${by === "touch" ? "touch" : "keyboard alone"}`, () => {
    test.use(
      by === "touch"
        ? { hasTouch: true, isMobile: true, viewport: { width: 400, height: 800 } }
        : {},
    );

    test("a project, a habit from the chooser, a habit from the project; a reload keeps them with their links", async ({
      page,
    }) => {
      const act = (target: Locator) => (by === "touch" ? target.tap() : target.press("Enter"));
      await freshInstall(page);

      // A project.
      await act(plus(page));
      await act(page.getByRole("button", { name: "Create a Project" }));
      await page.getByRole("textbox", { name: "Choose a name" }).focus();
      await page.keyboard.type("Health");
      await act(page.getByRole("button", { name: "Next step" }));
      await act(page.getByRole("button", { name: "Choose a color" }));
      const colours = page.getByRole("dialog", { name: "Pick a colour" });
      await act(colours.getByRole("button").first());
      await act(page.getByRole("button", { name: "Save", exact: true }));
      await expect(page.getByRole("region", { name: "Health" })).toBeVisible();

      // A habit from the chooser.
      await act(plus(page));
      await act(page.getByRole("button", { name: "Create a Habit" }));
      await habitSteps(page, { name: "Run", day: "Mon", project: "Health", by });

      // A habit from the project page's "Add Habit".
      const header = page
        .getByRole("region", { name: "Health" })
        .getByRole("button", { name: "Health" });
      if (by === "touch") {
        const box = (await header.boundingBox())!;
        await page.touchscreen.tap(box.x + 5, box.y + 5);
        await header.dispatchEvent("contextmenu");
      } else {
        await header.focus();
        await page.keyboard.press("Shift+Enter");
      }
      await act(page.getByRole("button", { name: "Add Habit" }));
      await expect(page.getByRole("heading", { level: 1, name: "Create Habit" })).toBeVisible();
      await habitSteps(page, { name: "Stretch", day: "Fri", by });
      await act(page.getByRole("button", { name: "Back" }));

      const card = page.getByRole("region", { name: "Health" });
      await expect(card.getByRole("button", { name: /^Run,/ })).toBeVisible();
      await expect(card.getByRole("button", { name: /^Stretch,/ })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/journey-${by}.png` });

      await page.reload();
      await expect(
        page.getByRole("region", { name: "Health" }).getByRole("button", { name: /^Stretch,/ }),
      ).toBeVisible();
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
