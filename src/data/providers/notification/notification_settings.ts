// The five notification categories and their switches, stored as five flags under
// "notificationSettings" in `NotificationSettings` order. A category's name is also the
// key of the channel its notifications use.

import { Notifier, notifierCell } from "../../../cells/index.ts";
import { setupNotificationForHabits } from "../../../helpers/helpers_notifications.ts";
import {
  type ChannelKey,
  notificationService,
  notificationsPossible,
  unawaited,
} from "../../../platform/notifications/index.ts";
import type { Services } from "../../../services.ts";
import { settingsBox } from "../../boxes.ts";
import { NotificationSettings } from "../../classes/enums.ts";
import { SettingsKeys } from "../data/settings.ts";

const ALL_ON: readonly boolean[] = [true, true, true, true, true];

const CATEGORY_NAMES = ["habits", "quotes", "rewards", "extraPoints", "milestones"] as const;
export type CategoryName = (typeof CATEGORY_NAMES)[number];

/** The categories in index order, as the settings page lists them. */
export const NOTIFICATION_CATEGORIES: readonly NotificationSettings[] = [
  NotificationSettings.habits,
  NotificationSettings.quotes,
  NotificationSettings.rewards,
  NotificationSettings.extraPoints,
  NotificationSettings.milestones,
];

export function getChannelNameByType(type: NotificationSettings): CategoryName {
  return CATEGORY_NAMES[type];
}

/**
 * The channel named after the category. "milestones" has none: its notifications share
 * "extraPoints", whose extra-seed notifications the milestones switch must not remove.
 */
function channelOfCategory(type: NotificationSettings): ChannelKey | undefined {
  const name = CATEGORY_NAMES[type];
  return name === "milestones" ? undefined : name;
}

const DESCRIPTIONS: Record<NotificationSettings, string> = {
  [NotificationSettings.habits]: "We will send you notifications for habits on the days specified.",
  [NotificationSettings.quotes]:
    "We will send you a quote as a small reward when you complete a habit.",
  [NotificationSettings.rewards]: "When you get a reward, we will send you a notification.",
  [NotificationSettings.extraPoints]:
    "When you get extra seeds from the tree and do not have the app opened, we will send you a notification.",
  [NotificationSettings.milestones]:
    "We will send you a notification when you complete a milestone streak and do not have the app opened.",
};

export function getDescriptionFromSettingType(type: NotificationSettings): string {
  return DESCRIPTIONS[type];
}

export interface CategoryIcon {
  readonly codePoint: number;
  readonly fontFamily: "FontAwesomeSolid" | "FontAwesomeRegular";
}

const ICONS: Record<NotificationSettings, CategoryIcon> = {
  [NotificationSettings.habits]: { codePoint: 0xf44b, fontFamily: "FontAwesomeSolid" },
  [NotificationSettings.quotes]: { codePoint: 0xf10e, fontFamily: "FontAwesomeSolid" },
  [NotificationSettings.rewards]: { codePoint: 0xf06b, fontFamily: "FontAwesomeSolid" },
  [NotificationSettings.extraPoints]: { codePoint: 0xf3a5, fontFamily: "FontAwesomeRegular" },
  [NotificationSettings.milestones]: { codePoint: 0xf5a6, fontFamily: "FontAwesomeSolid" },
};

export function getIconFromSettingType(type: NotificationSettings): CategoryIcon {
  return ICONS[type];
}

/** The stored flags, or undefined when none are stored; a missing entry counts as on. */
function storedFlags(from?: Services): boolean[] | undefined {
  const stored = settingsBox(from).get(SettingsKeys.notificationSettings);
  if (!Array.isArray(stored)) return undefined;
  return ALL_ON.map((fallback, index) => {
    const entry: unknown = stored[index];
    return typeof entry === "boolean" ? entry : fallback;
  });
}

/** Whether the category is on; stores five true flags on the first read when none are stored. */
export function getSetting(type: NotificationSettings, from?: Services): boolean {
  const flags = storedFlags(from);
  if (flags === undefined) {
    void settingsBox(from).put(SettingsKeys.notificationSettings, [...ALL_ON]);
    return true;
  }
  return flags[type];
}

export class NotificationSettingsProvider extends Notifier<boolean[]> {
  build(): boolean[] {
    // Not stored here: only the reader and the toggle write the defaults.
    return storedFlags() ?? [...ALL_ON];
  }
  /** Reads the stored flags again, after an import replaced the settings. */
  reload(): void {
    this.state = this.build();
  }

  /**
   * Switches a category. Off cancels everything of its channel; "habits" on schedules every
   * habit's reminders again.
   */
  toggleSetting(type: NotificationSettings): Promise<void> {
    const next = [...this.state];
    next[type] = !next[type];
    // A new list, so watchers hear of it.
    this.state = next;
    // Stored before the scheduling starts, which reads the switch from the box: the box
    // holds the new list at once, while its file follows.
    const stored = settingsBox().put(SettingsKeys.notificationSettings, [...next]);
    // Where nothing can be shown there is nothing to cancel or schedule.
    if (notificationsPossible()) {
      const channel = channelOfCategory(type);
      if (!next[type]) {
        if (channel !== undefined) unawaited(notificationService().cancelChannel(channel));
      } else if (type === NotificationSettings.habits) {
        unawaited(setupNotificationForHabits());
      }
    }
    return stored;
  }
}

export const notificationSettingsProvider = notifierCell(
  "notificationSettingsProvider",
  () => new NotificationSettingsProvider(),
);
