// Every figure of the statistics page and of a habit's completion history, as pure
// functions of the records and the clock. Days are calendar days counted back from
// today's local date, the way the completion lists are kept, so a daylight-saving change
// never misdates one. Each call walks each day of each list it reads once.

import { colorGreen, colorRed } from "../../../Constant/color.ts";
import { habitsBox, projectsBox } from "../../../data/boxes.ts";
import { StatsPeriod } from "../../../data/classes/enums.ts";
import { CompletionList } from "../../../data/classes/Habit/completion_list.ts";
import type { Habit } from "../../../data/classes/Habit/habit.ts";
import type { Project } from "../../../data/classes/Project/project.ts";
import { getEnteringList } from "../../../data/providers/data/settings.ts";
import { getNowDateTime } from "../../../helpers/helpers_date.ts";
import { getHabitColor } from "../../../helpers/helpers_habit.ts";
import { DateTime } from "../../../store/date_time.ts";
import { CalendarDay, dayOfYearOf, daysInMonth } from "./calendar_day.ts";

/** What the calculations read of a list of day flags, oldest first, today last. */
export interface DayFlags {
  readonly length: number;
  get(index: number): boolean;
}

/** A habit's `CompletionList` or the days-entered list. */
export type FlagSource = DayFlags | readonly boolean[];

export function dayFlags(list: FlagSource): DayFlags {
  if (!Array.isArray(list)) return list as DayFlags;
  const array = list as readonly boolean[];
  return { length: array.length, get: (index) => array[index] === true };
}

/** The number of true entries. */
export function countTrue(list: FlagSource): number {
  if (list instanceof CompletionList) return list.countTrue();
  const flags = dayFlags(list);
  let count = 0;
  for (let i = 0; i < flags.length; i++) if (flags.get(i)) count++;
  return count;
}

/** The number of true entries among the last `days` entries. */
function countTrueInLast(flags: DayFlags, days: number): number {
  let count = 0;
  for (let i = flags.length - 1, seen = 0; i >= 0 && seen < days; i--, seen++) {
    if (flags.get(i)) count++;
  }
  return count;
}

/** "Today", "Week", "Month", "Year", "Total". */
export function statsPeriodLabel(period: StatsPeriod): string {
  const name = STATS_PERIODS_BY_INDEX[period] ?? "today";
  return name.charAt(0).toUpperCase() + name.slice(1);
}

const STATS_PERIODS_BY_INDEX = ["today", "week", "month", "year", "total"] as const;

/** The members of `StatsPeriod` in index order. */
export const statsPeriods: readonly StatsPeriod[] = [
  StatsPeriod.today,
  StatsPeriod.week,
  StatsPeriod.month,
  StatsPeriod.year,
  StatsPeriod.total,
];

// ---------------------------------------------------------------------------
// Date extension

function withDay(date: DateTime, dayOffset: number): DateTime {
  const make = date.isUtc ? DateTime.utc : DateTime.local;
  return make(
    date.year,
    date.month,
    date.day + dayOffset,
    date.hour,
    date.minute,
    date.second,
    date.millisecond,
    date.microsecond,
  );
}

/** 0 = Monday … 6 = Sunday: the weekday of the 1st of the date's month. */
function firstOfMonthWeekdayIndex(date: DateTime): number {
  return (((date.weekday - 1 - (date.day - 1)) % 7) + 7) % 7;
}

/** Week number within a month whose 1st falls on `firstWeekdayIndex`; weeks start on Monday. */
function weekOfMonthOf(day: number, firstWeekdayIndex: number): number {
  return Math.floor((day - 1 + firstWeekdayIndex) / 7) + 1;
}

export const DateTimeExtension = {
  /** 1 for 1 January … 365 or 366 for 31 December. */
  dayOfYear(date: DateTime): number {
    return dayOfYearOf(date.year, date.month, date.day);
  },

  /** 1 for the (possibly partial) first week of the month; weeks run Monday to Sunday. */
  weekOfMonth(date: DateTime): number {
    return weekOfMonthOf(date.day, firstOfMonthWeekdayIndex(date));
  },

  /** 4, 5 or 6: the week of the month of the month's last day. */
  numberOfWeeksInActualMonth(date: DateTime): number {
    return weekOfMonthOf(daysInMonth(date.year, date.month), firstOfMonthWeekdayIndex(date));
  },

  /** The Monday of the date's week, at the same time of day. */
  findFirstDateOfTheWeek(date: DateTime): DateTime {
    return withDay(date, -(date.weekday - 1));
  },

  /** The Sunday of the date's week, at the same time of day. */
  findLastDateOfTheWeek(date: DateTime): DateTime {
    return withDay(date, 7 - date.weekday);
  },
};

// ---------------------------------------------------------------------------
// Periods and streaks

/** More entries than any list holds: the whole list. */
export const TOTAL_DAYS = 300_000_000_000_000;

/** How many of the most recent entries a period covers, today included. */
export function daysInPeriod(period: StatsPeriod, now: DateTime = getNowDateTime()): number {
  switch (period) {
    case StatsPeriod.today:
      return 1;
    case StatsPeriod.week:
      return now.weekday;
    case StatsPeriod.month:
      return now.day;
    case StatsPeriod.year:
      return DateTimeExtension.dayOfYear(now);
    default:
      return TOTAL_DAYS;
  }
}

/** The longest run of true entries within the period's window. */
export function maxStreak(
  list: FlagSource,
  period: StatsPeriod,
  now: DateTime = getNowDateTime(),
): number {
  const flags = dayFlags(list);
  const window = daysInPeriod(period, now);
  let best = 0;
  let run = 0;
  for (let i = flags.length - 1, seen = 0; i >= 0 && seen < window; i--, seen++) {
    if (flags.get(i)) {
      run++;
    } else {
      if (run > best) best = run;
      run = 0;
    }
  }
  return Math.max(best, run);
}

export interface StreakObject {
  readonly habit: Habit;
  readonly streak: number;
}

export interface StreakRanking {
  /** Longest first; among equal streaks the habit later in the box comes first. */
  readonly streaks: readonly StreakObject[];
  /** The longest streak of all, before the list is cut: what a full bar stands for. */
  readonly reference: number;
}

/** The choices of how many streaks to list. */
export const streakNumbers = ["3", "5", "10", "15", "30", "All"] as const;
export type StreakNumber = (typeof streakNumbers)[number];

/** The habits with a streak in the period, longest first, cut to the chosen number. */
export function streakRanking(
  period: StatsPeriod,
  streakNumber: string,
  habits: readonly Habit[] = habitsBox().values,
  now: DateTime = getNowDateTime(),
): StreakRanking {
  const ranked: { object: StreakObject; position: number }[] = [];
  habits.forEach((habit, position) => {
    const streak = maxStreak(habit.completion, period, now);
    if (streak !== 0) ranked.push({ object: { habit, streak }, position });
  });
  ranked.sort((a, b) => b.object.streak - a.object.streak || b.position - a.position);
  const streaks = ranked.map((entry) => entry.object);
  const reference = streaks[0]?.streak ?? 0;
  const limit = /^[+-]?\d+$/.test(streakNumber.trim()) ? Number(streakNumber) : undefined;
  return {
    streaks: limit === undefined ? streaks : streaks.slice(0, Math.max(0, limit)),
    reference,
  };
}

// ---------------------------------------------------------------------------
// Completions per project and slot

/** One map per slot of the bar chart, from project to its count, in visiting order. */
export type ProjectSums = Map<Project, number>[];

function addTo(slot: Map<Project, number>, project: Project, done: boolean): void {
  slot.set(project, (slot.get(project) ?? 0) + (done ? 1 : 0));
}

function emptySlots(count: number): ProjectSums {
  return Array.from({ length: count }, () => new Map<Project, number>());
}

/** Visits every habit of every project, in box and list order. */
function forEachHabit(
  projects: readonly Project[],
  visit: (project: Project, flags: DayFlags) => void,
): void {
  for (const project of projects) {
    for (const habit of project.habits) visit(project, dayFlags(habit.completion));
  }
}

export function projectSumsToday(projects: readonly Project[] = projectsBox().values): ProjectSums {
  const slots = emptySlots(1);
  forEachHabit(projects, (project, flags) => {
    // An empty list has no entry for today, so no day is looked at.
    if (flags.length > 0) addTo(slots[0]!, project, flags.get(flags.length - 1));
  });
  return slots;
}

/** Seven slots, Monday to Sunday, for this week up to today. */
export function projectSumsWeek(
  projects: readonly Project[] = projectsBox().values,
  now: DateTime = getNowDateTime(),
): ProjectSums {
  const slots = emptySlots(7);
  const todayIndex = now.weekday - 1;
  forEachHabit(projects, (project, flags) => {
    const days = Math.min(now.weekday, flags.length);
    for (let k = 0; k < days; k++) {
      addTo(slots[todayIndex - k]!, project, flags.get(flags.length - 1 - k));
    }
  });
  return slots;
}

/**
 * One slot per week of this month. The first week starts on its Monday, which may lie in
 * the previous month; those days count in slot 0.
 */
export function projectSumsMonth(
  projects: readonly Project[] = projectsBox().values,
  now: DateTime = getNowDateTime(),
): ProjectSums {
  const slots = emptySlots(DateTimeExtension.numberOfWeeksInActualMonth(now));
  const firstWeekday = firstOfMonthWeekdayIndex(now);
  // From today back to the Monday of the week that holds the 1st, that Monday included.
  const window = now.day + firstWeekday;
  forEachHabit(projects, (project, flags) => {
    const days = Math.min(window, flags.length);
    for (let k = 0; k < days; k++) {
      const dayOfMonth = now.day - k;
      const slot = dayOfMonth >= 1 ? weekOfMonthOf(dayOfMonth, firstWeekday) - 1 : 0;
      addTo(slots[slot]!, project, flags.get(flags.length - 1 - k));
    }
  });
  return slots;
}

/** Twelve slots, January to December, for this year up to today. */
export function projectSumsYear(
  projects: readonly Project[] = projectsBox().values,
  now: DateTime = getNowDateTime(),
): ProjectSums {
  const slots = emptySlots(12);
  const window = DateTimeExtension.dayOfYear(now);
  forEachHabit(projects, (project, flags) => {
    const days = Math.min(window, flags.length);
    const date = CalendarDay.of(now);
    for (let k = 0; k < days; k++) {
      addTo(slots[date.month - 1]!, project, flags.get(flags.length - 1 - k));
      date.back();
    }
  });
  return slots;
}

/** One slot per calendar year, from this year down to the oldest year any list reaches. */
export function projectSumsTotal(
  projects: readonly Project[] = projectsBox().values,
  now: DateTime = getNowDateTime(),
): ProjectSums {
  const slots = emptySlots(1);
  forEachHabit(projects, (project, flags) => {
    const date = CalendarDay.of(now);
    for (let i = flags.length - 1; i >= 0; i--) {
      const slot = now.year - date.year;
      while (slots.length <= slot) slots.push(new Map());
      addTo(slots[slot]!, project, flags.get(i));
      date.back();
    }
  });
  return slots;
}

/** The slots of the bar chart for a period. */
export function projectSums(
  period: StatsPeriod,
  projects: readonly Project[] = projectsBox().values,
  now: DateTime = getNowDateTime(),
): ProjectSums {
  switch (period) {
    case StatsPeriod.today:
      return projectSumsToday(projects);
    case StatsPeriod.week:
      return projectSumsWeek(projects, now);
    case StatsPeriod.month:
      return projectSumsMonth(projects, now);
    case StatsPeriod.year:
      return projectSumsYear(projects, now);
    default:
      return projectSumsTotal(projects, now);
  }
}

/** Per project, in box order: the true entries of its habits within the period's window. */
export function sums(
  period: StatsPeriod,
  projects: readonly Project[] = projectsBox().values,
  now: DateTime = getNowDateTime(),
): number[] {
  const window = daysInPeriod(period, now);
  return projects.map((project) => {
    let sum = 0;
    for (const habit of project.habits) sum += countTrueInLast(dayFlags(habit.completion), window);
    return sum;
  });
}

// ---------------------------------------------------------------------------
// Day calendars

export interface CompletionObject {
  /** Day of the month, decimal, no leading zeros. */
  readonly day: string;
  /** ARGB. */
  readonly color: number;
}

/** Year → month index (0–11) → days; years, months and days newest first. */
export type DayCalendar = Map<number, Map<number, CompletionObject[]>>;

const DAY_TEXTS = Array.from({ length: 32 }, (_, day) => String(day));

function dayCalendar(
  flags: DayFlags,
  now: DateTime,
  colorOf: (position: number, weekdayIndex: number) => number,
): DayCalendar {
  const calendar: DayCalendar = new Map();
  const date = CalendarDay.of(now);
  let months: Map<number, CompletionObject[]> | undefined;
  let days: CompletionObject[] | undefined;
  let year = Number.NaN;
  let month = Number.NaN;
  for (let i = flags.length - 1; i >= 0; i--) {
    if (date.year !== year) {
      year = date.year;
      months = new Map();
      calendar.set(year, months);
      month = Number.NaN;
    }
    if (date.month !== month) {
      month = date.month;
      days = [];
      months!.set(month - 1, days);
    }
    days!.push({ day: DAY_TEXTS[date.day]!, color: colorOf(i, date.weekdayIndex) });
    date.back();
  }
  return calendar;
}

/** The days-entered list: green for a day the application was opened, red otherwise. */
export function getCompletionsObjectsForEnterings(
  list: FlagSource = getEnteringList(),
  now: DateTime = getNowDateTime(),
): DayCalendar {
  const flags = dayFlags(list);
  return dayCalendar(flags, now, (position) => (flags.get(position) ? colorGreen : colorRed));
}

/** One habit's days, in the habit day colours. */
export function getCompletionsObjectsForHabit(
  habit: Habit,
  now: DateTime = getNowDateTime(),
): DayCalendar {
  return dayCalendar(dayFlags(habit.completion), now, (position, weekdayIndex) =>
    getHabitColor(weekdayIndex, position, habit),
  );
}

// ---------------------------------------------------------------------------
// Summary figures

export interface EnteringSummary {
  /** Days on which the application was opened. */
  readonly daysEntered: number;
  /** The longest run of such days. */
  readonly longestRun: number;
}

/** Both figures from the one up-to-date days-entered list. */
export function enteringSummary(list: FlagSource = getEnteringList()): EnteringSummary {
  return { daysEntered: countTrue(list), longestRun: maxStreak(list, StatsPeriod.total) };
}

/** True entries over every habit's list. */
export function totalCompletions(habits: readonly Habit[] = habitsBox().values): number {
  let total = 0;
  for (const habit of habits) total += countTrue(habit.completion);
  return total;
}

export interface HabitSummary {
  readonly largestStreak: number;
  readonly totalCompletions: number;
}

export function habitSummary(habit: Habit): HabitSummary {
  return {
    largestStreak: maxStreak(habit.completion, StatsPeriod.total),
    totalCompletions: countTrue(habit.completion),
  };
}

/** The calculations of this module under the name the screens know them by. */
export const CalculateStats = {
  daysInPeriod,
  maxStreak,
  streakRanking,
  projectSums,
  projectSumsToday,
  projectSumsWeek,
  projectSumsMonth,
  projectSumsYear,
  projectSumsTotal,
  sums,
  getCompletionsObjectsForEnterings,
  getCompletionsObjectsForHabit,
  enteringSummary,
  totalCompletions,
  habitSummary,
} as const;
