// A habit's two figures: its longest run of done days and its number of done days.
import { SummaryTile } from "../../../components/summary_tile.tsx";
import type { Habit } from "../../../data/classes/Habit/habit.ts";
import { habitSummary } from "../../Stats/helpers/calculateStats.ts";

export const MAX_ENTERING_ANIMATION = "assets/rive/maxenteringanimation.riv";
export const COMPLETED_ANIMATION = "assets/rive/compledanimation.riv";

/**
 * Both figures come from one habitSummary call on the habit as it is at this render. The section
 * takes its accessible name from the heading through a fixed id, so two of these on one page would
 * share that id and the label would become ambiguous.
 */
export function HabitCompletionSummary({ habit }: { habit: Habit }) {
  const { largestStreak, totalCompletions } = habitSummary(habit);
  return (
    <section className="habit-completion-summary" aria-labelledby="habit-completion-summary">
      <h2 id="habit-completion-summary" className="completion-page__heading text-headline3">
        Summary
      </h2>
      <div className="habit-completion-summary__tiles">
        <SummaryTile
          title="Largest Streak"
          value={largestStreak}
          animationFile={MAX_ENTERING_ANIMATION}
        />
        <SummaryTile
          title="Total Completions"
          value={totalCompletions}
          animationFile={COMPLETED_ANIMATION}
        />
      </div>
    </section>
  );
}
