// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../../cells/index.ts";
import { CellScopeProvider } from "../../cells/react.tsx";
import { ResponsiveLayout } from "../../components/shell/responsive.tsx";
import { RouterStack } from "../../components/shell/router_stack.tsx";
import { themeHolderProvider } from "../../components/shell/theme_holder.ts";
import {
  favouriteQuotesBox,
  habitsBox,
  projectsBox,
  rewardsBox,
  settingsBox,
} from "../../data/boxes.ts";
import { Quote } from "../../data/classes/Quotes/quote.ts";
import { Reward } from "../../data/classes/Reward/reward.ts";
import type { RecordStore } from "../../data/classes/testing/test_store.ts";
import { dialogSettingsProvider } from "../../data/providers/data/dialog_settings.ts";
import { pointsProvider } from "../../data/providers/data/points_provider.ts";
import { SettingsKeys } from "../../data/providers/data/settings.ts";
import { ThemeMode } from "../../data/providers/data/theme_mode.ts";
import { router } from "../../data/providers/navigation.ts";
import { snackBarProvider } from "../../data/providers/snack_bar.ts";
import { appToJson, archiveBytes } from "../../helpers/helpers_archive.ts";
import { openCompletionStore } from "../../helpers/testing/completion_fixture.ts";
import { FakeFiles } from "../../platform/testing/fake_files.ts";
import { MemoryPreferences } from "../../platform/testing/memory_preferences.ts";
import { resetServices, updateServices } from "../../services.ts";
import { EXPORT_FAILED, exportFileName } from "./settings_data.ts";
import { OUTCOME_DIALOG_MS } from "./settings_dialogs.tsx";
import { SettingsPage } from "./settings_page.tsx";

// Animations play in the browser tests; jsdom has no canvas or wasm for them.
vi.mock("../../components/RiveAnimation.tsx", () => ({ RiveAnimation: () => null }));

/**
 * Reassigned before each test, so no test sees another's records, picked files or cell values. The
 * tests fill the boxes and `files` first, then render. `renderPage` reads `scope` when it is
 * called, so assertions made through `scope` look at the same cells as the page on screen.
 */
let records: RecordStore;
let files: FakeFiles;
let scope: CellScope;

// The store is awaited first because the tests write to the boxes right away. The services and the
// scope are renewed after it, before a page can read them.
beforeEach(async () => {
  records = await openCompletionStore();
  files = new FakeFiles();
  updateServices({ files });
  updateServices({ preferences: new MemoryPreferences() });
  scope = new CellScope();
});

// The page is unmounted first, while its services and store still exist. Real timers come back
// here because some tests fake the clock, and the store is closed last.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  resetServices();
  await records.store.close();
});

describe("exportFileName", () => {
  // `Date` counts months from 0 and the name counts from 1, so month 2 gives `_3_`. Month and day
  // stay unpadded, hour and minute take two digits, and the seconds are dropped: 23:59:59 ends in
  // `23:59`.
  it.each([
    [new Date(2024, 2, 7, 9, 5), "Dayloom_2024_3_7__09:05.json"],
    [new Date(2026, 11, 31, 23, 59, 59), "Dayloom_2026_12_31__23:59.json"],
    [new Date(2026, 0, 1, 0, 0, 30), "Dayloom_2026_1_1__00:00.json"],
  ])("%s is named %s", (when, name) => {
    expect(exportFileName(when)).toBe(name);
  });

  // One second and fifty-nine seconds past 8:30 give equal names, so the name alone does not tell
  // two quick exports apart.
  it("gives exports of the same minute the same name", () => {
    expect(exportFileName(new Date(2026, 5, 1, 8, 30, 1))).toBe(
      exportFileName(new Date(2026, 5, 1, 8, 30, 59)),
    );
  });
});

describe("SettingsPage", () => {
  // The page at the bottom of the real stack, so its dialogs are drawn as the shell draws them.
  const renderPage = () =>
    render(
      <CellScopeProvider scope={scope}>
        <ResponsiveLayout>
          <RouterStack router={scope.read(router)} pages={() => SettingsPage} />
        </ResponsiveLayout>
      </CellScopeProvider>,
    );

  it("shows the options in their order", () => {
    renderPage();
    // Theme tiles and the animation are buttons too. Without a title element they map to
    // `undefined`, which `filter(Boolean)` removes, so the rest can be compared in page order.
    const titles = screen
      .getAllByRole("button")
      .map((button) => button.querySelector(".settings-option__title")?.textContent)
      .filter(Boolean);
    expect(titles).toEqual([
      "Save Data",
      "Load Data",
      "Save as CSV",
      "Import from another app",
      "FAQ",
      "Notifications",
      "Dialogs",
      "Manage Projects",
      "Favourite Quotes",
      "Attribution",
      "Delete All Data",
      "Tour",
    ]);
  });

  it("a theme tile stores its mode at once, also when it is the mode in use", async () => {
    renderPage();
    const group = screen.getByRole("group", { name: "Set the app theme" });
    await act(async () => {
      fireEvent.click(within(group).getByRole("button", { name: /Dark/ }));
    });
    expect(scope.read(themeHolderProvider).mode).toBe(ThemeMode.dark);
    expect(within(group).getByRole("button", { name: /Dark/ }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The second click hits the tile that is already pressed. It must leave the mode dark, which
    // rules out a tile that switches back and forth.
    await act(async () => {
      fireEvent.click(within(group).getByRole("button", { name: /Dark/ }));
    });
    expect(scope.read(themeHolderProvider).mode).toBe(ThemeMode.dark);
  });

  it("Save Data hands the archive's bytes to the export under the minute's name", async () => {
    // Faking `Date` alone fixes the minute in the file name, while timers keep running for the
    // store and the page.
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 9, 5), toFake: ["Date"] });
    await rewardsBox().add(new Reward({ name: "Cake", points: 3 }));
    renderPage();
    await act(async () => {
      fireEvent.click(screen.getByText("Save Data"));
    });
    expect(files.exported).toHaveLength(1);
    expect(files.exported[0].name).toBe("Dayloom_2026_12_21__09:05.json");
    // The expected bytes are built from the same boxes after the click, so the export has to match
    // the current data byte for byte.
    expect(files.exported[0].bytes).toEqual(archiveBytes(appToJson()));
    expect(scope.read(snackBarProvider).map((bar) => bar.text)).toEqual([
      "Saved to your downloads as Dayloom_2026_12_21__09_05.json.",
    ]);
  });

  it("a failed export says so instead of nothing", async () => {
    // Replaces the method on this test's own `FakeFiles`; the next test gets a new instance. The
    // rejection travels through the exporter to the page's error handler, whose console warning is
    // muted below.
    files.exportFile = () => Promise.reject(new Error("disk full"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    renderPage();
    await act(async () => {
      fireEvent.click(screen.getByText("Save Data"));
    });
    // `toMatchObject` ignores further fields of the bar but does compare the array's length, so
    // exactly one message must be showing.
    expect(scope.read(snackBarProvider)).toMatchObject([{ text: EXPORT_FAILED, urgent: true }]);
  });

  it("Delete clears habits, projects, rewards and seeds; favourites and other settings stay", async () => {
    await rewardsBox().add(new Reward({ name: "Cake", points: 3 }));
    await favouriteQuotesBox().add(new Quote({ text: "Keep going.", author: "A" }));
    // One switch is off, unlike the defaults of three times true, so a settings box that was
    // wrongly reset would be noticed.
    await settingsBox().put(SettingsKeys.dialogSettings, [false, true, true]);
    await scope.notifier(pointsProvider).set(17);
    renderPage();
    fireEvent.click(screen.getByText("Delete All Data"));
    // The button is looked up inside the dialog, which keeps the match apart from the page's own
    // "Delete All Data" button.
    const dialog = screen.getByRole("dialog", { name: "Delete All App Data" });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    });
    expect([habitsBox().length, projectsBox().length, rewardsBox().length]).toEqual([0, 0, 0]);
    expect(scope.read(pointsProvider)).toBe(0);
    expect(favouriteQuotesBox().length).toBe(1);
    expect(settingsBox().get(SettingsKeys.dialogSettings)).toEqual([false, true, true]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The reward stored beforehand is the witness: one before the question, one after it is aborted.
  it("Abort closes the question and changes nothing", async () => {
    await rewardsBox().add(new Reward({ name: "Cake", points: 3 }));
    renderPage();
    fireEvent.click(screen.getByText("Delete All Data"));
    fireEvent.click(screen.getByRole("button", { name: "Abort" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(rewardsBox().length).toBe(1);
  });

  it.each([
    ["a cancelled pick closes the question only", null, []],
    ["a refused file shows the error and says nothing changed", "not json", ["Error has occurred"]],
  ])("Load: %s", async (_, content, dialogs) => {
    await rewardsBox().add(new Reward({ name: "Cake", points: 3 }));
    // Queued before the click, since the load takes its file from `picks`. `null` stands for a
    // pick the user cancelled, while the other case delivers bytes that do not parse as JSON.
    files.picks.push(content === null ? null : new TextEncoder().encode(content));
    // Faked after the reward is stored and before the page renders, so timers started by the page
    // and its dialogs wait for the test to advance them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderPage();
    fireEvent.click(screen.getByText("Load Data"));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Load" }));
      // Advancing by 0 ms moves no dialog towards its end; it lets pending promises and timers
      // that are already due finish inside `act`.
      await vi.advanceTimersByTimeAsync(0);
    });
    const shown = screen
      .queryAllByRole("dialog")
      .map((dialog) => dialog.getAttribute("aria-label"));
    // The question's own label is filtered out, so the comparison covers just the outcome dialogs:
    // none after a cancelled pick, the error after a refused file.
    expect(shown.filter((label) => label !== "Load Data")).toEqual(dialogs);
    if (content !== null) {
      expect(screen.getByText(/Nothing was changed/)).toBeTruthy();
      // The error dialog has to close by itself once its time is up. The cancelled case skips this
      // wait, so there no dialog may be left at once.
      await act(() => vi.advanceTimersByTimeAsync(OUTCOME_DIALOG_MS));
    }
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    expect(rewardsBox().values.map((reward) => reward.name)).toEqual(["Cake"]);
  });

  it("Load: a good file replaces the data and shows the loaded dialog for three seconds", async () => {
    await rewardsBox().add(new Reward({ name: "Old", points: 3 }));
    await settingsBox().put(SettingsKeys.dialogSettings, [false, false, true]);
    // Read before the load, so the same scope must later give a different value; a stale cell
    // would still answer with the two switches off.
    expect(scope.read(dialogSettingsProvider)).toEqual([false, false, true]);
    const archive = appToJson();
    // In the archive a reward is a JSON string inside the list. Swapping "Old" for "New" makes the
    // file differ from the box, so the later check proves replacement, not merging.
    archive.rewards = [JSON.stringify(new Reward({ name: "New", points: 8 }).toJson())];
    files.picks.push(archiveBytes(archive));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderPage();
    fireEvent.click(screen.getByText("Load Data"));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Load" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Loading may need more turns than the single advance above, so the dialog is polled for;
    // `vi.waitFor` moves the faked timers on between its checks.
    await vi.waitFor(() => screen.getByRole("dialog", { name: "Data loaded successfully" }));
    expect(rewardsBox().values.map((reward) => reward.name)).toEqual(["New"]);
    // The archive carries no switches: they are back to their defaults, on screen too.
    expect(scope.read(dialogSettingsProvider)).toEqual([true, true, true]);
    // Runs the outcome dialog's time out by hand, then polls until the last dialog has left the
    // page.
    await act(() => vi.advanceTimersByTimeAsync(OUTCOME_DIALOG_MS));
    await vi.waitFor(() => expect(screen.queryAllByRole("dialog")).toHaveLength(0));
  });
});
