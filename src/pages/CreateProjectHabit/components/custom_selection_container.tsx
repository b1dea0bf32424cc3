// One card of the creation chooser: a whole-card button with its title and illustration.

import { useResponsive } from "../../../components/shell/responsive.tsx";
import { getResponsive80_120_180 } from "../../../helpers/helpers_responsive.ts";

export interface CustomSelectionContainerProps {
  title: string;
  /** An SVG illustration asset. */
  svgPath: string;
  onTap: () => void;
  /** The chooser's entry pulse. */
  scale: number;
}

export function CustomSelectionContainer({
  title,
  svgPath,
  onTap,
  scale,
}: CustomSelectionContainerProps) {
  const responsive = useResponsive();
  const size = getResponsive80_120_180(responsive.widthClass);
  const sideBySide = responsive.isLargerThan("TABLET");
  return (
    <button
      type="button"
      className={`selection-card${sideBySide ? " selection-card--row" : ""}`}
      style={{ transform: `scale(${scale})` }}
      onClick={onTap}
    >
      <span className="selection-card__title text-headline3">{title}</span>
      <img className="selection-card__image" src={svgPath} alt="" width={size} height={size} />
    </button>
  );
}
