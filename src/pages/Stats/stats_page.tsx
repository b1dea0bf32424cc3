// The statistics page: four summary figures and four cards. It only reads; its one change
// is setting the choices of its cards. Loaded when first opened.
import { type CSSProperties, useEffect } from "react";
import { useBoxListener, useCell } from "../../cells/react.tsx";
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { useWidthClass } from "../../components/shell/responsive.tsx";
import { SummaryTile } from "../../components/summary_tile.tsx";
import { habitsBox, projectsBox } from "../../data/boxes.ts";
import { pointsProvider } from "../../data/providers/data/points_provider.ts";
import { getEnteringList } from "../../data/providers/data/settings.ts";
import { getResponsive20_40_80, isLargerThan } from "../../helpers/helpers_responsive.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { DailyEnterings } from "./components/daily_enterings.tsx";
import { LongestStreaks } from "./components/longest_streaks.tsx";
import { BOUNCE_OUT_CSS } from "./components/motion.ts";
import { NumberOfCompletedForDay } from "./components/number_of_completed_for_day.tsx";
import { NumberOfCompletedForProject } from "./components/number_of_completed_for_project.tsx";
import { enteringSummary, totalCompletions } from "./helpers/calculateStats.ts";
import "./stats_page.css";

export function StatsPage(_props: PageProps) {
  const widthClass = useWidthClass();
  const points = useCell(pointsProvider);
  // The pie and the figures follow the records; the bars and the streaks wait for a new
  // choice. Not the settings box: reading the days entered stores them, which would loop.
  useBoxListener(habitsBox());
  useBoxListener(projectsBox());
  // For the benchmark: the first frame that shows the page.
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(() => performance.mark("dayloom:stats-painted")));
  }, []);
  const margin = getResponsive20_40_80(widthClass);
  const wide = isLargerThan(widthClass, "DESKTOP");
  // One up-to-date list for both figures and the calendar.
  const enterings = getEnteringList();
  const { daysEntered, longestRun } = enteringSummary(enterings);
  return (
    <div className="stats-page" style={{ "--curve-bounce-out": BOUNCE_OUT_CSS } as CSSProperties}>
      <CustomAppBar titleText="Stats" />
      <main className="stats-page__body" style={{ paddingLeft: margin, paddingRight: margin }}>
        <h2 className="stats-page__heading text-headline3">Summary</h2>
        <div
          className="stats-page__summary"
          style={{ gridTemplateColumns: `repeat(${wide ? 4 : 2}, minmax(0, 1fr))` }}
        >
          <SummaryTile
            title="Days Entered"
            value={daysEntered}
            animationFile="assets/rive/sunanimation.riv"
          />
          <SummaryTile title="Total Seeds" value={points} animationFile="assets/rive/seeding.riv" />
          <SummaryTile
            title="Max Sequal Enterings"
            value={longestRun}
            animationFile="assets/rive/maxenteringanimation.riv"
          />
          <SummaryTile
            title="Total Completions"
            value={totalCompletions()}
            animationFile="assets/rive/compledanimation.riv"
          />
        </div>
        <div
          className="stats-page__cards"
          style={{ gridTemplateColumns: `repeat(${wide ? 2 : 1}, minmax(0, 1fr))` }}
        >
          <NumberOfCompletedForProject />
          <LongestStreaks />
          <NumberOfCompletedForDay />
          <DailyEnterings enterings={enterings} />
        </div>
      </main>
    </div>
  );
}

export default StatsPage;
