// The app under a bare home page that only opens the argument-free page named by `?route=`,
// as the page that links to it would. `window.openPage` serves the tests.
import { themeHolderProvider } from "../src/components/shell/theme_holder.ts";
import {
  favouriteQuotesBox,
  habitsBox,
  projectsBox,
  rewardsBox,
  settingsBox,
} from "../src/data/boxes.ts";
import { Habit, type HabitJson } from "../src/data/classes/Habit/habit.ts";
import { Project } from "../src/data/classes/Project/project.ts";
import { Quote } from "../src/data/classes/Quotes/quote.ts";
import { Reward } from "../src/data/classes/Reward/reward.ts";
import { pointsProvider } from "../src/data/providers/data/points_provider.ts";
import type { ThemeMode } from "../src/data/providers/data/theme_mode.ts";
import { isArgumentFree, type RouteName, routePaths } from "../src/routes/routes.ts";
import { LinkList } from "../src/store/link_list.ts";
import { startBareApp } from "./bare_app.tsx";

declare global {
  interface Window {
    openPage: {
      ready: boolean;
      setThemeMode(mode: ThemeMode): Promise<void>;
      addFavourite(text: string, author: string): Promise<void>;
      favourites(): { text: string; author: string }[];
      addReward(name: string, points: number): Promise<void>;
      rewards(): { name: string; points: number; completed: boolean }[];
      setSeeds(seeds: number): Promise<void>;
      /** A stored "settingsBox" entry. */
      setting(key: string): unknown;
      /** Adds the habit to the project of that name, made when there is none. */
      addHabit(project: string, habit: HabitJson): Promise<void>;
      projects(): { name: string; habits: HabitJson[] }[];
    };
  }
}

/**
 * The cast only satisfies the compiler: the query string can hold any text, or be absent and give
 * null, so the check below has to run before the value is used.
 */
const wanted = new URLSearchParams(location.search).get("route") as RouteName | null;
if (!wanted || !(wanted in routePaths) || !isArgumentFree(wanted)) {
  // Thrown while the module loads, so with a bad route the app is not started and
  // `window.openPage` stays unset.
  throw new Error(`?route= must name an argument-free route, not ${wanted}`);
}
/**
 * `start` is a hoisted function declaration, in which the narrowing of `wanted` does not hold;
 * this constant carries the checked type into it.
 */
const target = wanted;

async function start(): Promise<void> {
  // The callback runs on a press of the button, not during start-up.
  const scope = await startBareApp("Open the page", (appRouter) => {
    void appRouter.push({ name: target, path: routePaths[target], args: undefined });
  });
  // Assigned only once the start-up has resolved, so a test must wait for the object itself to
  // appear before it reads `ready` or calls a method.
  window.openPage = {
    ready: true,
    setThemeMode: (mode) => scope.notifier(themeHolderProvider).setMode(mode),
    addFavourite: async (text, author) => {
      await favouriteQuotesBox().add(new Quote({ text, author }));
    },
    favourites: () => favouriteQuotesBox().values.map(({ text, author }) => ({ text, author })),
    addReward: async (name, points) => {
      await rewardsBox().add(new Reward({ name, points }));
    },
    rewards: () => rewardsBox().values.map((reward) => reward.toJson()),
    setSeeds: (seeds) => scope.notifier(pointsProvider).set(seeds),
    setting: (key) => settingsBox().get(key),
    addHabit: async (name, json) => {
      const habit = Habit.fromJson(json);
      await habitsBox().add(habit);
      // A first call with "Health" finds no project and builds one with an empty list over the
      // habits box; a second call finds the stored one and extends its list.
      const project =
        projectsBox().values.find((found) => found.name === name) ??
        new Project({ name, color: 0xff06d6a0, habits: LinkList.create(habitsBox()) });
      // Linked before the project is written below, so that a single write stores the project
      // together with its new habit.
      project.habits.add(habit);
      // A project just built has no key yet and must be added to the box; one found there is saved
      // in place.
      if (project.key === undefined) await projectsBox().add(project);
      else await project.save();
    },
    projects: () =>
      projectsBox().values.map((project) => ({
        name: project.name,
        habits: [...project.habits].map((habit) => habit.toJson()),
      })),
  };
}

void start();
