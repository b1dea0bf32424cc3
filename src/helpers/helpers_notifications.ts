// Keeping every habit's completion list in step with the calendar (completion_alignment.ts,
// whose operations are offered here too), and the habit reminders built on it.

import { habitsBox } from "../data/boxes.ts";
import { NotificationSettings } from "../data/classes/enums.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import { getSetting } from "../data/providers/notification/notification_settings.ts";
import { areNotificationAllowedAndAskForPermission } from "../data/providers/notification/permission.ts";
import {
  type ActionButton,
  type NotificationChannel,
  notificationService,
  notificationsPossible,
  unawaited,
} from "../platform/notifications/index.ts";
import { getHabitProject } from "./helpers_habit.ts";

export {
  alignCompletion,
  updateIndexesForHabit,
  updateIndexesForHabits,
} from "./completion_alignment.ts";

// Habit reminders: one local notification per scheduled weekday at the habit's alarm time,
// renewed at start, every midnight and on every edit that can change one.

/** The default small icon of every notification. */
export const DEFAULT_NOTIFICATION_ICON = "resource://drawable/ic_stat_onesignal_default";

const NamedColors = {
  blue: 0xff2196f3,
  yellow: 0xffffeb3b,
  black: 0xff000000,
  green: 0xff4caf50,
} as const;

/**
 * The channels registered at start, named after their categories; "extraPoints" is added
 * by the phone service itself.
 */
export const APP_CHANNELS: readonly NotificationChannel[] = [
  {
    key: "habits",
    name: "habits",
    description: "Habits notifications",
    defaultColor: 0xff97cbe1,
    importance: "high",
    lightColor: NamedColors.blue,
    enableLights: true,
    showBadge: true,
  },
  {
    key: "quotes",
    name: "quotes",
    description: "Quotes notifications",
    defaultColor: NamedColors.yellow,
    importance: "default",
    lightColor: NamedColors.yellow,
  },
  {
    key: "rewards",
    name: "rewards",
    description: "Rewards notifications",
    defaultColor: NamedColors.black,
    importance: "default",
    lightColor: NamedColors.green,
  },
];

/** The reminder's only button; pressing it ticks the habit without opening the app. */
export const DONE_BUTTON: ActionButton = { key: "DONE", label: "Done", silentBackground: true };

/** The reminder identifier of a habit on one weekday: key × 10 + weekday index. */
export function createHabitId(habitKey: number, weekdayIndex: number): number {
  return habitKey * 10 + weekdayIndex;
}

/** The habit a reminder belongs to. */
export class HabitId {
  constructor(readonly key: number) {}
}

/** The habit key of a reminder identifier; the weekday digit is dropped. */
export function parseIntIntoHabitId(id: number): HabitId {
  return new HabitId(Math.trunc(id / 10));
}

const REASONS_INDENT = " ".repeat(20);

/** The reminder text: the description, then on a second line the reasons. */
export function createHabitNotificationBody(habit: Habit): string {
  const reasons = habit.reasons.map((reason) => ` 🌟 ${reason}`).join("");
  return `Description 📜: ${habit.description ?? ""} -\n${REASONS_INDENT}Reasons ❤${reasons}`;
}

/** Registers the channels with the service. */
export function setupAppNotifications(): Promise<void> {
  return notificationService().initialise(DEFAULT_NOTIFICATION_ICON, APP_CHANNELS);
}

/**
 * Schedules the habit's reminder on each of its weekdays and cancels the others. Any stop
 * leaves what is already scheduled alone; a habit ticked today keeps today's reminder.
 * The service calls are started, not awaited.
 */
export async function setupNotificationForHabit(
  habit: Habit,
  areNotificationAllowedFromAll?: boolean,
): Promise<void> {
  if (!getSetting(NotificationSettings.habits)) return;
  const allowed =
    areNotificationAllowedFromAll ?? (await areNotificationAllowedAndAskForPermission());
  if (!notificationsPossible() || !allowed) return;
  const service = notificationService();
  const timeZone = await service.getLocalTimeZoneIdentifier();

  const key = habit.key;
  if (typeof key !== "number") return;
  const current = habitsBox().get(key);
  if (current === undefined) return;
  const { alarmTime, completion } = current;
  if (
    current.alarmEnabled !== true ||
    alarmTime === null ||
    completion.length === 0 ||
    current.isArchived === true ||
    completion.last() === true
  ) {
    return;
  }
  const body = createHabitNotificationBody(current);
  const project = getHabitProject(current);
  if (project === undefined) return;

  const time = alarmTime.toLocal();
  for (let weekdayIndex = 0; weekdayIndex < 7; weekdayIndex++) {
    const id = createHabitId(key, weekdayIndex);
    if (!current.days[weekdayIndex]) {
      unawaited(service.cancel("habits", id));
      continue;
    }
    unawaited(
      service.create({
        id,
        channelKey: "habits",
        title: current.name,
        body,
        color: project.color,
        schedule: {
          weekday: weekdayIndex + 1,
          hour: time.hour,
          minute: time.minute,
          timeZone,
          allowWhileIdle: true,
          repeats: false,
          preciseAlarm: false,
        },
        buttons: [DONE_BUTTON],
      }),
    );
  }
}

/** Schedules every habit's reminders, asking for the permission flag once. */
export async function setupNotificationForHabits(): Promise<void> {
  if (!getSetting(NotificationSettings.habits)) return;
  const allowed = await areNotificationAllowedAndAskForPermission();
  if (!notificationsPossible() || !allowed) return;
  for (const habit of [...habitsBox().values]) {
    await setupNotificationForHabit(habit, allowed);
  }
}

/**
 * Cancels the reminders of the habit's scheduled weekdays: for switching its alarm off,
 * archiving or deleting it, and archiving or deleting its project.
 */
export function cancelNotificationsForHabit(habit: Habit): void {
  const key = habit.key;
  if (!notificationsPossible() || typeof key !== "number") return;
  const service = notificationService();
  habit.days.forEach((scheduled, weekdayIndex) => {
    if (scheduled) unawaited(service.cancel("habits", createHabitId(key, weekdayIndex)));
  });
}
