// Which page each route shows. Pages still to be built show their title only.
import type { ComponentType } from "react";
import { CustomAppBar } from "../components/custome_appbar.tsx";
import { AttributionPage } from "../pages/Attribution/attribution_page.tsx";
import { CreateProjectPage } from "../pages/CreateProject/create_project_page.tsx";
import { DialogsSettingsPage } from "../pages/DialogsSettings/dialogs_settings_page.tsx";
import { FavouriteQuotesPage } from "../pages/FavouriteQuotes/favourite_quotes_page.tsx";
import { CompletionPage } from "../pages/Habit/completion_page.tsx";
import { HabitPage } from "../pages/Habit/habit_page.tsx";
import { HomePage } from "../pages/Home/home_page.tsx";
import { InfoPage } from "../pages/Info/info_page.tsx";
import { LicencesPage } from "../pages/Licences/licences_page.tsx";
import { NotificationPage } from "../pages/Notifications/notification_page.tsx";
import { ProjectPage } from "../pages/Project/project_page.tsx";
import { RewardsPage } from "../pages/Rewards/rewards_page.tsx";
import type { PageRouteInfo, RouteName } from "./routes.ts";

export interface PageProps {
  route: PageRouteInfo;
}

const TITLES: Record<RouteName, string> = {
  HomeRoute: "Home",
  CreateHabitRoute: "New habit",
  CreateProjectRoute: "New project",
  CreateRewardRoute: "New reward",
  CreateProjectHabitRoute: "Create",
  RewardsRoute: "Rewards",
  HabitRoute: "Habit",
  CompletionRoute: "Completion history",
  ProjectRoute: "Project",
  SettingsRoute: "Settings",
  AttributionRoute: "Attribution",
  NotificationRoute: "Notifications",
  ChangeProjectsOrderRoute: "Order of projects",
  DialogsSettingsRoute: "Celebration dialogs",
  FavouriteQuotesRoute: "Favourite quotes",
  InfoRoute: "Info",
  StatsRoute: "Statistics",
  LicencesRoute: "Licences",
};

/** A page still to be built: its bar with the way back, so no one is stranded on it. */
function PendingPage({ route }: PageProps) {
  return (
    <main className="pending-page">
      <CustomAppBar titleText={TITLES[route.name]} />
      <p className="pending-page__text text-bodyText1">This page is on its way.</p>
    </main>
  );
}

const PAGES: Partial<Record<RouteName, ComponentType<PageProps>>> = {
  HomeRoute: HomePage,
  CreateProjectRoute: CreateProjectPage,
  CompletionRoute: CompletionPage,
  NotificationRoute: NotificationPage,
  ProjectRoute: ProjectPage,
  HabitRoute: HabitPage,
  DialogsSettingsRoute: DialogsSettingsPage,
  FavouriteQuotesRoute: FavouriteQuotesPage,
  InfoRoute: InfoPage,
  AttributionRoute: AttributionPage,
  LicencesRoute: LicencesPage,
  RewardsRoute: RewardsPage,
};

export function pageFor(name: RouteName): ComponentType<PageProps> {
  return PAGES[name] ?? PendingPage;
}
