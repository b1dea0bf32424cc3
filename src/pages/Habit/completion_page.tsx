// A habit's completion history: its figures and a calendar of every day since it started.
// It reads the habit it was given once, when built; nothing on it can be changed.
import { useMemo } from "react";
import { DayCalendarView } from "../../components/completion_month_tile.tsx";
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { useWidthClass } from "../../components/shell/responsive.tsx";
import { getResponsive20_40_80 } from "../../helpers/helpers_responsive.ts";
import type { PageProps } from "../../routes/pages.tsx";
import type { CompletionRouteArgs } from "../../routes/routes.ts";
import { getCompletionsObjectsForHabit } from "../Stats/helpers/calculateStats.ts";
import { HabitCompletionSummary } from "./components/habit_completion_summary.tsx";
import "./completion_page.css";

export function CompletionPage({ route }: PageProps) {
  const { habit } = route.args as CompletionRouteArgs;
  const margin = getResponsive20_40_80(useWidthClass());
  const calendar = useMemo(() => getCompletionsObjectsForHabit(habit), [habit]);
  return (
    <div className="completion-page">
      <CustomAppBar titleText="Completion" />
      <main className="completion-page__body" style={{ paddingLeft: margin, paddingRight: margin }}>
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
