// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { SKIP_WAITING } from "./index.ts";
import {
  pageUpdateChecks,
  ServiceWorkerUpdates,
  UPDATE_CHECK_INTERVAL_MS,
  type UpdateChecks,
} from "./service_worker.ts";

/** A service worker that can move through its states and records its messages. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state changes before the event goes out, because the handlers under test read
   * `worker.state` as it fires.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

/**
 * Moving a worker to "installed" does not shift it into `waiting` here: a test that needs a
 * waiting worker sets that field itself.
 */
class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** What the server answers to a look for a new version. */
  server: "has a new version" | "has nothing new" | "is unreachable" = "has nothing new";
  looks = 0;
  async update(): Promise<void> {
    // Counted before the outcome is decided, so a look at an unreachable server still counts as
    // one.
    this.looks++;
    if (this.server === "is unreachable") throw new TypeError("Failed to fetch");
    // `find` fires "updatefound" synchronously, which makes the watcher listen to the new worker,
    // so the move to "installed" right after it is heard.
    if (this.server === "has a new version") this.find().moveTo("installed");
  }
  /** A new worker is found and starts installing. */
  find(): FakeWorker {
    // Set before the event, as the "updatefound" handler reads `installing` to know which worker
    // to follow.
    this.installing = new FakeWorker("installing");
    this.dispatchEvent(new Event("updatefound"));
    return this.installing;
  }
}

class FakeContainer extends EventTarget {
  readonly registration = new FakeRegistration();
  registered: string[] = [];
  constructor(
    public controller: FakeWorker | null,
    private readonly refuse = false,
  ) {
    super();
  }
  async register(url: string): Promise<FakeRegistration> {
    this.registered.push(url);
    // Thrown inside an async method, this reaches `watch` as a rejected promise, the same way a
    // browser's refusal does.
    if (this.refuse) throw new DOMException("blocked", "SecurityError");
    return this.registration;
  }
  takeOver(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event("controllerchange"));
  }
}

/** The moments to look again, which a test brings about. */
class FakeChecks implements UpdateChecks {
  isOnline = true;
  private readonly checks = new Set<() => void>();
  follow(check: () => void): () => void {
    this.checks.add(check);
    return () => this.checks.delete(check);
  }
  online(): boolean {
    return this.isOnline;
  }
  due(): void {
    for (const check of this.checks) check();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Watching has begun when this returns, but the registration is still pending, so tests call
 * `settle` before they fire events on it or make checks due. `ready` comes back as a function
 * because the count changes later; a plain number would stay at 0.
 */
function watching(container: FakeContainer) {
  const reloads: number[] = [];
  const checks = new FakeChecks();
  const updates = new ServiceWorkerUpdates(
    "/sw.js",
    container as unknown as ServiceWorkerContainer,
    () => reloads.push(1),
    checks,
  );
  let ready = 0;
  const stop = updates.watch(() => ready++);
  return { updates, reloads, stop, checks, ready: () => ready };
}

describe("ServiceWorkerUpdates", () => {
  type Found = "installs" | "fails to install" | "was waiting";
  // Each row gives the test's name, whether a version already controls the page, what becomes of
  // the worker and how often `onReady` must run. Without a controller the expected count is 0 even
  // for an installed or waiting worker, since it replaces nothing.
  it.each<[string, boolean, Found, number]>([
    ["a worker installs", true, "installs", 1],
    ["the first worker of all installs", false, "installs", 0],
    ["a worker was already waiting", true, "was waiting", 1],
    ["a worker waits with no version in charge", false, "was waiting", 0],
    ["a worker fails to install", true, "fails to install", 0],
  ])("%s", async (_case, controlled, found, expected) => {
    const container = new FakeContainer(controlled ? new FakeWorker("activated") : null);
    // Put in place before watching starts, since `watch` looks at `waiting` once, when the
    // registration resolves.
    if (found === "was waiting") container.registration.waiting = new FakeWorker("installed");
    const { ready } = watching(container);
    await settle();
    if (found === "installs") container.registration.find().moveTo("installed");
    if (found === "fails to install") container.registration.find().moveTo("redundant");
    expect(container.registered).toEqual(["/sw.js"]);
    expect(ready()).toBe(expected);
  });

  it("counts a version that another window let take over, but not its own", async () => {
    const container = new FakeContainer(new FakeWorker("activated"));
    const { updates, ready } = watching(container);
    await settle();
    // The page had a controller when watching began and `activate` has not been called, so this
    // change can only come from another window and counts.
    container.takeOver(new FakeWorker("activated"));
    expect(ready()).toBe(1);

    const waiting = new FakeWorker("installed");
    container.registration.waiting = waiting;
    const activated = updates.activate();
    // `activate` awaits the registration before it listens for "controllerchange". Without this
    // pause the takeover would fire unheard and `activated` would never resolve.
    await settle();
    container.takeOver(waiting);
    await activated;
    // `activate` set its flag as soon as it was called, so the second takeover ends its wait
    // without raising the count from 1 to 2.
    expect(ready()).toBe(1);
  });

  it("asks the waiting worker to take over and reloads once it has", async () => {
    const container = new FakeContainer(new FakeWorker("activated"));
    const waiting = new FakeWorker("installed");
    container.registration.waiting = waiting;
    const { updates, reloads } = watching(container);
    const activated = updates.activate();
    await settle();
    expect(waiting.messages).toEqual([SKIP_WAITING]);
    // Not before the new worker is in charge: the old one would serve the old page again.
    expect(reloads).toHaveLength(0);
    container.takeOver(waiting);
    await activated;
    expect(reloads).toHaveLength(1);
  });

  // Both rows end in one reload by different paths: with nothing waiting, `activate` reloads
  // straight away; with a dropped worker, the "redundant" state ends the wait in place of a
  // controller change.
  it.each([
    ["nothing waits any more", false],
    ["the waiting worker is dropped", true],
  ])("reloads when %s", async (_case, dropped) => {
    const container = new FakeContainer(new FakeWorker("activated"));
    const waiting = new FakeWorker("installed");
    if (dropped) container.registration.waiting = waiting;
    const { updates, reloads } = watching(container);
    const activated = updates.activate();
    await settle();
    if (dropped) waiting.moveTo("redundant");
    await activated;
    expect(reloads).toHaveLength(1);
  });

  // After the name and the server's answer come whether the device is online, the looks that reach
  // the registration and the calls of `onReady`. Unreachable gives 1 and 0, as the failed look is
  // swallowed; offline gives 0 and 0, as the check returns before it calls `update`.
  it.each([
    ["a new version is found", "has a new version", true, 1, 1],
    ["nothing is new", "has nothing new", true, 1, 0],
    ["the server is unreachable", "is unreachable", true, 1, 0],
    ["the device is offline", "has a new version", false, 0, 0],
  ] as const)(
    "an open app looks again for a new version: %s",
    async (_case, server, online, looks, ready) => {
      const container = new FakeContainer(new FakeWorker("activated"));
      container.registration.server = server;
      const watched = watching(container);
      // Setting this after `watch` still works, because `online` is asked at each check and not
      // when watching starts.
      watched.checks.isOnline = online;
      await settle();
      watched.checks.due();
      await settle();
      expect(container.registration.looks).toBe(looks);
      expect(watched.ready()).toBe(ready);
    },
  );

  it("runs without one when the browser refuses the worker, and stops when told", async () => {
    const refused = watching(new FakeContainer(null, true));
    await settle();
    expect(refused.ready()).toBe(0);

    const container = new FakeContainer(new FakeWorker("activated"));
    container.registration.server = "has a new version";
    const { stop, ready, checks } = watching(container);
    await settle();
    stop();
    // The server has a new version and the page has a controller, so this install, the takeover
    // and the due check would each raise the count if their listeners had outlived `stop`.
    container.registration.find().moveTo("installed");
    container.takeOver(new FakeWorker("activated"));
    checks.due();
    expect(container.registration.looks).toBe(0);
    expect(ready()).toBe(0);
  });
});

describe("pageUpdateChecks", () => {
  // The document and the timers are shared by the tests in this file, so a hidden page or fake
  // clock must not outlast its test.
  afterEach(() => {
    vi.useRealTimers();
    setVisibility("visible");
  });

  function setVisibility(state: DocumentVisibilityState): void {
    // An own property hides the getter the document inherits. It has to be configurable, or the
    // next call with another state would throw.
    Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }

  it("looks when the page comes back into view and every hour while it is in view", () => {
    // Fake timers go in before `follow`, which starts its interval at once; a real interval would
    // not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    let looks = 0;
    const stop = pageUpdateChecks.follow(() => looks++);
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS - 1);
    expect(looks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(looks).toBe(1);

    setVisibility("hidden");
    // The interval keeps ticking while the page is hidden: three ticks pass, each sees the hidden
    // state and does nothing, so the count stays at 1 until the return to view makes it 2.
    vi.advanceTimersByTime(3 * UPDATE_CHECK_INTERVAL_MS);
    expect(looks).toBe(1);
    setVisibility("visible");
    expect(looks).toBe(2);

    stop();
    // With the listener and the timer still alive, the return to view and the full hour would each
    // add a look, making 4 instead of 2.
    setVisibility("hidden");
    setVisibility("visible");
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
    expect(looks).toBe(2);
  });
});
