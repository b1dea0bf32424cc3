/*
 * Pins down the two promises nativePlugin makes to its callers: one load shared by every call, and
 * one failure shared in the same way. Each test counts how often its loader runs and compares
 * results by identity.
 */
import { describe, expect, it } from "vitest";
import { nativePlugin } from "./native_plugin.ts";

/** A module whose plugin answers every property, `then` too, as a Capacitor plugin does. */
const pluginModule = () => ({ Plugin: new Proxy({}, { get: () => () => "native call" }) });

describe("nativePlugin", () => {
  it("loads once, on the first call, and delivers the plugin as it is", async () => {
    const module = pluginModule();
    let loads = 0;
    const loaded = nativePlugin(
      async () => {
        loads++;
        return module;
      },
      (loadedModule) => loadedModule.Plugin,
    );
    expect(loads).toBe(0);
    // Both calls are made before the load has settled, so they must share the pending promise and
    // not only a finished result.
    const [first, second] = await Promise.all([loaded(), loaded()]);
    expect(first.plugin).toBe(module.Plugin);
    expect(second.plugin).toBe(module.Plugin);
    await loaded();
    expect(loads).toBe(1);
  });

  it("tells every caller of a failed load, without loading again", async () => {
    const failure = new TypeError("Failed to fetch dynamically imported module");
    let loads = 0;
    const loaded = nativePlugin(
      async (): Promise<ReturnType<typeof pluginModule>> => {
        loads++;
        throw failure;
      },
      (loadedModule) => loadedModule.Plugin,
    );
    await expect(loaded()).rejects.toBe(failure);
    // The rejected promise stays stored, so the second call gets the same error object and the
    // loader count remains 1.
    await expect(loaded()).rejects.toBe(failure);
    expect(loads).toBe(1);
  });
});
