// The coach marks: the screen dimmed around a rounded cut-out of the step's target, and a
// tooltip with the step's title and description. Every tap on the overlay moves the tour
// on, and none reaches the page beneath, but for "Skip tour", which ends it as Escape does.
// Keys: Enter, Space or → move on; Escape ends.
import { type CSSProperties, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useCell, useNotifier } from "../../cells/react.tsx";
import { tourControllerProvider } from "./tour_controller.ts";
import { TOUR_STEPS, type TourStep } from "./tour_steps.ts";
import "./tour.css";

interface Hole {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/** A page not built yet has no marked targets: its visible page stands in for them. */
const FALLBACK_AFTER_MS = 400;
const TOOLTIP_GAP = 12;
const SCREEN_MARGIN = 16;

/** Pages under the top page keep their layout, so boxes alone do not tell. */
function visible(element: Element): boolean {
  return element.getClientRects().length > 0 && element.closest("[hidden]") === null;
}

function findTarget(key: string, fallback: boolean): HTMLElement | undefined {
  const marked = [...document.querySelectorAll<HTMLElement>(`[data-tour-key="${key}"]`)].find(
    visible,
  );
  if (marked || !fallback) return marked;
  return [...document.querySelectorAll<HTMLElement>(".stack-page")].filter(visible).pop();
}

function holeOf(element: HTMLElement): Hole {
  const rect = element.getBoundingClientRect();
  const padding = Number(element.dataset.tourPadding ?? 0);
  const radius = Number(element.dataset.tourRadius ?? 8);
  const reachBelow = Number(element.dataset.tourReachBelow ?? 0) * window.innerHeight;
  // The responsive layer scales pages; the cut-out's padding and corners scale with them.
  const scale = element.offsetWidth > 0 ? rect.width / element.offsetWidth : 1;
  return {
    left: rect.left - padding * scale,
    top: rect.top - padding * scale,
    width: rect.width + 2 * padding * scale,
    height: rect.height + 2 * padding * scale + reachBelow,
    radius: radius * scale,
  };
}

function sameHole(a: Hole | undefined, b: Hole | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    Math.abs(a.left - b.left) < 0.5 &&
    Math.abs(a.top - b.top) < 0.5 &&
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5
  );
}

/** Follows the target every frame: it may appear late, scroll, or be animating. */
function useHole(step: TourStep | undefined): Hole | undefined {
  const [hole, setHole] = useState<Hole | undefined>(undefined);
  useEffect(() => {
    setHole(undefined);
    if (!step) return;
    const started = performance.now();
    let scrolled = false;
    let frame = requestAnimationFrame(function track() {
      const target = findTarget(step.key, performance.now() - started > FALLBACK_AFTER_MS);
      if (target && !scrolled) {
        scrolled = true;
        target.scrollIntoView({ block: "nearest", inline: "nearest" });
      }
      const next = target ? holeOf(target) : undefined;
      setHole((current) => (sameHole(current, next) ? current : next));
      frame = requestAnimationFrame(track);
    });
    return () => cancelAnimationFrame(frame);
  }, [step]);
  return hole;
}

function tooltipPlace(hole: Hole | undefined): CSSProperties {
  const width = Math.min(360, window.innerWidth - 2 * SCREEN_MARGIN);
  if (!hole) return { width, left: (window.innerWidth - width) / 2, top: "40%" };
  const centre = hole.left + hole.width / 2;
  const left = Math.max(
    SCREEN_MARGIN,
    Math.min(window.innerWidth - width - SCREEN_MARGIN, centre - width / 2),
  );
  const below = window.innerHeight - (hole.top + hole.height);
  const above = hole.top;
  if (Math.max(below, above) < 140) {
    // A target that fills the screen: the tooltip sits over its lower part.
    return { width, left, bottom: SCREEN_MARGIN * 2 };
  }
  if (below >= above) return { width, left, top: hole.top + hole.height + TOOLTIP_GAP };
  return { width, left, bottom: window.innerHeight - hole.top + TOOLTIP_GAP };
}

/**
 * While the overlay shows, nothing of the app beneath takes focus or clicks; afterwards
 * focus goes back where it was when the tour began.
 */
function useInertApp(active: boolean): void {
  useEffect(() => {
    const root = document.getElementById("root");
    if (!active || !root) return;
    const before = document.activeElement as HTMLElement | null;
    root.inert = true;
    return () => {
      root.inert = false;
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [active]);
}

export function TourOverlay() {
  const state = useCell(tourControllerProvider);
  const controller = useNotifier(tourControllerProvider);
  const step = state?.ready
    ? TOUR_STEPS.find((candidate) => candidate.key === state.keys[state.index])
    : undefined;
  const hole = useHole(step);
  const tooltip = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const descriptionId = useId();
  useInertApp(state !== null);

  useLayoutEffect(() => {
    if (step) tooltip.current?.focus({ preventScroll: true });
  }, [step]);

  useEffect(() => {
    if (state === null) return;
    const onKey = (event: KeyboardEvent) => {
      const advance = event.key === "Enter" || event.key === " " || event.key === "ArrowRight";
      if (!advance && event.key !== "Escape") return;
      // Enter or Space on the skip button presses it, as they press any button.
      const onSkip = event.target instanceof Element && event.target.closest(".tour-overlay__skip");
      if (onSkip && event.key !== "ArrowRight" && event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      if (event.key === "Escape") controller.dismiss();
      else void controller.next();
    };
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, [state, controller]);

  if (state === null) return null;
  return createPortal(
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys are handled on the document while the tour shows
    <div
      className="tour-overlay"
      role="dialog"
      aria-modal="true"
      aria-labelledby={step ? titleId : undefined}
      aria-describedby={step ? descriptionId : undefined}
      data-step={step ? state.index : undefined}
      onPointerDown={(event) => event.preventDefault()}
      onClick={() => void controller.next()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {step &&
        (hole ? (
          <div
            className="tour-overlay__hole"
            data-testid="tour-hole"
            style={{
              left: hole.left,
              top: hole.top,
              width: hole.width,
              height: hole.height,
              borderRadius: hole.radius,
            }}
          />
        ) : (
          <div className="tour-overlay__dim" />
        ))}
      {step && (
        <div className="tour-overlay__card" style={tooltipPlace(hole)}>
          <button
            ref={tooltip}
            type="button"
            className="tour-overlay__tooltip"
            data-testid="tour-tooltip"
            onClick={(event) => {
              event.stopPropagation();
              if (step.tooltipDismisses) controller.dismiss();
              else void controller.next();
            }}
          >
            <span id={titleId} className="tour-overlay__title">
              {step.title}
            </span>
            <span id={descriptionId} className="tour-overlay__description">
              {step.description}
            </span>
            {/* What a tap does, for the eye; the hidden line says the same with the keys. */}
            <span className="tour-overlay__next" aria-hidden="true">
              {state.index + 1} of {state.keys.length} ·{" "}
              {step.tooltipDismisses ? "Tap to finish" : "Tap to go on"}
              <span className="tour-overlay__arrow">→</span>
            </span>
            <span className="tour-overlay__hint">
              Step {state.index + 1} of {state.keys.length}. Enter: next. Escape: end the tour.
            </span>
          </button>
          <button
            type="button"
            className="tour-overlay__skip"
            onClick={(event) => {
              event.stopPropagation();
              controller.dismiss();
            }}
          >
            Skip tour
          </button>
        </div>
      )}
    </div>,
    document.body,
  );
}
