// The reminder: its time of day, which opens the platform's time picker, and its switch.
import { AlarmSwitch } from "../../../components/alarm_switch.tsx";
import { formatTimeOfDay, TimePickerButton } from "../../../components/platform_pickers.tsx";

export interface NotificationsProps {
  hour: number | undefined;
  minute: number | undefined;
  enabled: boolean;
  onTime(hour: number, minute: number): void;
  onSwitch(enabled: boolean): void;
}

/** The time as the wizard writes it; "--:--" for a habit that has no alarm time yet. */
export function alarmText(hour: number | undefined, minute: number | undefined): string {
  return hour === undefined || minute === undefined ? "--:--" : formatTimeOfDay({ hour, minute });
}

/** Where the picker starts for a habit that has no alarm time yet. */
const NO_TIME = { hour: 20, minute: 0 };

export function Notifications({ hour, minute, enabled, onTime, onSwitch }: NotificationsProps) {
  const text = alarmText(hour, minute);
  const value = hour === undefined || minute === undefined ? NO_TIME : { hour, minute };
  return (
    <div className="habit-notifications">
      <TimePickerButton
        className="habit-notifications__time text-headline3"
        inputClassName="habit-notifications__input"
        label={`Reminder time, ${text}`}
        value={value}
        onPick={(picked) => onTime(picked.hour, picked.minute)}
      >
        {text}
      </TimePickerButton>
      <AlarmSwitch label="Reminder" value={enabled} onToggle={onSwitch} />
    </div>
  );
}
