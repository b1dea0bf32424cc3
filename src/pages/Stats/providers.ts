// The statistics page's choices, card by card. Global and never stored: a choice survives
// leaving the page, and every start of the application begins from these values.

import { stateCell } from "../../cells/index.ts";
import { StatsPeriod } from "../../data/classes/enums.ts";
import { type StreakNumber, streakNumbers } from "./helpers/calculateStats.ts";

export const statsCompletionsForProjectPeriodProvider = stateCell<StatsPeriod>(
  "statsCompletionsForProjectPeriodProvider",
  () => StatsPeriod.week,
);

export const statsStreakPeriodProvider = stateCell<StatsPeriod>(
  "statsStreakPeriodProvider",
  () => StatsPeriod.month,
);

export const statsStreakNumberProvider = stateCell<StreakNumber>(
  "statsStreakNumberProvider",
  () => streakNumbers[0],
);

export const statsCompletionInPeriodProvider = stateCell<StatsPeriod>(
  "statsCompletionInPeriodProvider",
  () => StatsPeriod.week,
);

export const statsEnteringsNumberProvider = stateCell<StreakNumber>(
  "statsEnteringsNumberProvider",
  () => streakNumbers[5],
);

/** The project (its position in "projectsbox") whose pie section or legend row is pressed. */
export const selectedPiechartSectionProvider = stateCell<number | null>(
  "selectedPiechartSectionProvider",
  () => null,
);
