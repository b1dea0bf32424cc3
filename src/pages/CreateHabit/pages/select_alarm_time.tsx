// Step 6: the reminder's time and whether it is on.
import { useCell, useScope } from "../../../cells/react.tsx";
import { AlarmSwitch } from "../../../components/alarm_switch.tsx";
import { formatTimeOfDay, TimePickerButton } from "../../../components/platform_pickers.tsx";
import { StepPage } from "../../../components/wizard/step_page.tsx";
import {
  createHabitAlarmEnabled,
  createHabitAlarmTime,
} from "../../../data/providers/create_habit_provider.ts";
import { getNow } from "../../../helpers/helpers_time.ts";
import { isPhone } from "../../../platform/index.ts";

/**
 * Shown by SelectAlarmTime when isPhone() holds; otherwise the browser wording below takes its
 * place.
 */
export const BACKGROUND_NOTE =
  "You can complete habits through notifications. However, it is essential to note that it " +
  "needs to run in the background, so you need to disable power saving for this app to use " +
  "this feature without issues.";

/** In a browser there is no power saving to turn off; what matters is an open app. */
export const WEB_BACKGROUND_NOTE =
  "You can complete habits from their reminders. In a browser, reminders come only while " +
  "Dayloom is open in a tab or window.";

/**
 * Time and switch live in separate cells: turning the reminder off keeps the chosen time, and
 * picking a time does not turn the reminder on.
 */
export function SelectAlarmTime() {
  const scope = useScope();
  // With no time stored, the current time is only a display value. It is not written to the cell,
  // which stays empty until the user picks.
  const time = useCell(createHabitAlarmTime) ?? getNow();
  const enabled = useCell(createHabitAlarmEnabled);
  return (
    <StepPage heading="Select Alarm Time">
      <TimePickerButton
        // Shown as inactive while the reminder is off; picking a time still works.
        className={`wizard-tile wizard-green-button text-headline4${enabled ? "" : " wizard-green-button--off"}`}
        inputClassName="alarm-time-input"
        label={`Alarm time, ${formatTimeOfDay(time)}${enabled ? "" : ", reminder off"}`}
        value={time}
        onPick={(picked) => scope.replace(createHabitAlarmTime, picked)}
      >
        <SelectAlarmButton />
      </TimePickerButton>
      <div className="select-alarm__switch">
        <AlarmSwitch
          value={enabled}
          label="Reminder"
          onToggle={(next) => scope.replace(createHabitAlarmEnabled, next)}
        />
      </div>
      <p className="select-alarm__note text-bodyText1">
        {isPhone() ? BACKGROUND_NOTE : WEB_BACKGROUND_NOTE}
      </p>
    </StepPage>
  );
}

/**
 * The face of the picker button. It watches the cell itself, so it redraws after a pick without
 * being handed the time as a prop.
 */
export function SelectAlarmButton() {
  // This must use the same fallback as SelectAlarmTime, or the visible time and the button's
  // spoken label would differ while nothing is stored.
  const time = useCell(createHabitAlarmTime) ?? getNow();
  return <span>{formatTimeOfDay(time)}</span>;
}
