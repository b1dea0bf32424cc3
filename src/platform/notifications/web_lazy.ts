// The browser's service, fetched on its first use (see lazy.ts).
import type { NotificationService } from "./index.ts";
import { lazyNotificationService } from "./lazy.ts";
import type { WebNotificationService } from "./web.ts";

/** `onLoad` receives the service once its code has arrived (the tests' build keeps it). */
export function lazyWebNotificationService(
  onLoad?: (service: WebNotificationService) => void,
): NotificationService {
  return lazyNotificationService(
    () =>
      import("./web.ts").then((module) => {
        const service = new module.WebNotificationService();
        onLoad?.(service);
        return service;
      }),
    { inBrowser: true },
  );
}
