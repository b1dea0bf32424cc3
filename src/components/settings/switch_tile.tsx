// A switch card: the setting's name and a round switch on one row, what it does below.
// Only the switch reacts; a tap presses card and switch in together for a moment.
import { useEffect, useRef, useState } from "react";
import { IconGlyph } from "../icon_glyph.tsx";
import "./switch_tile.css";

/** How long a tap keeps the tile pressed in. */
export const PRESS_MS = 90;
const PRESSED_SCALE = 0.9;

/** "extraPoints" → "Extrapoints". */
export function settingTitle(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

export interface SwitchTileProps {
  /** Unique on the page; names the description's element. */
  id: string;
  title: string;
  description: string;
  on: boolean;
  icon: { codePoint: number; fontFamily: string };
  onToggle: () => Promise<void>;
}

export function SwitchTile({ id, title, description, on, icon, onToggle }: SwitchTileProps) {
  const [scale, setScale] = useState(1);
  const release = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(release.current), []);

  const descriptionId = `switch-tile-${id}-description`;
  const pressed = { transform: `scale(${scale})` };

  const toggle = () => {
    onToggle().catch((error: unknown) => console.error(error));
    setScale(PRESSED_SCALE);
    clearTimeout(release.current);
    release.current = setTimeout(() => setScale(1), PRESS_MS);
  };

  return (
    <section className="switch-tile" style={pressed} aria-label={title}>
      <div className="switch-tile__row">
        <h2 className="switch-tile__title text-headline3">{title}</h2>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label={title}
          aria-describedby={descriptionId}
          className="switch-tile__switch"
          data-on={on}
          style={{ ...pressed, background: on ? "var(--color-green)" : "var(--color-light-blue)" }}
          onClick={toggle}
        >
          <IconGlyph codePoint={icon.codePoint} fontFamily={icon.fontFamily} size={14} />
        </button>
      </div>
      <p id={descriptionId} className="switch-tile__description text-headline6">
        {description}
      </p>
    </section>
  );
}
