// The home screen's bottom bar: home (selected) and the four pages reached from it.
import { useNotifier, useScope } from "../cells/react.tsx";
import { pointsProvider } from "../data/providers/data/points_provider.ts";
import { router } from "../data/providers/navigation.ts";
import { getResponsive20_40_80 } from "../helpers/helpers_responsive.ts";
import {
  CreateProjectHabitRoute,
  type PageRouteInfo,
  RewardsRoute,
  SettingsRoute,
  StatsRoute,
} from "../routes/routes.ts";
import { BottomNavItemWithDot } from "./bottom_nav_item_with_dot.tsx";
import { useWidthClass } from "./shell/responsive.tsx";
import { type TourKey, TourKeys } from "./tour/tour_steps.ts";
import { TourTarget } from "./tour/tour_target.tsx";
import "./bottom_nav.css";

/**
 * An entry without a `route` does nothing when pressed, and one without a `tourKey` has its icon
 * drawn bare, with no tour target around it.
 */
interface NavItem {
  readonly label: string;
  readonly codePoint: number;
  readonly route?: () => PageRouteInfo;
  readonly tourKey?: TourKey;
  readonly tourRadius?: number;
}

/**
 * Order matters here: `selectedIndex` is a position in this list, so moving Home away from index 0
 * would put the default dot on another entry. Labels must stay unique, as they also serve as React
 * keys.
 */
const ITEMS: readonly NavItem[] = [
  { label: "Home", codePoint: 0xf015 },
  { label: "Rewards", codePoint: 0xf06b, route: RewardsRoute, tourKey: TourKeys.rewardNavItemKey },
  {
    label: "Create",
    codePoint: 0x2b,
    route: CreateProjectHabitRoute,
    tourKey: TourKeys.addNavItemKey,
  },
  { label: "Statistics", codePoint: 0xf200, route: StatsRoute, tourKey: TourKeys.statsNavItemKey },
  {
    label: "Settings",
    codePoint: 0xf013,
    route: SettingsRoute,
    tourKey: TourKeys.settingsNavItemKey,
    tourRadius: 18,
  },
];

export interface HomeBottomNavigationBarProps {
  /** Always 0 on the home screen. */
  selectedIndex?: number;
}

export function HomeBottomNavigationBar({ selectedIndex = 0 }: HomeBottomNavigationBarProps) {
  const scope = useScope();
  const points = useNotifier(pointsProvider);
  const margin = getResponsive20_40_80(useWidthClass());

  // Home has no route, so pressing it returns here, before any points are fetched or a page is
  // pushed.
  const open = (item: NavItem) => {
    if (!item.route) return;
    // Points parked by reminder actions arrive while the page opens.
    void points.getExtra();
    // `route` is a factory, so each press builds its own route info. Nothing waits for the points
    // call above, and the router is looked up at press time, not on render.
    void scope.read(router).push(item.route());
  };

  return (
    <nav
      className="home-nav"
      aria-label="Main"
      style={{ paddingLeft: margin, paddingRight: margin }}
    >
      {ITEMS.map((item, index) => {
        // One comparison drives both the dot and `aria-current`, so what is seen and what is read
        // out agree. With the default of 0, Rewards at index 1 gets neither.
        const selected = index === selectedIndex;
        const icon = <BottomNavItemWithDot codePoint={item.codePoint} showDot={selected} />;
        return (
          <button
            key={item.label}
            type="button"
            className="home-nav__item"
            aria-label={item.label}
            aria-current={selected ? "page" : undefined}
            onClick={() => open(item)}
          >
            {item.tourKey ? (
              <TourTarget tourKey={item.tourKey} padding={4} radius={item.tourRadius ?? 12}>
                {icon}
              </TourTarget>
            ) : (
              icon
            )}
          </button>
        );
      })}
    </nav>
  );
}
