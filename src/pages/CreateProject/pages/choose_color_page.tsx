// Step 1 of the project wizard: a tile that opens the colour picker and shows the chosen
// colour once there is one.

import { argbToCss, colorGreen } from "../../../Constant/color.ts";
import { useCell, useScope } from "../../../cells/react.tsx";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import { StepPage, useStepHeadingId } from "../../../components/wizard/step_page.tsx";
import { createProjectColor } from "../../../data/providers/create_project_provider.ts";
import { router } from "../../../data/providers/navigation.ts";
import { ColorPickerDialog } from "../components/color_picker_dialog.tsx";

/** Font Awesome "palette". */
const PALETTE = 62783;

/**
 * The tile writes nothing itself: the dialog's onPick puts the picked colour into
 * createProjectColor, and the tile redraws from that cell. The palette icon and the swatch both
 * stay mounted, and only their opacity flips between 0 and 1. Once a colour is chosen, the
 * button's own background turns colorGreen, while the chosen colour appears only on the swatch.
 */
function ColorTile() {
  const scope = useScope();
  // Watched rather than read once, so a pick made in the dialog redraws the tile behind it.
  const color = useCell(createProjectColor);
  const headingId = useStepHeadingId();
  const open = () => {
    // The promise is dropped because the result arrives through onPick, not through what
    // showDialog resolves to.
    void scope
      .read(router)
      .showDialog(
        () => <ColorPickerDialog onPick={(picked) => scope.replace(createProjectColor, picked)} />,
        { label: "Pick a colour" },
      );
  };
  // Tested against undefined and not for truthiness, so a colour value of 0 would still count as
  // chosen.
  const chosen = color !== undefined;
  return (
    <button
      type="button"
      className="wizard-tile color-tile"
      style={chosen ? { background: argbToCss(colorGreen) } : undefined}
      aria-labelledby={headingId}
      aria-description={chosen ? `Chosen: ${argbToCss(color)}` : "No colour chosen yet"}
      aria-haspopup="dialog"
      onClick={open}
    >
      <span className="color-tile__layer" style={{ opacity: chosen ? 0 : 1 }}>
        <IconGlyph codePoint={PALETTE} size={32} color="var(--canvas-color)" />
      </span>
      <span className="color-tile__layer" style={{ opacity: chosen ? 1 : 0 }}>
        <span
          className="color-tile__swatch"
          data-testid="chosen-colour"
          style={{ background: chosen ? argbToCss(color) : "transparent" }}
        />
      </span>
    </button>
  );
}

/**
 * ColorTile is rendered beneath StepPage and names its button with the step's heading id, so the
 * heading text also labels the tile.
 */
export function ChooseColorPage() {
  return (
    <StepPage heading="Choose a color">
      <ColorTile />
    </StepPage>
  );
}
