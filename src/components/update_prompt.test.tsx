// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CellScope } from "../cells/index.ts";
import { CellScopeProvider } from "../cells/react.tsx";
import { habitsBox } from "../data/boxes.ts";
import { appUpdateProvider, watchForAppUpdates } from "../data/providers/app_update.ts";
import { router } from "../data/providers/navigation.ts";
import { snackBarProvider } from "../data/providers/snack_bar.ts";
import { getToday } from "../helpers/helpers_date.ts";
import { openTestStore, sketchHabit } from "../helpers/testing/habit_fixture.ts";
import { FakeAppUpdates } from "../platform/testing/fake_updates.ts";
import {
  CreateHabitRoute,
  CreateProjectHabitRoute,
  CreateProjectRoute,
  CreateRewardRoute,
  type PageRouteInfo,
  SettingsRoute,
} from "../routes/routes.ts";
import { resetServices, updateServices } from "../services.ts";
import { MemoryFileSystem } from "../store/fs/memory.ts";
import type { BoxStore } from "../store/index.ts";
import { mayReloadNow, UPDATE_READY_TEXT, UpdatePrompt } from "./update_prompt.tsx";

/**
 * Rebuilt before each test. The table of cases further down is built before any setup has run, so
 * its callbacks must read these variables when called, not capture their values.
 */
let updates: FakeAppUpdates;
let scope: CellScope;
let stop: () => void;

beforeEach(() => {
  updates = new FakeAppUpdates();
  // watchForAppUpdates receives only the scope, so the fake is registered before the watch starts.
  updateServices({ updates });
  scope = new CellScope();
  stop = watchForAppUpdates(scope);
  render(
    <CellScopeProvider scope={scope}>
      <UpdatePrompt />
    </CellScopeProvider>,
  );
});
afterEach(() => {
  // Ends the watch before the tree is unmounted and the shared services are reset, so nothing
  // carries over into the next test.
  stop();
  cleanup();
  resetServices();
});

/**
 * queryByText gives null for a missing text where getByText would throw, so absence can be
 * asserted too.
 */
const shown = () => screen.queryByText(UPDATE_READY_TEXT) !== null;
const announce = () => act(() => updates.announce());
/**
 * `void` drops the result of push, so the callback returns undefined and act stays synchronous.
 */
const open = (route: PageRouteInfo) => act(() => void scope.read(router).push(route));
/**
 * The dialog draws nothing; its entry on top of the stack is what makes mayReloadNow refuse.
 */
const openDialog = () => act(() => void scope.read(router).showDialog(() => null));

describe("the new-version prompt", () => {
  it("says nothing until a new version waits", () => {
    expect(shown()).toBe(false);
    announce();
    expect(shown()).toBe(true);
    const region = screen.getByText(UPDATE_READY_TEXT).closest("[aria-live]");
    expect(region?.getAttribute("aria-live")).toBe("polite");
  });

  // Each row holds a title, the expected visibility and a step that brings about the situation
  // before the update is announced.
  it.each<[string, boolean, () => void]>([
    ["on the home page", true, () => {}],
    ["on a page that saves as it goes", true, () => open(SettingsRoute())],
    ["on the creation chooser", true, () => open(CreateProjectHabitRoute())],
    ["in the habit wizard", false, () => open(CreateHabitRoute())],
    ["in the project wizard", false, () => open(CreateProjectRoute())],
    ["in the reward wizard", false, () => open(CreateRewardRoute())],
    [
      "under a dialog of the habit wizard",
      false,
      () => {
        // The dialog on top already gives false; the wizard beneath it would do so as well once
        // the dialog is gone.
        open(CreateHabitRoute());
        openDialog();
      },
    ],
    ["while a dialog asks", false, openDialog],
    [
      "while a snack bar speaks",
      false,
      () => act(() => void scope.notifier(snackBarProvider).show("Saved")),
    ],
  ])("%s: shown %s", (_case, expected, arrange) => {
    arrange();
    announce();
    expect(shown()).toBe(expected);
  });

  // Both calls get the same stack, so the flag alone turns the answer from true to false.
  it("waits while the tour runs, whose sample records a reload would leave behind", () => {
    expect(mayReloadNow(scope.read(router).stack, false)).toBe(true);
    expect(mayReloadNow(scope.read(router).stack, true)).toBe(false);
  });

  it("comes back once the wizard holding input has closed", () => {
    open(CreateHabitRoute());
    announce();
    expect(shown()).toBe(false);
    // No second announcement follows: the prompt subscribes to the router's stack, so the pop
    // alone brings it back.
    act(() => scope.read(router).pop());
    expect(shown()).toBe(true);
  });

  it("stays away for the session once put off", () => {
    announce();
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(shown()).toBe(false);
    // A repeated announcement must not undo "Later", and putting the update off must not activate
    // it.
    announce();
    expect(shown()).toBe(false);
    expect(updates.activations).toBe(0);
  });
});

describe("the reload into a new version", () => {
  let store: BoxStore;
  let fileSystem: MemoryFileSystem;
  // Runs after the outer setup, so the prompt is already rendered and watching when the store
  // opens.
  beforeEach(async () => {
    fileSystem = new MemoryFileSystem();
    store = await openTestStore(fileSystem);
    updateServices({ updates });
  });
  afterEach(() => store.close());

  it("waits for the boxes' queued writes, then activates once", async () => {
    const appendsAtActivation: number[] = [];
    // Notes how many appends the file system had seen at the moment of activation, which shows the
    // order of write and reload.
    updates.onActivate = () => appendsAtActivation.push(fileSystem.appends);
    const before = fileSystem.appends;
    announce();
    // Deliberately not awaited, so the reload is requested while this write may still be pending.
    void habitsBox().add(sketchHabit({ start: getToday(), name: "Read" }));
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    await act(() => scope.notifier(appUpdateProvider).reload());
    // With 3 appends before, the result must be [4]: [3] would mean activation overtook the write,
    // and a second element would mean it ran twice.
    expect(appendsAtActivation).toEqual([before + 1]);
    expect(updates.activations).toBe(1);
  });
});
