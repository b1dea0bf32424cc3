// The application shell: the theme holder, the once-after-first-build hook, the day-index
// update and the collection of parked points on every build, and the router's stack of
// pages and dialogs with the snack bars and the new-version prompt inside the responsive
// layout layer.
import { useEffect, useState } from "react";
import { useScope } from "./cells/react.tsx";
import { type AfterFirstBuild, afterFirstBuild } from "./components/shell/after_first_build.ts";
import { followBackButton } from "./components/shell/back_button.ts";
import { ResponsiveLayout } from "./components/shell/responsive.tsx";
import { type PageLookup, RouterStack } from "./components/shell/router_stack.tsx";
import { useStatusBarTheme } from "./components/shell/status_bar_theme.ts";
import { themeHolderProvider } from "./components/shell/theme_holder.ts";
import { ThemeRoot } from "./components/shell/theme_root.tsx";
import { SnackBarHost } from "./components/snack_bar.tsx";
import { tourControllerProvider } from "./components/tour/tour_controller.ts";
import { UpdatePrompt } from "./components/update_prompt.tsx";
import { pointsProvider } from "./data/providers/data/points_provider.ts";
import type { SavedThemeMode } from "./data/providers/data/theme_mode.ts";
import { router } from "./data/providers/navigation.ts";
import { snackBarProvider } from "./data/providers/snack_bar.ts";
import { updateIndexesForHabits } from "./helpers/completion_alignment.ts";
import { takeImportRecoveryNotice } from "./helpers/import_journal.ts";
import { backButton } from "./platform/back_button/index.ts";
import type { NavigationHistory } from "./platform/history/index.ts";
import { pageFor, preparePage } from "./routes/pages.tsx";

export interface AppProps {
  /** The mode saved at start-up; light when none. */
  themeMode: SavedThemeMode | undefined;
  /** Which page a route shows; test pages put their own home page here. */
  pages?: PageLookup;
  /** The history the stack mirrors into; null for none (a test page at its own address). */
  history?: NavigationHistory | null;
  hook?: AfterFirstBuild;
}

const logFailure = (what: string) => (error: unknown) => console.error(`${what} failed:`, error);

export function App({ themeMode, pages = pageFor, history, hook = afterFirstBuild }: AppProps) {
  const scope = useScope();
  const [appRouter] = useState(() => {
    scope.notifier(themeHolderProvider).start(themeMode);
    const appRouter = scope.read(router);
    appRouter.setPagePreparer((route) => preparePage(route.name));
    // Before the first build, so a page the address opens is there from the first frame.
    if (history !== null) appRouter.attachHistory(history);
    return appRouter;
  });

  // Every build: align the habits with today and collect parked points, neither awaited.
  useEffect(() => {
    updateIndexesForHabits().catch(logFailure("Day-index update"));
    scope.notifier(pointsProvider).getExtra().catch(logFailure("Collecting parked points"));
  });

  useEffect(() => hook.run(), [hook]);

  // An import that was cut short has been undone during start-up: say so once.
  useEffect(() => {
    const notice = takeImportRecoveryNotice();
    if (notice) scope.notifier(snackBarProvider).show(notice, { urgent: true, durationMs: 10_000 });
  }, [scope]);

  // The phones: Android's back button pops the stack; the status bar follows the theme.
  useEffect(
    () =>
      followBackButton(appRouter, backButton(), () => {
        if (scope.read(tourControllerProvider) === null) return false;
        scope.notifier(tourControllerProvider).dismiss();
        return true;
      }),
    [appRouter, scope],
  );
  useStatusBarTheme();

  return (
    <ThemeRoot>
      <ResponsiveLayout>
        <RouterStack router={appRouter} pages={pages} />
        <SnackBarHost />
        <UpdatePrompt />
      </ResponsiveLayout>
    </ThemeRoot>
  );
}
