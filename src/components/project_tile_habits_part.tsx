// The habit tiles of one project card: its habits that are not archived, in list order;
// a card with none says so and offers to add one.
import { useScope } from "../cells/react.tsx";
import type { Habit } from "../data/classes/Habit/habit.ts";
import { router } from "../data/providers/navigation.ts";
import { CreateHabitRoute } from "../routes/routes.ts";
import type { LinkList } from "../store/index.ts";
import { EmptyNote } from "./empty_note.tsx";
import { HabitTile } from "./habit_tile.tsx";
import { useWidthClass } from "./shell/responsive.tsx";
import "./project_tile.css";

export interface ProjectTileHabitsPartProps {
  habits: LinkList<Habit>;
  showcase: boolean;
  /** The project's key, for the habit a card without habits offers to add. */
  projectKey?: number;
}

export function ProjectTileHabitsPart({
  habits,
  showcase,
  projectKey,
}: ProjectTileHabitsPartProps) {
  const scope = useScope();
  const columns = useWidthClass().name === "TABLET" ? 2 : 3;
  const shown = habits.filter((habit) => !habit.isArchived);
  if (shown.length === 0 && projectKey !== undefined) {
    return (
      <EmptyNote
        className="project-tile__empty"
        action={{
          label: "Add Habit",
          onClick: () => void scope.read(router).push(CreateHabitRoute({ projectId: projectKey })),
        }}
      >
        No habits here yet.
      </EmptyNote>
    );
  }
  return (
    <div
      className="project-tile__habits"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {shown.map((habit, position) => (
        <HabitTile key={String(habit.key)} habit={habit} showcase={showcase} position={position} />
      ))}
    </div>
  );
}
