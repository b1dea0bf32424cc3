// Step 4: the project the habit joins. Opened from a project, that project is fixed and
// shown locked.
import { useBoxListener, useCell, useScope } from "../../../cells/react.tsx";
import { StepPage } from "../../../components/wizard/step_page.tsx";
import { createHabitProject } from "../../../data/providers/create_habit_provider.ts";
import { projectsProvider } from "../../../data/providers/data/projects.ts";
import { router } from "../../../data/providers/navigation.ts";
import { CreateProjectRoute } from "../../../routes/routes.ts";
import { ProjectGrid } from "../components/project_grid.tsx";

export const NO_PROJECT_TEXT =
  "There is no project to add this habit to yet. Create one, then come back to this step: " +
  "everything you have entered stays here.";

/**
 * Shows one of three things: the grid of open projects, a note when the fixed project is archived,
 * or the way to create a project. The note can stand below the grid.
 */
export function SelectProjectPage({ projectId }: { projectId?: number }) {
  const scope = useScope();
  const box = useCell(projectsProvider);
  // A project created from the button below, or changed elsewhere, must show up without leaving
  // the step.
  useBoxListener(box);
  useCell(createHabitProject);
  // These are box keys, not positions: with keys 0, 1, 2 and project 1 archived, the result is 0
  // and 2.
  const shown = box.keys.filter((key) => !box.get(key)!.isArchived) as number[];
  // Tested against undefined because key 0 is a real project. If the box no longer has the
  // project, the note is left out.
  const fixed = projectId === undefined ? undefined : box.get(projectId);
  return (
    <StepPage heading="Select Project">
      {shown.length > 0 ? <ProjectGrid projectId={projectId} projectKeys={shown} /> : null}
      {fixed && !shown.includes(projectId!) ? (
        <p className="select-project__note text-headline4">
          The habit joins the archived project “{fixed.name}”.
        </p>
      ) : null}
      {shown.length === 0 && projectId === undefined ? (
        <div className="select-project__empty">
          <p className="select-project__note text-headline4">{NO_PROJECT_TEXT}</p>
          <button
            type="button"
            className="wizard-tile select-project__create text-headline4"
            onClick={() => void scope.read(router).push(CreateProjectRoute())}
          >
            Create a Project
          </button>
        </div>
      ) : null}
    </StepPage>
  );
}
