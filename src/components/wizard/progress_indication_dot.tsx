// One progress dot of a wizard: green when its step is complete, larger for the step on
// screen; the check-mark animation plays inside it. A tap goes to its step.
import type { ReactNode } from "react";
import { argbToCss, colorGreen, colorLightBlue } from "../../Constant/color.ts";

export interface ProgressIndicationDotProps {
  step: number;
  stepCount: number;
  /** What the step asks for, for screen readers ("name"). */
  stepName: string;
  completed: boolean;
  current: boolean;
  onTap: () => void;
  /** The habit wizard animates the size change; the others do not. */
  animated?: boolean;
  /** The check mark drawn inside. */
  children?: ReactNode;
}

export function ProgressIndicationDot({
  step,
  stepCount,
  stepName,
  completed,
  current,
  onTap,
  animated = false,
  children,
}: ProgressIndicationDotProps) {
  const size = current ? 28 : 20;
  const inset = current ? 3 : 2;
  return (
    <button
      type="button"
      className={`progress-dot${animated ? " progress-dot--animated" : ""}`}
      aria-label={`Step ${step + 1} of ${stepCount}: ${stepName}${completed ? ", complete" : ""}`}
      aria-current={current ? "step" : undefined}
      data-completed={completed}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        padding: inset,
        opacity: current ? 1 : 0.9,
        background: argbToCss(completed ? colorGreen : colorLightBlue),
      }}
    >
      <span className="progress-dot__check">{children}</span>
    </button>
  );
}
