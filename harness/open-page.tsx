// The app under a bare home page that only opens the argument-free page named by `?route=`,
// as the page that links to it would. `window.openPage` serves the tests.
import { themeHolderProvider } from "../src/components/shell/theme_holder.ts";
import { favouriteQuotesBox, rewardsBox, settingsBox } from "../src/data/boxes.ts";
import { Quote } from "../src/data/classes/Quotes/quote.ts";
import { Reward } from "../src/data/classes/Reward/reward.ts";
import { pointsProvider } from "../src/data/providers/data/points_provider.ts";
import type { ThemeMode } from "../src/data/providers/data/theme_mode.ts";
import { isArgumentFree, type RouteName, routePaths } from "../src/routes/routes.ts";
import { startBareApp } from "./bare_app.tsx";

declare global {
  interface Window {
    openPage: {
      /**
       * Already true when the object appears, so waiting for the object is enough.
       */
      ready: boolean;
      setThemeMode(mode: ThemeMode): Promise<void>;
      addFavourite(text: string, author: string): Promise<void>;
      favourites(): { text: string; author: string }[];
      addReward(name: string, points: number): Promise<void>;
      rewards(): { name: string; points: number; completed: boolean }[];
      setSeeds(seeds: number): Promise<void>;
      /** A stored "settingsBox" entry. */
      setting(key: string): unknown;
    };
  }
}

/**
 * The cast is a promise to the type checker only; the query may hold any text, which the check
 * that follows sorts out.
 */
const wanted = new URLSearchParams(location.search).get("route") as RouteName | null;
// The table lookup comes before isArgumentFree, so that function is asked about listed names
// alone. A missing, unknown or argument-taking route stops the module before the app starts.
if (!wanted || !(wanted in routePaths) || !isArgumentFree(wanted)) {
  throw new Error(`?route= must name an argument-free route, not ${wanted}`);
}
/**
 * Inside the hoisted function start, TypeScript would forget that wanted is not null; a new
 * constant keeps the narrowed type.
 */
const target = wanted;

async function start(): Promise<void> {
  const scope = await startBareApp("Open the page", (appRouter) => {
    // The path comes from the app's own route table. The push is not awaited, as its promise may
    // last as long as the page stays open.
    void appRouter.push({ name: target, path: routePaths[target], args: undefined });
  });
  window.openPage = {
    ready: true,
    setThemeMode: (mode) => scope.notifier(themeHolderProvider).setMode(mode),
    addFavourite: async (text, author) => {
      // Waits for the record to be added but drops its key, which keeps the result to the declared
      // Promise<void>.
      await favouriteQuotesBox().add(new Quote({ text, author }));
    },
    favourites: () => favouriteQuotesBox().values.map(({ text, author }) => ({ text, author })),
    addReward: async (name, points) => {
      await rewardsBox().add(new Reward({ name, points }));
    },
    rewards: () => rewardsBox().values.map((reward) => reward.toJson()),
    // Goes through the points notifier, not the settings box, so the balance on an open page takes
    // part in the change.
    setSeeds: (seeds) => scope.notifier(pointsProvider).set(seeds),
    setting: (key) => settingsBox().get(key),
  };
}

void start();
