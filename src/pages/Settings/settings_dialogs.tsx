// The settings page's data dialogs: the questions before loading or deleting everything,
// and the two outcome dialogs of a load, which close themselves after three seconds.
import { useEffect, useState } from "react";
import { useScope } from "../../cells/react.tsx";
import { DialogFrame, useDialogEntry } from "../../components/dialog_frame.tsx";
import { RiveAnimation } from "../../components/RiveAnimation.tsx";
import { useResponsive } from "../../components/shell/responsive.tsx";
import type { AppRouter } from "../../data/providers/navigation.ts";
import { updateIndexesForHabits } from "../../helpers/helpers_notifications.ts";
import { deleteAllData, type ImportOutcome, importFromPickedFile } from "./settings_data.ts";

export const OUTCOME_DIALOG_MS = 3000;
export const LOAD_TITLE = "Load Data";
export const DELETE_TITLE = "Delete All App Data";
/**
 * Used twice, as is the error title below: as the heading inside the outcome dialog and as the
 * label given to showDialog.
 */
export const LOADED_TITLE = "Data loaded successfully";
export const LOAD_ERROR_TITLE = "Error has occurred";

interface QuestionProps {
  title: string;
  text: string;
  confirm: string;
  /** Runs after the tap on the red button; the dialog stays open until it ends. */
  onConfirm: (close: () => void) => Promise<void>;
}

/**
 * Asks before a data operation and runs it in place. The operation gets close and decides itself
 * when to call it; if it rejects before that, the dialog stays open with the error shown and both
 * buttons usable for another try or an abort.
 */
export function QuestionDialog({ title, text, confirm, onConfirm }: QuestionProps) {
  const { id, titleId, router } = useDialogEntry();
  // Disables both buttons while the operation runs, so it cannot be started twice and Abort cannot
  // take the dialog away halfway through.
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Closes by this dialog's own id, so the call names this question even when an outcome dialog
  // has been shown over it.
  const close = () => router.popEntry(id);
  return (
    <DialogFrame contentWidth={280} contentHeight={170} className="settings-dialog">
      <h2 id={titleId} className="settings-dialog__title text-headline1">
        {title}
      </h2>
      <p className="settings-dialog__text text-headline6">{text}</p>
      {failure && (
        <p className="settings-dialog__failure text-bodyText2" role="alert">
          {failure}
        </p>
      )}
      <div className="settings-dialog__actions" aria-busy={busy}>
        <button
          type="button"
          className="settings-dialog__button settings-dialog__button--abort text-headline5"
          disabled={busy}
          onClick={close}
        >
          Abort
        </button>
        <button
          type="button"
          className="settings-dialog__button settings-dialog__button--confirm text-headline5"
          disabled={busy}
          onClick={() => {
            setBusy(true);
            // Removes the message of an earlier try, so an old error does not stand beside a run
            // that is still going.
            setFailure(undefined);
            // The catch comes before the finally, so a failure is turned into text and the buttons
            // are released after success and failure alike. An Error gives its message, as in
            // "That did not work: disk full"; any other thrown value is put into the text as it
            // is.
            onConfirm(close)
              .catch((error: unknown) =>
                setFailure(`That did not work: ${error instanceof Error ? error.message : error}`),
              )
              .finally(() => setBusy(false));
          }}
        >
          {confirm}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * Has no button: the timer below is its own way to close. A successful load shows the animation
 * and ignores text and detail; a failure shows both, with detail left out when it is empty.
 */
function OutcomeDialog({
  title,
  text,
  detail,
  loaded,
}: {
  title: string;
  text?: string;
  /** Which state the data is in after a failure. */
  detail?: string;
  loaded: boolean;
}) {
  const { id, titleId, router } = useDialogEntry();
  // The animation's 500 units, or what the screen leaves beside the dialog's margins.
  const width = Math.max(216, Math.min(500, useResponsive().layoutWidth - 144));
  // Refreshes the habit indexes once the time is up and closes only when that has settled, so the
  // dialog can stay a little longer than OUTCOME_DIALOG_MS. Using finally closes it even if the
  // refresh fails. If the dialog goes away earlier, the cleanup cancels the timer and this refresh
  // does not run.
  useEffect(() => {
    const timer = setTimeout(() => {
      void updateIndexesForHabits().finally(() => router.popEntry(id));
    }, OUTCOME_DIALOG_MS);
    return () => clearTimeout(timer);
  }, [id, router]);
  // Only the animation uses the computed width; the failure text has a fixed 280. A layout width
  // of 375 gives 375 - 144 = 231, a width of 300 is held at 216, and 1000 is capped at 500.
  return (
    <DialogFrame contentWidth={loaded ? width : 280} contentHeight={loaded ? 260 : 170}>
      <h2 id={titleId} className="dialog-text text-headline3">
        {title}
      </h2>
      {loaded ? (
        <div className="settings-dialog__loaded">
          <RiveAnimation src="assets/rive/LoadFile3.riv" />
        </div>
      ) : (
        <>
          <p className="dialog-text text-headline6 settings-dialog__text">{text}</p>
          {detail && (
            <p className="dialog-text dialog-focus-text text-bodyText2 settings-dialog__detail">
              {detail}
            </p>
          )}
        </>
      )}
    </DialogFrame>
  );
}

/**
 * Meant for "loaded" and "failed" only. The content is chosen by testing for "failed", so a caller
 * has to sort out "cancelled" beforehand, as LoadDataDialog does. The barrier cannot dismiss the
 * dialog, which leaves the closing to its timer.
 */
export function showOutcome(router: AppRouter, outcome: ImportOutcome): Promise<unknown> {
  const loaded = outcome.kind === "loaded";
  return router.showDialog(
    () =>
      outcome.kind === "failed" ? (
        <OutcomeDialog
          title={LOAD_ERROR_TITLE}
          text="Probably invalid data was entered."
          detail={outcome.message}
          loaded={false}
        />
      ) : (
        <OutcomeDialog title={LOADED_TITLE} loaded />
      ),
    { label: loaded ? LOADED_TITLE : LOAD_ERROR_TITLE, barrierDismissible: false },
  );
}

export function LoadDataDialog() {
  const scope = useScope();
  const { router } = useDialogEntry();
  return (
    <QuestionDialog
      title={LOAD_TITLE}
      text="Do you want to load Data. This will delete all apps data?"
      confirm="Load"
      onConfirm={async (close) => {
        // Files that cannot be read or are refused come back as a "failed" outcome and not as an
        // exception, so they get the outcome dialog and not the question's own error line.
        const outcome = await importFromPickedFile(scope);
        // The question stays open underneath until the outcome's promise resolves. A cancelled
        // file choice has nothing to report and goes straight on to close.
        if (outcome.kind !== "cancelled") await showOutcome(router, outcome);
        close();
      }}
    />
  );
}

export function DeleteAllDataDialog() {
  const scope = useScope();
  return (
    <QuestionDialog
      title={DELETE_TITLE}
      text="Do you want to do it. This will delete all apps data?"
      confirm="Delete"
      onConfirm={async (close) => {
        // A rejection here skips the close, so the question stays open and QuestionDialog shows
        // the error. Success has no dialog of its own: the question just closes.
        await deleteAllData(scope);
        close();
      }}
    />
  );
}
