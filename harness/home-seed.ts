// Writes boxes for the home screen's browser tests and benchmark into the app's own
// storage, then lets them go, so the next load of the app starts on them.
import { type HeavyUser, registerAdapters, seedHeavyUser } from "../bench/heavy_user.ts";
import { BoxNames } from "../src/data/boxes.ts";
import { CompletionList } from "../src/data/classes/Habit/completion_list.ts";
import { Habit } from "../src/data/classes/Habit/habit.ts";
import { Project } from "../src/data/classes/Project/project.ts";
import { Reward } from "../src/data/classes/Reward/reward.ts";
import { SettingsKeys } from "../src/data/providers/data/settings.ts";
import { getToday } from "../src/helpers/helpers_date.ts";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import { BoxStore, DateTime, LinkList } from "../src/store/index.ts";

export interface HabitSeed {
  name: string;
  /** Monday first, "1" = scheduled; every day when absent. */
  days?: string;
  /** Oldest first, today last; "1" = done. The start date follows from its length. */
  completion?: string;
  /** Days from today to the start date (positive: in the future), instead of `completion`. */
  startInDays?: number;
  archived?: boolean;
  /** The reminder at 20:00 is on. */
  alarm?: boolean;
}

export interface ProjectSeed {
  name: string;
  /** ARGB; the green of done days when absent. */
  color?: number;
  archived?: boolean;
  habits: HabitSeed[];
}

export interface HomeSeed {
  projects?: ProjectSeed[];
  /** Stores "showcase", so no welcome dialog; true unless said otherwise. */
  tourOffered?: boolean;
  rewards?: number;
  heavy?: HeavyUser;
}

export interface StoredRecords {
  projects: { name: string; archived: boolean; color: number; habits: string[] }[];
  habits: {
    name: string;
    completion: string;
    archived: boolean;
    days: string;
    reasons: string[];
  }[];
}

export interface StoredNames {
  habits: string[];
  projects: string[];
  rewards: string[];
}

declare global {
  interface Window {
    homeSeed: {
      seed(seed: HomeSeed): Promise<void>;
      /** The names stored in the three record boxes, read once the app has let them go. */
      contents(): Promise<StoredNames>;
      /** The projects and habits stored, read once the app has let them go. */
      records(): Promise<StoredRecords>;
    };
  }
}

/** Local midnight `offset` days from today, through `Date`, which rolls months and years over. */
function dayFromToday(offset: number): DateTime {
  const today = getToday();
  return DateTime.fromDate(new Date(today.year, today.month - 1, today.day + offset));
}

// The shared heavy-user seed dates its habits with a day field far below 1, which
// `DateTime.local` does not carry over into the year; put the start where the lists say.
async function redateHeavyHabits(store: BoxStore, user: HeavyUser): Promise<void> {
  const habits = store.box<Habit>(BoxNames.habits);
  const start = dayFromToday(-(user.days - 1));
  const entries = new Map<number, Habit>();
  for (const key of habits.keys) {
    const habit = habits.get(key)!;
    habit.startDate = start;
    entries.set(key as number, habit);
  }
  await habits.putAll(entries);
}

function habitOf(seed: HabitSeed): Habit {
  const completion = [...(seed.completion ?? "")].map((flag) => flag === "1");
  const offset = seed.startInDays ?? -(Math.max(1, completion.length) - 1);
  return new Habit({
    name: seed.name,
    description: null,
    fontFamily: "FontAwesomeSolid",
    fontPackage: null,
    startDate: dayFromToday(offset),
    days: [...(seed.days ?? "1111111")].map((flag) => flag === "1"),
    alarmEnabled: seed.alarm ?? false,
    alarmTime: DateTime.local(2020, 1, 1, 20, 0),
    reasons: [],
    completion: CompletionList.from(completion),
    iconCodePoint: 0xf06c,
    isArchived: seed.archived ?? false,
  });
}

async function seedSmall(store: BoxStore, seed: HomeSeed): Promise<void> {
  const habits = await store.openBox<Habit>(BoxNames.habits);
  const projects = await store.openBox<Project>(BoxNames.projects);
  const rewards = await store.openBox<Reward>(BoxNames.rewards);
  const settings = await store.openBox(BoxNames.settings);
  for (const projectSeed of seed.projects ?? []) {
    const records = projectSeed.habits.map(habitOf);
    for (const record of records) await habits.add(record);
    await projects.add(
      new Project({
        name: projectSeed.name,
        color: projectSeed.color ?? 0xff06d6a0,
        habits: LinkList.create(habits, records),
        isArchived: projectSeed.archived ?? false,
      }),
    );
  }
  for (let i = 0; i < (seed.rewards ?? 0); i++) {
    await rewards.add(new Reward({ name: `Reward ${i + 1}`, points: 30 + i, completed: false }));
  }
  if (seed.tourOffered ?? true) await settings.put(SettingsKeys.showcase, true);
}

const flags = (list: Iterable<boolean>) => [...list].map((flag) => (flag ? "1" : "0")).join("");

/** Opens the app's boxes read for a moment, and lets them go again. */
async function readStore<T>(read: (store: BoxStore) => Promise<T>): Promise<T> {
  const fileSystem = new OpfsFileSystem();
  const store = new BoxStore({ homeDirectory: "dayloom", fileSystem });
  registerAdapters(store);
  try {
    return await read(store);
  } finally {
    await store.close();
    fileSystem.terminate();
  }
}

window.homeSeed = {
  async seed(seed) {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry("dayloom", { recursive: true }).catch(() => {});
    const fileSystem = new OpfsFileSystem();
    const store = new BoxStore({ homeDirectory: "dayloom", fileSystem });
    registerAdapters(store);
    if (seed.heavy) {
      await seedHeavyUser(store, seed.heavy);
      await redateHeavyHabits(store, seed.heavy);
    } else await seedSmall(store, seed);
    await store.close();
    fileSystem.terminate();
  },
  async contents() {
    const fileSystem = new OpfsFileSystem();
    const store = new BoxStore({ homeDirectory: "dayloom", fileSystem });
    registerAdapters(store);
    const habits = await store.openBox<Habit>(BoxNames.habits);
    const projects = await store.openBox<Project>(BoxNames.projects);
    const rewards = await store.openBox<Reward>(BoxNames.rewards);
    const names = {
      habits: habits.values.map((habit) => habit.name),
      projects: projects.values.map((project) => project.name),
      rewards: rewards.values.map((reward) => reward.name),
    };
    await store.close();
    fileSystem.terminate();
    return names;
  },
  records() {
    return readStore(async (store) => {
      const habits = await store.openBox<Habit>(BoxNames.habits);
      const projects = await store.openBox<Project>(BoxNames.projects);
      return {
        projects: projects.values.map((project) => ({
          name: project.name,
          archived: project.isArchived,
          color: project.color,
          habits: project.habits.map((habit) => habit.name),
        })),
        habits: habits.values.map((habit) => ({
          name: habit.name,
          completion: flags(habit.completion),
          archived: habit.isArchived,
          days: flags(habit.days),
          reasons: [...habit.reasons],
        })),
      };
    });
  },
};
