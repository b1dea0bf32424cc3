/*
 * Checks what ticking a habit does to the seed balance and which dialogs follow, then the themes
 * at three widths and the work done when the page starts. Tests act through the visible controls
 * where they can and use window.harness to change settings, open dialogs directly or read the
 * stored balance. Where days matter, the fake clock is installed before the harness page opens and
 * is then set forward a day at a time. Tests that time a dialog pause that clock and advance it by
 * hand, while writes still finish in real time and are awaited with writesDone.
 */
import { expect, type Page, test } from "@playwright/test";
import { animationsDone, writesDone } from "./support/app.ts";
import { addHabit, openCompletionHarness } from "./support/completion_harness.ts";

// Days are local midnights; a zone with an offset catches a day taken from UTC.
test.use({ timezoneId: "Europe/Berlin" });

/** 09:00 in Berlin on 14 (a Monday) + `day` December 2026. */
const morning = (day: number) => new Date(Date.UTC(2026, 11, 14 + day, 8, 0, 0));

/**
 * The counter has no singular form, so one seed reads "1 seeds" here, unlike the extra-points
 * dialog.
 */
const seeds = (page: Page) => page.getByTestId("points");
const streakDialog = (page: Page) => page.getByRole("dialog", { name: "Another goal reached!" });

/** Ticks the habit on the first two days; the caller ticks the third. */
async function tickTwoDays(page: Page): Promise<void> {
  // Each tick must show in the counter before the date moves on, or it could be recorded under the
  // next day. setSystemTime changes the date without firing timers. The clock is left on Wednesday
  // 16 December with 2 seeds collected.
  await page.getByRole("button", { name: "Read" }).click();
  await expect(seeds(page)).toHaveText("1 seeds");
  await page.clock.setSystemTime(morning(1));
  await page.getByRole("button", { name: "Read" }).click();
  await expect(seeds(page)).toHaveText("2 seeds");
  await page.clock.setSystemTime(morning(2));
}

test.describe("ticking three scheduled days in a row", () => {
  test("opens the streak dialog; its emoji adds 9 once and closes it a second later", async ({
    page,
  }) => {
    // The listener has to be attached before the page opens, because console messages sent earlier
    // are not replayed.
    const debugLines: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "debug") debugLines.push(message.text());
    });
    await page.clock.install({ time: morning(0) });
    await openCompletionHarness(page);
    await addHabit(page);
    await tickTwoDays(page);

    const habitButton = page.getByRole("button", { name: "Read" });
    await habitButton.click();
    const dialog = streakDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("You are on fire. Keep it up!")).toBeVisible();
    await expect(
      dialog.getByText("Tap on the emoji to collect your 9 seeds reward."),
    ).toBeVisible();
    // The tick's own seed arrives; the milestone waits for the tap.
    await expect(seeds(page)).toHaveText("3 seeds");
    // Once today's tick is saved, the 3-day step is reached and is the current one.
    const steps = dialog.getByTestId("streak-progress").locator(".emoji-progress");
    await expect(steps).toHaveCount(6);
    // This is document order, in which 21 comes before 14; nth(0) below is therefore the 3-day
    // step.
    await expect(steps).toHaveText(["3", "7", "21", "14", "31", "60"]);
    await expect(steps.nth(0)).toHaveAttribute("data-reached", "true");
    await expect(steps.nth(0)).toHaveAttribute("data-current", "true");
    await expect(dialog.locator('.emoji-progress[data-reached="true"]')).toHaveCount(1);

    // The timeout runs in the test process, so the page's fake clock has no effect on it.
    await expect(dialog.locator('[data-emoji="Onfire"] canvas')).toHaveAttribute(
      "data-loaded",
      "true",
      // The runtime's wasm compiles slowly when many browsers share the machine.
      { timeout: 15_000 },
    );
    // Plain checks on the array do not retry, so they have to come after the wait for the loaded
    // canvas.
    expect(debugLines).toContain("input is not null");
    expect(debugLines).not.toContain("input is null");

    // From here on timers fire only when the test moves the clock.
    await page.clock.pauseAt(new Date(morning(2).getTime() + 60_000));
    const emoji = dialog.locator(".streak-dialog__emoji");
    await emoji.click();
    // Collected: the emoji says it is done, and another tap changes nothing.
    await expect(emoji).toHaveAttribute("aria-disabled", "true");
    // Without force, Playwright would wait for the element to become enabled, which does not
    // happen once it is marked disabled.
    await emoji.click({ force: true });
    await expect(dialog.getByText("Your rewards was collected.")).toBeVisible();
    // The reward is added from a timer, so with the clock paused the balance stays at 3 although
    // the text already says collected.
    await expect(seeds(page)).toHaveText("3 seeds");

    // Advancing the clock lets the reward through: 3 from the ticks plus 9 makes 12, both in the
    // running balance and in storage.
    await page.clock.runFor(100);
    await expect(seeds(page)).toHaveText("12 seeds");
    expect(await page.evaluate(() => window.harness.points())).toEqual({
      balance: 12,
      stored: 12,
    });
    // The close is timed from the end of the add's write, which is real file I/O.
    await writesDone(page);
    await emoji.click({ force: true });
    // The dialog closes one second after the write ends. At 850 ms it must still be open, and 200
    // ms later, at 1050 ms, it must be gone.
    await page.clock.runFor(850);
    await expect(dialog).toBeVisible();
    await page.clock.runFor(200);
    await expect(dialog).toHaveCount(0);

    // Extra time lets a late timer show itself: if one of the repeated taps had counted, the
    // balance would rise to 21.
    await page.clock.runFor(2000);
    await expect(seeds(page)).toHaveText("12 seeds");
    await expect(habitButton).toBeFocused();
  });

  test("untick and tick again the same day: the new streak dialog starts uncollected", async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      // A browser asks for a favicon by itself, and a failed request for it is logged as an error
      // that has nothing to do with the dialog.
      if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico")) {
        errors.push(message.text());
      }
    });
    await page.clock.install({ time: morning(0) });
    await openCompletionHarness(page);
    await addHabit(page);
    await tickTwoDays(page);
    const habitButton = page.getByRole("button", { name: "Read" });
    const dialog = streakDialog(page);

    // The clock is not paused in this test, so the reward and the closing happen without runFor.
    await habitButton.click();
    await dialog.getByRole("button", { name: "Collect the reward" }).click();
    await expect(seeds(page)).toHaveText("12 seeds");
    await expect(dialog).toHaveCount(0);

    // Unticking takes back the tick's own seed but not the reward: 12 becomes 11. The second tick
    // and a second reward then give 11 + 1 + 9 = 21.
    await habitButton.click();
    await expect(seeds(page)).toHaveText("11 seeds");
    await habitButton.click();
    // The invitation to tap has to be back; a collected state kept from the first dialog would
    // show the other text and block the reward.
    await expect(
      dialog.getByText("Tap on the emoji to collect your 9 seeds reward."),
    ).toBeVisible();
    await dialog.getByRole("button", { name: "Collect the reward" }).click();
    await expect(seeds(page)).toHaveText("21 seeds");
    await expect(dialog).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("with the milestones switch off, adds 3 at once and opens no dialog", async ({ page }) => {
    await page.clock.install({ time: morning(0) });
    await openCompletionHarness(page);
    await addHabit(page);
    // The first entry is the milestones switch. It has to be off before the third tick, which is
    // the one that reaches the milestone.
    await page.evaluate(() => window.harness.putSetting("dialogSettings", [false, true, true]));
    await tickTwoDays(page);

    const habitButton = page.getByRole("button", { name: "Read" });
    await habitButton.click();
    // Two seeds from the earlier days, one for this tick and the 3 added at once make 6.
    await expect(seeds(page)).toHaveText("6 seeds");
    // The tick has run to its end: the day is recorded and written.
    await expect(habitButton).toHaveAttribute("data-done", "true");
    await writesDone(page);
    // A check for zero dialogs passes at once if the dialog is merely late, so it is made after
    // the tick and its writes have finished.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(seeds(page)).toHaveText("6 seeds");
    expect(await page.evaluate(() => window.harness.points())).toEqual({ balance: 6, stored: 6 });
  });

  test("a tap outside the streak dialog closes it and adds nothing; Escape closes it too", async ({
    page,
  }) => {
    await page.clock.install({ time: morning(0) });
    await openCompletionHarness(page);
    const key = await addHabit(page);
    await tickTwoDays(page);
    const habitButton = page.getByRole("button", { name: "Read" });
    await habitButton.click();
    const dialog = streakDialog(page);
    await expect(dialog).toBeVisible();
    // Focus starts on the dialog itself, so a single Tab reaches the collect button.
    await expect(dialog).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Collect the reward" })).toBeFocused();
    // The click goes near the corner because the centre of the barrier, the default target, lies
    // behind the dialog.
    await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(0);
    await expect(habitButton).toBeFocused();
    // A reward added by mistake would arrive with a write, so the balance is read after the writes
    // are done.
    await writesDone(page);
    await expect(seeds(page)).toHaveText("3 seeds");

    // This call returns while the dialog is still open, so it can be awaited, unlike
    // showExtraPoints.
    await page.evaluate((habitKey) => window.harness.showStreakDialog(0, habitKey), key);
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(seeds(page)).toHaveText("3 seeds");
  });
});

test.describe("extra-points dialog", () => {
  test("says seeds for 2, ignores a tap outside and closes itself after three seconds", async ({
    page,
  }) => {
    await page.clock.install({ time: morning(0) });
    await openCompletionHarness(page);
    // pauseAt can only go forward. The clock has been running since install, so the target is put
    // a minute ahead to stay later than the page's current time.
    await page.clock.pauseAt(new Date(morning(0).getTime() + 60_000));
    // Left unawaited on purpose: the promise settles when the dialog closes, and with the clock
    // paused that needs the runFor calls below. Awaiting it here would hang.
    const closed = page.evaluate(() => window.harness.showExtraPoints(2).then(() => "closed"));
    const dialog = page.getByRole("dialog", { name: "Extra seeds!" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("You got 2 extra seeds!")).toBeVisible();
    await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
    // Still open at 2900 ms, which also shows that the tap on the barrier did not close it, and
    // closed by 3100 ms.
    await page.clock.runFor(2900);
    await expect(dialog).toBeVisible();
    await page.clock.runFor(200);
    await expect(dialog).toHaveCount(0);
    expect(await closed).toBe("closed");
  });

  test("says seed for 1", async ({ page }) => {
    await openCompletionHarness(page);
    const closed = page.evaluate(() => window.harness.showExtraPoints(1));
    const dialog = page.getByRole("dialog", { name: "Extra seed!" });
    await expect(dialog.getByText("You got 1 extra seed!")).toBeVisible();
    // No clock is installed here, so this waits in real time until the dialog closes itself.
    await closed;
    await expect(dialog).toHaveCount(0);
  });
});

/**
 * Colours are written the way getComputedStyle returns them, so they can be compared as strings.
 */
const THEMES = {
  light: {
    scaffold: "rgb(231, 238, 241)",
    text: "rgb(0, 0, 0)",
    focus: "rgba(0, 0, 0, 0.87)",
  },
  dark: {
    scaffold: "rgb(23, 75, 97)",
    text: "rgb(255, 255, 255)",
    focus: "rgba(255, 255, 255, 0.72)",
  },
} as const;

/**
 * The frame is laid out at layoutWidth and then scaled to fill the window: 480 × 400/480 = 400,
 * and 600 × 800/600 = 800. At 1400 the two widths are equal and the scale is 1.
 */
const WIDTHS = [
  { width: 400, widthClass: "MOBILE", layoutWidth: 480, scale: 400 / 480 },
  { width: 800, widthClass: "TABLET", layoutWidth: 600, scale: 800 / 600 },
  { width: 1400, widthClass: "BIGGER_DESKTOP", layoutWidth: 1400, scale: 1 },
] as const;

test.describe("themes", () => {
  test("a chosen dark mode is stored at once, fades in, and survives a reload", async ({
    page,
  }) => {
    await openCompletionHarness(page);
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    expect(await page.evaluate(() => localStorage.getItem("theme_mode_preference"))).toBeNull();

    // Everything is read within one call into the page, because the 0.2 s fade could be over
    // before a second round trip from the test.
    const during = await page.evaluate(async () => {
      await window.harness.setThemeMode(1);
      await new Promise(requestAnimationFrame);
      const body = getComputedStyle(document.body);
      return {
        changing: document.documentElement.classList.contains("theme-changing"),
        duration: body.transitionDuration,
        timing: body.transitionTimingFunction,
        stored: localStorage.getItem("theme_mode_preference"),
      };
    });
    expect(during.changing).toBe(true);
    // The computed value lists one duration per transitioned property, so the list is split and
    // searched.
    expect(during.duration.split(", ")).toContain("0.2s");
    expect(during.timing.split(", ")).toContain("linear");
    expect(JSON.parse(during.stored!)).toEqual({ theme_mode: 1, default_theme_mode: 0 });
    await expect(page.locator("html")).not.toHaveClass(/theme-changing/);

    // A reload drops the state held in memory, so a dark page afterwards must come from the stored
    // value.
    await page.reload();
    await page.waitForFunction(() => window.harness?.ready === true);
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      THEMES.dark.scaffold,
    );
  });

  for (const mode of ["light", "dark"] as const) {
    for (const { width, widthClass, layoutWidth, scale } of WIDTHS) {
      test(`${mode} at ${width} px: colours, fonts and layout`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await openCompletionHarness(page);
        const key = await addHabit(page);
        if (mode === "dark") {
          await page.evaluate(() => window.harness.setThemeMode(1));
          // Reloading applies the theme from the start, so no colour is read or photographed in
          // the middle of the fade.
          await page.reload();
          await page.waitForFunction(() => window.harness?.ready === true);
        }
        await expect(page.locator("html")).toHaveAttribute("data-theme", mode);
        const frame = page.locator(".responsive-frame");
        await expect(frame).toHaveAttribute("data-width-class", widthClass);
        // offsetWidth ignores CSS transforms and getBoundingClientRect includes them. Reading both
        // separates the layout width from the width shown: 480 against 400 in the narrow case.
        const box = await frame.evaluate((element) => ({
          layoutWidth: (element as HTMLElement).offsetWidth,
          shownWidth: element.getBoundingClientRect().width,
        }));
        expect(box.layoutWidth).toBe(layoutWidth);
        // With 0 digits, toBeCloseTo accepts a difference below 0.5, enough for rounding in the
        // scale.
        expect(box.shownWidth).toBeCloseTo(layoutWidth * scale, 0);
        expect(box.shownWidth).toBeCloseTo(width, 0);

        await page.evaluate(() => document.fonts.ready);
        await animationsDone(page);
        await page.screenshot({ path: `test-results/completion-${mode}-${width}.png` });

        await page.evaluate((habitKey) => window.harness.showStreakDialog(0, habitKey), key);
        const dialog = streakDialog(page);
        await expect(dialog.locator('[data-emoji="Onfire"] canvas')).toHaveAttribute(
          "data-loaded",
          "true",
          { timeout: 15_000 },
        );
        const looks = await page.evaluate(() => {
          const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
          const title = style('[role="dialog"] h2');
          return {
            page: getComputedStyle(document.body).backgroundColor,
            dialog: style(".dialog-frame").backgroundColor,
            titleFont: title.fontFamily,
            titleSize: title.fontSize,
            titleWeight: title.fontWeight,
            titleColor: title.color,
            focusColor: style(".dialog-focus-text").color,
            noteSize: style(".streak-dialog__note").fontSize,
            nunitoLoaded: document.fonts.check('900 25px "Nunito"'),
          };
        });
        // The computed font family is just the requested list, which would match even if the font
        // had failed to load; nunitoLoaded checks the font itself at the title's weight and size.
        expect(looks).toEqual({
          page: THEMES[mode].scaffold,
          dialog: THEMES[mode].scaffold,
          titleFont: expect.stringMatching(/^Nunito/),
          titleSize: "25px",
          titleWeight: "900",
          titleColor: THEMES[mode].text,
          focusColor: THEMES[mode].focus,
          noteSize: "11px",
          nunitoLoaded: true,
        });
        await page.screenshot({ path: `test-results/completion-${mode}-${width}-dialog.png` });
      });
    }
  }
});

test.describe("every build of the shell", () => {
  test("collects parked points and aligns the habits with today", async ({ page }) => {
    await page.clock.install({ time: morning(0) });
    await openCompletionHarness(page);
    const key = await addHabit(page);
    await page.evaluate(() => window.harness.putSetting("extrapoints", 5));

    // The habit was added on Monday 14 and the page starts again on Wednesday 16, so the start has
    // two new days to catch up with.
    await page.clock.setSystemTime(morning(2));
    await page.reload();
    await page.waitForFunction(() => window.harness?.ready === true);
    await expect(seeds(page)).toHaveText("5 seeds");
    // The parked amount must return to 0, or the next start would add the same 5 seeds again.
    await expect.poll(() => page.evaluate(() => window.harness.setting("extrapoints"))).toBe(0);
    expect(await page.evaluate(() => window.harness.points())).toEqual({ balance: 5, stored: 5 });
    // One entry for each day from 14 to 16 December, none ticked. The optional chaining lets the
    // poll go on while the habit cannot be read yet.
    await expect
      .poll(() => page.evaluate((habitKey) => window.harness.habit(habitKey)?.completion, key))
      .toEqual([false, false, false]);
  });
});
