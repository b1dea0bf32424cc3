// A heavy user's data for the benchmarks: many habits with years of completions in
// projects, some rewards and favourites, and the day bookkeeping since the first day.
import { BoxNames } from "../src/data/boxes.ts";
import { CompletionList } from "../src/data/classes/Habit/completion_list.ts";
import { Habit, HabitAdapter } from "../src/data/classes/Habit/habit.ts";
import { Project, ProjectAdapter } from "../src/data/classes/Project/project.ts";
import { Quote, QuoteAdapter } from "../src/data/classes/Quotes/quote.ts";
import { Reward, RewardAdapter } from "../src/data/classes/Reward/reward.ts";
import { SettingsKeys } from "../src/data/providers/data/settings.ts";
import { getToday } from "../src/helpers/helpers_date.ts";
import { type BoxStore, DateTime, LinkList } from "../src/store/index.ts";

/**
 * Builds repeatable test data in a store, sized by a `HeavyUser`. A caller runs `registerAdapters`
 * on its store and then `seedHeavyUser`, which makes the habits with `makeHabits`, groups them
 * into projects and adds rewards, favourites and settings. One generator from `random` runs
 * through all of this, so the values depend on the order of the draws as well as on the seed. The
 * start date moves with the calendar, since the range of days ends today.
 */
export interface HeavyUser {
  habits: number;
  projects: number;
  /** Completion days per habit, up to and including today. */
  days: number;
}

/** A fixed pseudo-random sequence, so every run stores the same records. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The largest product, 1664525 × (2^32 − 1), is about 7.1e15 and stays below 2^53, so the
    // arithmetic is exact and `>>> 0` keeps the true low 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function registerAdapters(store: BoxStore): void {
  store.registerAdapter(new HabitAdapter());
  store.registerAdapter(new ProjectAdapter());
  store.registerAdapter(new RewardAdapter());
  store.registerAdapter(new QuoteAdapter());
}

/** Habits with a pseudo-random schedule and `days` completions from `start` on. */
export function makeHabits(
  count: number,
  days: number,
  start: DateTime,
  next: () => number = random(20_240_331),
): Habit[] {
  // Each habit draws 7 + `days` numbers, schedule before completions, so reordering those two
  // properties changes the data. The other variations follow the index: of 200 habits, indexes 16,
  // 33 and so on to 186 are archived, 11 in all.
  return Array.from(
    { length: count },
    (_, index) =>
      new Habit({
        name: `Habit number ${index + 1}`,
        description: index % 2 === 0 ? "Ten minutes, every morning before work." : null,
        fontFamily: "FontAwesomeSolid",
        fontPackage: null,
        startDate: start,
        days: Array.from({ length: 7 }, () => next() < 0.8),
        alarmEnabled: index % 3 === 0,
        alarmTime: DateTime.local(2020, 1, 1, 7, 30),
        reasons: ["feel better", "sleep well"],
        completion: CompletionList.from(Array.from({ length: days }, () => next() < 0.6)),
        iconCodePoint: 0xf06c + (index % 40),
        isArchived: index % 17 === 16,
      }),
  );
}

/** Fills the five boxes of an initialised store whose adapters are registered. */
export async function seedHeavyUser(store: BoxStore, user: HeavyUser): Promise<void> {
  const next = random(20_261_221);
  const today = getToday();
  // Today counts as one of the days, hence the − 1: with `days` = 1 the start is today. For long
  // ranges the day number falls far below 1 and has to carry back into earlier months.
  const start = DateTime.local(today.year, today.month, today.day - (user.days - 1));
  const habitsBox = await store.openBox<Habit>(BoxNames.habits);
  const projectsBox = await store.openBox<Project>(BoxNames.projects);
  const settings = await store.openBox(BoxNames.settings);
  const rewards = await store.openBox<Reward>(BoxNames.rewards);
  const favourites = await store.openBox<Quote>(BoxNames.favouriteQuotes);

  const habits = makeHabits(user.habits, user.days, start, next);
  // Stored before the projects, whose link lists are made from this box and these same habit
  // objects.
  await habitsBox.putAll(new Map(habits.map((habit, key) => [key, habit])));

  // Rounded up so that no habit is left over: 200 habits in 30 projects give 7 each, so 28
  // projects are full, the next gets 4 and the last is empty.
  const perProject = Math.ceil(user.habits / user.projects);
  const projects = Array.from(
    { length: user.projects },
    (_, index) =>
      new Project({
        name: `Project ${index + 1}`,
        color: 0xff000000 + Math.floor(next() * 0xffffff),
        habits: LinkList.create(
          habitsBox,
          habits.slice(index * perProject, (index + 1) * perProject),
        ),
        isArchived: false,
      }),
  );
  await projectsBox.putAll(new Map(projects.map((project, key) => [key, project])));

  await rewards.putAll(
    new Map(
      Array.from({ length: 20 }, (_, key) => [
        key,
        new Reward({ name: `Reward ${key + 1}`, points: 50 * (key + 1), completed: key < 5 }),
      ]),
    ),
  );
  await favourites.putAll(
    new Map(
      Array.from({ length: 30 }, (_, index) => [
        index * 7,
        new Quote({ text: `Favourite quote ${index}`, author: "Someone" }),
      ]),
    ),
  );
  await settings.putAll(
    new Map<string, unknown>([
      [SettingsKeys.points, 4321],
      [SettingsKeys.startDate, start],
      [SettingsKeys.daysEntered, Array.from({ length: user.days }, () => next() < 0.9)],
      [SettingsKeys.notificationSettings, [true, true, true, true, true]],
      [SettingsKeys.dialogSettings, [true, true, true]],
      [SettingsKeys.showcase, true],
    ]),
  );
}
