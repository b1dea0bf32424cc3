// The celebration switches: which of the milestone, extra-points and reward dialogs are
// shown, stored as three flags under "dialogSettings" in `DialogSettings` order.

import { Notifier, notifierCell } from "../../../cells/index.ts";
import { settingsBox } from "../../boxes.ts";
import type { DialogSettings } from "../../classes/enums.ts";
import { SettingsKeys } from "./settings.ts";

const ALL_ON: readonly boolean[] = [true, true, true];

/** The stored flags, or undefined when none are stored; a missing entry counts as on. */
function storedFlags(): boolean[] | undefined {
  const stored = settingsBox().get(SettingsKeys.dialogSettings);
  if (!Array.isArray(stored)) return undefined;
  return ALL_ON.map((fallback, index) => {
    const entry: unknown = stored[index];
    return typeof entry === "boolean" ? entry : fallback;
  });
}

/** Whether the dialog of `type` is shown; stores the defaults on the first read. */
export function getDialogSetting(type: DialogSettings): boolean {
  const flags = storedFlags();
  if (flags === undefined) {
    void settingsBox().put(SettingsKeys.dialogSettings, [...ALL_ON]);
    return true;
  }
  return flags[type];
}

export class DialogSettingsProvider extends Notifier<boolean[]> {
  build(): boolean[] {
    // Not stored here: only the reader and the toggle write the defaults.
    return storedFlags() ?? [...ALL_ON];
  }

  /** Reads the stored flags again, after an import replaced the settings. */
  reload(): void {
    this.state = this.build();
  }

  /** Switches one dialog on or off and stores the list. */
  toggleSetting(type: DialogSettings): Promise<void> {
    const next = [...this.state];
    next[type] = !next[type];
    // A new list, so watchers hear of it.
    this.state = next;
    return settingsBox().put(SettingsKeys.dialogSettings, [...next]);
  }
}

export const dialogSettingsProvider = notifierCell(
  "dialogSettingsProvider",
  () => new DialogSettingsProvider(),
);
