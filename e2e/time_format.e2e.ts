import { expect, test } from "@playwright/test";
import { animationsDone } from "./support/app.ts";
import { openWith, visiblePage } from "./support/seeded_app.ts";

// The reminder time reads the same in the wizard and on the habit page: in the locale's
// own 12- or 24-hour form.
test.use({ timezoneId: "Europe/Berlin" });

const cases = [
  { locale: "en-US", habit: /^8:00\sPM$/, wizard: /^Alarm time, 10:00\sAM, reminder off$/ },
  { locale: "en-GB", habit: /^20:00$/, wizard: /^Alarm time, 10:00, reminder off$/ },
];

for (const { locale, habit, wizard } of cases) {
  test.describe(locale, () => {
    test.use({ locale });

    test("the habit page and the wizard write the time alike", async ({ page }) => {
      // The seeded reminder is at 20:00; the wizard starts at the time now (10:00).
      await openWith(
        page,
        { projects: [{ name: "Health", habits: [{ name: "Read", alarm: true }] }] },
        new Date(Date.UTC(2026, 11, 16, 9, 0, 0)),
      );
      await page.getByRole("button", { name: /^Read,/ }).click({ button: "right" });
      await expect(visiblePage(page, "HabitRoute")).toBeVisible();
      const time = page.getByRole("button", { name: /^Reminder time/ });
      await expect(time).toHaveText(habit);

      await page.goto("/create_habit");
      await page.getByRole("button", { name: /^Step 7 of 8/ }).click();
      await animationsDone(page);
      const alarm = page.getByRole("button", { name: /^Alarm time/ });
      await expect(alarm).toHaveAccessibleName(wizard);
    });
  });
}
