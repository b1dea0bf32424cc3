// A wizard's step pages side by side, one on screen at a time; a horizontal swipe (touch,
// pen or mouse) moves to the neighbouring step. Steps off screen are inert.
import {
  Children,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useRef,
  useState,
} from "react";
import { isInTextEntry } from "./text_entry.ts";

export interface WizardStepsProps {
  index: number;
  onIndexChange: (next: number) => void;
  children: ReactNode;
}

/** Movement before a press counts as a swipe rather than a tap. */
const SLOP_PX = 10;
/** A swipe this share of the width, or this fast, turns the page. */
const TURN_SHARE = 0.2;
const FLING_PX_PER_MS = 0.5;

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startTime: number;
  swiping: boolean;
}

export function WizardSteps({ index, onIndexChange, children }: WizardStepsProps) {
  const pages = Children.toArray(children);
  const gesture = useRef<Gesture | null>(null);
  const [dragPx, setDragPx] = useState<number | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    // A mouse drag in a text field selects text.
    if (event.pointerType === "mouse" && isInTextEntry(event.target)) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      swiping: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.swiping) {
      if (Math.abs(dx) < SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      current.swiping = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    // Past the first and last step the page follows only a little.
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === pages.length - 1);
    setDragPx(atEdge ? dx / 4 : dx);
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    setDragPx(null);
    if (!current.swiping || cancelled) return;
    const dx = event.clientX - current.startX;
    const width = event.currentTarget.clientWidth || 1;
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - current.startTime);
    if (Math.abs(dx) < width * TURN_SHARE && speed < FLING_PX_PER_MS) return;
    const next = index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < pages.length) onIndexChange(next);
  };

  const offset = `calc(${-index * 100}% + ${dragPx ?? 0}px)`;
  return (
    <div
      className="wizard-steps"
      data-testid="wizard-steps"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
    >
      <div
        className="wizard-steps__track"
        style={{
          transform: `translateX(${offset})`,
          transition: dragPx === null ? "transform 300ms ease" : "none",
        }}
      >
        {pages.map((page, step) => (
          <div
            // Steps are fixed; their position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: a wizard's steps never move.
            key={step}
            className="wizard-steps__page"
            inert={step !== index}
            aria-hidden={step !== index}
            data-step={step}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
