/*
 * Drives the cron scheduler on a fake clock, including what happens while its library is still
 * loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cronerScheduler } from "./index.ts";

describe("cronerScheduler", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 6, 12, 10, 0, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["runs the task at each match", false, 3],
    ["stopped while the scheduler is still loading, never runs it", true, 0],
  ])("%s", async (_what, stopAtOnce, runs) => {
    const task = vi.fn();
    const job = cronerScheduler.schedule("test", "* * * * * *", task);
    // The stop is queued on the loading promise before nextRun asks, so the job has already ended
    // and reports no next run.
    if (stopAtOnce) job.stop();
    expect(await job.nextRun()).toEqual(stopAtOnce ? undefined : new Date(2026, 6, 12, 10, 0, 1));
    await vi.advanceTimersByTimeAsync(3_000);
    job.stop();
    expect(task).toHaveBeenCalledTimes(runs);
  });

  it("runs once a match that passed while the scheduler was still loading", async () => {
    vi.setSystemTime(new Date(2026, 6, 12, 23, 59, 59, 900));
    const task = vi.fn();
    const job = cronerScheduler.schedule("midnight", "0 0 * * *", task);
    // Midnight passes between the request at 23:59:59.900 and the end of loading. No timer is
    // advanced, so the single run can only be the catch-up, and the next match is the 14th.
    vi.setSystemTime(new Date(2026, 6, 13, 0, 0, 0, 200));
    expect(await job.nextRun()).toEqual(new Date(2026, 6, 14));
    expect(task).toHaveBeenCalledTimes(1);
    job.stop();
  });
});
