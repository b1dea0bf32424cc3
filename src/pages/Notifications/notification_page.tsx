// The notification settings page: one switch tile per category, in category order.
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { useWidthClass } from "../../components/shell/responsive.tsx";
import { NOTIFICATION_CATEGORIES } from "../../data/providers/notification/notification_settings.ts";
import { getResponsive20_40_80, isSmallerThan } from "../../helpers/helpers_responsive.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { NotificationTile } from "./components/notification_tile.tsx";
import "./notification_page.css";

const GRID_SPACING = 30;

export function NotificationPage(_props: PageProps) {
  const widthClass = useWidthClass();
  const columns = isSmallerThan(widthClass, "DESKTOP") ? 1 : 2;
  const margin = getResponsive20_40_80(widthClass);
  return (
    <div className="notification-page">
      <CustomAppBar titleText="Notifications" />
      <main
        className="notification-page__grid"
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: GRID_SPACING,
          padding: `0 ${margin}px`,
        }}
      >
        {NOTIFICATION_CATEGORIES.map((type) => (
          <NotificationTile key={type} type={type} />
        ))}
      </main>
      <div className="notification-page__end" />
    </div>
  );
}
