/*
 * Exercises the notification start-up and the route an action takes afterwards, with a fake
 * service, a fake clock and a store whose files can be closed and opened again. Habits are stored
 * first. Then a test either runs the start-up, which on a phone registers the port "main", or
 * leaves it out, so that an action falls to the background handler. The services record, the port
 * registry and the quotes provider outlive a single test, so the clean-up has to undo each of
 * them. The start-up awaits nothing, so its effects are checked only after the clock has been
 * moved on with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../../../cells/index.ts";
import { importAppData } from "../../../helpers/helpers_archive.ts";
import { createHabitId } from "../../../helpers/helpers_notifications.ts";
import { openCompletionStore } from "../../../helpers/testing/completion_fixture.ts";
import {
  completionText,
  type HabitSketch,
  sketchHabit,
} from "../../../helpers/testing/habit_fixture.ts";
import { type CronJob, type CronScheduler, cronerScheduler } from "../../../platform/cron/index.ts";
import type { Platform } from "../../../platform/index.ts";
import { portRegistry } from "../../../platform/ports/index.ts";
import {
  type FakeNotificationService,
  installFakeNotificationService,
} from "../../../platform/testing/fake_notifications.ts";
import { resetServices, updateServices } from "../../../services.ts";
import { DateTime } from "../../../store/date_time.ts";
import { MemoryFileSystem } from "../../../store/fs/memory.ts";
import { BoxStore, LinkList } from "../../../store/index.ts";
import { appStore, habitsBox, projectsBox, settingsBox } from "../../boxes.ts";
import type { Habit } from "../../classes/Habit/habit.ts";
import { Project } from "../../classes/Project/project.ts";
import { Quote } from "../../classes/Quotes/quote.ts";
import { openRecordStore, type RecordStore } from "../../classes/testing/test_store.ts";
import { Quotes, quotesProvider } from "../data/quotes.ts";
import { SettingsKeys } from "../data/settings.ts";
import {
  BACKGROUND_CHANNELS,
  MAIN_PORT_NAME,
  MIDNIGHT_CRON,
  NotificationController,
  type NotificationStartup,
  runNotificationStartup,
} from "./notification_controller.ts";

// Runs with TZ=Europe/Berlin. 2026-06-12 is a Friday; habits that start on 2026-06-10 (a
// Wednesday) have three entries once aligned, Wednesday to Friday.

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  DateTime.local(y, mo, d, h, mi, s);
const WEDNESDAY = local(2026, 6, 10);
/**
 * Weekday index counted from Monday as 0. A reminder's id is ten times the habit's key plus this
 * index, so key 1 on a Friday gives 14, the id written out in the background tests below.
 */
const FRIDAY = 4;

let records: RecordStore;
let service: FakeNotificationService;
let startup: NotificationStartup | undefined;
let backgroundStores: number;

/** A habit due every day with its alarm at 07:30, in a project, under `key`. */
async function storedHabit(key: number, sketch: Partial<HabitSketch> = {}): Promise<Habit> {
  // The default has one entry for each day from Wednesday to Friday, so aligning it on Friday adds
  // nothing. A sketch with fewer entries overrides it, because it is spread last.
  const habit = sketchHabit({ start: WEDNESDAY, completion: "000", ...sketch });
  habit.alarmEnabled = true;
  habit.alarmTime = local(2026, 1, 1, 7, 30);
  // The habit goes into its box before the project is built, since the project's list links to
  // entries of that box.
  await habitsBox().put(key, habit);
  await projectsBox().add(
    new Project({ name: "Mind", color: 0xff118ab2, habits: LinkList.create(habitsBox(), [habit]) }),
  );
  return habit;
}

/**
 * Sorted by number, so the order in which reminders were created does not matter. The default sort
 * would compare the ids as text.
 */
const reminderIds = () =>
  service
    .list("habits")
    .map((content) => content.id)
    .sort((a, b) => a - b);
/**
 * `range(20, 7)` gives 20 to 26: the seven weekday reminders of the habit under key 2.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const parked = () => settingsBox().get(SettingsKeys.extraPoints);
const done = (habitKey: number) => ({
  id: createHabitId(habitKey, FRIDAY),
  channelKey: "habits",
  buttonKey: "DONE",
});

/** Lets started-and-not-awaited work and its store writes finish. */
const settle = () => vi.advanceTimersByTimeAsync(10);

/**
 * One fixed instance, so a test can tell by identity that the provider holds the result of the
 * background parse.
 */
const PARSED = new Quotes([new Quote({ text: "Parsed in the background.", author: "Test" })]);

beforeEach(async () => {
  // The clock is faked and set before anything else, so the store, the alignment and the cron job
  // all see Friday 12 June, 10:00.
  vi.useFakeTimers();
  vi.setSystemTime(local(2026, 6, 12, 10).millisecondsSinceEpoch);
  records = await openCompletionStore();
  updateServices({ platform: "android" });
  service = installFakeNotificationService();
  updateServices({ random: () => 0.5 });
  backgroundStores = 0;
  updateServices({
    background: {
      // Called by the background handler alone, so the count tells which route an action took. It
      // hands out the same file system the interface's store uses, so both meet the same files and
      // the same locks.
      storage: () => {
        backgroundStores++;
        return { fileSystem: records.fileSystem, homeDirectory: "/data" };
      },
      parseQuotes: async () => PARSED,
    },
  });
});

// The start-up is stopped first: a port left under "main" would make the next test's lookup
// succeed and send its action to the wrong place. The store is closed through `records`, which
// some tests point at a reopened store. Real timers come back last.
afterEach(async () => {
  startup?.stop();
  startup = undefined;
  resetServices();
  quotesProvider.reset();
  await records.store.close();
  vi.useRealTimers();
});

describe("the notification start-up on a phone", () => {
  it("registers the channels and schedules from lists already aligned with today", async () => {
    await storedHabit(2, { completion: "00" });
    // Done on Thursday and not yet aligned: its last entry would claim today is done.
    const habit = await storedHabit(3, { completion: "01" });
    startup = runNotificationStartup();
    await settle();
    expect(service.callsOf("initialise")[0]?.channels.map((channel) => channel.key)).toEqual([
      "habits",
      "quotes",
      "rewards",
    ]);
    // Friday's entry is appended open, so "01" becomes "010" and Thursday's tick stays on
    // Thursday.
    expect(completionText(habit)).toBe("010");
    // Seven reminders for each habit, 20 to 26 and 30 to 36. Had scheduling run before the
    // alignment, the last entry of habit 3 would have counted as today's tick and its reminders
    // would be missing.
    expect(reminderIds()).toEqual([...range(20, 7), ...range(30, 7)]);
  });

  it("registers the listeners, the port main and a job at every local midnight", async () => {
    startup = runNotificationStartup();
    await settle();
    expect(service.listeners).toBeDefined();
    expect(await portRegistry.lookupPortByName(MAIN_PORT_NAME)).toBeDefined();
    expect(MIDNIGHT_CRON).toBe("0 0 * * *");
    // From Friday 10:00 the next run is Saturday 00:00 in Berlin, which is 22:00 UTC on Friday. An
    // expression read in UTC would give 02:00 local time instead.
    expect((await startup?.midnightJob.nextRun())?.getTime()).toBe(
      local(2026, 6, 13).millisecondsSinceEpoch,
    );
  });

  it("at midnight gives every habit a new day and renews the reminders", async () => {
    // Thirty seconds before midnight, so the job can be watched on both sides of the change of
    // day.
    vi.setSystemTime(local(2026, 6, 12, 23, 59, 30).millisecondsSinceEpoch);
    const ticked = await storedHabit(1, { completion: "001" });
    const open = await storedHabit(2, { completion: "000" });
    startup = runNotificationStartup();
    await settle();
    // The scheduler's code comes in on its own time, not the test's clock.
    await startup?.midnightJob.nextRun();
    // Ticked today: its reminders wait for tomorrow's refresh.
    expect(reminderIds()).toEqual(range(20, 7));
    // Taken after the first scheduling, so the later check counts only what the midnight run
    // creates.
    const creates = service.callsOf("create").length;

    // With the 10 ms from `settle`, the clock now stands at 23:59:59.01, still Friday, and nothing
    // may have changed yet.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(completionText(ticked)).toBe("001");
    // Crosses midnight to 00:00:01.01 on Saturday.
    await vi.advanceTimersByTimeAsync(2_000);
    await settle();
    // Saturday's open entry follows Friday's tick. With the last entry open again, this habit gets
    // its reminders back as well.
    expect(completionText(ticked)).toBe("0010");
    expect(completionText(open)).toBe("0000");
    expect(reminderIds()).toEqual([...range(10, 7), ...range(20, 7)]);
    // Two habits with seven reminders each: the open habit's reminders are created anew too, not
    // just the ones that were held back.
    expect(service.callsOf("create").length).toBe(creates + 14);
    // And again the night after.
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    // The clock has passed Sunday's midnight, so the habit has five entries, Wednesday to Sunday.
    await settle();
    expect(completionText(open)).toBe("00000");
  });
});

describe("dispatching a notification action", () => {
  it("with the interface running, hands it through the port to the interface's store", async () => {
    const habit = await storedHabit(1);
    startup = runNotificationStartup();
    await settle();
    await service.deliverAction("habits", createHabitId(1, FRIDAY), "DONE");
    // Sending through the port returns at once and the listener does not wait for `doneHabit`, so
    // the completion needs this time to reach the store.
    await settle();
    expect(completionText(habit)).toBe("001");
    expect(parked()).toBe(1);
    expect(backgroundStores).toBe(0);
  });

  it('"DONE" pressed twice completes the habit once', async () => {
    const habit = await storedHabit(1);
    startup = runNotificationStartup();
    await settle();
    const id = createHabitId(1, FRIDAY);
    await service.deliverAction("habits", id, "DONE");
    // Sent without settling in between, so the second press does not wait for the first to be
    // written. A second count would leave 2 parked instead of 1.
    await service.deliverAction("habits", id, "DONE");
    await settle();
    expect(completionText(habit)).toBe("001");
    expect(parked()).toBe(1);
  });

  it("with no interface, opens a store of its own on the same files and closes it", async () => {
    await storedHabit(1, { completion: "11" });
    // A balance that must still be 40 at the end: what the tick earns is parked under the extra
    // points and not added here.
    await settingsBox().put(SettingsKeys.points, 40);
    // The interface is gone: its store is closed and nothing is registered under "main".
    // What the installed services hold stays theirs while the handler runs.
    await records.store.close();
    // A store unlike the one on the habit files, so that swapping the installed store, even for a
    // moment, would show up.
    const installed = new BoxStore({ homeDirectory: "/other", fileSystem: new MemoryFileSystem() });
    updateServices({ store: installed });
    const storesSeen: BoxStore[] = [];
    const initialise = service.initialise.bind(service);
    // Wrapped to look at the installed store in the middle of the handler's work, when its own
    // store is already open. A check afterwards would miss a swap that was put back.
    service.initialise = async (icon, channels) => {
      storesSeen.push(appStore());
      await initialise(icon, channels);
    };
    // Only the listener is set and the start-up is not run, so no port is found and the handler
    // does the work.
    await service.setListeners({ onActionReceived: NotificationController.onActionReceivedMethod });
    service.notifications.set("habits:14", { id: 14, channelKey: "habits", title: "", body: "" });

    await service.deliverAction("habits", 14);
    expect(storesSeen).toEqual([installed]);
    expect(backgroundStores).toBe(1);
    expect(service.callsOf("initialise")).toEqual([
      { op: "initialise", defaultIcon: null, channels: BACKGROUND_CHANNELS },
    ]);
    // The handler builds its own services record, but the quotes provider is shared, so the parsed
    // quotes stay in place after it ends.
    expect(quotesProvider.value).toBe(PARSED);
    expect(appStore()).toBe(installed);

    // Every file was released: the interface opens them again and sees the tick and 1 + 3.
    records = await openRecordStore(records.fileSystem);
    await records.store.openBox("settingsBox");
    // `parked` and `settingsBox` read through the installed services, so the reopened store has to
    // be installed before they are used.
    updateServices({ store: records.store });
    expect(completionText(records.habits.get(1)!)).toBe("111");
    expect(parked()).toBe(4);
    expect(settingsBox().get(SettingsKeys.points)).toBe(40);
  });

  it("with no interface, first puts back the data an interrupted import replaced", async () => {
    await storedHabit(1, { completion: "11" });
    const empty = { points: "0", daysEntered: "null", habits: [], projects: [], rewards: [] };
    // The import's journal is written (one batch of several frames: its redo record, then
    // the frames; and one more write), it clears the boxes, then its writes and the
    // undo's fail: the undo is pending.
    for (let i = 0; i < 10; i++) records.fileSystem.failWrite({ after: 3 });
    const result = await importAppData(JSON.stringify(empty), new CellScope());
    expect(result.status).toBe("restorePending");
    // Writes must work again before the action arrives, because the handler itself has to carry
    // out the pending undo.
    records.fileSystem.clearFailures();
    await records.store.close();
    updateServices({ store: undefined });
    await service.setListeners({ onActionReceived: NotificationController.onActionReceivedMethod });
    service.notifications.set("habits:14", { id: 14, channelKey: "habits", title: "", body: "" });

    await service.deliverAction("habits", 14);
    records = await openRecordStore(records.fileSystem);
    // Needs both steps in order: the undo brings back "11", then the tick adds Friday. A tick
    // before the undo would have found the boxes cleared.
    expect(completionText(records.habits.get(1)!)).toBe("111");
    expect(records.projects.values.map((project) => project.name)).toEqual(["Mind"]);
    expect(records.fileSystem.listFiles().some((path) => path.includes("importjournal"))).toBe(
      false,
    );
  });

  it("with no port but the files held open, fails and changes nothing", async () => {
    const habit = await storedHabit(1);
    // The interface's store is still open and holds the locks, while no start-up has registered a
    // port. The method is called directly so that its rejection reaches this check.
    await expect(NotificationController.onActionReceivedMethod(done(1))).rejects.toThrow(/lock/i);
    expect(completionText(habit)).toBe("000");
    expect(appStore()).toBe(records.store);
  });
});

describe("on the web", () => {
  it("creates no listener, port or midnight job, and calls no service", async () => {
    updateServices({ platform: "web" satisfies Platform });
    const jobs: CronJob[] = [];
    // Passes every call on to the real scheduler and keeps the job, so an empty list proves that
    // no schedule was requested.
    const recording: CronScheduler = {
      schedule(name, expression, task) {
        const job = cronerScheduler.schedule(name, expression, task);
        jobs.push(job);
        return job;
      },
    };
    updateServices({ cron: recording });
    await storedHabit(1);
    startup = runNotificationStartup();
    await settle();
    // The start-up returns before its first step here, so there is also nothing for the clean-up
    // to stop.
    expect(startup).toBeUndefined();
    expect(jobs).toEqual([]);
    expect(service.listeners).toBeUndefined();
    expect(service.calls).toEqual([]);
    expect(await portRegistry.lookupPortByName(MAIN_PORT_NAME)).toBeUndefined();
  });
});
