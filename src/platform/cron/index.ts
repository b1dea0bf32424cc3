// Recurring jobs driven by a cron expression, read in the device's local time. The logic
// asks for a job here and never for raw timers, so tests can swap the scheduler and move
// the clock.
import type { Cron } from "croner";
import { installedOrOwn } from "../platform_own.ts";

export interface CronJob {
  /** The next moment the job runs, or undefined when it never will again. */
  nextRun(): Promise<Date | undefined>;
  stop(): void;
}

export type CronTask = () => void | Promise<void>;

export interface CronScheduler {
  /** Runs `task` at every match of `expression` until stopped; a failing run is logged. */
  schedule(name: string, expression: string, task: CronTask): CronJob;
}

// Only the phones schedule jobs, after the first frame: the scheduler's code is fetched
// then, not with the app's start.
class CronerJob implements CronJob {
  private readonly job: Promise<Cron>;

  constructor(name: string, expression: string, task: CronTask) {
    const asked = new Date();
    const run = async () => {
      await task();
    };
    this.job = import("croner").then(({ Cron }) => {
      const job = new Cron(
        expression,
        // No croner name: its registry of names would refuse a job that takes over the name
        // of one whose stop has not yet come through.
        // A failing run must not end the job: the next day's renewal is still wanted.
        { catch: (error: unknown) => console.error(`The job "${name}" failed:`, error) },
        run,
      );
      // A match that passed while croner was still loading (a start just before midnight)
      // still runs, once.
      const missed = job.nextRun(asked);
      if (missed !== null && missed.getTime() <= Date.now()) {
        run().catch((error: unknown) => console.error(`The job "${name}" failed:`, error));
      }
      return job;
    });
    this.job.catch((error: unknown) => console.error(`The job "${name}" could not start:`, error));
  }

  async nextRun(): Promise<Date | undefined> {
    return (await this.job).nextRun() ?? undefined;
  }

  stop(): void {
    // Stopped before its first run can come, even while croner is still loading.
    void this.job.then(
      (job) => job.stop(),
      () => {},
    );
  }
}

/** The scheduler of a running application. */
export const cronerScheduler: CronScheduler = {
  schedule(name, expression, task) {
    return new CronerJob(name, expression, task);
  },
};

export const cronScheduler = installedOrOwn("cron", () => cronerScheduler);
