// The start date: "Start Date" and its day text; a tap opens the platform's date picker,
// which only offers the current start date or a later day, up to 600 days from today.
import type { DeleteDialogProps } from "../../../components/delete_dialog.tsx";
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

export const MOVE_START_TITLE = "Move Start Date";

/** The question before a later start date drops `done` completed days. */
export function startDateQuestion(
  date: DateTime,
  done: number,
  move: () => Promise<void>,
): DeleteDialogProps {
  const days = done === 1 ? "1 completed day" : `${done} completed days`;
  return {
    title: MOVE_START_TITLE,
    text: `Moving the start date to ${getDayText(date)} deletes ${days} before it.`,
    confirm: "Move",
    staysOnPage: true,
    onDelete: move,
  };
}
