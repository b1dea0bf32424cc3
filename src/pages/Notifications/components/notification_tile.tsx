// One notification category: its title, the switch button and what the category sends.
import { useEffect, useRef, useState } from "react";
import { useCell, useNotifier } from "../../../cells/react.tsx";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import type { NotificationSettings } from "../../../data/classes/enums.ts";
import {
  getChannelNameByType,
  getDescriptionFromSettingType,
  getIconFromSettingType,
  notificationSettingsProvider,
} from "../../../data/providers/notification/notification_settings.ts";
import "./notification_tile.css";

/** How long a tap keeps the tile pressed in. */
export const PRESS_MS = 90;
const PRESSED_SCALE = 0.9;

/** "extraPoints" → "Extrapoints". */
export function categoryTitle(type: NotificationSettings): string {
  const name = getChannelNameByType(type);
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

export function NotificationTile({ type }: { type: NotificationSettings }) {
  const flags = useCell(notificationSettingsProvider);
  const settings = useNotifier(notificationSettingsProvider);
  const [scale, setScale] = useState(1);
  const release = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(release.current), []);

  const on = flags[type] === true;
  const title = categoryTitle(type);
  const icon = getIconFromSettingType(type);
  const descriptionId = `notification-tile-${type}-description`;
  const pressed = { transform: `scale(${scale})` };

  const toggle = () => {
    settings.toggleSetting(type).catch((error: unknown) => console.error(error));
    setScale(PRESSED_SCALE);
    clearTimeout(release.current);
    release.current = setTimeout(() => setScale(1), PRESS_MS);
  };

  return (
    <section className="notification-tile" style={pressed} aria-label={title}>
      <div className="notification-tile__row">
        <h2 className="notification-tile__title text-headline3">{title}</h2>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label={title}
          aria-describedby={descriptionId}
          className="notification-tile__switch"
          data-on={on}
          style={{ ...pressed, background: on ? "var(--color-green)" : "var(--color-light-blue)" }}
          onClick={toggle}
        >
          <IconGlyph codePoint={icon.codePoint} fontFamily={icon.fontFamily} size={14} />
        </button>
      </div>
      <p id={descriptionId} className="notification-tile__description text-headline6">
        {getDescriptionFromSettingType(type)}
      </p>
    </section>
  );
}
