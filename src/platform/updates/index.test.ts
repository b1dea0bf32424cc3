/*
 * Checks the wrapper that fetches the update code only once watching starts, using a fetch the
 * test settles by hand. Each test takes its fakes from `gate`, calls `watch`, releases the fetch,
 * lets the promise callbacks run with `settle`, then looks at what reached the callback or the
 * console.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeAppUpdates } from "../testing/fake_updates.ts";
import { lazyServiceWorkerUpdates } from "./index.ts";

/** A module fetch the test lets through, or fails, when it likes. */
function gate() {
  const real = new FakeAppUpdates();
  let release: (fails?: boolean) => void = () => {};
  const loaded = new Promise<FakeAppUpdates>((resolve, reject) => {
    // A promise runs this function synchronously, so the real `release` is in place before `gate`
    // returns it.
    release = (fails = false) => (fails ? reject(new Error("offline")) : resolve(real));
  });
  const load = vi.fn(() => loaded);
  return { real, load, release, updates: lazyServiceWorkerUpdates("/sw.js", load) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe("the service worker's updates fetched on watching", () => {
  it("fetch nothing until watched, then watch and activate through the real ones", async () => {
    const { real, load, release, updates } = gate();
    expect(load).not.toHaveBeenCalled();
    const onReady = vi.fn();
    updates.watch(onReady);
    release();
    await settle();
    real.announce();
    expect(onReady).toHaveBeenCalledOnce();
    await updates.activate();
    expect(real.activations).toBe(1);
    expect(load).toHaveBeenCalledOnce();
  });

  it("never start watching once stopped before their code came", async () => {
    const { real, release, updates } = gate();
    const onReady = vi.fn();
    const stop = updates.watch(onReady);
    // The fetch is still pending, so there is no inner watcher to stop yet: only the wrapper's own
    // flag can keep the later callback from watching.
    stop();
    release();
    await settle();
    real.announce();
    expect(onReady).not.toHaveBeenCalled();
  });

  it("leave the app running as it is when their code does not come", async () => {
    const { release, updates } = gate();
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const stop = updates.watch(() => {});
    release(true);
    await settle();
    expect(warned).toHaveBeenCalledOnce();
    warned.mockRestore();
    expect(stop).not.toThrow();
  });
});
