// Recurring jobs driven by a cron expression, read in the device's local time. The logic
// asks for a job here and never for raw timers, so tests can swap the scheduler and move
// the clock.
import { Cron } from "croner";
import { services } from "../../services.ts";

export interface CronJob {
  /** The next moment the job runs, or undefined when it never will again. */
  nextRun(): Date | undefined;
  stop(): void;
}

export type CronTask = () => void | Promise<void>;

export interface CronScheduler {
  /** Runs `task` at every match of `expression` until stopped; a failing run is logged. */
  schedule(name: string, expression: string, task: CronTask): CronJob;
}

class CronerJob implements CronJob {
  constructor(private readonly job: Cron) {}

  nextRun(): Date | undefined {
    return this.job.nextRun() ?? undefined;
  }

  stop(): void {
    this.job.stop();
  }
}

/** The scheduler of a running application. */
export const cronerScheduler: CronScheduler = {
  schedule(name, expression, task) {
    const job = new Cron(
      expression,
      {
        name,
        // A failing run must not end the job: the next day's renewal is still wanted.
        catch: (error: unknown) => console.error(`The job "${name}" failed:`, error),
      },
      async () => {
        await task();
      },
    );
    return new CronerJob(job);
  },
};

export function cronScheduler(): CronScheduler {
  return services().cron;
}
