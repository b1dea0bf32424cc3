/*
 * Runs the reminder scheduling against a fake notification service, a real record store and a
 * clock held at Friday 10:00. Each habit goes through `reminderHabit`, which stores it under a
 * chosen key, because the expected identifiers are computed from that key. The tests read two
 * things: the service's call log, which shows what was requested, and its list, which shows what
 * is still scheduled. Tests that schedule twice empty the log in between, so that only the second
 * run is judged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { habitsBox, projectsBox, settingsBox } from "../data/boxes.ts";
import { CompletionList } from "../data/classes/Habit/completion_list.ts";

import type { Habit } from "../data/classes/Habit/habit.ts";
import { Project } from "../data/classes/Project/project.ts";
import type { RecordStore } from "../data/classes/testing/test_store.ts";
import { SettingsKeys } from "../data/providers/data/settings.ts";
import {
  type FakeNotificationService,
  installFakeNotificationService,
} from "../platform/testing/fake_notifications.ts";
import { resetServices, updateServices } from "../services.ts";
import { DateTime } from "../store/date_time.ts";
import { LinkList } from "../store/index.ts";
import {
  cancelNotificationsForHabit,
  createHabitId,
  createHabitNotificationBody,
  DEFAULT_NOTIFICATION_ICON,
  parseIntIntoHabitId,
  setupAppNotifications,
  setupNotificationForHabit,
  setupNotificationForHabits,
  updateIndexesForHabit,
  updateIndexesForHabits,
} from "./helpers_notifications.ts";
import { openCompletionStore } from "./testing/completion_fixture.ts";
import { completionText, type HabitSketch, sketchHabit } from "./testing/habit_fixture.ts";

// Runs with TZ=Europe/Berlin. 2026-06-12 is a Friday; habits that start on 2026-06-10 have
// three entries, Wednesday to Friday.

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);
const WEDNESDAY = local(2026, 6, 10);
const PROJECT_COLOR = 0xff118ab2;

let records: RecordStore;
let service: FakeNotificationService;

/**
 * Changes what the clock reads without firing any pending timers.
 */
function setNow(date: DateTime): void {
  vi.setSystemTime(date.millisecondsSinceEpoch);
}

/** A habit with its alarm on at 07:30, stored under `key` in a project. */
async function reminderHabit(
  key: number,
  sketch: Partial<HabitSketch> = {},
  inProject = true,
): Promise<Habit> {
  // `sketch` is spread last, so a test can override the defaults. With the default start, "000"
  // covers Wednesday to Friday, which makes index 2 today.
  const habit = sketchHabit({ start: WEDNESDAY, completion: "000", ...sketch });
  habit.alarmEnabled = true;
  habit.alarmTime = local(2026, 1, 1, 7, 30);
  habit.description = "Read";
  habit.reasons = ["calm", "focus"];
  // Stored before the project is built, because the project's link list is created over the habits
  // box with this habit in it.
  await habitsBox().put(key, habit);
  if (inProject) {
    await projectsBox().add(
      new Project({
        name: "Mind",
        color: PROJECT_COLOR,
        habits: LinkList.create(habitsBox(), [habit]),
      }),
    );
  }
  return habit;
}

/**
 * Contents in call order, so a reminder created in two runs appears twice here but once in
 * `reminderIds`.
 */
const created = () => service.callsOf("create").map((call) => call.content);
const cancelledIds = () => service.callsOf("cancel").map((call) => call.id);
const reminderIds = () => service.list("habits").map((content) => content.id);

// The clock is faked before the store opens, so everything that follows sees the fixed Friday. The
// platform is set to android because on the web the scheduling functions leave the service alone.
beforeEach(async () => {
  vi.useFakeTimers();
  setNow(local(2026, 6, 12, 10));
  records = await openCompletionStore();
  updateServices({ platform: "android" });
  service = installFakeNotificationService();
});

// The services are reset before the store they refer to is closed.
afterEach(async () => {
  resetServices();
  await records.store.close();
  vi.useRealTimers();
});

// An identifier is the habit key times ten plus the weekday index, 0 for Monday to 6 for Sunday:
// key 12 on Sunday gives 126. Dividing by ten and dropping the remainder leads back to the key.
describe("reminder identifiers", () => {
  it.each([
    [0, [0, 1, 2, 3, 4, 5, 6]],
    [7, [70, 71, 72, 73, 74, 75, 76]],
    [12, [120, 121, 122, 123, 124, 125, 126]],
  ])("habit key %i owns %j", (key, ids) => {
    expect([0, 1, 2, 3, 4, 5, 6].map((weekday) => createHabitId(key, weekday))).toEqual(ids);
    for (const id of ids) expect(parseIntIntoHabitId(id).key).toBe(key);
  });
});

// Each reason brings its own star and leading space, so an empty list ends the text right after
// the heart. A null description becomes empty text, which leaves two spaces before the dash.
describe("reminder body", () => {
  it.each([
    [
      "a description and two reasons",
      "Read",
      ["calm", "focus"],
      `Description 📜: Read -\n${" ".repeat(20)}Reasons ❤ 🌟 calm 🌟 focus`,
    ],
    ["no reasons", "Read", [], `Description 📜: Read -\n${" ".repeat(20)}Reasons ❤`],
    ["no description", null, ["calm"], `Description 📜:  -\n${" ".repeat(20)}Reasons ❤ 🌟 calm`],
  ])("with %s", (_label, description, reasons, body) => {
    const habit = sketchHabit({ start: WEDNESDAY });
    habit.description = description;
    habit.reasons = reasons;
    expect(createHabitNotificationBody(habit)).toBe(body);
  });
});

describe("scheduling one habit", () => {
  it("creates one reminder per scheduled weekday at the alarm's local time", async () => {
    // Monday, Wednesday, Friday and Sunday are on, giving 70, 72, 74 and 76. The days that are off
    // are cancelled even though nothing was scheduled for them yet.
    const habit = await reminderHabit(7, { days: "1010101" });
    // 05:30 UTC is 07:30 in Berlin's summer: the hour is read in local time.
    habit.alarmTime = DateTime.utc(2026, 6, 1, 5, 30);
    await setupNotificationForHabit(habit);
    expect(reminderIds()).toEqual([70, 72, 74, 76]);
    expect(cancelledIds()).toEqual([71, 73, 75]);
    // Identifier 74 is weekday index 4, Friday, while the schedule counts weekdays from 1 and so
    // holds 5. The colour comes from the project that contains the habit.
    expect(service.get("habits", 74)).toEqual({
      id: 74,
      channelKey: "habits",
      title: "Read",
      body: createHabitNotificationBody(habit),
      color: PROJECT_COLOR,
      schedule: {
        weekday: 5,
        hour: 7,
        minute: 30,
        timeZone: "Europe/Berlin",
        allowWhileIdle: true,
        repeats: false,
        preciseAlarm: false,
      },
      buttons: [{ key: "DONE", label: "Done", silentBackground: true }],
    });
  });

  it("switching a weekday off cancels exactly that weekday and renews the others", async () => {
    const habit = await reminderHabit(3);
    await setupNotificationForHabit(habit);
    // Drops the calls of the first run, so the assertions below see only what the second run does.
    service.calls.length = 0;
    // Index 2 is Wednesday, which for key 3 is identifier 32.
    habit.days[2] = false;
    await habit.save();
    await setupNotificationForHabit(habit);
    expect(cancelledIds()).toEqual([32]);
    expect(created().map((content) => content.id)).toEqual([30, 31, 33, 34, 35, 36]);
    expect(reminderIds()).not.toContain(32);
  });

  // A change that makes one condition for scheduling fail. It may be synchronous or return a
  // promise; the test awaits either.
  type Break = (habit: Habit) => void | Promise<void>;
  // Each case starts from a habit that was scheduled successfully and then breaks one condition.
  // The second run must neither create nor cancel, so the earlier reminders stay. In the settings
  // case the first flag of the list is the habits category.
  it.each<[string, Break]>([
    [
      "the habits category is off",
      () => settingsBox().put(SettingsKeys.notificationSettings, [false, true, true, true, true]),
    ],
    [
      "notifications are not allowed",
      () => {
        service.allowed = false;
      },
    ],
    ["the habit was deleted", (habit) => habit.delete()],
    [
      "the alarm is off",
      (habit) => {
        habit.alarmEnabled = false;
      },
    ],
    [
      "the alarm switch was never set",
      (habit) => {
        habit.alarmEnabled = null;
      },
    ],
    [
      "there is no alarm time",
      (habit) => {
        habit.alarmTime = null;
      },
    ],
    [
      "the completion list is empty",
      (habit) => {
        habit.completion = CompletionList.empty();
      },
    ],
    [
      "the habit is archived",
      (habit) => {
        habit.isArchived = true;
      },
    ],
    [
      "today is already ticked",
      (habit) => {
        // The list starts on Wednesday 10 June, so entry 2 is Friday 12 June, today.
        habit.completion.set(2, true);
      },
    ],
    ["the habit is in no project", () => projectsBox().clear()],
  ])("stops and keeps what is scheduled when %s", async (_label, breakIt) => {
    // Monday to Friday are on, so the first run leaves 40 to 44 scheduled, today's 44 among them.
    const habit = await reminderHabit(4, { days: "1111100" });
    await setupNotificationForHabit(habit);
    const scheduled = reminderIds();
    service.calls.length = 0;
    await breakIt(habit);
    await setupNotificationForHabit(habit);
    expect(created()).toEqual([]);
    expect(service.callsOf("cancel")).toEqual([]);
    expect(reminderIds()).toEqual(scheduled);
  });

  it("takes the caller's permission flag instead of asking", async () => {
    const habit = await reminderHabit(1);
    await setupNotificationForHabit(habit, false);
    // A false flag ends the run before anything reaches the service: no question, no creation and
    // no cancellation.
    expect(service.calls).toEqual([]);
    await setupNotificationForHabit(habit, true);
    // With true passed in, the permission is taken as given and the service is not asked.
    expect(service.callsOf("isAllowed")).toEqual([]);
    expect(reminderIds()).toHaveLength(7);
  });

  // The order of the two calls matters. An empty completion list stops scheduling, so the indexes
  // have to be brought up to date first; on the start day that adds the entry "0", and all seven
  // weekdays can be scheduled.
  it("gives a habit that starts tomorrow nothing until its start day's refresh", async () => {
    const habit = await reminderHabit(2, { start: local(2026, 6, 13), completion: "" });
    await updateIndexesForHabits();
    await setupNotificationForHabits();
    expect(created()).toEqual([]);
    // One minute past midnight is enough, since the start day counts by date and not by hour.
    setNow(local(2026, 6, 13, 0, 1));
    await updateIndexesForHabits();
    await setupNotificationForHabits();
    expect(completionText(habit)).toBe("0");
    expect(reminderIds()).toHaveLength(7);
  });
});

describe("scheduling every habit", () => {
  // Two habits but one permission question: asking per habit would log two calls. Key 1 on Monday
  // gives 10 and key 2 on Tuesday gives 21.
  it("asks for the permission once and schedules each habit", async () => {
    await reminderHabit(1, { days: "1000000" });
    await reminderHabit(2, { days: "0100000" });
    await setupNotificationForHabits();
    expect(service.callsOf("isAllowed")).toHaveLength(1);
    expect(reminderIds()).toEqual([10, 21]);
  });

  it.each<[string, () => void | Promise<void>]>([
    [
      "the habits category is off",
      () => settingsBox().put(SettingsKeys.notificationSettings, [false, true, true, true, true]),
    ],
    [
      "notifications are not allowed",
      () => {
        service.allowed = false;
      },
    ],
  ])("schedules nothing when %s", async (_label, breakIt) => {
    await reminderHabit(1);
    await breakIt();
    await setupNotificationForHabits();
    expect(created()).toEqual([]);
  });
});

describe("on the web", () => {
  // The list holds one entry where Wednesday to Friday need three, so alignment pads "0" to "000".
  // The empty call log covers permission questions and cancellations as well as creations.
  it("editing a habit aligns it and never touches the service", async () => {
    updateServices({ platform: "web" });
    const habit = await reminderHabit(5, { completion: "0" });
    habit.name = "Read more";
    await updateIndexesForHabit(habit);
    await setupNotificationForHabit(habit);
    await setupNotificationForHabits();
    cancelNotificationsForHabit(habit);
    expect(completionText(habit)).toBe("000");
    expect(service.calls).toEqual([]);
  });
});

describe("cancelling a habit's reminders", () => {
  it("cancels the identifiers of its scheduled weekdays", async () => {
    const habit = await reminderHabit(9, { days: "1010100" });
    await setupNotificationForHabit(habit);
    // Scheduling has itself logged cancellations for the days that are off (91, 93, 95 and 96),
    // which would otherwise mix with those checked below.
    service.calls.length = 0;
    // Not awaited: the cancellations must already be made when the call returns.
    cancelNotificationsForHabit(habit);
    expect(cancelledIds()).toEqual([90, 92, 94]);
    expect(reminderIds()).toEqual([]);
  });
});

describe("channels at start", () => {
  it("registers habits, quotes and rewards with the default icon", async () => {
    await setupAppNotifications();
    // Takes the first `initialise` call; the mapping below compares just four fields of each
    // channel, in registration order.
    const [call] = service.callsOf("initialise");
    expect(call.defaultIcon).toBe(DEFAULT_NOTIFICATION_ICON);
    expect(
      call.channels.map(({ key, name, description, importance }) => [
        key,
        name,
        description,
        importance,
      ]),
    ).toEqual([
      ["habits", "habits", "Habits notifications", "high"],
      ["quotes", "quotes", "Quotes notifications", "default"],
      ["rewards", "rewards", "Rewards notifications", "default"],
    ]);
  });
});
