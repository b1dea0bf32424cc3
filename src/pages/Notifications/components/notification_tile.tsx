// One notification category: its title, the switch and what the category sends.
import { useCell, useNotifier } from "../../../cells/react.tsx";
import { SwitchTile, settingTitle } from "../../../components/settings/switch_tile.tsx";
import type { NotificationSettings } from "../../../data/classes/enums.ts";
import {
  getChannelNameByType,
  getDescriptionFromSettingType,
  getIconFromSettingType,
  notificationSettingsProvider,
} from "../../../data/providers/notification/notification_settings.ts";

export { PRESS_MS } from "../../../components/settings/switch_tile.tsx";

/** "extraPoints" → "Extrapoints". */
export function categoryTitle(type: NotificationSettings): string {
  // The title is derived from the channel name, so renaming a channel also renames its tile and
  // the accessible name of its switch.
  return settingTitle(getChannelNameByType(type));
}

export function NotificationTile({ type }: { type: NotificationSettings }) {
  // The tile keeps no on/off state of its own: the flags are read here, and a tap goes through the
  // notifier below, whose change comes back as new flags. The type is the index into them, and a
  // missing flag counts as off.
  const flags = useCell(notificationSettingsProvider);
  const settings = useNotifier(notificationSettingsProvider);
  return (
    <SwitchTile
      id={`notification-${type}`}
      title={categoryTitle(type)}
      description={getDescriptionFromSettingType(type)}
      on={flags[type] === true}
      icon={getIconFromSettingType(type)}
      onToggle={() => settings.toggleSetting(type)}
    />
  );
}
