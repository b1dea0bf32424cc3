// What a completion sends besides its seed: the quote notification and the reward check
// of a tick in the app, and the completion that a reminder's "Done" records, possibly with
// no screen at all, together with the "save" button of a quote notification.

import { habitsBox, rewardsBox, settingsBox } from "../data/boxes.ts";
import { DialogSettings, type EmojiType, NotificationSettings } from "../data/classes/enums.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import type { Quote } from "../data/classes/Quotes/quote.ts";
import type { Reward } from "../data/classes/Reward/reward.ts";
import { getDialogSetting } from "../data/providers/data/dialog_settings.ts";
import {
  EXTRA_POINTS_CHANCE,
  EXTRA_POINTS_MIN_BALANCE,
} from "../data/providers/data/points_provider.ts";
import { quotesProvider, saveFavouriteQuote } from "../data/providers/data/quotes.ts";
import { SettingsKeys } from "../data/providers/data/settings.ts";
import { getSetting } from "../data/providers/notification/notification_settings.ts";
import { areNotificationAllowedAndAskForPermission } from "../data/providers/notification/permission.ts";
import {
  type NotificationContent,
  notificationService,
  notificationsPossible,
  type ReceivedAction,
  unawaited,
} from "../platform/notifications/index.ts";
import { type Services, services } from "../services.ts";
import { DateTime } from "../store/index.ts";
import type { CompletionNotificationsInput } from "./completion_notifications_slot.ts";
import { daysBetween, getToday, weekdayIndexOf } from "./helpers_date.ts";
import {
  getMilestoneOfCompletion,
  getStreakNumber,
  getStreakNumberForEmojiType,
  getStreakTextByType,
  isHabitDueToday,
  playGotRewardSound,
} from "./helpers_habit.ts";
import { parseIntIntoHabitId, updateIndexesForHabits } from "./helpers_notifications.ts";
import type { ScreenContext } from "./screen_context.ts";

export const SAVE_QUOTE_BUTTON = { key: "save", label: "Save quote to favorites" } as const;
export const AUTHOR_BUTTON_KEY = "author";
export const REWARD_NOTIFICATION_COLOR = 0xff06d6a0;
export const REWARD_NOTIFICATION_TITLE = "Great job. You earned your reward 🏆";

/** "Your Quote ✨ with streak of 2 days ✔"; `streak` counts today. */
export function quoteNotificationTitle(streak: number): string {
  return `Your Quote ✨ with streak of ${streak} ${streak === 1 ? "day" : "days"} ✔`;
}

/** The quote notification; its identifier is the quote's index in the dataset. */
export function quoteNotification(
  quote: Quote,
  index: number,
  streak: number,
  color: number | undefined,
): NotificationContent {
  return {
    id: index,
    channelKey: "quotes",
    title: quoteNotificationTitle(streak),
    body: quote.text,
    tickerText: `${quote.text} - ${quote.author}`,
    color,
    buttons: [{ key: AUTHOR_BUTTON_KEY, label: quote.author }, SAVE_QUOTE_BUTTON],
  };
}

function sendRewardNotification(reward: Reward, balance: number, from = services()): void {
  if (typeof reward.key !== "number") return;
  unawaited(
    from.notifications.create({
      id: reward.key + balance + 30,
      channelKey: "rewards",
      title: REWARD_NOTIFICATION_TITLE,
      body: reward.name,
      color: REWARD_NOTIFICATION_COLOR,
    }),
  );
}

/** "You got extra 3 seeds!", or "You got extra seed!" for one. */
export function extraPointsText(amount: number): string {
  return `You got extra ${amount > 1 ? `${amount} seeds` : "seed"}!`;
}

/*
 * Extra-points and milestone notifications share the channel "extraPoints", which no
 * reminder, quote or reward uses, and the service tells notifications apart by channel and
 * identifier together. Inside the channel a milestone takes an even identifier and extra
 * points an odd one, both from the balance that includes them; the balance grows with every
 * award of one action, so its notifications never replace each other.
 */

/** Announces extra seeds; `balance` includes them. Where notifications exist. */
export function sendExtraPointsNotification(
  amount: number,
  balance: number,
  from = services(),
): void {
  if (!notificationsPossible(from)) return;
  unawaited(
    from.notifications.create({
      id: balance * 2 + 1,
      channelKey: "extraPoints",
      title: extraPointsText(amount),
      body: "",
    }),
  );
}

/** Announces a milestone's points; `balance` includes them. Where notifications exist. */
export function sendMilestoneNotification(
  balance: number,
  type: EmojiType,
  from = services(),
): void {
  if (!notificationsPossible(from)) return;
  unawaited(
    from.notifications.create({
      id: balance * 2,
      channelKey: "extraPoints",
      title: getStreakTextByType(type) ?? "",
      body: `Your reward is ${getStreakNumberForEmojiType(type) ?? 0}`,
    }),
  );
}

/**
 * A reward priced exactly one above the balance before the tick is reached by it. Each
 * reward is checked on its own, so two at that price open two dialogs. Completes when every
 * check has, dialogs closed included.
 */
export async function checkRewardsReached(
  balanceBefore: number,
  context: ScreenContext,
): Promise<void> {
  const reached = async (reward: Reward) => {
    if (reward.points !== balanceBefore + 1 || reward.completed) return;
    if (!getDialogSetting(DialogSettings.rewards)) return;
    await context.router.showDialog(context.dialogs.reward(reward));
    sendRewardNotification(reward, balanceBefore);
    await playGotRewardSound();
  };
  await Promise.all(rewardsBox().values.map(reached));
}

/**
 * The notifications of a tick in the app, run before today's entry is flipped: the
 * permission request, the quote, and the reward check, which is started and not waited for
 * so the tick is recorded while a reward dialog is open.
 */
export async function sendCompletionNotifications({
  habit,
  balanceBefore,
  project,
  context,
}: CompletionNotificationsInput): Promise<void> {
  const quotes = quotesProvider.value;
  const quote = quotes.getRandomQuote();
  const index = quotes.lastIndex;
  const allowed = await areNotificationAllowedAndAskForPermission(context);
  if (getSetting(NotificationSettings.quotes) && notificationsPossible() && allowed) {
    const streak = getStreakNumber(habit) + 1;
    unawaited(
      notificationService().create(quoteNotification(quote, index, streak, project?.color)),
    );
  }
  if (getSetting(NotificationSettings.rewards) && notificationsPossible() && allowed) {
    void checkRewardsReached(balanceBefore, context);
  }
}

function storedNumber(key: string, from: Services): number {
  const stored = settingsBox(from).get(key);
  return typeof stored === "number" ? stored : 0;
}

/** The "save" button of a quote notification keeps the quote as a favourite, once. */
export async function processQuote(action: ReceivedAction, from = services()): Promise<void> {
  if (action.buttonKey !== SAVE_QUOTE_BUTTON.key) return;
  await saveFavouriteQuote(action.id, from);
}

async function completeFromReminder(action: ReceivedAction, from: Services): Promise<void> {
  await updateIndexesForHabits(habitsBox(from).values);
  const habit: Habit | undefined = habitsBox(from).get(parseIntIntoHabitId(action.id).key);
  if (habit === undefined || !isHabitDueToday(habit)) return;
  const { completion } = habit;
  // No entry for today, or already done: a reminder never undoes.
  if (completion.last() !== false) return;

  const parked = storedNumber(SettingsKeys.extraPoints, from);
  const balance = storedNumber(SettingsKeys.points, from);
  const allowed = await areNotificationAllowedAndAskForPermission(undefined, from);
  const posts = notificationsPossible(from);
  const big = balance >= EXTRA_POINTS_MIN_BALANCE;
  const lucky = () => big && from.random() < EXTRA_POINTS_CHANCE && allowed;
  let total = parked + 1;
  if (lucky()) {
    total = parked + 2;
    sendExtraPointsNotification(1, balance + total, from);
  }
  const milestone = getMilestoneOfCompletion(habit);
  if (milestone !== undefined) {
    const points = getStreakNumberForEmojiType(milestone) ?? 0;
    if (getSetting(NotificationSettings.milestones, from) && allowed) {
      sendMilestoneNotification(balance + total + points, milestone, from);
    }
    total += points;
    if (lucky()) {
      total += points;
      sendExtraPointsNotification(points, balance + total, from);
    }
  }

  // Added to what is parked now rather than to what was read before the wait: the app
  // may have collected it meanwhile, and writing the old amount back would pay it twice.
  const earned = total - parked;
  const parking = settingsBox(from).put(
    SettingsKeys.extraPoints,
    storedNumber(SettingsKeys.extraPoints, from) + earned,
  );
  completion.set(completion.length - 1, true);
  const saving = habit.save();

  const quotes = quotesProvider.value;
  const quote = quotes.getRandomQuote();
  const index = quotes.lastIndex;
  if (getSetting(NotificationSettings.quotes, from) && posts && allowed) {
    // Today is ticked now, so the streak already counts it.
    unawaited(
      from.notifications.create(quoteNotification(quote, index, getStreakNumber(habit), undefined)),
    );
  }
  if (getSetting(NotificationSettings.rewards, from) && posts && allowed) {
    for (const reward of rewardsBox(from).values) {
      if (reward.points === balance + total && !reward.completed) {
        sendRewardNotification(reward, balance + total, from);
      }
    }
  }
  // The background handler may end once this completes, so the writes must be done.
  await Promise.all([parking, saving]);
}

/**
 * A press handled after its day was over (a browser keeps a press made while no page of
 * the app ran until it next starts): it ticks the day it was made on, not today, if the
 * habit was due then and not yet done, and parks that tick's seed. Streak awards and
 * notifications belong to a tick on its own day and are not given afterwards.
 */
async function completeEarlierDay(
  action: ReceivedAction,
  day: DateTime,
  from: Services,
): Promise<void> {
  await updateIndexesForHabits(habitsBox(from).values);
  const habit: Habit | undefined = habitsBox(from).get(parseIntIntoHabitId(action.id).key);
  if (habit === undefined || habit.startDate === null) return;
  const index = daysBetween(habit.startDate, day);
  const { completion } = habit;
  if (index < 0 || index >= completion.length - 1) return;
  if (!habit.days[weekdayIndexOf(day)] || completion.get(index)) return;
  completion.set(index, true);
  const parking = settingsBox(from).put(
    SettingsKeys.extraPoints,
    storedNumber(SettingsKeys.extraPoints, from) + 1,
  );
  await Promise.all([parking, habit.save()]);
}
/** The local midnight of the press, when it was made on an earlier day than today. */
function earlierDayOf(action: ReceivedAction): DateTime | undefined {
  if (action.at === undefined) return undefined;
  const pressed = DateTime.fromMilliseconds(action.at);
  const day = DateTime.local(pressed.year, pressed.month, pressed.day);
  return day.isBefore(getToday()) ? day : undefined;
}

async function handleAction(action: ReceivedAction, from: Services): Promise<void> {
  if (action.channelKey === "quotes") {
    await processQuote(action, from);
    return;
  }
  // Only habit reminders record completions.
  if (action.channelKey !== "habits") return;
  const earlier = earlierDayOf(action);
  if (earlier !== undefined) await completeEarlierDay(action, earlier, from);
  else await completeFromReminder(action, from);
}

let actionsHandled: Promise<void> = Promise.resolve();

/** Resolves once every action handed to `doneHabit` so far has been handled or has failed. */
export function actionsSettled(): Promise<void> {
  return actionsHandled;
}

/**
 * Handles a notification action. Actions are handled one after another, so a second press
 * of "Done" sees the first one's tick and changes nothing.
 * `from` is the record to handle it with: the background handler passes one of its own.
 */
export function doneHabit(action: ReceivedAction, from = services()): Promise<void> {
  const handled = actionsHandled.then(() => handleAction(action, from));
  actionsHandled = handled.catch(() => {});
  return handled;
}
