// The reminder: its time of day, which opens the platform's time picker, and its switch.
import { useRef } from "react";

export interface NotificationsProps {
  hour: number | undefined;
  minute: number | undefined;
  enabled: boolean;
  onTime(hour: number, minute: number): void;
  onSwitch(enabled: boolean): void;
}

const two = (value: number) => String(value).padStart(2, "0");

/** "07:05"; "--:--" for a habit that has no alarm time yet. */
export function alarmText(hour: number | undefined, minute: number | undefined): string {
  return hour === undefined || minute === undefined ? "--:--" : `${two(hour)}:${two(minute)}`;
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

export function Notifications({ hour, minute, enabled, onTime, onSwitch }: NotificationsProps) {
  const input = useRef<HTMLInputElement>(null);
  const text = alarmText(hour, minute);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the time field and the switch take the keyboard.
    <div
      className="habit-notifications"
      onClick={(event) => {
        if ((event.target as HTMLElement).closest("[role=switch], input")) return;
        showPickerOf(input.current);
      }}
    >
      <div className="habit-notifications__time">
        <span className="text-headline3" aria-hidden="true">
          {text}
        </span>
        <input
          ref={input}
          type="time"
          className="habit-notifications__input"
          aria-label="Reminder time"
          value={text === "--:--" ? "" : text}
          onChange={(event) => {
            const [h, m] = event.target.value.split(":").map(Number);
            if (Number.isInteger(h) && Number.isInteger(m)) onTime(h, m);
          }}
        />
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={enabled}
        aria-label="Reminder"
        className={enabled ? "habit-switch habit-switch--on" : "habit-switch"}
        onClick={() => onSwitch(!enabled)}
      >
        <span className="habit-switch__knob" />
      </button>
    </div>
  );
}
