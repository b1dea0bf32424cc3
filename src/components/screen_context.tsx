// The screen layer's side of the screen context: the builders of the system's dialogs
// and the hook that hands logic operations the router, the builders and the width class.
import { useMemo } from "react";
import type { CellScope } from "../cells/index.ts";
import { useScope } from "../cells/react.tsx";
import { router } from "../data/providers/navigation.ts";
import type { WidthClass } from "../helpers/helpers_responsive.ts";
import type { DialogBuilders, ScreenContext } from "../helpers/screen_context.ts";
import { Deferred, deferredPart } from "./shell/deferred.tsx";
import { useWidthClass } from "./shell/responsive.tsx";

const dialogs = () => import("./system_dialogs.ts");
const ExtraPoints = deferredPart(async () => (await dialogs()).ExtraPointsDialog);
const EmojiStreak = deferredPart(async () => (await dialogs()).EmojiStreakDialog);
const RewardReached = deferredPart(async () => (await dialogs()).RewardDialog);
const AskPermission = deferredPart(async () => (await dialogs()).AskForNotificationPermission);
const LinkFailed = deferredPart(async () => (await dialogs()).LinkFailedDialog);

export const dialogBuilders: DialogBuilders = {
  extraPoints: (amount) => () => <Deferred part={ExtraPoints} props={{ amount }} />,
  emojiStreak: (type, habit) => () => <Deferred part={EmojiStreak} props={{ type, habit }} />,
  reward: (reward) => () => <Deferred part={RewardReached} props={{ reward }} />,
  askForNotificationPermission: () => () => <Deferred part={AskPermission} props={{}} />,
  linkFailed: (url) => () => <Deferred part={LinkFailed} props={{ url }} />,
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
