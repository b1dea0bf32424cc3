// New versions of the app. On the web a service worker precaches every version; a new one
// installs in the background and waits until the app lets it take over, so a reload never
// lands in the middle of the user's input. Phones update through their app store.
// An app left open for days looks again whenever it comes back into view and every hour.

import { loadOnce } from "../load_once.ts";

export interface AppUpdates {
  /**
   * Starts looking for a new version; `onReady` is called once one is installed and
   * waiting. Returns the function that stops listening.
   */
  watch(onReady: () => void): () => void;
  /** Lets the waiting version take over, then reloads the page into it. */
  activate(): Promise<void>;
}

/** Where the app is installed as a whole (phones) or no service worker can run. */
export class NoAppUpdates implements AppUpdates {
  watch(): () => void {
    return () => {};
  }
  async activate(): Promise<void> {}
}

/** The message the service worker's own code answers with `skipWaiting()`. */
export const SKIP_WAITING = { type: "SKIP_WAITING" } as const;

/**
 * The service worker's updates with their code fetched when the app starts watching (once
 * idle after the first frame). Should it not come, the app runs on as it is, as it does
 * when the browser refuses the worker.
 */
export function lazyServiceWorkerUpdates(
  scriptUrl: string,
  load: () => Promise<AppUpdates> = () =>
    import("./service_worker.ts").then((module) => new module.ServiceWorkerUpdates(scriptUrl)),
): AppUpdates {
  const get = loadOnce(load);
  return {
    watch(onReady) {
      let stopped = false;
      let stop: (() => void) | undefined;
      get().then(
        (updates) => {
          if (!stopped) stop = updates.watch(onReady);
        },
        (error: unknown) => console.warn("No service worker:", error),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    async activate() {
      await (await get()).activate();
    },
  };
}
