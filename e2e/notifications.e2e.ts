/*
 * Follows reminders and their Done button from the fake notification service through to the stored
 * habits, with the app running, closed or open across midnight, and then checks the notification
 * settings page. Time is set on the test's clock before the app starts, habits are seeded, and the
 * app is opened once they are stored. Results are read from three places: the tile on screen, the
 * calls the fake has recorded, and the boxes after the page is closed. The last test swaps the
 * platform to web and expects none of this machinery to start.
 */
import { expect, type Page, test } from "@playwright/test";
import { addTestServices, openApp, writesDone } from "./support/app.ts";
import {
  closeAndRead,
  openNotificationHarness,
  seedHabits,
  seedsEarned,
  storedState,
} from "./support/notification_harness.ts";
import { openPage as openSettingsPage } from "./support/open_page.ts";

// The phone paths in Chromium: every page of the context is an Android app whose
// notification service is the in-memory fake, which delivers actions as the platform would.
test.use({ timezoneId: "Europe/Berlin" });

/** Wednesday 16 December 2026 in Berlin, at `hour`:`minute`:`second`. */
const wednesday = (hour: number, minute = 0, second = 0) =>
  new Date(Date.UTC(2026, 11, 16, hour - 1, minute, second));
/** Wednesday is weekday index 2; the first habit stored has key 0, the next key 1. */
const reminderId = (habitKey: number, weekdayIndex = 2) => habitKey * 10 + weekdayIndex;

/**
 * The tile's colour for a day that is done and one still open, compared with its `data-color`
 * attribute as text, so case and form matter.
 */
const GREEN = "#06d6a0";
const RED = "#ef476f";

test.beforeEach(async ({ context }) => {
  // Set up on the context, not on one page, so pages that a test opens later get the same platform
  // and fake as the first.
  await addTestServices(context, { platform: "android", fakeNotifications: true });
});

/** Opens the app and waits for its notification start-up to have scheduled `reminders`. */
async function openWithReminders(page: Page, reminders: number): Promise<void> {
  // The app schedules reminders after it is drawn, so the number is polled. An open habit has
  // seven, one for each weekday; a test with two open habits waits for 14.
  await openApp(page);
  await expect
    .poll(() => page.evaluate(() => globalThis.__dayloomNotifications?.list("habits").length))
    .toBe(reminders);
}

/**
 * The button's name starts with the habit's name and a comma; whatever follows the comma is left
 * open. The name goes into the pattern as it is, so it must hold no characters with a special
 * meaning there.
 */
const tile = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name},`) });

const pressDone = (page: Page, id: number) =>
  page.evaluate((reminder) => {
    // The callback runs inside the page and cannot see the test's variables, so the reminder's id
    // is handed over as an argument.
    return globalThis.__dayloomNotifications!.deliverAction("habits", reminder, "DONE");
  }, id);

test.describe("a reminder's Done", () => {
  test("while the app runs, the tile turns green and a second press changes nothing", async ({
    page,
    context,
  }) => {
    // The clock decides which day counts as today, so it is set before the app is opened. Nine in
    // Berlin is 08:00 UTC in December, and on this Wednesday the first habit's reminder has the id
    // 0 * 10 + 2 = 2.
    await page.clock.install({ time: wednesday(9) });
    // One character stands for one day, the last for today. Done turns `00` into `01`; a second
    // press must neither turn it back nor add a day.
    await seedHabits(context, [{ name: "Read", completion: "00" }]);
    await openWithReminders(page, 7);
    await expect(tile(page, "Read")).toHaveAttribute("data-color", RED);

    await pressDone(page, reminderId(0));
    await expect(tile(page, "Read")).toHaveAttribute("data-color", GREEN);
    await expect(tile(page, "Read")).toHaveAttribute("aria-pressed", "true");
    await pressDone(page, reminderId(0));

    // The running app holds the boxes, so its page is closed before they are read.
    await page.close();
    const state = await storedState(context);
    expect(state.habits).toEqual([{ name: "Read", completion: "01" }]);
    // Earned once: parked, or already collected by a build of the running app.
    expect(seedsEarned(state)).toBe(1);
  });

  test("arriving in another context while the app runs, goes through the port main", async ({
    page,
    context,
  }) => {
    await page.clock.install({ time: wednesday(9) });
    await seedHabits(context, [{ name: "Read", completion: "0" }]);
    await openWithReminders(page, 7);

    // A second page in the same context, next to the running app. It gets the action but must hand
    // it on: `forwarded` is the answer when the app took it over, `handled` when the page did the
    // work itself.
    const other = await openNotificationHarness(context);
    const how = await other.evaluate(
      (id) => window.notificationHarness.dispatch({ id, channelKey: "habits", buttonKey: "DONE" }),
      reminderId(0),
    );
    expect(how).toBe("forwarded");
    await expect(tile(page, "Read")).toHaveAttribute("data-color", GREEN);
    // The other context opened no store: the app still holds the boxes and keeps working.
    await expect(tile(page, "Read")).toHaveAttribute("aria-pressed", "true");
    // The empty list shows that the other page did not even initialise the notification service,
    // unlike the handler in the next test.
    expect(await other.evaluate(() => globalThis.__dayloomNotifications?.calls ?? [])).toEqual([]);
  });

  test("with the app closed, a handler of its own marks the habit and parks the seeds, which the app collects when reopened", async ({
    page,
    context,
  }) => {
    await page.clock.install({ time: wednesday(9) });
    await seedHabits(context, [
      { name: "Read", completion: "0" },
      { name: "Walk", completion: "0" },
    ]);
    await openWithReminders(page, 14);
    // With the app's page gone nobody is left to forward to, and the boxes are free for the
    // handler to open.
    await page.close();

    const background = await openNotificationHarness(context);
    // The second habit has key 1, so its Wednesday reminder is 1 * 10 + 2 = 12. Only Walk may
    // change; Read is there to show a mark that went to the wrong habit.
    const how = await background.evaluate(
      (id) => window.notificationHarness.dispatch({ id, channelKey: "habits", buttonKey: "DONE" }),
      reminderId(1),
    );
    expect(how).toBe("handled");
    const channels = await background.evaluate(() =>
      globalThis.__dayloomNotifications?.callsOf("initialise").map((call) => call.defaultIcon),
    );
    // One element means the service was initialised once, and its value is the icon passed along,
    // here null.
    expect(channels).toEqual([null]);
    // Closed before the boxes are read, like the app's page before it.
    await background.close();

    // The point is parked in `extraPoints`, while `points` does not exist yet. After the app has
    // been reopened the same point is in `points` and the parked number is 0, so it is neither
    // lost nor counted twice.
    const parked = await storedState(context);
    expect(parked.habits).toEqual([
      { name: "Read", completion: "0" },
      { name: "Walk", completion: "1" },
    ]);
    expect(parked.extraPoints).toBe(1);
    expect(parked.points).toBeUndefined();

    // The test clock belongs to the whole context, so this page also starts on that Wednesday and
    // its time can be moved with `runFor`.
    const reopened = await context.newPage();
    await reopened.goto("/");
    await expect(tile(reopened, "Walk")).toHaveAttribute("data-color", GREEN);
    await expect(tile(reopened, "Read")).toHaveAttribute("data-color", RED);
    // The shell's build collects what was parked, a moment after it is drawn.
    await reopened.clock.runFor(1000);
    const collected = await closeAndRead(reopened);
    expect(collected.points).toBe(1);
    expect(collected.extraPoints).toBe(0);
  });
});

test("across midnight with the app open, every habit gains a day and the reminders are renewed", async ({
  page,
  context,
}) => {
  // Ninety seconds before midnight in Berlin, which is 22:58:30 UTC. The midnight meant here is
  // the local one, an hour before the date changes in UTC.
  await page.clock.install({ time: wednesday(23, 58, 30) });
  // Read is done today, so its reminders wait for tomorrow's refresh.
  await seedHabits(context, [
    { name: "Read", completion: "01" },
    { name: "Walk", completion: "00" },
  ]);
  // Two habits but seven reminders, since only Walk is still open today. Its key is 1, which gives
  // the ids 10 to 16.
  await openWithReminders(page, 7);
  await expect(tile(page, "Read")).toHaveAttribute("data-color", GREEN);
  const scheduled = () =>
    page.evaluate(() => {
      // `list` gives the reminders scheduled now, while `creates` counts every creation since the
      // start, so a renewal shows even where the ids stay the same. The ids are sorted as numbers,
      // because the default order compares text and would put 10 before 2.
      const fake = globalThis.__dayloomNotifications!;
      return {
        reminders: fake
          .list("habits")
          .map((content) => content.id)
          .sort((a, b) => a - b),
        creates: fake.callsOf("create").filter((call) => call.content.channelKey === "habits")
          .length,
      };
    });
  expect(await scheduled()).toEqual({ reminders: [10, 11, 12, 13, 14, 15, 16], creates: 7 });

  // Brings the clock to about 23:59:20, still Wednesday, so Read must stay green. The next minute
  // carries it past midnight to about 00:00:20.
  await page.clock.runFor(50_000);
  await expect(tile(page, "Read")).toHaveAttribute("data-color", GREEN);
  await page.clock.runFor(60_000);
  // Thursday: a new, open day for both.
  await expect(tile(page, "Read")).toHaveAttribute("data-color", RED);
  await expect(tile(page, "Walk")).toHaveAttribute("data-color", RED);
  // Read is open again and gets its ids 0 to 6 back. All 14 reminders are created afresh, which
  // with the first 7 makes 21.
  await expect
    .poll(scheduled)
    .toEqual({ reminders: [0, 1, 2, 3, 4, 5, 6, 10, 11, 12, 13, 14, 15, 16], creates: 21 });

  // The new day must be in the boxes too, not just on screen: each habit's string has grown by one
  // `0` at its end.
  await page.close();
  const state = await storedState(context);
  expect(state.habits).toEqual([
    { name: "Read", completion: "010" },
    { name: "Walk", completion: "000" },
  ]);
});

test.describe("the notification settings page", () => {
  const openPage = (page: Page) => openSettingsPage(page, "NotificationRoute", "Notifications");

  const switchOf = (page: Page, name: string) => page.getByRole("switch", { name });
  // The computed colour comes back in `rgb(...)` form, whatever form the stylesheet uses.
  const background = (page: Page, name: string) =>
    switchOf(page, name).evaluate((element) => getComputedStyle(element).backgroundColor);

  test("is used with the keyboard: Tab reaches every switch in order, Space and Enter flip them", async ({
    page,
  }) => {
    await openPage(page);
    await page.getByRole("button", { name: "Back" }).focus();
    const order: string[] = [];
    // Starting from Back, each press must land on the next switch; an element without a label
    // would leave an empty string in the list.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press("Tab");
      order.push(
        await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? ""),
      );
    }
    expect(order).toEqual(["Habits", "Quotes", "Rewards", "Extrapoints", "Milestones"]);

    await switchOf(page, "Habits").focus();
    await page.keyboard.press("Space");
    await expect(switchOf(page, "Habits")).toHaveAttribute("aria-checked", "false");
    // Polled, because the colour may take a moment to settle after the flip. Quotes is read once
    // further down, as nothing has changed it.
    await expect.poll(() => background(page, "Habits")).toBe("rgb(151, 203, 225)");
    await switchOf(page, "Milestones").focus();
    await page.keyboard.press("Enter");
    await expect(switchOf(page, "Milestones")).toHaveAttribute("aria-checked", "false");
    expect(await background(page, "Quotes")).toBe("rgb(6, 214, 160)");
    // The flags are stored in the order in which Tab reaches the switches, so the two that were
    // turned off are the first and the last.
    expect(await page.evaluate(() => window.openPage.setting("notificationSettings"))).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
    // Off cancels what the channel has; milestones share a channel and cancel nothing.
    expect(
      await page.evaluate(() =>
        globalThis.__dayloomNotifications?.callsOf("cancelChannel").map((call) => call.channelKey),
      ),
    ).toEqual(["habits"]);

    // Leaving and coming back shows the stored flags.
    await page.getByRole("button", { name: "Back" }).click();
    // Opening the page again builds it from what was stored, so a flip that had changed only the
    // screen would show up here.
    await page.getByRole("button", { name: "Open the page" }).click();
    await expect(switchOf(page, "Habits")).toHaveAttribute("aria-checked", "false");
    await expect(switchOf(page, "Quotes")).toHaveAttribute("aria-checked", "true");
  });

  for (const [mode, theme] of [
    [0, "light"],
    [1, "dark"],
  ] as const) {
    // Theme mode 0 is light and 1 is dark; the document's `data-theme` shows that the change has
    // arrived before any colour is read.
    test(`in the ${theme} theme, the tiles take the theme's secondary header colour and text colour`, async ({
      page,
    }) => {
      await openPage(page);
      await page.evaluate((value) => window.openPage.setThemeMode(value), mode);
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      const looks = () =>
        page.getByRole("region", { name: "Rewards" }).evaluate((tile) => {
          // A custom property reads back as written in the stylesheet, for instance as a hex
          // value, while a computed colour is in `rgb(...)` form. Giving the value to a throwaway
          // element makes the browser convert it, so that the two can be compared as text.
          const root = getComputedStyle(document.documentElement);
          const probe = document.createElement("div");
          probe.style.color = root.getPropertyValue("--secondary-header-color");
          document.body.append(probe);
          const expected = getComputedStyle(probe).color;
          probe.remove();
          return {
            matches: getComputedStyle(tile).backgroundColor === expected,
            title: getComputedStyle(tile.querySelector("h2")!).color,
            differsFromPage:
              getComputedStyle(tile).backgroundColor !==
              getComputedStyle(tile.closest(".notification-page")!).backgroundColor,
          };
        });
      // The shell fades from one theme to the other.
      await expect.poll(looks).toEqual({
        matches: true,
        title: theme === "light" ? "rgb(0, 0, 0)" : "rgb(255, 255, 255)",
        differsFromPage: true,
      });
      // Taken after the polled colours match, so the picture does not catch the tile halfway
      // through the fade.
      await page.screenshot({ path: test.info().outputPath(`notification-page-${theme}.png`) });
    });
  }
});

test("in a browser without notifications the app registers no listener, holds no port and calls no service", async ({
  page,
  context,
}) => {
  // Added after the phone script, so it wins; the fake stays, to record any call.
  await addTestServices(context, { platform: "web" });
  // Runs in each page before the app's scripts, so the app finds no `Notification` when it looks
  // for one.
  await context.addInitScript(() => {
    Reflect.deleteProperty(globalThis, "Notification");
  });
  await page.clock.install({ time: wednesday(9) });
  await seedHabits(context, [{ name: "Read", completion: "0" }]);
  await openApp(page);
  await expect(tile(page, "Read")).toHaveAttribute("data-color", RED);
  // Whatever the first build starts has had its time, at once on the test's clock.
  await page.clock.runFor(1000);
  await writesDone(page);
  // Three traces that notification start-up could leave: a held lock, calls to the fake and
  // registered listeners. Without the wait above, their absence might only mean that start-up had
  // not got that far.
  const state = await page.evaluate(async () => ({
    locks: ((await navigator.locks.query()).held ?? []).map((lock) => lock.name),
    calls: globalThis.__dayloomNotifications?.calls ?? [],
    listeners: globalThis.__dayloomNotifications?.listeners !== undefined,
  }));
  expect(state.locks).not.toContain("dayloom-port:main");
  expect(state).toMatchObject({ calls: [], listeners: false });
});
