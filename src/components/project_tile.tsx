// A project's card on the home screen: its name, a chevron that opens and closes the
// card, and its habit tiles. A long press anywhere on it opens the project page.
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { useCell, useCellListener, useScope } from "../cells/react.tsx";
import type { Project } from "../data/classes/Project/project.ts";
import { projectAllHabitsCompleted } from "../data/providers/data/projects.ts";
import { showcaseProvider } from "../data/providers/data/settings.ts";
import { router } from "../data/providers/navigation.ts";
import { ProjectRoute } from "../routes/routes.ts";
import { useLongPress } from "./habit_tile_press.ts";
import { navigateWithSharedElements, sharedElementTag } from "./habit_tile_transition.ts";
import { IconGlyph } from "./icon_glyph.tsx";
import { pressHint } from "./press_hint.ts";
import { ProjectTileHabitsPart } from "./project_tile_habits_part.tsx";
import { useOnPageReturn } from "./shell/page_entrance.ts";
import { prefersReducedMotion } from "./shell/stack_transitions.ts";
import { TourKeys } from "./tour/tour_steps.ts";
import { TourTarget } from "./tour/tour_target.tsx";
import "./project_tile.css";

/** The header tap's dip before the card springs back. */
export const HEADER_PRESS_MS = 90;
/** The first appearance: drawn at 0.9, back at full size this much later. */
export const APPEAR_MS = 120;
/** Pause between the all-done signal and the wiggle. */
export const WIGGLE_DELAY_MS = 50;
const WIGGLE_HALF_MS = 120;
/** The theme's --curve-bounce-in, for the scale's transition played as an animation. */
const BOUNCE_IN = "cubic-bezier(0.6, -0.28, 0.74, 0.05)";

export interface ProjectTileProps {
  project: Project;
  /** Position among the shown projects (0 = first). */
  position: number;
}

export function ProjectTile({ project, position }: ProjectTileProps) {
  const showcase = useCell(showcaseProvider);
  // A closed card is built afresh when its page is shown again, so it starts open as new
  // cards do; open cards keep what they built.
  const [generation, renew] = useReducer((count: number) => count + 1, 0);
  if (showcase && position === 0) {
    return (
      <TourTarget tourKey={TourKeys.projectTileKey} radius={22}>
        <ProjectTileWIthoutShowShowcase
          key={generation}
          project={project}
          showcase
          onClosedReturn={renew}
        />
      </TourTarget>
    );
  }
  return (
    <ProjectTileWIthoutShowShowcase
      key={generation}
      project={project}
      showcase={false}
      onClosedReturn={renew}
    />
  );
}

/** Cards whose first appearance plays again at the next frame. */
const appearing = new Set<HTMLElement>();

/**
 * The first appearance played again on a card that stays: at 0.9, then back to full size.
 * From the next frame on, when the page that covered the card has only begun to leave it,
 * and only on the cards in view: the layout is read once for all, and no card out of view
 * is drawn on a layer of its own while the page leaves.
 */
function appearAgain(element: HTMLElement | null): void {
  if (!element || typeof element.animate !== "function") return;
  if (appearing.size === 0) requestAnimationFrame(playAppearances);
  appearing.add(element);
}

function playAppearances(): void {
  const cards = [...appearing].filter((card) => card.isConnected);
  appearing.clear();
  const seen = cards.filter((card) => {
    const box = card.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
  });
  const small = { transform: "scale(0.9)" };
  const easing = prefersReducedMotion() ? "step-end" : BOUNCE_IN;
  for (const card of seen) {
    card.animate([small, { ...small, offset: 0.5, easing }, { transform: "scale(1)" }], {
      duration: 2 * APPEAR_MS,
    });
  }
}

/** Forward by 0.03 of a turn in 120 ms and back in 120 ms; counted for tests. */
function wiggle(element: HTMLElement | null): void {
  if (!element) return;
  element.dataset.wiggles = String(Number(element.dataset.wiggles ?? 0) + 1);
  if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
  element.animate(
    [
      { transform: "rotate(0turn)" },
      { transform: "rotate(0.03turn)" },
      { transform: "rotate(0turn)" },
    ],
    { duration: 2 * WIGGLE_HALF_MS, easing: "linear" },
  );
}

/** `later(ms, run)`: a timeout that is cancelled when the card leaves the screen. */
function useTimers(): (ms: number, run: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
}

export interface ProjectTileWIthoutShowShowcaseProps {
  project: Project;
  showcase: boolean;
  /** Asked for when the card's page is shown again while the card is closed. */
  onClosedReturn?: () => void;
}

export function ProjectTileWIthoutShowShowcase({
  project,
  showcase,
  onClosedReturn,
}: ProjectTileWIthoutShowShowcaseProps) {
  const scope = useScope();
  const [scale, setScale] = useState(0.9);
  const [openState, setOpen] = useState(true);
  const card = useRef<HTMLDivElement>(null);
  const later = useTimers();
  useEffect(() => {
    later(APPEAR_MS, () => setScale(1));
  }, [later]);

  const key = typeof project.key === "number" ? project.key : -1;
  const allDone = projectAllHabitsCompleted(key);
  // A listener, not a rebuild: the signal is true for only 100 ms and must start one wiggle.
  useCellListener(allDone, (done) => {
    if (done && key !== -1) later(WIGGLE_DELAY_MS, () => wiggle(card.current));
  });

  const open = showcase || openState;
  const section = useRef<HTMLElement>(null);
  useOnPageReturn(() => {
    if (!openState && onClosedReturn) onClosedReturn();
    else appearAgain(section.current);
  });
  const name = useRef<HTMLHeadingElement>(null);
  const press = useLongPress({
    onLongPress: () => {
      const projectKey = project.key;
      if (typeof projectKey !== "number") return;
      const appRouter = scope.read(router);
      const route = ProjectRoute({ projectKey });
      navigateWithSharedElements(
        [[name.current, sharedElementTag(project, "name")]],
        () => void appRouter.push(route),
        appRouter.prepare(route),
      );
    },
  });

  const toggle = () => {
    setScale(0.9);
    later(HEADER_PRESS_MS, () => setScale(1));
    setOpen((value) => !value);
  };

  const titleId = `project-${String(project.key)}-name`;
  return (
    <section
      ref={section}
      className="project-tile"
      aria-labelledby={titleId}
      style={{ transform: `scale(${scale})` }}
      {...press}
    >
      <div ref={card} className="project-tile__card">
        <button
          type="button"
          className="project-tile__header"
          aria-expanded={open}
          aria-keyshortcuts="Shift+Enter"
          aria-description="Long press or Shift+Enter opens the project"
          {...pressHint("Right-click to open", "Shift+Enter to open")}
          onClick={toggle}
        >
          <h2 ref={name} id={titleId} className="project-tile__name text-headline1">
            {project.name}
          </h2>
          <IconGlyph
            className={
              open ? "project-tile__chevron" : "project-tile__chevron project-tile__chevron--closed"
            }
            codePoint={0xf063}
            fontFamily="FontAwesomeSolid"
            size={20}
            color="var(--background-color)"
          />
        </button>
        <div className="project-tile__divider" />
        <div
          className={open ? "project-tile__body" : "project-tile__body project-tile__body--closed"}
          inert={!open}
        >
          <div className="project-tile__body-inner">
            <ProjectTileHabitsPart
              habits={project.habits}
              showcase={showcase}
              projectKey={key === -1 ? undefined : key}
            />
          </div>
        </div>
      </div>
    </section>
  );
}
