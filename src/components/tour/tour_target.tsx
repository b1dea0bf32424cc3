// Marks an element as a tour target; the overlay finds it by its key.
import type { CSSProperties, ReactNode } from "react";
import type { TourKey } from "./tour_steps.ts";

export interface TourTargetProps {
  tourKey: TourKey;
  /** Space between the target and the edge of its cut-out. */
  padding?: number;
  /** Corner radius of the cut-out. */
  radius?: number;
  /** The cut-out reaches this fraction of the screen's height below the target. */
  reachBelow?: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

export interface TourMark {
  tourKey: TourKey;
  padding?: number;
  radius?: number;
  reachBelow?: number;
}

/** The attributes that make any element a tour target (for elements that cannot be wrapped). */
export function tourTargetAttributes({ tourKey, padding = 0, radius = 8, reachBelow }: TourMark) {
  return {
    "data-tour-key": tourKey,
    "data-tour-padding": padding,
    "data-tour-radius": radius,
    "data-tour-reach-below": reachBelow,
  };
}

export function TourTarget({
  tourKey,
  padding = 0,
  radius = 8,
  reachBelow,
  className,
  style,
  children,
}: TourTargetProps) {
  return (
    <div
      className={className ? `tour-target ${className}` : "tour-target"}
      {...tourTargetAttributes({ tourKey, padding, radius, reachBelow })}
      style={style}
    >
      {children}
    </div>
  );
}
