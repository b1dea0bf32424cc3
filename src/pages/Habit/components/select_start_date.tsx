// The start date: "Start Date" and its day text; a tap opens the platform's date picker,
// which only offers the current start date or a later day, up to 600 days from today.
import { DatePickerButton } from "../../../components/platform_pickers.tsx";
import { getDayText, getToday } from "../../../helpers/helpers_date.ts";
import { DateTime } from "../../../store/date_time.ts";

/** How far ahead a start date may be chosen. */
export const START_DATE_MAX_DAYS = 600;

export interface SelectStartDateProps {
  startDate: DateTime;
  onPick(date: DateTime): void;
}

export function SelectStartDate({ startDate, onPick }: SelectStartDateProps) {
  const today = getToday();
  return (
    <DatePickerButton
      className="select-start-date"
      label={`Start date, ${getDayText(startDate)}`}
      value={startDate}
      min={startDate}
      max={DateTime.local(today.year, today.month, today.day + START_DATE_MAX_DAYS)}
      onPick={(picked) => {
        if (picked.microsecondsSinceEpoch !== startDate.microsecondsSinceEpoch) onPick(picked);
      }}
    >
      <span className="text-headline6">Start Date</span>{" "}
      <span className="text-headline6">{getDayText(startDate)}</span>
    </DatePickerButton>
  );
}
