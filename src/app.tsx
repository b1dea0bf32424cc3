// The application shell: the router's stack, with every page and dialog on it.
import { useEffect, useSyncExternalStore } from "react";
import { useScope } from "./cells/react.tsx";
import type { SavedThemeMode } from "./data/providers/data/theme_mode.ts";
import { router, type StackEntry } from "./data/providers/navigation.ts";
import { pageFor } from "./routes/pages.tsx";

function Entry({ entry, onTop }: { entry: StackEntry; onTop: boolean }) {
  if (entry.kind === "page") {
    const Page = pageFor(entry.route.name);
    return (
      <div className="stack-page" hidden={!onTop} inert={!onTop}>
        <Page route={entry.route} />
      </div>
    );
  }
  return (
    <div className="stack-dialog" role="dialog" aria-modal="true" aria-label={entry.label}>
      {entry.build() as React.ReactNode}
    </div>
  );
}

export function App({ themeMode }: { themeMode: SavedThemeMode | undefined }) {
  const scope = useScope();
  const appRouter = scope.read(router);
  const stack = useSyncExternalStore(
    (listener) => appRouter.subscribe(listener),
    () => appRouter.stack,
  );

  useEffect(() => {
    appRouter.attachHistory();
  }, [appRouter]);

  useEffect(() => {
    document.documentElement.dataset.theme = themeMode?.mode === 1 ? "dark" : "light";
  }, [themeMode]);

  const topPage = stack.findLast((entry) => entry.kind === "page");
  return (
    <>
      {stack.map((entry) => (
        <Entry key={entry.id} entry={entry} onTop={entry === topPage || entry.kind === "dialog"} />
      ))}
    </>
  );
}
