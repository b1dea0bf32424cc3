// Which page each route shows.
import { type ComponentType, useEffect, useRef, useState } from "react";
import { CustomAppBar } from "../components/custome_appbar.tsx";
import { HomePage } from "../pages/Home/home_page.tsx";
import { reloadIfReachable } from "../platform/reload.ts";
import type { PageRouteInfo, RouteName } from "./routes.ts";

export interface PageProps {
  route: PageRouteInfo;
}

interface LazyRoute {
  Page: ComponentType<PageProps>;
  /** Fetches the page's module; settles at once when it is in. */
  load(): Promise<void>;
  loaded(): boolean;
}

/** What a page whose module could not be fetched says, over a way to fetch it again. */
const PAGE_FETCH_FAILED = "This page could not be loaded. Check your connection and try again.";

/**
 * A page fetched on first opening (its module downloaded while idle after start, see
 * page_modules.ts). It is pushed once its module is in, so it is drawn at once; should the
 * fetch fail, its bar shows with the way back, what went wrong and a button to try again.
 */
function lazyRoute(title: string, fetch: () => Promise<ComponentType<PageProps>>): LazyRoute {
  let Loaded: ComponentType<PageProps> | undefined;
  let pending: Promise<void> | undefined;
  let failed = false;
  const load = () => {
    pending ??= fetch().then(
      (component) => {
        Loaded = component;
        failed = false;
      },
      (error: unknown) => {
        // A failed fetch may succeed when it is asked for again.
        pending = undefined;
        failed = true;
        throw error;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route, at module load
  const Page = function LazyPage(props: PageProps) {
    // The push waited for the fetch: a page built without its module is one whose fetch failed.
    const [fetching, setFetching] = useState(!Loaded && !failed);
    const [, arrived] = useState(0);
    // A retry asked for by the user, rather than the first fetch the push waited for.
    const retrying = useRef(false);
    useEffect(() => {
      if (!fetching) return;
      let live = true;
      load().then(
        () => live && arrived((count) => count + 1),
        async () => {
          // The browser may be holding the first failure: only a new document clears it.
          if (retrying.current && (await reloadIfReachable())) return;
          if (live) setFetching(false);
        },
      );
      return () => {
        live = false;
      };
    }, [fetching]);
    if (Loaded) return <Loaded {...props} />;
    return (
      <main className="loading-page" aria-busy={fetching}>
        <CustomAppBar titleText={title} />
        {!fetching && (
          <div className="loading-page__failure" role="alert">
            <p className="text-headline4">{PAGE_FETCH_FAILED}</p>
            <button
              type="button"
              className="loading-page__retry"
              onClick={() => {
                retrying.current = true;
                setFetching(true);
              }}
            >
              Try again
            </button>
          </div>
        )}
      </main>
    );
  };
  return { Page, load, loaded: () => Loaded !== undefined };
}

// Home is in the start-up bundle; every other page comes in a module of its own.
const LAZY: Record<Exclude<RouteName, "HomeRoute">, LazyRoute> = {
  CreateProjectRoute: lazyRoute("Create Project", () =>
    import("../pages/CreateProject/create_project_page.tsx").then((m) => m.CreateProjectPage),
  ),
  CreateRewardRoute: lazyRoute("Create Reward", () =>
    import("../pages/CreateReward/create_reward_page.tsx").then((m) => m.CreateRewardPage),
  ),
  ChangeProjectsOrderRoute: lazyRoute("Manage Projects", () =>
    import("../pages/ChangeProjectsOrder/change_projects_order_page.tsx").then(
      (m) => m.ChangeProjectsOrderPage,
    ),
  ),
  CreateHabitRoute: lazyRoute("Create Habit", () =>
    import("../pages/CreateHabit/create_habit_page.tsx").then((m) => m.CreateHabitPage),
  ),
  CreateProjectHabitRoute: lazyRoute("Create Habit", () =>
    import("../pages/CreateProjectHabit/create_project_habit_page.tsx").then(
      (m) => m.CreateProjectHabitPage,
    ),
  ),
  CompletionRoute: lazyRoute("Completion", () =>
    import("../pages/Habit/completion_page.tsx").then((m) => m.CompletionPage),
  ),
  StatsRoute: lazyRoute("Stats", () =>
    import("../pages/Stats/stats_page.tsx").then((m) => m.StatsPage),
  ),
  NotificationRoute: lazyRoute("Notifications", () =>
    import("../pages/Notifications/notification_page.tsx").then((m) => m.NotificationPage),
  ),
  ProjectRoute: lazyRoute("Project", () =>
    import("../pages/Project/project_page.tsx").then((m) => m.ProjectPage),
  ),
  HabitRoute: lazyRoute("Habit", () =>
    import("../pages/Habit/habit_page.tsx").then((m) => m.HabitPage),
  ),
  DialogsSettingsRoute: lazyRoute("Dialogs", () =>
    import("../pages/DialogsSettings/dialogs_settings_page.tsx").then((m) => m.DialogsSettingsPage),
  ),
  FavouriteQuotesRoute: lazyRoute("Favourite Quotes", () =>
    import("../pages/FavouriteQuotes/favourite_quotes_page.tsx").then((m) => m.FavouriteQuotesPage),
  ),
  InfoRoute: lazyRoute("Info", () => import("../pages/Info/info_page.tsx").then((m) => m.InfoPage)),
  AttributionRoute: lazyRoute("Attribution", () =>
    import("../pages/Attribution/attribution_page.tsx").then((m) => m.AttributionPage),
  ),
  LicencesRoute: lazyRoute("Licences", () =>
    import("../pages/Licences/licences_page.tsx").then((m) => m.LicencesPage),
  ),
  RewardsRoute: lazyRoute("Rewards", () =>
    import("../pages/Rewards/rewards_page.tsx").then((m) => m.RewardsPage),
  ),
  SettingsRoute: lazyRoute("Settings", () =>
    import("../pages/Settings/settings_page.tsx").then((m) => m.SettingsPage),
  ),
  ImportRoute: lazyRoute("Import from another app", () =>
    import("../pages/Import/import_page.tsx").then((m) => m.ImportPage),
  ),
};

/**
 * Resolves once the page of `name` can be drawn at once; undefined when it already can.
 * Never rejects: a page whose fetch failed opens on its bar, which offers to try again.
 */
export function preparePage(name: RouteName): Promise<void> | undefined {
  if (name === "HomeRoute") return undefined;
  const route = LAZY[name];
  if (route.loaded()) return undefined;
  return route.load().catch(() => {});
}

/** The page of `name`: home, or a page fetched on first opening. */
export function pageFor(name: RouteName): ComponentType<PageProps> {
  return name === "HomeRoute" ? HomePage : LAZY[name].Page;
}
