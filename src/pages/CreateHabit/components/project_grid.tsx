// The projects a new habit can join, one tile each, in the box's order.

import { argbToCss, colorGreen } from "../../../Constant/color.ts";
import { useCell, useScope } from "../../../cells/react.tsx";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import { useResponsive } from "../../../components/shell/responsive.tsx";
import { projectsBox } from "../../../data/boxes.ts";
import type { Project } from "../../../data/classes/Project/project.ts";
import { createHabitProject } from "../../../data/providers/create_habit_provider.ts";
import { byTablet } from "../../../helpers/helpers_responsive.ts";

const LOCK = 0xf023;

/**
 * Each key in `projectKeys` must exist in the box, because the lookup below asserts a project. The
 * grid does not listen to the box itself; it shows changes when its parent renders again.
 */
export function ProjectGrid({
  projectId,
  projectKeys,
}: {
  projectId?: number;
  projectKeys: readonly number[];
}) {
  const { widthClass } = useResponsive();
  const box = projectsBox();
  return (
    <div
      className="project-grid"
      style={{ gridTemplateColumns: `repeat(${byTablet(widthClass, 1, 2, 3)}, minmax(0, 1fr))` }}
    >
      {projectKeys.map((key) => (
        <ProjectSelectContainer
          key={key}
          projectKey={key}
          project={box.get(key)!}
          projectId={projectId}
        />
      ))}
    </div>
  );
}

/**
 * A toggle-like tile: pressing it stores its key as the chosen project, and the cell then marks
 * this tile and unmarks the one chosen before.
 */
export function ProjectSelectContainer({
  projectKey,
  project,
  projectId,
}: {
  projectKey: number;
  project: Project;
  projectId?: number;
}) {
  const scope = useScope();
  const chosen = useCell(createHabitProject);
  // Either source marks the tile: the user's choice in the cell, or the project fixed by the
  // caller.
  const selected = chosen === projectKey || projectId === projectKey;
  // Compared with undefined because 0 is a valid project key. One fixed project locks the whole
  // grid, though only its own tile shows the lock icon.
  const locked = projectId !== undefined;
  return (
    <button
      type="button"
      className="wizard-tile project-select text-headline4"
      aria-pressed={selected}
      aria-disabled={locked || undefined}
      data-project={projectKey}
      style={{
        background: selected ? argbToCss(colorGreen) : undefined,
        color: selected ? "var(--bottom-app-bar-color)" : undefined,
        cursor: locked ? "default" : undefined,
      }}
      onClick={() => {
        // `aria-disabled` only announces the state and the button still receives clicks, so this
        // test is what keeps a locked choice from changing.
        if (!locked) scope.replace(createHabitProject, projectKey);
      }}
    >
      <span className="project-select__name">{project.name}</span>
      {locked && projectKey === projectId ? (
        <span className="project-select__lock" role="img" aria-label="Locked">
          <IconGlyph codePoint={LOCK} size={13} color="var(--error-color)" />
        </span>
      ) : null}
    </button>
  );
}
