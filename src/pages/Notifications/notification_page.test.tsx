// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../../cells/index.ts";
import { CellScopeProvider } from "../../cells/react.tsx";
import { ResponsiveLayout } from "../../components/shell/responsive.tsx";
import { settingsBox } from "../../data/boxes.ts";
import type { RecordStore } from "../../data/classes/testing/test_store.ts";
import { SettingsKeys } from "../../data/providers/data/settings.ts";
import { openCompletionStore } from "../../helpers/testing/completion_fixture.ts";
import {
  type FakeNotificationService,
  installFakeNotificationService,
} from "../../platform/testing/fake_notifications.ts";
import { NotificationRoute } from "../../routes/routes.ts";
import { resetServices, updateServices } from "../../services.ts";
import { NotificationPage } from "./notification_page.tsx";

/**
 * Both are set anew before each test, so stored flags and recorded service calls start from
 * scratch.
 */
let records: RecordStore;
let service: FakeNotificationService;

/**
 * The width has to be in place before rendering, as the layout picks its width class from it. The
 * property is configurable so that the next call can define it again. The new CellScope means that
 * state surviving from one render to the next can come only from the settings box.
 */
function renderAt(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  return render(
    <CellScopeProvider scope={new CellScope()}>
      <ResponsiveLayout>
        <NotificationPage route={NotificationRoute()} />
      </ResponsiveLayout>
    </CellScopeProvider>,
  );
}

/**
 * In the order of the stored flags as well as of the tiles: "Quotes" is index 1 in both.
 */
const TITLES = ["Habits", "Quotes", "Rewards", "Extrapoints", "Milestones"];
const switchOf = (title: string) => screen.getByRole("switch", { name: title });
/**
 * Reads the box directly, past the provider, to show what was really written.
 */
const stored = () => settingsBox().get(SettingsKeys.notificationSettings);

beforeEach(async () => {
  // The clock is faked before anything renders, so the timer of the press effect can be stepped by
  // the millisecond.
  vi.useFakeTimers();
  records = await openCompletionStore();
  updateServices({ platform: "android" });
  service = installFakeNotificationService();
});

// The page is unmounted before the services and the store it uses go away, and the real clock
// returns last.
afterEach(async () => {
  cleanup();
  resetServices();
  await records.store.close();
  vi.useRealTimers();
});

describe("NotificationPage", () => {
  it("shows the title and the five categories in order, each with its description", () => {
    renderAt(500);
    expect(screen.getByRole("heading", { level: 1, name: "Notifications" })).toBeTruthy();
    const tiles = screen.getAllByRole("region");
    expect(tiles.map((tile) => tile.getAttribute("aria-label"))).toEqual(TITLES);
    expect(
      within(tiles[3]).getByText(
        "When you get extra seeds from the tree and do not have the app opened, we will send you a notification.",
      ),
    ).toBeTruthy();
    // The switch must point to the element that holds its description, so the two ids are compared
    // instead of the text alone.
    expect(switchOf("Extrapoints").getAttribute("aria-describedby")).toBe(
      within(tiles[3]).getByText(/extra seeds/).id,
    );
  });

  // The widths 1099 and 1100 pin both sides of the step from one column to two. The inline style
  // is checked because jsdom computes no layout.
  it.each([
    [500, 1],
    [1099, 1],
    [1100, 2],
    [1400, 2],
  ])("at %i pixels lays the tiles out in %i column(s)", (width, columns) => {
    const { container } = renderAt(width);
    const grid = container.querySelector<HTMLElement>(".notification-page__grid")!;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
  });

  it("a tap switches the category, stores it, and presses the tile in for 90 ms", async () => {
    renderAt(500);
    const quotes = switchOf("Quotes");
    // Nothing has been stored yet, so this also shows that the category is on by default.
    expect(quotes.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(quotes);
    expect(quotes.getAttribute("aria-checked")).toBe("false");
    expect(quotes.style.background).toBe("var(--color-light-blue)");
    // The whole list is written, with only index 1 changed.
    expect(stored()).toEqual([true, false, true, true, true]);
    const tile = screen.getByRole("region", { name: "Quotes" });
    expect(tile.style.transform).toBe("scale(0.9)");
    // At 89 ms the tile is still pressed in, and the one further millisecond completes the 90. The
    // async advance inside act lets pending promises and the re-render finish before the check.
    await act(() => vi.advanceTimersByTimeAsync(89));
    expect(tile.style.transform).toBe("scale(0.9)");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(tile.style.transform).toBe("scale(1)");
    // Switching off cancels what the channel has scheduled, exactly once and for this channel
    // alone.
    expect(service.callsOf("cancelChannel")).toEqual([
      { op: "cancelChannel", channelKey: "quotes" },
    ]);

    fireEvent.click(quotes);
    expect(quotes.getAttribute("aria-checked")).toBe("true");
    expect(quotes.style.background).toBe("var(--color-green)");
    // Back on, only the flag changes.
    expect(service.callsOf("cancelChannel")).toHaveLength(1);
    expect(service.callsOf("create")).toEqual([]);
  });

  it("shows the stored flags again when reopened", async () => {
    // Stored before the first render, with a mix of values that differs from the defaults, so the
    // page cannot pass by showing those.
    await settingsBox().put(SettingsKeys.notificationSettings, [true, true, false, true, false]);
    const first = renderAt(500);
    fireEvent.click(switchOf("Habits"));
    first.unmount();
    // The second render has a fresh scope, so the first flag, turned from true to false by the
    // tap, must have been read back from the box. The other four stay as stored.
    renderAt(500);
    expect(TITLES.map((title) => switchOf(title).getAttribute("aria-checked"))).toEqual([
      "false",
      "true",
      "false",
      "true",
      "false",
    ]);
  });
});
