// The start date: "Start Date" and its day text; a tap opens the platform's date picker,
// which only offers the current start date or a later day, up to 600 days from today.
import { useRef } from "react";
import { getDayText, getToday } from "../../../helpers/helpers_date.ts";
import { DateTime } from "../../../store/date_time.ts";
import { showPickerOf } from "./notifications.tsx";

/** How far ahead a start date may be chosen. */
export const START_DATE_MAX_DAYS = 600;

const two = (value: number) => String(value).padStart(2, "0");

/** The yyyy-mm-dd form a date input speaks. */
export function dateInputValue(date: DateTime): string {
  return `${String(date.year).padStart(4, "0")}-${two(date.month)}-${two(date.day)}`;
}

/** Local midnight of a yyyy-mm-dd text, if it is one. */
export function parseDateInput(text: string): DateTime | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = DateTime.local(year, month, day);
  return date.month === month && date.day === day ? date : undefined;
}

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
