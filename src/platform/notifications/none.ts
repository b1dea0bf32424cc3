// The web and desktops have no local notifications: nothing is posted, and permission is
// never granted, so nothing asks the user for something that would serve nothing.
import type {
  NotificationChannel,
  NotificationContent,
  NotificationListeners,
  NotificationService,
} from "./index.ts";

export class NoNotificationService implements NotificationService {
  async initialise(
    _defaultIcon: string | null,
    _channels: readonly NotificationChannel[],
  ): Promise<void> {}

  async isAllowed(): Promise<boolean> {
    return false;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async getLocalTimeZoneIdentifier(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  async create(_content: NotificationContent): Promise<void> {}

  async cancel(): Promise<void> {}

  async cancelChannel(): Promise<void> {}

  async cancelAll(): Promise<void> {}

  async setListeners(_listeners: NotificationListeners): Promise<void> {}
}
