// The bottom bar of a page reached from home (project, habit, rewards page): its own item
// first, marked by the dot and never changing, then the page's actions.
import { getResponsive20_40_80 } from "../helpers/helpers_responsive.ts";
import { BottomNavItemWithDot } from "./bottom_nav_item_with_dot.tsx";
import { useWidthClass } from "./shell/responsive.tsx";
import type { TourKey } from "./tour/tour_steps.ts";
import { TourTarget } from "./tour/tour_target.tsx";
import "./bottom_nav.css";

export interface PageNavItem {
  readonly label: string;
  readonly codePoint: number;
  /** Absent for the page's own item, which does nothing. */
  readonly onTap?: () => void;
}

export interface PageBottomNavigationProps {
  /** Accessible name of the bar. */
  label: string;
  items: readonly PageNavItem[];
  /** The bar's tour target, where the tour visits it. */
  tourKey?: TourKey;
}

export function PageBottomNavigation({ label, items, tourKey }: PageBottomNavigationProps) {
  const margin = getResponsive20_40_80(useWidthClass());
  const bar = (
    <nav
      className="home-nav"
      aria-label={label}
      style={{ paddingLeft: margin, paddingRight: margin }}
    >
      {items.map((item, index) => (
        <button
          key={item.label}
          type="button"
          className="home-nav__item"
          aria-label={item.label}
          aria-current={index === 0 ? "page" : undefined}
          onClick={item.onTap}
        >
          <BottomNavItemWithDot codePoint={item.codePoint} showDot={index === 0} />
        </button>
      ))}
    </nav>
  );
  return tourKey ? (
    <TourTarget tourKey={tourKey} radius={12} className="page-bottom-nav">
      {bar}
    </TourTarget>
  ) : (
    <div className="page-bottom-nav">{bar}</div>
  );
}
