// The advice shown from the info button: save the data before reordering.

import { DialogFrame, useDialogEntry } from "../../../components/dialog_frame.tsx";
import { RoundCloseButton } from "../../../components/round_close_button.tsx";
import { assetUrl } from "../../../platform/assets.ts";

export const ADVICE = "We recommend saving data before reordering.";

/**
 * Needs to be shown as a dialog entry of the router, as the page does through showDialog, because
 * the entry supplies its ids and the router.
 */
export function AdviceDialog() {
  // The button closes the dialog by its own id instead of whatever is on top. The titleId goes on
  // the advice paragraph, as there is no separate heading.
  const { id, titleId, router } = useDialogEntry();
  return (
    <DialogFrame contentWidth={280} contentHeight={300} className="advice-dialog">
      <RoundCloseButton className="advice-dialog__close" onClick={() => router.popEntry(id)} />
      <div className="advice-dialog__column">
        <img
          src={assetUrl("illustrations/undraw_notify_re_65on.svg")}
          alt=""
          width={120}
          height={120}
        />
        <p id={titleId} className="advice-dialog__text text-headline5">
          {ADVICE}
        </p>
      </div>
    </DialogFrame>
  );
}
