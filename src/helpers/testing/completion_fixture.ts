import { updateServices } from "../../services.ts";
// Tests of the completion path: a real store with every box the path touches, and a
// screen context whose router is real and whose dialogs are tagged values to assert on.

import { BoxNames } from "../../data/boxes.ts";
import type { EmojiType } from "../../data/classes/enums.ts";
import type { Habit } from "../../data/classes/Habit/habit.ts";
import type { Reward } from "../../data/classes/Reward/reward.ts";
import { openRecordStore, type RecordStore } from "../../data/classes/testing/test_store.ts";
import { AppRouter } from "../../data/providers/navigation.ts";
import type { ScreenContext } from "../screen_context.ts";

export type DialogTag =
  | { readonly dialog: "extraPoints"; readonly amount: number }
  | { readonly dialog: "emojiStreak"; readonly type: EmojiType; readonly habit: Habit }
  | { readonly dialog: "reward"; readonly reward: Reward }
  | { readonly dialog: "askForNotificationPermission" }
  | { readonly dialog: "linkFailed"; readonly url: string };

export function fakeScreenContext(router = new AppRouter()): ScreenContext {
  const tag = (value: DialogTag) => () => value;
  return {
    router,
    dialogs: {
      extraPoints: (amount) => tag({ dialog: "extraPoints", amount }),
      emojiStreak: (type, habit) => tag({ dialog: "emojiStreak", type, habit }),
      reward: (reward) => tag({ dialog: "reward", reward }),
      askForNotificationPermission: () => tag({ dialog: "askForNotificationPermission" }),
      linkFailed: (url) => tag({ dialog: "linkFailed", url }),
    },
  };
}

export interface OpenDialog {
  readonly tag: DialogTag;
  readonly barrierDismissible: boolean;
}

/** The dialogs on the router's stack, bottom first. */
export function openDialogs(router: AppRouter): OpenDialog[] {
  return router.stack.flatMap((entry) =>
    entry.kind === "dialog"
      ? [{ tag: entry.build() as DialogTag, barrierDismissible: entry.barrierDismissible }]
      : [],
  );
}

/** Records and settings on the in-memory file system, installed as the app's store. */
export async function openCompletionStore(): Promise<RecordStore> {
  const records = await openRecordStore();
  await records.store.openBox(BoxNames.settings);
  updateServices({ store: records.store });
  return records;
}
