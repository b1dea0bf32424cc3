// The settings page's replay signal: toggled by the theme tiles and a tap on the animation.
import { notifierCell } from "../../cells/index.ts";
import { ReplayPulse } from "../../data/providers/replay_pulse.ts";

export class SettingsUsage extends ReplayPulse {}

export const settingsUsageProvider = notifierCell(
  "settingsUsageProvider",
  () => new SettingsUsage(),
);
