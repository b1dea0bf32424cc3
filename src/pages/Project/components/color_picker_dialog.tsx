// The block colour picker over the project colours; none is marked as current.
import { argbToCss, selectionColors } from "../../../Constant/color.ts";
import { DialogFrame, useDialogEntry } from "../../../components/dialog_frame.tsx";
import { reportWriteFailure } from "../../../components/write_failure.tsx";

export interface ColorPickerDialogProps {
  /** Called with the chosen colour; the dialog closes once it has finished. */
  onPick(color: number): Promise<void>;
}

/**
 * Both outcomes of a pick end in popping this dialog's own entry, by the id from useDialogEntry.
 */
export function ColorPickerDialog({ onPick }: ColorPickerDialogProps) {
  const { id, titleId, router } = useDialogEntry();
  // Failures are caught in here because the block buttons start it with void, so nobody else would
  // handle a rejection.
  const pick = async (color: number) => {
    try {
      // Waiting keeps the picker open until the caller's work has finished.
      await onPick(color);
    } catch (error) {
      // The picker goes first, so the failure is reported after its entry has been popped. The
      // return keeps the pop below from running a second time.
      router.popEntry(id);
      reportWriteFailure(router, error);
      return;
    }
    router.popEntry(id);
  };
  return (
    <DialogFrame className="color-picker-dialog" contentWidth={280} contentHeight={224}>
      <h2 id={titleId} className="visually-hidden">
        Project colour
      </h2>
      <div className="color-picker-dialog__grid">
        {selectionColors.map((color) => (
          <button
            key={color}
            type="button"
            className="color-picker-dialog__block"
            aria-label={`Colour ${argbToCss(color)}`}
            style={{ background: argbToCss(color) }}
            onClick={() => void pick(color)}
          />
        ))}
      </div>
    </DialogFrame>
  );
}
