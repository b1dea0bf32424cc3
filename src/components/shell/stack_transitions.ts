// How pages and dialogs enter and leave the stack: a slide on phones, a short fade on
// larger screens, a fade and a slight growth for dialogs. Only transform and opacity
// move, so the compositor plays them without relayout.
import type { WidthClassName } from "../../helpers/helpers_responsive.ts";
import type { Platform } from "../../platform/index.ts";

export type PageMotion = "slide" | "fade";
export type Movement = "enter" | "leave";

export interface Transition {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
}

/**
 * Phones slide; so does the web at phone widths (a phone's browser or an installed app on
 * a phone), where a slide is what the user's other apps do. Wider screens fade.
 */
export function pageMotionFor(platform: Platform, widthClass: WidthClassName): PageMotion {
  return platform !== "web" || widthClass === "MOBILE" ? "slide" : "fade";
}

const DECELERATE = "cubic-bezier(0.2, 0, 0, 1)";
const ACCELERATE = "cubic-bezier(0.3, 0, 1, 1)";

export const PAGE_SLIDE_MS = { enter: 280, leave: 220 } as const;
export const PAGE_FADE_MS = { enter: 150, leave: 120 } as const;
export const DIALOG_MS = { enter: 150, leave: 100 } as const;
/** With reduced motion nothing moves; pages and dialogs only fade, briefly. */
export const REDUCED_FADE_MS = 100;

const fade = (movement: Movement): Keyframe[] =>
  movement === "enter" ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }];

export function pageTransition(
  motion: PageMotion,
  movement: Movement,
  reducedMotion: boolean,
): Transition {
  if (reducedMotion) {
    return { keyframes: fade(movement), options: { duration: REDUCED_FADE_MS, easing: "linear" } };
  }
  if (motion === "fade") {
    return {
      keyframes: fade(movement),
      options: { duration: PAGE_FADE_MS[movement], easing: "ease-out" },
    };
  }
  const outside = { transform: "translateX(100%)" };
  const inside = { transform: "translateX(0)" };
  return {
    keyframes: movement === "enter" ? [outside, inside] : [inside, outside],
    options: {
      duration: PAGE_SLIDE_MS[movement],
      easing: movement === "enter" ? DECELERATE : ACCELERATE,
    },
  };
}

/** The dialog's box; its barrier only fades, over the same time. */
export function dialogTransition(movement: Movement, reducedMotion: boolean): Transition {
  if (reducedMotion) {
    return { keyframes: fade(movement), options: { duration: REDUCED_FADE_MS, easing: "linear" } };
  }
  const small = { opacity: 0, transform: movement === "enter" ? "scale(0.9)" : "scale(0.95)" };
  const full = { opacity: 1, transform: "scale(1)" };
  return {
    keyframes: movement === "enter" ? [small, full] : [full, small],
    options: {
      duration: DIALOG_MS[movement],
      easing: movement === "enter" ? DECELERATE : "linear",
    },
  };
}

export function barrierTransition(movement: Movement, reducedMotion: boolean): Transition {
  const duration = reducedMotion ? REDUCED_FADE_MS : DIALOG_MS[movement];
  return { keyframes: fade(movement), options: { duration, easing: "linear" } };
}

export function prefersReducedMotion(): boolean {
  return (
    typeof window !== "undefined" &&
    window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true
  );
}
