// The visible way to a long press on desktops: a caption shown while the pointer rests on
// the control (a right click does the long press) or while the keyboard focuses it. It is
// drawn by the stylesheet, so it adds nothing to the control's text; the control's own
// description says the same to screen readers.
import "./press_hint.css";

/** Spread onto the control: `mouse` e.g. "Right-click to open", `keys` "Shift+Enter to open". */
export function pressHint(mouse: string, keys: string) {
  return {
    "data-press-hint": mouse,
    "data-press-hint-keys": keys,
  } as const;
}
