/*
 * Exercises collecting a streak reward and the texts and progress row of the streak dialog. Each
 * test runs on a fake clock with a new scope, router context and sound recorder, so a tap is
 * started without awaiting it, time is advanced, and the balance and open dialogs are then read. A
 * collection takes 1100 ms: 100 ms until the ledger adds the points, then 1000 ms until the dialog
 * closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope, type Unsubscribe } from "../../../cells/index.ts";
import { COMPLETION_SOUND } from "../../../helpers/helpers_habit.ts";
import type { ScreenContext } from "../../../helpers/screen_context.ts";
import {
  fakeScreenContext,
  openCompletionStore,
  openDialogs,
} from "../../../helpers/testing/completion_fixture.ts";
import { sketchHabit } from "../../../helpers/testing/habit_fixture.ts";
import {
  type FakeSoundPlayer,
  installFakeSoundPlayer,
} from "../../../platform/testing/fake_sound.ts";
import { RewardsRoute, routePaths } from "../../../routes/routes.ts";
import { resetServices, updateServices } from "../../../services.ts";
import { DateTime } from "../../../store/date_time.ts";
import { EmojiType } from "../../classes/enums.ts";
import {
  animationEmojiIsHoverProvider,
  collectStreakReward,
  streakProgress,
  streakRewardText,
} from "./emoji_animation_provider.ts";
import { pointsProvider } from "./points_provider.ts";

let scope: CellScope;
let context: ScreenContext;
let sounds: FakeSoundPlayer;

/**
 * The reward follows the `EmojiType` passed in, so this habit's streak need not match the dialog
 * being tested.
 */
const habit = sketchHabit({ start: DateTime.local(2026, 6, 1), completion: "0111111" });

/** Opens a streak dialog that watches the collected flag, as the dialog component does. */
function openStreakDialog(type: EmojiType): { id: number; close: Unsubscribe } {
  void context.router.showDialog(context.dialogs.emojiStreak(type, habit));
  // Read straight after `showDialog`, so the entry must already be on the stack although its
  // promise is still pending.
  const id = context.router.top.id;
  // The flag is an auto-dispose cell; without a watcher it could be discarded between taps, and a
  // second tap would pay again.
  const close = scope.watch(animationEmojiIsHoverProvider, () => {});
  return { id, close };
}

const dialogNames = () => openDialogs(context.router).map(({ tag }) => tag.dialog);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(DateTime.local(2026, 6, 7, 10).millisecondsSinceEpoch);
  await openCompletionStore();
  scope = new CellScope();
  context = fakeScreenContext();
  // 0.5 is not below the 0.05 chance, so no extra-points dialog can join the ones counted here.
  updateServices({ random: () => 0.5 });
  updateServices({ platform: "android" });
  sounds = installFakeSoundPlayer();
});

afterEach(() => {
  resetServices();
  vi.useRealTimers();
});

describe("collecting the streak reward", () => {
  it("adds 3 × 7 once for a 7-day dialog and closes it a second after the addition", async () => {
    openStreakDialog(EmojiType.tada);

    // Awaiting here would hang, since the fake clock moves only when the test advances it.
    const tap = collectStreakReward(EmojiType.tada, scope, context);
    expect(scope.read(animationEmojiIsHoverProvider)).toBe(true);
    expect(sounds.played).toEqual([COMPLETION_SOUND]);
    await vi.advanceTimersByTimeAsync(50);
    // Halfway through the ledger's 100 ms the flag is already true, so this tap returns without
    // needing the clock.
    await collectStreakReward(EmojiType.tada, scope, context);

    await vi.advanceTimersByTimeAsync(50);
    expect(scope.read(pointsProvider)).toBe(21);
    // Now at 1099 ms, one short of 100 + 1000, so the dialog must still be open.
    await vi.advanceTimersByTimeAsync(999);
    expect(dialogNames()).toEqual(["emojiStreak"]);
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(dialogNames()).toEqual([]);

    // The helper's watcher was never closed, so the flag is still true and this tap is ignored
    // too.
    await collectStreakReward(EmojiType.tada, scope, context);
    await vi.advanceTimersByTimeAsync(2000);
    expect(scope.read(pointsProvider)).toBe(21);
    expect(sounds.played).toHaveLength(1);
  });

  it("lets the next streak dialog be collected again once the last one closed", async () => {
    const first = openStreakDialog(EmojiType.onFire);
    void collectStreakReward(EmojiType.onFire, scope, context);
    await vi.advanceTimersByTimeAsync(1100);
    // Dropping the last watcher releases the flag; the microtask turn that follows lets it go
    // before the next dialog watches it.
    first.close();
    await Promise.resolve();

    openStreakDialog(EmojiType.onFire);
    expect(scope.read(animationEmojiIsHoverProvider)).toBe(false);
    void collectStreakReward(EmojiType.onFire, scope, context);
    await vi.advanceTimersByTimeAsync(1100);
    // Two collections of 3 × 3 = 9: the balance outlives the dialogs, unlike the flag.
    expect(scope.read(pointsProvider)).toBe(18);
  });

  it("closes only its own dialog, never the page below when a tap outside closed it first", async () => {
    void context.router.push(RewardsRoute());
    openStreakDialog(EmojiType.onFire);
    const tap = collectStreakReward(EmojiType.onFire, scope, context);
    // Stands for the tap outside. The collection took the dialog's id when it was called, so its
    // later `popEntry` has no entry left to close.
    context.router.pop();

    await vi.advanceTimersByTimeAsync(1100);
    await tap;
    // Closing early does not forfeit the reward.
    expect(scope.read(pointsProvider)).toBe(9);
    const top = context.router.top;
    expect(top.kind === "page" && top.route.path).toBe(routePaths.RewardsRoute);
  });
});

describe("the streak dialog's contents", () => {
  it.each([
    [EmojiType.tada, false, "Tap on the emoji to collect your 21 seeds reward."],
    [EmojiType.joy, false, "Tap on the emoji to collect your 180 seeds reward."],
    [EmojiType.tada, true, "Your rewards was collected."],
  ])("for type %i, collected %s, reads %j", (type, collected, text) => {
    expect(streakRewardText(type, collected)).toBe(text);
  });

  it("shows a 21-day streak as the first four circles reached, the third current", () => {
    // 18 May to 7 June, the fake today, is 21 days, all done. Steps follow the enum's order, so 14
    // comes after 21 and is reached as well.
    const done21 = sketchHabit({ start: DateTime.local(2026, 5, 18), completion: "1".repeat(21) });
    const steps = streakProgress(EmojiType.bullSeye, done21);
    expect(steps.map((step) => [step.dayCount, step.reached, step.current])).toEqual([
      [3, true, false],
      [7, true, false],
      [21, true, true],
      [14, true, false],
      [31, false, false],
      [60, false, false],
    ]);
  });
});
