// How a habit's days are read: its streak, the milestones a streak reaches, the colour
// of each day, the project it belongs to, and the sounds of the completion path; and
// `toggleHabit`, the tap that ticks or unticks today.

import type { CellScope } from "../cells/index.ts";
import { projectsBox } from "../data/boxes.ts";
import { DialogSettings, EmojiType } from "../data/classes/enums.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import type { Project } from "../data/classes/Project/project.ts";
import { getDialogSetting } from "../data/providers/data/dialog_settings.ts";
import { pointsProvider } from "../data/providers/data/points_provider.ts";
import { projectAllHabitsCompleted } from "../data/providers/data/projects.ts";
import { playSound } from "../platform/sound/index.ts";
import { updateIndexesForHabits } from "./completion_alignment.ts";
import { completionNotifications } from "./completion_notifications_slot.ts";
import {
  DAY_MICROSECONDS,
  getNowDateTime,
  getToday,
  getTodayWeekdayIndex,
  weekdayIndexOf,
} from "./helpers_date.ts";
import type { ScreenContext } from "./screen_context.ts";

/** ARGB colours of one day of a habit. */
export const HabitDayColor = {
  done: 0xff06d6a0,
  dueNotDone: 0xffef476f,
  notDue: 0xff97cbe1,
} as const;

export interface Milestone {
  readonly type: EmojiType;
  /** The streak, today included, that reaches it; also the points it is worth. */
  readonly streak: number;
  readonly text: string;
}

/** By streak length. Note that `mindBlown` is reached at 31 although its text names 40. */
export const MILESTONES: readonly Milestone[] = [
  { type: EmojiType.onFire, streak: 3, text: "You are on fire. Keep it up!" },
  { type: EmojiType.tada, streak: 7, text: "And here we go! You did it seven days in a row!" },
  { type: EmojiType.love, streak: 14, text: "Yep, you did it two weeks in row!" },
  {
    type: EmojiType.bullSeye,
    streak: 21,
    text: "Ohh guys 21 days in a row. Now it's probably automatic already!",
  },
  {
    type: EmojiType.mindBlown,
    streak: 31,
    text: "Honestly 40 days in a row do a habit. You are really crazy!",
  },
  {
    type: EmojiType.joy,
    streak: 60,
    text: "This is insane, 60 days! If this is not a habit, then I don't know what habit is!",
  },
];

function milestoneOf(type: EmojiType | null | undefined): Milestone | undefined {
  return MILESTONES.find((milestone) => milestone.type === type);
}

/** The points a milestone is worth (its day count); undefined for no type. */
export function getStreakNumberForEmojiType(
  type: EmojiType | null | undefined,
): number | undefined {
  return milestoneOf(type)?.streak;
}

export function getStreakTextByType(type: EmojiType | null | undefined): string | undefined {
  return milestoneOf(type)?.text;
}

/** The milestone a streak of exactly this length reaches, if any. */
export function getEmojiTypeForStreak(streak: number): EmojiType | undefined {
  return MILESTONES.find((milestone) => milestone.streak === streak)?.type;
}

/**
 * The milestone that ticking today would reach. Read before today's entry is flipped:
 * the streak then does not yet include today.
 */
export function getMilestoneOfCompletion(habit: Habit): EmojiType | undefined {
  return getEmojiTypeForStreak(getStreakNumber(habit) + 1);
}

function hasStarted(habit: Habit): boolean {
  return habit.startDate === null || !getToday().isBefore(habit.startDate);
}

/** Scheduled on today's weekday and started. */
export function isHabitDueToday(habit: Habit): boolean {
  return habit.days[getTodayWeekdayIndex()] === true && hasStarted(habit);
}

/**
 * Consecutive done days up to today. Unscheduled days neither count nor break it, and
 * today counts only once done but never breaks it. Entry k from the end takes the
 * weekday of the current instant minus k × 24 hours.
 */
export function getStreakNumber(habit: Habit): number {
  const { completion, days } = habit;
  let instant = getNowDateTime();
  let count = 0;
  for (let n = completion.length; n > 0; n--) {
    if (days[weekdayIndexOf(instant)]) {
      if (completion.get(n - 1)) count++;
      else if (n !== completion.length) break;
    }
    instant = instant.subtract(DAY_MICROSECONDS);
  }
  return count;
}

/** The colour of the day at `completionIndex`, which falls on `weekdayIndex`. */
export function getHabitColor(weekdayIndex: number, completionIndex: number, habit: Habit): number {
  const inList =
    Number.isInteger(completionIndex) &&
    completionIndex >= 0 &&
    completionIndex < habit.completion.length;
  if (habit.days[weekdayIndex] !== true || !inList) return HabitDayColor.notDue;
  if (!hasStarted(habit)) return HabitDayColor.notDue;
  return habit.completion.get(completionIndex) ? HabitDayColor.done : HabitDayColor.dueNotDone;
}

/** The first project, in box order, whose habit list holds this very habit. */
export function getHabitProject(habit: Habit): Project | undefined {
  return projectsBox().values.find((project) => project.habits.includes(habit));
}

export const SOUNDS_PREFIX = "assets/sounds/";
export const COMPLETION_SOUND = `${SOUNDS_PREFIX}congrats.wav`;
export const GOT_REWARD_SOUND = `${SOUNDS_PREFIX}rewardGot.wav`;

/** Completes once playback has started; the sound facility stays silent on the web. */
export function playCompletionSound(): Promise<void> {
  return playSound(COMPLETION_SOUND);
}

export function playGotRewardSound(): Promise<void> {
  return playSound(GOT_REWARD_SOUND);
}

function isDoneToday(habit: Habit): boolean {
  // An empty list has no today's entry: not done.
  return habit.completion.last() === true;
}

/** Every habit of the project is done today or archived. */
function isProjectDoneToday(project: Project): boolean {
  return project.habits.toArray().every((habit) => habit.isArchived || isDoneToday(habit));
}

/**
 * A tap that marks the habit done for today, or undoes that. A completion earns its point
 * (100 ms later, through the ledger), celebrates a milestone, runs the completion
 * notifications and the sound, and raises the project's all-done signal once every
 * habit of the project is done. An undo only takes one point back.
 */
export async function toggleHabit(
  habit: Habit,
  scope: CellScope,
  context: ScreenContext,
): Promise<void> {
  // Aligned first, so a tap after midnight records the new day.
  await updateIndexesForHabits();
  // Without an entry for today (no start date and nothing recorded) there is nothing to flip.
  if (!isHabitDueToday(habit) || habit.completion.length === 0) return;

  const points = scope.notifier(pointsProvider);
  const wasDone = isDoneToday(habit);
  let project: Project | undefined;
  if (wasDone) {
    void points.decrement();
  } else {
    const balanceBefore = scope.read(pointsProvider);
    void points.increment(context);
    project = getHabitProject(habit);
    const milestone = getMilestoneOfCompletion(habit);
    if (milestone !== undefined) {
      if (getDialogSetting(DialogSettings.milestones)) {
        // Left open while the completion goes on; its emoji collects the reward.
        void context.router.showDialog(context.dialogs.emojiStreak(milestone, habit));
      } else {
        await points.add(getStreakNumberForEmojiType(milestone) ?? 0, context);
      }
    }
    await completionNotifications()({ habit, balanceBefore, project, scope, context });
    await playCompletionSound();
  }

  // Set from what was read rather than negated again, so two quick taps that both saw
  // "not done" both record done, matching the points they both earned.
  habit.completion.set(habit.completion.length - 1, !wasDone);
  await habit.save();

  if (project !== undefined && typeof project.key === "number" && isProjectDoneToday(project)) {
    void scope.notifier(projectAllHabitsCompleted(project.key)).toggle();
  }
}
