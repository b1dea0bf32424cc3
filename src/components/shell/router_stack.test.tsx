// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../data/providers/navigation.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { RewardsRoute, SettingsRoute } from "../../routes/routes.ts";
import { preloadDeferred } from "./deferred.tsx";
import { useOnPageReturn } from "./page_entrance.ts";
import { RouterStack } from "./router_stack.tsx";

// Every test renders into the same jsdom document, so a tree left mounted would answer the next
// test's queries and keep its Escape listener on the document.
afterEach(cleanup);

function NamedPage({ route }: PageProps) {
  return <p>{route.name}</p>;
}

/** A dialog with state of its own, to see whether it survives being covered. */
function Counter({ label }: { label: string }) {
  // The count lives in the mounted component only: an entry thrown away and built again would
  // start from 0, so a count that survives shows the same instance was kept.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/** The pages built, in order. */
const builds: string[] = [];
function Counted({ route }: PageProps) {
  // Recorded while rendering, not in an effect, so a mere re-render of the page adds its name
  // again, not just a fresh mount.
  builds.push(route.name);
  return <h2>{route.name}</h2>;
}

/**
 * The h1 matters: focus on opening goes to a page's first visible h1 with text, and to the page
 * element itself when there is none, as with the p and h2 pages above.
 */
function Titled({ route }: PageProps) {
  return <h1>{route.name}</h1>;
}

/** The pages told of their returns, in order. */
const returns: string[] = [];
function Returning({ route }: PageProps) {
  useOnPageReturn(() => returns.push(route.name));
  return <h2>{route.name}</h2>;
}

/** The router the opener page opens its dialog on. */
let openerRouter: AppRouter;
/**
 * Pages receive only their route, so the router comes from the module variable. It is read at the
 * click, and must be set by then.
 */
function OpenerHome() {
  return (
    <button
      type="button"
      onClick={() => void openerRouter.showDialog(() => <Counter label="dialog" />, { label: "D" })}
    >
      Open
    </button>
  );
}

/**
 * No animation API is stubbed here, so no transition plays: a pushed entry is in its final state,
 * and a popped one is gone, as soon as act returns.
 */
function setUp() {
  const router = new AppRouter();
  render(<RouterStack router={router} pages={() => NamedPage} />);
  // The stack entry (page or dialog) that shows a text.
  const entry = (text: RegExp) => screen.getByText(text).closest("[data-entry], .stack-page")!;
  return { router, entry };
}

describe("RouterStack", () => {
  it("shows the top page and the dialogs above it; only the top entry takes input", () => {
    const { router, entry } = setUp();
    // The void drops what push returns, so act receives undefined and stays synchronous.
    act(() => void router.push(SettingsRoute()));
    act(() => void router.showDialog(() => <Counter label="first" />, { label: "First" }));
    // The stack is now home 0, settings 1, dialog 2. The top page index is 1, so home is hidden
    // and settings is drawn; the top index is 2, so settings is inert and only the dialog takes
    // input.
    expect(entry(/HomeRoute/).hasAttribute("hidden")).toBe(true);
    expect(entry(/SettingsRoute/).hasAttribute("hidden")).toBe(false);
    expect(entry(/SettingsRoute/).hasAttribute("inert")).toBe(true);
    expect(screen.getByRole("dialog", { name: "First" })).toBeTruthy();
    expect(entry(/first/).hasAttribute("inert")).toBe(false);

    fireEvent.click(screen.getByText("first 0"));
    act(() => void router.push(RewardsRoute()));
    // Covered by a later page: hidden, not discarded.
    expect(entry(/first/).hasAttribute("hidden")).toBe(true);
    act(() => router.pop());
    expect(entry(/first/).hasAttribute("hidden")).toBe(false);
    expect(screen.getByText("first 1")).toBeTruthy();
  });

  it("builds a page once while pages open over it and close; a page under the top is unseen", () => {
    const router = new AppRouter();
    // Cleared before the render, because mounting the stack already builds home once.
    builds.length = 0;
    render(<RouterStack router={router} pages={() => Counted} />);
    act(() => void router.push(SettingsRoute()));
    // Laid out but not drawn: it is kept from assistive technology by hand.
    expect(screen.queryByRole("heading", { name: "HomeRoute" })).toBeNull();
    act(() => void router.push(RewardsRoute()));
    act(() => router.pop());
    act(() => router.pop());
    expect(screen.getByRole("heading", { name: "HomeRoute" })).toBeTruthy();
    // Home went from top to covered and back, which re-renders its frame, but the page element is
    // memoised on its component and route. The lookup must therefore return the same component
    // each time, or the page would be built again.
    expect(builds.filter((name) => name === "HomeRoute")).toHaveLength(1);
    expect(builds.filter((name) => name === "SettingsRoute")).toHaveLength(1);
  });

  it("tells a page each time a page over it closes, not when a dialog over it does", () => {
    returns.length = 0;
    const router = new AppRouter();
    render(<RouterStack router={router} pages={() => Returning} />);
    act(() => void router.showDialog(() => <p>Hello</p>, { label: "Hello" }));
    act(() => router.pop());
    // A dialog leaves the top page index where it was, so home was never hidden and has no return
    // to tell of.
    expect(returns).toEqual([]);
    act(() => void router.push(SettingsRoute()));
    act(() => void router.push(RewardsRoute()));
    act(() => router.pop());
    act(() => router.pop());
    // Closing rewards uncovers settings, then closing settings uncovers home. A page that closes
    // tells nothing itself: only a change from hidden to shown counts.
    expect(returns).toEqual(["SettingsRoute", "HomeRoute"]);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])(
    "a tap on the barrier of a dialog with barrierDismissible %s leaves %i dialog(s)",
    (dismissible, left) => {
      const { router } = setUp();
      act(() => void router.showDialog(() => <p>Hello</p>, { barrierDismissible: dismissible }));
      fireEvent.click(screen.getByTestId("dialog-barrier"));
      expect(screen.queryAllByRole("dialog")).toHaveLength(left);
    },
  );

  it("closes only the top dialog on Escape", () => {
    const { router } = setUp();
    act(() => void router.showDialog(() => <p>Lower</p>, { label: "Lower" }));
    // Escape does not look at barrierDismissible, which governs the barrier's tap alone, so this
    // dialog must still close by key.
    act(
      () =>
        void router.showDialog(() => <p>Upper</p>, { label: "Upper", barrierDismissible: false }),
    );
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: "Upper" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Lower" })).toBeTruthy();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    // Only the home page is left, which Escape never closes.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(router.stack).toHaveLength(1);
  });

  it("closes the top page on Escape, and gives focus to the heading of a page that opens", () => {
    const router = new AppRouter();
    render(<RouterStack router={router} pages={() => Titled} />);
    act(() => void router.push(SettingsRoute()));
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "SettingsRoute" }));
    fireEvent.keyDown(document, { key: "Escape" });
    expect(router.stack).toHaveLength(1);
  });

  it("shows the error screen in place of a page or dialog that fails to build", () => {
    const router = new AppRouter();
    // Serves both as a page component and as a dialog's build function; either way it throws
    // during rendering, inside that entry's own error boundary.
    const failing = () => {
      throw new Error("settings broke");
    };
    render(
      <RouterStack
        router={router}
        pages={(name) => (name === "SettingsRoute" ? failing : NamedPage)}
      />,
    );
    // React reports errors caught by a boundary through console.error, which would fill the test
    // output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    act(() => void router.push(SettingsRoute()));
    expect(screen.getAllByText("Error: settings broke").length).toBeGreaterThan(0);
    act(() => router.pop());
    expect(screen.getByText("HomeRoute")).toBeTruthy();
    act(() => void router.showDialog(failing, { label: "Broken" }));
    const dialog = screen.getByRole("dialog", { name: "Broken" });
    // The boundary sits inside the dialog's box, so the role and label outlive the failed content
    // and the dialog can still be found by name.
    expect(dialog.textContent).toContain("settings broke");
    expect(screen.getByText("HomeRoute")).toBeTruthy();
    quiet.mockRestore();
  });
});

describe("RouterStack transitions", () => {
  /** Ends every transition started so far. */
  let endAll: () => Promise<void>;

  // The exits' pictures are fetched once the app is idle after its start.
  beforeAll(() => preloadDeferred());

  beforeEach(() => {
    const ends: (() => void)[] = [];
    endAll = async () => {
      await act(async () => {
        // splice empties the list as it hands it over, so each animation ends once, and one
        // started meanwhile waits for the next call. The async act lets the promise callbacks,
        // which rebuild the stack, run before it returns.
        for (const end of ends.splice(0)) end();
      });
    };
    // jsdom has no animations: each one here ends when the test says so.
    Element.prototype.animate = function animate() {
      // A promise's executor runs at once, so end is already the resolver when it is stored below.
      let end = () => {};
      const finished = new Promise<void>((resolve) => {
        end = resolve;
      });
      ends.push(end);
      return { finished, cancel() {} } as unknown as Animation;
    };
    Element.prototype.getAnimations = () => [];
  });

  afterEach(() => {
    // With the method gone, the stack stops playing transitions again, since it looks for animate
    // at every change.
    delete (Element.prototype as Partial<Element>).animate;
    delete (Element.prototype as Partial<Element>).getAnimations;
  });

  function setUpWithOpener() {
    const router = new AppRouter();
    openerRouter = router;
    const pages = (name: string) => (name === "HomeRoute" ? OpenerHome : NamedPage);
    render(<RouterStack router={router} pages={pages} />);
    return router;
  }

  it("draws a leaving dialog out of reach until its exit ends; focus goes back to its opener", async () => {
    const router = setUpWithOpener();
    const opener = screen.getByRole("button", { name: "Open" });
    // fireEvent.click does not move focus as a real click would, and the dialog remembers
    // whichever element has focus when it mounts.
    opener.focus();
    fireEvent.click(opener);
    fireEvent.click(screen.getByText("dialog 0"));
    expect(document.activeElement).not.toBe(opener);

    // The async act is needed because focus is handed back in a microtask, after the stack has
    // changed.
    await act(async () => router.pop());
    // Its picture plays the exit, out of reach of queries, keys and assistive technology.
    const picture = document.querySelector(".stack-exit")!;
    expect(picture.getAttribute("data-transition")).toBe("leaving");
    expect(picture.hasAttribute("inert")).toBe(true);
    expect(picture.getAttribute("aria-hidden")).toBe("true");
    expect(screen.queryByText("dialog 1")).toBeNull();
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    expect(document.activeElement).toBe(opener);

    await endAll();
    expect(document.querySelector(".stack-exit")).toBeNull();
  });

  it("draws the page beneath an entering page until the entrance ends, hidden from the user", async () => {
    const router = new AppRouter();
    render(<RouterStack router={router} pages={() => NamedPage} />);
    act(() => void router.push(SettingsRoute()));
    const home = screen.getByText("HomeRoute").closest(".stack-page")!;
    expect(home.getAttribute("data-transition")).toBe("covered");
    expect(home.getAttribute("aria-hidden")).toBe("true");
    expect(home.hasAttribute("inert")).toBe(true);
    await endAll();
    expect(home.hasAttribute("data-transition")).toBe(false);
    // The end of the entrance takes settings out of the entering set and rebuilds the stack, so
    // home loses its covered mark and, with it, its drawing.
    expect(home.hasAttribute("hidden")).toBe(true);

    await act(async () => router.pop());
    expect(document.querySelectorAll(".stack-exit")).toHaveLength(1);
    expect(screen.queryByText("SettingsRoute")).toBeNull();
    // Home is usable at once, while the picture of settings is still playing its exit above it.
    expect(home.hasAttribute("hidden")).toBe(false);
    expect(home.hasAttribute("inert")).toBe(false);
    await endAll();
    expect(document.querySelector(".stack-exit")).toBeNull();
  });
});
