// One reward on the path of rewards: its seed count or check mark in a box that claims it,
// its name, which edits it on a long press, and a delete action revealed by dragging the
// row to the right (or by moving the keyboard focus onto it).
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { useNotifier } from "../../../cells/react.tsx";
import { EDIT_REWARD_HINTS, touchFirst } from "../../../components/gesture_hint.ts";
import { useLongPress } from "../../../components/habit_tile_press.ts";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import { pressHint } from "../../../components/press_hint.ts";
import { TourKeys } from "../../../components/tour/tour_steps.ts";
import { TourTarget } from "../../../components/tour/tour_target.tsx";
import { rewardsBox } from "../../../data/boxes.ts";
import type { Reward } from "../../../data/classes/Reward/reward.ts";
import { playCompletionSound } from "../../../helpers/helpers_habit.ts";
import { RewardsUsageProvider } from "../rewards_page_provider.ts";

export const REACHABLE_COLOR = "var(--color-green)";
export const UNREACHABLE_COLOR = "#6eaec9";
const CLAIM_PRESS_MS = 90;

export interface RewardTileProps {
  reward: Reward;
  seeds: number;
  onEdit: (reward: Reward) => void;
  /** Whether this row's delete action is open; one row at a time. */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onFailure: (text: string) => void;
  /** Says how to edit, when the name is tapped. */
  onHint: (text: string) => void;
  /** The first row while the tour runs: its target. */
  tourTarget?: boolean;
}

export function RewardTile({
  reward,
  seeds,
  onEdit,
  open,
  onOpenChange,
  onFailure,
  onHint,
  tourTarget = false,
}: RewardTileProps) {
  const usage = useNotifier(RewardsUsageProvider);
  const reachable = seeds >= reward.points;
  const color = reachable ? REACHABLE_COLOR : UNREACHABLE_COLOR;
  const [scale, setScale] = useState(1);
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(press.current), []);
  const longPress = useLongPress({ onLongPress: () => onEdit(reward) });

  // Horizontal drag of the row; null while no drag is under way.
  const row = useRef<HTMLLIElement>(null);
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const [dragX, setDragX] = useState<number | null>(null);

  const claim = () => {
    if (!reachable) return;
    setScale(0.8);
    clearTimeout(press.current);
    press.current = setTimeout(() => setScale(1), CLAIM_PRESS_MS);
    reward.completed = !reward.completed;
    rewardsBox()
      .put(reward.key as number, reward)
      .catch(() => onFailure("The reward could not be saved."));
    if (reward.completed) {
      usage.toggle();
      void playCompletionSound();
    }
  };

  const remove = () => {
    onOpenChange(false);
    rewardsBox()
      .delete(reward.key as number)
      .catch(() => onFailure("The reward could not be deleted."));
  };

  const half = () => (row.current?.offsetWidth ?? 0) / 2;
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    drag.current = { x: event.clientX, y: event.clientY, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (!start) return;
    const dx = event.clientX - start.x;
    if (!start.moved) {
      // A mostly vertical move is the page scrolling.
      if (Math.abs(event.clientY - start.y) > Math.abs(dx) || Math.abs(dx) < 8) return;
      start.moved = true;
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    }
    const from = open ? half() : 0;
    setDragX(Math.max(0, Math.min(half(), from + dx)));
  };
  const onPointerEnd = () => {
    const start = drag.current;
    drag.current = null;
    if (!start?.moved || dragX === null) {
      setDragX(null);
      return;
    }
    onOpenChange(dragX > half() / 2);
    setDragX(null);
  };

  const offset = dragX ?? (open ? half() : 0);
  // Hidden while closed, so no edge of it shows around the row; it stays focusable.
  const action = (
    <div className="reward-row__action" style={{ width: "50%", opacity: offset > 0 ? 1 : 0 }}>
      <button
        type="button"
        className="reward-row__delete"
        aria-label={`Delete ${reward.name}`}
        onFocus={() => onOpenChange(true)}
        onClick={remove}
        tabIndex={0}
      >
        <IconGlyph codePoint={62189} fontFamily="FontAwesomeRegular" size={18} color="#fff" />
        <span>Delete</span>
      </button>
    </div>
  );
  const front = (
    <div
      className="reward-row__front"
      style={{
        transform: `translateX(${offset}px)`,
        transition: dragX === null ? "transform 200ms ease-out" : "none",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <span className="reward-row__connector" style={{ background: color }} aria-hidden="true" />
      <div className="reward-row__content">
        <button
          type="button"
          className="reward-row__box"
          style={{ background: color, transform: `scale(${scale})` }}
          aria-label={
            reward.completed
              ? `${reward.name}: received, ${reward.points} seeds`
              : `${reward.name}: ${reward.points} seeds${reachable ? ", reached" : ""}`
          }
          aria-pressed={reward.completed}
          aria-disabled={!reachable}
          onClick={claim}
        >
          {reward.completed ? (
            <IconGlyph codePoint={0xf00c} fontFamily="FontAwesomeSolid" size={13} />
          ) : (
            <span className="text-bodyText2">{reward.points}</span>
          )}
        </button>
        <button
          type="button"
          className="reward-row__name text-headline5"
          aria-label={`Edit ${reward.name}`}
          {...pressHint("Right-click to edit", "Enter to edit")}
          {...longPress}
          onClick={(event) => {
            // Enter or Space from the keyboard edits, like the long press; a tap only says how.
            if (event.detail === 0) onEdit(reward);
            else onHint(EDIT_REWARD_HINTS[touchFirst() ? "touch" : "mouse"]);
          }}
        >
          {reward.name}
        </button>
      </div>
    </div>
  );
  return (
    <li className="reward-row" ref={row}>
      {action}
      {tourTarget ? (
        <TourTarget tourKey={TourKeys.rewardTileKey} radius={16}>
          {front}
        </TourTarget>
      ) : (
        front
      )}
    </li>
  );
}
