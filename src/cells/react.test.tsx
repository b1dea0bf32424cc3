// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode, StrictMode, useLayoutEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Cell,
  CellScope,
  type CellTrace,
  derivedCell,
  Notifier,
  notifierCell,
  stateCell,
  stateFamily,
} from "./index.ts";
import {
  CellScopeProvider,
  useBoxListener,
  useCell,
  useCellListener,
  useNotifier,
  useScope,
} from "./react.tsx";
import { FakeBox } from "./testing/fake_box.ts";

/** Renders of each labelled component in the current test. */
const renders = new Map<string, number>();
/**
 * Called in the body of a component, so it counts renders, not commits; the first render of a
 * label gives 1.
 */
const count = (label: string) => renders.set(label, (renders.get(label) ?? 0) + 1);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The map belongs to the module, so counts left in it would add to those of a later test that
  // uses the same label.
  renders.clear();
});

/**
 * Waits for one real timer turn inside act, so disposal checks queued by then have run and React
 * has flushed the updates they caused before a test asserts.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The value is shown as JSON, so text appears with its quotes: "2 seeds" is expected as '"2
 * seeds"'.
 */
function Show({ cell, label }: { cell: Cell<unknown>; label: string }) {
  count(label);
  const value = useCell(cell);
  return <p data-testid={label}>{JSON.stringify(value)}</p>;
}

describe("useCell", () => {
  it("rebuilds only the components whose cell notified", () => {
    const a = stateCell("a", () => 0);
    const b = stateCell("b", () => 0);
    const scope = new CellScope();
    render(
      <CellScopeProvider scope={scope}>
        <Show cell={a} label="a" />
        <Show cell={b} label="b" />
      </CellScopeProvider>,
    );
    act(() => scope.replace(b, 1));
    expect(screen.getByTestId("b").textContent).toBe("1");
    expect(Object.fromEntries(renders)).toEqual({ a: 1, b: 2 });
  });

  it("does not rebuild for a list replaced by itself, changed in place; a new list does", () => {
    const names = stateCell("names", () => ["a"]);
    const scope = new CellScope();
    render(
      <CellScopeProvider scope={scope}>
        <Show cell={names} label="names" />
      </CellScopeProvider>,
    );
    const list = scope.read(names);
    // Lists are compared by identity in `sameValue`. Replacing the list by itself notifies nobody,
    // so the page still shows ["a"] although the stored list already holds "b"; the spread copy
    // further down is a new object and gets through.
    list.push("b");
    act(() => scope.replace(names, list));
    expect(renders.get("names")).toBe(1);
    expect(screen.getByTestId("names").textContent).toBe('["a"]');
    act(() => scope.replace(names, [...list]));
    expect(renders.get("names")).toBe(2);
    expect(screen.getByTestId("names").textContent).toBe('["a","b"]');
  });

  it("follows a derived cell", () => {
    const points = stateCell("points", () => 1);
    const seeds = derivedCell("seeds", ({ watch }) => `${watch(points)} seeds`);
    const scope = new CellScope();
    render(
      <CellScopeProvider scope={scope}>
        <Show cell={seeds} label="seeds" />
      </CellScopeProvider>,
    );
    act(() => scope.replace(points, 2));
    expect(screen.getByTestId("seeds").textContent).toBe('"2 seeds"');
  });

  it("rethrows a derived cell's error to the screen that reads it", () => {
    const price = stateCell("price", () => 1);
    const checked = derivedCell("checked", ({ watch }) => {
      if (watch(price) < 0) throw new Error("negative price");
      return watch(price);
    });
    const scope = new CellScope();
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <CellScopeProvider scope={scope}>
        <Boundary>
          <Show cell={checked} label="checked" />
        </Boundary>
      </CellScopeProvider>,
    );
    // The price of -1 makes the derived function throw when it recomputes. useCell throws that
    // error again while Show renders, which is where an error boundary can catch it.
    act(() => scope.replace(price, -1));
    expect(screen.getByRole("alert").textContent).toBe("negative price");
  });

  it("keeps one subscription for a family member named anew on every render", async () => {
    const events: CellTrace[] = [];
    const scope = new CellScope({ trace: (event) => events.push(event) });
    // Must be in place before the render, because the first subscriptions are made while mounting.
    const watch = vi.spyOn(scope, "watch");
    render(
      <CellScopeProvider scope={scope}>
        <TickingReasons habitKey={7} />
      </CellScopeProvider>,
    );
    // The tick renders TickingReasons again, and `reasons(7)` returns a new StateCell object. It
    // still names the same instance, since `sameCell` compares family and argument, so no third
    // call to `watch` may follow.
    act(() => scope.replace(tick, 1));
    act(() => scope.replace(reasons(7), ["tired"]));
    await settle();
    expect(screen.getByTestId("reasons").textContent).toBe("tired");
    expect(watch.mock.calls.map(([cell]) => cell.name)).toEqual([
      "tick",
      "habitReasonsProvider(7)",
    ]);
    // With the changes left out, one creation per cell must remain; a member discarded and started
    // afresh between renders would add another.
    expect(events.filter((event) => event.kind !== "change")).toEqual([
      { kind: "create", cell: "tick", value: 0 },
      { kind: "create", cell: "habitReasonsProvider(7)", value: [] },
    ]);
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run only after the whole
 * module has been evaluated. The argument just selects the member; each life starts with its own
 * empty list.
 */
const reasons = stateFamily("habitReasonsProvider", (_habitKey: number) => [] as string[], {
  autoDispose: true,
});
const tick = stateCell("tick", () => 0);

/** Rebuilds on `tick` and names its family member anew each time. */
function TickingReasons({ habitKey }: { habitKey: number }) {
  useCell(tick);
  return <p data-testid="reasons">{useCell(reasons(habitKey)).join(",")}</p>;
}

/**
 * Once an error is stored, the boundary keeps showing its message, as nothing here clears the
 * state.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error.message}</p> : this.props.children;
  }
}

class Tally extends Notifier<number> {
  build(): number {
    return 0;
  }
  add(amount: number): void {
    // Assigning `state` goes through the setter to the scope, which notifies watchers; changing a
    // private field would leave them unaware.
    this.state = this.state + amount;
  }
}

const tally = notifierCell("tally", () => new Tally());

function AddButton() {
  count("button");
  // Fetches the object with the operations without watching its value, so the click renders Show a
  // second time and leaves the button at 1.
  const notifier = useNotifier(tally);
  return (
    <button type="button" onClick={() => notifier.add(2)}>
      add
    </button>
  );
}

describe("useNotifier", () => {
  it("gives the operations without rebuilding the holder when the value changes", () => {
    const scope = new CellScope();
    render(
      <CellScopeProvider scope={scope}>
        <AddButton />
        <Show cell={tally} label="tally" />
      </CellScopeProvider>,
    );
    act(() => screen.getByRole("button").click());
    expect(screen.getByTestId("tally").textContent).toBe("2");
    expect(Object.fromEntries(renders)).toEqual({ button: 1, tally: 2 });
  });
});

class Replay extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
  toggle(): void {
    // The two assignments end on the value they began with, so a reader that looks only at the
    // final state sees no change. Each one has to be delivered separately.
    this.state = true;
    this.state = false;
  }
}
const replay = notifierCell("RewardsUsageProvider", () => new Replay());

function ReplayCounter({ heard }: { heard: boolean[] }) {
  count("replay");
  useCellListener(replay, (value) => heard.push(value));
  return null;
}

describe("useCellListener", () => {
  it("hears both changes of a signal that flips and flips back, without rebuilding", () => {
    const scope = new CellScope();
    const heard: boolean[] = [];
    render(
      <CellScopeProvider scope={scope}>
        <ReplayCounter heard={heard} />
      </CellScopeProvider>,
    );
    act(() => scope.notifier(replay).toggle());
    act(() => scope.notifier(replay).toggle());
    // Two toggles of two assignments each give four values, in order; a listener fed from renders
    // could miss the `true` in between.
    expect(heard).toEqual([true, false, true, false]);
    expect(renders.get("replay")).toBe(1);
  });
});

function Reader({ cell, seen }: { cell: Cell<number>; seen: number[] }) {
  const scope = useScope();
  // The cell is read at the click, not during render, so the handler gets the value of that moment
  // without a subscription.
  return (
    <button type="button" onClick={() => seen.push(scope.read(cell))}>
      read
    </button>
  );
}

function Orphan() {
  useScope();
  return null;
}

describe("useScope", () => {
  it("reads the current value in a handler", () => {
    const points = stateCell("points", () => 3);
    const seen: number[] = [];
    const scope = new CellScope();
    render(
      <CellScopeProvider scope={scope}>
        <Reader cell={points} seen={seen} />
      </CellScopeProvider>,
    );
    // No component watches `points`, so this change causes no render and needs no act.
    scope.replace(points, 4);
    act(() => screen.getByRole("button").click());
    expect(seen).toEqual([4]);
  });

  it("fails loudly outside a provider", () => {
    // React reports errors thrown while rendering to the console; the mock keeps the expected one
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow("[Bug] useScope outside a CellScopeProvider");
  });
});

const draft = stateCell("createHabitName", () => "", { autoDispose: true });

class Steps extends Notifier<number> {
  build(): number {
    return 1;
  }
  next(): void {
    this.state = this.state + 1;
  }
}
const steps = notifierCell("createHabitStep", () => new Steps(), { autoDispose: true });

function Wizard() {
  const name = useCell(draft);
  const step = useCell(steps);
  // The value and the operations come from two hooks but must belong to the same life of the cell,
  // or `next` would change a number that this page doesn't show.
  const stepper = useNotifier(steps);
  const scope = useScope();
  return (
    <div>
      <p data-testid="wizard">{`${step}:${name}`}</p>
      <button type="button" onClick={() => scope.replace(draft, "Run")}>
        name
      </button>
      <button type="button" onClick={() => stepper.next()}>
        next
      </button>
    </div>
  );
}

// Layout effects run before subscriptions: the worst moment for a disposal check.
function DisposalChecks({ checks }: { checks: (() => void)[] }) {
  // Without a dependency list this runs after every commit of the component. The length is tested
  // again on each pass, so checks queued by another check are run as well.
  useLayoutEffect(() => {
    while (checks.length > 0) checks.shift()!();
  });
  return null;
}

function ReasonCount({ habitKey }: { habitKey: number }) {
  return <p>{useCell(reasons(habitKey)).length}</p>;
}

describe("auto-dispose with React", () => {
  it("survives StrictMode's double effects and ends when the page closes", async () => {
    const scope = new CellScope();
    const view = render(
      <StrictMode>
        <CellScopeProvider scope={scope}>
          <Wizard />
        </CellScopeProvider>
      </StrictMode>,
    );
    // StrictMode sets effects up, tears them down and sets them up again, so for a moment nothing
    // watches the cells. Waiting here lets a check queued in that gap run, and it must find them
    // watched again.
    await settle();
    act(() => screen.getByRole("button", { name: "name" }).click());
    act(() => screen.getByRole("button", { name: "next" }).click());
    await settle();
    expect(screen.getByTestId("wizard").textContent).toBe("2:Run");
    view.unmount();
    await settle();
    expect(scope.liveCells()).toEqual([]);
    // Reading after the discard begins new lives, so the initial "" and 1 come back instead of
    // "Run" and 2.
    expect([scope.read(draft), scope.read(steps)]).toEqual(["", 1]);
  });

  it("hands a page the live notifier when the one it rendered with was discarded before it subscribed", () => {
    const checks: (() => void)[] = [];
    // Collects the disposal checks instead of scheduling them, so that DisposalChecks decides when
    // they run.
    const scope = new CellScope({ scheduleDisposal: (check) => checks.push(check) });
    render(
      <CellScopeProvider scope={scope}>
        <Wizard />
        <DisposalChecks checks={checks} />
      </CellScopeProvider>,
    );
    // A click that reached the notifier of a discarded life would leave the page at "1:". Both the
    // page and the scope must show 2, so they share one live instance.
    act(() => screen.getByRole("button", { name: "next" }).click());
    expect(screen.getByTestId("wizard").textContent).toBe("2:");
    expect(scope.read(steps)).toBe(2);
  });

  it("lets go of a family member once its last holder unmounts", async () => {
    const scope = new CellScope();
    const view = render(
      <CellScopeProvider scope={scope}>
        <ReasonCount habitKey={1} />
        <ReasonCount habitKey={2} />
      </CellScopeProvider>,
    );
    expect(scope.liveCells()).toEqual(["habitReasonsProvider(1)", "habitReasonsProvider(2)"]);
    // The elements have no keys, so React keeps the first ReasonCount and gives it habitKey 2,
    // while the second unmounts. Member 1 thus loses its holder through a changed prop, and member
    // 2 passes from one holder to the other without being discarded.
    view.rerender(
      <CellScopeProvider scope={scope}>
        <ReasonCount habitKey={2} />
      </CellScopeProvider>,
    );
    await settle();
    expect(scope.liveCells()).toEqual(["habitReasonsProvider(2)"]);
    view.unmount();
    await settle();
    // `has` only looks and starts no new life, as the empty list of live cells after it confirms.
    expect(scope.has(reasons(2))).toBe(false);
    expect(scope.liveCells()).toEqual([]);
  });
});

function Tile({ box, habitKey }: { box: FakeBox; habitKey: number }) {
  count(`tile ${habitKey}`);
  // The hook returns a number that goes up with each event heard, so two puts on key 2 show "2".
  const version = useBoxListener(box, [habitKey]);
  return <p data-testid={`tile ${habitKey}`}>{version}</p>;
}
function Home({ box }: { box: FakeBox }) {
  count("home");
  useBoxListener(box);
  return null;
}

describe("useBoxListener", () => {
  it("rebuilds a holder limited to one key only for that key", () => {
    const box = new FakeBox();
    render(
      <CellScopeProvider>
        <Home box={box} />
        <Tile box={box} habitKey={1} />
        <Tile box={box} habitKey={2} />
      </CellScopeProvider>,
    );
    act(() => box.put(2, "ticked"));
    act(() => box.put(2, "unticked"));
    // Home listens without keys and renders once at mount and once per put, which makes 3. Tile 1
    // hears neither put and stays at 1.
    expect(Object.fromEntries(renders)).toEqual({ home: 3, "tile 1": 1, "tile 2": 3 });
    expect(screen.getByTestId("tile 2").textContent).toBe("2");
  });

  it("keeps its subscription when the keys are written anew on each render", () => {
    const box = new FakeBox();
    // No provider is needed here, since the hook works on the box alone.
    const view = render(<Tile box={box} habitKey={1} />);
    view.rerender(<Tile box={box} habitKey={1} />);
    view.rerender(<Tile box={box} habitKey={1} />);
    // Tile writes a new `[habitKey]` array on each of the three renders. Comparing the arrays by
    // identity would have subscribed again each time; the pair means one subscription ever made
    // and one still open.
    expect([box.subscriptions, box.watcherCount]).toEqual([1, 1]);
    view.unmount();
    expect(box.watcherCount).toBe(0);
  });
});
