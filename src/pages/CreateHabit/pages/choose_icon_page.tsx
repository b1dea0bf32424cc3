// Step 2: the habit's icon, picked from the whole icon font.

import { argbToCss, colorGreen } from "../../../Constant/color.ts";
import { iconFontSolid } from "../../../Constant/theme_css.ts";
import { useCell, useScope } from "../../../cells/react.tsx";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import { openIconPicker } from "../../../components/icon_picker/index.ts";
import { StepPage } from "../../../components/wizard/step_page.tsx";
import {
  createHabitIconFontFamily,
  createHabitIconFontPackage,
  createHabitIconIconPoint,
} from "../../../data/providers/create_habit_provider.ts";
import { router } from "../../../data/providers/navigation.ts";

/** Shown until an icon is chosen. */
export const PLACEHOLDER_ICON = 63597;

/**
 * The step keeps no state of its own. It draws from the wizard's shared cells, and picking writes
 * back to them, so the tile redraws through its watches.
 */
export function ChooseIconPage() {
  const scope = useScope();
  const codePoint = useCell(createHabitIconIconPoint);
  const fontFamily = useCell(createHabitIconFontFamily);
  // Watched without using the value, since nothing drawn here depends on the package.
  useCell(createHabitIconFontPackage);
  // Compared with null rather than tested for truth, so a code point of 0 would still count as
  // chosen.
  const chosen = codePoint !== null;
  const pick = async () => {
    const picked = await openIconPicker(scope.read(router));
    // Without a pick the cells stay untouched, so an icon chosen earlier survives.
    if (!picked) return;
    // A code point names a glyph only within its font, so these three cells must change together.
    scope.replace(createHabitIconIconPoint, picked.codePoint);
    scope.replace(createHabitIconFontFamily, picked.fontFamily);
    scope.replace(createHabitIconFontPackage, picked.fontPackage);
  };
  return (
    <StepPage heading="Choose an icon">
      <button
        type="button"
        className="wizard-tile icon-tile"
        aria-label={chosen ? "Change the icon" : "Pick an icon"}
        data-chosen={chosen}
        style={{ background: chosen ? argbToCss(colorGreen) : undefined }}
        onClick={() => void pick()}
      >
        <IconGlyph
          codePoint={codePoint ?? PLACEHOLDER_ICON}
          fontFamily={chosen ? fontFamily : iconFontSolid}
          size={48}
          color="var(--canvas-color)"
        />
      </button>
    </StepPage>
  );
}
