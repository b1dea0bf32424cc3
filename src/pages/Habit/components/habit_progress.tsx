// The habit's figures (its streaks and how many of its scheduled days were done) and the
// last twelve months, small; a tap on those opens the whole calendar.

import { colorGreen } from "../../../Constant/color.ts";
import { useBoxListener, useScope } from "../../../cells/react.tsx";
import { HabitYearStrip } from "../../../components/history/habit_calendar.tsx";
import { useWidthClass } from "../../../components/shell/responsive.tsx";
import { habitsBox } from "../../../data/boxes.ts";
import type { Habit } from "../../../data/classes/Habit/habit.ts";
import { router } from "../../../data/providers/navigation.ts";
import { getToday } from "../../../helpers/helpers_date.ts";
import { getHabitProject } from "../../../helpers/helpers_habit.ts";
import { isSmallerThan } from "../../../helpers/helpers_responsive.ts";
import { dayNumberOfDate } from "../../../history/day_states.ts";
import { CompletionRoute } from "../../../routes/routes.ts";
import { type DoneShare, habitFigures, sharePercent } from "../../Stats/helpers/habit_figures.ts";
import { DetailsContainer } from "./details_container.tsx";

/**
 * Only exactly 1 takes the singular: 0 gives "0 days", 1 gives "1 day" and 12 gives "12 days".
 */
function daysText(count: number): string {
  return `${count} ${count === 1 ? "day" : "days"}`;
}

/**
 * A null percent becomes a dash, which keeps a share that has no percentage apart from a real "0
 * %".
 */
function shareText(share: DoneShare): string {
  const percent = sharePercent(share);
  return percent === null ? "–" : `${percent} %`;
}

/**
 * The raw counts behind the percentage, for example "12 of 20 scheduled days"; with nothing
 * scheduled the words replace a meaningless "0 of 0".
 */
function shareLabel(share: DoneShare): string {
  return share.scheduled === 0
    ? "no scheduled day yet"
    : `${share.done} of ${share.scheduled} scheduled days`;
}

/**
 * The figures are not cached: each render calculates them from the habit.
 */
export function HabitProgress({ habit, habitKey }: { habit: Habit; habitKey: number }) {
  const appRouter = useScope().read(router);
  // Edits change the habit object in place, so its identity does not show that anything changed.
  // Listening on this key brings the new render, and passing the revision on tells the year strip
  // about the change too.
  const revision = useBoxListener(habitsBox(), [habitKey]);
  const narrow = isSmallerThan(useWidthClass(), "TABLET");
  // One day number serves both the figures and the strip, so the two agree on which day is today.
  const today = dayNumberOfDate(getToday());
  const figures = habitFigures(habit, today);
  // The streak rows carry no detail, so they get neither the tooltip nor the visually hidden text.
  // The titles double as React keys and must stay distinct.
  const rows = [
    { title: "Current streak", value: daysText(figures.currentStreak) },
    { title: "Best streak", value: daysText(figures.bestStreak) },
    {
      title: "Last 30 days",
      value: shareText(figures.last30Days),
      detail: shareLabel(figures.last30Days),
    },
    {
      title: "Since the start",
      value: shareText(figures.sinceStart),
      detail: shareLabel(figures.sinceStart),
    },
  ];
  return (
    <DetailsContainer title="Progress">
      <dl
        className="habit-progress__figures"
        style={{ gridTemplateColumns: `repeat(${narrow ? 2 : 4}, minmax(0, 1fr))` }}
      >
        {rows.map((row) => (
          <div key={row.title} className="habit-progress__figure" title={row.detail}>
            <dt className="habit-progress__title text-bodyText2">{row.title}</dt>
            <dd className="habit-progress__value text-headline5">
              {row.value}
              {row.detail ? <span className="visually-hidden">{`, ${row.detail}`}</span> : null}
            </dd>
          </div>
        ))}
      </dl>
      <HabitYearStrip
        habit={habit}
        color={getHabitProject(habit)?.color ?? colorGreen}
        revision={revision}
        today={today}
        onOpen={() => void appRouter.push(CompletionRoute({ habit }))}
      />
    </DetailsContainer>
  );
}
