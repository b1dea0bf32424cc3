// Step 5: the first day the habit counts. The picker never offers a day before the one
// chosen, and at most 600 days ahead.
import { useCell, useScope } from "../../../cells/react.tsx";
import { getDayWidget } from "../../../components/day_widget.tsx";
import { DatePickerButton } from "../../../components/platform_pickers.tsx";
import { StepPage } from "../../../components/wizard/step_page.tsx";
import { createHabitStartDate } from "../../../data/providers/create_habit_provider.ts";
import { getDayText, getToday } from "../../../helpers/helpers_date.ts";
import { DateTime } from "../../../store/index.ts";

export const LATEST_START_DAYS = 600;

export function ChooseStartDatePage() {
  const scope = useScope();
  const startDate = useCell(createHabitStartDate) ?? getToday();
  const today = getToday();
  // Calendar days, so a clock change on the way does not end the range a day early.
  const latest = DateTime.local(today.year, today.month, today.day + LATEST_START_DAYS);
  return (
    <StepPage heading="Choose a Start Date">
      <DatePickerButton
        className="wizard-tile wizard-green-button text-headline4"
        label={`Start date, ${getDayText(startDate)}`}
        value={startDate}
        min={startDate}
        max={latest}
        onPick={(date) => scope.replace(createHabitStartDate, date)}
      >
        <ChooseDayStartButton />
      </DatePickerButton>
    </StepPage>
  );
}

export function ChooseDayStartButton() {
  const startDate = useCell(createHabitStartDate) ?? getToday();
  return getDayWidget(startDate);
}
