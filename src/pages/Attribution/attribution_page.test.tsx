// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LINK_FAILED_TITLE, Urls } from "../../Constant/urls.ts";
import { CellScope } from "../../cells/index.ts";
import { CellScopeProvider } from "../../cells/react.tsx";
import { ResponsiveLayout } from "../../components/shell/responsive.tsx";
import { router } from "../../data/providers/navigation.ts";
import { FakeLinks } from "../../platform/testing/fake_links.ts";
import { AttributionRoute } from "../../routes/routes.ts";
import { resetServices, updateServices } from "../../services.ts";
import { AttributionPage } from "./attribution_page.tsx";

let links: FakeLinks;
let scope: CellScope;

/**
 * Each render gets a new scope, and with it a fresh navigation stack. Tests must call this before
 * they read the stack.
 */
function renderPage() {
  scope = new CellScope();
  return render(
    <CellScopeProvider scope={scope}>
      <ResponsiveLayout>
        <AttributionPage route={AttributionRoute()} />
      </ResponsiveLayout>
    </CellScopeProvider>,
  );
}

const stack = () => scope.read(router).stack;

beforeEach(() => {
  // The fake records the addresses it is asked to open, so a click leaves no trace outside the
  // test.
  links = new FakeLinks();
  updateServices({ links });
});

afterEach(() => {
  // The page is unmounted first, while the services it was rendered with are still in place.
  cleanup();
  resetServices();
});

describe("AttributionPage", () => {
  // The first three names are inline links; "Tree Demo" is a tile whose button opens the address.
  // Both ways must reach the same opener.
  it.each([
    ["unDraw", Urls.illustrationsHome],
    ["Rive", Urls.riveHome],
    ["CC BY 2.0", Urls.ccBy2],
    ["Tree Demo", Urls.riveCommunity],
  ])("%s opens %s through the platform and stays on the page", async (name, url) => {
    renderPage();
    // The click handlers drop the promise of the opener, so the async act is what lets that work
    // finish before the checks.
    await act(async () => {
      fireEvent.click(screen.getByText(name));
    });
    expect(links.opened).toEqual([url]);
    // One entry is the page the stack starts with; a second would mean that a dialog or page had
    // opened.
    expect(stack()).toHaveLength(1);
  });

  it("a link the platform cannot open shows the alert, which a tap outside may close", async () => {
    // Makes the fake refuse, as a device without a suitable app would.
    links.accept = false;
    renderPage();
    await act(async () => {
      fireEvent.click(screen.getByRole("link", { name: "Rive" }));
    });
    const top = stack().at(-1)!;
    // If the top entry is no dialog, the expression is false and the comparison fails; the check
    // also narrows the type so that label can be read.
    expect(top.kind === "dialog" && [top.label, top.barrierDismissible]).toEqual([
      LINK_FAILED_TITLE,
      true,
    ]);
  });

  it("the licence card opens the licences page", () => {
    renderPage();
    fireEvent.click(screen.getByRole("button", { name: "Licence" }));
    const top = stack().at(-1)!;
    expect(top.kind === "page" && top.route.path).toBe("/licences");
  });
});
