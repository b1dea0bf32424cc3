// The application's one box store and typed access to its five boxes.

import type { Box, BoxStore } from "../store/index.ts";
import type { Habit } from "./classes/Habit/habit.ts";
import type { Project } from "./classes/Project/project.ts";
import type { Quote } from "./classes/Quotes/quote.ts";
import type { Reward } from "./classes/Reward/reward.ts";

export const BoxNames = {
  projects: "projectsbox",
  habits: "habitsbox",
  settings: "settingsBox",
  rewards: "rewardsbox2",
  favouriteQuotes: "favouriteQuotesBoxName",
} as const;

let current: BoxStore | undefined;

/** Set once by start-up (and by tests) before any box is used. */
export function setAppStore(store: BoxStore | undefined): void {
  current = store;
}

export function appStore(): BoxStore {
  if (!current) throw new Error("The box store has not been initialised.");
  return current;
}

export const projectsBox = (): Box<Project> => appStore().box<Project>(BoxNames.projects);
export const habitsBox = (): Box<Habit> => appStore().box<Habit>(BoxNames.habits);
export const settingsBox = (): Box<unknown> => appStore().box<unknown>(BoxNames.settings);
export const rewardsBox = (): Box<Reward> => appStore().box<Reward>(BoxNames.rewards);
export const favouriteQuotesBox = (): Box<Quote> => appStore().box<Quote>(BoxNames.favouriteQuotes);
