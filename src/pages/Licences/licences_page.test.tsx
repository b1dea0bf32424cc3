// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../../cells/index.ts";
import { CellScopeProvider } from "../../cells/react.tsx";
import { ResponsiveLayout } from "../../components/shell/responsive.tsx";
import { LicencesRoute } from "../../routes/routes.ts";
import { LicencesPage } from "./licences_page.tsx";

/**
 * Each call gets a new CellScope, so no provider state passes from one test to the next. The
 * layout wrapper is there because the page reads the width class.
 */
function renderPage() {
  return render(
    <CellScopeProvider scope={new CellScope()}>
      <ResponsiveLayout>
        <LicencesPage route={LicencesRoute()} />
      </ResponsiveLayout>
    </CellScopeProvider>,
  );
}

// The page is unmounted while fetch is still stubbed; the globals come back after that.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Name and version together form the row title the first test looks for, "react 19.3.1".
 */
const libraries = {
  licences: [
    { name: "react", version: "19.3.1", licence: "MIT", homepage: null, text: "MIT text of react" },
  ],
};

describe("LicencesPage", () => {
  it("lists the bundled libraries, then the asset sources, and shows a text when opened", async () => {
    // Each call builds a new Response, because a body can be read only once.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify(libraries), { status: 200 })),
    );
    renderPage();
    // Rows appear only after both lists have settled, hence the wait. They arrive in one state
    // update, so the checks that follow can be immediate.
    const react = await screen.findByText("react 19.3.1", {}, { timeout: 10_000 });
    expect(screen.getByText(/iblis-react-undraw .* \(illustrations\)/)).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    // The text is mounted by the toggle handler, which reads the open flag, so the flag is set
    // before the event is fired.
    await act(async () => {
      const details = react.closest("details")!;
      details.open = true;
      fireEvent(details, new Event("toggle"));
    });
    expect(await screen.findByText("MIT text of react")).toBeTruthy();
  });

  it("without the build's list it still lists the asset sources and says what is missing", async () => {
    // The failed list must cost only its own rows: the alert and the asset row have to appear
    // together.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("", { status: 404 })),
    );
    renderPage();
    expect(await screen.findByRole("alert", {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText(/iblis-react-undraw/)).toBeTruthy();
  });
});
