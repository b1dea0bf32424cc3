// The create-project wizard's input: discarded when the wizard closes, so each opening
// starts afresh.

import { type CellScope, derivedCell, stateCell } from "../../cells/index.ts";
import { LinkList } from "../../store/index.ts";
import { habitsBox, projectsBox } from "../boxes.ts";
import { Project } from "../classes/Project/project.ts";

const autoDispose = { autoDispose: true } as const;

export const createProjectName = stateCell("createProjectName", () => "", autoDispose);

/** The chosen colour as 32-bit ARGB. */
export const createProjectColor = stateCell<number | undefined>(
  "createProjectColor",
  () => undefined,
  autoDispose,
);

/** The step on screen: 0 (name) or 1 (colour). */
export const createProjectActualIndex = stateCell("createProjectActualIndex", () => 0, autoDispose);

export const CREATE_PROJECT_STEPS = 2;

/** Per step, whether it is complete: a name, a colour. */
export const createProjectStatus = derivedCell(
  "createProjectStatus",
  ({ watch }) => [watch(createProjectName) !== "", watch(createProjectColor) !== undefined],
  autoDispose,
);

export function isCreateProjectComplete(scope: CellScope): boolean {
  return scope.read(createProjectStatus).every(Boolean);
}

/**
 * Adds the wizard's project to "projectsbox"; resolves to its key once written. A failed
 * write leaves the box as it was and rejects, so the wizard can stay open with its input.
 */
export function saveNewProject(scope: CellScope): Promise<number> {
  const color = scope.read(createProjectColor);
  if (!isCreateProjectComplete(scope) || color === undefined) {
    return Promise.reject(new Error("[Bug] saveNewProject on an incomplete wizard."));
  }
  const project = new Project({
    name: scope.read(createProjectName),
    color,
    habits: LinkList.create(habitsBox()),
    isArchived: false,
  });
  return projectsBox().add(project);
}
