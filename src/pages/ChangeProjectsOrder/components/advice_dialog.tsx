// The advice shown from the info button: save the data before reordering.

import { argbToCss, colorLightBlue } from "../../../Constant/color.ts";
import { DialogFrame, useDialogEntry } from "../../../components/dialog_frame.tsx";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import { assetUrl } from "../../../platform/assets.ts";

export const ADVICE = "We recommend saving data before reordering.";

/** Font Awesome "xmark". */
const CROSS = 61453;

export function AdviceDialog() {
  const { id, titleId, router } = useDialogEntry();
  return (
    <DialogFrame contentWidth={280} contentHeight={300} className="advice-dialog">
      <button
        type="button"
        className="advice-dialog__close"
        aria-label="Close"
        style={{ background: argbToCss(colorLightBlue) }}
        onClick={() => router.popEntry(id)}
      >
        <IconGlyph codePoint={CROSS} size={16} color="var(--canvas-color)" />
      </button>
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
