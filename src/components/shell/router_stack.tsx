// The router's stack drawn: pages full-screen, dialogs as modals over them. Only the
// top page and the dialogs above it are shown; everything under the top entry is inert.
// Entries enter and leave with a transition; while one runs, the page it covers or
// uncovers stays drawn, but inert and hidden from assistive technology, so only one page
// is ever there for the user's keys and screen reader.

import {
  type ComponentType,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { AppRouter, StackEntry } from "../../data/providers/navigation.ts";
import { getPlatform } from "../../platform/index.ts";
import type { PageProps } from "../../routes/pages.tsx";
import type { RouteName } from "../../routes/routes.ts";
import { type DialogEntry, DialogEntryContext } from "../dialog_frame.tsx";
import { ErrorBoundary } from "../error_screen.tsx";
import { isSharedElementMoveUnderway } from "../habit_tile_transition.ts";
import { deferredModule } from "./deferred.tsx";
import { type PageReturns, PageReturnsContext } from "./page_entrance.ts";
import { useWidthClass } from "./responsive.tsx";
import {
  barrierTransition,
  dialogTransition,
  type PageMotion,
  pageMotionFor,
  pageTransition,
  prefersReducedMotion,
  type Transition,
} from "./stack_transitions.ts";

export type PageLookup = (name: RouteName) => ComponentType<PageProps>;

/** Asked each time: the unit tests give the DOM an animation API of their own. */
const canAnimate = () =>
  typeof Element !== "undefined" && typeof Element.prototype.animate === "function";

/** Plays an entrance; resolves when it ends or is cancelled, and lets go of its styles. */
function playEntrance(element: HTMLElement | null, transition: Transition): Promise<void> {
  if (!element || !canAnimate()) return Promise.resolve();
  const animation = element.animate(transition.keyframes, { ...transition.options, fill: "both" });
  return animation.finished.then(
    () => animation.cancel(),
    () => {},
  );
}

/**
 * The exits' pictures: home, at the bottom of the stack, never leaves, so the first frame
 * does without them. Fetched once the app is idle, or when an entry that can leave opens;
 * an entry that leaves before they are in just goes.
 */
let exitPicturesIn: typeof import("./exit_picture.ts") | undefined;
const exitPictures = deferredModule(async () => {
  exitPicturesIn = await import("./exit_picture.ts");
  return exitPicturesIn;
});
const fetchExitPictures = () => {
  if (exitPicturesIn) return;
  exitPictures().catch((error: unknown) =>
    console.warn("The exits' pictures could not be loaded:", error),
  );
};

/** Where the pictures of leaving entries are drawn, over the stack. */
type ExitLayer = RefObject<HTMLDivElement | null>;

/** Whether a change of the stack plays transitions now. */
const transitionsPlay = () => canAnimate() && !isSharedElementMoveUnderway();

/**
 * Focus goes back to the control that opened an entry once the entry is gone, unless it
 * has moved on elsewhere meanwhile. The entry leaves while the stack is changed, so the
 * opener, uncovered in the same change, takes focus once the change is done.
 */
function useFocusReturn(box: RefObject<HTMLElement | null>): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: taken once, when the entry opens
  useLayoutEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    const element = box.current;
    return () => {
      const active = document.activeElement;
      const wasInside = active !== null && element?.contains(active) === true;
      queueMicrotask(() => {
        const now = document.activeElement;
        const stray = wasInside || now === null || now === document.body;
        if (stray && opener?.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, []);
}

/** A page's own heading takes focus when it opens; a page without one takes it itself. */
function focusHeading(page: HTMLElement): HTMLElement {
  const heading = [...page.querySelectorAll<HTMLElement>("h1")].find(
    (candidate) => candidate.textContent?.trim() && candidate.closest("[hidden]") === null,
  );
  const target = heading ?? page;
  if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return target;
}

/**
 * A page fetched on first opening shows its loading bar first: when the focused heading
 * goes with it, the arriving page's heading takes focus.
 */
function useHeadingFocus(page: RefObject<HTMLElement | null>, active: boolean): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page opens
  useLayoutEffect(() => {
    const element = page.current;
    if (!active || !element) return;
    let focused = focusHeading(element);
    const observer = new MutationObserver(() => {
      if (focused.isConnected) return;
      if (document.activeElement === document.body) focused = focusHeading(element);
      observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
}

interface EntryMotion {
  /** Plays its entering transition when it mounts. */
  animateIn: boolean;
  onEntered(id: number): void;
  /** Where it leaves as a picture when it is taken off the stack. */
  exitLayer: ExitLayer;
}

/** When the entry is taken off the stack: its picture plays `parts`' exits. */
function useExit(
  element: RefObject<HTMLElement | null>,
  exitLayer: ExitLayer,
  parts: (picture: HTMLElement) => [HTMLElement | null, Transition][],
  /** False for home, which never leaves the stack. */
  leaves = true,
): void {
  // The exit of the moment the entry leaves (the window may have been resized since).
  const latest = useRef(parts);
  latest.current = parts;
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the entry's lifetime
  useLayoutEffect(() => {
    const own = element.current;
    if (leaves) fetchExitPictures();
    return () => {
      const layer = exitLayer.current;
      // Only what is drawn leaves as a picture (a page under a later page just goes).
      const drawn = own !== null && (!own.hidden || own.dataset.transition !== undefined);
      if (own && drawn && layer?.isConnected && transitionsPlay()) {
        exitPicturesIn?.leaveAsPicture(own, layer, latest.current);
      }
    };
  }, []);
}

function Modal({
  entry,
  router,
  onTop,
  hidden,
  motion,
}: {
  entry: Extract<StackEntry, { kind: "dialog" }>;
  router: AppRouter;
  onTop: boolean;
  /** Under a page pushed later: kept, but not shown. */
  hidden: boolean;
  motion: EntryMotion;
}) {
  const element = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const titleId = `dialog-${entry.id}-title`;
  const { animateIn, onEntered, exitLayer } = motion;
  useFocusReturn(element);
  useExit(element, exitLayer, (picture) => {
    const reduced = prefersReducedMotion();
    return [
      [
        picture.querySelector<HTMLElement>(".stack-dialog__barrier"),
        barrierTransition("leave", reduced),
      ],
      [
        picture.querySelector<HTMLElement>(".stack-dialog__box"),
        dialogTransition("leave", reduced),
      ],
    ];
  });

  // The dialog itself takes focus, so a stray Enter does not press its first control.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the dialog opens
  useLayoutEffect(() => {
    box.current?.focus({ preventScroll: true });
    if (!animateIn) return;
    const reduced = prefersReducedMotion();
    void playEntrance(barrier.current, barrierTransition("enter", reduced));
    void playEntrance(box.current, dialogTransition("enter", reduced)).then(() =>
      onEntered(entry.id),
    );
  }, []);

  const context: DialogEntry = { id: entry.id, titleId, router };
  return (
    <div
      ref={element}
      className="stack-dialog"
      data-entry={entry.id}
      hidden={hidden}
      inert={!onTop}
    >
      {/* The barrier: a tap on it closes the dialog only when the dialog allows it. */}
      <div
        ref={barrier}
        className="stack-dialog__barrier"
        data-testid="dialog-barrier"
        aria-hidden="true"
        onClick={() => {
          if (entry.barrierDismissible) router.popEntry(entry.id);
        }}
      />
      <div
        ref={box}
        className="stack-dialog__box"
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        aria-labelledby={entry.label ? undefined : titleId}
        tabIndex={-1}
      >
        <DialogEntryContext value={context}>
          <ErrorBoundary>
            <DialogContent build={entry.build} />
          </ErrorBoundary>
        </DialogEntryContext>
      </div>
    </div>
  );
}

/** Builds a dialog's content inside its error boundary, so a failing build is caught there. */
function DialogContent({ build }: { build: () => unknown }) {
  return build() as ReactNode;
}

/** Tells the page's listeners when it is shown again after being hidden or covered. */
function usePageReturns(hidden: boolean): PageReturns {
  const [returns] = useState(() => {
    const listeners = new Set<() => void>();
    return {
      listeners,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    };
  });
  const wasHidden = useRef(hidden);
  useLayoutEffect(() => {
    if (wasHidden.current && !hidden) for (const listener of [...returns.listeners]) listener();
    wasHidden.current = hidden;
  }, [hidden, returns]);
  return returns;
}

function StackPage({
  entry,
  Page,
  shown,
  onTop,
  covered,
  pageMotion,
  motion,
}: {
  entry: Extract<StackEntry, { kind: "page" }>;
  Page: ComponentType<PageProps>;
  /** The top page, or the page it covers while it enters. */
  shown: boolean;
  onTop: boolean;
  /** Drawn under a page that is entering: seen, but not there for the user. */
  covered: boolean;
  pageMotion: PageMotion;
  motion: EntryMotion;
}) {
  const element = useRef<HTMLDivElement>(null);
  const { animateIn, onEntered, exitLayer } = motion;
  useFocusReturn(element);
  // Home at start is where the user already is; every page opened over it is announced.
  useHeadingFocus(element, onTop && entry.id !== 0);
  useExit(
    element,
    exitLayer,
    (picture) => [[picture, pageTransition(pageMotion, "leave", prefersReducedMotion())]],
    // Home, the first entry, never leaves.
    entry.id !== 0,
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page opens
  useLayoutEffect(() => {
    if (!animateIn) return;
    const transition = pageTransition(pageMotion, "enter", prefersReducedMotion());
    void playEntrance(element.current, transition).then(() => onEntered(entry.id));
  }, []);

  // Covered by a page still entering: no longer relevant (hidden), but drawn for the
  // transition, and out of reach of keys and assistive technology. Hidden pages stay laid
  // out (not drawn), so they too are kept from assistive technology explicitly.
  const hidden = !shown || covered;
  const returns = usePageReturns(hidden);
  // The page is not built again when only its place in the stack changes: a large page
  // (home) would be rebuilt, and laid out, in the very frame another page opens or closes.
  const content = useMemo(
    () => (
      <ErrorBoundary>
        <Page route={entry.route} />
      </ErrorBoundary>
    ),
    [Page, entry.route],
  );
  return (
    <div
      ref={element}
      className="stack-page"
      data-route={entry.route.name}
      data-transition={covered ? "covered" : undefined}
      hidden={hidden}
      inert={!onTop || covered}
      aria-hidden={hidden || undefined}
    >
      <PageReturnsContext value={returns}>{content}</PageReturnsContext>
    </div>
  );
}

/**
 * Follows the stack from build to build: entries that are new enter. Entries there at the
 * first build, and changes made inside a shared-element move (which is their transition),
 * do not.
 */
function useEntrances(stack: readonly StackEntry[]) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const memory = useRef<{ previous: readonly StackEntry[]; entering: Set<number> } | null>(null);
  if (memory.current === null) memory.current = { previous: stack, entering: new Set() };
  const state = memory.current;
  if (state.previous !== stack) {
    const before = new Set(state.previous.map((entry) => entry.id));
    const kept = new Set(stack.map((entry) => entry.id));
    for (const id of state.entering) if (!kept.has(id)) state.entering.delete(id);
    if (transitionsPlay()) {
      for (const entry of stack) if (!before.has(entry.id)) state.entering.add(entry.id);
    }
    state.previous = stack;
  }
  const onEntered = useRef((id: number) => {
    if (state.entering.delete(id)) rebuild();
  }).current;
  return { entering: state.entering, onEntered };
}

/** Escape closes the top page or dialog, never home. */
function useEscapeCloses(router: AppRouter): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      if (router.stack.length <= 1) return;
      event.preventDefault();
      router.popEntry(router.top.id);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [router]);
}

export function RouterStack({ router, pages }: { router: AppRouter; pages: PageLookup }) {
  const stack = useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.stack,
  );
  const { entering, onEntered } = useEntrances(stack);
  const exitLayer = useRef<HTMLDivElement>(null);
  const pageMotion = pageMotionFor(getPlatform(), useWidthClass().name);
  useEscapeCloses(router);

  const topPageIndex = stack.findLastIndex((entry) => entry.kind === "page");
  const topIndex = stack.length - 1;
  // While the top page enters, the page it covers stays drawn beneath it.
  const coveredIndex = entering.has(stack[topPageIndex].id)
    ? stack.findLastIndex((entry, index) => index < topPageIndex && entry.kind === "page")
    : -1;

  return (
    <>
      {stack.map((entry, index) => {
        const onTop = index === topIndex;
        const motion: EntryMotion = { animateIn: entering.has(entry.id), onEntered, exitLayer };
        if (entry.kind === "dialog") {
          return (
            <Modal
              key={entry.id}
              entry={entry}
              router={router}
              onTop={onTop}
              hidden={index < topPageIndex}
              motion={motion}
            />
          );
        }
        return (
          <StackPage
            key={entry.id}
            entry={entry}
            Page={pages(entry.route.name)}
            shown={index === topPageIndex || index === coveredIndex}
            onTop={onTop}
            covered={index === coveredIndex}
            pageMotion={pageMotion}
            motion={motion}
          />
        );
      })}
      {/* Pictures of leaving entries; drawn by the exits themselves, never by React. */}
      <div ref={exitLayer} className="stack-exits" />
    </>
  );
}
