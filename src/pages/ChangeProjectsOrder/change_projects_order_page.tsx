// Every project, archived ones included, in the order of their keys; drag one to a new
// place (long press, or Space and the arrow keys) and the keys are rewritten 0…n−1 in the
// new order. A tap opens the project.
import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { useRef } from "react";
import { useBoxListener, useScope } from "../../cells/react.tsx";
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { IconGlyph } from "../../components/icon_glyph.tsx";
import { useResponsive } from "../../components/shell/responsive.tsx";
import { saveFailureText } from "../../components/wizard/use_wizard_save.ts";
import { projectsBox } from "../../data/boxes.ts";
import type { Project } from "../../data/classes/Project/project.ts";
import { router } from "../../data/providers/navigation.ts";
import { snackBarProvider } from "../../data/providers/snack_bar.ts";
import { getResponsive20_40_80 } from "../../helpers/helpers_responsive.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { ProjectRoute } from "../../routes/routes.ts";
import { AdviceDialog } from "./components/advice_dialog.tsx";
import { ReorderProjectTile } from "./components/reorder_project_tile.tsx";
import { reorderProjects } from "./helpers/reorder_projects.ts";
import "./change_projects_order_page.css";

/** Font Awesome "circle-info". */
const INFO = 61530;
/** A press held this long picks a tile up, as a long press does. */
const LONG_PRESS_MS = 500;
/** A click this soon after a drag ended belongs to the drag. */
const CLICK_AFTER_DRAG_MS = 300;

export const HEADER = "Long press to move projects around. Tap to see project details.";

// Keys change on every reorder; a record keeps its identity, so its tile (and focus) moves with it.
const sortableIds = new WeakMap<Project, string>();
/**
 * Never reset while the module is loaded, so an id is not handed out twice.
 */
let nextSortableId = 0;
/**
 * Ids follow the record object, not its key. If A has key 0 and "project-0", a move that stores A
 * under key 1 still finds "project-0". The weak map does not keep removed projects in memory.
 */
function sortableIdOf(project: Project): string {
  let id = sortableIds.get(project);
  if (id === undefined) {
    id = `project-${nextSortableId++}`;
    sortableIds.set(project, id);
  }
  return id;
}

/**
 * Must agree with the keyboard sensor's codes below: Enter is left out of its start keys, so on a
 * resting tile it still clicks the button and opens the project.
 */
const INSTRUCTIONS =
  "To move a project, press Space, move it with the arrow keys, and press Space again to drop it, or Escape to cancel. Press Enter to open it.";

export function ChangeProjectsOrderPage(_props: PageProps) {
  const scope = useScope();
  const box = projectsBox();
  // The render reads the keys and names of all projects, so a change to the box has to render the
  // page again.
  useBoxListener(box);
  const { scale, widthClass } = useResponsive();
  // Negative infinity means no drag yet, positive infinity means one is under way, and a finite
  // value is the time the last one ended. A ref suffices because nothing on screen depends on it.
  const dragEndedAt = useRef(Number.NEGATIVE_INFINITY);
  // Mouse and touch need a 500 ms hold, and moving more than 8px during it abandons the pick-up,
  // which leaves short taps and scrolling alone.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, {
      coordinateGetter: sortableKeyboardCoordinates,
      keyboardCodes: { start: ["Space"], cancel: ["Escape"], end: ["Space", "Enter"] },
    }),
  );

  // keys and ids run in parallel: index i in both is the same project, and that index is also its
  // display position.
  const keys = box.keys as number[];
  const ids = keys.map((key) => sortableIdOf(box.get(key)!));
  // Gives -1 for an id that is no longer listed, which onDragEnd checks for.
  const position = (id: UniqueIdentifier) => ids.indexOf(String(id));
  const nameOf = (id: UniqueIdentifier) => box.get(keys[position(id)])?.name ?? "The project";
  // Spoken positions count from 1, so index 0 of five projects is "position 1 of 5".
  const place = (id: UniqueIdentifier) => `position ${position(id) + 1} of ${ids.length}`;
  // Returning undefined announces nothing, which is what happens while the tile is over no target.
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Picked up ${nameOf(active.id)}, ${place(active.id)}.`,
    onDragOver: ({ active, over }) =>
      over ? `${nameOf(active.id)} is over ${place(over.id)}.` : undefined,
    onDragEnd: ({ active, over }) =>
      over ? `${nameOf(active.id)} dropped at ${place(over.id)}.` : undefined,
    onDragCancel: ({ active }) =>
      `Moving cancelled. ${nameOf(active.id)} stays at ${place(active.id)}.`,
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Set before the early returns, because a drop back on the same place must also end the "under
    // way" value, or taps would stay blocked.
    dragEndedAt.current = performance.now();
    if (!over || active.id === over.id) return;
    const from = position(active.id);
    const to = position(over.id);
    // The list may have changed during the drag. A -1 passed on would make movedOrder throw before
    // there is a promise, so the catch below would not see it.
    if (from < 0 || to < 0) return;
    // The list reports where the tile ends up; the drop position counts before it left.
    const dropAt = to > from ? to + 1 : to;
    // With A, B, C, D, dragging A onto C gives from 0, to 2 and dropAt 3. movedOrder takes A out
    // and inserts it at 3 − 1 = 2, giving B, C, A, D. Dragging C onto A gives dropAt 0 and C, A,
    // B, D.
    reorderProjects(box, from, dropAt).catch((error: unknown) => {
      console.error("Reordering the projects failed:", error);
      const messenger = scope.notifier(snackBarProvider);
      messenger.removeCurrent();
      messenger.show(saveFailureText("new order", error), { urgent: true, durationMs: 8000 });
    });
  };

  const open = (projectKey: number) => {
    // With a drag ended at 1000 ms, a click at 1200 is ignored and one at 1300 opens the project.
    // During a drag the difference is negative infinity, so clicks are ignored; before the first
    // drag it is positive infinity, so they pass.
    if (performance.now() - dragEndedAt.current < CLICK_AFTER_DRAG_MS) return;
    void scope.read(router).push(ProjectRoute({ projectKey }));
  };

  const margin = getResponsive20_40_80(widthClass);
  return (
    <div className="reorder-page">
      <CustomAppBar
        titleText="Manage Projects"
        actionLabel="Advice"
        actionHandler={() => void scope.read(router).showDialog(() => <AdviceDialog />)}
        action={<IconGlyph codePoint={INFO} size={20} color="var(--background-color)" />}
      />
      <main className="reorder-page__body readable-column" style={{ padding: `0 ${margin}px` }}>
        <p className="reorder-page__header text-bodyText2">{HEADER}</p>
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragStart={() => {
            // Blocks clicks for the whole drag, however long it lasts, until the end or cancel
            // handler stores a real time.
            dragEndedAt.current = Number.POSITIVE_INFINITY;
          }}
          onDragCancel={() => {
            // A cancelled drag does not reach onDragEnd, so the block on clicks has to be lifted
            // here as well.
            dragEndedAt.current = performance.now();
          }}
          onDragEnd={onDragEnd}
          accessibility={{ announcements, screenReaderInstructions: { draggable: INSTRUCTIONS } }}
        >
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            <ul className="reorder-page__list" aria-label="Projects">
              {keys.map((key, index) => (
                <ReorderProjectTile
                  key={ids[index]}
                  sortableId={ids[index]}
                  projectKey={key}
                  scale={scale}
                  onOpen={open}
                />
              ))}
            </ul>
          </SortableContext>
        </DndContext>
      </main>
    </div>
  );
}
