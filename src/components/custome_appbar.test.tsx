// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CellScope } from "../cells/index.ts";
import { CellScopeProvider } from "../cells/react.tsx";
import { router } from "../data/providers/navigation.ts";
import { SettingsRoute } from "../routes/routes.ts";
import { CustomAppBar, type CustomAppBarProps } from "./custome_appbar.tsx";
import { ResponsiveLayout } from "./shell/responsive.tsx";

// A bar left over from an earlier test would make `getByRole("banner")` find two elements and
// throw.
afterEach(cleanup);

/**
 * Sets the window width before rendering, so the layout picks its width class from it at the first
 * draw. The property is configurable so that the next call can redefine it. The scope is returned
 * because the back button reads its router from there, and a test must look at that same router.
 */
function renderAt(width: number, props: CustomAppBarProps) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  const scope = new CellScope();
  render(
    <CellScopeProvider scope={scope}>
      <ResponsiveLayout>
        <CustomAppBar {...props} />
      </ResponsiveLayout>
    </CellScopeProvider>,
  );
  return { scope, bar: screen.getByRole("banner") };
}

describe("CustomAppBar", () => {
  // The paddings come from one margin: 20, 40 or 80 for these widths. Left is the margin less 16,
  // top is half, right is the full margin, and bottom is full or, when compact, half. At 1400 and
  // compact that gives 80 - 16 = 64, 40, 80 and 40.
  it.each([
    // width, compact, left, top, right, bottom
    [500, false, 4, 10, 20, 20],
    [500, true, 4, 10, 20, 10],
    [800, false, 24, 20, 40, 40],
    [1400, true, 64, 40, 80, 40],
  ])(
    "at %i pixels (compact %s) is padded %i, %i, %i, %i",
    (width, compact, left, top, right, bottom) => {
      const { bar } = renderAt(width, { titleText: "Stats", compact });
      expect([
        bar.style.paddingLeft,
        bar.style.paddingTop,
        bar.style.paddingRight,
        bar.style.paddingBottom,
      ]).toEqual([left, top, right, bottom].map((value) => `${value}px`));
    },
  );

  it("shows the title text as the title and closes the page with its back button", () => {
    const { scope } = renderAt(500, { titleText: "Settings" });
    const appRouter = scope.read(router);
    // Gives the back button a page to close. No router stack is drawn here, so the heading found
    // below can come only from the bar itself.
    void appRouter.push(SettingsRoute());
    expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(appRouter.stack).toHaveLength(1);
  });

  it("calls the action handler from the action box; without one the box is not a button", () => {
    let taps = 0;
    renderAt(500, {
      titleText: "Info",
      action: "Save",
      actionLabel: "Save",
      actionHandler: () => taps++,
    });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(taps).toBe(1);
    // Removes the first bar, whose Back and Save buttons would otherwise be counted with those of
    // the second.
    cleanup();
    renderAt(500, { titleText: "Info" });
    expect(
      screen.getAllByRole("button").map((button) => button.getAttribute("aria-label")),
    ).toEqual(["Back"]);
  });
});
