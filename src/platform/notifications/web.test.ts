/*
 * Drives WebNotificationService on a fake clock with a fake registration, an in-memory inbox and a
 * log of what was shown. The first group follows notifications from create to being shown or
 * cancelled, including a clock jump and a restarted page. The second follows presses from the
 * inbox to the listeners and checks that they leave the inbox only after handling has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryActionInbox } from "../testing/memory_action_inbox.ts";
import type { NotificationContent, ReceivedAction } from "./index.ts";
import { type BrowserNotifications, WebNotificationService } from "./web.ts";
import type { ShownLog } from "./web_schedule.ts";

// The tests run in Europe/Berlin; 16 December 2026 is a Wednesday.
const at = (hour: number, minute = 0, second = 0) =>
  new Date(2026, 11, 16, hour, minute, second).getTime();

interface Shown {
  title: string;
  options: NotificationOptions & { actions?: { action: string; title: string }[] };
}

/** A registration that keeps what it shows; a tag shown again replaces the first. */
class FakeRegistration {
  /**
   * Keeps every call in order, even after a close, so a repeated showing is visible here though
   * showing would hide it under the same tag.
   */
  readonly shown: Shown[] = [];
  readonly showing = new Map<string, Shown>();

  async showNotification(title: string, options: Shown["options"]): Promise<void> {
    const entry = { title, options };
    this.shown.push(entry);
    this.showing.set(options.tag ?? "", entry);
  }

  async getNotifications() {
    // The spread copies the entries first, so closing one while walking the result does not
    // disturb the walk.
    return [...this.showing].map(([tag, { options }]) => ({
      data: options.data,
      close: () => this.showing.delete(tag),
    }));
  }
}

class MemoryShownLog implements ShownLog {
  private readonly shown = new Map<string, number>();
  wasShown(tag: string, due: number) {
    // Only the exact due time counts: a tag logged for 20:00 today is still unshown for 20:00 a
    // week later.
    return this.shown.get(tag) === due;
  }
  markShown(tag: string, due: number) {
    this.shown.set(tag, due);
  }
}

/**
 * Weekday 3 is Wednesday, so with the clock starting at 19:59 on Wednesday 16 December this falls
 * due one minute later.
 */
const reminder: NotificationContent = {
  id: 12,
  channelKey: "habits",
  title: "Read",
  body: "Description 📜: Read -",
  schedule: {
    weekday: 3,
    hour: 20,
    minute: 0,
    timeZone: "Europe/Berlin",
    allowWhileIdle: true,
    repeats: false,
    preciseAlarm: false,
  },
  buttons: [{ key: "DONE", label: "Done", silentBackground: true }],
};

/**
 * Has no schedule, so it is shown as soon as it is created.
 */
const quote: NotificationContent = {
  id: 7,
  channelKey: "quotes",
  title: "Your Quote ✨ with streak of 1 day ✔",
  body: "Keep going.",
  buttons: [
    { key: "author", label: "Ada" },
    { key: "save", label: "Save quote to favorites" },
  ],
};

function setUp(maxActions = 2, shownLog: ShownLog = new MemoryShownLog()) {
  const registration = new FakeRegistration();
  const browser: BrowserNotifications = {
    ready: async () => registration as unknown as ServiceWorkerRegistration,
    current: async () => registration as unknown as ServiceWorkerRegistration,
    permission: () => "granted",
    requestPermission: async () => "granted",
    maxActions: () => maxActions,
  };
  const inbox = new MemoryActionInbox();
  let parked = () => {};
  const service = new WebNotificationService({
    browser,
    inbox,
    shownLog,
    listenForParked: (onParked) => {
      parked = onParked;
    },
  });
  // signalParked reads the variable at call time; returning parked itself would hand out the empty
  // function if the service registered its callback later.
  return { service, registration, inbox, signalParked: () => parked() };
}

beforeEach(() => {
  // Fakes Date along with the timers, so advancing the timers also moves the time the service
  // reads.
  vi.useFakeTimers({ now: at(19, 59) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the browser's reminders", () => {
  it("show at their minute, not before, with the Done button as a silent one", async () => {
    const { service, registration } = setUp();
    await service.create(reminder);
    // Stops at 19:59:59, one second short of the due time.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(registration.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(registration.shown).toEqual([
      {
        title: "Read",
        options: expect.objectContaining({
          body: "Description 📜: Read -",
          tag: "habits:12",
          data: { id: 12, channelKey: "habits", silentButtons: ["DONE"] },
          actions: [{ action: "DONE", title: "Done" }],
          timestamp: at(20),
        }),
      },
    ]);
  });

  it.each([
    [2, ["author", "save"]],
    [1, ["author"]],
    [0, []],
  ])("with room for %i buttons show those", async (maxActions, expected) => {
    const { service, registration } = setUp(maxActions);
    await service.create(quote);
    // When room is short the first buttons stay and the later ones are dropped.
    expect(registration.shown[0].options.actions?.map((action) => action.action)).toEqual(expected);
  });

  it("show once after a sleep across their minute", async () => {
    const { service, registration } = setUp();
    await service.create(reminder);
    // The lid is closed at 19:59 and opened at 21:30: the clock jumps, no timer ran.
    vi.setSystemTime(at(21, 30));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(registration.shown.map((shown) => shown.options.tag)).toEqual(["habits:12"]);
    // Ten more minutes would reveal a second showing, as the due time still lies in the past.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(registration.shown).toHaveLength(1);
  });

  it("are not shown again by a page started again in the same minute", async () => {
    const log = new MemoryShownLog();
    const first = setUp(2, log);
    await first.service.create(reminder);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first.registration.shown).toHaveLength(1);

    vi.setSystemTime(at(20, 0, 30));
    // A new service and registration that share only the log with the first, as a reloaded page
    // would; 20:00:30 is still inside the reminder's minute.
    const second = setUp(2, log);
    await second.service.create(reminder);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(second.registration.shown).toEqual([]);
  });

  it("are cancelled by identifier, by channel and all, scheduled or showing", async () => {
    const { service, registration } = setUp();
    await service.create(reminder);
    await service.create({ ...reminder, id: 13 });
    await service.create(quote);
    await service.cancel("habits", 12);
    // Of reminders 12 and 13 only 13 is left; the quote was shown at once and is not counted.
    expect(service.scheduledCount).toBe(1);
    await service.cancelChannel("habits");
    // Runs past 20:00, so a reminder whose timer had survived its cancelling would appear in the
    // list.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(registration.shown.map((shown) => shown.options.tag)).toEqual(["quotes:7"]);
    // Repeated while only the quote is showing, to check that closing goes by channel.
    await service.cancelChannel("habits");
    expect([...registration.showing.keys()]).toEqual(["quotes:7"]);
    await service.cancelAll();
    expect(registration.showing.size).toBe(0);
  });
});

describe("presses parked by the service worker", () => {
  const done: ReceivedAction = { id: 12, channelKey: "habits", buttonKey: "DONE", at: at(19) };

  it("are handed over at start and removed only once handled; later ones follow", async () => {
    const { service, inbox, signalParked } = setUp();
    await inbox.park(done);
    const received: ReceivedAction[] = [];
    let finish = () => {};
    // Not awaited yet: the promise is expected to settle only after finish is called, so awaiting
    // it here would hang the test.
    const listening = service.setListeners({
      async onActionReceived(action) {
        received.push(action);
      },
      actionsHandled: () =>
        new Promise<void>((resolve) => {
          // Each round of handling replaces finish, so a call to it ends only the latest round.
          finish = resolve;
        }),
    });
    // Advancing by zero lets the pending promise steps run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual([done]);
    // Still parked while the handling runs: a page closed now loses nothing.
    expect(await inbox.list()).toHaveLength(1);
    finish();
    await listening;
    expect(await inbox.list()).toEqual([]);

    const save: ReceivedAction = { id: 7, channelKey: "quotes", buttonKey: "save", at: at(19) };
    await inbox.park(save);
    signalParked();
    // The second round has to reach actionsHandled before finish is called; otherwise finish would
    // still be the first round's resolver, already used, and the press would stay parked.
    await vi.advanceTimersByTimeAsync(0);
    finish();
    // signalParked returns nothing to await, so the emptied inbox is polled for.
    await vi.waitFor(async () => expect(await inbox.list()).toEqual([]));
    expect(received).toEqual([done, save]);
  });
});
