// Pull the list down from its top to show the refresh indicator; the refresh itself has
// nothing to fetch (all data is on the device), so it completes at once.
import { type ReactNode, type TouchEvent, useRef, useState } from "react";
import { IconGlyph } from "../../components/icon_glyph.tsx";

/**
 * In pixels of pull, which is half the finger's travel. The indicator is fully opaque at a pull of
 * 64, while letting go counts as a refresh from half of that.
 */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  className?: string;
  label: string;
  children: ReactNode;
  /**
   * Optional: without it a release only puts the indicator back.
   */
  onRefresh?: () => void;
}

export function PullToRefresh({ className, label, children, onRefresh }: PullToRefreshProps) {
  const scroller = useRef<HTMLElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    // A pull can begin only with the list at its top. A missing scroller reads as 1, so as
    // scrolled, and undefined makes the move handler ignore the whole gesture.
    start.current = (scroller.current?.scrollTop ?? 1) <= 0 ? event.touches[0].clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === undefined) return;
    const distance = event.touches[0].clientY - start.current;
    // The indicator follows at half speed: 100 px of travel gives 50, and from 192 px on it stays
    // at 96. Moving above the starting point gives 0.
    setPull(distance > 0 ? Math.min(MAX_PULL_PX, distance / 2) : 0);
  };
  const onTouchEnd = () => {
    // A pull of 32 is enough, which is 64 px of finger travel.
    if (pull >= TRIGGER_PX / 2) onRefresh?.();
    start.current = undefined;
    setPull(0);
  };

  return (
    <main
      ref={scroller}
      className={className}
      aria-label={label}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className="pull-to-refresh__indicator"
        aria-hidden="true"
        data-visible={pull > 0}
        style={{
          transform: `translate(-50%, ${pull - 40}px) rotate(${pull * 4}deg)`,
          opacity: Math.min(1, pull / TRIGGER_PX),
        }}
      >
        <IconGlyph codePoint={0xf021} fontFamily="FontAwesomeSolid" size={18} />
      </div>
      {children}
    </main>
  );
}
