// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CellScope } from "../../cells/index.ts";
import { CellScopeProvider } from "../../cells/react.tsx";
import { ResponsiveLayout } from "../../components/shell/responsive.tsx";
import { settingsBox } from "../../data/boxes.ts";
import type { RecordStore } from "../../data/classes/testing/test_store.ts";
import { SettingsKeys } from "../../data/providers/data/settings.ts";
import { openCompletionStore } from "../../helpers/testing/completion_fixture.ts";
import { DialogsSettingsRoute } from "../../routes/routes.ts";
import { resetServices } from "../../services.ts";
import { DialogsSettingsPage } from "./dialogs_settings_page.tsx";

let records: RecordStore;

/**
 * Each call gets a new CellScope, so no provider state carries over from an earlier render and the
 * flags have to come from the settings box.
 */
function renderPage() {
  return render(
    <CellScopeProvider scope={new CellScope()}>
      <ResponsiveLayout>
        <DialogsSettingsPage route={DialogsSettingsRoute()} />
      </ResponsiveLayout>
    </CellScopeProvider>,
  );
}

/**
 * Display order, which is also the order of the stored flags: Extrapoints at index 1 matches the
 * middle entry of [true, false, true].
 */
const TITLES = ["Milestones", "Extrapoints", "Rewards"];
const switchOf = (title: string) => screen.getByRole("switch", { name: title });
/**
 * Reads the box directly instead of the page, so it shows what was really saved. It is undefined
 * until something has been written.
 */
const stored = () => settingsBox().get(SettingsKeys.dialogSettings);
/**
 * ARIA attributes are text, hence the comparisons with "true" and "false" rather than booleans.
 */
const states = () => TITLES.map((title) => switchOf(title).getAttribute("aria-checked"));

beforeEach(async () => {
  records = await openCompletionStore();
});

// The page is unmounted first, so nothing is still listening to the store when it closes.
afterEach(async () => {
  cleanup();
  await records.store.close();
  resetServices();
});

describe("DialogsSettingsPage", () => {
  it("shows the three dialogs in order under the title Dialogs, all on at first", () => {
    renderPage();
    expect(screen.getByRole("heading", { level: 1, name: "Dialogs" })).toBeTruthy();
    expect(screen.getAllByRole("region").map((tile) => tile.getAttribute("aria-label"))).toEqual(
      TITLES,
    );
    expect(screen.getByText(/milestone streaks of 3, 7, 14, 21, 31, and 60 days/)).toBeTruthy();
    expect(states()).toEqual(["true", "true", "true"]);
  });

  it("a tap on the switch stores the flag; a second tap restores it", () => {
    renderPage();
    fireEvent.click(switchOf("Extrapoints"));
    expect(switchOf("Extrapoints").getAttribute("aria-checked")).toBe("false");
    // One tap stores the whole list, not just the flag that changed.
    expect(stored()).toEqual([true, false, true]);
    fireEvent.click(switchOf("Extrapoints"));
    expect(stored()).toEqual([true, true, true]);
  });

  it("a tap on a tile's text changes nothing", () => {
    renderPage();
    fireEvent.click(screen.getByText(/When you get reward/));
    fireEvent.click(screen.getByRole("heading", { name: "Rewards" }));
    expect(states()).toEqual(["true", "true", "true"]);
    // Checking the switches alone would miss a write of unchanged values; undefined proves that
    // nothing was stored.
    expect(stored()).toBeUndefined();
  });

  it("shows the stored flags when opened again", async () => {
    // Stored before rendering, so the very first draw must already show these flags.
    await settingsBox().put(SettingsKeys.dialogSettings, [false, true, false]);
    renderPage();
    expect(states()).toEqual(["false", "true", "false"]);
  });
});
