/*
 * Covers the switches for the notification categories and the question for permission, with a fake
 * service and the real settings box behind them. The switches are five flags stored as one list
 * and indexed by category; the tests compare what a scope's provider shows, what is stored and
 * which calls reach the service. The permission tests start a request, wait for its dialog, answer
 * it through the router and only then await the result. The stored refusal and the flags live in
 * the settings box, so a store is opened for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../../../cells/index.ts";
import type { ScreenContext } from "../../../helpers/screen_context.ts";
import {
  fakeScreenContext,
  openCompletionStore,
  openDialogs,
} from "../../../helpers/testing/completion_fixture.ts";
import { sketchHabit } from "../../../helpers/testing/habit_fixture.ts";
import {
  type FakeNotificationService,
  installFakeNotificationService,
} from "../../../platform/testing/fake_notifications.ts";
import { resetServices, updateServices } from "../../../services.ts";
import { DateTime } from "../../../store/date_time.ts";
import { LinkList } from "../../../store/index.ts";
import { habitsBox, projectsBox, settingsBox } from "../../boxes.ts";
import { NotificationSettings } from "../../classes/enums.ts";
import { Project } from "../../classes/Project/project.ts";
import type { RecordStore } from "../../classes/testing/test_store.ts";
import { SettingsKeys } from "../data/settings.ts";
import {
  getChannelNameByType,
  getSetting,
  NOTIFICATION_CATEGORIES,
  notificationSettingsProvider,
} from "./notification_settings.ts";
import {
  allowNotificationsPressed,
  areNotificationAllowedAndAskForPermission,
  dontAllowNotificationsPressed,
} from "./permission.ts";

let records: RecordStore;
let service: FakeNotificationService;
let scope: CellScope;

/**
 * Reads the box directly and has no effect on it, unlike `getSetting`, which stores the defaults
 * when it finds nothing.
 */
const storedFlags = () => settingsBox().get(SettingsKeys.notificationSettings);
const storeFlags = (flags: boolean[]) =>
  settingsBox().put(SettingsKeys.notificationSettings, flags);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(DateTime.local(2026, 6, 12, 10).millisecondsSinceEpoch);
  records = await openCompletionStore();
  updateServices({ platform: "android" });
  service = installFakeNotificationService();
  // A new scope for each test, so the provider reads the box afresh and keeps no flags from an
  // earlier test.
  scope = new CellScope();
});

afterEach(async () => {
  resetServices();
  await records.store.close();
  vi.useRealTimers();
});

describe("category switches", () => {
  it("count as on when nothing is stored, and the first read stores five true flags", () => {
    expect(scope.read(notificationSettingsProvider)).toEqual([true, true, true, true, true]);
    // Has to come before `getSetting`: reading the provider gives the defaults without storing
    // them, and the call on the next line is what writes them.
    expect(storedFlags()).toBeUndefined();
    expect(getSetting(NotificationSettings.milestones)).toBe(true);
    expect(storedFlags()).toEqual([true, true, true, true, true]);
  });

  it("read the stored flags by index", async () => {
    await storeFlags([true, false, true, false, true]);
    expect(NOTIFICATION_CATEGORIES.map((type) => getSetting(type))).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
    // This is the scope's first read of the provider, so it starts from the flags stored above and
    // not from the defaults.
    expect(scope.read(notificationSettingsProvider)).toEqual([true, false, true, false, true]);
  });

  it("name the channels after the categories", () => {
    expect(NOTIFICATION_CATEGORIES.map(getChannelNameByType)).toEqual([
      "habits",
      "quotes",
      "rewards",
      "extraPoints",
      "milestones",
    ]);
  });
});

describe("toggleSetting", () => {
  it.each([
    [NotificationSettings.habits, "habits"],
    [NotificationSettings.quotes, "quotes"],
    [NotificationSettings.rewards, "rewards"],
    [NotificationSettings.extraPoints, "extraPoints"],
  ] as const)("switching %i off cancels the channel %s and stores the flag", async (type, key) => {
    // Collects the provider's value at each notification, so the test sees how often listeners are
    // told as well as the final state.
    const heard: boolean[][] = [];
    scope.watch(notificationSettingsProvider, () =>
      heard.push(scope.read(notificationSettingsProvider)),
    );
    await scope.notifier(notificationSettingsProvider).toggleSetting(type);
    expect(service.callsOf("cancelChannel")).toEqual([{ op: "cancelChannel", channelKey: key }]);
    const flags = [true, true, true, true, true];
    // The category's number is its place in the list: quotes is 1, so switching it off gives true,
    // false, true, true, true. Nothing was stored before, so the toggle starts from five true
    // flags.
    flags[type] = false;
    // Exactly one entry: a toggle notifies once, and the list is already complete at that moment.
    expect(heard).toEqual([flags]);
    expect(storedFlags()).toEqual(flags);
  });

  it("switching milestones off leaves the extra-seed notifications on their shared channel", async () => {
    await scope
      .notifier(notificationSettingsProvider)
      .toggleSetting(NotificationSettings.milestones);
    // Milestones is the category absent from the table above, because switching it off must not
    // cancel any channel. The flag alone changes.
    expect(service.calls).toEqual([]);
    expect(getSetting(NotificationSettings.milestones)).toBe(false);
  });

  // Habits is left out, since switching it back on also builds reminders; the next test covers
  // that.
  it.each([
    NotificationSettings.quotes,
    NotificationSettings.rewards,
    NotificationSettings.extraPoints,
    NotificationSettings.milestones,
  ])("switching %i back on only changes the flag", async (type) => {
    const flags = [true, true, true, true, true];
    flags[type] = false;
    await storeFlags(flags);
    await scope.notifier(notificationSettingsProvider).toggleSetting(type);
    expect(service.calls).toEqual([]);
    expect(storedFlags()).toEqual([true, true, true, true, true]);
  });

  it("switching habits back on schedules every habit's reminders again", async () => {
    await storeFlags([false, true, true, true, true]);
    // Starts today with a single open entry, so the list is already aligned and the habit is not
    // yet done.
    const habit = sketchHabit({ start: DateTime.local(2026, 6, 12), completion: "0" });
    habit.alarmEnabled = true;
    habit.alarmTime = DateTime.local(2026, 1, 1, 8);
    await habitsBox().put(1, habit);
    await projectsBox().add(
      new Project({ name: "P", color: 0xff118ab2, habits: LinkList.create(habitsBox(), [habit]) }),
    );
    await scope.notifier(notificationSettingsProvider).toggleSetting(NotificationSettings.habits);
    // Polled, so the check does not depend on the toggle's promise covering the scheduling. With
    // fake timers, `vi.waitFor` moves the clock on between attempts. Seven is one reminder for
    // each weekday.
    await vi.waitFor(() => expect(service.list("habits")).toHaveLength(7));
  });

  it("on the web only changes the flags", async () => {
    updateServices({ platform: "web" });
    const notifier = scope.notifier(notificationSettingsProvider);
    await notifier.toggleSetting(NotificationSettings.quotes);
    // Habits goes off and on again because both directions reach the service on a phone, one to
    // cancel and one to schedule. Only the quotes flag remains false at the end.
    await notifier.toggleSetting(NotificationSettings.habits);
    await notifier.toggleSetting(NotificationSettings.habits);
    expect(service.calls).toEqual([]);
    expect(storedFlags()).toEqual([true, false, true, true, true]);
  });
});

describe("permission", () => {
  let context: ScreenContext;
  // Looks up `context` when called, so it sees the router of the current test.
  const dialogs = () => openDialogs(context.router).map((dialog) => dialog.tag.dialog);

  // Runs after the outer set-up, so `service` is already this test's fake. Permission starts out
  // refused, and a test that needs it granted sets it itself.
  beforeEach(() => {
    context = fakeScreenContext();
    service.allowed = false;
  });

  it("is granted without a dialog when the service allows", async () => {
    service.allowed = true;
    expect(await areNotificationAllowedAndAskForPermission(context)).toBe(true);
    expect(dialogs()).toEqual([]);
  });

  it("without a screen only reports", async () => {
    // Without a context there is nowhere to show a dialog, so the answer is false and the platform
    // is not asked.
    expect(await areNotificationAllowedAndAskForPermission()).toBe(false);
    expect(service.callsOf("requestPermission")).toEqual([]);
  });

  it("with a screen asks, and Allow gives the platform's answer", async () => {
    // Not awaited yet: the promise stays open until the dialog is answered, so awaiting it here
    // would hang the test.
    const answer = areNotificationAllowedAndAskForPermission(context);
    await vi.waitFor(() => expect(dialogs()).toEqual(["askForNotificationPermission"]));
    await allowNotificationsPressed(context.router);
    expect(await answer).toBe(true);
    expect(service.callsOf("requestPermission")).toHaveLength(1);
    expect(dialogs()).toEqual([]);
  });

  it("Allow gives false when the platform refuses, and asks again next time", async () => {
    service.grantsPermission = false;
    const answer = areNotificationAllowedAndAskForPermission(context);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    await allowNotificationsPressed(context.router);
    expect(await answer).toBe(false);
    // A refusal by the platform is not kept as the user's own refusal, so a second request opens
    // the dialog again.
    const again = areNotificationAllowedAndAskForPermission(context);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    // Closes the second dialog without a choice, so that its promise settles and nothing is left
    // open.
    context.router.pop();
    expect(await again).toBe(false);
  });

  it("after Don't Allow never asks again", async () => {
    const answer = areNotificationAllowedAndAskForPermission(context);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    await dontAllowNotificationsPressed(context.router);
    expect(await answer).toBe(false);
    // The stored flag, not the closed dialog, is what silences later requests.
    expect(settingsBox().get(SettingsKeys.theyReallyDoNotWantNotifications)).toBe(true);
    for (let i = 0; i < 3; i++) {
      // Awaited directly, which works only because no dialog opens. If one did, the promise would
      // wait for an answer that never comes.
      expect(await areNotificationAllowedAndAskForPermission(context)).toBe(false);
    }
    expect(dialogs()).toEqual([]);
    expect(service.callsOf("requestPermission")).toEqual([]);
  });

  it("a dialog dismissed otherwise gives false", async () => {
    const answer = areNotificationAllowedAndAskForPermission(context);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    context.router.pop();
    expect(await answer).toBe(false);
    // Dismissing counts as no for this request alone. The check accepts a missing value as well as
    // false.
    expect(settingsBox().get(SettingsKeys.theyReallyDoNotWantNotifications)).not.toBe(true);
  });

  it("overlapping completions share one dialog", async () => {
    const first = areNotificationAllowedAndAskForPermission(context);
    // Started before the first request has been answered. One press on Allow must settle both
    // promises, so the second has to join the open dialog instead of adding its own.
    const second = areNotificationAllowedAndAskForPermission(context);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    await allowNotificationsPressed(context.router);
    expect([await first, await second]).toEqual([true, true]);
    expect(dialogs()).toEqual([]);
  });

  it("asks nothing where the user has blocked notifications in the browser", async () => {
    // `Object.assign` changes and returns the same object, so the installed service gains `canAsk`
    // and `blocked` is just another name for it.
    const blocked = Object.assign(service, { canAsk: async () => false });
    // A screen is available and permission is missing, the same state that opens the dialog above;
    // `canAsk` answering false is the only difference.
    expect(await areNotificationAllowedAndAskForPermission(context)).toBe(false);
    expect(dialogs()).toEqual([]);
    expect(blocked.callsOf("requestPermission")).toEqual([]);
  });

  it("on the web without the browser's own service never asks and never calls it", async () => {
    // Only the platform changes. The installed fake does not count as the browser's own service,
    // so the request ends in false without it.
    updateServices({ platform: "web" });
    expect(await areNotificationAllowedAndAskForPermission(context)).toBe(false);
    expect(dialogs()).toEqual([]);
    expect(service.calls).toEqual([]);
  });
});
