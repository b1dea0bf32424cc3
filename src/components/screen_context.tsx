// The screen layer's side of the screen context: the builders of the system's dialogs
// and the hook that hands logic operations the router, the builders and the width class.
import { useMemo } from "react";
import type { CellScope } from "../cells/index.ts";
import { useScope } from "../cells/react.tsx";
import type { Reward } from "../data/classes/Reward/reward.ts";
import { router } from "../data/providers/navigation.ts";
import type { WidthClass } from "../helpers/helpers_responsive.ts";
import type { DialogBuilders, ScreenContext } from "../helpers/screen_context.ts";
import { DialogFrame, useDialogEntry } from "./dialog_frame.tsx";
import { ExtraPointsDialog } from "./emoji_extra_points_dialog.tsx";
import { EmojiStreakDialog } from "./emoji_streak_dialog.tsx";
import { LinkFailedDialog } from "./link_failed_dialog.tsx";
import { useWidthClass } from "./shell/responsive.tsx";

// Stand-ins until the reminders work brings the real reward and permission dialogs.
function RewardReachedDialog({ reward }: { reward: Reward }) {
  const { id, titleId, router: appRouter } = useDialogEntry();
  return (
    <DialogFrame contentWidth={216} contentHeight={160}>
      <h2 id={titleId} className="dialog-text text-headline3">
        Reward reached
      </h2>
      <p className="dialog-text dialog-focus-text text-headline4">{reward.name}</p>
      <div className="dialog-actions">
        <button type="button" onClick={() => appRouter.popEntry(id)}>
          OK
        </button>
      </div>
    </DialogFrame>
  );
}

function NotificationPermissionDialog() {
  const { id, titleId, router: appRouter } = useDialogEntry();
  return (
    <DialogFrame contentWidth={216} contentHeight={160}>
      <h2 id={titleId} className="dialog-text text-headline3">
        Notifications
      </h2>
      <p className="dialog-text text-bodyText2">Allow reminders and quotes as notifications?</p>
      <div className="dialog-actions">
        <button type="button" onClick={() => appRouter.popEntry(id, false)}>
          Not now
        </button>
        <button
          type="button"
          className="dialog-actions__confirm"
          onClick={() => appRouter.popEntry(id, true)}
        >
          Allow
        </button>
      </div>
    </DialogFrame>
  );
}

export const dialogBuilders: DialogBuilders = {
  extraPoints: (amount) => () => <ExtraPointsDialog amount={amount} />,
  emojiStreak: (type, habit) => () => <EmojiStreakDialog type={type} habit={habit} />,
  reward: (reward) => () => <RewardReachedDialog reward={reward} />,
  askForNotificationPermission: () => () => <NotificationPermissionDialog />,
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
