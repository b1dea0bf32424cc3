// One day of a habit's week row: the weekday, and a circle in the day's colour holding
// the day of the month. Only today's tile ticks, and only on a scheduled day.
import type { MouseEvent } from "react";
import { argbToCss } from "../../../Constant/color.ts";
import { useScope } from "../../../cells/react.tsx";
import { useScreenContext } from "../../../components/screen_context.tsx";
import type { Habit } from "../../../data/classes/Habit/habit.ts";
import { getWeekdayLabel } from "../../../helpers/helpers_date.ts";
import { getHabitColor, HabitDayColor, toggleHabit } from "../../../helpers/helpers_habit.ts";

export interface HabitDayTileProps {
  weekdayIndex: number;
  /** Negative before the start date. */
  completionIndex: number;
  habit: Habit;
  dayOfMonth: number;
}

const STATUS_TEXT: Record<number, string> = {
  [HabitDayColor.done]: "done",
  [HabitDayColor.dueNotDone]: "not done",
  [HabitDayColor.notDue]: "not due",
};

export function HabitDayTile({
  weekdayIndex,
  completionIndex,
  habit,
  dayOfMonth,
}: HabitDayTileProps) {
  const scope = useScope();
  const context = useScreenContext();
  const isToday = completionIndex === habit.completion.length - 1;
  const color = getHabitColor(weekdayIndex, completionIndex, habit);
  const label = getWeekdayLabel(weekdayIndex);
  const name = `${isToday ? "Today, " : ""}${label} ${dayOfMonth}, ${STATUS_TEXT[color] ?? ""}`;

  // A tap on any day stays here: it never opens the habit page under it.
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (isToday && habit.days[weekdayIndex] === true) void toggleHabit(habit, scope, context);
  };
  const content = (
    <>
      <span
        className={
          isToday ? "habit-day-tile__label text-bodyText1" : "habit-day-tile__label text-headline6"
        }
      >
        {label}
      </span>{" "}
      <span
        className="habit-day-tile__circle text-headline6"
        data-color={argbToCss(color)}
        style={{ background: argbToCss(color) }}
      >
        {dayOfMonth}
      </span>
    </>
  );
  if (isToday) {
    return (
      <button
        type="button"
        className="habit-day-tile habit-day-tile--today"
        aria-label={name}
        aria-pressed={color === HabitDayColor.done}
        onClick={onClick}
      >
        {content}
      </button>
    );
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps a pointer tap from the card; nothing to do by key.
    <span className="habit-day-tile" role="img" aria-label={name} onClick={onClick}>
      {content}
    </span>
  );
}
