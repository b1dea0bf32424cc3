// The question before deleting a project or a habit, or recorded days: "Abort" closes it,
// the red button runs the deletion and then closes the dialog and, unless told to stay,
// the page that asked.
import { useState } from "react";
import type { AppRouter } from "../data/providers/navigation.ts";
import { DialogFrame, useDialogEntry } from "./dialog_frame.tsx";
import { reportWriteFailure } from "./write_failure.tsx";
import "./delete_dialog.css";

export interface DeleteDialogProps {
  title: string;
  text: string;
  onDelete(): Promise<void>;
  /** The red button's word; "Delete" unless given. */
  confirm?: string;
  /** The asking page stays open after the deletion. */
  staysOnPage?: boolean;
}

export function DeleteDialog({
  title,
  text,
  onDelete,
  confirm = "Delete",
  staysOnPage = false,
}: DeleteDialogProps) {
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
    if (!staysOnPage) router.pop();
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
          {confirm}
        </button>
      </div>
    </DialogFrame>
  );
}

/** Shows the question on the router's stack. */
export function openDeleteDialog(router: AppRouter, props: DeleteDialogProps): void {
  void router.showDialog(() => <DeleteDialog {...props} />, { label: props.title });
}
