// Shared-element moves of a habit's icon and name between pages, through the View
// Transitions API where the browser has it; elsewhere the page simply changes.
import { flushSync } from "react-dom";
import type { Habit } from "../data/classes/Habit/habit.ts";
import type { Project } from "../data/classes/Project/project.ts";

export type SharedPart = "icon" | "name";

/** The tag both ends of a move agree on: the record's JSON text and the part. */
export function sharedElementTag(record: Habit | Project, part: SharedPart): string {
  return JSON.stringify(record.toJson()) + part;
}

/** A CSS identifier for a tag (view-transition-name takes identifiers only). */
export function sharedElementName(tag: string): string {
  // FNV-1a: short, stable and spread well enough for the handful of elements on a page.
  let hash = 0x811c9dc5;
  for (let i = 0; i < tag.length; i++) {
    hash ^= tag.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `shared-${(hash >>> 0).toString(36)}`;
}

/** While a move's update runs: the stack's own page transitions stand aside for it. */
let moveUpdating = false;

/** Whether the stack is being changed inside a shared-element move. */
export function isSharedElementMoveUnderway(): boolean {
  return moveUpdating;
}

/** Tags moving in the transition under way, and the arriving elements that took them. */
const moving = new Map<string, HTMLElement[]>();

/**
 * A ref for the arriving end of a move: an element that mounts while its tag is moving
 * takes the tag's name for the length of the transition.
 */
export function sharedElementTarget(tag: string): (element: HTMLElement | null) => void {
  return (element) => {
    const arrived = moving.get(tag);
    if (element === null || arrived === undefined) return;
    element.style.viewTransitionName = sharedElementName(tag);
    arrived.push(element);
  };
}

interface ViewTransitionLike {
  finished: Promise<unknown>;
}

type StartViewTransition = (update: () => void) => ViewTransitionLike;

/**
 * Runs `navigate` as a view transition in which `elements` carry their tags' names. The
 * names are set only for the move, so the tags of all other tiles never collide. With
 * `ready` (the arriving page's module still downloading), the move starts once it has
 * arrived, as the arriving end must be drawn within the update.
 */
export function navigateWithSharedElements(
  elements: readonly (readonly [HTMLElement | null, string])[],
  navigate: () => void,
  ready?: Promise<void>,
): void {
  if (ready !== undefined) {
    void ready.then(() => navigateWithSharedElements(elements, navigate));
    return;
  }
  const start = (document as unknown as { startViewTransition?: StartViewTransition })
    .startViewTransition;
  const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  if (typeof start !== "function" || reduced) {
    navigate();
    return;
  }
  const named = elements.filter((pair): pair is readonly [HTMLElement, string] => pair[0] !== null);
  for (const [element, tag] of named) {
    element.style.viewTransitionName = sharedElementName(tag);
    moving.set(tag, []);
  }
  const clear = () => {
    for (const [element, tag] of named) {
      element.style.viewTransitionName = "";
      for (const arrived of moving.get(tag) ?? []) arrived.style.viewTransitionName = "";
      moving.delete(tag);
    }
  };
  try {
    const transition = start.call(document, () => {
      moveUpdating = true;
      try {
        flushSync(navigate);
      } finally {
        moveUpdating = false;
      }
    });
    // A transition the browser skips still runs the update; only the names need clearing.
    transition.finished.then(clear, clear);
  } catch {
    clear();
    navigate();
  }
}
