// The theme holder: the current theme mode, persisted in the platform's preferences the
// moment it changes. The shell starts it from the saved mode; the settings page calls
// `setMode` through the scope (`scope.notifier(themeHolderProvider).setMode(...)`).
import { Notifier, notifierCell } from "../../cells/index.ts";
import {
  type SavedThemeMode,
  saveThemeMode,
  ThemeMode,
} from "../../data/providers/data/theme_mode.ts";

export class ThemeHolder extends Notifier<SavedThemeMode> {
  private lastWrite: Promise<void> = Promise.resolve();

  build(): SavedThemeMode {
    return { mode: ThemeMode.light, defaultMode: ThemeMode.light };
  }

  get mode(): ThemeMode {
    return this.state.mode;
  }

  /** Takes the mode saved at start-up, or light when none was saved; writes nothing. */
  start(saved: SavedThemeMode | undefined): void {
    const mode = saved?.mode ?? ThemeMode.light;
    this.state = { mode, defaultMode: saved?.defaultMode ?? mode };
  }

  /** Switches the mode and rewrites the preference entry; resolves once it is written. */
  setMode(mode: ThemeMode): Promise<void> {
    this.state = { mode, defaultMode: this.state.defaultMode };
    const saved = this.state;
    // Writes queue up, so a quick light-dark-light leaves the last choice stored.
    this.lastWrite = this.lastWrite.then(
      () => saveThemeMode(saved),
      () => saveThemeMode(saved),
    );
    return this.lastWrite;
  }

  setLight(): Promise<void> {
    return this.setMode(ThemeMode.light);
  }

  setDark(): Promise<void> {
    return this.setMode(ThemeMode.dark);
  }

  setSystem(): Promise<void> {
    return this.setMode(ThemeMode.system);
  }
}

export const themeHolderProvider = notifierCell("themeHolderProvider", () => new ThemeHolder());
