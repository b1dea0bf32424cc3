// The reminder: its time of day, which opens the platform's time picker, and its switch.
import { useRef } from "react";
import { AlarmSwitch } from "../../../components/alarm_switch.tsx";
import { showPickerOf } from "../../../components/platform_pickers.tsx";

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
      <AlarmSwitch value={enabled} label="Reminder" onToggle={onSwitch} />
    </div>
  );
}
