// The one-time tip after the first tick: a tap ticks, so the way to open a habit or a
// project is said once, in the words of the device at hand.
import type { CellScope } from "../cells/index.ts";
import { snackBarProvider } from "../data/providers/snack_bar.ts";
import { isPhone } from "../platform/index.ts";
import { preferences } from "../platform/preferences/index.ts";

export const PRESS_HINT_PREFERENCE = "press_hint_shown";
export const PRESS_HINT_MS = 8000;

export const EDIT_REWARD_HINTS = {
  touch: "Hold the name to edit the reward.",
  mouse: "Right-click the name to edit the reward (or press Enter on it).",
} as const;

export const PRESS_HINT_TEXTS = {
  touch: "Tip: hold a habit to open it. Hold a project's name to open the project.",
  mouse: "Tip: right-click a habit or a project's name to open it (or press Shift+Enter on it).",
} as const;

export function touchFirst(): boolean {
  return isPhone() || globalThis.matchMedia?.("(pointer: coarse)").matches === true;
}

let asked = false;

/** Shows the tip unless it was shown before on this device; later calls do nothing. */
export function showPressHintOnce(scope: CellScope): void {
  if (asked) return;
  asked = true;
  void (async () => {
    try {
      if ((await preferences().get(PRESS_HINT_PREFERENCE)) !== null) return;
      await preferences().set(PRESS_HINT_PREFERENCE, "1");
    } catch {
      // Preferences out of reach: the tip is not worth a failure.
      return;
    }
    scope
      .notifier(snackBarProvider)
      .show(PRESS_HINT_TEXTS[touchFirst() ? "touch" : "mouse"], { durationMs: PRESS_HINT_MS });
  })();
}
