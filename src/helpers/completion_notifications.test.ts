/*
 * Checks what completing a habit sets off, along two paths: a tick in the app, which may open
 * dialogs and play sounds, and a button pressed on a notification, which parks its seeds in the
 * settings instead. Both run the real completion code on a store opened for each test, with fakes
 * for the notification service, the sound player and the screen. The clock stands still on Friday
 * morning unless a test advances it. A press goes through the fake service to `doneHabit`, mostly
 * after the reminder was scheduled; some tests call `doneHabit` directly with an action built by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../cells/index.ts";
import {
  favouriteQuotesBox,
  habitsBox,
  projectsBox,
  rewardsBox,
  settingsBox,
} from "../data/boxes.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import { Project } from "../data/classes/Project/project.ts";
import { Reward } from "../data/classes/Reward/reward.ts";
import type { RecordStore } from "../data/classes/testing/test_store.ts";
import { pointsProvider } from "../data/providers/data/points_provider.ts";
import { quotesProvider } from "../data/providers/data/quotes.ts";
import { SettingsKeys } from "../data/providers/data/settings.ts";
import type { ChannelKey, ReceivedAction } from "../platform/notifications/index.ts";
import {
  type FakeNotificationService,
  installFakeNotificationService,
} from "../platform/testing/fake_notifications.ts";
import { type FakeSoundPlayer, installFakeSoundPlayer } from "../platform/testing/fake_sound.ts";
import { resetServices, updateServices } from "../services.ts";
import { DateTime } from "../store/date_time.ts";
import { LinkList } from "../store/index.ts";
import {
  doneHabit,
  quoteNotificationTitle,
  REWARD_NOTIFICATION_COLOR,
  REWARD_NOTIFICATION_TITLE,
  sendCompletionNotifications,
} from "./completion_notifications.ts";
import { GOT_REWARD_SOUND, toggleHabit } from "./helpers_habit.ts";
import { createHabitId, setupNotificationForHabit } from "./helpers_notifications.ts";
import type { ScreenContext } from "./screen_context.ts";
import {
  fakeScreenContext,
  openCompletionStore,
  openDialogs,
} from "./testing/completion_fixture.ts";
import { completionText, type HabitSketch, sketchHabit } from "./testing/habit_fixture.ts";

// Runs with TZ=Europe/Berlin. 2026-06-12 is a Friday; habits that start on 2026-06-10 have
// three entries, Wednesday to Friday.

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);
const WEDNESDAY = local(2026, 6, 10);
const PROJECT_COLOR = 0xff118ab2;

let records: RecordStore;
let service: FakeNotificationService;
let sounds: FakeSoundPlayer;
let scope: CellScope;
let context: ScreenContext;

/** A habit due every day with its alarm on, stored under `key` in a project. */
async function storedHabit(key: number, sketch: Partial<HabitSketch> = {}): Promise<Habit> {
  // The last character of `completion` is today, Friday: "110" means Wednesday and Thursday are
  // done and today is open. The sketch is spread last, so a test can replace both defaults.
  const habit = sketchHabit({ start: WEDNESDAY, completion: "000", ...sketch });
  habit.alarmEnabled = true;
  habit.alarmTime = local(2026, 1, 1, 7, 30);
  await habitsBox().put(key, habit);
  // The project is what gives the habit a colour: the in-app quote is expected to carry
  // PROJECT_COLOR, and nothing else here supplies it.
  await projectsBox().add(
    new Project({
      name: "Mind",
      color: PROJECT_COLOR,
      habits: LinkList.create(habitsBox(), [habit]),
    }),
  );
  return habit;
}

async function storedReward(key: number, points: number, completed = false): Promise<Reward> {
  const reward = new Reward({ name: `Reward ${points}`, points, completed });
  await rewardsBox().put(key, reward);
  return reward;
}

const setting = (key: string, value: unknown) => settingsBox().put(key, value);
/**
 * Seeds earned through a notification wait under this key. It is undefined until something is
 * first parked, so a test can tell "never written" from a stored zero.
 */
const parked = () => settingsBox().get(SettingsKeys.extraPoints);
const dialogs = () => openDialogs(context.router).map((dialog) => dialog.tag);
/**
 * Leaving out `buttonKey` stands for a tap on the notification itself rather than on one of its
 * buttons.
 */
const action = (channelKey: string, id: number, buttonKey?: string): ReceivedAction => ({
  id,
  channelKey,
  buttonKey,
});

/** Taps the habit in the app and lets the ledger's delays pass. */
async function tap(habit: Habit): Promise<void> {
  // The promise is kept instead of awaited at once: under fake timers the delays end only when the
  // clock is advanced, so awaiting here first would hang.
  const done = toggleHabit(habit, scope, context);
  await vi.advanceTimersByTimeAsync(500);
  await done;
}

/** Schedules the habit's reminders, then presses a button on today's one. */
async function pressDone(habit: Habit, key: number): Promise<void> {
  // The 4 is Friday, counting weekdays from Monday as 0. For habit key 1 the identifier is 14,
  // which other tests write out directly.
  await setupNotificationForHabit(habit);
  await service.deliverAction("habits", createHabitId(key, 4), "DONE");
}

/**
 * `lastIndex` follows the quote drawn most recently, so this gives the sent quote only when called
 * after the completion.
 */
function currentQuote() {
  const quotes = quotesProvider.value;
  return { index: quotes.lastIndex, quote: quotes.quotes[quotes.lastIndex] };
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The time is fixed before the store and the habits are made, because the expected lists and
  // weekday indexes all assume that today is this Friday.
  vi.setSystemTime(local(2026, 6, 12, 10).millisecondsSinceEpoch);
  records = await openCompletionStore();
  updateServices({ platform: "android" });
  service = installFakeNotificationService();
  // From here on, an action delivered by the fake service runs `doneHabit`, as a press on a device
  // would.
  await service.setListeners({ onActionReceived: doneHabit });
  sounds = installFakeSoundPlayer();
  scope = new CellScope();
  context = fakeScreenContext();
  // Draws are fixed so that results repeat; tests that need the lucky draw replace this with 0.
  // `sendCompletionNotifications` is registered here because a tick in the app reaches it through
  // the services.
  updateServices({ random: () => 0.5, completionNotifications: sendCompletionNotifications });
});

// The quotes provider is read outside any scope, so a new CellScope does not clear it; without the
// reset its last index would carry over into the next test.
afterEach(async () => {
  resetServices();
  quotesProvider.reset();
  await records.store.close();
  vi.useRealTimers();
});

describe("completion notifications of a tick in the app", () => {
  it.each([
    ["a first completion", "000", "Your Quote ✨ with streak of 1 day ✔"],
    ["the second day in a row", "010", "Your Quote ✨ with streak of 2 days ✔"],
  ])("send the quote for %s", async (_label, completion, title) => {
    const habit = await storedHabit(1, { completion });
    await tap(habit);
    const { index, quote } = currentQuote();
    // The notification's id is the quote's index, which is how the "save" button later finds the
    // quote to keep.
    expect(service.list("quotes")).toEqual([
      {
        id: index,
        channelKey: "quotes",
        title,
        body: quote.text,
        tickerText: `${quote.text} - ${quote.author}`,
        color: PROJECT_COLOR,
        buttons: [
          { key: "author", label: quote.author },
          { key: "save", label: "Save quote to favorites" },
        ],
      },
    ]);
    // Only today's entry may change; the two earlier days must come through as they were.
    expect(completionText(habit)).toBe(`${completion.slice(0, 2)}1`);
  });

  // With B = 150 the tick earns 2 and the balance becomes 152. The reward costing 151 is
  // announced, while the one costing 152 is not, although the new balance covers it too.
  it("announces a reward costing B + 1 and not one costing B + 2 after a tick that earned 2", async () => {
    await setting(SettingsKeys.points, 150);
    // The ledger's lucky draw: this tick earns two seeds.
    updateServices({ random: () => 0 });
    const reached = await storedReward(3, 151);
    await storedReward(4, 152);
    const habit = await storedHabit(1);
    await tap(habit);
    expect(scope.read(pointsProvider)).toBe(152);
    // The tick is recorded while the reward dialog is still open.
    expect(completionText(habit)).toBe("001");
    expect(dialogs()).toEqual([
      { dialog: "reward", reward: reached },
      { dialog: "extraPoints", amount: 2 },
    ]);
    // The notification and its sound wait for the dialogs: nothing is sent while they are open,
    // and both dialogs are popped before the sound is expected.
    expect(service.list("rewards")).toEqual([]);
    context.router.pop();
    context.router.pop();
    await vi.waitFor(() => expect(sounds.played).toContain(GOT_REWARD_SOUND));
    // In the identifier, 3 is the reward's key and 150 equals the balance before the tick, giving
    // 183.
    expect(service.list("rewards")).toEqual([
      {
        id: 3 + 150 + 30,
        channelKey: "rewards",
        title: REWARD_NOTIFICATION_TITLE,
        body: "Reward 151",
        color: REWARD_NOTIFICATION_COLOR,
      },
    ]);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      "the reward celebration is off",
      () => setting(SettingsKeys.dialogSettings, [true, true, false]),
    ],
    [
      "the rewards category is off",
      () => setting(SettingsKeys.notificationSettings, [true, true, false, true, true]),
    ],
    ["the reward is claimed", () => storedReward(3, 11, true)],
  ])("announce nothing when %s", async (_label, arrange) => {
    // A balance of 10 plus one seed reaches the reward costing 11, so without the arranged
    // obstacle this tick would announce it.
    await setting(SettingsKeys.points, 10);
    await storedReward(3, 11);
    // Runs after the open reward is stored, because the last case puts a claimed reward under the
    // same key 3 and so replaces it.
    await arrange();
    await tap(await storedHabit(1));
    expect(dialogs()).toEqual([]);
    expect(service.list("rewards")).toEqual([]);
    expect(sounds.played).not.toContain(GOT_REWARD_SOUND);
  });

  it("send no quote when the quotes category is off", async () => {
    // The second flag belongs to the quotes category; the others stay on, so that switch alone has
    // to stop the quote.
    await setting(SettingsKeys.notificationSettings, [true, false, true, true, true]);
    await tap(await storedHabit(1));
    expect(service.list("quotes")).toEqual([]);
  });

  it("after Don't Allow send nothing and ask nothing, while the tick still counts", async () => {
    service.allowed = false;
    await setting(SettingsKeys.theyReallyDoNotWantNotifications, true);
    await setting(SettingsKeys.points, 10);
    await storedReward(3, 11);
    const habit = await storedHabit(1);
    await tap(habit);
    // The empty list covers two things: no permission question, and no reward celebration either,
    // although 10 + 1 reaches the reward costing 11.
    expect(dialogs()).toEqual([]);
    expect(service.callsOf("create")).toEqual([]);
    expect(scope.read(pointsProvider)).toBe(11);
    expect(completionText(habit)).toBe("001");
  });

  it("on the web never call the service or ask", async () => {
    updateServices({ platform: "web" });
    // Forgets the calls recorded during setup, so that whatever is left comes from the tick
    // itself.
    service.calls.length = 0;
    await setting(SettingsKeys.points, 10);
    await storedReward(3, 11);
    const habit = await storedHabit(1);
    await tap(habit);
    expect(service.calls).toEqual([]);
    expect(dialogs()).toEqual([]);
    expect(completionText(habit)).toBe("001");
  });
});

describe("a reminder's Done", () => {
  // Today's tick turns "110" into "111", a streak of 3. One seed for the tick and three for the
  // milestone are parked together as 4, and the announcement uses the "extraPoints" channel.
  it("on the third day in a row parks 1 + 3 and announces the milestone", async () => {
    const habit = await storedHabit(1, { completion: "110" });
    await pressDone(habit, 1);
    expect(completionText(habit)).toBe("111");
    expect(parked()).toBe(4);
    expect(service.list("extraPoints")).toEqual([
      expect.objectContaining({ title: "You are on fire. Keep it up!", body: "Your reward is 3" }),
    ]);
    // Saved, not only changed in memory.
    const reopened = await records.reopen();
    expect(completionText(reopened.habits.get(1)!)).toBe("111");
    // The reopened store replaces the first one, so that `afterEach` closes the store now in use.
    records = reopened;
  });

  // The extraPoints flag stays on although the milestone would be announced on that channel, so
  // the milestones switch alone must silence it. The seeds are still counted.
  it("with the milestones category off parks the milestone's points silently", async () => {
    await setting(SettingsKeys.notificationSettings, [true, true, true, true, false]);
    const habit = await storedHabit(1, { completion: "110" });
    await pressDone(habit, 1);
    expect(parked()).toBe(4);
    expect(service.list("extraPoints")).toEqual([]);
  });

  // The columns are the balance, the permission, the seeds parked and the titles sent. The draw
  // needs a balance above 100, so exactly 100 still parks 1 even with the luckiest number. Without
  // permission the extra seed is not granted at all, rather than granted silently.
  it.each([
    ["100: never", 100, true, 1, []],
    ["101: on a lucky draw", 101, true, 2, ["You got extra seed!"]],
    ["101 without permission: never", 101, false, 1, []],
  ])("extra seeds at a balance of %s", async (_label, balance, allowed, expected, titles) => {
    updateServices({ random: () => 0 });
    await setting(SettingsKeys.points, balance);
    const habit = await storedHabit(1);
    await setupNotificationForHabit(habit);
    // Permission changes only after the reminder is scheduled, so that the case tests the press
    // and not the scheduling.
    service.allowed = allowed;
    await service.deliverAction("habits", 14, "DONE");
    expect(parked()).toBe(expected);
    expect(service.list("extraPoints").map((content) => content.title)).toEqual(titles);
  });

  it("keeps every announcement of a lucky milestone apart", async () => {
    updateServices({ random: () => 0 });
    await setting(SettingsKeys.points, 200);
    await setting(SettingsKeys.extraPoints, 5);
    await pressDone(await storedHabit(1, { completion: "110" }), 1);
    // 5 were parked before; the lucky tick adds 2, the milestone 3 and the lucky draw on the
    // milestone another 3, which makes 13.
    expect(parked()).toBe(5 + 2 + 3 + 3);
    expect(service.list("extraPoints").map((content) => content.title)).toEqual([
      "You got extra seed!",
      "You are on fire. Keep it up!",
      "You got extra 3 seeds!",
    ]);
  });

  it.each([
    ["one after the other", true],
    ["in quick succession", false],
  ])("pressed twice %s completes once", async (_label, waitBetween) => {
    const habit = await storedHabit(1);
    await setupNotificationForHabit(habit);
    const press = () => service.deliverAction("habits", 14, "DONE");
    if (waitBetween) {
      await press();
      await press();
    } else {
      // Both presses start before either has finished, so the second cannot rely on the first
      // having been saved. Still only one may count, or two seeds would be parked.
      await Promise.all([press(), press()]);
    }
    expect(completionText(habit)).toBe("001");
    expect(parked()).toBe(1);
  });

  // The habit's project does have a colour, but on this path the quote is sent without it, unlike
  // after a tick in the app.
  it.each([
    ["a first completion", "000", "Your Quote ✨ with streak of 1 day ✔"],
    ["the second day in a row", "010", "Your Quote ✨ with streak of 2 days ✔"],
  ])("sends the quote without a colour for %s", async (_label, completion, title) => {
    await pressDone(await storedHabit(1, { completion }), 1);
    const { index, quote } = currentQuote();
    expect(service.get("quotes", index)).toMatchObject({
      title,
      body: quote.text,
      color: undefined,
    });
  });

  // The balance of 10, the 2 parked seeds and the 1 just earned make 13. The reward costing
  // exactly 13 is announced and the one costing 14 is not, so parked seeds count before the app
  // has collected them.
  it("announces a reward costing C + d without a dialog or sound", async () => {
    await setting(SettingsKeys.points, 10);
    await setting(SettingsKeys.extraPoints, 2);
    await storedReward(0, 13);
    await storedReward(1, 14);
    await pressDone(await storedHabit(1), 1);
    expect(service.list("rewards")).toEqual([
      expect.objectContaining({ id: 0 + 13 + 30, body: "Reward 13" }),
    ]);
    expect(dialogs()).toEqual([]);
    expect(sounds.played).toEqual([]);
  });

  it("without permission records the completion and sends nothing", async () => {
    await setting(SettingsKeys.points, 10);
    await storedReward(0, 11);
    const habit = await storedHabit(1, { completion: "110" });
    await setupNotificationForHabit(habit);
    service.allowed = false;
    // Drops the calls made while scheduling, so that the check below sees only what the press
    // caused.
    service.calls.length = 0;
    await service.deliverAction("habits", 14, "DONE");
    expect(completionText(habit)).toBe("111");
    expect(parked()).toBe(4);
    expect(service.callsOf("create")).toEqual([]);
  });

  it("adds to what is parked when the app collected it meanwhile", async () => {
    await setting(SettingsKeys.extraPoints, 5);
    const habit = await storedHabit(1);
    await setupNotificationForHabit(habit);
    // The running app collects the parked seeds while the action waits for the service.
    service.isAllowed = async () => {
      await settingsBox().put(SettingsKeys.extraPoints, 0);
      return true;
    };
    await service.deliverAction("habits", 14, "DONE");
    // The result is 1, not 6: the parked amount has to be read after the wait for permission. An
    // amount read earlier would bring back the 5 seeds the app has already collected.
    expect(parked()).toBe(1);
  });

  type Arrange = (habit: Habit) => Promise<unknown> | undefined;
  it.each<[string, Arrange]>([
    ["the habit is gone", (habit) => habit.delete()],
    [
      "today is already done",
      (habit) => {
        // Index 2 is today, as the list starts on Wednesday.
        habit.completion.set(2, true);
        return habit.save();
      },
    ],
    [
      "the habit is not due today",
      (habit) => {
        habit.days[4] = false;
        return habit.save();
      },
    ],
  ])("changes nothing when %s", async (_label, arrange) => {
    const habit = await storedHabit(1);
    await arrange(habit);
    // Taken after the arrangement, since one case sets today's entry itself.
    const before = completionText(habit);
    await doneHabit(action("habits", 14, "DONE"));
    expect(completionText(habit)).toBe(before);
    expect(parked()).toBeUndefined();
    expect(service.callsOf("create")).toEqual([]);
  });
});

describe("a reminder's Done handled after the day it was pressed on", () => {
  // A browser keeps a press made while no page of the app ran until the app next starts.
  const pressedOn = (day: DateTime): ReceivedAction => ({
    ...action("habits", 14, "DONE"),
    at: day.millisecondsSinceEpoch,
  });
  // Thursday is the middle entry of the list and weekday index 3, so a late press must change
  // "000" to "010" and leave today open.
  const thursdayEvening = local(2026, 6, 11, 21);

  type Arrange = (habit: Habit) => void;
  it.each<[string, string, ReceivedAction, Arrange, string, number | undefined]>([
    [
      "ticks the day it was pressed on and parks its seed",
      "000",
      pressedOn(thursdayEvening),
      () => {},
      "010",
      1,
    ],
    [
      "pressed earlier today, is today's tick",
      "000",
      pressedOn(local(2026, 6, 12, 7)),
      () => {},
      "001",
      1,
    ],
    [
      "changes nothing when that day is already done",
      "010",
      pressedOn(thursdayEvening),
      () => {},
      "010",
      undefined,
    ],
    [
      "changes nothing when the habit was not due that day",
      "000",
      pressedOn(thursdayEvening),
      (habit) => {
        habit.days[3] = false;
      },
      "000",
      undefined,
    ],
    [
      "changes nothing before the habit's start",
      "000",
      pressedOn(local(2026, 6, 9, 21)),
      () => {},
      "000",
      undefined,
    ],
  ])("%s", async (_label, completion, pressed, arrange, expected, seeds) => {
    const habit = await storedHabit(1, { completion });
    // Some cases change the habit in memory only, so it is saved afterwards for all of them.
    arrange(habit);
    await habit.save();
    await doneHabit(pressed);
    expect(completionText(habit)).toBe(expected);
    expect(parked()).toBe(seeds);
  });

  // Permission and all categories are on here, and a press on the same day would send a quote; the
  // lateness alone keeps it back.
  it("sends nothing for the late tick", async () => {
    await storedHabit(1);
    await doneHabit(pressedOn(thursdayEvening));
    expect(service.callsOf("create")).toEqual([]);
  });
});

describe("other notifications' actions", () => {
  async function quoteShown(): Promise<number> {
    await pressDone(await storedHabit(1), 1);
    return currentQuote().index;
  }

  it("save, pressed twice, keeps one favourite", async () => {
    // The index serves both as the notification's id and as the favourite's key, so the second
    // save meets the same key instead of adding an entry.
    const index = await quoteShown();
    await service.deliverAction("quotes", index, "save");
    await service.deliverAction("quotes", index, "save");
    const { quote } = currentQuote();
    expect(favouriteQuotesBox().keys).toEqual([index]);
    expect(favouriteQuotesBox().get(index)?.toMap()).toEqual(quote.toMap());
  });

  it.each([
    ["author", "author"],
    ["a tap on the quote", undefined],
  ])("%s does nothing", async (_label, button) => {
    const index = await quoteShown();
    // Copied after the quote is shown, because the completion behind it has already parked a seed
    // in this box.
    const settingsBefore = [...settingsBox().toMap()];
    await service.deliverAction("quotes", index, button);
    expect(favouriteQuotesBox().length).toBe(0);
    expect([...settingsBox().toMap()]).toEqual(settingsBefore);
  });

  // Identifiers are unique only within a channel, so the channel has to decide whether an action
  // concerns a habit.
  it.each<[ChannelKey]>([["rewards"], ["extraPoints"]])(
    "a tap on a %s notification marks no habit done",
    async (channelKey) => {
      // The notification's identifier 41 would decode to habit key 4 if taken for a reminder.
      const lookalike = await storedHabit(4);
      await service.create({ id: 41, channelKey, title: "", body: "" });
      await service.deliverAction(channelKey, 41);
      expect(completionText(lookalike)).toBe("000");
      expect(parked()).toBeUndefined();
    },
  );
});

describe("quote title", () => {
  // Only exactly 1 takes the singular: 0 and 21 both read "days", so the last digit plays no part.
  it.each([
    [1, "Your Quote ✨ with streak of 1 day ✔"],
    [0, "Your Quote ✨ with streak of 0 days ✔"],
    [21, "Your Quote ✨ with streak of 21 days ✔"],
  ])("for a streak of %i", (streak, title) => {
    expect(quoteNotificationTitle(streak)).toBe(title);
  });
});
