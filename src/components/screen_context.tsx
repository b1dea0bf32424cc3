// The screen layer's side of the screen context: the builders of the system's dialogs
// and the hook that hands logic operations the router, the builders and the width class.
import { useMemo } from "react";
import type { CellScope } from "../cells/index.ts";
import { useScope } from "../cells/react.tsx";
import { router } from "../data/providers/navigation.ts";
import type { WidthClass } from "../helpers/helpers_responsive.ts";
import type { DialogBuilders, ScreenContext } from "../helpers/screen_context.ts";
import { AskForNotificationPermission } from "./ask_for_notification_permission.tsx";
import { ExtraPointsDialog } from "./emoji_extra_points_dialog.tsx";
import { EmojiStreakDialog } from "./emoji_streak_dialog.tsx";
import { LinkFailedDialog } from "./link_failed_dialog.tsx";
import { RewardDialog } from "./reward_dialog.tsx";
import { useWidthClass } from "./shell/responsive.tsx";

export const dialogBuilders: DialogBuilders = {
  extraPoints: (amount) => () => <ExtraPointsDialog amount={amount} />,
  emojiStreak: (type, habit) => () => <EmojiStreakDialog type={type} habit={habit} />,
  reward: (reward) => () => <RewardDialog reward={reward} />,
  askForNotificationPermission: () => () => <AskForNotificationPermission />,
  linkFailed: (url) => () => <LinkFailedDialog url={url} />,
};

/** Also the responsive helpers' context: `getResponsive20_40_80(context)` works on it. */
export interface AppScreenContext extends ScreenContext {
  readonly widthClass: WidthClass;
}

/** A screen context outside React (a notification action), at the given width class. */
export function screenContextFor(scope: CellScope, widthClass: WidthClass): AppScreenContext {
  return { router: scope.read(router), dialogs: dialogBuilders, widthClass };
}

/** The screen context of the calling component; a new object only when the width class changes. */
export function useScreenContext(): AppScreenContext {
  const scope = useScope();
  const widthClass = useWidthClass();
  return useMemo(() => screenContextFor(scope, widthClass), [scope, widthClass]);
}
