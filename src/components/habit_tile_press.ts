// Tap and long press on one element, with keyboard equivalents: Enter or Space taps,
// Shift+Enter, the context-menu key, Shift+F10 and a right click do the long press.
import { type KeyboardEvent, type MouseEvent, type PointerEvent, useRef } from "react";

/** As long as a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onPointerLeave(event: PointerEvent): void;
  onContextMenu(event: MouseEvent): void;
  onKeyDown(event: KeyboardEvent): void;
  onPointerDownCapture(): void;
  onKeyDownCapture(): void;
  onClickCapture(event: MouseEvent): void;
}

export interface LongPressOptions {
  onLongPress(): void;
  /** Keep the press from also reaching an enclosing long-press area. */
  stopPropagation?: boolean;
}

export function useLongPress({
  onLongPress,
  stopPropagation = false,
}: LongPressOptions): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // Set when the long press fired, so the click that ends the same press is swallowed.
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    latest.current();
  };
  const stop = (event: { stopPropagation(): void }) => {
    if (stopPropagation) event.stopPropagation();
  };

  return {
    onPointerDown(event) {
      stop(event);
      cancel();
      fired.current = false;
      if (event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event) {
      stop(event);
      event.preventDefault();
      // A touch long press raises this too, about when our own timer fires: once only.
      if (!fired.current) fire();
    },
    onKeyDown(event) {
      // The context-menu key and Shift+F10 arrive as a context-menu event.
      if (event.key === "Enter" && event.shiftKey) {
        stop(event);
        event.preventDefault();
        fired.current = false;
        latest.current();
      }
    },
    // A press that begins, also on a part that keeps it to itself (a habit tile in a card),
    // ends the last one: a long press whose release landed elsewhere (it opened a page)
    // must not swallow a later click.
    onPointerDownCapture() {
      fired.current = false;
    },
    onKeyDownCapture() {
      fired.current = false;
    },
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
