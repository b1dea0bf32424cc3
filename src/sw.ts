// The app's service worker: it precaches every asset of the build so the app starts
// offline, waits with a new version until the app lets it take over, and receives the
// taps on the app's notifications (src/platform/notifications/notification_click.ts).
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { IndexedDbActionInbox, PARKED_CHANNEL } from "./platform/notifications/action_inbox.ts";
import { handleNotificationClick } from "./platform/notifications/notification_click.ts";
import { SKIP_WAITING } from "./platform/updates/index.ts";

// The parts of the service worker's scope used here; the project's types are the page's.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface NotificationEvent extends ExtendableEvent {
  readonly action: string;
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
}
interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEvent) => void): void;
}

declare global {
  interface Window {
    /** The precache list, which the build writes in place of this very expression. */
    readonly __WB_MANIFEST: { url: string; revision: string | null }[];
  }
}

const worker = self as unknown as ServiceWorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every address of the app opens the app's page; the test pages are pages of their own.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [/^\/harness\//] }),
);

worker.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === SKIP_WAITING.type) void worker.skipWaiting();
});

const inbox = new IndexedDbActionInbox(indexedDB);

async function showApp(): Promise<void> {
  const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows[0];
  if (open) await open.focus();
  else await worker.clients.openWindow(worker.registration.scope);
}

worker.addEventListener("notificationclick", (event) => {
  const notification = event.notification;
  event.waitUntil(
    handleNotificationClick(
      { action: event.action, data: notification.data, close: () => notification.close() },
      {
        inbox,
        now: () => Date.now(),
        announce() {
          const channel = new BroadcastChannel(PARKED_CHANNEL);
          channel.postMessage("parked");
          channel.close();
        },
        showApp,
      },
    ).catch((error: unknown) => console.error("A notification press failed:", error)),
  );
});
