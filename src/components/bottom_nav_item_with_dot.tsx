// A navigation-bar icon with the dot that marks the page it stands for.
import { IconGlyph } from "./icon_glyph.tsx";
import "./bottom_nav.css";

export interface BottomNavItemWithDotProps {
  /** Code point of a "FontAwesomeSolid" glyph. */
  codePoint: number;
  showDot: boolean;
  /** Colour of the glyph; the bar's item colour when absent. */
  color?: string;
}

export function BottomNavItemWithDot({ codePoint, showDot, color }: BottomNavItemWithDotProps) {
  return (
    <span className="bottom-nav-item">
      <IconGlyph codePoint={codePoint} fontFamily="FontAwesomeSolid" size={24} color={color} />
      <span
        className={
          showDot ? "bottom-nav-item__dot bottom-nav-item__dot--shown" : "bottom-nav-item__dot"
        }
      />
    </span>
  );
}
