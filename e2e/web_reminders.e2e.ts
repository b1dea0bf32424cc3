import {
  type BrowserContext,
  expect as base,
  type Page,
  test,
  type Worker,
} from "@playwright/test";
import { addTestServices, openApp } from "./support/app.ts";
import {
  closeAndRead,
  seedHabits,
  seedsEarned,
  storedState,
} from "./support/notification_harness.ts";

// The web build with the browser's own notifications: the page times the reminders (on
// Playwright's clock), the service worker shows them and receives the taps (its clock is
// the real one, which the clock does not reach, so taps are dispatched to it directly).
test.use({ serviceWorkers: "allow", timezoneId: "Europe/Berlin" });
// Headless Chromium answers getNotifications() late or not at all for a notification shown
// on a loaded machine (seen once in about twenty full runs): a second try tells that from a
// fault, which fails every time.
test.describe.configure({ retries: 2 });

// Showing goes through the worker, which a loaded machine may take seconds to answer.
const expect = base.configure({ timeout: 15_000 });

/**
 * Wednesday 16 December 2026 in Berlin. A press carries the worker's real time, which is
 * later, so the app takes it as today's (one from an earlier day would tick that day).
 */
const wednesday = (hour: number, minute = 0, second = 0) =>
  new Date(Date.UTC(2026, 11, 16, hour - 1, minute, second));
/** Wednesday is weekday index 2; the first habit stored has key 0, the next key 1. */
const reminderTag = (habitKey: number) => `habits:${habitKey * 10 + 2}`;

const GREEN = "#06d6a0";

interface Shown {
  title: string;
  body: string;
  tag: string;
  actions: string[];
}

declare global {
  var __shows: { tag: string; at: number }[] | undefined;
}

test.beforeEach(async ({ context, browser }) => {
  await addTestServices(context, { webNotifications: true });
  // Every show the pages ask for, with the page's time: headless Chromium drops a shown
  // notification from getNotifications() after about 25 seconds, so a loaded machine can
  // miss it there, never here.
  await context.addInitScript(() => {
    const prototype = globalThis.ServiceWorkerRegistration?.prototype;
    if (!prototype) return;
    const show = prototype.showNotification;
    globalThis.__shows = [];
    prototype.showNotification = function (title, options) {
      globalThis.__shows?.push({ tag: options?.tag ?? "", at: Date.now() });
      return show.call(this, title, options);
    };
  });
  await context.grantPermissions(["notifications"]);
  // The facility, not the browser's version: a headless build without it keeps the
  // permission "denied" whatever was granted.
  const probe = await context.newPage();
  await probe.goto("/harness/notification.html");
  const permission = await probe.evaluate(() => Notification.permission);
  await probe.close();
  const reason = `This browser (${browser.version()}) cannot show notifications: the permission stays "${permission}" although it was granted.`;
  // Printed as well: the reporters show a skip's reason only in their reports.
  if (permission !== "granted") console.log(`Skipped: ${reason}`);
  test.skip(permission !== "granted", reason);
});

/** The app's service worker, once it runs. */
async function serviceWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
}

/**
 * Sets the clock of every page of the context, the seeding one too, to `time`, and holds
 * it there: only the test moves it, so a slow machine cannot carry a page past a minute.
 */
async function clockAt(context: BrowserContext, time: Date): Promise<void> {
  await context.clock.install({ time: time.getTime() - 1000 });
  await context.clock.pauseAt(time);
}

/**
 * Opens the app and lets its start-up run: the worker's registration and the first
 * scheduling, which wait for the idle time after the first frame.
 */
async function openWithReminders(page: Page, reminders: number): Promise<void> {
  await openApp(page);
  await page.clock.runFor(2000);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => globalThis.__dayloomWebService?.scheduledCount))
    .toBe(reminders);
}

/** What the worker's registration shows now. */
function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => ({
      title: notification.title,
      body: notification.body,
      tag: notification.tag,
      actions: [...((notification as { actions?: { action: string }[] }).actions ?? [])].map(
        (action) => action.action,
      ),
    }));
  });
}

const shownTags = async (page: Page) =>
  (await shown(page)).map((notification) => notification.tag).sort();

/** Taps the shown notification `tag` (its body for "") inside the service worker. */
async function tap(worker: Worker, tag: string, action: string): Promise<void> {
  await worker.evaluate(
    async ({ tag, action }) => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications({ tag });
      if (!notification) throw new Error(`No notification ${tag} is showing.`);
      const NotificationEvent = (globalThis as Record<string, unknown>).NotificationEvent as new (
        type: string,
        init: { notification: Notification; action: string },
      ) => Event;
      scope.dispatchEvent(new NotificationEvent("notificationclick", { notification, action }));
    },
    { tag, action },
  );
}

/** Each show asked for so far: its tag and the minute after `from` it was asked in. */
const shows = (page: Page, from: Date) =>
  page.evaluate(
    (start) =>
      (globalThis.__shows ?? []).map(({ tag, at }) => ({
        tag,
        minute: Math.floor((at - start) / 60_000),
      })),
    from.getTime(),
  );

/** How many presses wait in the worker's inbox, read from a page of the app. */
const parkedCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open("dayloom-notification-actions");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains("actions")) return resolve(0);
          const counting = database.transaction("actions").objectStore("actions").count();
          counting.onsuccess = () => {
            database.close();
            resolve(counting.result);
          };
        };
      }),
  );

const tile = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name},`) });

test("at its minute the worker shows each due reminder with its Done button, and nothing else", async ({
  page,
  context,
}) => {
  await clockAt(context, wednesday(19, 59));
  await seedHabits(context, [
    { name: "Read", completion: "00" },
    // Done today: its reminders wait for tomorrow's renewal.
    { name: "Walk", completion: "01" },
    { name: "Stretch", completion: "00", alarm: "20:05" },
  ]);
  await openWithReminders(page, 14);
  const eight = wednesday(20);
  await page.clock.runFor(50_000);
  expect(await shows(page, eight)).toEqual([]);
  await page.clock.runFor(15_000);
  await expect.poll(() => shows(page, eight)).toEqual([{ tag: reminderTag(0), minute: 0 }]);
  // Listed once the worker has shown it.
  await expect
    .poll(() => shown(page))
    .toEqual([
      {
        title: "Read",
        body: `Description 📜: Read -\n${" ".repeat(20)}Reasons ❤ 🌟 calm`,
        tag: reminderTag(0),
        actions: ["DONE"],
      },
    ]);
  await page.clock.runFor(5 * 60_000);
  await expect
    .poll(() => shows(page, eight))
    .toEqual([
      { tag: reminderTag(0), minute: 0 },
      { tag: reminderTag(2), minute: 5 },
    ]);
  await expect.poll(() => shownTags(page)).toContain(reminderTag(2));
});

test("a sleep across a reminder's minute shows it once on waking", async ({ page, context }) => {
  await clockAt(context, wednesday(19, 30));
  await seedHabits(context, [{ name: "Read", completion: "0" }]);
  await openWithReminders(page, 7);
  // The lid closes at 19:30 and opens at 21:30: the clock jumps, each timer fires once.
  await page.clock.fastForward("02:00:00");
  const waking = wednesday(21, 30);
  await expect.poll(() => shows(page, waking)).toEqual([{ tag: reminderTag(0), minute: 0 }]);
  await expect.poll(() => shownTags(page)).toEqual([reminderTag(0)]);
  // Looked at again and again, and after a second sleep: still the one show.
  await page.clock.runFor(10 * 60_000);
  await page.clock.fastForward("00:30:00");
  await page.clock.runFor(60_000);
  expect(await shows(page, waking)).toHaveLength(1);
});

test.describe("a tap on a reminder", () => {
  for (const [label, action] of [
    ["Done", "DONE"],
    ["its body", ""],
  ] as const) {
    test(`on ${label} with the app open ticks the habit at once, once`, async ({
      page,
      context,
    }) => {
      await clockAt(context, wednesday(19, 59, 30));
      await seedHabits(context, [{ name: "Read", completion: "00" }]);
      await openWithReminders(page, 7);
      await page.clock.runFor(60_000);
      await expect.poll(() => shownTags(page)).toEqual([reminderTag(0)]);
      const worker = await serviceWorker(context, page);

      await tap(worker, reminderTag(0), action);
      await expect(tile(page, "Read")).toHaveAttribute("data-color", GREEN);
      // The tap closed the reminder (the completion may have sent its quote since).
      await expect.poll(() => shownTags(page)).not.toContain(reminderTag(0));
      const state = await closeAndRead(page);
      expect(state.habits).toEqual([{ name: "Read", completion: "01" }]);
      expect(seedsEarned(state)).toBe(1);
      expect(state.parked).toEqual([]);
    });
  }

  test("on Done or its body with no window of the app open is kept, and the next start ticks it once", async ({
    page,
    context,
  }) => {
    await clockAt(context, wednesday(19, 59, 30));
    await seedHabits(context, [
      { name: "Read", completion: "00" },
      { name: "Walk", completion: "00" },
    ]);
    await openWithReminders(page, 14);
    await page.clock.runFor(60_000);
    await expect.poll(() => shownTags(page)).toEqual([reminderTag(0), reminderTag(1)].sort());
    const worker = await serviceWorker(context, page);
    await page.close();

    await tap(worker, reminderTag(0), "");
    await tap(worker, reminderTag(1), "DONE");
    const kept = await storedState(context);
    expect(kept.habits.map((habit) => habit.completion)).toEqual(["00", "00"]);
    expect(kept.parked).toEqual([
      { id: 2, channelKey: "habits", at: expect.any(Number) },
      { id: 12, channelKey: "habits", buttonKey: "DONE", at: expect.any(Number) },
    ]);

    const reopened = await context.newPage();
    // Wednesday's two are in their minute still and were shown: the other days' wait.
    await openWithReminders(reopened, 12);
    await expect(tile(reopened, "Read")).toHaveAttribute("data-color", GREEN);
    await expect(tile(reopened, "Walk")).toHaveAttribute("data-color", GREEN);
    await reopened.clock.runFor(1000);
    await expect.poll(() => parkedCount(reopened)).toBe(0);
    const applied = await closeAndRead(reopened);
    expect(applied.habits.map((habit) => habit.completion)).toEqual(["01", "01"]);
    expect(seedsEarned(applied)).toBe(2);
    expect(applied.parked).toEqual([]);
  });
});

test("a quote notification's author saves nothing, and its save kept while the app was closed saves the quote at the next start", async ({
  page,
  context,
}) => {
  await clockAt(context, wednesday(10));
  // Reminders in the morning, long gone: only quotes are shown.
  await seedHabits(context, [
    { name: "Read", completion: "0", alarm: "08:00" },
    { name: "Walk", completion: "0", alarm: "08:00" },
  ]);
  await openWithReminders(page, 14);
  const worker = await serviceWorker(context, page);
  const tickForQuote = async (name: string): Promise<Shown> => {
    await tile(page, name).click();
    await page.clock.runFor(1000);
    await expect(tile(page, name)).toHaveAttribute("data-color", GREEN);
    await expect.poll(async () => (await shown(page)).length).toBe(1);
    const [quote] = await shown(page);
    expect(quote).toMatchObject({
      title: "Your Quote ✨ with streak of 1 day ✔",
      actions: ["author", "save"],
    });
    return quote;
  };

  const first = await tickForQuote("Read");
  await tap(worker, first.tag, "author");
  await expect.poll(() => shownTags(page)).toEqual([]);
  const second = await tickForQuote("Walk");
  expect((await closeAndRead(page)).favourites).toEqual([]);

  await tap(worker, second.tag, "save");
  const reopened = await context.newPage();
  await openWithReminders(reopened, 0);
  await expect.poll(() => parkedCount(reopened)).toBe(0);
  const state = await closeAndRead(reopened);
  expect(state.favourites).toEqual([Number(second.tag.replace("quotes:", ""))]);
  expect(state.parked).toEqual([]);
});

test("the Habits switch cancels the reminders and schedules them again; Quotes off closes a showing quote", async ({
  page,
  context,
}) => {
  await clockAt(context, wednesday(19, 58));
  await seedHabits(context, [
    { name: "Read", completion: "0" },
    { name: "Walk", completion: "0", alarm: "20:02" },
    { name: "Stretch", completion: "0", alarm: "08:00" },
  ]);
  await openWithReminders(page, 21);
  // A tick sends a quote, which stays showing.
  await tile(page, "Stretch").click();
  await page.clock.runFor(1000);
  await expect.poll(() => shownTags(page)).toEqual([expect.stringMatching(/^quotes:/)]);

  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Notifications" }).click();
  const habits = page.getByRole("switch", { name: "Habits" });
  await habits.click();
  await expect(habits).toHaveAttribute("aria-checked", "false");
  expect(await page.evaluate(() => globalThis.__dayloomWebService?.scheduledCount)).toBe(0);
  await page.clock.runFor(3 * 60_000);
  await expect.poll(() => shownTags(page)).toEqual([expect.stringMatching(/^quotes:/)]);

  // 20:01: Read's minute has passed, Walk's is to come.
  await habits.click();
  await expect(habits).toHaveAttribute("aria-checked", "true");
  await expect
    .poll(() => page.evaluate(() => globalThis.__dayloomWebService?.scheduledCount))
    .toBe(14);
  await page.getByRole("switch", { name: "Quotes" }).click();
  await expect.poll(() => shownTags(page)).toEqual([]);
  await page.clock.runFor(60_000);
  await expect.poll(() => shownTags(page)).toEqual([reminderTag(1)]);
});
