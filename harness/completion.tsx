// The real start-up and shell with a bare list of habit buttons as the home page, so
// browser tests can tick habits before the home screen exists. `window.harness` seeds
// habits and reads what the tests check.
import { createRoot } from "react-dom/client";
import { App } from "../src/app.tsx";
import { appInit } from "../src/app_init.ts";
import { CellScope } from "../src/cells/index.ts";
import { CellScopeProvider, useBoxListener, useCell, useScope } from "../src/cells/react.tsx";
import {
  dialogBuilders,
  screenContextFor,
  useScreenContext,
} from "../src/components/screen_context.tsx";
import { themeHolderProvider } from "../src/components/shell/theme_holder.ts";
import { habitsBox, settingsBox } from "../src/data/boxes.ts";
import type { EmojiType } from "../src/data/classes/enums.ts";
import { Habit, type HabitJson } from "../src/data/classes/Habit/habit.ts";
import { Reward } from "../src/data/classes/Reward/reward.ts";
import { pointsProvider } from "../src/data/providers/data/points_provider.ts";
import { SettingsKeys } from "../src/data/providers/data/settings.ts";
import type { ThemeMode } from "../src/data/providers/data/theme_mode.ts";
import { router } from "../src/data/providers/navigation.ts";
import { toggleHabit } from "../src/helpers/helpers_habit.ts";
import { widthClassFor } from "../src/helpers/helpers_responsive.ts";
import { pageFor } from "../src/routes/pages.tsx";
import type { RouteName } from "../src/routes/routes.ts";
import { installServices } from "../src/services.ts";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import "../src/app.css";
import { startChoices } from "./test_services.ts";

declare global {
  interface Window {
    harness: {
      /**
       * Stays false until start() has handed the tree to React. Rendering is only scheduled by
       * then, so tests still have to wait for the elements they look for.
       */
      ready: boolean;
      /** Adds a habit from its JSON form; returns its key. */
      addHabit(json: HabitJson): Promise<number>;
      /**
       * Undefined when no habit is stored under the key; otherwise a fresh JSON form of the record
       * at the time of the call.
       */
      habit(key: number): HabitJson | undefined;
      /** The balance cell and the stored "points". */
      points(): { balance: number; stored: unknown };
      setting(key: string): unknown;
      putSetting(key: string, value: unknown): Promise<void>;
      setThemeMode(mode: ThemeMode): Promise<void>;
      /** Opens the streak dialog of a habit, for looking at it. */
      showStreakDialog(type: EmojiType, key: number): void;
      /** The reward and permission dialogs, for looking at them; resolve when closed. */
      showRewardDialog(name: string): Promise<unknown>;
      showPermissionDialog(): Promise<unknown>;
      /** The ledger's extra-points announcement; resolves when the dialog has closed. */
      showExtraPoints(amount: number): Promise<void>;
    };
  }
}

function HabitList() {
  const scope = useScope();
  const context = useScreenContext();
  const balance = useCell(pointsProvider);
  // The habits are read from the box during render, not kept in React state, so this subscription
  // is what redraws the list after a habit is added or ticked.
  useBoxListener(habitsBox());
  const habits = habitsBox().values;
  return (
    <main style={{ padding: 20 }}>
      <h1 className="dialog-text text-headline2">Habits</h1>
      <p className="text-headline6" data-testid="points">
        {`${balance} seeds`}
      </p>
      <ul style={{ listStyle: "none", padding: 0, display: "grid", gap: 12 }}>
        {habits.map((habit) => {
          // The strict comparison turns anything but true, such as the missing last entry of an
          // empty list, into false. The attribute then reads "true" or "false", which tests can
          // select on.
          const done = habit.completion.last() === true;
          return (
            <li key={String(habit.key)}>
              <button
                type="button"
                className="text-headline5"
                data-done={done}
                style={{
                  width: "100%",
                  padding: 16,
                  borderRadius: 16,
                  border: "none",
                  background: done ? "var(--color-green)" : "var(--secondary-header-color)",
                  boxShadow: "var(--small-card-shadow)",
                  cursor: "pointer",
                }}
                onClick={() => {
                  // The click handler does not wait for the toggle, so a failure is caught here;
                  // otherwise it would surface as an unhandled rejection.
                  toggleHabit(habit, scope, context).catch((error: unknown) =>
                    console.error("Ticking failed:", error),
                  );
                }}
              >
                {habit.name}
              </button>
            </li>
          );
        })}
      </ul>
      <p className="text-bodyText2">Tap a habit to tick or untick it for today.</p>
    </main>
  );
}

/**
 * Swaps in the bare list for the home route alone; other route names resolve to the app's real
 * pages.
 */
const pages = (name: RouteName) => (name === "HomeRoute" ? HabitList : pageFor(name));

async function start(): Promise<void> {
  // Comes before appInit and the first render, so no part of start-up runs ahead of the services
  // chosen for the test.
  installServices(startChoices());
  // Must finish before anything renders, because HabitList asks for the habits box at once. The
  // directory is the one the seeding page writes to, so seeded boxes are found here.
  const themeMode = await appInit({ fileSystem: new OpfsFileSystem(), homeDirectory: "dayloom" });
  // One scope serves both window.harness and the React tree. With a second one, a balance read or
  // theme change made by a test would not concern the page on screen.
  const scope = new CellScope();
  window.harness = {
    ready: false,
    async addHabit(json) {
      // A box key need not be a number by type; the cast relies on add() handing out numeric keys,
      // as habit() and showStreakDialog() expect.
      return (await habitsBox().add(Habit.fromJson(json))) as number;
    },
    habit: (key) => habitsBox().get(key)?.toJson(),
    // Reads the cell and the settings entry side by side, so a test can tell whether the balance
    // shown and the one stored agree.
    points: () => ({
      balance: scope.read(pointsProvider),
      stored: settingsBox().get(SettingsKeys.points),
    }),
    setting: (key) => settingsBox().get(key),
    putSetting: (key, value) => settingsBox().put(key, value),
    setThemeMode: (mode) => scope.notifier(themeHolderProvider).setMode(mode),
    // An unknown key throws right away instead of opening an empty dialog. The dialog's own
    // promise is dropped, so the call returns while the dialog is still open.
    showStreakDialog(type, key) {
      const habit = habitsBox().get(key);
      if (!habit) throw new Error(`No habit ${key}`);
      void scope.read(router).showDialog(dialogBuilders.emojiStreak(type, habit));
    },
    // The reward is built for the dialog alone and is not added to the rewards box, so looking at
    // it leaves no record behind.
    showRewardDialog: (name) =>
      scope
        .read(router)
        .showDialog(dialogBuilders.reward(new Reward({ name, points: 1, completed: false }))),
    showPermissionDialog: () =>
      scope.read(router).showDialog(dialogBuilders.askForNotificationPermission()),
    // No component is at hand to supply a screen context, so one is built from the shared scope
    // and the window width at the moment of the call.
    showExtraPoints: (amount) =>
      scope
        .notifier(pointsProvider)
        .extraPointsSendDialogNotification(
          screenContextFor(scope, widthClassFor(window.innerWidth)),
          amount,
        ),
  };
  createRoot(document.getElementById("root")!).render(
    <CellScopeProvider scope={scope}>
      <App themeMode={themeMode} pages={pages} history={null} />
    </CellScopeProvider>,
  );
  window.harness.ready = true;
}

// If start-up fails, the rejection goes unhandled to the console and window.harness is not ready,
// so a waiting test times out.
void start();
