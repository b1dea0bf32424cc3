// The celebration dialog switches: one tile per dialog, in `DialogSettings` order.
import { useCell, useNotifier } from "../../cells/react.tsx";
import { SwitchTile, settingTitle } from "../../components/settings/switch_tile.tsx";
import { TileGridPage } from "../../components/settings/tile_grid_page.tsx";
import { DialogSettings } from "../../data/classes/enums.ts";
import { dialogSettingsProvider } from "../../data/providers/data/dialog_settings.ts";
import type { PageProps } from "../../routes/pages.tsx";

/**
 * `setting` finds the flag in the stored list, while `name` supplies the title, the element id and
 * the React key. Both must mean the same enum member; the type only checks that `name` is one of
 * them.
 */
interface DialogTileInfo {
  readonly setting: DialogSettings;
  readonly name: keyof typeof DialogSettings;
  readonly codePoint: number;
  readonly description: string;
}

/**
 * Array order is display order. Flags are looked up through `setting`, not by position here, so
 * moving an entry cannot swap two switches. Code points must exist in FontAwesomeSolid, which
 * DialogTile uses for every icon.
 */
export const DIALOG_TILES: readonly DialogTileInfo[] = [
  {
    setting: DialogSettings.milestones,
    name: "milestones",
    codePoint: 62886,
    description:
      "We will open the dialog when you reach milestone streaks of 3, 7, 14, 21, 31, and 60 days. If disabled, the seeds will be assigned automatically.",
  },
  {
    setting: DialogSettings.extrapoints,
    name: "extrapoints",
    codePoint: 62373,
    description: "When you get extra seeds, we will open the dialog to inform you.",
  },
  {
    setting: DialogSettings.rewards,
    name: "rewards",
    codePoint: 61547,
    description: "When you get reward, we will open the dialog to inform you.",
  },
];

/**
 * Holds no state: a toggle goes to the notifier, and the switch moves once the watched flags
 * change. A flag missing from the list shows as off, because only `true` counts as on.
 */
function DialogTile({ info }: { info: DialogTileInfo }) {
  const flags = useCell(dialogSettingsProvider);
  const settings = useNotifier(dialogSettingsProvider);
  return (
    <SwitchTile
      id={`dialog-${info.name}`}
      title={settingTitle(info.name)}
      description={info.description}
      on={flags[info.setting] === true}
      icon={{ codePoint: info.codePoint, fontFamily: "FontAwesomeSolid" }}
      onToggle={() => settings.toggleSetting(info.setting)}
    />
  );
}

export function DialogsSettingsPage(_props: PageProps) {
  return (
    <TileGridPage title="Dialogs" className="dialogs-settings-page">
      {DIALOG_TILES.map((info) => (
        <DialogTile key={info.name} info={info} />
      ))}
    </TileGridPage>
  );
}
