// An import plan turned into this app's records, and the figures its preview shows.
import { selectionColors } from "../Constant/color.ts";
import { iconFontPackage } from "../Constant/theme_css.ts";
import { CompletionList } from "../data/classes/Habit/completion_list.ts";
import { Habit } from "../data/classes/Habit/habit.ts";
import { DateTime } from "../store/date_time.ts";
import { type DayNumber, localMidnight } from "./days.ts";
import type { ImportedHabit, ImportPlan } from "./plan.ts";

/** The circle-check glyph: every imported habit needs an icon, and the file has none. */
const IMPORT_ICON = 0xf058;

export interface ImportFigures {
  projects: number;
  habits: number;
  /** Days marked done, over all habits. */
  doneDays: number;
  /** Done days after today, which a habit cannot hold. */
  futureDays: number;
}

export function planFigures(plan: ImportPlan, today: DayNumber): ImportFigures {
  const habits = plan.projects.flatMap((project) => project.habits);
  let doneDays = 0;
  let futureDays = 0;
  for (const habit of habits) {
    for (const day of habit.doneDays) {
      if (day > today) futureDays++;
      else doneDays++;
    }
  }
  return { projects: plan.projects.length, habits: habits.length, doneDays, futureDays };
}

/** The first day the habit will count: its first known day, and never after today. */
export function startDay(habit: ImportedHabit, today: DayNumber): DayNumber {
  return Math.min(habit.firstDay ?? today, habit.doneDays[0] ?? today, today);
}

/** Due every day, ticked on the done days from its start to today. */
export function habitRecord(habit: ImportedHabit, today: DayNumber): Habit {
  const start = startDay(habit, today);
  const flags = new Array<boolean>(today - start + 1).fill(false);
  for (const day of habit.doneDays) if (day >= start && day <= today) flags[day - start] = true;
  return new Habit({
    name: habit.name,
    description: habit.description === "" ? null : habit.description,
    fontFamily: "FontAwesomeSolid",
    fontPackage: iconFontPackage,
    iconCodePoint: IMPORT_ICON,
    startDate: localMidnight(start),
    days: new Array<boolean>(7).fill(true),
    alarmEnabled: habit.reminder !== null,
    // As the habit wizard keeps an alarm: only hour and minute mean anything.
    alarmTime: habit.reminder
      ? DateTime.local(2020, 1, 1, habit.reminder.hour, habit.reminder.minute)
      : null,
    reasons: [],
    completion: CompletionList.from(flags),
    isArchived: habit.archived,
  });
}

/** A colour per new project, spread over the picker's colours. */
export function projectColor(index: number): number {
  return selectionColors[(index * 7) % selectionColors.length];
}
