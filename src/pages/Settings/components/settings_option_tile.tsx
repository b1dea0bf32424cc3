// The ten option cards of the settings page, in their order, and what each shows and does.
import { useEffect, useRef, useState } from "react";
import { useWidthClass } from "../../../components/shell/responsive.tsx";
import { isSmallerThan } from "../../../helpers/helpers_responsive.ts";
import { assetUrl } from "../../../platform/assets.ts";

/**
 * Each key equals its value, so an option can be used directly as a key into LOOKS and into the
 * page's actions. Both are Records over this set, so a new option does not compile until it has a
 * look and an action.
 */
export const SettingsOptionEnum = {
  saveData: "saveData",
  loadData: "loadData",
  saveCsv: "saveCsv",
  importOther: "importOther",
  info: "info",
  notifications: "notifications",
  dialogs: "dialogs",
  changeProjectsOrder: "changeProjectsOrder",
  favouriteQuotes: "favouriteQuotes",
  attribution: "attribution",
  deleteAllData: "deleteAllData",
  showcase: "showcase",
} as const;
/**
 * Has the same name as the object above, which TypeScript allows because types and values are
 * named separately. It is the union of the object's strings.
 */
export type SettingsOptionEnum = (typeof SettingsOptionEnum)[keyof typeof SettingsOptionEnum];

/**
 * Object.values follows the order in which the keys are written, so moving a line in the object
 * moves its place here.
 */
export const SETTINGS_OPTIONS: readonly SettingsOptionEnum[] = Object.values(SettingsOptionEnum);

export interface SettingsOption {
  illustration: string;
  title: string;
  action: () => void;
}

/**
 * The fixed part of each card. The illustration paths are relative and become URLs only in the
 * tile, through assetUrl.
 */
const LOOKS: Record<SettingsOptionEnum, { title: string; illustration: string }> = {
  saveData: { title: "Save Data", illustration: "illustrations/undraw_folder_files_re_2cbm.svg" },
  loadData: { title: "Load Data", illustration: "illustrations/undraw_design_data_re_0s26.svg" },
  saveCsv: { title: "Save as CSV", illustration: "illustrations/undraw_scrum_board_re_wk7v.svg" },
  importOther: {
    title: "Import from another app",
    illustration: "illustrations/undraw_travel_plans_li01.svg",
  },
  info: { title: "FAQ", illustration: "illustrations/undraw_air_support_re_nybl (1).svg" },
  notifications: {
    title: "Notifications",
    illustration: "illustrations/undraw_my_notifications_re_ehmk.svg",
  },
  dialogs: { title: "Dialogs", illustration: "illustrations/undraw_chat_bot_re_e2gj.svg" },
  changeProjectsOrder: {
    title: "Manage Projects",
    illustration: "illustrations/undraw_note_list_re_r4u9.svg",
  },
  favouriteQuotes: {
    title: "Favourite Quotes",
    illustration: "illustrations/undraw_source_code_re_wd9m.svg",
  },
  attribution: {
    title: "Attribution",
    illustration: "illustrations/undraw_open_source_-1-qxw (1).svg",
  },
  deleteAllData: { title: "Delete All Data", illustration: "illustrations/undraw_void_-3-ggu.svg" },
  showcase: { title: "Tour", illustration: "illustrations/undraw_journey_lwlj.svg" },
};

/** The option's look, with the action the page supplies for it. */
export function getSettingsOption(
  option: SettingsOptionEnum,
  actions: Readonly<Record<SettingsOptionEnum, () => void>>,
): SettingsOption {
  // Builds a new object on each call, so adding the action leaves the shared LOOKS entry as it
  // was.
  return { ...LOOKS[option], action: actions[option] };
}

/**
 * Both times serve twice, as the timer's delay and as the transition's length. On entry the tile
 * waits 200 ms and then grows for 200 ms; a tap shrinks it for 120 ms and grows it back for 120
 * ms.
 */
const ENTRY_MS = 200;
const TAP_MS = 120;

export function SettingsOptionTile({ option }: { option: SettingsOption }) {
  const narrow = isSmallerThan(useWidthClass(), "TABLET");
  // Shown pressed in, so it grows to full size once it has been drawn.
  const [scale, setScale] = useState(0.9);
  const [duration, setDuration] = useState(ENTRY_MS);
  // One timer for the entry and for taps, so at most one return to full size is pending. The
  // cleanup below reads it at unmount and therefore cancels a tap's timer as well.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    timer.current = setTimeout(() => setScale(1), ENTRY_MS);
    return () => clearTimeout(timer.current);
  }, []);
  // The action is started first and not awaited, so the press plays at its own pace whatever the
  // action opens.
  const tap = () => {
    option.action();
    setDuration(TAP_MS);
    setScale(0.9);
    // Drops a return still pending from the entry or an earlier tap. Otherwise, with a second tap
    // 50 ms after the first, the first timer would grow the tile back after only 70 ms of the new
    // press.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setScale(1), TAP_MS);
  };
  return (
    <button
      type="button"
      className={`settings-option${narrow ? " settings-option--row" : ""}`}
      style={{ transform: `scale(${scale})`, transitionDuration: `${duration}ms` }}
      onClick={tap}
    >
      <img src={assetUrl(option.illustration)} alt="" width={45} height={45} />
      <span className="settings-option__title text-headline5">{option.title}</span>
    </button>
  );
}
