// The streak dialog's state and rules: whether its reward was collected (which also makes
// its emoji play), how a tap collects it, and what its progress row and texts show.

import type { CellScope } from "../../../cells/index.ts";
import { stateCell } from "../../../cells/index.ts";
import {
  getStreakNumber,
  getStreakNumberForEmojiType,
  playCompletionSound,
} from "../../../helpers/helpers_habit.ts";
import type { ScreenContext } from "../../../helpers/screen_context.ts";
import { EmojiType } from "../../classes/enums.ts";
import type { Habit } from "../../classes/Habit/habit.ts";
import { delay, pointsProvider } from "./points_provider.ts";

/** True once the open streak dialog's emoji was tapped; every dialog starts afresh. */
export const animationEmojiIsHoverProvider = stateCell(
  "animationEmojiIsHoverProvider",
  () => false,
  { autoDispose: true },
);

/** A collected streak reward is worth three times the milestone's points. */
export const STREAK_REWARD_FACTOR = 3;
/** How long the dialog stays open after the reward was added. */
export const STREAK_DIALOG_CLOSE_DELAY_MS = 1000;

export function streakRewardPoints(type: EmojiType): number {
  return STREAK_REWARD_FACTOR * (getStreakNumberForEmojiType(type) ?? 0);
}

/**
 * A tap on the streak dialog's emoji. The first one plays the completion sound, marks the
 * reward collected, waits for the ledger to add it and closes the dialog a second later;
 * later taps do nothing. The dialog must watch `animationEmojiIsHoverProvider` while open.
 *
 * `dialogId` is the dialog's stack entry, by default the top one, which is the dialog
 * being tapped. Only that entry is closed: if a tap outside closed it meanwhile, the
 * page below stays open.
 */
export async function collectStreakReward(
  type: EmojiType,
  scope: CellScope,
  context: ScreenContext,
  dialogId: number = context.router.top.id,
): Promise<void> {
  if (scope.read(animationEmojiIsHoverProvider)) return;
  void playCompletionSound();
  scope.replace(animationEmojiIsHoverProvider, true);
  await scope.notifier(pointsProvider).add(streakRewardPoints(type), context);
  await delay(STREAK_DIALOG_CLOSE_DELAY_MS);
  context.router.popEntry(dialogId);
}

export const STREAK_DIALOG_TITLE = "Another goal reached!";

/** The line under the emoji. */
export function streakRewardText(type: EmojiType, collected: boolean): string {
  return collected
    ? "Your rewards was collected."
    : `Tap on the emoji to collect your ${streakRewardPoints(type)} seeds reward.`;
}

export interface StreakProgressStep {
  readonly type: EmojiType;
  readonly dayCount: number;
  /** The habit's streak has reached this step's day count. */
  readonly reached: boolean;
  /** The milestone the dialog celebrates. */
  readonly current: boolean;
}

/** One step per `EmojiType` in index order, so the day counts read 3, 7, 21, 14, 31, 60. */
export function streakProgress(type: EmojiType, habit: Habit): StreakProgressStep[] {
  const streak = getStreakNumber(habit);
  return Object.values(EmojiType)
    .sort((left, right) => left - right)
    .map((member) => {
      const dayCount = getStreakNumberForEmojiType(member) ?? 0;
      return { type: member, dayCount, reached: streak >= dayCount, current: member === type };
    });
}
