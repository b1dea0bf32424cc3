// The habit tiles of one project card: its habits that are not archived, in list order.
import type { Habit } from "../data/classes/Habit/habit.ts";
import type { LinkList } from "../store/index.ts";
import { HabitTile } from "./habit_tile.tsx";
import { useWidthClass } from "./shell/responsive.tsx";
import "./project_tile.css";

export interface ProjectTileHabitsPartProps {
  habits: LinkList<Habit>;
  showcase: boolean;
}

export function ProjectTileHabitsPart({ habits, showcase }: ProjectTileHabitsPartProps) {
  // Every width class not named TABLET, narrower or wider, gets three columns.
  const columns = useWidthClass().name === "TABLET" ? 2 : 3;
  // Filtering comes before the map, so `position` counts shown tiles only: with A, archived B and
  // C, C gets position 1, not 2. The list order is kept.
  const shown = habits.filter((habit) => !habit.isArchived);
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
