// The browser's service, fetched on its first use: the start-up asks for it only after
// home's first frame, so its code stays out of the start.
import type { NotificationService } from "./index.ts";

export function lazyWebNotificationService(): NotificationService {
  let loaded: Promise<NotificationService> | undefined;
  const load = () => {
    loaded ??= import("./web.ts").then((module) => new module.WebNotificationService());
    return loaded;
  };
  // Every member of the service is an asynchronous method, so each is forwarded as one.
  return new Proxy({} as NotificationService, {
    get:
      (_target, name) =>
      (...args: unknown[]) =>
        load().then((service) => Reflect.apply(Reflect.get(service, name), service, args)),
  });
}
