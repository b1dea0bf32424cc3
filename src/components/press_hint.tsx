// The visible way to a long press on desktops: a caption shown while the pointer rests on
// the control (a right click does the long press) or while the keyboard focuses it. Screen
// readers hear the same from the control's own description.
import "./press_hint.css";

export interface PressHintProps {
  /** For the mouse, e.g. "Right-click to open". */
  mouse: string;
  /** For the keyboard, e.g. "Shift+Enter to open". */
  keys: string;
}

/** Put inside a control that has the class `has-press-hint`. */
export function PressHint({ mouse, keys }: PressHintProps) {
  return (
    <span className="press-hint" aria-hidden="true">
      <span className="press-hint__mouse">{mouse}</span>
      <span className="press-hint__keys">{keys}</span>
    </span>
  );
}
