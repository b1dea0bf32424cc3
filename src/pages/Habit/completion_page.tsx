// A habit's completion history: a calendar of its days, where a past day can be set
// right, then its figures and every day since it started. It follows the stored habit, so
// a correction shows at once.
import { useEffect, useMemo, useState } from "react";
import { colorGreen } from "../../Constant/color.ts";
import { useBoxListener, useScope } from "../../cells/react.tsx";
import { DayCalendarView } from "../../components/completion_month_tile.tsx";
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { askAndCorrectDay } from "../../components/history/correct_day_dialog.tsx";
import { HabitCalendar } from "../../components/history/habit_calendar.tsx";
import { useWidthClass } from "../../components/shell/responsive.tsx";
import { habitsBox } from "../../data/boxes.ts";
import { router } from "../../data/providers/navigation.ts";
import { getToday } from "../../helpers/helpers_date.ts";
import { getHabitProject } from "../../helpers/helpers_habit.ts";
import { getResponsive20_40_80 } from "../../helpers/helpers_responsive.ts";
import { dayNumberOfDate } from "../../history/day_states.ts";
import type { PageProps } from "../../routes/pages.tsx";
import type { CompletionRouteArgs } from "../../routes/routes.ts";
import {
  type DayCalendar,
  getCompletionsObjectsForHabit,
} from "../Stats/helpers/calculateStats.ts";
import { HabitCompletionSummary } from "./components/habit_completion_summary.tsx";
import "./completion_page.css";

const NO_DAYS: DayCalendar = new Map();

export function CompletionPage({ route }: PageProps) {
  const { habit: given } = route.args as CompletionRouteArgs;
  const scope = useScope();
  const box = habitsBox();
  const key = given.key;
  const revision = useBoxListener(box, key === undefined ? [] : [key]);
  // The stored record when there is one; a habit deleted meanwhile keeps showing as it was.
  const habit = (key === undefined ? undefined : box.get(key)) ?? given;
  const margin = getResponsive20_40_80(useWidthClass());
  // The list of every day lies below the calendar and the figures; read after the page's
  // first frame, as walking years of days would delay it.
  const [listShown, setListShown] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `revision` says when the list changed
  const calendar = useMemo(
    () => (listShown ? getCompletionsObjectsForHabit(habit) : NO_DAYS),
    [habit, revision, listShown],
  );
  const today = dayNumberOfDate(getToday());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // For the benchmark: the first frame that shows the page.
        performance.mark("dayloom:history-painted");
        setListShown(true);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <div className="completion-page">
      <CustomAppBar titleText="Completion" />
      <main className="completion-page__body" style={{ paddingLeft: margin, paddingRight: margin }}>
        <h2 className="completion-page__heading text-headline3">Calendar</h2>
        <HabitCalendar
          habit={habit}
          color={getHabitProject(habit)?.color ?? colorGreen}
          revision={revision}
          today={today}
          onChoose={(day) => void askAndCorrectDay(scope.read(router), scope, habit, day)}
        />
        <HabitCompletionSummary habit={habit} />
        <h2 className="completion-page__heading completion-page__history text-headline3">
          History
        </h2>
        <DayCalendarView calendar={calendar} />
      </main>
    </div>
  );
}
export default CompletionPage;
