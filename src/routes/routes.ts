// The route table: every page of the app, its path and its argument record.
import type { Habit } from "../data/classes/Habit/habit.ts";

/** Every argument record may carry a page key; the system never sets it. */
interface PageKeyed {
  key?: string;
}

export interface CreateHabitRouteArgs extends PageKeyed {
  projectId?: number;
}
export interface HabitRouteArgs extends PageKeyed {
  inputHabit: Habit;
}
export interface CompletionRouteArgs extends PageKeyed {
  habit: Habit;
}
export interface ProjectRouteArgs extends PageKeyed {
  projectKey: number;
}

/** Route name → its argument record (`undefined` for argument-free routes). */
export interface RouteArgsByName {
  HomeRoute: undefined;
  CreateHabitRoute: CreateHabitRouteArgs;
  CreateProjectRoute: undefined;
  CreateRewardRoute: undefined;
  CreateProjectHabitRoute: undefined;
  RewardsRoute: undefined;
  HabitRoute: HabitRouteArgs;
  CompletionRoute: CompletionRouteArgs;
  ProjectRoute: ProjectRouteArgs;
  SettingsRoute: undefined;
  AttributionRoute: undefined;
  NotificationRoute: undefined;
  ChangeProjectsOrderRoute: undefined;
  DialogsSettingsRoute: undefined;
  FavouriteQuotesRoute: undefined;
  InfoRoute: undefined;
  StatsRoute: undefined;
  LicencesRoute: undefined;
  ImportRoute: undefined;
}

export type RouteName = keyof RouteArgsByName;

export const routePaths: { readonly [N in RouteName]: string } = {
  HomeRoute: "/",
  CreateHabitRoute: "/create_habit",
  CreateProjectRoute: "/create_project",
  CreateRewardRoute: "/create_reward",
  CreateProjectHabitRoute: "/create",
  RewardsRoute: "/rewards",
  HabitRoute: "/habit",
  CompletionRoute: "/habit/stats",
  ProjectRoute: "/project",
  SettingsRoute: "/settings",
  AttributionRoute: "/attribution",
  NotificationRoute: "/notification",
  ChangeProjectsOrderRoute: "/change_projects_order",
  DialogsSettingsRoute: "/dialogs",
  FavouriteQuotesRoute: "/favoriteQuotes",
  InfoRoute: "/info",
  StatsRoute: "/stats",
  LicencesRoute: "/licences",
  ImportRoute: "/import",
};

/** A route object to push: its name, path and arguments. */
export interface PageRouteInfo<N extends RouteName = RouteName> {
  readonly name: N;
  readonly path: string;
  readonly args: RouteArgsByName[N];
}

function route<N extends RouteName>(name: N, args: RouteArgsByName[N]): PageRouteInfo<N> {
  return { name, path: routePaths[name], args };
}

export const HomeRoute = () => route("HomeRoute", undefined);
/** Without arguments it behaves as an empty argument record. */
export const CreateHabitRoute = (args: CreateHabitRouteArgs = {}) =>
  route("CreateHabitRoute", args);
export const CreateProjectRoute = () => route("CreateProjectRoute", undefined);
export const CreateRewardRoute = () => route("CreateRewardRoute", undefined);
export const CreateProjectHabitRoute = () => route("CreateProjectHabitRoute", undefined);
export const RewardsRoute = () => route("RewardsRoute", undefined);
export const HabitRoute = (args: HabitRouteArgs) => route("HabitRoute", args);
export const CompletionRoute = (args: CompletionRouteArgs) => route("CompletionRoute", args);
export const ProjectRoute = (args: ProjectRouteArgs) => route("ProjectRoute", args);
export const SettingsRoute = () => route("SettingsRoute", undefined);
export const AttributionRoute = () => route("AttributionRoute", undefined);
export const NotificationRoute = () => route("NotificationRoute", undefined);
export const ChangeProjectsOrderRoute = () => route("ChangeProjectsOrderRoute", undefined);
export const DialogsSettingsRoute = () => route("DialogsSettingsRoute", undefined);
export const FavouriteQuotesRoute = () => route("FavouriteQuotesRoute", undefined);
export const InfoRoute = () => route("InfoRoute", undefined);
export const StatsRoute = () => route("StatsRoute", undefined);
/** The licences of everything the app ships, opened from the attribution page. */
export const LicencesRoute = () => route("LicencesRoute", undefined);
/** Habits and their days from another tracker's export, opened from the settings page. */
export const ImportRoute = () => route("ImportRoute", undefined);

const ROUTES_WITH_ARGUMENTS: ReadonlySet<RouteName> = new Set<RouteName>([
  "CreateHabitRoute",
  "HabitRoute",
  "CompletionRoute",
  "ProjectRoute",
]);

/** Routes that show nothing sensible without the record they are pushed with. */
const ROUTES_WITH_REQUIRED_ARGUMENTS: ReadonlySet<RouteName> = new Set<RouteName>([
  "HabitRoute",
  "CompletionRoute",
  "ProjectRoute",
]);

/** Routes without an argument record. */
export function isArgumentFree(name: RouteName): boolean {
  return !ROUTES_WITH_ARGUMENTS.has(name);
}

/**
 * Whether a pushed route puts its path in the browser's address: only when the path alone
 * opens the same page again (the habit wizard only when it joins no project).
 */
export function mirrorsPath(route: PageRouteInfo): boolean {
  if (route.name === "CreateHabitRoute") {
    return (route.args as CreateHabitRouteArgs | undefined)?.projectId === undefined;
  }
  return isArgumentFree(route.name);
}

const ROUTE_BY_PATH: ReadonlyMap<string, RouteName> = new Map(
  (Object.entries(routePaths) as [RouteName, string][]).map(([name, path]) => [path, name]),
);

/**
 * The route an address opens (typed, reloaded, or an installed app's shortcut); none for
 * unknown paths and for routes that need their argument record.
 */
export function routeForPath(path: string): PageRouteInfo | undefined {
  const trimmed = path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
  const name = ROUTE_BY_PATH.get(trimmed);
  if (name === undefined || ROUTES_WITH_REQUIRED_ARGUMENTS.has(name)) return undefined;
  if (name === "CreateHabitRoute") return CreateHabitRoute();
  return { name, path: routePaths[name], args: undefined } as PageRouteInfo;
}
