/*
 * Checks the app's page and dialog stack through its public methods, mostly by comparing entry
 * names from the bottom up. Tests that involve the browser attach an in-memory history, which
 * records what the router pushes and takes back and can play the user's back and forward buttons.
 * Tests of late-loading pages use a router whose project page waits on a promise the test resolves
 * itself. Each test builds its own router, so no stack state carries over.
 */
import { describe, expect, it } from "vitest";
import type { NavigationHistory } from "../../platform/history/index.ts";
import {
  CreateHabitRoute,
  ProjectRoute,
  RewardsRoute,
  routePaths,
  SettingsRoute,
} from "../../routes/routes.ts";
import { AppRouter } from "./navigation.ts";

/** Records what the router asks of the history and lets a test move back and forward. */
class FakeHistory implements NavigationHistory {
  /**
   * Oldest first, with home at index 0, so an entry's index is the depth reported to the listener.
   * Undefined stands for an entry pushed without a path.
   */
  readonly entries: (string | undefined)[] = [];
  /** Entries left by going back, nearest first. */
  private readonly ahead: (string | undefined)[] = [];
  private listener: ((depth: number, path: string | undefined) => void) | undefined;
  constructor(private readonly startPaths: readonly string[] = []) {}
  /**
   * Refills the same array in place and returns the starting paths unfiltered; the router's path
   * check is not applied here.
   */
  start(homePath: string) {
    this.entries.splice(0, this.entries.length, homePath, ...this.startPaths);
    return this.startPaths;
  }
  push(path: string | undefined) {
    this.entries.push(path);
    this.ahead.length = 0;
  }
  /**
   * Moves entries without calling the listener, so a pop made by the router is not reported back
   * to it as a user move. The removed slice keeps its order, which leaves the nearest entry first
   * in `ahead`.
   */
  back(count: number) {
    this.ahead.unshift(...this.entries.splice(this.entries.length - count, count));
  }
  onUserMove(listener: (depth: number, path: string | undefined) => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  pressBack() {
    this.ahead.unshift(this.entries.pop());
    this.listener?.(this.entries.length - 1, this.entries.at(-1));
  }
  /**
   * Needs an earlier step back: with `ahead` empty it would add an undefined entry.
   */
  pressForward() {
    this.entries.push(this.ahead.shift());
    this.listener?.(this.entries.length - 1, this.entries.at(-1));
  }
}

/** A router whose project page's module arrives only when `arrive` is called. */
function routerAwaitingProjectModule() {
  const router = new AppRouter();
  // The promise runs its executor synchronously, so this placeholder is already replaced by the
  // real resolver when the function returns it.
  let arrive = () => {};
  const module = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  router.setPagePreparer((route) => (route.name === "ProjectRoute" ? module : undefined));
  return { router, arrive };
}

const names = (router: AppRouter) =>
  router.stack.map((entry) => (entry.kind === "page" ? entry.route.name : "dialog"));

describe("AppRouter", () => {
  it("starts with the home page and never pops it", () => {
    const router = new AppRouter();
    router.pop();
    router.pop("ignored");
    expect(names(router)).toEqual(["HomeRoute"]);
  });

  it("resolves a push with the result of the pop that closes it", async () => {
    const router = new AppRouter();
    const closed = router.push<string>(SettingsRoute());
    const dialog = router.showDialog<number>(() => "content", { barrierDismissible: false });
    expect(names(router)).toEqual(["HomeRoute", "SettingsRoute", "dialog"]);
    router.pop(7);
    await expect(dialog).resolves.toBe(7);
    router.pop("done");
    await expect(closed).resolves.toBe("done");
    expect(names(router)).toEqual(["HomeRoute"]);
  });

  it("gives a new stack array on every change and notifies once per change", () => {
    const router = new AppRouter();
    let calls = 0;
    router.subscribe(() => calls++);
    const before = router.stack;
    router.push(RewardsRoute());
    expect(router.stack).not.toBe(before);
    router.pop();
    // Only home is left here, so this pop returns before notifying; the two calls come from the
    // push and the first pop.
    router.pop();
    expect(calls).toBe(2);
  });

  it("pushes a page whose module is still downloading once it has arrived, keeping the pushes' order", async () => {
    const { router, arrive } = routerAwaitingProjectModule();
    const project = router.push(ProjectRoute({ projectKey: 3 }));
    const rewards = router.push(RewardsRoute());
    await Promise.resolve();
    // The rewards page has no module to wait for, yet it queues behind the project page instead of
    // overtaking it.
    expect(names(router)).toEqual(["HomeRoute"]);
    arrive();
    // Polls because each queued push lands some promise steps after the module arrives.
    await expect.poll(() => names(router)).toEqual(["HomeRoute", "ProjectRoute", "RewardsRoute"]);
    router.pop("rewards");
    await expect(rewards).resolves.toBe("rewards");
    router.pop();
    await expect(project).resolves.toBeUndefined();
    // With no module to wait for, a push is on the stack at once.
    router.push(SettingsRoute());
    expect(names(router)).toEqual(["HomeRoute", "SettingsRoute"]);
  });

  it("a pop while pages wait for their modules closes the last of them before it opens", async () => {
    const { router, arrive } = routerAwaitingProjectModule();
    const project = router.push(ProjectRoute({ projectKey: 3 }));
    const rewards = router.push(RewardsRoute());
    // Nothing has opened yet, so this cancels the waiting rewards push and stores "back" as its
    // result, leaving the project push queued.
    router.pop("back");
    arrive();
    await expect(rewards).resolves.toBe("back");
    expect(names(router)).toEqual(["HomeRoute", "ProjectRoute"]);
    router.pop();
    await expect(project).resolves.toBeUndefined();
    expect(names(router)).toEqual(["HomeRoute"]);
  });

  it("closes an entry by id only while it is on top", () => {
    const router = new AppRouter();
    router.showDialog(() => null);
    const dialogId = router.top.id;
    router.push(RewardsRoute());
    router.popEntry(dialogId);
    expect(names(router)).toEqual(["HomeRoute", "dialog", "RewardsRoute"]);
  });

  it("mirrors only argument-free paths and pops on the browser's back button", () => {
    const history = new FakeHistory();
    const router = new AppRouter();
    router.attachHistory(history);
    router.push(SettingsRoute());
    router.push(ProjectRoute({ projectKey: 3 }));
    router.push(CreateHabitRoute({ projectId: 3 }));
    expect(history.entries).toEqual(["/", "/settings", undefined, undefined]);
    history.pressBack();
    expect(names(router)).toEqual(["HomeRoute", "SettingsRoute", "ProjectRoute"]);
    router.pop();
    // The user's back already dropped one undefined entry; this pop asks the history to step back
    // once more, dropping the other.
    expect(history.entries).toEqual(["/", "/settings"]);
    history.pressBack();
    expect(names(router)).toEqual(["HomeRoute"]);
  });

  it("opens over home the pages the starting address asks for, pushing no entry", () => {
    const history = new FakeHistory(["/settings", "/info"]);
    const router = new AppRouter();
    router.attachHistory(history);
    // A router keeps its first history, so "/rewards" is never opened.
    router.attachHistory(new FakeHistory(["/rewards"]));
    expect(names(router)).toEqual(["HomeRoute", "SettingsRoute", "InfoRoute"]);
    expect(history.entries).toEqual(["/", "/settings", "/info"]);
    history.pressBack();
    history.pressBack();
    expect(names(router)).toEqual(["HomeRoute"]);
  });

  it("reopens a page on forward when its address opens it, and steps back otherwise", () => {
    const history = new FakeHistory();
    const router = new AppRouter();
    router.attachHistory(history);
    router.push(RewardsRoute());
    history.pressBack();
    // Reports depth 1 with "/rewards" while only home is shown, so the router rebuilds the page
    // without pushing a second entry.
    history.pressForward();
    expect(names(router)).toEqual(["HomeRoute", "RewardsRoute"]);
    expect(history.entries).toEqual(["/", "/rewards"]);

    router.push(ProjectRoute({ projectKey: 1 }));
    history.pressBack();
    // Reports depth 2 with no path while depth 1 is shown. There is no route to rebuild, so the
    // router goes back 2 - 1 = 1 entry and the history matches the stack again.
    history.pressForward();
    expect(names(router)).toEqual(["HomeRoute", "RewardsRoute"]);
    expect(history.entries).toEqual(["/", "/rewards"]);
  });

  it("mirrors the habit wizard's path only when it joins no project", () => {
    const history = new FakeHistory();
    const router = new AppRouter();
    router.attachHistory(history);
    router.push(CreateHabitRoute({ projectId: 2 }));
    router.push(CreateHabitRoute());
    expect(history.entries).toEqual(["/", undefined, "/create_habit"]);
  });

  it("knows the seventeen routes, the licences and the import page by path, each path once", () => {
    // Adding a route path means raising both counts; the set shrinks below the key count if two
    // names share a path.
    expect(Object.keys(routePaths)).toHaveLength(19);
    expect(new Set(Object.values(routePaths)).size).toBe(19);
  });
});
