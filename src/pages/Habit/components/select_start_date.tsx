// The start date: "Start Date" and its day text; a tap opens the platform's date picker,
// which only offers the current start date or a later day, up to 600 days from today.
import { useRef } from "react";
import {
  dateInputValue,
  parseDateInput,
  showPickerOf,
} from "../../../components/platform_pickers.tsx";
import { getDayText, getToday } from "../../../helpers/helpers_date.ts";
import { DateTime } from "../../../store/date_time.ts";

/** How far ahead a start date may be chosen. */
export const START_DATE_MAX_DAYS = 600;

export interface SelectStartDateProps {
  startDate: DateTime;
  onPick(date: DateTime): void;
}

export function SelectStartDate({ startDate, onPick }: SelectStartDateProps) {
  const input = useRef<HTMLInputElement>(null);
  const today = getToday();
  const min = dateInputValue(startDate);
  const max = dateInputValue(
    DateTime.local(today.year, today.month, today.day + START_DATE_MAX_DAYS),
  );
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the date field takes the keyboard.
    <div className="select-start-date" onClick={() => showPickerOf(input.current)}>
      <span className="text-headline6">Start Date</span>
      <span className="select-start-date__value">
        <span className="text-headline6" aria-hidden="true">
          {getDayText(startDate)}
        </span>
        <input
          ref={input}
          type="date"
          className="select-start-date__input"
          aria-label="Start date"
          value={min}
          min={min}
          max={max}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => {
            const picked = parseDateInput(event.target.value);
            // Typed dates outside the picker's bounds are not taken.
            if (picked === undefined || event.target.value < min || event.target.value > max)
              return;
            if (picked.microsecondsSinceEpoch !== startDate.microsecondsSinceEpoch) onPick(picked);
          }}
        />
      </span>
    </div>
  );
}
