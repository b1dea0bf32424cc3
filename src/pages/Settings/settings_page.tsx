// The hub for everything that is not daily habit work: theme, data, tour and further pages.
import { useEffect, useState } from "react";
import { useNotifier, useScope } from "../../cells/react.tsx";
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { RiveAnimation } from "../../components/RiveAnimation.tsx";
import { useReplayCount } from "../../components/replay_count.ts";
import { useResponsive } from "../../components/shell/responsive.tsx";
import { tourControllerProvider } from "../../components/tour/tour_controller.ts";
import { TOUR_KEYS } from "../../components/tour/tour_steps.ts";
import { router } from "../../data/providers/navigation.ts";
import { snackBarProvider } from "../../data/providers/snack_bar.ts";
import {
  getResponsive20_40_80,
  isLargerThan,
  isSmallerThan,
} from "../../helpers/helpers_responsive.ts";
import type { PageProps } from "../../routes/pages.tsx";
import {
  AttributionRoute,
  BackupsRoute,
  ChangeProjectsOrderRoute,
  DialogsSettingsRoute,
  FavouriteQuotesRoute,
  ImportRoute,
  InfoRoute,
  NotificationRoute,
  SyncRoute,
} from "../../routes/routes.ts";
import { SetThemeTile, THEME_TILES } from "./components/set_theme_tile.tsx";
import {
  getSettingsOption,
  SETTINGS_OPTIONS,
  type SettingsOptionEnum,
  SettingsOptionTile,
} from "./components/settings_option_tile.tsx";
import { EXPORT_FAILED, exportAllData, exportCsv } from "./settings_data.ts";
import {
  DELETE_TITLE,
  DeleteAllDataDialog,
  LOAD_TITLE,
  LoadDataDialog,
} from "./settings_dialogs.tsx";
import { settingsUsageProvider } from "./settings_page_provider.ts";
import "./settings_page.css";

/**
 * Milliseconds the theme card stays at its reduced size after mounting, before it is set to full
 * scale.
 */
const CARD_ENTRY_MS = 200;

/** Sync between devices: an option of its own beside the ten. */
const SYNC_OPTION = (action: () => void) => ({
  title: "Sync Devices",
  illustration: "illustrations/undraw_travel_plans_li01.svg",
  action,
});

/**
 * A tap does not call the animation directly. It toggles the shared usage notifier,
 * `useReplayCount` turns that into a new count, and the count goes down as `replayKey`. Other code
 * that toggles the same notifier therefore restarts the animation too.
 */
function SettingsAnimation() {
  const usage = useNotifier(settingsUsageProvider);
  const replays = useReplayCount(settingsUsageProvider);
  return (
    <button
      type="button"
      className="settings-page__animation"
      aria-label="Play the animation again"
      onClick={() => usage.toggle()}
    >
      <RiveAnimation
        src="assets/rive/settingsAnimation2.riv"
        animation="settings"
        replayKey={replays}
      />
    </button>
  );
}

/**
 * The card is first drawn at 0.9 of its size and set to 1 by a timer. The empty dependency list
 * starts that timer once per mount, so later renders leave the scale alone.
 */
function ThemeCard() {
  const [scale, setScale] = useState(0.9);
  useEffect(() => {
    const timer = setTimeout(() => setScale(1), CARD_ENTRY_MS);
    // Cancels the pending timer if the page is left within the delay, so no state is set on a card
    // that is gone.
    return () => clearTimeout(timer);
  }, []);
  return (
    <fieldset
      className="settings-page__theme-card"
      aria-label="Set the app theme"
      style={{ transform: `scale(${scale})` }}
    >
      {THEME_TILES.map((tile) => (
        <SetThemeTile key={tile.label} {...tile} />
      ))}
    </fieldset>
  );
}

export function SettingsPage(_props: PageProps) {
  const scope = useScope();
  const responsive = useResponsive();
  const { widthClass } = responsive;
  const margin = getResponsive20_40_80(widthClass);
  // Neither end includes its named class: TABLET and DESKTOP themselves both get two columns,
  // narrower classes one and wider ones three.
  const columns = isSmallerThan(widthClass, "TABLET")
    ? 1
    : isLargerThan(widthClass, "DESKTOP")
      ? 3
      : 2;
  const appRouter = scope.read(router);
  const messenger = useNotifier(snackBarProvider);

  // Shared by both exports. The time is taken at the tap and handed to the exporter, which names
  // its file by it; the text it resolves to becomes the snack bar message. Passing both handlers
  // to one `then` means the error handler answers for a rejected export, not for a failure while
  // showing the success message.
  const exportWith = (exporter: (now: Date) => Promise<string>) => {
    exporter(new Date()).then(
      (message) => messenger.show(message),
      (error: unknown) => {
        console.warn(EXPORT_FAILED, error);
        // Marked urgent, unlike the success message; the error itself goes to the console and the
        // user sees the fixed text.
        messenger.show(EXPORT_FAILED, { urgent: true });
      },
    );
  };
  // Typed as a full `Record`, so a new option without an action here fails to compile. The `void`
  // operators discard the promises of routes and dialogs, whose results the page does not use.
  const actions: Record<SettingsOptionEnum, () => void> = {
    saveData: () => exportWith(exportAllData),
    // The label becomes the dialog's accessible name, by which the tests find it.
    loadData: () => void appRouter.showDialog(() => <LoadDataDialog />, { label: LOAD_TITLE }),
    saveCsv: () => exportWith(exportCsv),
    importOther: () => void appRouter.push(ImportRoute()),
    backups: () => void appRouter.push(BackupsRoute()),
    info: () => void appRouter.push(InfoRoute()),
    notifications: () => void appRouter.push(NotificationRoute()),
    dialogs: () => void appRouter.push(DialogsSettingsRoute()),
    changeProjectsOrder: () => void appRouter.push(ChangeProjectsOrderRoute()),
    favouriteQuotes: () => void appRouter.push(FavouriteQuotesRoute()),
    attribution: () => void appRouter.push(AttributionRoute()),
    deleteAllData: () =>
      void appRouter.showDialog(() => <DeleteAllDataDialog />, { label: DELETE_TITLE }),
    showcase: () => {
      // The tour starts on the screen below this page.
      appRouter.pop();
      // Must follow the pop: started earlier, the tour would begin while this page still covers
      // its first screen. The scope was captured during render, so it stays usable after the page
      // has been popped.
      void scope.notifier(tourControllerProvider).start(TOUR_KEYS);
    },
  };

  // Four fifths of the layout width in whole pixels, so 412 gives 330. The box's aspect ratio of 1
  // makes the height the same.
  const animationSide = Math.round(responsive.layoutWidth * 0.8);
  return (
    <div className="settings-page">
      <CustomAppBar titleText="Settings" />
      <main
        className="settings-page__body readable-column readable-column--wide"
        style={{ padding: `0 ${margin}px` }}
      >
        <div
          className="settings-page__animation-box"
          style={{ width: animationSide, aspectRatio: "1" }}
        >
          <SettingsAnimation />
        </div>
        <h2 className="settings-page__heading text-headline3">Set the app theme</h2>
        <ThemeCard />
        <div
          className="settings-page__options"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {SETTINGS_OPTIONS.map((option) => (
            <SettingsOptionTile key={option} option={getSettingsOption(option, actions)} />
          ))}
          <SettingsOptionTile option={SYNC_OPTION(() => void appRouter.push(SyncRoute()))} />
        </div>
      </main>
    </div>
  );
}
