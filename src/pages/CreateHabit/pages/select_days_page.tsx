// Step 3: the weekdays the habit is due on.
import { useCell, useScope } from "../../../cells/react.tsx";
import { useResponsive } from "../../../components/shell/responsive.tsx";
import { WeekdayTiles } from "../../../components/weekday_tiles.tsx";
import { StepPage } from "../../../components/wizard/step_page.tsx";
import {
  createHabitSelectedDays,
  toggleHabitDay,
} from "../../../data/providers/create_habit_provider.ts";
import { byTablet } from "../../../helpers/helpers_responsive.ts";

/**
 * Holds no selection of its own: a tap toggles the day in the cell, and the watched cell brings
 * the new set back to the tiles. The columns grow from 2 to 3 to 4 with the width class.
 */
export function SelectDaysPage() {
  const scope = useScope();
  const days = useCell(createHabitSelectedDays);
  const { widthClass } = useResponsive();
  return (
    <StepPage heading="Select Days">
      <WeekdayTiles
        days={days}
        columns={byTablet(widthClass, 2, 3, 4)}
        onToggle={(day) => toggleHabitDay(scope, day)}
      />
    </StepPage>
  );
}
