// What the logic layer needs of the screen that started an operation: the router, to
// open and close dialogs as entries of the stack, and the builders of the system's
// dialogs, which the screen layer supplies (the logic never imports React).

import type { EmojiType } from "../data/classes/enums.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import type { Reward } from "../data/classes/Reward/reward.ts";
import type { AppRouter, DialogBuilder } from "../data/providers/navigation.ts";

export interface DialogBuilders {
  /** `ExtraPointsDialog` for an amount of seeds. */
  extraPoints(amount: number): DialogBuilder;
  /** `EmojiStreakDialog` for a milestone reached by a habit. */
  emojiStreak(type: EmojiType, habit: Habit): DialogBuilder;
  /** The dialog announcing a reached reward. */
  reward(reward: Reward): DialogBuilder;
  /** `AskForNotificationPermission`; the dialog pops with true when the user allows. */
  askForNotificationPermission(): DialogBuilder;
  /** The alert shown when the platform cannot open a link. */
  linkFailed(url: string): DialogBuilder;
}

export interface ScreenContext {
  readonly router: AppRouter;
  readonly dialogs: DialogBuilders;
}
