// The real start-up and shell with a home page that only opens the argument-free page named
// by `?route=`, as the page that links to it would. `window.openPage` serves the tests.
import { createRoot } from "react-dom/client";
import { App } from "../src/app.tsx";
import { appInit } from "../src/app_init.ts";
import { CellScope } from "../src/cells/index.ts";
import { CellScopeProvider, useScope } from "../src/cells/react.tsx";
import { themeHolderProvider } from "../src/components/shell/theme_holder.ts";
import { favouriteQuotesBox, rewardsBox } from "../src/data/boxes.ts";
import { Quote } from "../src/data/classes/Quotes/quote.ts";
import { Reward } from "../src/data/classes/Reward/reward.ts";
import { pointsProvider } from "../src/data/providers/data/points_provider.ts";
import type { ThemeMode } from "../src/data/providers/data/theme_mode.ts";
import { router } from "../src/data/providers/navigation.ts";
import { pageFor } from "../src/routes/pages.tsx";
import { isArgumentFree, type RouteName, routePaths } from "../src/routes/routes.ts";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import "../src/app.css";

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
    };
  }
}

const wanted = new URLSearchParams(location.search).get("route") as RouteName | null;
if (!wanted || !(wanted in routePaths) || !isArgumentFree(wanted)) {
  throw new Error(`?route= must name an argument-free route, not ${wanted}`);
}
const target = wanted;

function Opener() {
  const scope = useScope();
  return (
    <main style={{ padding: 20 }}>
      <button
        type="button"
        className="text-headline5"
        onClick={() =>
          void scope.read(router).push({ name: target, path: routePaths[target], args: undefined })
        }
      >
        Open the page
      </button>
    </main>
  );
}

const pages = (name: RouteName) => (name === "HomeRoute" ? Opener : pageFor(name));

async function start(): Promise<void> {
  const themeMode = await appInit({ fileSystem: new OpfsFileSystem(), homeDirectory: "dayloom" });
  const scope = new CellScope();
  window.openPage = {
    ready: false,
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
  };
  createRoot(document.getElementById("root")!).render(
    <CellScopeProvider scope={scope}>
      <App themeMode={themeMode} pages={pages} history={null} />
    </CellScopeProvider>,
  );
  window.openPage.ready = true;
}

void start();
