// @vitest-environment jsdom
// The permission and reward dialogs as a tick on a phone opens them: the real dialogs on
// the router's stack, the real completion path behind them, the fake notification service.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../cells/index.ts";
import { CellScopeProvider } from "../cells/react.tsx";
import { habitsBox, rewardsBox, settingsBox } from "../data/boxes.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import { Reward } from "../data/classes/Reward/reward.ts";
import type { RecordStore } from "../data/classes/testing/test_store.ts";
import { EARNING_DELAY_MS } from "../data/providers/data/points_provider.ts";
import { SettingsKeys } from "../data/providers/data/settings.ts";
import { AppRouter } from "../data/providers/navigation.ts";
import {
  REWARD_NOTIFICATION_TITLE,
  sendCompletionNotifications,
} from "../helpers/completion_notifications.ts";
import { GOT_REWARD_SOUND, toggleHabit } from "../helpers/helpers_habit.ts";
import type { ScreenContext } from "../helpers/screen_context.ts";
import { openCompletionStore } from "../helpers/testing/completion_fixture.ts";
import { completionText, sketchHabit } from "../helpers/testing/habit_fixture.ts";
import {
  type FakeNotificationService,
  installFakeNotificationService,
} from "../platform/testing/fake_notifications.ts";
import { type FakeSoundPlayer, installFakeSoundPlayer } from "../platform/testing/fake_sound.ts";
import { resetServices, updateServices } from "../services.ts";
import { DateTime } from "../store/date_time.ts";
import { dialogBuilders } from "./screen_context.tsx";
import { preloadDeferred } from "./shell/deferred.tsx";
import { RouterStack } from "./shell/router_stack.tsx";

// 2026-06-12 is a Friday; the habit starts on the Wednesday before.
const TODAY = DateTime.local(2026, 6, 12, 10);

/**
 * The setup before each test fills these anew. `scope` and `context` are shared on purpose: the
 * rendered tree and the ticks must use the same cells and router, or a tick would open its dialog
 * on a stack that nobody draws.
 */
let records: RecordStore;
let service: FakeNotificationService;
let sounds: FakeSoundPlayer;
let scope: CellScope;
let context: ScreenContext;
let habit: Habit;

beforeEach(async () => {
  // Only `Date` is replaced, so today stays fixed while real timers keep running. The polling of
  // `findByRole` and the wait in the teardown depend on them.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY.millisecondsSinceEpoch);
  records = await openCompletionStore();
  updateServices({ platform: "android" });
  service = installFakeNotificationService();
  // Without permission a tick has to ask first. The reward test turns this on before ticking, so
  // that question stays out of its way.
  service.allowed = false;
  sounds = installFakeSoundPlayer();
  updateServices({ random: () => 0.5 });
  updateServices({ completionNotifications: sendCompletionNotifications });
  scope = new CellScope();
  context = { router: new AppRouter(), dialogs: dialogBuilders };
  // One character per day from the start: 10, 11 and 12 June. The last is today, so a tick turns
  // "000" into "001".
  habit = sketchHabit({ start: DateTime.local(2026, 6, 10), completion: "000" });
  await habitsBox().put(0, habit);
  render(
    <CellScopeProvider scope={scope}>
      <RouterStack router={context.router} pages={() => () => <p>Home</p>} />
    </CellScopeProvider>,
  );
});

afterEach(async () => {
  cleanup();
  // A tick's seed is written 100 ms after the tap, unawaited: let it land before the store closes.
  await new Promise((resolve) => setTimeout(resolve, EARNING_DELAY_MS * 2));
  resetServices();
  // Closed only after the wait above, since the late write still needs an open store.
  await records.store.close();
  vi.useRealTimers();
});

/** Starts a tick in the app; the caller answers what it asks. */
function tick(): Promise<void> {
  let done!: Promise<void>;
  // The callback returns nothing, so `act` does not wait for the tick. Waiting here would hang,
  // because the tick settles only after its question is answered, and the caller does that later.
  // The callback runs synchronously, so `done` is set before it is returned.
  act(() => {
    done = toggleHabit(habit, scope, context);
  });
  return done;
}

/**
 * Found by accessible name, which also checks that the title labels the dialog. The search
 * retries, because the dialog appears some time after the tick starts.
 */
const permissionDialog = () => screen.findByRole("dialog", { name: "Allow Notifications" });
const quotes = () => service.list("quotes");
const refused = () => settingsBox().get(SettingsKeys.theyReallyDoNotWantNotifications);

// The app fetches its dialogs' module once idle after start; here, before the first test.
beforeAll(() => preloadDeferred());

describe("the notification permission dialog", () => {
  it("shows the question with its two buttons", async () => {
    const ticked = tick();
    const dialog = await permissionDialog();
    expect(
      within(dialog).getByText(
        "Our app would send you notifications. You can disable or enable them later in your platform settings.",
      ),
    ).toBeTruthy();
    const buttons = within(dialog).getAllByRole("button");
    // Comparing pairs in a list fixes the order of the buttons as well as their colours.
    expect(buttons.map((button) => [button.textContent, button.style.background])).toEqual([
      ["Allow", "rgb(6, 214, 160)"],
      ["Don't Allow", "rgb(233, 20, 71)"],
    ]);
    // The test is about looks only, but the question still needs an answer, or the tick would stay
    // pending beyond the test.
    fireEvent.keyDown(document, { key: "Escape" });
    await act(() => ticked);
  });

  // `grants` is true in the rows that never reach the platform, so their zero posts come from the
  // user's answer and not from a platform refusal. Only "Don't Allow" is stored; a platform
  // refusal or Escape leaves the question open for the next tick.
  it.each([
    {
      answer: "Allow, and the platform grants",
      press: "Allow",
      grants: true,
      requests: 1,
      posted: 1,
      stored: false,
      askedAgain: false,
    },
    {
      answer: "Allow, and the platform refuses",
      press: "Allow",
      grants: false,
      requests: 1,
      posted: 0,
      stored: false,
      askedAgain: true,
    },
    {
      answer: "Don't Allow",
      press: "Don't Allow",
      grants: true,
      requests: 0,
      posted: 0,
      stored: true,
      askedAgain: false,
    },
    {
      answer: "Escape",
      press: undefined,
      grants: true,
      requests: 0,
      posted: 0,
      stored: false,
      askedAgain: true,
    },
  ])(
    "$answer: platform asked $requests time(s), quotes posted $posted, asked again $askedAgain",
    async ({ press, grants, requests, posted, stored, askedAgain }) => {
      service.grantsPermission = grants;
      const ticked = tick();
      const dialog = await permissionDialog();
      if (press === undefined) fireEvent.keyDown(document, { key: "Escape" });
      else fireEvent.click(within(dialog).getByRole("button", { name: press }));
      await act(() => ticked);

      expect(screen.queryAllByRole("dialog")).toEqual([]);
      expect(service.callsOf("requestPermission")).toHaveLength(requests);
      expect(quotes()).toHaveLength(posted);
      // Compared with `true` so that a setting never written counts as not stored.
      expect(refused() === true).toBe(stored);
      // The tick itself counts whatever the answer.
      expect(completionText(habit)).toBe("001");

      // Unticking opens nothing; ticking again the same day asks again or not.
      await toggleHabit(habit, scope, context);
      const again = tick();
      // When no question is expected, nothing here answers one, so an unexpected dialog would
      // leave `again` pending and the test would time out.
      if (askedAgain) {
        await permissionDialog();
        fireEvent.keyDown(document, { key: "Escape" });
      }
      await act(() => again);
      expect(screen.queryAllByRole("dialog")).toEqual([]);
    },
  );

  it("asks the platform once however often Allow is pressed, and closes only itself", async () => {
    let answer!: (granted: boolean) => void;
    // The promise stays open until the test calls `answer`, which holds the dialog in its
    // answering state. The override ends with this test, as each setup installs a new service.
    service.requestPermission = () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      });
    // Opened before the tick, so it lies under the question. Closing by popping more than the
    // question's own entry would take it away too.
    const below = context.router.showDialog(() => <p>Below</p>, { label: "Below" });
    const ticked = tick();
    const allow = within(await permissionDialog()).getByRole("button", { name: "Allow" });
    fireEvent.click(allow);
    // `fireEvent` applies React's updates before returning, so this second click already meets a
    // disabled button.
    fireEvent.click(allow);
    expect(allow).toHaveProperty("disabled", true);
    // The async form lets the promise steps behind the answer, and the state updates they cause,
    // finish inside `act`.
    await act(async () => answer(true));
    await act(() => ticked);
    expect(screen.getByRole("dialog", { name: "Below" })).toBeTruthy();
    // Closing the lower dialog settles the promise of `showDialog`, which the next line awaits.
    act(() => context.router.pop());
    await below;
  });

  it("closes with false when the platform's prompt fails", async () => {
    service.requestPermission = () => Promise.reject(new Error("no activity"));
    // Keeps the expected warning out of the test output while recording that it was given.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const ticked = tick();
    fireEvent.click(within(await permissionDialog()).getByRole("button", { name: "Allow" }));
    await act(() => ticked);
    expect(screen.queryAllByRole("dialog")).toEqual([]);
    expect(quotes()).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("the reward dialog", () => {
  it("names the reward, and its close button lets the notification and sound follow", async () => {
    service.allowed = true;
    // One point is a price that a single tick reaches.
    await rewardsBox().put(4, new Reward({ name: "Cinema", points: 1, completed: false }));
    // Unlike the permission question, the reward dialog does not hold up the tick: this await ends
    // while the dialog is still open.
    await tick();
    const dialog = await screen.findByRole("dialog", {
      name: "Congratulations, you get a reward!",
    });
    expect(within(dialog).getByText("Reward:")).toBeTruthy();
    expect(within(dialog).getByText("Cinema")).toBeTruthy();
    // Checked while the dialog is open: together with the checks after the click, this shows that
    // notification and sound wait for the closing.
    expect(service.list("rewards")).toEqual([]);
    expect(sounds.played).not.toContain(GOT_REWARD_SOUND);

    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    // The click only starts what follows, so the sound is polled for. The notification is then
    // checked without waiting, which relies on it being posted by the time the sound plays.
    await vi.waitFor(() => expect(sounds.played).toContain(GOT_REWARD_SOUND));
    expect(screen.queryAllByRole("dialog")).toEqual([]);
    expect(service.list("rewards")).toEqual([
      expect.objectContaining({ id: 4 + 0 + 30, title: REWARD_NOTIFICATION_TITLE, body: "Cinema" }),
    ]);
  });
});
