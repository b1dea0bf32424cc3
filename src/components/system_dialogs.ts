// The system's dialogs, opened after a tap and never in the first frame: one deferred module.
export { AskForNotificationPermission } from "./ask_for_notification_permission.tsx";
export { ExtraPointsDialog } from "./emoji_extra_points_dialog.tsx";
export { EmojiStreakDialog } from "./emoji_streak_dialog.tsx";
export { LinkFailedDialog } from "./link_failed_dialog.tsx";
export { RewardDialog } from "./reward_dialog.tsx";
