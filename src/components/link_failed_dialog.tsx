// Says that a link could not be opened; it has no buttons, a tap outside closes it.
import { LINK_FAILED_TEXT, LINK_FAILED_TITLE } from "../Constant/urls.ts";
import { DialogFrame, useDialogEntry } from "./dialog_frame.tsx";

export function LinkFailedDialog({ url }: { url: string }) {
  const { titleId } = useDialogEntry();
  return (
    <DialogFrame contentWidth={216} contentHeight={150}>
      <h2 id={titleId} className="dialog-text text-headline3">
        {LINK_FAILED_TITLE}
      </h2>
      <p className="dialog-text dialog-focus-text text-headline6 link-failed-dialog__text">
        {LINK_FAILED_TEXT} <span className="link-failed-dialog__url">{url}</span>
      </p>
    </DialogFrame>
  );
}
