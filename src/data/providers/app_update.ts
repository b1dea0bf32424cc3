// A new version of the app that waits to take over, and the reload into it. The screen
// layer decides when offering the reload loses nothing (no wizard, dialog or tour open).

import { type CellScope, Notifier, notifierCell } from "../../cells/index.ts";
import { services } from "../../services.ts";
import { BoxNames } from "../boxes.ts";

/**
 * "none": no new version; "ready": one waits; "dismissed": the user put it off for this
 * session (it takes over at the next start anyway); "reloading": the reload into the new
 * version has been asked for.
 */
export type AppUpdateState = "none" | "ready" | "dismissed" | "reloading";

export class AppUpdateNotifier extends Notifier<AppUpdateState> {
  build(): AppUpdateState {
    return "none";
  }

  /** A new version is installed and waits. */
  found(): void {
    if (this.state === "none") this.state = "ready";
  }

  dismiss(): void {
    if (this.state === "ready") this.state = "dismissed";
  }

  /** Waits for the boxes' queued writes, so none is cut off, then reloads into the new version. */
  async reload(): Promise<void> {
    if (this.state === "reloading") return;
    this.state = "reloading";
    const store = services().store;
    await Promise.all(
      Object.values(BoxNames).map((name) =>
        store
          ?.lookupBox(name)
          ?.idle()
          .catch(() => {}),
      ),
    );
    await services().updates.activate();
  }
}

export const appUpdateProvider = notifierCell("appUpdateProvider", () => new AppUpdateNotifier());

/** Tells `scope` when a new version is ready; returns the function that stops watching. */
export function watchForAppUpdates(scope: CellScope): () => void {
  return services().updates.watch(() => scope.notifier(appUpdateProvider).found());
}
