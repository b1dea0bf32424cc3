// A habit on the project page: its name and the last seven days, today first. A tap opens
// the habit page; a long press (or the move button, by keyboard) drags it to a new place.
import type { DraggableAttributes, DraggableSyntheticListeners } from "@dnd-kit/core";
import { type CSSProperties, type KeyboardEventHandler, type MouseEvent, useRef } from "react";
import { useBoxListener, useScope } from "../../../cells/react.tsx";
import {
  navigateWithSharedElements,
  sharedElementTag,
  sharedElementTarget,
} from "../../../components/habit_tile_transition.ts";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import { habitsBox } from "../../../data/boxes.ts";
import type { Habit } from "../../../data/classes/Habit/habit.ts";
import { router } from "../../../data/providers/navigation.ts";
import { DAY_MICROSECONDS, getNowDateTime, weekdayIndexOf } from "../../../helpers/helpers_date.ts";
import { HabitRoute } from "../../../routes/routes.ts";
import { HabitDayTile } from "./habit_day_tile.tsx";

/** Today and the six days before it, 24 hours apart. */
export function weekRow(habit: Habit) {
  const now = getNowDateTime();
  return Array.from({ length: 7 }, (_, i) => {
    const day = now.subtract(i * DAY_MICROSECONDS);
    return {
      weekdayIndex: weekdayIndexOf(day),
      completionIndex: habit.completion.length - 1 - i,
      dayOfMonth: day.day,
    };
  });
}

export interface HabitWeekTileProps {
  habit: Habit;
  /** From the reorderable list: what starts a drag, and where the tile is drawn meanwhile. */
  drag?: {
    setNodeRef(element: HTMLElement | null): void;
    setActivatorNodeRef(element: HTMLElement | null): void;
    attributes: DraggableAttributes;
    listeners: DraggableSyntheticListeners;
    style: CSSProperties;
    dragging: boolean;
    /** True for a moment after a drop, so the click that ends the press opens nothing. */
    justDropped(): boolean;
  };
}

export function HabitWeekTile({ habit, drag }: HabitWeekTileProps) {
  const box = habitsBox();
  const key = habit.key;
  useBoxListener(box, key === undefined ? [] : [key]);
  const scope = useScope();
  const name = useRef<HTMLSpanElement>(null);
  const current = key === undefined ? undefined : box.get(key);
  if (current === undefined) return null;

  const nameTag = sharedElementTag(current, "name");
  const open = () => {
    if (drag?.justDropped()) return;
    const appRouter = scope.read(router);
    const route = HabitRoute({ inputHabit: current });
    navigateWithSharedElements(
      [[name.current, nameTag]],
      () => void appRouter.push(route),
      appRouter.prepare(route),
    );
  };
  const listeners = drag?.listeners ?? {};
  // Pointer and touch start a drag anywhere on the card; the keyboard, on the move button.
  const { onKeyDown, ...pressListeners } = listeners;
  return (
    <li
      ref={drag?.setNodeRef}
      className={drag?.dragging ? "habit-week-tile habit-week-tile--dragging" : "habit-week-tile"}
      style={drag?.style}
      data-habit={current.name}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the name button opens the habit by keyboard. */}
      <div className="habit-week-tile__card" onClick={open} {...pressListeners}>
        <button
          type="button"
          className="habit-week-tile__open"
          onClick={(event: MouseEvent) => {
            event.stopPropagation();
            open();
          }}
        >
          <span
            ref={(element) => {
              name.current = element;
              sharedElementTarget(nameTag)(element);
            }}
            className="habit-week-tile__name text-headline1"
          >
            {current.name}
          </span>
        </button>
        <div className="habit-week-tile__days">
          {weekRow(current).map((day) => (
            <HabitDayTile key={day.completionIndex} habit={current} {...day} />
          ))}
        </div>
        {current.isArchived && (
          <span className="habit-week-tile__archived" role="img" aria-label="Archived">
            <IconGlyph
              codePoint={0xf466}
              fontFamily="FontAwesomeSolid"
              size={13}
              color="var(--error-color)"
            />
          </span>
        )}
        {drag && (
          <button
            type="button"
            ref={drag.setActivatorNodeRef}
            className="habit-week-tile__move"
            {...drag.attributes}
            aria-label={`Move ${current.name}`}
            aria-roledescription="sortable"
            onKeyDown={onKeyDown as KeyboardEventHandler | undefined}
            onClick={(event) => event.stopPropagation()}
          >
            <IconGlyph codePoint={0xf58e} fontFamily="FontAwesomeSolid" size={16} />
          </button>
        )}
      </div>
    </li>
  );
}
