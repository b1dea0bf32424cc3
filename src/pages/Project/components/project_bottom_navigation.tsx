// The project page's bar: its own item, "Add Habit" into this project, and "Delete".
import { useScope } from "../../../cells/react.tsx";
import { openDeleteDialog } from "../../../components/delete_dialog.tsx";
import { PageBottomNavigation } from "../../../components/page_bottom_navigation.tsx";
import { TourKeys } from "../../../components/tour/tour_steps.ts";
import type { Project } from "../../../data/classes/Project/project.ts";
import { router } from "../../../data/providers/navigation.ts";
import { CreateHabitRoute } from "../../../routes/routes.ts";
import { deleteProject } from "../helpers/project_edits.ts";

export const DELETE_PROJECT_TITLE = "Delete project";
/**
 * The text names the habits too, because deleteProject removes them along with the project.
 */
export const DELETE_PROJECT_TEXT =
  "Do you want to delete the project and all habits that it contains?";

/**
 * The items act on the project passed in, and both the new habit page and the delete dialog go
 * through the one router read here.
 */
export function ProjectPageBottomNavigation({ project }: { project: Project }) {
  const scope = useScope();
  const appRouter = scope.read(router);
  return (
    <PageBottomNavigation
      label="Project"
      tourKey={TourKeys.projectPageNavigationKey}
      items={[
        { label: "Habits", codePoint: 0xf022 },
        {
          label: "Add Habit",
          codePoint: 0x2b,
          // The key is checked when the item is tapped. Without a numeric key there is no project
          // to hand to the new habit, so the tap does nothing.
          onTap: () => {
            if (typeof project.key === "number")
              void appRouter.push(CreateHabitRoute({ projectId: project.key }));
          },
        },
        {
          label: "Delete project",
          codePoint: 0xf2ed,
          onTap: () =>
            openDeleteDialog(appRouter, {
              title: DELETE_PROJECT_TITLE,
              text: DELETE_PROJECT_TEXT,
              // Deleting starts only when the dialog calls this. The promise is returned, so the
              // caller can wait for it and see a failure.
              onDelete: () => deleteProject(project),
            }),
        },
      ]}
    />
  );
}
