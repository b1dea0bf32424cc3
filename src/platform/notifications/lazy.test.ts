/*
 * Checks the proxy from lazyNotificationService against a fake service: when the loader runs,
 * which members are answered without it, and what happens when it fails. The loader helper counts
 * its calls, so each test can tell a reused load from a repeated one.
 */
import { describe, expect, it } from "vitest";
import { FakeNotificationService } from "../testing/fake_notifications.ts";
import type { NotificationService } from "./index.ts";
import { lazyNotificationService, loadedService } from "./lazy.ts";

/** A loader that fails `failures` times, then gives `service`; it counts its calls. */
function loader(service: NotificationService, failures = 0) {
  const calls = { count: 0 };
  const load = async () => {
    calls.count++;
    // With failures = 1 the first call rejects and the second resolves to the service.
    if (calls.count <= failures) throw new Error("The module could not be fetched.");
    return service;
  };
  return { calls, load };
}

describe("a lazily loaded notification service", () => {
  it("loads nothing until a call, then forwards every call to one loaded service", async () => {
    const real = new FakeNotificationService();
    const { calls, load } = loader(real);
    const service = lazyNotificationService(load);
    expect(calls.count).toBe(0);

    // Starting from false makes the later true from isAllowed depend on requestPermission having
    // reached this same object.
    real.allowed = false;
    expect(await service.requestPermission()).toBe(true);
    await service.create({ id: 3, channelKey: "habits", title: "Read", body: "" });
    expect(await service.isAllowed()).toBe(true);
    expect([...real.notifications.values()].map((content) => content.id)).toEqual([3]);
    expect(real.calls.map((call) => call.op)).toEqual(["requestPermission", "create", "isAllowed"]);
    expect(calls.count).toBe(1);
    expect(await loadedService(service)).toBe(real);
  });

  it("answers inBrowser as told, and is not taken for a promise", async () => {
    const { load } = loader(new FakeNotificationService());
    expect(lazyNotificationService(load, { inBrowser: true }).inBrowser).toBe(true);
    const phone = lazyNotificationService(load);
    // A forwarding function here would be truthy, so the proxy has to answer this name itself.
    expect(phone.inBrowser).toBeUndefined();
    // Awaiting a thenable would call its "then" as a method of the service.
    expect(await Promise.resolve(phone)).toBe(phone);
  });

  it("answers undefined for an optional method the real service lacks", async () => {
    // The fake, like the phones' service, has no canAsk.
    const service = lazyNotificationService(loader(new FakeNotificationService()).load);
    // The proxy hands out a function for canAsk, so the call does happen; undefined comes from the
    // forwarder once it finds no such method on the loaded service.
    expect(await service.canAsk?.()).toBeUndefined();
  });

  it("passes a failed load on to the call, and loads again at the next call", async () => {
    const real = new FakeNotificationService();
    const { calls, load } = loader(real, 1);
    const service = lazyNotificationService(load);
    await expect(service.isAllowed()).rejects.toThrow("could not be fetched");
    expect(await service.isAllowed()).toBe(true);
    expect(calls.count).toBe(2);
    // One entry, not two: the first call was rejected while loading, before it could reach the
    // service.
    expect(real.calls.map((call) => call.op)).toEqual(["isAllowed"]);
  });

  it("is its own real service when not lazy", async () => {
    const real = new FakeNotificationService();
    expect(await loadedService(real)).toBe(real);
  });
});
