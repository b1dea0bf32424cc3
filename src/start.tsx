// The app's start: its services, the start-up routine and the shell. `main` runs it with
// the platform's own services; the test pages run it with theirs.
import { StrictMode, useEffect } from "react";
import type { Root } from "react-dom/client";
import { App } from "./app.tsx";
import { type AppInitStep, appInit } from "./app_init.ts";
import { applyThemeMode } from "./Constant/apply_theme.ts";
import { CellScope } from "./cells/index.ts";
import { CellScopeProvider } from "./cells/react.tsx";
import { ErrorBoundary, ErrorScreen } from "./components/error_screen.tsx";
import { afterFirstBuild } from "./components/shell/after_first_build.ts";
import { deferredModule, preloadDeferred } from "./components/shell/deferred.tsx";
import { APPLIED_THEME } from "./components/shell/theme_root.tsx";
import type { StartupFailureKind } from "./components/startup_failure.tsx";
import { WEB_HOME_DIRECTORY } from "./data/box_names.ts";
import { watchForAppUpdates } from "./data/providers/app_update.ts";
import { pointsProvider } from "./data/providers/data/points_provider.ts";
import {
  readSavedThemeMode,
  type SavedThemeMode,
  ThemeMode,
} from "./data/providers/data/theme_mode.ts";
import type { BackgroundEnvironment } from "./data/providers/notification/notification_controller.ts";
import type { CompletionNotifications } from "./helpers/completion_notifications_slot.ts";
import { startSyncIfOn } from "./pages/Sync/sync_switch.ts";
import { startPaths } from "./platform/history/index.ts";
import { getPlatform } from "./platform/index.ts";
import { splashScreen } from "./platform/splash/index.ts";
import { prefetchPageModules } from "./routes/page_modules.ts";
import { preparePage } from "./routes/pages.tsx";
import { HomeRoute, routeForPath } from "./routes/routes.ts";
import { installServices, type Services } from "./services.ts";
import { OpfsFileSystem, takeOpfsFileSystem } from "./store/fs/opfs.ts";
import { isBoxLockedError } from "./store/types.ts";

/** Marked when the app first asks for its boxes. */
export const BOXES_ASKED_MARK = "dayloom:boxes-asked";
/** Marked once the start-up routine has run; its detail holds the time of each step. */
export const STARTED_MARK = "dayloom:started";

const HOME_DIRECTORY = WEB_HOME_DIRECTORY;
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

/**
 * Opens the boxes. While another window holds them, tries again for a few seconds (a
 * reloading page lets go a moment late) and calls `onWaiting` once, at the first refusal.
 */
async function initWithRetry(onWaiting: () => void): Promise<SavedThemeMode | undefined> {
  const deadline = performance.now() + LOCK_RETRY_MS;
  let waiting = false;
  // For the benchmarks: how long the storage worker had before the app asked.
  performance.mark(BOXES_ASKED_MARK);
  for (;;) {
    const fileSystem = takeOpfsFileSystem();
    try {
      const timings: AppInitStep[] = [];
      const mode = await appInit({ fileSystem, homeDirectory: HOME_DIRECTORY }, (timing) =>
        timings.push(timing),
      );
      // For the start-up benchmark: the time of each step.
      performance.mark(STARTED_MARK, { detail: timings });
      return mode;
    } catch (error) {
      fileSystem.terminate();
      if (!isBoxLockedError(error) || performance.now() >= deadline) throw error;
      if (!waiting) {
        waiting = true;
        onWaiting();
      }
      await sleep(LOCK_RETRY_STEP_MS);
    }
  }
}

function askForPersistentStorage(): void {
  // Everything lives on this device; ask the browser not to evict it under pressure.
  navigator.storage?.persist?.().catch(() => {});
}

/** The start-up screens wear the saved theme, as the app would. */
async function showSavedTheme(): Promise<void> {
  const saved = await readSavedThemeMode();
  applyThemeMode(APPLIED_THEME[saved?.mode ?? ThemeMode.light]);
}

/** Fetches the modules of the pages the starting address opens over home. */
function prepareStartPages(): Promise<unknown> {
  const opens = (path: string) => routeForPath(path) !== undefined;
  const routes = startPaths(HomeRoute().path, opens).map(routeForPath);
  return Promise.all(routes.map((route) => (route ? preparePage(route.name) : undefined)));
}

/** Resolves once the pictures the first frame asked for are in, or have failed. */
function firstPicturesIn(): Promise<unknown> {
  const loading = [...document.images].filter(
    (image) => !image.complete && image.loading !== "lazy",
  );
  return Promise.all(
    loading.map(
      (image) =>
        new Promise<void>((done) => {
          image.addEventListener("load", () => done(), { once: true });
          image.addEventListener("error", () => done(), { once: true });
        }),
    ),
  );
}

/** Runs `task` once the frame that shows what it was rendered with has been painted. */
function AfterPaint({ task }: { task: () => void }) {
  useEffect(() => {
    // A task queued from a frame callback runs once that frame has been painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(task);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [task]);
  return null;
}

/** The interface's own files in the origin's private file system, through a worker of its own. */
export function opfsBackgroundEnvironment(homeDirectory: string): BackgroundEnvironment {
  return {
    storage() {
      const fileSystem = new OpfsFileSystem();
      return { fileSystem, homeDirectory, release: () => fileSystem.terminate() };
    },
  };
}

/** The screens of a start that waits or fails: a start that opens its boxes never needs them. */
const startupScreens = deferredModule(() => import("./components/startup_failure.tsx"));

/**
 * A tick's notifications, from a module of their own that the first screen does not need:
 * fetched once home is up, so the first tick finds it there.
 */
const loadCompletionNotifications = deferredModule(
  () => import("./helpers/completion_notifications.ts"),
);
const sendCompletionNotifications: CompletionNotifications = async (input) =>
  (await loadCompletionNotifications()).sendCompletionNotifications(input);

/**
 * Starts the app in `root`. `choices` replace some of the platform's services (the test
 * pages pass their fakes); the rest are the platform's own.
 */
export async function start(root: Root, choices: Partial<Services> = {}): Promise<void> {
  installServices({
    completionNotifications: sendCompletionNotifications,
    background: opfsBackgroundEnvironment(HOME_DIRECTORY),
    ...choices,
  });
  let themeMode: SavedThemeMode | undefined;
  // The phones' splash stays up until the first screen is painted: home, or the screen
  // that says why there is none.
  let splashHidden = false;
  const hideSplash = () => {
    if (splashHidden) return;
    splashHidden = true;
    void splashScreen().hide();
  };
  // The waiting screen must not replace what the start has drawn since.
  let settled = false;
  // Fetched while the boxes open: such a page is drawn whole in the first frame, so its
  // heading takes focus as a page opened later does.
  const startPages = prepareStartPages();
  try {
    themeMode = await initWithRetry(() => {
      void Promise.all([showSavedTheme(), startupScreens()]).then(([, screens]) => {
        if (!settled) {
          root.render(
            <>
              <screens.StartupWaiting />
              <AfterPaint task={hideSplash} />
            </>,
          );
        }
      });
    });
    settled = true;
  } catch (error) {
    settled = true;
    console.error(error);
    const reason = error instanceof Error ? error.message : String(error);
    await showSavedTheme();
    // Should its module not come either, the error screen says what went wrong.
    const screens = await startupScreens().catch(() => undefined);
    root.render(
      <>
        {screens ? (
          <screens.StartupFailure
            kind={classify(error)}
            reason={reason}
            onRetry={() => location.reload()}
          />
        ) : (
          <ErrorScreen error={error} />
        )}
        <AfterPaint task={hideSplash} />
      </>,
    );
    return;
  }
  await startPages;
  askForPersistentStorage();
  // Channels, reminders, the midnight job, the listeners and the port "main": on phones
  // after the shell's first build, in a browser once idle after the first frame (below).
  const startNotifications = () => {
    // Its module is not needed for the first frame.
    import("./data/providers/notification/notification_controller.ts")
      .then((controller) => controller.runNotificationStartup())
      .catch((error: unknown) => console.error("Notification start-up failed:", error));
  };
  afterFirstBuild.register(startNotifications);
  const scope = new CellScope();
  root.render(
    <StrictMode>
      <ErrorBoundary>
        <CellScopeProvider scope={scope}>
          <App themeMode={themeMode} />
        </CellScopeProvider>
      </ErrorBoundary>
      {/* After the home page, or the error screen in its place, has been painted. */}
      <AfterPaint task={hideSplash} />
    </StrictMode>,
  );
  // A task queued from a frame callback runs once that frame has been painted.
  requestAnimationFrame(() =>
    setTimeout(() => {
      performance.mark("dayloom:first-frame");
      // Once the first screen is up with its pictures, the modules of the pages that load
      // on opening are downloaded while idle, and the service worker (whose first install
      // downloads every asset) is registered: neither shares the network with the pictures.
      const whenIdle =
        globalThis.requestIdleCallback ?? ((task: () => void) => setTimeout(task, 500));
      void firstPicturesIn().then(() =>
        whenIdle(() => {
          prefetchPageModules();
          void preloadDeferred();
          watchForAppUpdates(scope);
          // Today's backup, unless there is one; its own module, loaded now.
          // After the start's collection of parked seeds, which the archive would miss.
          Promise.all([import("./backup/daily.ts"), scope.notifier(pointsProvider).collected()])
            .then(([{ startDailyBackups }]) => startDailyBackups())
            .catch((error: unknown) => console.warn("The backups could not start.", error));
          if (getPlatform() === "web") startNotifications();
          // Sync only when it is on; its code loads then, never before the first screen.
          void startSyncIfOn(scope);
        }),
      );
    }),
  );
}
