// The app's start: its services, the start-up routine and the shell. `main` runs it with
// the platform's own services; the test pages run it with theirs.
import { StrictMode } from "react";
import type { Root } from "react-dom/client";
import { App } from "./app.tsx";
import { type AppInitStep, appInit } from "./app_init.ts";
import { CellScope } from "./cells/index.ts";
import { CellScopeProvider } from "./cells/react.tsx";
import { ErrorBoundary } from "./components/error_screen.tsx";
import { afterFirstBuild } from "./components/shell/after_first_build.ts";
import { StartupFailure, type StartupFailureKind } from "./components/startup_failure.tsx";
import type { SavedThemeMode } from "./data/providers/data/theme_mode.ts";
import {
  opfsBackgroundEnvironment,
  runNotificationStartup,
} from "./data/providers/notification/notification_controller.ts";
import { sendCompletionNotifications } from "./helpers/completion_notifications.ts";
import { installServices, type Services } from "./services.ts";
import { isBoxLockedError, OpfsFileSystem } from "./store/fs/opfs.ts";
import "./app.css";

/** Marked once the start-up routine has run; its detail holds the time of each step. */
export const STARTED_MARK = "dayloom:started";

/** The store's home directory inside the origin's private file system. */
const HOME_DIRECTORY = "dayloom";
/** A reloading page may release its file handles a moment after the new one starts. */
const LOCK_RETRY_MS = 3000;
const LOCK_RETRY_STEP_MS = 150;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function classify(error: unknown): StartupFailureKind {
  if (isBoxLockedError(error)) return "locked";
  const name = (error as { name?: string } | null)?.name;
  if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) return "unsupported";
  if (name === "SecurityError" || name === "NotSupportedError") return "unsupported";
  return "other";
}

async function initWithRetry(): Promise<SavedThemeMode | undefined> {
  const deadline = performance.now() + LOCK_RETRY_MS;
  for (;;) {
    const fileSystem = new OpfsFileSystem();
    try {
      const timings: AppInitStep[] = [];
      const mode = await appInit({ fileSystem, homeDirectory: HOME_DIRECTORY }, (timing) =>
        timings.push(timing),
      );
      // For the start-up benchmark, and for tests that wait for a started app.
      performance.mark(STARTED_MARK, { detail: timings });
      return mode;
    } catch (error) {
      fileSystem.terminate();
      if (!isBoxLockedError(error) || performance.now() >= deadline) throw error;
      await sleep(LOCK_RETRY_STEP_MS);
    }
  }
}

function askForPersistentStorage(): void {
  // Everything lives on this device; ask the browser not to evict it under pressure.
  navigator.storage?.persist?.().catch(() => {});
}

/**
 * Starts the app in `root`. `choices` replace some of the platform's services (the test
 * pages pass their fakes); the rest are the platform's own.
 */
export async function start(root: Root, choices: Partial<Services> = {}): Promise<void> {
  performance.mark("dayloom:script-start");
  installServices({
    completionNotifications: sendCompletionNotifications,
    background: opfsBackgroundEnvironment(HOME_DIRECTORY),
    ...choices,
  });
  let themeMode: SavedThemeMode | undefined;
  try {
    themeMode = await initWithRetry();
  } catch (error) {
    console.error(error);
    const reason = error instanceof Error ? error.message : String(error);
    root.render(
      <StartupFailure kind={classify(error)} reason={reason} onRetry={() => location.reload()} />,
    );
    return;
  }
  askForPersistentStorage();
  // Phones only: channels, reminders, the midnight job, the listeners and the port "main".
  afterFirstBuild.register(() => {
    runNotificationStartup();
  });
  const scope = new CellScope();
  root.render(
    <StrictMode>
      <ErrorBoundary>
        <CellScopeProvider scope={scope}>
          <App themeMode={themeMode} />
        </CellScopeProvider>
      </ErrorBoundary>
    </StrictMode>,
  );
  // A task queued from a frame callback runs once that frame has been painted.
  requestAnimationFrame(() => setTimeout(() => performance.mark("dayloom:first-frame")));
}
