// The frame of the settings sub-pages: the app bar, then tiles in one column below the
// desktop width and two from it up, 30 units apart, with the page margin at the sides.
import type { ReactNode } from "react";
import { getResponsive20_40_80, isSmallerThan } from "../../helpers/helpers_responsive.ts";
import { CustomAppBar } from "../custome_appbar.tsx";
import { useWidthClass } from "../shell/responsive.tsx";
import "./tile_grid_page.css";

const GRID_SPACING = 30;

export interface TileGridPageProps {
  title: string;
  /** Names the page's root for styling and tests. */
  className: string;
  children: ReactNode;
}

export function TileGridPage({ title, className, children }: TileGridPageProps) {
  const widthClass = useWidthClass();
  const columns = isSmallerThan(widthClass, "DESKTOP") ? 1 : 2;
  const margin = getResponsive20_40_80(widthClass);
  return (
    <div className={`tile-grid-page ${className}`}>
      <CustomAppBar titleText={title} />
      <main
        className={`tile-grid-page__grid readable-column readable-column--wide ${className}__grid`}
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: GRID_SPACING,
          padding: `0 ${margin}px`,
        }}
      >
        {children}
      </main>
      <div className="tile-grid-page__end" />
    </div>
  );
}
