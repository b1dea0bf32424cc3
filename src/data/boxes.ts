// The application's one box store and typed access to its five boxes.

import { type Services, services } from "../services.ts";
import type { Box, BoxStore } from "../store/index.ts";
import { BoxNames } from "./box_names.ts";
import type { Habit } from "./classes/Habit/habit.ts";
import type { Project } from "./classes/Project/project.ts";
import type { Quote } from "./classes/Quotes/quote.ts";
import type { Reward } from "./classes/Reward/reward.ts";

export { BoxNames } from "./box_names.ts";

/**
 * The store of the installed services, or of `from`: the background handler passes its
 * own record, so it never replaces the store that the interface reads.
 */
export function appStore(from: Services = services()): BoxStore {
  if (!from.store) throw new Error("The box store has not been initialised.");
  return from.store;
}

export const projectsBox = (from?: Services): Box<Project> =>
  appStore(from).box<Project>(BoxNames.projects);
export const habitsBox = (from?: Services): Box<Habit> =>
  appStore(from).box<Habit>(BoxNames.habits);
export const settingsBox = (from?: Services): Box<unknown> =>
  appStore(from).box<unknown>(BoxNames.settings);
export const rewardsBox = (from?: Services): Box<Reward> =>
  appStore(from).box<Reward>(BoxNames.rewards);
export const favouriteQuotesBox = (from?: Services): Box<Quote> =>
  appStore(from).box<Quote>(BoxNames.favouriteQuotes);
