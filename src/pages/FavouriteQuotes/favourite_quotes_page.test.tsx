// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CellScope } from "../../cells/index.ts";
import { CellScopeProvider } from "../../cells/react.tsx";
import { ResponsiveLayout } from "../../components/shell/responsive.tsx";
import { SnackBarHost } from "../../components/snack_bar.tsx";
import { favouriteQuotesBox } from "../../data/boxes.ts";
import { Quote } from "../../data/classes/Quotes/quote.ts";
import type { RecordStore } from "../../data/classes/testing/test_store.ts";
import { openCompletionStore } from "../../helpers/testing/completion_fixture.ts";
import { FakeShare } from "../../platform/testing/fake_share.ts";
import { FavouriteQuotesRoute } from "../../routes/routes.ts";
import { resetServices, updateServices } from "../../services.ts";
import { FavouriteQuotesPage, SHARE_SUBJECT } from "./favourite_quotes_page.tsx";

/**
 * Renders the favourites page with real box storage and a fake share service, then drives it
 * through its Share and Remove buttons. The snack bar host is mounted beside the page because the
 * page only sends messages and the host shows them. Quotes are added to the box before rendering,
 * and clicks run inside an async act so that the promises they start settle before the checks.
 */
let records: RecordStore;
let share: FakeShare;

function renderPage() {
  return render(
    <CellScopeProvider scope={new CellScope()}>
      <ResponsiveLayout>
        <FavouriteQuotesPage route={FavouriteQuotesRoute()} />
        <SnackBarHost />
      </ResponsiveLayout>
    </CellScopeProvider>,
  );
}

beforeEach(async () => {
  records = await openCompletionStore();
  share = new FakeShare();
  // Must run before a test clicks Share, so that the page finds the fake and not a platform share
  // service.
  updateServices({ share });
});

// Unmounting comes first, so the page no longer listens to the box when the store closes.
afterEach(async () => {
  cleanup();
  resetServices();
  await records.store.close();
});

describe("FavouriteQuotesPage", () => {
  // The second row fixes the rule for a quote without an author: the separator stays, and the text
  // ends in " -- ".
  it.each([
    ["Stay hungry.", "Someone", "Stay hungry.\n\n -- Someone"],
    ["No author here.", "", "No author here.\n\n -- "],
  ])("shares %j by %j as its text, two line breaks and the author", async (text, author, sent) => {
    await favouriteQuotesBox().add(new Quote({ text, author }));
    renderPage();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Share quote" }));
    });
    // Comparing the whole list also proves that one tap shares exactly once.
    expect(share.shared).toEqual([{ text: sent, subject: SHARE_SUBJECT }]);
  });

  it("a quote copied instead of shared says so", async () => {
    // Set before the click, since the page picks its message from the outcome that the share call
    // returns.
    share.outcome = "copied";
    await favouriteQuotesBox().add(new Quote({ text: "Keep going.", author: "A" }));
    renderPage();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Share quote" }));
    });
    expect(screen.getByRole("status").textContent).toMatch(/copied/);
  });

  it("removes a quote by its key at once; removing the last leaves an empty page", async () => {
    const box = favouriteQuotesBox();
    await box.add(new Quote({ text: "First.", author: "A" }));
    await box.add(new Quote({ text: "Second.", author: "B" }));
    renderPage();
    expect(screen.getAllByRole("article")).toHaveLength(2);
    await act(async () => {
      fireEvent.click(screen.getAllByRole("button", { name: "Remove quote" })[0]);
    });
    // Keys are not renumbered: the two quotes were added under 0 and 1, and removing the first
    // leaves 1. A page that removed by list position would fail at the next step, where the
    // remaining quote is at position 0 but has key 1.
    expect(box.keys).toEqual([1]);
    expect(screen.getByText("Second.")).toBeTruthy();
    await act(async () => {
      // The singular query throws on more than one match, so it also checks that a single tile is
      // left.
      fireEvent.click(screen.getByRole("button", { name: "Remove quote" }));
    });
    expect(box.length).toBe(0);
    // The queryAll form returns an empty list where getAllByRole would throw.
    expect(screen.queryAllByRole("article")).toHaveLength(0);
    expect(screen.getByRole("heading", { level: 1, name: "Favourite Quotes" })).toBeTruthy();
  });
});
