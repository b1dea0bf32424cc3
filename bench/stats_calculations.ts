// Every calculation the statistics page makes when it opens, on the boxes of the app's
// store, as the benchmark and its browser page both run it.
import { StatsPeriod } from "../src/data/classes/enums.ts";
import { getEnteringList } from "../src/data/providers/data/settings.ts";
import {
  barGroups,
  barGroupsPeriodMax,
  getProjectsFromGroup,
} from "../src/pages/Stats/helpers/barchart.ts";
import {
  enteringSummary,
  getCompletionsObjectsForEnterings,
  projectSums,
  streakRanking,
  totalCompletions,
} from "../src/pages/Stats/helpers/calculateStats.ts";
import { showSections } from "../src/pages/Stats/helpers/piechart.ts";

/** The first opening: pie for the week, streaks for the month, bars for the week. */
export function firstOpening(): number {
  const enterings = getEnteringList();
  const summary = enteringSummary(enterings);
  const pie = showSections(null, StatsPeriod.week);
  const streaks = streakRanking(StatsPeriod.month, "3");
  const slots = projectSums(StatsPeriod.week);
  const groups = barGroups(slots);
  const calendar = getCompletionsObjectsForEnterings(enterings);
  return (
    summary.daysEntered +
    totalCompletions() +
    (pie?.total ?? 0) +
    streaks.reference +
    groups.length +
    barGroupsPeriodMax(slots) +
    getProjectsFromGroup(slots).length +
    calendar.size
  );
}

/** The whole history: every card set to "Total", the choice that walks every day. */
export function totalChoices(): number {
  const enterings = getEnteringList();
  const summary = enteringSummary(enterings);
  const pie = showSections(null, StatsPeriod.total);
  const streaks = streakRanking(StatsPeriod.total, "All");
  const slots = projectSums(StatsPeriod.total);
  const calendar = getCompletionsObjectsForEnterings(enterings);
  return (
    summary.longestRun +
    totalCompletions() +
    (pie?.total ?? 0) +
    streaks.streaks.length +
    barGroups(slots).length +
    calendar.size
  );
}
