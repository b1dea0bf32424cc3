// The round cross in a dialog's corner that closes it; where it sits is the dialog's own.
import { IconGlyph } from "./icon_glyph.tsx";

/** The cross of "FontAwesomeSolid". */
const CLOSE_GLYPH = 0xf00d;

export function RoundCloseButton({
  onClick,
  className,
}: {
  onClick: () => void;
  className: string;
}) {
  return (
    <button
      type="button"
      className={`round-close-button ${className}`}
      aria-label="Close"
      onClick={onClick}
    >
      <IconGlyph codePoint={CLOSE_GLYPH} fontFamily="FontAwesomeSolid" size={16} color="#000" />
    </button>
  );
}
