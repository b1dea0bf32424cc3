// The wizards' app bar: the shared bar whose action is the save button, with its word, and
// green with a check mark once every step is complete.
import { argbToCss, colorGreen, colorLightBlue } from "../../Constant/color.ts";
import { CustomAppBar } from "../custome_appbar.tsx";
import { IconGlyph } from "../icon_glyph.tsx";

export interface WizardAppBarProps {
  title: string;
  complete: boolean;
  onSave: () => void;
  /** The check mark's fade. */
  fadeMs: number;
  /** The box's change of colour. */
  boxMs?: number;
}

/** Font Awesome "check". */
const CHECK = 0xf00c;

export function WizardAppBar({ title, complete, onSave, fadeMs, boxMs = 200 }: WizardAppBarProps) {
  return (
    <CustomAppBar
      titleText={title}
      actionHandler={onSave}
      actionLabel={complete ? "Save" : "Save, once every step is complete"}
      actionDecoration={{
        background: argbToCss(complete ? colorGreen : colorLightBlue),
        borderRadius: 16,
        transition: `background-color ${boxMs}ms`,
      }}
      action={
        <span className="wizard-save">
          <span className="wizard-save__word text-labelBold">Save</span>
          <IconGlyph
            codePoint={CHECK}
            size={16}
            color="currentColor"
            className="wizard-save__check"
            style={{ opacity: complete ? 1 : 0, transition: `opacity ${fadeMs}ms` }}
          />
        </span>
      }
    />
  );
}
