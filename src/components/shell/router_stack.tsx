// The router's stack drawn: pages full-screen, dialogs as modals over them. Only the
// top page and the dialogs above it are shown; everything under the top entry is inert.

import { type ComponentType, type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import type { AppRouter, StackEntry } from "../../data/providers/navigation.ts";
import type { PageProps } from "../../routes/pages.tsx";
import type { RouteName } from "../../routes/routes.ts";
import { type DialogEntry, DialogEntryContext } from "../dialog_frame.tsx";
import { ErrorBoundary } from "../error_screen.tsx";

export type PageLookup = (name: RouteName) => ComponentType<PageProps>;

function Modal({
  entry,
  router,
  onTop,
  hidden,
}: {
  entry: Extract<StackEntry, { kind: "dialog" }>;
  router: AppRouter;
  onTop: boolean;
  /** Under a page pushed later: kept, but not shown. */
  hidden: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = `dialog-${entry.id}-title`;

  // Focus moves into the dialog when it opens and back where it was when it closes. The
  // dialog itself takes it, so a stray Enter does not press its first control.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    box.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    if (!onTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      router.popEntry(entry.id);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onTop, router, entry.id]);

  const context: DialogEntry = { id: entry.id, titleId, router };
  return (
    <div className="stack-dialog" data-entry={entry.id} hidden={hidden} inert={!onTop}>
      {/* The barrier: a tap on it closes the dialog only when the dialog allows it. */}
      <div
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

export function RouterStack({ router, pages }: { router: AppRouter; pages: PageLookup }) {
  const stack = useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.stack,
  );
  const topPageIndex = stack.findLastIndex((entry) => entry.kind === "page");
  const topIndex = stack.length - 1;
  return (
    <>
      {stack.map((entry, index) => {
        const onTop = index === topIndex;
        if (entry.kind === "dialog") {
          return (
            <Modal
              key={entry.id}
              entry={entry}
              router={router}
              onTop={onTop}
              hidden={index < topPageIndex}
            />
          );
        }
        const Page = pages(entry.route.name);
        return (
          <div
            key={entry.id}
            className="stack-page"
            data-route={entry.route.name}
            hidden={index !== topPageIndex}
            inert={!onTop}
          >
            <ErrorBoundary>
              <Page route={entry.route} />
            </ErrorBoundary>
          </div>
        );
      })}
    </>
  );
}
