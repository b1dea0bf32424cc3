// The habit page's bar: its own item, the completion history, and "Delete".
import { useScope } from "../../../cells/react.tsx";
import { openDeleteDialog } from "../../../components/delete_dialog.tsx";
import { PageBottomNavigation } from "../../../components/page_bottom_navigation.tsx";
import { TourKeys } from "../../../components/tour/tour_steps.ts";
import type { Habit } from "../../../data/classes/Habit/habit.ts";
import { router } from "../../../data/providers/navigation.ts";
import { CompletionRoute } from "../../../routes/routes.ts";
import { deleteHabit } from "../helpers/habit_edits.ts";

export const DELETE_HABIT_TITLE = "Delete Habit";
export const DELETE_HABIT_TEXT = "Do you want to delete this habit with all containing data?";

/**
 * The bar combines three kinds of item: "Info" has no onTap because it stands for the page already
 * open, the second pushes a route, and the third opens a dialog.
 */
export function HabitPageBottomNavigation({ habit }: { habit: Habit }) {
  const appRouter = useScope().read(router);
  return (
    <PageBottomNavigation
      label="Habit"
      tourKey={TourKeys.HabitPageNavigationKey}
      items={[
        { label: "Info", codePoint: 0xf05a },
        {
          label: "Completion history",
          codePoint: 0xf560,
          // push returns a promise that is dropped on purpose, since nothing here waits for the
          // pushed page.
          onTap: () => void appRouter.push(CompletionRoute({ habit })),
        },
        {
          label: "Delete habit",
          codePoint: 0xf2ed,
          // The tap itself deletes nothing; it only hands the dialog its texts and the action to
          // run.
          onTap: () =>
            openDeleteDialog(appRouter, {
              title: DELETE_HABIT_TITLE,
              text: DELETE_HABIT_TEXT,
              // deleteHabit cancels the reminders first, then deletes the record and saves the
              // project it belonged to.
              onDelete: () => deleteHabit(habit),
            }),
        },
      ]}
    />
  );
}
