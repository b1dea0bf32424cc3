/*
 * Opens the app with a project, the rewards or the favourite quotes left empty, and checks the
 * note shown there. Where the note has a button, the test follows it to the page it opens. Each
 * test seeds its own data through openWith before it looks at a page.
 */
import { expect, test } from "@playwright/test";
import { openWith, visiblePage } from "./support/seeded_app.ts";

// Each empty place says what goes there and leads to where it is made.
test.use({ timezoneId: "Europe/Berlin" });

const heading = (name: string) => ({ level: 1, name }) as const;

test("a project without habits offers to add one into it", async ({ page }) => {
  // Mind holds a habit, but an archived one, so it still counts as empty. Health has an active
  // habit and shows no note.
  await openWith(page, {
    projects: [
      { name: "Health", habits: [{ name: "Run" }] },
      { name: "Mind", habits: [{ name: "Old", archived: true }] },
    ],
  });
  const health = page.getByRole("region", { name: "Health" });
  const mind = page.getByRole("region", { name: "Mind" });
  await expect(health.getByText("No habits here yet.")).toHaveCount(0);
  await expect(mind.getByText("No habits here yet.")).toBeVisible();
  // Looked up inside the Mind card, because the project the wizard starts with depends on which
  // card was used.
  await mind.getByRole("button", { name: "Add Habit" }).click();
  await expect(page.getByRole("heading", heading("Create Habit"))).toBeVisible();
  // The wizard's project step starts on the card's project.
  await page.getByRole("button", { name: /^Step 5 of 8/ }).click();
  // The pressed filter is the actual check: Mind has to be the chosen project, not merely one of
  // those offered.
  await expect(
    visiblePage(page, "CreateHabitRoute").getByRole("button", { name: /^Mind/, pressed: true }),
  ).toBeVisible();
});

test("no rewards: the page says what a reward is and opens the wizard", async ({ page }) => {
  await openWith(page, { projects: [] });
  await page.goto("/rewards");
  const create = page.getByRole("button", { name: "Create a Reward" });
  await expect(page.getByText(/^No rewards yet\./)).toBeVisible();
  await create.click();
  await expect(page.getByRole("heading", heading("Create Reward"))).toBeVisible();
});

test("with rewards the note is gone", async ({ page }) => {
  // Here rewards is a count, and the one seeded reward appears as "Reward 1".
  await openWith(page, { projects: [], rewards: 1 });
  await page.goto("/rewards");
  await expect(page.getByText("Reward 1")).toBeVisible();
  await expect(page.getByRole("button", { name: "Create a Reward" })).toHaveCount(0);
});

test("no favourite quotes: the page says how one is saved", async ({ page }) => {
  await openWith(page, { projects: [] });
  await page.goto("/favoriteQuotes");
  await expect(page.getByText(/Save quote to favorites/)).toBeVisible();
  await page.getByRole("button", { name: "Quote notifications" }).click();
  await expect(page.getByRole("heading", heading("Notifications"))).toBeVisible();
});
