// The start-up routine: prepares storage before anything is drawn.
import { BOX_OPEN_ORDER } from "./data/box_names.ts";
import { BoxNames } from "./data/boxes.ts";
import { HabitAdapter } from "./data/classes/Habit/habit.ts";
import { ProjectAdapter } from "./data/classes/Project/project.ts";
import { QuoteAdapter } from "./data/classes/Quotes/quote.ts";
import { RewardAdapter } from "./data/classes/Reward/reward.ts";
import {
  addCompletionToEnteringList,
  getStartDate,
  SettingsKeys,
} from "./data/providers/data/settings.ts";
import { readSavedThemeMode, type SavedThemeMode } from "./data/providers/data/theme_mode.ts";
import { hasImportJournal, recoverInterruptedImport } from "./helpers/import_journal.ts";
import { assetText, registerLicence } from "./licences/registry.ts";
import { isPhone } from "./platform/index.ts";
import { updateServices } from "./services.ts";
import { BoxStore } from "./store/index.ts";
import type { BoxFileSystem } from "./store/types.ts";

export interface StorageLocation {
  fileSystem: BoxFileSystem;
  /** The application-documents directory. */
  homeDirectory: string;
}

export { BOX_OPEN_ORDER };

export const NUNITO_LICENCE_PATH = "assets/fonts/Nunito-OFL.txt";

export interface AppInitStep {
  readonly step: string;
  readonly milliseconds: number;
}

/**
 * Runs the start-up steps in order and returns the saved theme mode. On failure the
 * store is closed again, so a retry (or another tab) starts from released files.
 */
export async function appInit(
  location: StorageLocation,
  onStep?: (timing: AppInitStep) => void,
): Promise<SavedThemeMode | undefined> {
  let started = performance.now();
  const done = (step: string) => {
    const now = performance.now();
    onStep?.({ step, milliseconds: now - started });
    started = now;
  };

  registerLicence({ packages: ["@fontsource/nunito"], loadText: assetText(NUNITO_LICENCE_PATH) });
  done("licence");

  const store = new BoxStore();
  try {
    await store.init(location.homeDirectory, location.fileSystem);
    done("store");

    store.registerAdapter(new HabitAdapter());
    store.registerAdapter(new ProjectAdapter());
    store.registerAdapter(new RewardAdapter());
    store.registerAdapter(new QuoteAdapter());
    done("codecs");

    // All five asked for at once; the store still opens them in this order.
    const opening = store.openBoxes(BOX_OPEN_ORDER);
    // Each box's own wait below reports a failure.
    opening.catch(() => {});
    // Asked behind the openings, so its answer is there when they are done.
    const journalFound = hasImportJournal(store);
    journalFound.catch(() => {});
    for (const name of BOX_OPEN_ORDER) {
      await store.openBox(name);
      done(`open ${name}`);
    }

    // An import cut short leaves the old contents to put back before anything reads them.
    await recoverInterruptedImport(store, journalFound);
    done("import journal");
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
  updateServices({ store });

  const settings = store.box(BoxNames.settings);
  if (!settings.containsKey(SettingsKeys.notificationSettings)) {
    await settings.put(SettingsKeys.notificationSettings, [true, true, true, true, true]);
  }
  done("notificationSettings");

  // Not awaited, and from a module of its own, which the first frame does without.
  if (isPhone()) {
    void import("./data/providers/data/quotes.ts").then((quotes) => quotes.startQuoteParse());
  }
  done("quotes");

  getStartDate();
  addCompletionToEnteringList();
  done("days");

  const themeMode = await readSavedThemeMode();
  done("themeMode");
  return themeMode;
}
