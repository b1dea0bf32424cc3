// What a start that could not open its boxes shows instead of a blank page, and what it
// shows at once while it still waits for another window to let go of them.
import { useEffect } from "react";
import { appliedBrightness } from "../Constant/apply_theme.ts";
import { statusBar } from "../platform/status_bar/index.ts";
import { statusBarLook } from "./shell/status_bar_theme.ts";

export type StartupFailureKind = "locked" | "unsupported" | "other";

export interface StartupFailureProps {
  kind: StartupFailureKind;
  reason: string;
  onRetry: () => void;
}

const TITLES: Record<StartupFailureKind, string> = {
  locked: "Dayloom is already open",
  unsupported: "This browser cannot keep Dayloom's data",
  other: "Dayloom could not open its data",
};

const ADVICE: Record<StartupFailureKind, string> = {
  locked:
    "Dayloom is open in another tab or window of this browser, and only one of them can use your data at a time. Close the other tab or window, then press Try again here.",
  unsupported:
    "Dayloom stores everything on this device, in the browser's private file storage, which this browser does not offer here (private windows often lack it). Open Dayloom in a regular window of a current browser.",
  other:
    "Nothing has been changed or deleted. Press Try again; if it keeps failing, restart the browser.",
};

/**
 * The phones' status bar wears the theme that the start put on the page from the saved
 * mode, and follows it (the system mode changes with the system's scheme). These screens
 * have no theme holder to read, so the page's own mark is watched.
 */
function useStatusBarOfPage(): void {
  useEffect(() => {
    const root = document.documentElement;
    let shown: string | undefined;
    const show = () => {
      const brightness = appliedBrightness();
      if (brightness === shown) return;
      shown = brightness;
      void statusBar().show(statusBarLook(brightness));
    };
    show();
    const observer = new MutationObserver(show);
    observer.observe(root, { attributes: true, attributeFilter: ["data-theme"] });
    return () => observer.disconnect();
  }, []);
}

export function StartupFailure({ kind, reason, onRetry }: StartupFailureProps) {
  useStatusBarOfPage();
  return (
    <main className="startup-failure" aria-labelledby="startup-failure-title">
      <div className="startup-failure__card" role="alert">
        <h1 id="startup-failure-title" className="text-headline3">
          {TITLES[kind]}
        </h1>
        <p className="text-headline6">{ADVICE[kind]}</p>
        {kind !== "locked" && (
          <p className="startup-failure__reason text-bodyText2">Reason: {reason}</p>
        )}
        <button type="button" className="startup-failure__retry" onClick={onRetry}>
          Try again
        </button>
      </div>
    </main>
  );
}

/** Shown as soon as the boxes turn out to be held elsewhere, while the start keeps trying. */
export function StartupWaiting() {
  useStatusBarOfPage();
  return (
    <main className="startup-failure" aria-labelledby="startup-waiting-title">
      <div className="startup-failure__card" role="status">
        <div className="startup-failure__spinner" aria-hidden="true" />
        <h1 id="startup-waiting-title" className="text-headline3">
          Waiting for the other Dayloom window
        </h1>
        <p className="text-headline6">
          Dayloom is open in another tab or window of this browser. It starts here as soon as that
          one lets go of your data.
        </p>
      </div>
    </main>
  );
}
