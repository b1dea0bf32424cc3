// Heavy set-up a page can leave until its entrance has played, so the transition keeps
// its frames; and the moments a page is shown again, for what must start afresh then.
import {
  createContext,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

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

/** The returns of one page of the stack: each time it is shown again after a page over it closed. */
export interface PageReturns {
  subscribe(listener: () => void): () => void;
}

/** Given by the stack to each page; outside the stack no page ever returns. */
export const PageReturnsContext = createContext<PageReturns | null>(null);

/**
 * Calls `listener` each time the page holding the caller is shown again after a page
 * opened over it has closed, before that frame is drawn.
 */
export function useOnPageReturn(listener: () => void): void {
  const returns = useContext(PageReturnsContext);
  const latest = useRef(listener);
  latest.current = listener;
  useLayoutEffect(() => returns?.subscribe(() => latest.current()), [returns]);
}
