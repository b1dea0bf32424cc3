// Another context of the app's origin for the notification browser tests: it seeds the
// app's boxes, runs the notification dispatch as the service would where no interface
// has to be running, and reads the boxes back once nobody holds them.
import { BoxNames } from "../src/data/boxes.ts";
import { CompletionList } from "../src/data/classes/Habit/completion_list.ts";
import { Habit, HabitAdapter } from "../src/data/classes/Habit/habit.ts";
import { Project, ProjectAdapter } from "../src/data/classes/Project/project.ts";
import { type Quote, QuoteAdapter } from "../src/data/classes/Quotes/quote.ts";
import { type Reward, RewardAdapter } from "../src/data/classes/Reward/reward.ts";
import { SettingsKeys } from "../src/data/providers/data/settings.ts";
import {
  MAIN_PORT_NAME,
  NotificationController,
} from "../src/data/providers/notification/notification_controller.ts";
import { getToday } from "../src/helpers/helpers_date.ts";
import { IndexedDbActionInbox } from "../src/platform/notifications/action_inbox.ts";
import type { ReceivedAction } from "../src/platform/notifications/index.ts";
import { portRegistry } from "../src/platform/ports/index.ts";
import { installServices } from "../src/services.ts";
import { opfsBackgroundEnvironment } from "../src/start.tsx";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import { BoxStore, DateTime, LinkList } from "../src/store/index.ts";
import { startChoices } from "./test_services.ts";

/** The app's home directory in the origin's private file system. */
const HOME = "dayloom";

export interface ReminderHabitSeed {
  name: string;
  /** Oldest first, today last; "1" = done. The start date follows from its length. */
  completion: string;
  /** "HH:MM"; 20:00 unless given. */
  alarm?: string;
}

/**
 * Uses the same "1" and "0" notation as the seed, so a test can compare the text before and after
 * an action directly.
 */
export interface StoredHabit {
  name: string;
  completion: string;
}

export interface StoredState {
  habits: StoredHabit[];
  points: unknown;
  extraPoints: unknown;
  /** The keys of the favourite quotes. */
  favourites: number[];
  /** The presses a browser's service worker parked and no app has handled yet. */
  parked: ReceivedAction[];
}

declare global {
  interface Window {
    notificationHarness: {
      /** One project with these habits, every day scheduled, alarms on at 20:00. */
      seed(habits: ReminderHabitSeed[]): Promise<void>;
      /** The service's action listener here; says whether "main" took it. */
      dispatch(action: ReceivedAction): Promise<"forwarded" | "handled">;
      /**
       * Opens the boxes itself, so call it once the app's page has let go of them.
       */
      contents(): Promise<StoredState>;
    };
  }
}

/**
 * The adapters must be registered before a box with such records is opened, since they turn the
 * stored bytes into objects and back.
 */
function registerAdapters(store: BoxStore): void {
  store.registerAdapter(new HabitAdapter());
  store.registerAdapter(new ProjectAdapter());
  store.registerAdapter(new RewardAdapter());
  store.registerAdapter(new QuoteAdapter());
}

/**
 * Lends a freshly opened store to the callback and lets it go afterwards, also when the callback
 * throws, so the app or the next call can take the files.
 */
async function withStore<T>(use: (store: BoxStore) => Promise<T>): Promise<T> {
  const fileSystem = new OpfsFileSystem();
  const store = new BoxStore({ homeDirectory: HOME, fileSystem });
  registerAdapters(store);
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the store while the callback is still using it.
    return await use(store);
  } finally {
    // Closing comes first because it still needs the file system, which is shut down in the next
    // step.
    await store.close();
    fileSystem.terminate();
  }
}

function alarmOf(seed: ReminderHabitSeed): [number, number] {
  const [hour, minute] = (seed.alarm ?? "20:00").split(":").map(Number);
  return [hour, minute];
}

function habitOf(seed: ReminderHabitSeed): Habit {
  const today = getToday();
  const completion = [...seed.completion].map((flag) => flag === "1");
  return new Habit({
    name: seed.name,
    description: "Read",
    fontFamily: "FontAwesomeSolid",
    fontPackage: null,
    startDate: DateTime.local(today.year, today.month, today.day - (completion.length - 1)),
    days: [true, true, true, true, true, true, true],
    alarmEnabled: true,
    alarmTime: DateTime.local(2020, 1, 1, ...alarmOf(seed)),
    reasons: ["calm"],
    completion: CompletionList.from(completion),
    iconCodePoint: 0xf06c,
    isArchived: false,
  });
}

// Runs as the module loads, before a test can call dispatch. The background entry comes after the
// spread, so it wins over one that startChoices might bring, and it points at the same home
// directory as the seed.
installServices({ ...startChoices(), background: opfsBackgroundEnvironment(HOME) });

window.notificationHarness = {
  async seed(habits) {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(HOME, { recursive: true }).catch(() => {});
    await withStore(async (store) => {
      const habitBox = await store.openBox<Habit>(BoxNames.habits);
      const projects = await store.openBox<Project>(BoxNames.projects);
      const settings = await store.openBox(BoxNames.settings);
      await store.openBox<Reward>(BoxNames.rewards);
      await store.openBox<Quote>(BoxNames.favouriteQuotes);
      const records = habits.map(habitOf);
      for (const record of records) await habitBox.add(record);
      await projects.add(
        new Project({
          name: "Health",
          color: 0xff06d6a0,
          habits: LinkList.create(habitBox, records),
          isArchived: false,
        }),
      );
      // No welcome dialog over the home screen.
      await settings.put(SettingsKeys.showcase, true);
    });
  },
  async dispatch(action) {
    const forwarded = (await portRegistry.lookupPortByName(MAIN_PORT_NAME)) !== undefined;
    await NotificationController.onActionReceivedMethod(action);
    return forwarded ? "forwarded" : "handled";
  },
  contents() {
    return withStore(async (store) => {
      const habits = await store.openBox<Habit>(BoxNames.habits);
      const settings = await store.openBox(BoxNames.settings);
      const favourites = await store.openBox<Quote>(BoxNames.favouriteQuotes);
      const parked = await new IndexedDbActionInbox().list();
      return {
        favourites: favourites.keys.filter((key): key is number => typeof key === "number"),
        parked: parked.map((entry) => entry.action),
        habits: habits.values.map((habit) => ({
          name: habit.name,
          completion: habit.completion
            .toArray()
            .map((done) => (done ? "1" : "0"))
            .join(""),
        })),
        points: settings.get(SettingsKeys.points),
        extraPoints: settings.get(SettingsKeys.extraPoints),
      };
    });
  },
};
