// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useAfterPageEntrance } from "./page_entrance.ts";

afterEach(() => {
  cleanup();
  // Without the method the hook finds nothing playing, which is the state the last test relies on.
  delete (Element.prototype as Partial<Element>).getAnimations;
});

/**
 * The marker is drawn in the first render because the hook reads the ref once, on mount; with an
 * empty ref it would report the entrance as over at once.
 */
function Late() {
  const marker = useRef<HTMLSpanElement>(null);
  const entered = useAfterPageEntrance(marker);
  return entered ? <p>built</p> : <span ref={marker}>waiting</span>;
}

/** The page's entrance, ended (or cancelled) when the test says so. */
function entrance() {
  let end: (cancelled: boolean) => void = () => {};
  const finished = new Promise<void>((resolve, reject) => {
    end = (cancelled) => (cancelled ? reject(new DOMException("", "AbortError")) : resolve());
  });
  // Marks the rejection as handled, so a cancelled entrance does not surface as an unhandled
  // rejection.
  finished.catch(() => {});
  return { animation: { finished } as unknown as Animation, end };
}

describe("useAfterPageEntrance", () => {
  it.each([false, true])(
    "builds the part once the entrance ends (cancelled: %s)",
    async (cancelled) => {
      const { animation, end } = entrance();
      // Answers for the page element alone: a hook that asked the marker would find no animation
      // and build too early.
      Element.prototype.getAnimations = function (this: Element) {
        return this.classList.contains("stack-page") ? [animation] : [];
      };
      render(
        <div className="stack-page">
          <Late />
        </div>,
      );
      // Lets effects and promise steps run first, so the part is missing because it waits and not
      // because nothing has run yet.
      await act(async () => {});
      expect(screen.queryByText("built")).toBeNull();
      await act(async () => end(cancelled));
      expect(screen.getByText("built")).toBeTruthy();
    },
  );

  it("builds the part at once when nothing plays", async () => {
    render(
      <div className="stack-page">
        <Late />
      </div>,
    );
    // Even with nothing playing the answer comes through a promise, so the part appears after this
    // flush and not in the first render.
    await act(async () => {});
    expect(screen.getByText("built")).toBeTruthy();
  });
});
