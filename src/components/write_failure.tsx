// What the user sees when a change could not be written: a dialog on the screen that
// made it, one at a time, however many writes failed together.
import type { AppRouter } from "../data/providers/navigation.ts";
import { DialogFrame, useDialogEntry } from "./dialog_frame.tsx";

export const WRITE_FAILED_TITLE = "Not saved";
export const WRITE_FAILED_TEXT =
  "The change could not be saved on this device. Please try again; if it keeps failing, free some storage space and restart the app.";

let showing = false;

function WriteFailedDialog({ reason }: { reason: string }) {
  const { id, titleId, router } = useDialogEntry();
  return (
    <DialogFrame contentWidth={280} contentHeight={220}>
      <h2 id={titleId} className="dialog-text text-headline3">
        {WRITE_FAILED_TITLE}
      </h2>
      <p className="dialog-text text-bodyText2">{WRITE_FAILED_TEXT}</p>
      <p className="dialog-text dialog-focus-text text-bodyText2">{reason}</p>
      <div className="dialog-actions">
        <button
          type="button"
          className="dialog-actions__confirm"
          onClick={() => router.popEntry(id)}
        >
          OK
        </button>
      </div>
    </DialogFrame>
  );
}

/** Shows the failure unless its dialog is already open. */
export function reportWriteFailure(router: AppRouter, error: unknown): void {
  console.error(error);
  if (showing) return;
  showing = true;
  const reason = error instanceof Error ? error.message : String(error);
  void router
    .showDialog(() => <WriteFailedDialog reason={reason} />)
    .finally(() => {
      showing = false;
    });
}

/** Runs a write without waiting for it; a failure is reported on the screen. */
export function unawaitedWrite(router: AppRouter, write: Promise<unknown>): void {
  write.catch((error: unknown) => reportWriteFailure(router, error));
}
