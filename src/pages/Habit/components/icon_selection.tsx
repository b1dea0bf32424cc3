// The habit's icon in the app bar; a tap opens the icon picker, a pick is saved at once.
import { useScope } from "../../../cells/react.tsx";
import { sharedElementTarget } from "../../../components/habit_tile_transition.ts";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import { type IconPickResult, openIconPicker } from "../../../components/icon_picker/index.ts";
import { router } from "../../../data/providers/navigation.ts";

export interface ShownIcon {
  codePoint: number | null;
  fontFamily: string | null;
  fontPackage: string | null;
}

export interface IconSelectionProps {
  icon: ShownIcon;
  /** The shared-element tag the habit's tile gives its icon. */
  tag: string;
  onPick(icon: IconPickResult): void;
}

export function IconSelection({ icon, tag, onPick }: IconSelectionProps) {
  const scope = useScope();
  const pick = async () => {
    const picked = await openIconPicker(scope.read(router));
    if (picked !== undefined) onPick(picked);
  };
  return (
    <button
      type="button"
      className="icon-selection"
      aria-label="Change icon"
      onClick={() => void pick()}
    >
      <span ref={sharedElementTarget(tag)} className="icon-selection__glyph">
        <IconGlyph
          codePoint={icon.codePoint ?? 0}
          fontFamily={icon.fontFamily}
          size={24}
          color="var(--canvas-color)"
        />
      </span>
    </button>
  );
}
