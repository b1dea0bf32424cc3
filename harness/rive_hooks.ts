// What the animation test page (harness/rive.html) exposes to browser tests on window.__rive.
import type { RiveInputValue, RiveLoadInfo } from "../src/components/RiveAnimation.tsx";

export interface RiveHarness {
  info: RiveLoadInfo | null;
  error: string | null;
  /** One entry per stop event: the animations that reached their end. */
  stops: string[][];
  setInputs(values: Record<string, RiveInputValue>): void;
  replay(): void;
  /** Mounts (true) or unmounts (false) the player; ?defer=1 starts unmounted. */
  show(visible: boolean): void;
  /** A hash of the canvas pixels and how many pixels are not transparent. */
  pixels(): { hash: string; painted: number; width: number; height: number };
  /** Keeps the current drawing for `changedSince`. */
  keep(): void;
  /** The share (0–1) of pixels that differ from the kept drawing. */
  changedSince(): number;
}

declare global {
  interface Window {
    __rive: RiveHarness;
  }
}
