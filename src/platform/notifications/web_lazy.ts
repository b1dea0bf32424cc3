// The browser's service, fetched on its first use: the start-up asks for it only after
// home's first frame, so its code stays out of the start.
import type { NotificationService } from "./index.ts";
import type { WebNotificationService } from "./web.ts";

/** `onLoad` receives the service once its code has arrived (the tests' build keeps it). */
export function lazyWebNotificationService(
  onLoad?: (service: WebNotificationService) => void,
): NotificationService {
  let loaded: Promise<NotificationService> | undefined;
  const load = () => {
    loaded ??= import("./web.ts").then((module) => {
      const service = new module.WebNotificationService();
      onLoad?.(service);
      return service;
    });
    return loaded;
  };
  // Every other member of the service is an asynchronous method, so each is forwarded as
  // one; "then" is not, or awaiting the service would call it as a promise.
  return new Proxy({} as NotificationService, {
    get(_target, name) {
      if (name === "inBrowser") return true;
      if (name === "then") return undefined;
      return (...args: unknown[]) =>
        load().then((service) => Reflect.apply(Reflect.get(service, name), service, args));
    },
  });
}
