// The notification settings page: one switch tile per category, in category order, and
// on the web first what the browser can't do.
import { TileGridPage } from "../../components/settings/tile_grid_page.tsx";
import { NOTIFICATION_CATEGORIES } from "../../data/providers/notification/notification_settings.ts";
import { isPhone } from "../../platform/index.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { NotificationTile } from "./components/notification_tile.tsx";
import { WebNotificationNotes } from "./components/web_notes.tsx";

export function NotificationPage(_props: PageProps) {
  return (
    <TileGridPage title="Notifications" className="notification-page">
      {!isPhone() && <WebNotificationNotes />}
      {NOTIFICATION_CATEGORIES.map((type) => (
        <NotificationTile key={type} type={type} />
      ))}
    </TileGridPage>
  );
}
