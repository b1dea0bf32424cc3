import { describe, expect, it } from "vitest";
import { ServiceWorkerUpdates, SKIP_WAITING } from "./index.ts";

/** A service worker that can move through its states and records its messages. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** A new worker is found and starts installing. */
  find(): FakeWorker {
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
    if (this.refuse) throw new DOMException("blocked", "SecurityError");
    return this.registration;
  }
  takeOver(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event("controllerchange"));
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watching(container: FakeContainer) {
  const reloads: number[] = [];
  const updates = new ServiceWorkerUpdates(
    "/sw.js",
    container as unknown as ServiceWorkerContainer,
    () => reloads.push(1),
  );
  let ready = 0;
  const stop = updates.watch(() => ready++);
  return { updates, reloads, stop, ready: () => ready };
}

describe("ServiceWorkerUpdates", () => {
  type Found = "installs" | "fails to install" | "was waiting";
  it.each<[string, boolean, Found, number]>([
    ["a worker installs", true, "installs", 1],
    ["the first worker of all installs", false, "installs", 0],
    ["a worker was already waiting", true, "was waiting", 1],
    ["a worker waits with no version in charge", false, "was waiting", 0],
    ["a worker fails to install", true, "fails to install", 0],
  ])("%s", async (_case, controlled, found, expected) => {
    const container = new FakeContainer(controlled ? new FakeWorker("activated") : null);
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
    container.takeOver(new FakeWorker("activated"));
    expect(ready()).toBe(1);

    const waiting = new FakeWorker("installed");
    container.registration.waiting = waiting;
    const activated = updates.activate();
    await settle();
    container.takeOver(waiting);
    await activated;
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

  it("runs without one when the browser refuses the worker, and stops when told", async () => {
    const refused = watching(new FakeContainer(null, true));
    await settle();
    expect(refused.ready()).toBe(0);

    const container = new FakeContainer(new FakeWorker("activated"));
    const { stop, ready } = watching(container);
    await settle();
    stop();
    container.registration.find().moveTo("installed");
    container.takeOver(new FakeWorker("activated"));
    expect(ready()).toBe(0);
  });
});
