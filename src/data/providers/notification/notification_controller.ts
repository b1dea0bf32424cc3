// The notification start-up of the phones and the dispatch of what the user does with a
// notification: to the running interface through the port "main", or, when no interface
// runs, to a handler that prepares its own store and quotes for `doneHabit`.

import { actionsSettled, doneHabit } from "../../../helpers/completion_notifications.ts";
import {
  APP_CHANNELS,
  setupAppNotifications,
  setupNotificationForHabits,
  updateIndexesForHabits,
} from "../../../helpers/helpers_notifications.ts";
import { recoverInterruptedImport } from "../../../helpers/import_journal.ts";
import { type CronJob, cronScheduler } from "../../../platform/cron/index.ts";
import { isPhonePlatform } from "../../../platform/index.ts";
import {
  isReceivedAction,
  type NotificationChannel,
  type NotificationListeners,
  notificationService,
  notificationsPossible,
  type ReceivedAction,
  unawaited,
} from "../../../platform/notifications/index.ts";
import { portRegistry, ReceivePort } from "../../../platform/ports/index.ts";
import { buildServices, services } from "../../../services.ts";
import { BoxStore } from "../../../store/index.ts";
import type { BoxFileSystem } from "../../../store/types.ts";
import { BoxNames } from "../../boxes.ts";
import { HabitAdapter } from "../../classes/Habit/habit.ts";
import { ProjectAdapter } from "../../classes/Project/project.ts";
import { QuoteAdapter } from "../../classes/Quotes/quote.ts";
import { RewardAdapter } from "../../classes/Reward/reward.ts";
import { parseAllQuotes, type QuoteParser, quotesProvider } from "../data/quotes.ts";

/** The name the running interface registers its port under. */
export const MAIN_PORT_NAME = "main";

/** Every day at local midnight. */
export const MIDNIGHT_CRON = "0 0 * * *";

const GREEN = 0xff06d6a0;
const LIGHT_GREEN = 0xff4caf50;

const channelOf = (key: NotificationChannel["key"]): NotificationChannel => {
  const channel = APP_CHANNELS.find((candidate) => candidate.key === key);
  if (!channel) throw new Error(`No start-up channel "${key}".`);
  return channel;
};

/** What the background handler registers: quotes coloured green, the others as at start. */
export const BACKGROUND_CHANNELS: readonly NotificationChannel[] = [
  channelOf("habits"),
  {
    key: "quotes",
    name: "quotes",
    description: "Quotes notifications",
    defaultColor: GREEN,
    importance: "default",
    lightColor: LIGHT_GREEN,
  },
  channelOf("rewards"),
];

/** The background handler's boxes: the interface's files, opened by a copy of its own. */
export interface BackgroundStorage {
  readonly fileSystem: BoxFileSystem;
  readonly homeDirectory: string;
  /** Called once the handler has closed its store. */
  release?(): void;
}

export interface BackgroundEnvironment {
  readonly storage: () => BackgroundStorage;
  /** How the quote dataset is parsed there; the worker parse unless given. */
  readonly parseQuotes?: QuoteParser;
}

/**
 * No interface runs: the action is handled here with a store of our own on the same box
 * files, in a services record of its own, so the installed record and its store stay as
 * they are. The files' locks keep it from opening anything the interface holds open. The
 * store is closed again at the end, so the interface can open the files when it starts.
 */
export async function handleActionInBackground(action: ReceivedAction): Promise<void> {
  const installed = services();
  const environment = installed.background;
  if (!environment) throw new Error("No background environment to handle the action in.");
  const { storage: openStorage, parseQuotes = parseAllQuotes } = environment;
  if (isPhonePlatform(installed.platform)) {
    try {
      quotesProvider.replace(await parseQuotes());
    } catch (error) {
      // The completion counts without the full dataset; the built-in quotes stand in.
      console.log(`Quotes could not be parsed: ${String(error)}`);
    }
  }
  const storage = openStorage();
  const store = new BoxStore();
  try {
    await store.init(storage.homeDirectory, storage.fileSystem);
    store.registerAdapter(new HabitAdapter());
    store.registerAdapter(new ProjectAdapter());
    store.registerAdapter(new RewardAdapter());
    store.registerAdapter(new QuoteAdapter());
    for (const name of [
      BoxNames.habits,
      BoxNames.projects,
      BoxNames.settings,
      BoxNames.rewards,
      BoxNames.favouriteQuotes,
    ]) {
      await store.openBox(name);
    }
    // An import cut short is undone first, or the tick would land in half-replaced data.
    await recoverInterruptedImport(store);
    const own = buildServices({ ...installed, store });
    await own.notifications.initialise(null, BACKGROUND_CHANNELS);
    await doneHabit(action, own);
  } finally {
    await store.close().catch((error: unknown) => console.warn(error));
    storage.release?.();
  }
}

/** The listeners registered with the service. Only an action does anything. */
export const NotificationController = {
  /** To the running interface when it has registered "main"; otherwise handled here. */
  async onActionReceivedMethod(action: ReceivedAction): Promise<void> {
    const main = await portRegistry.lookupPortByName(MAIN_PORT_NAME);
    if (main) {
      const { id, channelKey, buttonKey, at } = action;
      main.send(
        at === undefined ? { id, channelKey, buttonKey } : { id, channelKey, buttonKey, at },
      );
      return;
    }
    await handleActionInBackground(action);
  },
  async onNotificationCreatedMethod(): Promise<void> {},
  async onNotificationDisplayedMethod(): Promise<void> {},
  async onDismissActionReceivedMethod(): Promise<void> {},
};

export const notificationControllerListeners: NotificationListeners = {
  onActionReceived: NotificationController.onActionReceivedMethod,
  onNotificationCreated: NotificationController.onNotificationCreatedMethod,
  onNotificationDisplayed: NotificationController.onNotificationDisplayedMethod,
  onDismissActionReceived: NotificationController.onDismissActionReceivedMethod,
  actionsHandled: actionsSettled,
};

/** The running interface's side: its midnight job and its port. */
export interface NotificationStartup {
  readonly midnightJob: CronJob;
  readonly port: ReceivePort;
  /** Ends both (tests; the app keeps them for the life of the process). */
  stop(): void;
}

const logFailure = (what: string) => (error: unknown) => console.error(`${what} failed:`, error);

/** The completion lists follow the calendar before the reminders are built from them. */
async function alignAndSchedule(): Promise<void> {
  await updateIndexesForHabits();
  await setupNotificationForHabits();
}

/**
 * Run once after the shell's first build, on phones and in browsers with notifications:
 * channels, the first scheduling, the midnight renewal, the listeners and the port "main".
 * Nothing here is awaited. Elsewhere it does nothing and returns undefined.
 */
export function runNotificationStartup(): NotificationStartup | undefined {
  if (!notificationsPossible()) return undefined;

  // Started together, but the first reminders wait for both: a reminder on a channel not
  // yet created is not shown, and one built from yesterday's list would be wrongly kept
  // back or sent.
  const channels = setupAppNotifications();
  unawaited(channels);
  void Promise.allSettled([channels, updateIndexesForHabits()])
    .then(() => setupNotificationForHabits())
    .catch(logFailure("Scheduling the reminders"));

  const midnightJob = cronScheduler().schedule("midnight", MIDNIGHT_CRON, alignAndSchedule);

  unawaited(notificationService().setListeners(notificationControllerListeners));

  const port = new ReceivePort();
  // A start-up run again in the same process takes the name over.
  portRegistry.removePortNameMapping(MAIN_PORT_NAME);
  portRegistry.registerPortWithName(port, MAIN_PORT_NAME);
  port.listen((message) => {
    if (isReceivedAction(message)) doneHabit(message).catch(logFailure("A notification action"));
  });

  return {
    midnightJob,
    port,
    stop() {
      midnightJob.stop();
      port.close();
      portRegistry.removePortNameMapping(MAIN_PORT_NAME);
    },
  };
}
