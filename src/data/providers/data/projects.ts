// The projects cells and the short-lived signal that every habit of a project is done.

import { derivedCell, Notifier, notifierFamily, stateCell } from "../../../cells/index.ts";
import { projectsBox } from "../../boxes.ts";
import { delay } from "./points_provider.ts";

/** How long the all-done signal stays true. */
export const ALL_DONE_SIGNAL_MS = 100;

/** True for 100 ms after a completion finished the project's day. */
export class AllHabitsCompleted extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  async toggle(): Promise<void> {
    this.state = true;
    await delay(ALL_DONE_SIGNAL_MS);
    this.state = false;
  }
}

/** One all-done signal per project key. */
export const projectAllHabitsCompleted = notifierFamily(
  "projectAllHabitsCompleted",
  (_projectKey: number) => new AllHabitsCompleted(),
);

/** Becomes 1 at the first change of "projectsbox" once `projectsProvider` exists. */
export const projectChange = stateCell("projectChange", () => 0);

/**
 * The projects box. It is recomputed only when `projectChange` first moves to 1, and
 * then yields the same box, so its watchers hear of nothing: screens that follow the
 * projects use a box listener instead.
 */
export const projectsProvider = derivedCell("projectsProvider", ({ watch, scope, onDispose }) => {
  watch(projectChange);
  const box = projectsBox();
  onDispose(box.watch(() => scope.replace(projectChange, 1)));
  return box;
});
