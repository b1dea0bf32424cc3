// Work the shell runs once, after its first build. The notification start-up registers
// here; by default a task runs on phones only, so on the web nothing runs.
import { getPlatform, type Platform } from "../../platform/index.ts";

export type AfterFirstBuildTask = () => void | Promise<void>;

interface Registered {
  readonly task: AfterFirstBuildTask;
  readonly platforms: readonly Platform[];
}

const PHONES: readonly Platform[] = ["android", "ios"];

export class AfterFirstBuild {
  private readonly tasks: Registered[] = [];
  private ran = false;

  /** Registers a task; one registered after the first build runs at once. */
  register(task: AfterFirstBuildTask, platforms: readonly Platform[] = PHONES): void {
    const entry = { task, platforms };
    if (this.ran) this.runOne(entry);
    else this.tasks.push(entry);
  }

  /** Called by the shell after each build; only the first call runs anything. */
  run(): void {
    if (this.ran) return;
    this.ran = true;
    for (const entry of this.tasks.splice(0)) this.runOne(entry);
  }

  private runOne({ task, platforms }: Registered): void {
    if (!platforms.includes(getPlatform())) return;
    // One failing start-up task must not stop the others or the shell.
    Promise.resolve()
      .then(task)
      .catch((error: unknown) => console.error("After-first-build task failed:", error));
  }
}

/** The application's one registry; the shell lives as long as the process. */
export const afterFirstBuild = new AfterFirstBuild();
