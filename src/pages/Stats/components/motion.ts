// The bouncing ease-out of the pie and its legend, for frame-by-frame tweens and, sampled,
// as a CSS easing function.
import { useEffect, useRef, useState } from "react";

export function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t - 1.5 / d) ** 2 + 0.75;
  if (t < 2.5 / d) return n * (t - 2.25 / d) ** 2 + 0.9375;
  return n * (t - 2.625 / d) ** 2 + 0.984375;
}

/** `bounceOut` as a CSS `linear()` easing. */
export const BOUNCE_OUT_CSS = `linear(${Array.from({ length: 41 }, (_, i) =>
  bounceOut(i / 40).toFixed(4),
).join(", ")})`;

export const PIE_CHANGE_MS = 1000;

function reducedMotion(): boolean {
  return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

/** Follows `target` over `duration` ms with the bouncing ease; jumps when motion is reduced. */
export function useTween(target: number, duration = PIE_CHANGE_MS): number {
  const [value, setValue] = useState(target);
  const from = useRef(target);
  const shown = useRef(target);
  useEffect(() => {
    if (shown.current === target) return;
    if (reducedMotion()) {
      shown.current = target;
      setValue(target);
      return;
    }
    from.current = shown.current;
    const start = performance.now();
    let frame = 0;
    const step = (time: number) => {
      const t = Math.min(1, (time - start) / duration);
      shown.current = from.current + (target - from.current) * bounceOut(t);
      setValue(shown.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, duration]);
  return value;
}
