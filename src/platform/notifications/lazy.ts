// A notification service whose code is fetched on its first use: the start-up asks for the
// service only after home's first frame, so neither the browser's nor the phones' class
// is part of the start.
import { loadOnce } from "../load_once.ts";
import type { NotificationService } from "./index.ts";

/** Answered by a lazy service with the function that loads (or has loaded) the real one. */
export const LOAD_SERVICE = Symbol("load the notification service");

export interface LazyServiceOptions {
  /** What `inBrowser` answers before the code is there. */
  readonly inBrowser?: boolean;
}

/**
 * Forwards every call to the service `load` makes, loaded once; a failed load is tried
 * again at the next call. A member the real service lacks (an optional method) answers
 * undefined, as calling it through `?.` would.
 */
export function lazyNotificationService(
  load: () => Promise<NotificationService>,
  { inBrowser }: LazyServiceOptions = {},
): NotificationService {
  const get = loadOnce(load);
  // Every other member of the service is an asynchronous method, so each is forwarded as
  // one; "then" is not, or awaiting the service would call it as a promise.
  return new Proxy({} as NotificationService, {
    get(_target, name) {
      if (name === LOAD_SERVICE) return get;
      if (name === "inBrowser") return inBrowser;
      if (name === "then") return undefined;
      return async (...args: unknown[]) => {
        const service = await get();
        const member: unknown = Reflect.get(service, name);
        return typeof member === "function" ? Reflect.apply(member, service, args) : undefined;
      };
    },
  });
}

/** The real service behind `service` (itself when it is not lazy). */
export function loadedService(service: NotificationService): Promise<NotificationService> {
  const load = (service as { [LOAD_SERVICE]?: () => Promise<NotificationService> })[LOAD_SERVICE];
  return load ? load() : Promise.resolve(service);
}
