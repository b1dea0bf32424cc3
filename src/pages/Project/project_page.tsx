// One project: its name and colour, the archive toggle, a week overview of each of its
// habits in the user's order (long press to move), and its bottom bar.
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { useRef, useState } from "react";
import { useBoxListener, useScope } from "../../cells/react.tsx";
import { ArchiveGlyph, archiveActionDecoration } from "../../components/archive_toggle.tsx";
import { blurOnEmptySpot } from "../../components/blur_on_empty_spot.ts";
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { LONG_PRESS_MS } from "../../components/habit_tile_press.ts";
import { useWidthClass } from "../../components/shell/responsive.tsx";
import { TourKeys } from "../../components/tour/tour_steps.ts";
import { TourTarget } from "../../components/tour/tour_target.tsx";
import { reportWriteFailure } from "../../components/write_failure.tsx";
import { projectsBox } from "../../data/boxes.ts";
import type { Habit } from "../../data/classes/Habit/habit.ts";
import type { Project } from "../../data/classes/Project/project.ts";
import { router } from "../../data/providers/navigation.ts";
import { getResponsive20_40_80 } from "../../helpers/helpers_responsive.ts";
import type { PageProps } from "../../routes/pages.tsx";
import type { ProjectRouteArgs } from "../../routes/routes.ts";
import { HabitWeekTile } from "./components/habit_week_tile.tsx";
import { ProjectPageBottomNavigation } from "./components/project_bottom_navigation.tsx";
import { ProjectPageNameEditField } from "./components/project_name_edit_field.tsx";
import { reorderProjectHabits, setProjectArchived } from "./helpers/project_edits.ts";
import "./project_page.css";

export const PROJECT_PAGE_HINT = "Long press to move habits around. Tap to access habit details.";

/** A finger or mouse that moves further than this while held is scrolling, not dragging. */
const DRAG_TOLERANCE_PX = 10;
/** The click that ends a drop comes right after it. */
const DROP_CLICK_MS = 300;

/**
 * Looks the project up by key on each render instead of holding the object from the route. A key
 * the box doesn't hold, as after a deletion, draws nothing. The listener hook has to stay above
 * that return, because hooks must run in the same order on every render.
 */
export function ProjectPage({ route }: PageProps) {
  const { projectKey } = route.args as ProjectRouteArgs;
  const box = projectsBox();
  useBoxListener(box, [projectKey]);
  const project = box.get(projectKey);
  if (project === undefined) return null;
  // The key remounts the body when another project is shown, so its archived state starts from
  // that project and isn't carried over.
  return <ProjectPageBody key={projectKey} project={project} />;
}

function ProjectPageBody({ project }: { project: Project }) {
  const scope = useScope();
  const margin = getResponsive20_40_80(useWidthClass());
  // Read from the project only on mount. From then on toggleArchived sets it, so the glyph and
  // label change at the tap, before the writes to the project and its habits have finished.
  const [archived, setArchived] = useState(project.isArchived);
  // The value is never read; flipping it forces a render. Reordering changes project.habits in
  // place, which React can't notice by itself.
  const [, setRefresh] = useState(false);

  const toggleArchived = async () => {
    const next = !archived;
    setArchived(next);
    try {
      await setProjectArchived(project, next);
    } catch (error) {
      reportWriteFailure(scope.read(router), error);
    }
  };

  return (
    <div className="project-page" onPointerDown={blurOnEmptySpot}>
      <TourTarget tourKey={TourKeys.projectPageKey} radius={22} reachBelow={0.7}>
        <CustomAppBar
          title={<ProjectPageNameEditField project={project} />}
          actionHandler={() => void toggleArchived()}
          actionLabel={archived ? "Unarchive project" : "Archive project"}
          actionDecoration={archiveActionDecoration}
          action={<ArchiveGlyph archived={archived} />}
          actionTour={{ tourKey: TourKeys.projectPageArchiveKey, radius: 16 }}
        />
      </TourTarget>
      <main
        className="project-page__body readable-column"
        style={{ paddingLeft: margin, paddingRight: margin }}
      >
        <p className="project-page__hint text-bodyText2">{PROJECT_PAGE_HINT}</p>
        <HabitList project={project} onReordered={() => setRefresh((flag) => !flag)} />
      </main>
      <ProjectPageBottomNavigation project={project} />
    </div>
  );
}

/**
 * A habit with key 4 becomes "habit-4". SortableContext, useSortable and onDragEnd must all use
 * this same id, or a drop can't be matched to a habit. Habits need a stored key, since those
 * without one would share an id.
 */
const itemId = (habit: Habit) => `habit-${String(habit.key)}`;

function HabitList({ project, onReordered }: { project: Project; onReordered(): void }) {
  const scope = useScope();
  const habits = project.habits.toArray();
  // A ref, because the click handler needs the latest drop time and setting it should cause no
  // render.
  const dropped = useRef(0);
  // Mouse and touch must hold for LONG_PRESS_MS before a drag starts, so a short press remains a
  // click that opens the habit, and moving too far during the wait gives up the drag. The keyboard
  // sensor needs no delay, as its key handler sits only on the move button.
  const sensors = useSensors(
    useSensor(MouseSensor, {
      activationConstraint: { delay: LONG_PRESS_MS, tolerance: DRAG_TOLERANCE_PX },
    }),
    useSensor(TouchSensor, {
      activationConstraint: { delay: LONG_PRESS_MS, tolerance: DRAG_TOLERANCE_PX },
    }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // With A, B, C, dropping A on C gives from 0 and to 2, so the gap is 3 and A lands at index 2:
  // B, C, A. Dropping C on A gives gap 0, and C lands first.
  const onDragEnd = async ({ active, over }: DragEndEvent) => {
    // Set before any of the returns below, because a drop that moves nothing can be followed by a
    // click too, and that click must not open the habit page.
    dropped.current = performance.now();
    if (!over) return;
    const ids = habits.map(itemId);
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    // An index of -1 means the id isn't among the habits of this render. Equal indexes mean the
    // tile was dropped in its own place, so nothing is saved.
    if (from < 0 || to < 0 || from === to) return;
    // The list's rule counts gaps: dropping below a later habit is the gap after it.
    const gap = to > from ? to + 1 : to;
    try {
      await reorderProjectHabits(project, from, gap);
    } catch (error) {
      reportWriteFailure(scope.read(router), error);
    }
    // Reached after a failed save as well: reorderProjectHabits changes the list before saving,
    // and the page has to draw what the list now holds.
    onReordered();
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={() => navigator.vibrate?.(20)}
      onDragEnd={(event) => void onDragEnd(event)}
      accessibility={{ screenReaderInstructions: { draggable: MOVE_INSTRUCTIONS } }}
    >
      <SortableContext items={habits.map(itemId)} strategy={verticalListSortingStrategy}>
        <ul className="project-page__habits" aria-label="Habits">
          {habits.map((habit) => (
            <SortableHabit
              key={itemId(habit)}
              habit={habit}
              justDropped={() => performance.now() - dropped.current < DROP_CLICK_MS}
            />
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
}

/**
 * Declared below HabitList but read only when that renders, by which time the module has been
 * evaluated.
 */
const MOVE_INSTRUCTIONS =
  "To move a habit, press Space or Enter on its move button, use the arrow keys, and press Space or Enter again to drop it, or Escape to cancel.";

/**
 * A component of its own because useSortable is a hook and can't be called inside the map over the
 * habits. It must be rendered within SortableContext. Translate writes only the movement, without
 * the scaling that could distort tiles of different heights.
 */
function SortableHabit({ habit, justDropped }: { habit: Habit; justDropped(): boolean }) {
  const sortable = useSortable({ id: itemId(habit) });
  return (
    <HabitWeekTile
      habit={habit}
      drag={{
        setNodeRef: sortable.setNodeRef,
        setActivatorNodeRef: sortable.setActivatorNodeRef,
        attributes: sortable.attributes,
        listeners: sortable.listeners,
        style: {
          transform: CSS.Translate.toString(sortable.transform),
          transition: sortable.transition,
        },
        dragging: sortable.isDragging,
        justDropped,
      }}
    />
  );
}
