/*
 * Pins down when registered tasks run: held until the first `run`, started once on phones and not
 * at all on the web. The platform is set through the shared services before each hook is created.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Platform } from "../../platform/index.ts";
import { resetServices, updateServices } from "../../services.ts";
import { AfterFirstBuild } from "./after_first_build.ts";

// The platform override is shared state and would otherwise carry over into the next test.
afterEach(() => resetServices());

/**
 * A zero timeout fires after the promise callbacks already queued, so tasks started that way have
 * run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("after-first-build hook", () => {
  it.each<[Platform, number]>([
    ["android", 1],
    ["ios", 1],
    ["web", 0],
  ])(
    "on %s a phone task runs %i time(s), however often the shell builds",
    async (platform, runs) => {
      updateServices({ platform });
      const hook = new AfterFirstBuild();
      const task = vi.fn();
      hook.register(task);
      expect(task).not.toHaveBeenCalled();
      hook.run();
      // Called twice before settling and once after, so both an immediate and a late repeat would
      // raise the count.
      hook.run();
      await settle();
      hook.run();
      await settle();
      expect(task).toHaveBeenCalledTimes(runs);
    },
  );

  it("runs a task registered after the first build at once", async () => {
    updateServices({ platform: "android" });
    const hook = new AfterFirstBuild();
    hook.run();
    const task = vi.fn();
    hook.register(task);
    await settle();
    expect(task).toHaveBeenCalledOnce();
  });

  it("still runs the other tasks when one fails", async () => {
    updateServices({ platform: "ios" });
    const hook = new AfterFirstBuild();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const second = vi.fn();
    // The rejecting task is registered first, so the second one runs only if the failure does not
    // stop the rest. The spy expects exactly one logged error.
    hook.register(() => Promise.reject(new Error("no channels")));
    hook.register(second);
    hook.run();
    await settle();
    expect(second).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
