// The project and reward wizards and the reorder page at three widths in both themes: no
// sideways overflow, and a screenshot of each for a person to look at.
import { expect, type Page, test } from "@playwright/test";
import { animationsDone } from "./support/app.ts";
import { openWizards } from "./wizards_harness.ts";

/**
 * Folder for the screenshots, which the environment can redirect.
 */
const SHOTS = process.env.DAYLOOM_SHOTS ?? "test-results";

/**
 * Measures each stack page in the document, not just the top one. Content 412 px wide in a 400 px
 * page gives 12 and fails; content that fits gives 0.
 */
async function noSidewaysOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".stack-page")].map(
      (element) => element.scrollWidth - element.clientWidth,
    ),
  );
  for (const extra of overflow) expect(extra).toBeLessThanOrEqual(0);
}

// Three widths by two themes make six separate tests, each with its own page and seed.
for (const width of [400, 800, 1400]) {
  for (const theme of ["light", "dark"] as const) {
    test(`wizards and the reorder page hold at ${width} px, ${theme}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await openWizards(page, {
        points: 10,
        projects: [
          { name: "Health" },
          { name: "A project whose name is far too long to fit", archived: true },
          { name: "Reading", color: 0xff068dd6 },
        ],
      });
      // Runs after openWizards, because window.wizards exists only once the harness page has
      // loaded.
      if (theme === "dark") await page.evaluate(() => window.wizards.setThemeMode(1));
      // Width and theme are part of the file name, as in wizards-reorder-400-dark.png, so the six
      // tests don't overwrite one another's pictures.
      const shot = (name: string) =>
        page.screenshot({ path: `${SHOTS}/wizards-${name}-${width}-${theme}.png` });

      await page.evaluate(() => window.wizards.open("CreateProjectRoute"));
      await page.getByRole("textbox", { name: "Choose a name" }).fill("Health");
      await noSidewaysOverflow(page);
      await shot("project-name");
      await page.getByRole("button", { name: "Next step" }).click();
      await page.getByRole("button", { name: "Choose a color" }).click();
      await expect(page.getByRole("dialog", { name: "Pick a colour" })).toBeVisible();
      // Past the dialog's fade-in.
      await animationsDone(page);
      await shot("project-colours");
      // Escape closes the colour dialog first, so that the Back button beneath it can be clicked.
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Back" }).click();

      await page.evaluate(() => window.wizards.open("CreateRewardRoute"));
      await page.getByRole("textbox", { name: "Choose a name" }).fill("Cinema");
      await page.getByRole("button", { name: "Next step" }).click();
      const seeds = page.getByRole("textbox", { name: "Choose a number of seeds" });
      // With 10 points seeded, 5 is an entry the field must mark invalid, so the overflow check
      // and the picture cover its error state.
      await seeds.fill("5");
      await expect(seeds).toHaveAttribute("aria-invalid", "true");
      await animationsDone(page);
      await noSidewaysOverflow(page);
      await shot("reward-seeds");
      await page.getByRole("button", { name: "Back" }).click();

      await page.evaluate(() => window.wizards.open("ChangeProjectsOrderRoute"));
      // The overflow check reads the layout once without retrying, so the heading is awaited first
      // to be sure the reorder page is there.
      await expect(page.getByRole("heading", { level: 1, name: "Manage Projects" })).toBeVisible();
      await noSidewaysOverflow(page);
      await shot("reorder");
      await page.getByRole("button", { name: "Advice" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await animationsDone(page);
      await shot("advice");
    });
  }
}
