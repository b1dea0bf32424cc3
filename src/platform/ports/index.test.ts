/*
 * Pins the behaviour of the port registry and of a receiving port within one context. Each test
 * makes its own registry or port, so no name carries over. Delivery is queued as a microtask, so
 * the tests await a resolved promise to let queued messages arrive before they check.
 */
import { describe, expect, it } from "vitest";
import { PortRegistry, ReceivePort } from "./index.ts";

// Node has no Web Locks, so these registries are the in-context map alone; the sharing
// between pages is covered by the browser tests of the notification dispatch.
const registry = () => new PortRegistry(() => undefined);

describe("named ports in one context", () => {
  it("a name is registered once, found until removed, and can then be taken again", async () => {
    const ports = registry();
    const first = new ReceivePort();
    const second = new ReceivePort();
    expect(ports.registerPortWithName(first, "main")).toBe(true);
    expect(ports.registerPortWithName(second, "main")).toBe(false);
    // A local name gives back the port's own send end, hence identity and not mere equality.
    expect(await ports.lookupPortByName("main")).toBe(first.sendPort);
    expect(await ports.lookupPortByName("other")).toBeUndefined();
    expect(ports.removePortNameMapping("main")).toBe(true);
    expect(ports.removePortNameMapping("main")).toBe(false);
    expect(await ports.lookupPortByName("main")).toBeUndefined();
    expect(ports.registerPortWithName(second, "main")).toBe(true);
  });

  it("delivers copies later, in order, also those sent before anyone listened", async () => {
    const port = new ReceivePort();
    const received: unknown[] = [];
    const action = { id: 14, channelKey: "habits", buttonKey: "DONE" };
    port.sendPort.send(action);
    port.sendPort.send({ id: 15 });
    // The message was cloned during `send`, so this change comes too late: the listener still gets
    // id 14.
    action.id = 99;
    await Promise.resolve();
    port.listen((message) => received.push(message));
    port.sendPort.send("third");
    // Two, not three: `listen` hands over the waiting messages synchronously, while "third" still
    // sits in the microtask queue.
    expect(received).toEqual([{ id: 14, channelKey: "habits", buttonKey: "DONE" }, { id: 15 }]);
    await Promise.resolve();
    expect(received).toHaveLength(3);
  });

  it("a closed port drops what arrives", async () => {
    const port = new ReceivePort();
    const received: unknown[] = [];
    port.listen((message) => received.push(message));
    port.sendPort.send(1);
    // Closes before the queued delivery of 1 runs; the closed check at delivery drops it.
    port.close();
    await Promise.resolve();
    expect(received).toEqual([]);
  });
});
