// What the save button of every wizard does: drop keyboard focus, refuse an incomplete
// wizard, write, and close only once the write succeeded. A failed write keeps the wizard
// open with its input and says what went wrong.
import { useRef } from "react";
import { useScope } from "../../cells/react.tsx";
import { router } from "../../data/providers/navigation.ts";
import { snackBarProvider } from "../../data/providers/snack_bar.ts";
import type { PageRouteInfo } from "../../routes/routes.ts";
import { blurTextEntry } from "./text_entry.ts";

/** "The project could not be saved: Disk full." */
export function saveFailureText(what: string, error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  const sentence = reason === "" || /[.!?]$/.test(reason) ? reason : `${reason}.`;
  return `The ${what} could not be saved: ${sentence || "unknown error."} Please try again.`;
}

export function useWizardSave(options: {
  route: PageRouteInfo;
  complete: boolean;
  /** What is saved, for the failure message ("project"). */
  what: string;
  save: () => Promise<unknown>;
}): () => void {
  const scope = useScope();
  const saving = useRef(false);
  const { route, complete, what, save } = options;
  return () => {
    blurTextEntry();
    if (!complete || saving.current) return;
    saving.current = true;
    save().then(
      () => {
        saving.current = false;
        const appRouter = scope.read(router);
        // The user may have left the wizard while the write ran.
        const top = appRouter.top;
        if (top.kind === "page" && top.route === route) appRouter.pop();
      },
      (error: unknown) => {
        saving.current = false;
        console.error(`Saving the ${what} failed:`, error);
        const messenger = scope.notifier(snackBarProvider);
        messenger.removeCurrent();
        messenger.show(saveFailureText(what, error), { urgent: true, durationMs: 8000 });
      },
    );
  };
}
