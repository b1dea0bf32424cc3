// Heavy set-up a page can leave until its entrance has played, so the transition keeps
// its frames.
import { type RefObject, useEffect, useState } from "react";

/** Resolves once the entrances now playing on the page holding `element` have ended. */
export function afterPageEntrance(element: Element): Promise<void> {
  const page = element.closest(".stack-page");
  const playing = page?.getAnimations?.() ?? [];
  // A cancelled entrance (the page left meanwhile) has ended as well.
  return Promise.all(playing.map((animation) => animation.finished.catch(() => {}))).then(() => {});
}

/**
 * False until the entrance of the page holding `marker` has ended (at once when nothing
 * plays). `marker` is any element of the page drawn before its content, such as its
 * loading bar.
 */
export function useAfterPageEntrance(marker: RefObject<Element | null>): boolean {
  const [entered, setEntered] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the part mounts
  useEffect(() => {
    const element = marker.current;
    if (!element) {
      setEntered(true);
      return;
    }
    let gone = false;
    void afterPageEntrance(element).then(() => {
      if (!gone) setEntered(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  return entered;
}
