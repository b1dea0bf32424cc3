// The question before deleting a project or a habit: "Abort" closes it, "Delete" runs the
// deletion and then closes the dialog and the page that asked.
import { useState } from "react";
import type { AppRouter } from "../data/providers/navigation.ts";
import { DialogFrame, useDialogEntry } from "./dialog_frame.tsx";
import { reportWriteFailure } from "./write_failure.tsx";
import "./delete_dialog.css";

export interface DeleteDialogProps {
  title: string;
  text: string;
  onDelete(): Promise<void>;
}

export function DeleteDialog({ title, text, onDelete }: DeleteDialogProps) {
  const { id, titleId, router } = useDialogEntry();
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    setBusy(true);
    try {
      await onDelete();
    } catch (error) {
      router.popEntry(id);
      reportWriteFailure(router, error);
      return;
    }
    // The dialog, then the page beneath it.
    router.popEntry(id);
    router.pop();
  };
  return (
    <DialogFrame className="delete-dialog" contentWidth={280} contentHeight={170}>
      <h2 id={titleId} className="dialog-text text-headline1">
        {title}
      </h2>
      <p className="dialog-text delete-dialog__text text-headline6">{text}</p>
      <div className="delete-dialog__actions">
        <button
          type="button"
          className="delete-dialog__abort text-headline5"
          onClick={() => router.popEntry(id)}
        >
          Abort
        </button>
        <button
          type="button"
          className="delete-dialog__delete text-headline5"
          disabled={busy}
          onClick={() => void remove()}
        >
          Delete
        </button>
      </div>
    </DialogFrame>
  );
}

/** Shows the question on the router's stack. */
export function openDeleteDialog(router: AppRouter, props: DeleteDialogProps): void {
  void router.showDialog(() => <DeleteDialog {...props} />, { label: props.title });
}
