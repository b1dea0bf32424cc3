// Which page each route shows.
import { type ComponentType, lazy, Suspense } from "react";
import { CustomAppBar } from "../components/custome_appbar.tsx";
import { AttributionPage } from "../pages/Attribution/attribution_page.tsx";
import { ChangeProjectsOrderPage } from "../pages/ChangeProjectsOrder/change_projects_order_page.tsx";
import { CreateHabitPage } from "../pages/CreateHabit/create_habit_page.tsx";
import { CreateProjectPage } from "../pages/CreateProject/create_project_page.tsx";
import { CreateProjectHabitPage } from "../pages/CreateProjectHabit/create_project_habit_page.tsx";
import { CreateRewardPage } from "../pages/CreateReward/create_reward_page.tsx";
import { DialogsSettingsPage } from "../pages/DialogsSettings/dialogs_settings_page.tsx";
import { FavouriteQuotesPage } from "../pages/FavouriteQuotes/favourite_quotes_page.tsx";
import { HabitPage } from "../pages/Habit/habit_page.tsx";
import { HomePage } from "../pages/Home/home_page.tsx";
import { InfoPage } from "../pages/Info/info_page.tsx";
import { LicencesPage } from "../pages/Licences/licences_page.tsx";
import { NotificationPage } from "../pages/Notifications/notification_page.tsx";
import { ProjectPage } from "../pages/Project/project_page.tsx";
import { RewardsPage } from "../pages/Rewards/rewards_page.tsx";
import { SettingsPage } from "../pages/Settings/settings_page.tsx";
import type { PageRouteInfo, RouteName } from "./routes.ts";

export interface PageProps {
  route: PageRouteInfo;
}

/** Until a page fetched on first opening has arrived, its bar shows, with the way back. */
function lazyPage(title: string, Page: ComponentType<PageProps>): ComponentType<PageProps> {
  return function LazyPage(props: PageProps) {
    return (
      <Suspense
        fallback={
          <main className="loading-page" aria-busy="true">
            <CustomAppBar titleText={title} />
          </main>
        }
      >
        <Page {...props} />
      </Suspense>
    );
  };
}

// Fetched when first opened, or when the app is idle after start, so they add nothing to
// start-up and their first opening waits for no download.
const loadCompletionPage = () => import("../pages/Habit/completion_page.tsx");
const loadStatsPage = () => import("../pages/Stats/stats_page.tsx");
const CompletionPage = lazy(loadCompletionPage);
const StatsPage = lazy(loadStatsPage);

/** Fetches the pages that load on first opening; a failure is left to their opening. */
export function prefetchLazyPages(): void {
  loadStatsPage().catch(() => {});
  loadCompletionPage().catch(() => {});
}

const PAGES: Record<RouteName, ComponentType<PageProps>> = {
  HomeRoute: HomePage,
  CreateProjectRoute: CreateProjectPage,
  CreateRewardRoute: CreateRewardPage,
  ChangeProjectsOrderRoute: ChangeProjectsOrderPage,
  CreateHabitRoute: CreateHabitPage,
  CreateProjectHabitRoute: CreateProjectHabitPage,
  CompletionRoute: lazyPage("Completion", CompletionPage),
  StatsRoute: lazyPage("Stats", StatsPage),
  NotificationRoute: NotificationPage,
  ProjectRoute: ProjectPage,
  HabitRoute: HabitPage,
  DialogsSettingsRoute: DialogsSettingsPage,
  FavouriteQuotesRoute: FavouriteQuotesPage,
  InfoRoute: InfoPage,
  AttributionRoute: AttributionPage,
  LicencesRoute: LicencesPage,
  RewardsRoute: RewardsPage,
  SettingsRoute: SettingsPage,
};

export function pageFor(name: RouteName): ComponentType<PageProps> {
  return PAGES[name];
}
