/*
 * Plays through the seeded app and reads what it tells the user about gestures that nothing on the
 * screen shows. The seed gives one project with two habits and one reward, so each test starts
 * from the same home page. The helpers find habit tiles and the snack bar, and one reads hint text
 * that exists in the stylesheet alone. The tip test loads the app a second time to see that the
 * tip was remembered, so the first tick has to be stored before that.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openApp, writesDone } from "./support/app.ts";
import { asPhone, openWith } from "./support/seeded_app.ts";

// A tap ticks and a long press opens: the long press is said once after the first tick,
// shown on hover and keyboard focus on desktops, and the tour says how it goes on.
test.use({ timezoneId: "Europe/Berlin" });

const seed = {
  projects: [{ name: "Health", habits: [{ name: "Run" }, { name: "Read" }] }],
  rewards: 1,
};

/**
 * The name is matched from its start up to the comma, because what follows it changes with the
 * habit's state.
 */
const tile = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name},`) });
const snackBar = (page: Page) => page.getByTestId("snack-bar");

/** The caption of a control, as far as the eye goes: what its stylesheet draws and shows. */
const caption = (control: Locator) =>
  control.evaluate((element) => {
    // Text drawn by ::before is no part of the DOM text, so it is read from the computed style,
    // where the content is a quoted string. Anything short of full opacity counts as hidden, so
    // callers poll until a fade has ended.
    const drawn = getComputedStyle(element, "::before");
    return drawn.opacity === "1" ? drawn.content.replace(/^"|"$/g, "") : "";
  });

const tips = [
  { device: "desktop", phone: false, text: /^Tip: right-click a habit/ },
  { device: "phone", phone: true, text: /^Tip: hold a habit to open it\./ },
];

for (const { device, phone, text } of tips) {
  test(`on a ${device} the first tick says how to open, and only once`, async ({ page }) => {
    if (phone) await asPhone(page);
    await openWith(page, seed);
    await expect(snackBar(page)).toHaveCount(0);
    await tile(page, "Run").click();
    await expect(snackBar(page)).toHaveText(text);
    await writesDone(page);

    await openApp(page);
    await tile(page, "Read").click();
    // Waiting for the tick to land first gives the count of zero a meaning; it would pass at once
    // on a page that had not reacted yet.
    await expect(tile(page, "Read")).toHaveAttribute("aria-pressed", "true");
    await expect(snackBar(page).filter({ hasText: /^Tip:/ })).toHaveCount(0);
  });
}

test("on desktops hover and keyboard focus show the way to the long press", async ({ page }) => {
  await openWith(page, seed);
  const run = tile(page, "Run");
  await expect.poll(() => caption(run)).toBe("");
  await run.hover();
  await expect.poll(() => caption(run)).toBe("Right-click to open");

  const header = page
    .getByRole("region", { name: "Health" })
    .getByRole("button", { name: "Health" });
  await header.hover();
  await expect.poll(() => caption(header)).toBe("Right-click to open");
  await expect.poll(() => caption(run)).toBe("");

  // The pointer leaves the header, so the next caption can come from keyboard focus alone.
  await page.mouse.move(0, 0);
  await page.keyboard.press("Tab");
  await expect(header).toBeFocused();
  await expect.poll(() => caption(header)).toBe("Shift+Enter to open");
});

test("a tap on a reward's name says how to edit it, and changes nothing", async ({ page }) => {
  await openWith(page, seed);
  await page.goto("/rewards");
  await page.getByRole("button", { name: "Edit Reward 1" }).click();
  await expect(snackBar(page)).toHaveText(/^Right-click the name to edit the reward/);
  await expect(page.getByRole("heading", { level: 1, name: "Rewards" })).toBeVisible();
});

test("the tour's tooltip says that a tap goes on", async ({ page }) => {
  await openWith(page, { ...seed, tourOffered: false });
  await page
    .getByRole("dialog", { name: "Welcome" })
    .getByRole("button", { name: "Take a tour" })
    .click();
  const tooltip = page.getByTestId("tour-tooltip");
  await expect(tooltip).toContainText(/1 of \d+ · Tap to go on/);
  await tooltip.click();
  await expect(tooltip).toContainText(/2 of \d+ · Tap to go on/);
});
