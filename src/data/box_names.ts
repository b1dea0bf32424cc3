// The app's five boxes and where the web build keeps them. Small and free of imports, so
// the page's entry can name them to the storage worker before the app has loaded.

export const BoxNames = {
  projects: "projectsbox",
  habits: "habitsbox",
  settings: "settingsBox",
  rewards: "rewardsbox2",
  favouriteQuotes: "favouriteQuotesBoxName",
} as const;

/** Opened one after the other, in this order. */
export const BOX_OPEN_ORDER = [
  BoxNames.projects,
  BoxNames.habits,
  BoxNames.settings,
  BoxNames.rewards,
  BoxNames.favouriteQuotes,
] as const;

/** The store's home directory inside the origin's private file system. */
export const WEB_HOME_DIRECTORY = "dayloom";
