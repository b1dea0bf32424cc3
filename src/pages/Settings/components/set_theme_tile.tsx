// One of the three theme choices: its label and a round switch with its icon.
import { useEffect, useRef, useState } from "react";
import { useCell, useNotifier } from "../../../cells/react.tsx";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import { useWidthClass } from "../../../components/shell/responsive.tsx";
import { themeHolderProvider } from "../../../components/shell/theme_holder.ts";
import { ThemeMode } from "../../../data/providers/data/theme_mode.ts";
import { isSmallerThan } from "../../../helpers/helpers_responsive.ts";
import { isPhone } from "../../../platform/index.ts";
import { playSound } from "../../../platform/sound/index.ts";
import { settingsUsageProvider } from "../settings_page_provider.ts";

/**
 * The label, icon and mode of each choice are also the props of SetThemeTile, whose parameter type
 * is taken from an entry here; a field added to this list becomes a prop of the tile.
 */
export const THEME_TILES: readonly { mode: ThemeMode; label: string; codePoint: number }[] = [
  { mode: ThemeMode.dark, label: "Dark", codePoint: 61830 },
  { mode: ThemeMode.system, label: "System", codePoint: 61459 },
  { mode: ThemeMode.light, label: "Light", codePoint: 61829 },
];

export const TOGGLE_SOUND = "assets/sounds/toggle-switch.wav";
export const TOGGLE_SOUND_DELAY_MS = 2000;
const PRESS_MS = 90;

export function SetThemeTile({ mode, label, codePoint }: (typeof THEME_TILES)[number]) {
  const saved = useCell(themeHolderProvider);
  const holder = useNotifier(themeHolderProvider);
  const usage = useNotifier(settingsUsageProvider);
  // Below the desktop width the tile takes its stacked class.
  const stacked = isSmallerThan(useWidthClass(), "DESKTOP");
  const [scale, setScale] = useState(1);
  // Holds each timer a tap starts, so that unmounting can cancel them all. Ids of timers that have
  // fired stay in the list; clearing those does nothing.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Leaving within two seconds of a tap therefore also cancels the sound still waiting.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  // Taken from the theme holder and not from the tap, so the three tiles agree on which one is on.
  const selected = saved.mode === mode;

  // Sets the theme, pulses the page's usage signal and plays the press. Choosing the mode already
  // in use runs all of it again.
  const choose = () => {
    // Not awaited, so the press is shown at once; a failure is only logged.
    holder.setMode(mode).catch((error: unknown) => console.error(error));
    usage.toggle();
    if (isPhone()) {
      timers.current.push(setTimeout(() => void playSound(TOGGLE_SOUND), TOGGLE_SOUND_DELAY_MS));
    }
    // Shrinks the circle to 0.9 and lets it go after 90 ms.
    setScale(0.9);
    timers.current.push(setTimeout(() => setScale(1), PRESS_MS));
  };

  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`set-theme-tile${stacked ? " set-theme-tile--stacked" : ""}`}
      onClick={choose}
    >
      <span className="text-headline5">{label}</span>
      <span
        className="set-theme-tile__circle"
        data-on={selected}
        style={{
          transform: `scale(${scale})`,
          background: selected ? "var(--color-green)" : "var(--color-light-blue)",
        }}
      >
        <IconGlyph codePoint={codePoint} fontFamily="FontAwesomeSolid" size={14} color="#000" />
      </span>
    </button>
  );
}
