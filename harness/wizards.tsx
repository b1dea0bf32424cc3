// The real start-up and shell for the creation wizards and the reorder page, which the
// settings and rewards pages will open. `?seed` holds the start so a test can write the
// boxes first; `window.wizards` opens routes and reads what tests check.
import { createRoot } from "react-dom/client";
import { registerAdapters } from "../bench/heavy_user.ts";
import { App } from "../src/app.tsx";
import { appInit } from "../src/app_init.ts";
import { CellScope } from "../src/cells/index.ts";
import { CellScopeProvider, useScope } from "../src/cells/react.tsx";
import { themeHolderProvider } from "../src/components/shell/theme_holder.ts";
import { BoxNames, habitsBox, projectsBox, rewardsBox } from "../src/data/boxes.ts";
import type { Habit, HabitJson } from "../src/data/classes/Habit/habit.ts";
import { Project } from "../src/data/classes/Project/project.ts";
import { Reward } from "../src/data/classes/Reward/reward.ts";
import { SettingsKeys } from "../src/data/providers/data/settings.ts";
import type { ThemeMode } from "../src/data/providers/data/theme_mode.ts";
import { router } from "../src/data/providers/navigation.ts";
import { selectedReward } from "../src/data/providers/project_providers.ts";
import { pageFor } from "../src/routes/pages.tsx";
import {
  ChangeProjectsOrderRoute,
  CreateHabitRoute,
  CreateProjectRoute,
  CreateRewardRoute,
  type RouteName,
} from "../src/routes/routes.ts";
import { installServices } from "../src/services.ts";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import { BoxStore, LinkList } from "../src/store/index.ts";
import { FailingFileSystem } from "./failing_file_system.ts";
import { startChoices } from "./test_services.ts";
import "../src/app.css";

/**
 * Every field is optional: `{}` still wipes the old data and leaves no projects or rewards and 0
 * points.
 */
export interface WizardSeed {
  projects?: { name: string; archived?: boolean; color?: number }[];
  /** Keys deleted after the projects were added, leaving gaps. */
  deleteProjectKeys?: number[];
  rewards?: { name: string; points: number; completed?: boolean }[];
  points?: number;
}

export interface StoredProject {
  key: number;
  name: string;
  archived: boolean;
}

export interface StoredReward {
  key: number;
  name: string;
  points: number;
  completed: boolean;
}

declare global {
  interface Window {
    wizards: {
      /**
       * False until `start` has run to its end, so under `?seed` it stays false for the whole page
       * load.
       */
      ready: boolean;
      seed(seed: WizardSeed): Promise<void>;
      open(route: "CreateProjectRoute" | "CreateRewardRoute" | "ChangeProjectsOrderRoute"): void;
      /** Opens the reward wizard on the stored reward, as a long press on the rewards page does. */
      editReward(key: number): Promise<void>;
      selectedRewardKey(): number | undefined;
      projects(): StoredProject[];
      rewards(): StoredReward[];
      /** Opens the habit wizard as the chooser (no project) or a project page does. */
      openHabitWizard(projectId?: number): void;
      /** The stored habits in their JSON form, with their keys. */
      habits(): ({ key: number } & HabitJson)[];
      /** Each stored project's habits by name. */
      projectHabits(): Record<string, string[]>;
      failNextWrite(): void;
      liveCells(): string[];
      /** Resolves when every write issued so far is on disk. */
      idle(): Promise<void>;
      setThemeMode(mode: ThemeMode): Promise<void>;
    };
  }
}

/**
 * Shared by `seed` and `start`: both must use the same directory, or the app would not open the
 * boxes the seed wrote.
 */
const HOME = "dayloom";
/**
 * The keys serve as the button labels in `Opener` and as the names `window.wizards.open` accepts,
 * so a route added here also needs its name in that method's union type.
 */
const ROUTES = { CreateProjectRoute, CreateRewardRoute, ChangeProjectsOrderRoute };

function Opener() {
  const scope = useScope();
  return (
    <main style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12 }}>
      {Object.entries(ROUTES).map(([name, route]) => (
        <button
          key={name}
          type="button"
          className="text-headline5"
          onClick={() => void scope.read(router).push(route())}
        >
          Open {name}
        </button>
      ))}
    </main>
  );
}

/**
 * Puts the row of opener buttons where the home page would be; every other route gets its real
 * page from `pageFor`.
 */
const pages = (name: RouteName) => (name === "HomeRoute" ? Opener : pageFor(name));

/**
 * Replaces the stored data using a store of its own, apart from the one `appInit` sets up. Call it
 * on a page loaded with `?seed`, where `start` has not opened the same directory, then load the
 * page without the parameter to run the app on the result.
 */
async function seed(seed: WizardSeed): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // `removeEntry` rejects when the directory does not exist, as on a first run, so the rejection
  // is swallowed.
  await root.removeEntry(HOME, { recursive: true }).catch(() => {});
  const fileSystem = new OpfsFileSystem();
  const store = new BoxStore({ homeDirectory: HOME, fileSystem });
  registerAdapters(store);
  // Opened before any project is built, because each project's `LinkList` is created on this box.
  const habits = await store.openBox<Habit>(BoxNames.habits);
  const projects = await store.openBox<Project>(BoxNames.projects);
  const rewards = await store.openBox<Reward>(BoxNames.rewards);
  const settings = await store.openBox(BoxNames.settings);
  for (const project of seed.projects ?? []) {
    // Awaited one by one, so projects are added in the seed's order. `??` replaces only a missing
    // colour: an explicit 0 is kept, while an omitted one becomes 0xffd60660, the first of the
    // selection colours.
    await projects.add(
      new Project({
        name: project.name,
        color: project.color ?? 0xffd60660,
        habits: LinkList.create(habits),
        isArchived: project.archived ?? false,
      }),
    );
  }
  await projects.deleteAll(seed.deleteProjectKeys ?? []);
  for (const reward of seed.rewards ?? []) await rewards.add(new Reward(reward));
  await settings.put(SettingsKeys.points, seed.points ?? 0);
  await settings.put(SettingsKeys.showcase, true);
  // The store closes first, while the file system it writes through is still running; only then is
  // that file system terminated.
  await store.close();
  fileSystem.terminate();
}

async function start(): Promise<void> {
  // The switches a test's init script set (the platform, fakes) pick the services.
  installServices(startChoices());
  // Wrapped so that `failNextWrite` can reach the very file system the app's boxes write to.
  const fileSystem = new FailingFileSystem(new OpfsFileSystem());
  const themeMode = await appInit({ fileSystem, homeDirectory: HOME });
  const scope = new CellScope();
  // Extends the existing object instead of replacing it, so `seed` and references a test already
  // holds stay valid. It comes after `appInit` because these methods read the opened boxes.
  Object.assign(window.wizards, {
    open: (name) => void scope.read(router).push(ROUTES[name]()),
    // The reward is selected before the push so the wizard finds it when it opens, and deselected
    // once the push's promise resolves. Unlike `open`, which returns at once, this promise lasts
    // as long as the push does.
    async editReward(key) {
      scope.replace(selectedReward, rewardsBox().get(key));
      await scope.read(router).push(CreateRewardRoute());
      scope.replace(selectedReward, undefined);
    },
    selectedRewardKey: () => scope.read(selectedReward)?.key as number | undefined,
    projects: () =>
      projectsBox().keys.map((key) => {
        const project = projectsBox().get(key)!;
        return { key: key as number, name: project.name, archived: project.isArchived };
      }),
    rewards: () =>
      rewardsBox().keys.map((key) => {
        const reward = rewardsBox().get(key)!;
        // The key is spread in next to the record's JSON form, so the result holds whatever fields
        // `toJson` gives.
        return { key: key as number, ...reward.toJson() };
      }),
    openHabitWizard: (projectId) => void scope.read(router).push(CreateHabitRoute({ projectId })),
    habits: () =>
      habitsBox().keys.map((key) => ({ key: key as number, ...habitsBox().get(key)!.toJson() })),
    // Keyed by project name: if two projects share a name, only the later one's habits remain.
    projectHabits: () =>
      Object.fromEntries(
        projectsBox().values.map((project) => [
          project.name,
          project.habits.map((habit) => habit.name),
        ]),
      ),
    failNextWrite: () => fileSystem.failNextAppend(new Error("The disk is full.")),
    liveCells: () => scope.liveCells(),
    idle: async () => {
      await Promise.all([projectsBox().idle(), habitsBox().idle(), rewardsBox().idle()]);
    },
    setThemeMode: (mode) => scope.notifier(themeHolderProvider).setMode(mode),
  } satisfies Partial<Window["wizards"]>);
  createRoot(document.getElementById("root")!).render(
    <CellScopeProvider scope={scope}>
      <App themeMode={themeMode} pages={pages} history={null} />
    </CellScopeProvider>,
  );
  // Set last, when every method above is in place. `render` only schedules the first draw, so a
  // test should still wait for the elements it needs.
  window.wizards.ready = true;
}

window.wizards = { ready: false, seed } as unknown as Window["wizards"];
// Only the parameter's presence counts: `?seed`, `?seed=1` and `?seed=0` all hold the start.
if (!new URLSearchParams(location.search).has("seed")) void start();
