// The reminder switch: a wide pill whose knob carries a crossed-out bell while it is off.
import { argbToCss } from "../Constant/color.ts";
import { IconGlyph } from "./icon_glyph.tsx";
import "./alarm_switch.css";

/**
 * Packed as 0xAARRGGBB: the leading ff is full opacity, then red 6e, green ae, blue c9.
 */
export const ALARM_SWITCH_ACTIVE = 0xff6eaec9;
export const ALARM_SWITCH_INACTIVE = 0xffcadfe8;
const BELL_SLASH = 0xf1f6;

export interface AlarmSwitchProps {
  value: boolean;
  onToggle: (next: boolean) => void;
  /** Accessible name. */
  label: string;
}

/**
 * Holds no state of its own: a press while `value` is false calls `onToggle(true)`, and the pill,
 * knob and `aria-checked` change only once the parent passes the new `value` back.
 */
export function AlarmSwitch({ value, onToggle, label }: AlarmSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`alarm-switch${value ? " alarm-switch--on" : ""}`}
      style={{ background: argbToCss(value ? ALARM_SWITCH_ACTIVE : ALARM_SWITCH_INACTIVE) }}
      onClick={() => onToggle(!value)}
    >
      <span className="alarm-switch__knob">
        {value ? null : <IconGlyph codePoint={BELL_SLASH} size={13} color="#6b8794" />}
      </span>
    </button>
  );
}
