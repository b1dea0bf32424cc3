// The block colour picker over the project colours: 4 per row upright, 6 per row on a
// wide screen. It opens with no colour marked; a tap picks a colour and closes it.
import { type KeyboardEvent, useRef } from "react";
import { argbToCss, selectionColors } from "../../../Constant/color.ts";
import { DialogFrame, useDialogEntry } from "../../../components/dialog_frame.tsx";
import { useResponsive } from "../../../components/shell/responsive.tsx";

/** The picker's current colour: fully transparent, so none of the choices is marked. */
export const NO_CURRENT_COLOR = 0x00fcab10;

const GAP = 5;

export function ColorPickerDialog({ onPick }: { onPick: (argb: number) => void }) {
  const { id, router } = useDialogEntry();
  const { layoutWidth, layoutHeight } = useResponsive();
  const portrait = layoutHeight >= layoutWidth;
  const columns = portrait ? 4 : 6;
  const area = portrait ? { width: 300, height: 360 } : { width: 300, height: 200 };
  const grid = useRef<HTMLFieldSetElement>(null);

  // Arrow keys move between the circles, as in any grid.
  const onKeyDown = (event: KeyboardEvent<HTMLFieldSetElement>) => {
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -columns, ArrowDown: columns }[event.key];
    if (step === undefined) return;
    const buttons = [...(grid.current?.querySelectorAll("button") ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next = buttons[at < 0 ? 0 : at + step];
    if (next) {
      event.preventDefault();
      next.focus();
    }
  };

  return (
    <DialogFrame contentWidth={area.width} contentHeight={area.height} style={{ borderRadius: 18 }}>
      <fieldset
        ref={grid}
        className="color-picker-dialog__grid"
        aria-label="Project colours"
        data-current={argbToCss(NO_CURRENT_COLOR)}
        onKeyDown={onKeyDown}
        style={{
          width: area.width,
          height: area.height,
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gap: GAP,
        }}
      >
        {selectionColors.map((argb, index) => (
          <button
            key={argb}
            type="button"
            className="color-picker-dialog__circle"
            aria-label={`Colour ${index + 1} of ${selectionColors.length}, ${argbToCss(argb)}`}
            data-color={argbToCss(argb)}
            style={{ background: argbToCss(argb) }}
            onClick={() => {
              onPick(argb);
              router.popEntry(id);
            }}
          />
        ))}
      </fieldset>
    </DialogFrame>
  );
}
