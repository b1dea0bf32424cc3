/*
 * Exercises the cell model through CellScope: equality of values, notification, notifier
 * operations, derived recomputation, families and disposal. Cells declared here are only
 * definitions; their values live in a scope, so tests that make their own scope can share a cell
 * without leaking state. A typical test attaches a counting watcher, changes a cell and compares
 * the value with the number of notifications. Disposal runs later than the unsubscribe that causes
 * it, so lifetime tests either run the queued checks by hand or wait for the real microtasks to
 * pass.
 */
import { describe, expect, expectTypeOf, it, vi } from "vitest";
import {
  type Cell,
  CellScope,
  type CellTrace,
  derivedCell,
  derivedFamily,
  Notifier,
  notifierCell,
  notifierFamily,
  stateCell,
  stateFamily,
} from "./index.ts";

/** Runs disposal checks only when the test says so, to look at the moment in between. */
function manualScope(options: { trace?: (event: CellTrace) => void } = {}) {
  const pending: (() => void)[] = [];
  // The check is queued and not run, which keeps the scope's rule that disposal happens later,
  // never inside the call that schedules it.
  const scope = new CellScope({ ...options, scheduleDisposal: (check) => pending.push(check) });
  const settle = () => {
    // Looping until the queue is empty also covers a check that gets queued while another one
    // runs.
    while (pending.length > 0) pending.shift()!();
  };
  return { scope, settle };
}

/**
 * Counts notifications, not values. Watching creates the instance, so a derived cell is computed
 * here, but its error is not thrown because the value is not read.
 */
function counter(scope: CellScope, cell: Cell<unknown>) {
  const calls = { count: 0 };
  const stop = scope.watch(cell, () => calls.count++);
  // The counter object itself is returned with `stop` added, so `count` stays live; copying
  // `count` out would freeze it at that moment.
  return Object.assign(calls, { stop });
}

/**
 * A timer callback runs after the microtask queue has drained, so awaiting this guarantees that
 * the scope's default disposal checks have run.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("state cells", () => {
  it("start from their initial value and keep a replaced one", () => {
    const scope = new CellScope();
    const cell = stateCell("projectChange", () => 0);
    // The first read creates the instance by calling the initial function; later reads return the
    // stored value.
    expect(scope.read(cell)).toBe(0);
    scope.replace(cell, 1);
    expect(scope.read(cell)).toBe(1);
  });

  // Kept outside the row so that the initial value and the replacement are one array. Identity
  // decides for arrays, so the pushed item goes unnoticed.
  const list = [1, 2];
  it.each<{ what: string; first: unknown; next: (first: unknown) => unknown; notifies: boolean }>([
    { what: "an equal number", first: 3, next: () => 3, notifies: false },
    { what: "another number", first: 3, next: () => 4, notifies: true },
    { what: "not-a-number again", first: Number.NaN, next: () => Number.NaN, notifies: false },
    { what: "the same truth value", first: true, next: () => true, notifies: false },
    { what: "the other truth value", first: true, next: () => false, notifies: true },
    { what: "an equal text", first: "a", next: () => "a", notifies: false },
    {
      what: "the same list changed in place",
      first: list,
      next: (first) => {
        (first as number[]).push(3);
        return first;
      },
      notifies: false,
    },
    {
      what: "a new list with equal items",
      first: [1, 2],
      next: (first) => [...(first as number[])],
      notifies: true,
    },
    { what: "nothing after a record", first: { name: "a" }, next: () => undefined, notifies: true },
  ])("replaced with $what notify: $notifies", ({ first, next, notifies }) => {
    const scope = new CellScope();
    const cell = stateCell<unknown>("cell", () => first);
    const heard = counter(scope, cell);
    // The replacement is built from the value currently in the scope, which lets a row hand back
    // the very same object or a copy of it.
    scope.replace(cell, next(scope.read(cell)));
    expect(heard.count).toBe(notifies ? 1 : 0);
  });

  it("tell every watcher even when one of them fails, then report the failure", () => {
    const scope = new CellScope();
    const cell = stateCell("cell", () => 0);
    // The failing watcher is registered first on purpose: listeners run in insertion order, so the
    // counter below proves that the loop went on after the throw.
    scope.watch(cell, () => {
      throw new Error("watcher broke");
    });
    const heard = counter(scope, cell);
    expect(() => scope.replace(cell, 1)).toThrow("watcher broke");
    expect(heard.count).toBe(1);
    // The value is stored before anyone is notified, so a throwing watcher does not roll the
    // change back.
    expect(scope.read(cell)).toBe(1);
  });

  it("stop telling a watcher once it unsubscribes, even mid-notification", () => {
    const scope = new CellScope();
    const cell = stateCell("cell", () => 0);
    // Starts as a no-op because the first watcher must be registered before the one it will stop;
    // otherwise the late watcher would be called before it is removed.
    let second = () => {};
    scope.watch(cell, () => second());
    const late = counter(scope, cell);
    second = late.stop;
    // The scope iterates over a copy of the listeners but checks membership before each call, so
    // the removed one is skipped. The second replace calls `stop` again, which does nothing.
    scope.replace(cell, 1);
    scope.replace(cell, 2);
    expect(late.count).toBe(0);
  });

  it("refuse replace on a cell that is not a state cell", () => {
    const scope = new CellScope();
    // The kind check comes before the instance lookup, so this compute function does not run.
    const derived = derivedCell("derived", () => 1);
    // @ts-expect-error a derived cell cannot be replaced; the check is for untyped callers
    expect(() => scope.replace(derived, 2)).toThrow("[Bug]");
  });
});

class Counter extends Notifier<number> {
  constructor(private readonly start = 0) {
    super();
  }
  /**
   * Called once when the scope creates the instance; its result becomes the first value without
   * counting as a change.
   */
  build(): number {
    return this.start;
  }
  increment(): void {
    // Assigning `state` goes through the scope's change path, so the equality check, propagation
    // and notification are the same as for a replace.
    this.state = this.state + 1;
  }
  set(value: number): void {
    this.state = value;
  }
  async incrementLater(wait: Promise<void>): Promise<void> {
    await wait;
    // The state is read after the await, not before it, so the operation works on whatever its own
    // instance holds by then, even if that instance has been discarded.
    this.state = this.state + 1;
  }
}

const step = stateCell("step", () => 5);

class Stepper extends Notifier<number> {
  build(): number {
    // A plain read creates no dependency: replacing `step` later does not rebuild this notifier.
    return this.scope.read(step);
  }
  advance(): void {
    this.state = this.state + this.scope.read(step);
  }
}

describe("notifier cells", () => {
  it("change only through their operations, which notify like a replace", () => {
    const scope = new CellScope();
    const cell = notifierCell("counter", () => new Counter(2));
    const heard = counter(scope, cell);
    scope.notifier(cell).increment();
    // Starting at 2, the increment gives 3 and notifies; setting 3 again is the same value and
    // stays silent, hence a count of 1.
    scope.notifier(cell).set(3);
    expect(scope.read(cell)).toBe(3);
    expect(heard.count).toBe(1);
  });

  it("keep one notifier object per instance", () => {
    const scope = new CellScope();
    const cell = notifierCell("counter", () => new Counter());
    // The type expectations are verified by the type checker and have no effect at run time.
    expectTypeOf(scope.read(cell)).toEqualTypeOf<number>();
    expectTypeOf(scope.notifier(cell)).toEqualTypeOf<Counter>();
    expect(scope.notifier(cell)).toBe(scope.notifier(cell));
  });

  it("let their build and operations read other cells through the scope", () => {
    const scope = new CellScope();
    const cell = notifierCell("stepper", () => new Stepper());
    expect(scope.read(cell)).toBe(5);
    scope.replace(step, 2);
    // The built value stays 5 although `step` is now 2; the operation reads the current step, so 5
    // + 2 gives 7.
    scope.notifier(cell).advance();
    expect(scope.read(cell)).toBe(7);
  });

  it("fail loudly when a notifier is used without a scope", () => {
    // Constructing the notifier directly skips the step where the scope attaches itself, so the
    // first access to its state has nothing to work with.
    expect(() => new Counter().increment()).toThrow("[Bug] Counter used before a scope created it");
  });

  it("let a late operation on a discarded instance leave the next life alone", async () => {
    const { scope, settle } = manualScope();
    const cell = notifierCell("wizard", () => new Counter(), { autoDispose: true });
    const heard = counter(scope, cell);
    let release = () => {};
    // The operation is started while the first instance is live, so it stays bound to that
    // instance. The promise executor runs synchronously, so `release` is set before it is called
    // below.
    const late = scope.notifier(cell).incrementLater(new Promise<void>((r) => (release = r)));
    heard.stop();
    settle();
    // Watching after disposal creates a second instance starting at 0. The late increment writes 1
    // into the first instance only, where a disposed instance stores it without notifying.
    const next = counter(scope, cell);
    release();
    await late;
    expect(scope.read(cell)).toBe(0);
    expect(next.count).toBe(0);
  });
});

describe("derived cells", () => {
  it("recompute when a watched cell notifies and tell watchers only when the result differs", () => {
    const scope = new CellScope();
    const points = stateCell("points", () => 1);
    const compute = vi.fn(({ watch }) => watch(points) % 2 === 0);
    const even = derivedCell("even", compute);
    const heard = counter(scope, even);
    scope.replace(points, 3);
    expect(heard.count).toBe(0);
    scope.replace(points, 4);
    expect(heard.count).toBe(1);
    expect(scope.read(even)).toBe(true);
    // One computation at creation for 1, then one each for 3 and 4. Only the step from 3 to 4
    // flips the result, and the final read uses the stored value.
    expect(compute).toHaveBeenCalledTimes(3);
  });

  it("do not recompute for a list changed in place", () => {
    const scope = new CellScope();
    const names = stateCell("names", () => ["a"]);
    const compute = vi.fn(({ watch }) => watch(names).length);
    const count = derivedCell("count", compute);
    scope.read(count);
    const same = scope.read(names);
    same.push("b");
    // The replacement is the same array, so nothing is marked stale and the count remains 1
    // although the array now holds two items.
    scope.replace(names, same);
    expect(scope.read(count)).toBe(1);
    scope.replace(names, [...same]);
    expect(scope.read(count)).toBe(2);
    expect(compute).toHaveBeenCalledTimes(2);
  });

  it("see a whole change: a cell downstream of two paths computes once with both new values", () => {
    const scope = new CellScope();
    const source = stateCell("source", () => 1);
    const doubled = derivedCell("doubled", ({ watch }) => watch(source) * 2);
    const tripled = derivedCell("tripled", ({ watch }) => watch(source) * 3);
    const seen: [number, number][] = [];
    const pair = derivedCell("pair", ({ watch }) => {
      const value: [number, number] = [watch(doubled), watch(tripled)];
      seen.push(value);
      return value;
    });
    const heard = counter(scope, pair);
    // Both paths are marked stale before anything recomputes. When the pair recomputes, watching
    // `tripled` first brings it up to date, so it sees 4 and 6 and never 4 with the old 3.
    scope.replace(source, 2);
    expect(seen).toEqual([
      [2, 3],
      [4, 6],
    ]);
    expect(heard.count).toBe(1);
  });

  it("follow only the cells the last computation watched", () => {
    const scope = new CellScope();
    const useLeft = stateCell("useLeft", () => true);
    const left = stateCell("left", () => "L");
    const right = stateCell("right", () => "R");
    const compute = vi.fn(({ watch }) => (watch(useLeft) ? watch(left) : watch(right)));
    const chosen = derivedCell("chosen", compute);
    scope.read(chosen);
    // Dependencies are collected anew in every computation. This one watches `useLeft` and
    // `right`, so the link to `left` is dropped and its later change triggers nothing.
    scope.replace(useLeft, false);
    expect(scope.read(chosen)).toBe("R");
    scope.replace(left, "L2");
    expect(compute).toHaveBeenCalledTimes(2);
    scope.replace(right, "R2");
    expect(scope.read(chosen)).toBe("R2");
  });

  it("keep an error and rethrow it to every reader until a watched cell changes", () => {
    const scope = new CellScope();
    const price = stateCell("price", () => -1);
    const compute = vi.fn(({ watch }) => {
      const value = watch(price);
      if (value < 0) throw new RangeError(`bad price ${value}`);
      return value;
    });
    const checked = derivedCell("checked", compute);
    const heard = counter(scope, checked);
    expect(() => scope.read(checked)).toThrow("bad price -1");
    expect(() => scope.read(checked)).toThrow("bad price -1");
    // A failed computation is stored like a value, so the creation by the watcher and both reads
    // share one run.
    expect(compute).toHaveBeenCalledTimes(1);
    scope.replace(price, 7);
    expect(scope.read(checked)).toBe(7);
    scope.replace(price, -2);
    expect(() => scope.read(checked)).toThrow("bad price -2");
    // Moving from error to value and from value to error both count as changes, so the two
    // replaces notify once each.
    expect(heard.count).toBe(2);
  });

  it("pass a watched cell's error on to the cells that watch it", () => {
    const scope = new CellScope();
    const broken = derivedCell<number>("broken", () => {
      throw new Error("no data");
    });
    // Watching a failed cell rethrows its error inside this computation, which then fails with the
    // same error and keeps it.
    const downstream = derivedCell("downstream", ({ watch }) => watch(broken) + 1);
    expect(() => scope.read(downstream)).toThrow("no data");
  });

  it("report cells that depend on each other instead of looping", () => {
    const scope = new CellScope();
    // The explicit types are needed because each cell's inferred type would depend on the other.
    // The bodies run only on read, when both constants exist.
    const ping: Cell<number> = derivedCell("ping", ({ watch }) => watch(pong) + 1);
    const pong: Cell<number> = derivedCell("pong", ({ watch }) => watch(ping) + 1);
    // The message starts with pong because the loop is noticed there: ping is stored before it
    // computes, so pong finds it still computing.
    expect(() => scope.read(ping)).toThrow("[Bug] pong and ping depend on each other");
  });

  it("refuse to change a cell while computing", () => {
    const scope = new CellScope();
    const other = stateCell("other", () => 0);
    const meddling = derivedCell("meddling", () => {
      scope.replace(other, 1);
      return 0;
    });
    expect(() => scope.read(meddling)).toThrow(
      "[Bug] other was changed while meddling was computing",
    );
    // The change is refused before the value is written, so the cell keeps its initial 0.
    expect(scope.read(other)).toBe(0);
  });

  it("refuse to keep an auto-dispose cell alive for the whole application", () => {
    const scope = new CellScope();
    const wizardName = stateCell("wizardName", () => "", { autoDispose: true });
    // The outer cell lacks the auto-dispose option, so its dependency would hold the wizard cell
    // forever. The check throws inside the computation, and the read rethrows it.
    const forever = derivedCell("forever", ({ watch }) => watch(wizardName));
    expect(() => scope.read(forever)).toThrow("[Bug] forever lives as long as the application");
  });

  it("run their cleanups before recomputing and when discarded", async () => {
    // The shape of a cell that subscribes to a box while it lives.
    const scope = new CellScope();
    const change = stateCell("change", () => 0, { autoDispose: true });
    const subscriptions: string[] = [];
    const subscribed = derivedCell(
      "subscribed",
      ({ watch, onDispose }) => {
        const value = watch(change);
        subscriptions.push(`open ${value}`);
        onDispose(() => subscriptions.push(`close ${value}`));
        return value;
      },
      { autoDispose: true },
    );
    const heard = counter(scope, subscribed);
    // Recomputing runs the old cleanups first, so "close 0" comes before "open 1" and two
    // subscriptions never overlap.
    scope.replace(change, 1);
    heard.stop();
    await microtasks();
    expect(subscriptions).toEqual(["open 0", "close 0", "open 1", "close 1"]);
    // Discarding the derived cell also ends the auto-dispose cell it alone was watching.
    expect(scope.has(change)).toBe(false);
  });

  it("let a listener set up while computing change cells later through the scope", () => {
    const scope = new CellScope();
    const change = stateCell("projectChange", () => 0);
    let boxListener = () => {};
    const projects = derivedCell("projectsProvider", ({ watch, scope: own }) => {
      watch(change);
      // The listener runs after the computation has finished, when the context's own watch and
      // read are refused, so it has to go through the scope.
      boxListener = () => own.replace(change, 1);
      return "the box";
    });
    const heard = counter(scope, projects);
    boxListener();
    boxListener();
    expect(scope.read(change)).toBe(1);
    // The first call recomputes the derived cell, but its text is equal, so nobody is told; the
    // second call replaces 1 with 1 and stops at once.
    expect(heard.count).toBe(0);
  });

  it("name the cells that caused a change in the trace", () => {
    const events: CellTrace[] = [];
    const scope = new CellScope({ trace: (event) => events.push(event) });
    const points = notifierCell("pointsProvider", () => new Counter());
    const tree = derivedCell("treeAnimationProvider", ({ watch }) => watch(points) * 1.0);
    counter(scope, tree);
    scope.notifier(points).increment();
    // Creation events are recorded too, so they are filtered out. The source is traced before the
    // cells it affects, and a derived cell names the watched cells whose version moved.
    expect(events.filter((event) => event.kind === "change")).toEqual([
      {
        kind: "change",
        cell: "pointsProvider",
        previous: 0,
        value: 1,
        cause: "Counter",
        watchers: 1,
      },
      {
        kind: "change",
        cell: "treeAnimationProvider",
        previous: 0,
        value: 1,
        cause: "watches pointsProvider",
        watchers: 1,
      },
    ]);
  });
});

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  /**
   * Having this method makes the scope compare family arguments by content, so two separate points
   * with the same coordinates find one instance.
   */
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

const list0 = [0];

describe("cell families", () => {
  // Returns a new object on every call, so identical results from two reads prove that one
  // instance served both.
  const created = vi.fn((argument: unknown) => ({ argument }));
  const family = stateFamily("family", created);

  it.each<{ what: string; first: unknown; second: unknown; same: boolean }>([
    { what: "equal numbers", first: 3, second: 3, same: true },
    { what: "different numbers", first: 3, second: 5, same: false },
    { what: "equal texts", first: "a", second: "a", same: true },
    { what: "a number and its text", first: 3, second: "3", same: false },
    {
      what: "objects equal by their equals",
      first: new Point(1, 2),
      second: new Point(1, 2),
      same: true,
    },
    {
      what: "objects unequal by their equals",
      first: new Point(1, 2),
      second: new Point(2, 1),
      same: false,
    },
    { what: "one object without equals", first: list0, second: list0, same: true },
    { what: "equal objects without equals", first: { key: 1 }, second: { key: 1 }, same: false },
  ])("give $what the same instance: $same", ({ first, second, same }) => {
    const scope = new CellScope();
    const a = scope.read(family(first));
    const b = scope.read(family(second));
    expect(a === b).toBe(same);
  });

  it("create an instance on first use only", () => {
    const scope = new CellScope();
    // The mock is shared with the table above, whose calls would otherwise be counted here.
    created.mockClear();
    scope.read(family(1));
    scope.read(family(1));
    scope.watch(family(1), () => {});
    expect(created).toHaveBeenCalledTimes(1);
  });

  it("keep instances apart: changing one argument's cell leaves the others", () => {
    const scope = new CellScope();
    const allDone = notifierFamily("projectAllHabitsCompleted", (_key: number) => new Counter());
    const three = counter(scope, allDone(3));
    const five = counter(scope, allDone(5));
    scope.notifier(allDone(3)).increment();
    expect([scope.read(allDone(3)), scope.read(allDone(5))]).toEqual([1, 0]);
    expect([three.count, five.count]).toEqual([1, 0]);
  });

  it("name each instance after its family and argument", () => {
    const scope = new CellScope();
    const reasons = stateFamily("habitReasonsProvider", () => [] as string[]);
    // The `step` parameter is the family's argument and hides the state cell of that name declared
    // above.
    const status = derivedFamily("createStatusProvider", (_context, step: Point) => step.x);
    scope.read(reasons(4));
    scope.read(reasons("x"));
    scope.read(status(new Point(1, 2)));
    // Families appear in order of first use. Numbers are shown bare and texts quoted, which keeps
    // 4 and "4" distinguishable; a point shows only its class name.
    expect(scope.liveCells()).toEqual([
      "habitReasonsProvider(4)",
      'habitReasonsProvider("x")',
      "createStatusProvider(Point)",
    ]);
  });
});

describe("auto-dispose", () => {
  // The initial function builds a new object per life, so sharing this definition between tests is
  // no problem.
  const draft = stateCell("createHabitName", () => ({ name: "" }), { autoDispose: true });

  it("starts again from the initial value once its last watcher went away", async () => {
    const scope = new CellScope();
    const first = counter(scope, draft);
    const second = counter(scope, draft);
    scope.replace(draft, { name: "Run" });
    first.stop();
    await microtasks();
    expect(scope.read(draft)).toEqual({ name: "Run" });
    second.stop();
    await microtasks();
    expect(scope.read(draft)).toEqual({ name: "" });
  });

  it("keeps its value when a watcher leaves and comes straight back", async () => {
    const scope = new CellScope();
    counter(scope, draft).stop();
    // No watcher is left here, but the scheduled check has not run, so the instance still exists
    // and takes the value. The check later finds the new watcher and leaves it alone.
    scope.replace(draft, { name: "Run" });
    const again = counter(scope, draft);
    await microtasks();
    expect(scope.read(draft)).toEqual({ name: "Run" });
    again.stop();
  });

  it("gives every life a fresh initial object, so in-place edits do not carry over", () => {
    const { scope, settle } = manualScope();
    const reasons = stateCell("reasons", () => [] as string[], { autoDispose: true });
    const heard = counter(scope, reasons);
    scope.read(reasons).push("stale");
    heard.stop();
    settle();
    // The new life calls the initial function again and gets a new array; the pushed item stays
    // with the discarded one.
    expect(scope.read(reasons)).toEqual([]);
  });

  it("discards a cell that was only read", () => {
    const { scope, settle } = manualScope();
    // Replacing creates the instance on demand, and creation without a watcher already schedules a
    // check. Asking with `has` does not create one.
    scope.replace(draft, { name: "Read" });
    expect(scope.has(draft)).toBe(true);
    settle();
    expect(scope.has(draft)).toBe(false);
  });

  it("is kept alive by a derived cell that watches it and ends with it", () => {
    const { scope, settle } = manualScope();
    const name = stateCell("name", () => "", { autoDispose: true });
    const status = derivedFamily("status", ({ watch }, step: number) => watch(name).length > step, {
      autoDispose: true,
    });
    const heard = counter(scope, status(0));
    scope.replace(name, "Run");
    // Both cells had checks queued when they were created. They find a watcher on `status` and a
    // dependent on `name`, so neither ends.
    settle();
    expect(scope.read(status(0))).toBe(true);
    heard.stop();
    // One check is enough: disposing the derived cell releases `name` and disposes it in the same
    // pass.
    settle();
    expect([scope.has(name), scope.has(status(0))]).toEqual([false, false]);
    expect(scope.liveCells()).toEqual([]);
  });

  it("schedules its check with queueMicrotask called as browsers require", async () => {
    // Browsers throw "Illegal invocation" when `queueMicrotask` is called on another object.
    const queue = globalThis.queueMicrotask;
    // An ordinary function is needed because an arrow function has no `this` of its own to
    // inspect. It forwards to the saved original, since calling the global by name would reach
    // this stub again.
    vi.stubGlobal("queueMicrotask", function (this: unknown, task: VoidFunction) {
      if (this !== undefined && this !== globalThis) throw new TypeError("Illegal invocation");
      queue(task);
    });
    try {
      const scope = new CellScope();
      counter(scope, draft).stop();
      await microtasks();
      expect(scope.has(draft)).toBe(false);
    } finally {
      // Restored even when an expectation fails, so later tests do not run against the stub.
      vi.unstubAllGlobals();
    }
  });

  it("never ends an ordinary cell", () => {
    const { scope, settle } = manualScope();
    const points = stateCell("points", () => 0);
    // Without the auto-dispose option no check is ever queued, so the replaced value survives with
    // no watcher at all.
    counter(scope, points).stop();
    scope.replace(points, 4);
    settle();
    expect(scope.read(points)).toBe(4);
  });
});
