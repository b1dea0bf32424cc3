// One habit on a project card: a circle in the day's colour with the icon and the streak
// badge, and the name. A tap ticks or unticks today; a long press opens the habit page.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { argbToCss } from "../Constant/color.ts";
import { useBoxListener, useScope } from "../cells/react.tsx";
import { habitsBox } from "../data/boxes.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import { router } from "../data/providers/navigation.ts";
import { getTodayWeekdayIndex } from "../helpers/helpers_date.ts";
import {
  getHabitColor,
  getStreakNumber,
  HabitDayColor,
  toggleHabit,
} from "../helpers/helpers_habit.ts";
import { HabitRoute } from "../routes/routes.ts";
import type { Box } from "../store/index.ts";
import { useLongPress } from "./habit_tile_press.ts";
import { navigateWithSharedElements, sharedElementTag } from "./habit_tile_transition.ts";
import { IconGlyph } from "./icon_glyph.tsx";
import { pressHint } from "./press_hint.ts";
import { useScreenContext } from "./screen_context.tsx";
import { TourKeys } from "./tour/tour_steps.ts";
import { TourTarget } from "./tour/tour_target.tsx";
import "./habit_tile.css";

/** How long a tap shows the pressed look. */
export const PRESSED_MS = 100;

export interface HabitTileProps {
  habit: Habit;
  /** The tour is running: the first tile is its habit target. */
  showcase: boolean;
  /** Position among the shown habits of the card (0 = first). */
  position: number;
}

export function HabitTile({ habit, showcase, position }: HabitTileProps) {
  const box = habitsBox();
  const key = habit.key;
  useBoxListener(box, key === undefined ? [] : [key]);
  useChangeMark(box, key);
  const current = key === undefined ? undefined : box.get(key);
  if (current === undefined) return null;
  const color = getHabitColor(getTodayWeekdayIndex(), current.completion.length - 1, current);
  const tile = <HabitTileWithoutShowcase habit={current} color={color} box={box} />;
  if (showcase && position === 0) {
    return (
      <TourTarget tourKey={TourKeys.habitTileKey} padding={4} radius={46}>
        {tile}
      </TourTarget>
    );
  }
  return tile;
}

// A mark at each change of the habit, so tests and benchmarks can tell the write from
// the repaint that follows it.
function useChangeMark(box: Box<Habit>, key: Habit["key"]): void {
  useEffect(() => {
    if (key === undefined) return;
    return box.watch(() => performance.mark("dayloom:habit-change", { detail: String(key) }), key);
  }, [box, key]);
}

const STATUS_TEXT: Record<number, string> = {
  [HabitDayColor.done]: "done today",
  [HabitDayColor.dueNotDone]: "due today, not done",
  [HabitDayColor.notDue]: "not due today",
};

export interface HabitTileWithoutShowcaseProps {
  habit: Habit;
  /** ARGB colour of the day. */
  color: number;
  box: Box<Habit>;
}

export function HabitTileWithoutShowcase({
  habit,
  color,
  box: _box,
}: HabitTileWithoutShowcaseProps) {
  const scope = useScope();
  const context = useScreenContext();
  const [pressed, setPressed] = useState(false);
  const release = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const icon = useRef<HTMLSpanElement>(null);
  const name = useRef<HTMLSpanElement>(null);
  useEffect(() => () => clearTimeout(release.current), []);

  const press = useLongPress({
    stopPropagation: true,
    onLongPress: () => {
      const appRouter = scope.read(router);
      const route = HabitRoute({ inputHabit: habit });
      navigateWithSharedElements(
        [
          [icon.current, sharedElementTag(habit, "icon")],
          [name.current, sharedElementTag(habit, "name")],
        ],
        () => void appRouter.push(route),
        appRouter.prepare(route),
      );
    },
  });

  const onClick = () => {
    void toggleHabit(habit, scope, context);
    // Fetched on the first tick, so home's first frame does not carry it.
    void import("./gesture_hint.ts").then((hint) => hint.showPressHintOnce(scope));
    setPressed(true);
    clearTimeout(release.current);
    release.current = setTimeout(() => setPressed(false), PRESSED_MS);
  };

  const streak = getStreakNumber(habit);
  const status = STATUS_TEXT[color] ?? "";
  const style = { "--habit-color": argbToCss(color) } as CSSProperties;
  return (
    <button
      type="button"
      className={pressed ? "habit-tile habit-tile--pressed" : "habit-tile"}
      style={style}
      data-color={argbToCss(color)}
      aria-pressed={color === HabitDayColor.done}
      // The name first, then the badge's number as the tile shows them, so a voice command
      // that says what it sees matches.
      aria-label={
        streak >= 1 ? `${habit.name}, ${streak} day streak, ${status}` : `${habit.name}, ${status}`
      }
      aria-keyshortcuts="Shift+Enter"
      aria-description="Long press or Shift+Enter opens the habit"
      {...pressHint("Right-click to open", "Shift+Enter to open")}
      onClick={onClick}
      {...press}
    >
      <span className="habit-tile__circle">
        <span ref={icon} className="habit-tile__icon">
          <IconGlyph codePoint={habit.iconCodePoint ?? 0} fontFamily={habit.fontFamily} size={20} />
        </span>
      </span>
      <span ref={name} className="habit-tile__name text-bodyText2">
        {habit.name}
      </span>{" "}
      {streak >= 1 && (
        <span className="habit-tile__badge text-bodyText1" data-testid="streak-badge">
          {streak}
        </span>
      )}
    </button>
  );
}
