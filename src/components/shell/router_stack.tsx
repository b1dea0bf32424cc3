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
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import type { AppRouter, StackEntry } from "../../data/providers/navigation.ts";
import { getPlatform } from "../../platform/index.ts";
import type { PageProps } from "../../routes/pages.tsx";
import type { RouteName } from "../../routes/routes.ts";
import { type DialogEntry, DialogEntryContext } from "../dialog_frame.tsx";
import { ErrorBoundary } from "../error_screen.tsx";
import { isSharedElementMoveUnderway } from "../habit_tile_transition.ts";
import { useWidthClass } from "./responsive.tsx";
import {
  barrierTransition,
  dialogTransition,
  type Movement,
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

/**
 * Plays a transition; resolves when it ends or is cancelled. An entrance lets go of its
 * styles at the end; an exit holds its last frame until the entry is gone.
 */
function play(element: HTMLElement | null, transition: Transition, movement: Movement) {
  if (!element || !canAnimate()) return Promise.resolve();
  for (const running of element.getAnimations()) running.cancel();
  const animation = element.animate(transition.keyframes, { ...transition.options, fill: "both" });
  return animation.finished.then(
    () => {
      if (movement === "enter") animation.cancel();
    },
    () => {},
  );
}

/**
 * Focus goes back to the control that opened an entry once the entry leaves, unless it
 * has moved on elsewhere meanwhile.
 */
function useFocusReturn(box: RefObject<HTMLElement | null>, leaving: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  const returned = useRef(false);
  const giveBack = () => {
    if (returned.current) return;
    returned.current = true;
    const active = document.activeElement;
    const stray = active === null || active === document.body || box.current?.contains(active);
    if (stray && opener.current?.isConnected) opener.current.focus({ preventScroll: true });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: taken once, when the entry opens
  useLayoutEffect(() => {
    opener.current = document.activeElement as HTMLElement | null;
    return giveBack;
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: given back once, when it leaves
  useLayoutEffect(() => {
    if (leaving) giveBack();
  }, [leaving]);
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
 * A page fetched on first opening shows a stand-in bar first: when the focused heading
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
  /** Taken off the stack; drawn until its leaving transition ends. */
  leaving: boolean;
  onEntered(id: number): void;
  onLeft(id: number): void;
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
  const box = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const titleId = `dialog-${entry.id}-title`;
  const { animateIn, leaving, onEntered, onLeft } = motion;
  useFocusReturn(box, leaving);

  // The dialog itself takes focus, so a stray Enter does not press its first control.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the dialog opens
  useLayoutEffect(() => {
    box.current?.focus({ preventScroll: true });
    if (!animateIn) return;
    const reduced = prefersReducedMotion();
    void play(barrier.current, barrierTransition("enter", reduced), "enter");
    void play(box.current, dialogTransition("enter", reduced), "enter").then(() =>
      onEntered(entry.id),
    );
  }, []);

  useLayoutEffect(() => {
    if (!leaving) return;
    const reduced = prefersReducedMotion();
    void play(barrier.current, barrierTransition("leave", reduced), "leave");
    void play(box.current, dialogTransition("leave", reduced), "leave").then(() =>
      onLeft(entry.id),
    );
  }, [leaving, entry.id, onLeft]);

  const context: DialogEntry = { id: entry.id, titleId, router };
  return (
    <div
      className="stack-dialog"
      data-entry={entry.id}
      data-transition={leaving ? "leaving" : undefined}
      hidden={hidden || leaving}
      inert={!onTop || leaving}
      aria-hidden={leaving || undefined}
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
  /** The top page, or drawn for a transition. */
  shown: boolean;
  onTop: boolean;
  /** Drawn under a page that is entering: seen, but not there for the user. */
  covered: boolean;
  pageMotion: PageMotion;
  motion: EntryMotion;
}) {
  const element = useRef<HTMLDivElement>(null);
  const { animateIn, leaving, onEntered, onLeft } = motion;
  useFocusReturn(element, leaving);
  // Home at start is where the user already is; every page opened over it is announced.
  useHeadingFocus(element, onTop && entry.id !== 0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page opens
  useLayoutEffect(() => {
    if (!animateIn) return;
    const transition = pageTransition(pageMotion, "enter", prefersReducedMotion());
    void play(element.current, transition, "enter").then(() => onEntered(entry.id));
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the motion of the moment it left
  useLayoutEffect(() => {
    if (!leaving) return;
    const transition = pageTransition(pageMotion, "leave", prefersReducedMotion());
    void play(element.current, transition, "leave").then(() => onLeft(entry.id));
  }, [leaving, entry.id, onLeft]);

  // Leaving, or covered by a page still entering: no longer relevant (hidden), but drawn
  // for the transition, and out of reach of keys and assistive technology.
  const transition = leaving ? "leaving" : covered ? "covered" : undefined;
  return (
    <div
      ref={element}
      className="stack-page"
      data-route={entry.route.name}
      data-transition={transition}
      hidden={!shown || transition !== undefined}
      inert={!onTop || transition !== undefined}
      aria-hidden={transition !== undefined || undefined}
    >
      <ErrorBoundary>
        <Page route={entry.route} />
      </ErrorBoundary>
    </div>
  );
}

interface Leaving {
  readonly entry: StackEntry;
  /** Its place on the stack when it was taken off. */
  readonly index: number;
}

/** What the stack's transitions keep between builds. */
interface Transitions {
  previous: readonly StackEntry[];
  known: Set<number>;
  entering: Set<number>;
  leaving: Leaving[];
}

/**
 * Follows the stack from build to build: entries that are new enter, entries that are gone
 * are kept until they have left. Entries there at the first build, and changes made inside
 * a shared-element move (which is their transition), neither enter nor leave.
 */
function useTransitions(stack: readonly StackEntry[]) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const memory = useRef<Transitions | null>(null);
  if (memory.current === null) {
    memory.current = {
      previous: stack,
      known: new Set(stack.map((entry) => entry.id)),
      entering: new Set(),
      leaving: [],
    };
  }
  const state = memory.current;
  if (state.previous !== stack) {
    const animate = canAnimate() && !isSharedElementMoveUnderway();
    const kept = new Set(stack.map((entry) => entry.id));
    state.previous.forEach((entry, index) => {
      if (kept.has(entry.id)) return;
      state.entering.delete(entry.id);
      if (animate) state.leaving.push({ entry, index });
    });
    for (const entry of stack) {
      if (state.known.has(entry.id)) continue;
      state.known.add(entry.id);
      if (animate) state.entering.add(entry.id);
    }
    for (const id of state.known) if (!kept.has(id)) state.known.delete(id);
    state.previous = stack;
  }
  const callbacks = useRef({
    onEntered(id: number) {
      if (state.entering.delete(id)) rebuild();
    },
    onLeft(id: number) {
      const before = state.leaving.length;
      state.leaving = state.leaving.filter((gone) => gone.entry.id !== id);
      if (state.leaving.length !== before) rebuild();
    },
  }).current;
  return { entering: state.entering, leaving: state.leaving, ...callbacks };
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
  const { entering, leaving, onEntered, onLeft } = useTransitions(stack);
  const pageMotion = pageMotionFor(getPlatform(), useWidthClass().name);
  useEscapeCloses(router);

  const topPageIndex = stack.findLastIndex((entry) => entry.kind === "page");
  const topIndex = stack.length - 1;
  // While the top page enters, the page it covers stays drawn beneath it.
  const coveredIndex = entering.has(stack[topPageIndex].id)
    ? stack.findLastIndex((entry, index) => index < topPageIndex && entry.kind === "page")
    : -1;

  const draw = (entry: StackEntry, index: number, gone: boolean) => {
    const onTop = !gone && index === topIndex;
    const motion: EntryMotion = {
      animateIn: entering.has(entry.id),
      leaving: gone,
      onEntered,
      onLeft,
    };
    if (entry.kind === "dialog") {
      return (
        <Modal
          key={entry.id}
          entry={entry}
          router={router}
          onTop={onTop}
          hidden={!gone && index < topPageIndex}
          motion={motion}
        />
      );
    }
    return (
      <StackPage
        key={entry.id}
        entry={entry}
        Page={pages(entry.route.name)}
        shown={gone || index === topPageIndex || index === coveredIndex}
        onTop={onTop}
        covered={!gone && index === coveredIndex}
        pageMotion={pageMotion}
        motion={motion}
      />
    );
  };

  // One list, so an entry that starts leaving keeps its element (and its state) by key.
  return [
    ...stack.map((entry, index) => draw(entry, index, false)),
    ...leaving.map(({ entry, index }) => draw(entry, index, true)),
  ];
}
