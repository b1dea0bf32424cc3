// Buttons that open the platform's own date and time pickers. The native input sits
// unseen under the button; a tap on the button opens its picker, and its changes come back
// as our values.
import { type InputHTMLAttributes, type ReactNode, useRef } from "react";
import type { TimeOfDay } from "../helpers/helpers_time.ts";
import { DateTime } from "../store/index.ts";
import "./platform_pickers.css";

const pad = (n: number) => String(n).padStart(2, "0");

/** "2026-12-21" for the local date of a day. */
export function dateInputValue(date: DateTime): string {
  return `${String(date.year).padStart(4, "0")}-${pad(date.month)}-${pad(date.day)}`;
}

/** Local midnight of an input's "yyyy-mm-dd", or undefined for anything else. */
export function parseDateInput(text: string): DateTime | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = DateTime.local(year, month, day);
  // "2026-02-31" is no day.
  return date.month === month && date.day === day ? date : undefined;
}

export function timeInputValue(time: TimeOfDay): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

export function parseTimeInput(text: string): TimeOfDay | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/** Opens the platform's own picker of an input, where the browser can. */
export function showPickerOf(input: HTMLInputElement | null): void {
  try {
    input?.showPicker();
  } catch {
    // Not allowed without a user gesture, or no picker here: the field itself still edits.
    input?.focus();
  }
}

interface PickerButtonProps {
  className?: string;
  /** Accessible name; the visible content is read out after it. */
  label: string;
  children: ReactNode;
}

/** The button and the unseen native field whose picker it opens. */
function NativePickerButton({
  className,
  label,
  children,
  input,
}: PickerButtonProps & {
  input: Omit<InputHTMLAttributes<HTMLInputElement>, "ref" | "tabIndex" | "aria-hidden">;
}) {
  const field = useRef<HTMLInputElement>(null);
  return (
    <span className="picker-button">
      <button
        type="button"
        className={className}
        aria-label={label}
        onClick={() => showPickerOf(field.current)}
      >
        {children}
      </button>
      <input
        {...input}
        ref={field}
        className={`picker-button__input${input.className ? ` ${input.className}` : ""}`}
        tabIndex={-1}
        aria-hidden="true"
      />
    </span>
  );
}

export interface DatePickerButtonProps extends PickerButtonProps {
  value: DateTime;
  /** The earliest and latest days the picker offers. */
  min: DateTime;
  max: DateTime;
  onPick: (date: DateTime) => void;
}

export function DatePickerButton({ value, min, max, onPick, ...button }: DatePickerButtonProps) {
  return (
    <NativePickerButton
      {...button}
      input={{
        type: "date",
        value: dateInputValue(value),
        min: dateInputValue(min),
        max: dateInputValue(max),
        onChange: (event) => {
          const picked = parseDateInput(event.target.value);
          // A typed day outside the bounds is refused as the picker would refuse it.
          if (!picked || picked.isBefore(min) || picked.isAfter(max)) return;
          onPick(picked);
        },
      }}
    />
  );
}

export interface TimePickerButtonProps extends PickerButtonProps {
  value: TimeOfDay;
  onPick: (time: TimeOfDay) => void;
  inputClassName?: string;
}

export function TimePickerButton({
  value,
  onPick,
  inputClassName,
  ...button
}: TimePickerButtonProps) {
  return (
    <NativePickerButton
      {...button}
      input={{
        type: "time",
        className: inputClassName,
        value: timeInputValue(value),
        onChange: (event) => {
          const picked = parseTimeInput(event.target.value);
          if (picked) onPick(picked);
        },
      }}
    />
  );
}

/** The time as the device's locale writes it ("20:05", "8:05 PM"). */
export function formatTimeOfDay(time: TimeOfDay): string {
  const date = new Date(2020, 0, 1, time.hour, time.minute);
  return new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" }).format(date);
}
