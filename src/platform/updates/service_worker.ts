// The web's new versions through the service worker (see index.ts): fetched once the app
// starts watching for them, after the first frame.
import { type AppUpdates, SKIP_WAITING } from "./index.ts";

/** How the page reloads; a parameter so tests can see it without leaving the page. */
export type Reload = () => void;

/** How often an open app looks for a new version while it is in view. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** When an open app looks again for a new version; a parameter so tests can drive it. */
export interface UpdateChecks {
  /** Calls `check` at each moment to look again; returns the function that stops. */
  follow(check: () => void): () => void;
  /** Whether the network may answer: offline, a check could only fail. */
  online(): boolean;
}

/**
 * When the page comes back into view (a window brought back, a tab chosen again) and every
 * hour while it is in view. A hidden page waits: its return to view looks at once.
 */
export const pageUpdateChecks: UpdateChecks = {
  follow(check) {
    const ifShown = () => {
      if (document.visibilityState === "visible") check();
    };
    document.addEventListener("visibilitychange", ifShown);
    const timer = setInterval(ifShown, UPDATE_CHECK_INTERVAL_MS);
    return () => {
      document.removeEventListener("visibilitychange", ifShown);
      clearInterval(timer);
    };
  },
  online: () => navigator.onLine !== false,
};

/**
 * The service worker at `scriptUrl`. A worker found waiting at registration (installed
 * while an earlier visit ran) counts as ready too; the first install of all does not, as
 * there is no older version it replaces.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
  private asked = false;

  constructor(
    private readonly scriptUrl: string,
    private readonly container: ServiceWorkerContainer = navigator.serviceWorker,
    private readonly reload: Reload = () => location.reload(),
    private readonly checks: UpdateChecks = pageUpdateChecks,
  ) {}

  watch(onReady: () => void): () => void {
    let stopped = false;
    const cleanups: (() => void)[] = [];
    const listen = (target: EventTarget, type: string, handler: () => void) => {
      target.addEventListener(type, handler);
      cleanups.push(() => target.removeEventListener(type, handler));
    };
    const ready = () => {
      if (!stopped) onReady();
    };
    // An update replaces a version that runs this page; without a controller it is the first.
    const replacesOne = () => this.container.controller !== null;
    const follow = (worker: ServiceWorker) => {
      listen(worker, "statechange", () => {
        if (worker.state === "installed" && replacesOne()) ready();
      });
    };
    const hadController = replacesOne();
    // Another window let the new version take over: this page runs the old code meanwhile.
    listen(this.container, "controllerchange", () => {
      if (hadController && !this.asked) ready();
    });
    this.registration ??= this.container
      .register(this.scriptUrl, { scope: "/" })
      .catch((error: unknown) => {
        // Blocked (private mode, tests) or unreachable: the app runs as it is.
        console.warn("No service worker:", error);
        return undefined;
      });
    void this.registration.then((registration) => {
      if (!registration || stopped) return;
      if (registration.waiting && replacesOne()) ready();
      if (registration.installing) follow(registration.installing);
      listen(registration, "updatefound", () => {
        if (registration.installing) follow(registration.installing);
      });
      cleanups.push(
        this.checks.follow(() => {
          if (stopped || !this.checks.online()) return;
          // A check that fails (the server unreachable after all) changes nothing: the next
          // one tries again, and the app runs on meanwhile.
          registration.update().catch(() => {});
        }),
      );
    });
    return () => {
      stopped = true;
      for (const cleanup of cleanups) cleanup();
    };
  }

  async activate(): Promise<void> {
    this.asked = true;
    const waiting = (await this.registration)?.waiting;
    if (!waiting) {
      // Nothing waits (another window activated it): the new version is already in charge.
      this.reload();
      return;
    }
    await new Promise<void>((resolve) => {
      const done = () => {
        this.container.removeEventListener("controllerchange", done);
        waiting.removeEventListener("statechange", failed);
        resolve();
      };
      // A worker that fails to activate is dropped; reloading then keeps the old version.
      const failed = () => {
        if (waiting.state === "redundant") done();
      };
      this.container.addEventListener("controllerchange", done);
      waiting.addEventListener("statechange", failed);
      waiting.postMessage(SKIP_WAITING);
    });
    this.reload();
  }
}
