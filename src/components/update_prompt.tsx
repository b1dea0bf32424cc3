// Says that a new version is ready and offers the reload into it, only at a moment that
// loses nothing: no wizard holds input, no dialog waits for an answer, no tour is under
// way (its sample records would stay behind) and no snack bar is speaking.
import { useSyncExternalStore } from "react";
import { useCell, useNotifier, useScope } from "../cells/react.tsx";
import { appUpdateProvider } from "../data/providers/app_update.ts";
import { router, type StackEntry } from "../data/providers/navigation.ts";
import { snackBarProvider } from "../data/providers/snack_bar.ts";
import type { RouteName } from "../routes/routes.ts";
import { tourControllerProvider } from "./tour/tour_controller.ts";
import "./update_prompt.css";

export const UPDATE_READY_TEXT = "A new version of Dayloom is ready.";

/** The pages whose input lives only until they close: the creation wizards. */
const INPUT_PAGES: ReadonlySet<RouteName> = new Set<RouteName>([
  "CreateHabitRoute",
  "CreateProjectRoute",
  "CreateRewardRoute",
]);

/** Whether reloading now loses nothing the user has entered or is being asked. */
export function mayReloadNow(stack: readonly StackEntry[], tourRunning: boolean): boolean {
  if (tourRunning) return false;
  if (stack[stack.length - 1]?.kind !== "page") return false;
  return !stack.some((entry) => entry.kind === "page" && INPUT_PAGES.has(entry.route.name));
}

export function UpdatePrompt() {
  const scope = useScope();
  const appRouter = scope.read(router);
  const stack = useSyncExternalStore(
    (listener) => appRouter.subscribe(listener),
    () => appRouter.stack,
  );
  const state = useCell(appUpdateProvider);
  const updates = useNotifier(appUpdateProvider);
  const snackBars = useCell(snackBarProvider);
  const tourRunning = useCell(tourControllerProvider) !== null;
  const shown =
    (state === "ready" || state === "reloading") &&
    snackBars.length === 0 &&
    mayReloadNow(stack, tourRunning);

  // The live region stays mounted, so the message is announced when it appears. It takes
  // no status role: the snack bars' region is the screen's one status.
  return (
    <div className="update-prompt-host" aria-live="polite">
      {shown ? (
        <div className="update-prompt" data-testid="update-prompt">
          <p className="update-prompt__text text-bodyText2">{UPDATE_READY_TEXT}</p>
          <div className="update-prompt__actions">
            <button
              type="button"
              className="update-prompt__later text-bodyText2"
              disabled={state === "reloading"}
              onClick={() => updates.dismiss()}
            >
              Later
            </button>
            <button
              type="button"
              className="update-prompt__reload text-bodyText2"
              disabled={state === "reloading"}
              onClick={() => void updates.reload()}
            >
              Reload
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
