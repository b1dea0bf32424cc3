// The order of projects is the order of their keys in "projectsbox"; a reorder stores
// them again under the keys 0…n−1 in the new order.
import type { Project } from "../../../data/classes/Project/project.ts";
import type { Box } from "../../../store/index.ts";

/**
 * The sequence with the item at `from` taken out and put in at `dropAt`, a position
 * counted before it was taken out (so n means after the last).
 */
export function movedOrder<T>(items: readonly T[], from: number, dropAt: number): T[] {
  if (!Number.isInteger(from) || from < 0 || from >= items.length) {
    throw new RangeError(`Position ${from} is outside 0…${items.length - 1}.`);
  }
  if (!Number.isInteger(dropAt) || dropAt < 0 || dropAt > items.length) {
    throw new RangeError(`Drop position ${dropAt} is outside 0…${items.length}.`);
  }
  const target = from < dropAt ? dropAt - 1 : dropAt;
  const order = items.slice();
  const [moved] = order.splice(from, 1);
  order.splice(target, 0, moved);
  return order;
}

/**
 * Moves the project at display position `from` to `dropAt` and stores every project under
 * its new position as key, in one write of the whole box: on disk the old order stays
 * until the new one is complete. Each project keeps its record; only its key changes.
 */
export function reorderProjects(box: Box<Project>, from: number, dropAt: number): Promise<void> {
  const order = movedOrder(box.values, from, dropAt);
  return box.replaceAll(order.map((project, position) => [position, project] as const));
}
