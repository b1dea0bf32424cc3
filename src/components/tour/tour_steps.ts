// The guided tour's targets, in the order the tour visits them, with their tooltips.
import { showcaseText } from "../../data/providers/data/settings.ts";

/**
 * `as const` keeps each value a literal string, which is what lets TourKey be a union of exact
 * keys instead of plain string. tourTargetAttributes writes these values into `data-tour-key`, so
 * a changed value also changes the attribute on the marked element.
 */
export const TourKeys = {
  projectTileKey: "projectTileKey",
  projectPageKey: "projectPageKey",
  projectPageArchiveKey: "projectPageArchiveKey",
  projectPageNavigationKey: "projectPageNavigationKey",
  habitTileKey: "habitTileKey",
  habitPagekey: "habitPagekey",
  HabitPageNavigationKey: "HabitPageNavigationKey",
  rewardNavItemKey: "rewardNavItemKey",
  rewardsPageKey: "rewardsPageKey",
  rewardTileKey: "rewardTileKey",
  addNavItemKey: "addNavItemKey",
  statsNavItemKey: "statsNavItemKey",
  settingsNavItemKey: "settingsNavItemKey",
} as const;

/**
 * A key added to TourKeys joins this union at once, but the compiler does not ask for a matching
 * entry in TOUR_STEPS; without one the tour has no step for it.
 */
export type TourKey = (typeof TourKeys)[keyof typeof TourKeys];

export interface TourStep {
  /**
   * Identifies the step. Titles cannot, since "Navigation" and "Rewards Page" each appear twice in
   * TOUR_STEPS.
   */
  readonly key: TourKey;
  readonly title: string;
  readonly description: string;
  /** A tap on the tooltip ends the tour without its finish hook. */
  readonly tooltipDismisses?: boolean;
}

/**
 * The array order is the visiting order, and TOUR_KEYS is mapped from it, so moving or adding a
 * step here is enough to change both. Only the last step sets `tooltipDismisses`; the others leave
 * it undefined.
 */
export const TOUR_STEPS: readonly TourStep[] = [
  { key: TourKeys.projectTileKey, title: "Project Tile", description: showcaseText.projectTile },
  { key: TourKeys.projectPageKey, title: "Project Page", description: showcaseText.projectPage },
  {
    key: TourKeys.projectPageArchiveKey,
    title: "Archive Project",
    description: "Open box means that the project is not archived, closed that is archived.",
  },
  {
    key: TourKeys.projectPageNavigationKey,
    title: "Navigation",
    description: showcaseText.projectPageNavigation,
  },
  { key: TourKeys.habitTileKey, title: "Habit Tile", description: showcaseText.habitStreak },
  { key: TourKeys.habitPagekey, title: "Habit Page", description: showcaseText.habitTile },
  {
    key: TourKeys.HabitPageNavigationKey,
    title: "Navigation",
    description: showcaseText.habitPage,
  },
  { key: TourKeys.rewardNavItemKey, title: "Rewards Page", description: "Tab." },
  {
    key: TourKeys.rewardsPageKey,
    title: "Rewards Page",
    description: showcaseText.rewardsNavItem,
  },
  { key: TourKeys.rewardTileKey, title: "Reward Tile", description: showcaseText.rewardTile },
  {
    key: TourKeys.addNavItemKey,
    title: "Creating Page",
    description: "Create habits and projects.",
  },
  {
    key: TourKeys.statsNavItemKey,
    title: "Stats Page",
    description: "See how you are progressing.",
  },
  {
    key: TourKeys.settingsNavItemKey,
    title: "Settings Page",
    description: showcaseText.settingsNavItem,
    tooltipDismisses: true,
  },
];

/** The 13 target keys in tour order, as the home and settings pages start the tour with. */
export const TOUR_KEYS: readonly TourKey[] = TOUR_STEPS.map((step) => step.key);
