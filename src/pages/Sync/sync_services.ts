// The app's one sync runtime, with the platform's folder, relay and reminders. Loaded
// only when sync is on or its page opens: it brings the engine with it.
import type { CellScope } from "../../cells/index.ts";
import type { Habit } from "../../data/classes/Habit/habit.ts";
import {
  cancelNotificationsForHabit,
  setupNotificationForHabit,
} from "../../helpers/helpers_notifications.ts";
import { isPhone } from "../../platform/index.ts";
import { DocumentsSyncFolder } from "../../platform/sync_folder/capacitor.ts";
import { WebSyncFolder } from "../../platform/sync_folder/index.ts";
import {
  forgetSyncFolder,
  pickSyncFolder,
  regrantSyncFolder,
  rememberedSyncFolder,
} from "../../platform/sync_folder/picked_folder.ts";
import { services } from "../../services.ts";
import { type FolderAccess, SyncRuntime } from "../../sync/runtime.ts";

const webFolders: FolderAccess = {
  get canPick() {
    return WebSyncFolder.canPick();
  },
  pick: pickSyncFolder,
  async remembered() {
    const found = await rememberedSyncFolder();
    if (!found) return undefined;
    return {
      folder: found.folder,
      granted: found.granted,
      regrant: () => regrantSyncFolder(found.handle),
    };
  },
  forget: forgetSyncFolder,
};

const phoneFolders: FolderAccess = {
  canPick: true,
  pick: async () => new DocumentsSyncFolder(),
  remembered: async () => ({
    folder: new DocumentsSyncFolder(),
    granted: true,
    regrant: async () => true,
  }),
  forget: async () => {},
};

/** The relay beside the app: the sync server answers its own address with who it is. */
async function ownRelay(): Promise<string | undefined> {
  if (isPhone() || typeof location === "undefined") return undefined;
  try {
    const response = await fetch(`${location.origin}/sync/v1/`, { cache: "no-store" });
    const body = response.ok ? ((await response.json()) as { relay?: unknown }) : undefined;
    return body?.relay === "dayloom" ? location.origin : undefined;
  } catch {
    return undefined;
  }
}

function followReminders(habits: Habit[], removed: Habit[]) {
  if (!isPhone()) return;
  for (const habit of removed) cancelNotificationsForHabit(habit);
  for (const habit of habits) {
    cancelNotificationsForHabit(habit);
    void setupNotificationForHabit(habit).catch(() => {});
  }
}

let runtime: Promise<SyncRuntime> | undefined;

/** The runtime, made (and picked up from the saved state) on first use. */
export function syncRuntime(scope: CellScope): Promise<SyncRuntime> {
  runtime ??= (async () => {
    const made = new SyncRuntime(scope, {
      folders: isPhone() ? phoneFolders : webFolders,
      ownRelay,
      clock: () => services().clock(),
      habitsChanged: followReminders,
    });
    await made.load();
    return made;
  })();
  runtime.catch(() => {
    runtime = undefined;
  });
  return runtime;
}
