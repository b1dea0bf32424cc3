// The services the app runs on, gathered in one record. It is built in one place per
// context: the start-up, the background handler of notification actions (which keeps its
// own store in a record of its own) and the test pages. Everything else reads it through
// the getters of each facility (`appStore`, `notificationService`, `preferences`, …).

import type { BackgroundEnvironment } from "./data/providers/notification/notification_controller.ts";
import {
  type CompletionNotifications,
  sendNothing,
} from "./helpers/completion_notifications_slot.ts";
import { type BackButton, NativeBackButton, NoBackButton } from "./platform/back_button/index.ts";
import type { BackupFolderAccess } from "./platform/backup_folder/index.ts";
import type { CronScheduler } from "./platform/cron/index.ts";
import type { FileService } from "./platform/files/index.ts";
import type { WaitForIdle } from "./platform/idle/index.ts";
import { nativePlatform, type Platform } from "./platform/index.ts";
import type { LinkOpener } from "./platform/links/index.ts";
import { loadOnce } from "./platform/load_once.ts";
import {
  browserHasNotifications,
  type NotificationService,
} from "./platform/notifications/index.ts";
import { lazyNotificationService } from "./platform/notifications/lazy.ts";
import { NoNotificationService } from "./platform/notifications/none.ts";
import { lazyWebNotificationService } from "./platform/notifications/web_lazy.ts";
import {
  NativePreferences,
  type Preferences,
  WebPreferences,
} from "./platform/preferences/index.ts";
import type { ShareService } from "./platform/share/index.ts";
import type { SoundPlayer } from "./platform/sound/index.ts";
import { NativeSplashScreen, NoSplashScreen, type SplashScreen } from "./platform/splash/index.ts";
import { NativeStatusBar, NoStatusBar, type StatusBar } from "./platform/status_bar/index.ts";
import type { StoragePersistence } from "./platform/storage_persistence/index.ts";
import {
  type AppUpdates,
  lazyServiceWorkerUpdates,
  NoAppUpdates,
} from "./platform/updates/index.ts";
import type { BoxStore } from "./store/index.ts";

/** Epoch milliseconds now. */
export type Clock = () => number;

/** A uniform number in [0, 1). */
export type RandomSource = () => number;

export interface Services {
  readonly platform: Platform;
  /** The open box store; absent until the start-up has opened the boxes. */
  readonly store: BoxStore | undefined;
  readonly notifications: NotificationService;
  readonly preferences: Preferences;
  readonly sound: SoundPlayer;
  /** The share sheet; the platform's own (made on first use) when absent, as are the next two. */
  readonly share?: ShareService;
  readonly links?: LinkOpener;
  /** File export and the file picker. */
  readonly files?: FileService;
  /** The phones' launch splash, the status bar and Android's back button. */
  readonly splash: SplashScreen;
  readonly statusBar: StatusBar;
  readonly backButton: BackButton;
  /** Recurring jobs; croner's (made on first use) when absent. */
  readonly cron?: CronScheduler;
  /** New versions of the app: the service worker's on the web, none on phones. */
  readonly updates: AppUpdates;
  readonly clock: Clock;
  /** Every draw of the app: extra seeds, in the app and from a reminder. */
  readonly random: RandomSource;
  /** What a tick sends besides its seed; nothing until the start-up installs the real steps. */
  readonly completionNotifications: CompletionNotifications;
  /** Where a notification action is handled when no interface runs. */
  readonly background: BackgroundEnvironment | undefined;
  /** The folder backups are copied to; the platform's own (loaded on first use) when absent. */
  readonly backupFolder?: BackupFolderAccess;
  /** Whether the browser keeps the storage; the platform's own when absent. */
  readonly persistence?: StoragePersistence;
  /** Idle time for background work (backups); the browser's idle callbacks when absent. */
  readonly idle?: WaitForIdle;
}

/**
 * A player created on the first sound, so a context that never plays (the web) builds no
 * audio and loads none of its code. A failed load is tried again at the next sound.
 */
function lazySoundPlayer(): SoundPlayer {
  const player = loadOnce(() =>
    import("./platform/sound/webaudio.ts").then((module) => module.createWebAudioPlayer()),
  );
  return {
    async play(asset) {
      return (await player()).play(asset);
    },
  };
}

/** The service worker that vite-plugin-pwa writes at the root of the build. */
const SERVICE_WORKER_URL = "/sw.js";

function platformUpdates(phone: boolean): AppUpdates {
  const canRun = typeof navigator !== "undefined" && "serviceWorker" in navigator;
  return !phone && canRun ? lazyServiceWorkerUpdates(SERVICE_WORKER_URL) : new NoAppUpdates();
}

function platformNotifications(phone: boolean): NotificationService {
  if (phone) {
    // Asked for only by the start-up's notification work, after the shell's first build.
    return lazyNotificationService(() =>
      import("./platform/notifications/capacitor.ts").then(
        (module) => new module.CapacitorNotificationService(),
      ),
    );
  }
  return browserHasNotifications() ? lazyWebNotificationService() : new NoNotificationService();
}

/** The platform's own services, with `choices` taking the place of any of them. */
export function buildServices(given: Partial<Services> = {}): Services {
  // A field given as undefined means "the platform's own", like one left out.
  const choices = Object.fromEntries(
    Object.entries(given).filter(([, value]) => value !== undefined),
  ) as Partial<Services>;
  const platform = choices.platform ?? nativePlatform();
  const phone = platform !== "web";
  return {
    platform,
    store: undefined,
    notifications: choices.notifications ?? platformNotifications(phone),
    preferences: choices.preferences ?? (phone ? new NativePreferences() : new WebPreferences()),
    sound: choices.sound ?? lazySoundPlayer(),
    splash: choices.splash ?? (phone ? new NativeSplashScreen() : new NoSplashScreen()),
    statusBar: choices.statusBar ?? (phone ? new NativeStatusBar() : new NoStatusBar()),
    // Only Android has a system back button.
    backButton:
      choices.backButton ?? (platform === "android" ? new NativeBackButton() : new NoBackButton()),
    updates: choices.updates ?? platformUpdates(phone),
    // Read at each call, so a clock that tests install on `Date` is followed.
    clock: () => Date.now(),
    random: () => Math.random(),
    completionNotifications: sendNothing,
    background: undefined,
    ...choices,
  };
}

let current: Services | undefined;

/** The installed record; the platform's own services when nothing was installed. */
export function services(): Services {
  current ??= buildServices();
  return current;
}

/**
 * Builds the record from `choices` and makes it the one the getters read. Passing
 * `{ ...services(), store }` keeps everything else.
 */
export function installServices(choices: Partial<Services> = {}): Services {
  current = buildServices(choices);
  return current;
}

/** Replaces some services and keeps the rest, e.g. `updateServices({ store })`. */
export function updateServices(patch: Partial<Services>): Services {
  return installServices({ ...services(), ...patch });
}

/** Back to the platform's own services, built afresh on next use (tests, between cases). */
export function resetServices(): void {
  current = undefined;
}
