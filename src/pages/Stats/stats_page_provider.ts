// The two results the statistics page keeps in cells. They watch only the choices, not
// the boxes: completions ticked elsewhere show up once a choice changes or after a restart.

import { derivedCell } from "../../cells/index.ts";
import {
  type ProjectSums,
  projectSums,
  type StreakObject,
  streakRanking,
} from "./helpers/calculateStats.ts";
import {
  statsCompletionInPeriodProvider,
  statsStreakNumberProvider,
  statsStreakPeriodProvider,
} from "./providers.ts";

/** What one streak tile shows: the habit's streak and what a full bar stands for. */
export interface StreakTileData {
  readonly streakObject: StreakObject;
  readonly reference: number;
}

export const statsCompletionsProvider = derivedCell<ProjectSums>(
  "statsCompletionsProvider",
  ({ watch }) => projectSums(watch(statsCompletionInPeriodProvider)),
);

export const statsStreakProvider = derivedCell<readonly StreakTileData[]>(
  "statsStreakProvider",
  ({ watch }) => {
    const { streaks, reference } = streakRanking(
      watch(statsStreakPeriodProvider),
      watch(statsStreakNumberProvider),
    );
    return streaks.map((streakObject) => ({ streakObject, reference }));
  },
);
